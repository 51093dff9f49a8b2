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

const choice = (react: WebElementKind, vue: VueElementKind, native: NativeElementKind): ElementChoice => ({
  react,
  vue,
  native,
});

// biome-ignore format: one type per row reads as the table it is
const ELEMENTS: Readonly<Record<TypeKey, ElementChoice>> = {
  button:           choice('button', 'button', 'TouchableOpacity'),
  iconButton:       choice('iconButton', 'block', 'TouchableOpacity'),
  fab:              choice('iconButton', 'block', 'TouchableOpacity'),
  extendedFab:      choice('button', 'button', 'TouchableOpacity'),
  splitButton:      choice('button', 'button', 'TouchableOpacity'),
  fabMenu:          choice('block', 'block', 'View'),
  chip:             choice('button', 'button', 'TouchableOpacity'),
  topAppBar:        choice('block', 'block', 'View'),
  bottomNav:        choice('block', 'block', 'View'),
  navRail:          choice('block', 'block', 'View'),
  toolbar:          choice('block', 'block', 'View'),
  tabs:             choice('block', 'block', 'View'),
  searchBar:        choice('block', 'block', 'View'),
  card:             choice('block', 'block', 'View'),
  listItem:         choice('block', 'block', 'View'),
  box:              choice('frame', 'frame', 'View'),
  dialog:           choice('block', 'block', 'View'),
  snackbar:         choice('block', 'block', 'View'),
  textField:        choice('input', 'input', 'TextInput'),
  select:           choice('input', 'input', 'TextInput'),
  switch:           choice('toggle', 'block', 'View'),
  checkbox:         choice('toggle', 'block', 'View'),
  radio:            choice('toggle', 'block', 'View'),
  slider:           choice('range', 'block', 'View'),
  datePicker:       choice('block', 'block', 'View'),
  timePicker:       choice('block', 'block', 'View'),
  text:             choice('text', 'text', 'Text'),
  image:            choice('image', 'image', 'Image'),
  carousel:         choice('block', 'block', 'View'),
  camera:           choice('block', 'block', 'View'),
  map:              choice('block', 'block', 'View'),
  divider:          choice('rule', 'block', 'View'),
  loadingIndicator: choice('block', 'block', 'View'),
  linearProgress:   choice('block', 'block', 'View'),
  circularProgress: choice('block', 'block', 'View'),
};

// A key outside the catalog is written as a block holding its children.
const UNKNOWN: ElementChoice = choice('block', 'block', 'View');

export function elementsOf(type: unknown): ElementChoice {
  return isCatalogType(type) ? ELEMENTS[type] : UNKNOWN;
}

/** Whether the React or Vue element of the type holds the node's children. */
export function webElementHoldsChildren(flavour: 'react' | 'vue', type: unknown): boolean {
  const kind = elementsOf(type)[flavour];
  return kind === 'frame' || kind === 'block';
}
