/*
 * Pins the colours and the key order that the scheme module produces. The expected values are
 * literal hex texts, so a change to a tone, a palette rule or the conversion arithmetic shows up
 * here as a changed colour. Generation is tested first, then the resolving of a stored theme
 * record with its overrides and fallbacks, and last the helpers for parsing, formatting, theme
 * records and variant looks.
 */
import { describe, expect, it } from 'vitest';
import {
  elevationShadow,
  formatHexColor,
  generateColorScheme,
  makeThemeTokens,
  parseHexColor,
  resolveColorScheme,
  toneColor,
  variantLook,
} from './scheme';

// role: [light, dark] for the default seed at standard contrast
const DEFAULT_TABLE: Record<string, [string, string]> = {
  primary: ['#6750A4', '#D2BCFC'],
  onPrimary: ['#FFFFFF', '#32226F'],
  primaryContainer: ['#E9DDFF', '#4C3889'],
  onPrimaryContainer: ['#150D56', '#E9DDFF'],
  inversePrimary: ['#D2BCFC', '#6750A4'],
  secondary: ['#635A75', '#CDC1E1'],
  secondaryContainer: ['#E9DDFD', '#4B425D'],
  onSecondaryContainer: ['#1F182F', '#E9DDFD'],
  tertiaryContainer: ['#FDDAE1', '#6C3644'],
  onTertiaryContainer: ['#3A0819', '#FDDAE1'],
  surface: ['#FAF8FE', '#141317'],
  surfaceContainerLow: ['#F5F3F8', '#1C1B1F'],
  surfaceContainer: ['#EFEDF2', '#201F23'],
  surfaceContainerHigh: ['#E9E7ED', '#2B292D'],
  surfaceContainerHighest: ['#E4E1E7', '#363438'],
  onSurface: ['#1C1B1F', '#E4E1E7'],
  onSurfaceVariant: ['#494550', '#C9C4D1'],
  outline: ['#797581', '#938F9B'],
  outlineVariant: ['#C9C4D1', '#494550'],
  inverseSurface: ['#313034', '#E4E1E7'],
  inverseOnSurface: ['#F2F0F5', '#313034'],
};

describe('generateColorScheme', () => {
  it('gives the default seed tables in order, with error roles last', () => {
    const light = generateColorScheme('#6750A4', false, 'standard');
    const dark = generateColorScheme('#6750A4', true, 'standard');
    // The table's own order is part of the expectation: its roles must stand in the order in which
    // the generator writes them.
    const roles = Object.keys(DEFAULT_TABLE);
    expect(Object.keys(light)).toEqual([
      'key',
      'label',
      'seed',
      ...roles,
      'error',
      'onError',
      'errorContainer',
      'onErrorContainer',
    ]);
    for (const role of roles) {
      // Comparing pairs puts the role's name into the failure message, which a bare colour would
      // not.
      expect([role, light[role]]).toEqual([role, DEFAULT_TABLE[role]![0]]);
      expect([role, dark[role]]).toEqual([role, DEFAULT_TABLE[role]![1]]);
    }
    // The error colours are constants picked by light or dark and do not follow the seed.
    expect(light).toMatchObject({ key: 'custom', label: 'Custom', seed: '#6750A4', error: '#B3261E' });
    expect(light).toMatchObject({
      onError: '#FFFFFF',
      errorContainer: '#F9DEDC',
      onErrorContainer: '#410E0B',
    });
    expect(dark).toMatchObject({ error: '#F2B8B5', onError: '#601410', errorContainer: '#8C1D18' });
    expect(dark.onErrorContainer).toBe('#F9DEDC');
  });

  // The rows cover the edges of seed handling. Grey '#808080' has almost no chroma and is raised
  // to 36, so its primary is still coloured; black has exactly none and takes hue 0. Red is capped
  // at chroma 60. A seed with blanks is parsed trimmed, yet the scheme's seed field keeps the
  // blanks and is only put in upper case. 'xyz' cannot be parsed and gets the default colours, and
  // the unknown contrast 'low' acts as standard.
  it.each([
    ['#6750A4', false, 'medium', { primary: '#4C3889', outlineVariant: '#A09CA8' }],
    [
      '#6750A4',
      false,
      'high',
      {
        primary: '#32226F',
        primaryContainer: '#4C3889',
        onPrimaryContainer: '#FFFFFF',
        onSurface: '#010002',
      },
    ],
    ['#6750A4', true, 'high', { onPrimary: '#010003', onSurface: '#FFFFFF' }],
    ['#808080', false, 'standard', { primary: '#5B5893', surface: '#FAF9FE' }],
    ['#000000', false, 'standard', { primary: '#93455F' }],
    ['#FF0000', false, 'standard', { primary: '#A93621' }],
    ['  6750a4 ', false, 'standard', { seed: '  6750A4 ', primary: '#6750A4' }],
    ['xyz', false, 'standard', { seed: 'XYZ', primary: '#6750A4', surface: '#FAF8FE' }],
    ['#6750A4', false, 'low', { primary: '#6750A4' }],
  ])('seed %j dark=%s contrast %s', (seed, dark, contrast, expected) => {
    expect(generateColorScheme(seed, dark, contrast)).toMatchObject(expected);
  });
});

