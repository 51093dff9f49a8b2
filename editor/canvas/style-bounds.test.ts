/*
 * Pins down the limits on style values at draw time: 8 shadow layers, 8 filter functions, 100 px
 * of blur and 2,000 characters. The table hands one key and value at a time to `boundedStyleValue`
 * and compares the exact string. The last test passes a whole style through `resolvedStyle`, which
 * shows that drawing applies the same limits.
 */
import { describe, expect, it } from 'vitest';
import { boundedStyleValue } from '../model/style-bounds';
import { resolveColorScheme } from '../theme/scheme';
import { resolvedStyle } from './resolved-style';

/**
 * Offset and alpha follow the index, so neighbouring layers differ and dropping the wrong one
 * would show: `layer(3)` is `0 3px 2px rgba(0, 0, 0, 0.3)`. The three commas inside the colour
 * must not count as layer separators.
 */
const layer = (i: number) => `0 ${i}px 2px rgba(0, 0, 0, 0.${i % 10})`;
const layers = (n: number) => Array.from({ length: n }, (_, i) => layer(i)).join(', ');

describe('style values drawn within bounds', () => {
  it.each([
    ['8 shadow layers stay', 'boxShadow', layers(8), layers(8)],
    ['a 9th shadow layer goes', 'boxShadow', layers(9), layers(8)],
    ['20,000 shadow layers keep 8', 'boxShadow', layers(20_000), layers(8)],
    ['commas inside a colour are no layers', 'textShadow', `${layers(8)}, 0 0 1px red`, layers(8)],
    ['8 filter functions stay', 'filter', 'blur(1px) '.repeat(8).trim(), 'blur(1px) '.repeat(8).trim()],
    [
      'a 9th filter function goes',
      'filter',
      'saturate(2) '.repeat(9).trim(),
      'saturate(2) '.repeat(8).trim(),
    ],
    ['a blur of 100 px stays', 'filter', 'blur(100px)', 'blur(100px)'],
    [
      'a blur beyond 100 px is drawn at 100 px',
      'filter',
      'grayscale(1) blur(5000px)',
      'grayscale(1) blur(100px)',
    ],
    ['a blur in other units is measured in px', 'backdropFilter', 'blur(2in)', 'blur(100px)'],
    ['a blur of unknown size is left out', 'filter', 'blur(calc(1e9px)) invert(1)', 'invert(1)'],
    [
      'other filters pass as written',
      'filter',
      'drop-shadow(0 0 2px red)  url("#a")',
      'drop-shadow(0 0 2px red)  url("#a")',
    ],
    ['a long value is cut at 2,000 characters', 'background', 'x'.repeat(5000), 'x'.repeat(2000)],
    ['a value of 2,000 characters stays', 'fontFamily', 'y'.repeat(2000), 'y'.repeat(2000)],
  ])('%s', (_name, key, value, drawn) => {
    expect(boundedStyleValue(key, value)).toBe(drawn);
  });

  it('leaves the stored style as it is', () => {
    // Writing to a frozen object throws in a module, so bounding in place would fail here at once.
    const style = Object.freeze({ boxShadow: layers(100), filter: 'blur(900px)' });
    const drawn = resolvedStyle(style, resolveColorScheme(null));
    expect(drawn).toEqual({ boxShadow: layers(8), filter: 'blur(100px)' });
    expect(style.boxShadow).toBe(layers(100));
  });
});
