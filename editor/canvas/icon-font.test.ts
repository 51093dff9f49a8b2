/*
 * Checks how fontIconNames tells drawable names from the rest, using a fake text measure in place
 * of a canvas.
 */
import { describe, expect, it } from 'vitest';
import { fontIconNames } from './icon-font';

describe('fontIconNames', () => {
  // A stand-in for the font: ligatures for "home" and the older "phone", every other character an em wide.
  const ligatures = new Set(['home', 'phone']);
  const measured: string[] = [];
  const measure = (text: string) => {
    measured.push(text);
    // 100 matches the probe size in the tested code; `no_such_icon` comes out at 1200. A lone `x`
    // would also be 100, so the name pattern has to refuse it unmeasured.
    return ligatures.has(text) ? 100 : text.length * 100;
  };
  const names = fontIconNames(['home', 'search'], measure);

  it.each([
    ['a listed name', 'search', true],
    ['an older name the font still draws', 'phone', true],
    ['a name the font draws as letters', 'no_such_icon', false],
    ['one letter, an em wide like any glyph', 'x', false],
    ['a word of another script, drawn by another font', '电话', false],
    ['upper case, which ligatures never take', 'PHONE', false],
  ])('tells %s', (_name, icon, draws) => {
    expect(names.has(icon)).toBe(draws);
  });

  it('measures a name once and listed names never', () => {
    // `phone` was measured by the table above and its answer is kept in `names`, so this test
    // relies on those rows having run first.
    measured.length = 0;
    names.has('phone');
    names.has('phone');
    names.has('home');
    expect(measured).toEqual([]);
    names.has('call');
    names.has('call');
    expect(measured).toEqual(['call']);
  });

  it('knows only the listed names where nothing can measure', () => {
    const listedOnly = fontIconNames(['home'], null);
    expect([listedOnly.has('home'), listedOnly.has('phone')]).toEqual([true, false]);
  });
});
