/*
 * Turns a theme record into a map of role names to colours, and answers from that map what a
 * "$role" text or a button-like variant looks like. The seed is reduced to a hue and a chroma,
 * from which five palettes are made; ROLE_TONES gives each generated role a palette and a tone,
 * and toneColor makes the colour. Fixed error colours are added next and the record's own
 * overrides last, so an override wins over both. Looks and backgrounds read the finished map and
 * therefore follow overrides too.
 */
import { isFullHexColor, labToLch, parseHexColor, rgbToLab, toneColor } from './colors';

export { formatHexColor, parseHexColor, toneColor } from './colors';

/** The project's theme record: "$seed", "$dark", "$contrast" and role overrides. */
export type ThemeTokens = Record<string, string>;

/** Ordered map of role name to colour text; `key`, `label` and `seed` come first. */
export type ColorScheme = Record<string, string>;

export type ContrastLevel = 'standard' | 'medium' | 'high';

export const DEFAULT_SEED = '#6750A4';
export const CONTRAST_LEVELS: readonly ContrastLevel[] = ['standard', 'medium', 'high'];

type PaletteName = 'P' | 'S' | 'T' | 'N' | 'NV';

// Tones per role: light standard/medium/high, then dark standard/medium/high.
const ROLE_TONES: ReadonlyArray<readonly [string, PaletteName, readonly number[]]> = [
  ['primary', 'P', [40, 30, 20, 80, 85, 95]],
  ['onPrimary', 'P', [100, 100, 100, 20, 20, 0]],
  ['primaryContainer', 'P', [90, 90, 30, 30, 30, 80]],
  ['onPrimaryContainer', 'P', [10, 20, 100, 90, 95, 0]],
  ['inversePrimary', 'P', [80, 80, 80, 40, 40, 40]],
  ['secondary', 'S', [40, 30, 20, 80, 85, 95]],
  ['secondaryContainer', 'S', [90, 90, 30, 30, 30, 80]],
  ['onSecondaryContainer', 'S', [10, 20, 100, 90, 95, 0]],
  ['tertiaryContainer', 'T', [90, 90, 30, 30, 30, 80]],
  ['onTertiaryContainer', 'T', [10, 20, 100, 90, 95, 0]],
  ['surface', 'N', [98, 98, 98, 6, 6, 6]],
  ['surfaceContainerLow', 'N', [96, 96, 96, 10, 10, 10]],
  ['surfaceContainer', 'N', [94, 94, 94, 12, 12, 12]],
  ['surfaceContainerHigh', 'N', [92, 92, 92, 17, 17, 17]],
  ['surfaceContainerHighest', 'N', [90, 90, 90, 22, 22, 22]],
  ['onSurface', 'N', [10, 10, 0, 90, 90, 100]],
  ['onSurfaceVariant', 'NV', [30, 25, 10, 80, 85, 95]],
  ['outline', 'NV', [50, 40, 20, 60, 70, 90]],
  ['outlineVariant', 'NV', [80, 65, 20, 30, 50, 90]],
  ['inverseSurface', 'N', [20, 20, 20, 90, 90, 90]],
  ['inverseOnSurface', 'N', [95, 95, 95, 20, 20, 20]],
];

export const GENERATED_ROLES: readonly string[] = ROLE_TONES.map(([role]) => role);

const ERROR_ROLES = {
  light: { error: '#B3261E', onError: '#FFFFFF', errorContainer: '#F9DEDC', onErrorContainer: '#410E0B' },
  dark: { error: '#F2B8B5', onError: '#601410', errorContainer: '#8C1D18', onErrorContainer: '#F9DEDC' },
} as const;

/** Every role a scheme holds, in scheme order. */
export const SCHEME_ROLES: readonly string[] = [...GENERATED_ROLES, ...Object.keys(ERROR_ROLES.light)];

/**
 * Any unknown text counts as standard, which keeps the column within the six tones of a row.
 */
function contrastColumn(contrast: string): number {
  if (contrast === 'medium') return 1;
  if (contrast === 'high') return 2;
  return 0;
}

