/** Pure helpers shared by the renderer and the component looks. No React state, no store. */
import type { CSSProperties } from 'react';
import { numberOf } from '../model/values';
import { type ColorScheme, resolveColorScheme, roleColor, type ThemeTokens } from '../theme/scheme';
import { boundedStyleValue } from './style-bounds';

/** Text on one line; what does not fit is clipped and ends in an ellipsis. */
export const singleLineEllipsis: Readonly<CSSProperties> = Object.freeze({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const NO_ITEMS: readonly never[] = Object.freeze([]);

export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_ITEMS;
}

/** "$role" gives that role's colour when the scheme has a non-empty entry of that name; else the value. */
export function resolveStyleValue(value: unknown, scheme: ColorScheme): unknown {
  return roleColor(value, scheme) ?? value;
}

const schemes = new WeakMap<object, ColorScheme>();
let schemeOfNoRecord: ColorScheme | null = null;

/** The resolved scheme of a theme record; theme records are immutable, so identity is the cache key. */
export function schemeFor(theme: ThemeTokens | null | undefined): ColorScheme {
  if (!theme || typeof theme !== 'object') {
    schemeOfNoRecord ??= resolveColorScheme(null);
    return schemeOfNoRecord;
  }
  let scheme = schemes.get(theme);
  if (!scheme) {
    scheme = resolveColorScheme(theme);
    schemes.set(theme, scheme);
  }
  return scheme;
}

const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/** One style value as the drawing layer takes it, or undefined when it cannot be used. */
function styleValue(value: unknown, scheme: ColorScheme): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  const resolved = resolveStyleValue(value, scheme) as string;
  // An unresolved "$name" is no colour; leaving it out keeps the look's own value.
  if (resolved.startsWith('$')) return undefined;
  const trimmed = resolved.trim();
  return PLAIN_NUMBER.test(trimmed) ? Number(trimmed) : resolved;
}

const EMPTY_STYLE: Readonly<CSSProperties> = Object.freeze({});
const styleMaps = new WeakMap<object, WeakMap<ColorScheme, CSSProperties>>();

/**
 * The node's style as drawing properties: empty and unusable values skipped, "$role" resolved, values
 * no designer would type drawn within bounds.
 * Cached per (style record, scheme), both immutable.
 */
export function resolvedStyle(style: unknown, scheme: ColorScheme): Readonly<CSSProperties> {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return EMPTY_STYLE;
  let perScheme = styleMaps.get(style);
  if (!perScheme) {
    perScheme = new WeakMap();
    styleMaps.set(style, perScheme);
  }
  let out = perScheme.get(scheme);
  if (!out) {
    const built: Record<string, string | number> = {};
    for (const [key, raw] of Object.entries(style as Record<string, unknown>)) {
      if (key === '__proto__') continue;
      const value = styleValue(raw, scheme);
      if (value !== undefined) built[key] = typeof value === 'string' ? boundedStyleValue(key, value) : value;
    }
    out = built as CSSProperties;
    perScheme.set(scheme, out);
  }
  return out;
}

/** A prop is set when it is non-empty text, a number, or true. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return value === true || (typeof value === 'object' && value !== null);
}

/** The number conversion of the prop's text, limited to 0..100; not a number gives 0. */
export function percentOf(value: unknown): number {
  return Math.min(100, Math.max(0, numberOf(value, { text: 'whole', infinite: true })));
}

/** The badge text of an icon name, or null when no badge is drawn. */
export function badgeText(name: unknown): string | null {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  if (text === '') return null;
  const kept = text
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 2)
    .toLowerCase();
  return kept === '' ? '·' : kept;
}

export function badgeFontSize(size: number): number {
  return Math.max(9, Math.round(0.42 * size));
}
