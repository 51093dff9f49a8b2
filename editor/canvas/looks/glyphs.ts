/**
 * Which icon names the looks draw as glyphs: on the page, those the loaded icon font knows. The exported
 * app has its own module of this name, written from the names its screens use.
 */
import { useSyncExternalStore } from 'react';
import { iconFontNames, subscribeIconFont } from '../icon-font';

const noNames = () => null;

/** The icon name when the loaded icon font draws it, else null (the letter badge stays). */
export function useGlyph(name: unknown): string | null {
  const names = useSyncExternalStore(subscribeIconFont, iconFontNames, noNames);
  return names !== null && typeof name === 'string' && names.has(name) ? name : null;
}

/** The attributes that name a drawn glyph for the editor's own tests and tools. */
export function glyphMarks(glyph: string): Readonly<Record<string, string>> {
  return { 'data-icon': glyph };
}
