/** The names the icon font draws, as shipped with the font package. */
import declarations from 'material-symbols/index.d.ts?raw';
import { listedIconNames } from '../model/icon-names';

export const ICON_NAMES: readonly string[] = listedIconNames(declarations);
