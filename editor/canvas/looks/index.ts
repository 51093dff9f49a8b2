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
import type { LookFn } from './types';

export type { Look, LookFn, LookInput } from './types';
export { fallbackLook };

const LOOKS: Readonly<Record<TypeKey, LookFn>> = {
  button: buttonLook,
  iconButton: iconButtonLook,
  fab: fabLook,
  extendedFab: extendedFabLook,
  splitButton: splitButtonLook,
  fabMenu: fabMenuLook,
  chip: chipLook,
  topAppBar: topAppBarLook,
  bottomNav: bottomNavLook,
  navRail: navRailLook,
  toolbar: toolbarLook,
  tabs: tabsLook,
  searchBar: searchBarLook,
  card: cardLook,
  listItem: listItemLook,
  box: boxLook,
  dialog: dialogLook,
  snackbar: snackbarLook,
  textField: textFieldLook,
  select: selectLook,
  switch: switchLook,
  checkbox: checkboxLook,
  radio: radioLook,
  slider: sliderLook,
  datePicker: datePickerLook,
  timePicker: timePickerLook,
  text: textLook,
  image: imageLook,
  carousel: carouselLook,
  camera: cameraLook,
  map: mapLook,
  divider: dividerLook,
  loadingIndicator: loadingIndicatorLook,
  linearProgress: linearProgressLook,
  circularProgress: circularProgressLook,
};

/** The types whose one line of text ends in an ellipsis, whatever the node's style says. */
const ONE_LINE: ReadonlySet<string> = new Set<TypeKey>(['button', 'extendedFab', 'chip', 'text']);

export function endsInEllipsis(type: string): boolean {
  return ONE_LINE.has(type);
}

export function lookOf(type: string): LookFn {
  return isCatalogType(type) ? LOOKS[type] : fallbackLook;
}
