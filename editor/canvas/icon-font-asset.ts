/** The icon font's file and the names it draws, both as shipped with the font package. */
import declarations from 'material-symbols/index.d.ts?raw';
import fontUrl from 'material-symbols/material-symbols-outlined.woff2?url';

export const ICON_FONT_URL: string = fontUrl;

/** Every quoted name of the package's own list. */
export const ICON_NAMES: readonly string[] = Array.from(declarations.matchAll(/"([^"\\]+)"/g), (m) => m[1]!);
