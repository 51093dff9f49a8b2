/** The names the icon font draws, as shipped with the font package. */
import declarations from 'material-symbols/index.d.ts?raw';

/** Every quoted name of the package's own list. */
export const ICON_NAMES: readonly string[] = Array.from(declarations.matchAll(/"([^"\\]+)"/g), (m) => m[1]!);