export function generateColorScheme(seed: string, dark: boolean, contrast: string): ColorScheme {
  // A seed that cannot be parsed falls back to the channels of DEFAULT_SEED, though the scheme's
  // `seed` entry still holds the text that was given, in upper case.
  const rgb = parseHexColor(seed) ?? { r: 103, g: 80, b: 164 };
  const { C, h } = labToLch(rgbToLab(rgb));
  // Chroma is held to 36..60, so a grey seed still gives a coloured primary. The secondary palette
  // then lies in 12..20 and the tertiary in 18..30.
  const cp = Math.min(60, Math.max(36, C));
  // Each pair is chroma and hue in degrees. The tertiary hue is turned by 60 and wrapped, so 330
  // becomes 30; the neutrals keep a faint tint of the seed's hue.
  const palettes: Record<PaletteName, readonly [number, number]> = {
    P: [cp, h],
    S: [cp / 3, h],
    T: [cp / 2, (h + 60) % 360],
    N: [3, h],
    NV: [7, h],
  };
  // Light uses columns 0 to 2 and dark 3 to 5: dark with medium contrast is column 4, which gives
  // primary a tone of 85.
  const column = (dark ? 3 : 0) + contrastColumn(contrast);
  const scheme: ColorScheme = { key: 'custom', label: 'Custom', seed: String(seed).toUpperCase() };
  for (const [role, palette, tones] of ROLE_TONES) {
    const [chroma, hue] = palettes[palette];
    scheme[role] = toneColor(tones[column]!, chroma, hue);
  }
  // Error colours depend on light or dark alone, not on seed or contrast. Adding them after the
  // generated roles keeps the order of SCHEME_ROLES.
  Object.assign(scheme, dark ? ERROR_ROLES.dark : ERROR_ROLES.light);
  return scheme;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A null, missing or non-object record gives the light, standard-contrast scheme of DEFAULT_SEED,
 * as do empty settings.
 */
export function resolveColorScheme(tokens?: ThemeTokens | null): ColorScheme {
  const record: Record<string, unknown> = tokens && typeof tokens === 'object' ? tokens : {};
  const seed = textOrEmpty(record.$seed) || DEFAULT_SEED;
  // Exactly the text '1' means dark, as makeThemeTokens writes it; a boolean true would give
  // light.
  const dark = record.$dark === '1';
  const contrast = textOrEmpty(record.$contrast) || 'standard';
  const scheme = generateColorScheme(seed, dark, contrast);
  for (const [key, value] of Object.entries(record)) {
    // Keys starting with $ are settings, not roles. An override must be a full #rrggbb, so #abc is
    // skipped and the generated colour stays. Names are not compared with SCHEME_ROLES: an unknown
    // one with a valid colour becomes an extra entry that "$name" can refer to.
    if (key.startsWith('$') || !isFullHexColor(value)) continue;
    scheme[key] = value;
  }
  return scheme;
}

/** The colour a "$role" text names in the scheme; null for any other value and for a role it lacks. */
export function roleColor(value: unknown, scheme: ColorScheme): string | null {
  if (typeof value !== 'string' || !value.startsWith('$')) return null;
  const name = value.slice(1);
  // The own-property test keeps a text such as "$constructor" from reaching what the object
  // inherits.
  const colour = Object.hasOwn(scheme, name) ? scheme[name] : undefined;
  return typeof colour === 'string' && colour !== '' ? colour : null;
}

/** A screen's background as drawn and exported: a "$role" as its colour, any other text as it is. */
export function screenBackground(value: unknown, scheme: ColorScheme): string | undefined {
  // A "$role" the scheme lacks is also returned as its raw text, since roleColor gives null for
  // it; a value that is not text gives undefined.
  return roleColor(value, scheme) ?? (typeof value === 'string' ? value : undefined);
}

export function makeThemeTokens(seed: string, dark: boolean, contrast: string = 'standard'): ThemeTokens {
  return { $seed: seed, $dark: dark ? '1' : '0', $contrast: contrast };
}

export function defaultThemeTokens(): ThemeTokens {
  return makeThemeTokens(DEFAULT_SEED, false, 'standard');
}

/** The five variants in display order, with the labels the panels and the catalog's field show. */
export const VARIANT_OPTIONS = [
  { value: 'filled', label: '填充' },
  { value: 'tonal', label: '色调' },
  { value: 'elevated', label: '浮起' },
  { value: 'outlined', label: '描边' },
  { value: 'text', label: '文字' },
] as const;
/**
 * Derived from the options, so a variant added there extends both this type and VARIANTS, but
 * variantLook needs a case of its own for it.
 */
export type Variant = (typeof VARIANT_OPTIONS)[number]['value'];
export const VARIANTS: readonly Variant[] = VARIANT_OPTIONS.map((option) => option.value);

/** The value when it names one of the five variants, else the fallback. */
export function normalizeVariant(value: unknown, fallback: Variant = 'filled'): Variant {
  return typeof value === 'string' && (VARIANTS as readonly string[]).includes(value)
    ? (value as Variant)
    : fallback;
}

export interface VariantLook {
  background?: string;
  color?: string;
  border?: string;
}

/**
 * Scheme values are passed on as plain text and never parsed, so a scheme holding CSS var()
 * references works as well as one of hex colours. An unknown variant gives an empty look.
 */
export function variantLook(variant: unknown, scheme: ColorScheme): VariantLook {
  switch (variant) {
    case 'filled':
      return { background: scheme.primary, color: scheme.onPrimary, border: 'none' };
    case 'tonal':
      return { background: scheme.secondaryContainer, color: scheme.onSecondaryContainer, border: 'none' };
    case 'elevated':
      return { background: scheme.surfaceContainerLow, color: scheme.primary, border: 'none' };
    case 'outlined':
      return { background: 'transparent', color: scheme.primary, border: `1px solid ${scheme.outline}` };
    case 'text':
      return { background: 'transparent', color: scheme.primary, border: 'none' };
    default:
      return {};
  }
}

export const ELEVATED_SHADOW = '0 1px 3px rgba(0,0,0,0.20), 0 4px 8px rgba(0,0,0,0.10)';

export function elevationShadow(variant: unknown): string {
  return variant === 'elevated' ? ELEVATED_SHADOW : 'none';
}
