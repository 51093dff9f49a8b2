/*
 * Pins the pure value conversions behind the canvas looks: theme roles, style records, variants,
 * lists, icon badges and percentages. Most cases are tables of input and expected result, so a new
 * edge case is one more row. The cache tests compare object identity with toBe, because a repeated
 * lookup must return the same object. One scheme, built below and never changed, serves the role
 * and style tests.
 */
import { describe, expect, it } from 'vitest';
import { defaultThemeTokens, makeThemeTokens, normalizeVariant, resolveColorScheme } from '../theme/scheme';
import { asList, badgeFontSize, badgeText, percentOf } from './render-helpers';
import { resolvedStyle, resolveStyleValue, schemeFor } from './resolved-style';

const scheme = resolveColorScheme({ ...defaultThemeTokens(), brand: '#00ff00' });

describe('resolveStyleValue', () => {
  // Only names the scheme itself holds resolve. The __proto__ and toString rows guard against a
  // lookup that reaches inherited object members, and an unknown role comes back unchanged.
  it.each([
    ['$primary', '#6750A4'],
    ['$surfaceContainerHigh', '#E9E7ED'],
    ['$brand', '#00ff00'],
    ['$nope', '$nope'],
    ['$', '$'],
    ['primary', 'primary'],
    ['$__proto__', '$__proto__'],
    ['$toString', '$toString'],
    [12, 12],
  ])('%s gives %s', (value, expected) => {
    expect(resolveStyleValue(value, scheme)).toBe(expected);
  });
});

describe('resolvedStyle', () => {
  it('skips empty and unusable values, resolves roles and keeps the record order', () => {
    // Each entry takes a different path: numeric text becomes a number after trimming (' 8 ' gives
    // 8), '1.5rem' stays text, and the unknown role is dropped.
    const style = {
      backgroundColor: '$primary',
      color: '',
      borderColor: '$nope',
      padding: '12',
      margin: ' 8 ',
      fontSize: '1.5rem',
      opacity: 0.5,
      zIndex: Number.NaN,
      boxShadow: null,
      fontWeight: { bold: true },
      width: ['x'],
    };
    const out = resolvedStyle(style, scheme);
    expect(out).toEqual({
      backgroundColor: '#6750A4',
      padding: 12,
      margin: 8,
      fontSize: '1.5rem',
      opacity: 0.5,
    });
    // toEqual ignores key order and undefined properties, so the key list is checked separately.
    expect(Object.keys(out)).toEqual(['backgroundColor', 'padding', 'margin', 'fontSize', 'opacity']);
  });

  it('is computed once per style record and scheme', () => {
    const style = { backgroundColor: '$primary' };
    const dark = resolveColorScheme(makeThemeTokens('#6750A4', true));
    expect(resolvedStyle(style, scheme)).toBe(resolvedStyle(style, scheme));
    expect(resolvedStyle(style, dark)).not.toBe(resolvedStyle(style, scheme));
    expect(resolvedStyle(style, dark).backgroundColor).toBe('#D2BCFC');
    // A copy with equal content is a new cache key, so it gets its own result.
    expect(resolvedStyle({ ...style }, scheme)).not.toBe(resolvedStyle(style, scheme));
  });

  it('treats a style that is not a record as empty', () => {
    // The array needs its own check, since typeof reports it as an object.
    for (const style of [null, undefined, 'red', 7, ['a']]) expect(resolvedStyle(style, scheme)).toEqual({});
  });
});

describe('schemeFor', () => {
  it('resolves once per theme record and again for a new record', () => {
    const theme = defaultThemeTokens();
    expect(schemeFor(theme)).toBe(schemeFor(theme));
    expect(schemeFor({ ...theme })).not.toBe(schemeFor(theme));
    expect(schemeFor({ ...theme, $dark: '1' }).primary).toBe('#D2BCFC');
  });

  it('gives the default scheme for a missing record', () => {
    expect(schemeFor(null).primary).toBe('#6750A4');
    expect(schemeFor(undefined)).toBe(schemeFor(null));
  });
});

describe('normalizeVariant and asList', () => {
  // Matching is case-sensitive: 'Filled' is unknown and yields the fallback, or 'filled' when none
  // is given.
  it.each([
    ['outlined', undefined, 'outlined'],
    ['neon', undefined, 'filled'],
    ['neon', 'tonal', 'tonal'],
    [undefined, 'tonal', 'tonal'],
    ['Filled', 'outlined', 'outlined'],
    [3, 'tonal', 'tonal'],
  ] as const)('normalizeVariant(%s, %s) is %s', (value, fallback, expected) => {
    expect(normalizeVariant(value, fallback)).toBe(expected);
  });

  it('keeps lists and turns anything else into an empty list', () => {
    const list = [{ icon: 'home', label: '首页' }];
    expect(asList(list)).toBe(list);
    for (const value of ['a|b', { 0: 'x' }, null, undefined, 5]) expect(asList(value)).toEqual([]);
  });
});

describe('icon badges', () => {
  // Characters outside ASCII letters and digits are removed before the first two are taken. A name
  // with nothing left shows the dot, while an empty or missing name shows no badge.
  it.each([
    ['add', 'ad'],
    ['arrow_drop_down', 'ar'],
    ['qr_code', 'qr'],
    ['9mm', '9m'],
    ['QR', 'qr'],
    ['%%_', '·'],
    ['图标', '·'],
    ['', null],
    [null, null],
    [undefined, null],
    [42, '42'],
  ])('%s shows %s', (name, text) => {
    expect(badgeText(name)).toBe(text);
  });

  // Size 24 gives 0.42 × 24 = 10.08, rounded to 10; size 20 gives 8.4, rounded to 8 and raised to
  // the minimum of 9.
  it.each([
    [24, 10],
    [20, 9],
    [48, 20],
    [18, 9],
  ])('a badge of size %i has font size %i', (size, font) => {
    expect(badgeFontSize(size)).toBe(font);
  });
});

describe('percentages', () => {
  // Infinity survives the conversion and is clamped to 100, whereas NaN falls to 0.
  it.each([
    [40, 40],
    [140, 100],
    [-5, 0],
    ['60', 60],
    [' 25 ', 25],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('percentOf(%j) is %j', (value, v) => {
    expect(percentOf(value)).toBe(v);
  });
});
