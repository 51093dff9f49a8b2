/** Which element each generator writes for each component type. */
import { isCatalogType, type TypeKey } from '../model/catalog';

/**
 * React and Vue: `frame` and `block` are a div that holds the children, `block` with the node's text and
 * `frame` without (the box draws none); every other kind writes no children.
 */
export type WebElementKind =
  'text' | 'button' | 'iconButton' | 'input' | 'image' | 'rule' | 'toggle' | 'range' | 'frame' | 'block';

/** Vue has no element of its own for icon buttons, rules, toggles and ranges: they are blocks there. */
export type VueElementKind = Extract<
  WebElementKind,
  'text' | 'button' | 'input' | 'image' | 'frame' | 'block'
>;

/** React Native: only a `View` holds children. */
export type NativeElementKind = 'View' | 'Text' | 'TouchableOpacity' | 'TextInput' | 'Image';

interface ElementChoice {
  react: WebElementKind;
  vue: VueElementKind;
  native: NativeElementKind;
}

const KINDS = (react: WebElementKind, vue: VueElementKind, native: NativeElementKind): ElementChoice => ({
  react,
  vue,
  native,
});

// biome-ignore format: one type per row reads as the table it is
const ELEMENTS: Readonly<Record<TypeKey, ElementChoice>> = {
  button:           KINDS('button', 'button', 'TouchableOpacity'),
  iconButton:       KINDS('iconButton', 'block', 'TouchableOpacity'),
  fab:              KINDS('iconButton', 'block', 'TouchableOpacity'),
  extendedFab:      KINDS('button', 'button', 'TouchableOpacity'),
  splitButton:      KINDS('button', 'button', 'TouchableOpacity'),
  fabMenu:          KINDS('block', 'block', 'View'),
  chip:             KINDS('button', 'button', 'TouchableOpacity'),
  topAppBar:        KINDS('block', 'block', 'View'),
  bottomNav:        KINDS('block', 'block', 'View'),
  navRail:          KINDS('block', 'block', 'View'),
  toolbar:          KINDS('block', 'block', 'View'),
  tabs:             KINDS('block', 'block', 'View'),
  searchBar:        KINDS('block', 'block', 'View'),
  card:             KINDS('block', 'block', 'View'),
  listItem:         KINDS('block', 'block', 'View'),
  box:              KINDS('frame', 'frame', 'View'),
  dialog:           KINDS('block', 'block', 'View'),
  snackbar:         KINDS('block', 'block', 'View'),
  textField:        KINDS('input', 'input', 'TextInput'),
  select:           KINDS('input', 'input', 'TextInput'),
  switch:           KINDS('toggle', 'block', 'View'),
  checkbox:         KINDS('toggle', 'block', 'View'),
  radio:            KINDS('toggle', 'block', 'View'),
  slider:           KINDS('range', 'block', 'View'),
  datePicker:       KINDS('block', 'block', 'View'),
  timePicker:       KINDS('block', 'block', 'View'),
  text:             KINDS('text', 'text', 'Text'),
  image:            KINDS('image', 'image', 'Image'),
  carousel:         KINDS('block', 'block', 'View'),
  camera:           KINDS('block', 'block', 'View'),
  map:              KINDS('block', 'block', 'View'),
  divider:          KINDS('rule', 'block', 'View'),
  loadingIndicator: KINDS('block', 'block', 'View'),
  linearProgress:   KINDS('block', 'block', 'View'),
  circularProgress: KINDS('block', 'block', 'View'),
};

// A key outside the catalog is written as a block holding its children.
const UNKNOWN: ElementChoice = KINDS('block', 'block', 'View');

export function elementsOf(type: unknown): ElementChoice {
  return isCatalogType(type) ? ELEMENTS[type] : UNKNOWN;
}

/** Whether the React or Vue element of the type holds the node's children. */
export function webElementHoldsChildren(flavour: 'react' | 'vue', type: unknown): boolean {
  const kind = elementsOf(type)[flavour];
  return kind === 'frame' || kind === 'block';
}
