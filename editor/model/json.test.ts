/*
 * Holds the stack-based JSON writer to the built-in `JSON.stringify`, the reference wherever it
 * can cope. Random and hand-picked values are compared in indented and one-line form; nesting too
 * deep for the built-in is checked by the shape of the text and by parsing it back. The
 * `prettyJson` cases look at both sides of `PRETTY_DEPTH`, where indentation gives way to one-line
 * output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PRETTY_DEPTH, prettyJson, writeJson } from './json';

/** One-line text of any depth, for comparing deep values without a recursive matcher. */
const compact = (value: unknown) => writeJson(value, 2, 0);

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

  it('writes one line from the flat depth on, as JSON.stringify without indentation', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(writeJson(value, 2, 0)).toBe(JSON.stringify(value));
      }),
      { numRuns: 300 },
    );
  });

  it('writes nesting deeper than JSON.stringify can', () => {
    let deep: unknown = { leaf: true };
    // Every pass adds an object and an array, so 4,000 passes put 8,000 containers around the leaf
    // object, enough to exhaust the built-in's call stack.
    for (let i = 0; i < 4_000; i++) deep = { a: [deep] };
    expect(() => JSON.stringify(deep, null, 2)).toThrow(RangeError);
    const text = writeJson(deep);
    expect(text.startsWith('{\n  "a": [\n    {\n')).toBe(true);
    expect(text.endsWith('\n    }\n  ]\n}')).toBe(true);
    expect(text).toContain('"leaf": true');
    // Comparing to a boolean first keeps a failure from printing enormous strings.
    expect(compact(JSON.parse(prettyJson(deep))) === compact(deep)).toBe(true);
  });
});

describe('prettyJson', () => {
  const nest = (levels: number): unknown => {
    let deep: unknown = { leaf: [1, 'x'] };
    for (let i = 1; i < levels; i++) deep = { a: deep };
    return deep;
  };

  it('indents exactly like JSON.stringify while nesting stays above the flat depth', () => {
    // Objects fill depths 0 to 198 and the leaf's array sits at 199, so no container reaches 200
    // and the built-in writer is used.
    const value = nest(PRETTY_DEPTH - 1);
    expect(prettyJson(value) === JSON.stringify(value, null, 2)).toBe(true);
  });

  it.each([PRETTY_DEPTH + 1, 10_000, 40_000])(
    'writes %i levels indented down to the flat depth and compact below it, in linear size',
    (levels) => {
      const value = nest(levels);
      const text = prettyJson(value);
      const lines = text.split('\n');
      // 200 opening lines, one line holding the flat remainder and 200 closing lines make 401.
      expect(lines).toHaveLength(2 * PRETTY_DEPTH + 1);
      expect(
        lines[PRETTY_DEPTH] === `${' '.repeat(2 * PRETTY_DEPTH)}"a": ${compact(nest(levels - PRETTY_DEPTH))}`,
      ).toBe(true);
      // Padding comes to about 2 × 200 × 200 characters, and a flat level adds only six, `{"a":`
      // and `}`, so the bound grows linearly with depth.
      expect(text.length).toBeLessThan(4 * PRETTY_DEPTH * PRETTY_DEPTH + 8 * levels);
      expect(compact(JSON.parse(text)) === compact(value)).toBe(true);
      expect(writeJson(JSON.parse(text), 2, PRETTY_DEPTH) === text).toBe(true);
    },
  );
});
