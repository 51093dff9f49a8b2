/**
 * Which icon names the looks draw as glyphs: on the page, those the loaded icon font knows. The exported
 * app has its own module of this name, written from the names its screens use.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { iconFontNames, subscribeIconFont } from '../icon-font';

const noGlyph = () => null;

function glyphOf(name: unknown): string | null {
  const names = iconFontNames();
  return names !== null && typeof name === 'string' && names.has(name) ? name : null;
}

/**
 * The icon name when the loaded icon font draws it, else null (the letter badge stays). The font's
 * arrival draws again only the badges whose names it knows: for the others the value stays null.
 */
export function useGlyph(name: unknown): string | null {
  const glyph = useCallback(() => glyphOf(name), [name]);
  return useSyncExternalStore(subscribeIconFont, glyph, noGlyph);
}

/** The attributes that name a drawn glyph for the editor's own tests and tools. */
export function glyphMarks(glyph: string): Readonly<Record<string, string>> {
  return { 'data-icon': glyph };
}
