/** Every catalog type's look, grouped by category; unknown keys get the fallback look. */
import { isCatalogType, type TypeKey } from '../../model/catalog';
import {
  buttonLook,
  chipLook,
  extendedFabLook,
  fabLook,
  fabMenuLook,
  iconButtonLook,
  splitButtonLook,
} from './actions';
import { boxLook, cardLook, dialogLook, listItemLook, snackbarLook } from './containers';
import { cameraLook, carouselLook, dividerLook, imageLook, mapLook, textLook } from './content';
import { fallbackLook } from './fallback';
import {
  checkboxLook,
  datePickerLook,
  radioLook,
  selectLook,
  sliderLook,
  switchLook,
  textFieldLook,
  timePickerLook,
} from './inputs';
import {
  bottomNavLook,
  navRailLook,
  searchBarLook,
  tabsLook,
  toolbarLook,
  topAppBarLook,
} from './navigation';
import { circularProgressLook, linearProgressLook, loadingIndicatorLook } from './progress';
import { STILLS } from './stills';
import type { LookFn } from './types';

export type { Look, LookFn, LookInput } from './types';
/**
 * Passed on so that importers of this module can reach the fallback itself and not only through
 * `lookOf`.
 */
export { fallbackLook };

interface LookEntry {
  draw: LookFn;
  /** Its one line of text ends in an ellipsis, whatever the node's style says. */
  oneLine: boolean;
}

const wraps = (draw: LookFn): LookEntry => ({ draw, oneLine: false });
const oneLine = (draw: LookFn): LookEntry => ({ draw, oneLine: true });

// biome-ignore format: one type per row reads as the table it is
const LOOKS: Readonly<Record<TypeKey, LookEntry>> = {
  button:           oneLine(buttonLook),
  iconButton:       wraps(iconButtonLook),
  fab:              wraps(fabLook),
  extendedFab:      oneLine(extendedFabLook),
  splitButton:      wraps(splitButtonLook),
  fabMenu:          wraps(fabMenuLook),
  chip:             oneLine(chipLook),
  topAppBar:        wraps(topAppBarLook),
  bottomNav:        wraps(bottomNavLook),
  navRail:          wraps(navRailLook),
  toolbar:          wraps(toolbarLook),
  tabs:             wraps(tabsLook),
  searchBar:        wraps(searchBarLook),
  card:             wraps(cardLook),
  listItem:         wraps(listItemLook),
  box:              wraps(boxLook),
  dialog:           wraps(dialogLook),
  snackbar:         wraps(snackbarLook),
  textField:        wraps(textFieldLook),
  select:           wraps(selectLook),
  switch:           wraps(switchLook),
  checkbox:         wraps(checkboxLook),
  radio:            wraps(radioLook),
  slider:           wraps(sliderLook),
  datePicker:       wraps(datePickerLook),
  timePicker:       wraps(timePickerLook),
  text:             oneLine(textLook),
  image:            wraps(imageLook),
  carousel:         wraps(carouselLook),
  camera:           wraps(cameraLook),
  map:              wraps(mapLook),
  divider:          wraps(dividerLook),
  loadingIndicator: wraps(loadingIndicatorLook),
  linearProgress:   wraps(linearProgressLook),
  circularProgress: wraps(circularProgressLook),
};

export function endsInEllipsis(type: string): boolean {
  return isCatalogType(type) && LOOKS[type].oneLine;
}

/** The look of a type as the app draws it, or on the canvas (`still`) its still form where it has one. */
export function lookOf(type: string, still = false): LookFn {
  if (!isCatalogType(type)) return fallbackLook;
  return (still && Object.hasOwn(STILLS, type) ? STILLS[type] : undefined) ?? LOOKS[type].draw;
}
