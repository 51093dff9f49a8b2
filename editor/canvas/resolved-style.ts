/** The node's style and the theme's scheme as the drawing layer takes them; the looks' callers use these. */
import type { CSSProperties } from 'react';
import { boundedStyleValue } from '../model/style-bounds';
import { type ColorScheme, resolveColorScheme, roleColor, type ThemeTokens } from '../theme/scheme';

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
