import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { prettyJson, writeJson } from './json';

describe('writeJson', () => {
  it('writes exactly what JSON.stringify writes with 2-space indentation', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(writeJson(value)).toBe(JSON.stringify(value, null, 2));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['undefined members', { a: undefined, b: 1, c: () => 1 }],
    ['holes and undefined in arrays', [undefined, 1, new Array(2), 3]],
    ['non-finite and negative zero', [Number.NaN, Number.POSITIVE_INFINITY, -0]],
    ['lone surrogates and controls', ['\ud800', '\u2028', '\u0000"\\']],
    ['empty containers', { a: {}, b: [], c: [[]] }],
  ])('matches JSON.stringify for %s', (_name, value) => {
    expect(writeJson(value)).toBe(JSON.stringify(value, null, 2));
  });

  it('writes nesting deeper than JSON.stringify can', () => {
    let deep: unknown = { leaf: true };
    for (let i = 0; i < 4_000; i++) deep = { a: [deep] };
    expect(() => JSON.stringify(deep, null, 2)).toThrow(RangeError);
    const text = writeJson(deep);
    expect(text.startsWith('{\n  "a": [\n    {\n')).toBe(true);
    expect(text.endsWith('\n    }\n  ]\n}')).toBe(true);
    expect(text).toContain('"leaf": true');
    expect(prettyJson(deep)).toBe(text);
  });
});
