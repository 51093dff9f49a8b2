/** The family the icon glyphs are drawn in; registered by the icon font's loader, so no style sheet names it before. */
export const ICON_FAMILY = 'Pelmo Symbols';

/** Every quoted name of the icon font package's own list of names (its type declarations). */
export function listedIconNames(declarations: string): string[] {
  return Array.from(declarations.matchAll(/"([^"\\]+)"/g), (m) => m[1]!);
}