describe('resolveColorScheme', () => {
  it('applies overrides in place and appends new names in record order', () => {
    const scheme = resolveColorScheme({
      $seed: '#6750A4',
      $dark: '0',
      $contrast: 'standard',
      brand: '#00ff00',
      primary: '#ff0000',
      $other: '#123456',
    });
    expect(scheme.primary).toBe('#ff0000');
    const keys = Object.keys(scheme);
    // Index 3 follows key, label and seed: overwriting an existing key does not move it.
    expect(keys.indexOf('primary')).toBe(3);
    // A name the generator does not know goes after the last error role.
    expect(keys.at(-1)).toBe('brand');
    expect(keys.at(-2)).toBe('onErrorContainer');
    // Names starting with $ are settings, so they stay out of the scheme even when their value is
    // a valid colour.
    expect(scheme.$other).toBeUndefined();
  });

  // Overrides must match in full. ' #ff0000' is refused for its leading blank, although
  // parseHexColor would trim it and accept it.
  it.each([['red'], ['#ff000'], [' #ff0000'], ['#ff00001']])('ignores the override value %j', (value) => {
    expect(resolveColorScheme({ primary: value }).primary).toBe('#6750A4');
  });

  // Missing, empty and non-text settings each end in the default, and dark mode needs exactly the
  // text '1'.
  it.each([
    ['no record', undefined, '#6750A4', '#FAF8FE'],
    ['empty values', { $seed: '', $dark: '', $contrast: '' }, '#6750A4', '#FAF8FE'],
    ['$dark "true" is light', { $dark: 'true' }, '#6750A4', '#FAF8FE'],
    ['$dark "1" is dark', { $dark: '1' }, '#D2BCFC', '#141317'],
    ['non-text seed', { $seed: 42 as unknown as string }, '#6750A4', '#FAF8FE'],
  ])('%s', (_name, tokens, primary, surface) => {
    const scheme = resolveColorScheme(tokens);
    expect(scheme.primary).toBe(primary);
    expect(scheme.surface).toBe(surface);
  });
});

describe('colour helpers', () => {
  it.each([
    ['#6750A4', { r: 103, g: 80, b: 164 }],
    ['  6750a4\n', { r: 103, g: 80, b: 164 }],
    ['#FFF', null],
    ['#6750A45', null],
    ['red', null],
    ['', null],
  ])('parseHexColor(%j)', (text, expected) => {
    expect(parseHexColor(text)).toEqual(expected);
  });

  it('formats with clamping and halves rounded up', () => {
    // -4 is clamped to 00 and 300 to FF, while 127.5 rounds up to 128, which is 80 in hex.
    expect(formatHexColor(-4, 300, 127.5)).toBe('#00FF80');
    // 10.49 rounds down to 0A and 10.5 up to 0B.
    expect(formatHexColor(10.49, 10.5, 255)).toBe('#0A0BFF');
  });

  it('falls back to neutral tones at the extremes', () => {
    // At tone 100 the green channel comes out slightly above 1; the tolerance in labToRgb accepts
    // it and the clamp turns it into FF.
    expect(toneColor(100, 0, 0)).toBe('#FFFFFF');
    expect(toneColor(0, 0, 0)).toBe('#000000');
  });

  it('builds theme records with only the three tokens', () => {
    // Leaving out the contrast argument gives 'standard'.
    expect(makeThemeTokens('#123456', true)).toEqual({ $seed: '#123456', $dark: '1', $contrast: 'standard' });
    expect(Object.keys(makeThemeTokens('#123456', false, 'high'))).toEqual(['$seed', '$dark', '$contrast']);
  });

  it('gives variant looks and the elevation shadow', () => {
    const scheme = generateColorScheme('#6750A4', false, 'standard');
    expect(variantLook('filled', scheme)).toEqual({
      background: '#6750A4',
      color: '#FFFFFF',
      border: 'none',
    });
    expect(variantLook('tonal', scheme)).toEqual({ background: '#E9DDFD', color: '#1F182F', border: 'none' });
    expect(variantLook('elevated', scheme)).toEqual({
      background: '#F5F3F8',
      color: '#6750A4',
      border: 'none',
    });
    // The border takes the scheme's outline colour, '#797581' in the default light scheme.
    expect(variantLook('outlined', scheme)).toEqual({
      background: 'transparent',
      color: '#6750A4',
      border: '1px solid #797581',
    });
    expect(variantLook('text', scheme)).toEqual({
      background: 'transparent',
      color: '#6750A4',
      border: 'none',
    });
    // An unknown variant sets no look at all, so a caller can spread the result without overriding
    // its own style.
    expect(variantLook('ghost', scheme)).toEqual({});
    expect(elevationShadow('elevated')).toBe('0 1px 3px rgba(0,0,0,0.20), 0 4px 8px rgba(0,0,0,0.10)');
    expect(elevationShadow('filled')).toBe('none');
  });
});
