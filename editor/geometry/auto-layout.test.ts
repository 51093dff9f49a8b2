/*
 * Checks the flex-like layout of a box's children at each stage: reading props into a layout,
 * turning sizes into rectangles, mixing in absolutely placed children, and finding the index for a
 * dragged point. The layouts are complete values built from one neutral base, so a case states
 * just what it changes. The insertion cases feed on rectangles from `flowLayout` itself, so their
 * expected indices depend on its positions as well as on the search. Expected coordinates are
 * relative to the box's padding edge.
 */
import { describe, expect, it } from 'vitest';
import { type AutoLayout, flowLayout, insertionIndex, layoutOf, placeChildren } from './auto-layout';

/**
 * Equals what `layoutOf` returns for a column with no other keys, so it also serves as the
 * expected value for defaults. Changing a field here shifts both those expectations and every
 * layout built by `lay`.
 */
const base: AutoLayout = {
  direction: 'column',
  gap: 0,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  align: 'start',
  justify: 'start',
  wrap: false,
};
/**
 * The merge is shallow: an override of `padding` has to give all four sides.
 */
const lay = (over: Partial<AutoLayout>): AutoLayout => ({ ...base, ...over });
const pad = (n: number) => ({ top: n, right: n, bottom: n, left: n });
const size = (width: number, height: number) => ({ width, height });

describe('layoutOf', () => {
  // A value outside 'column' and 'row' gives null instead of throwing, even when other layout keys
  // such as `gap` are present.
  it.each([
    ['no props', undefined, null],
    ['no layout key', { gap: 8 }, null],
    ['none', { layout: 'none', gap: 8 }, null],
    ['an unknown direction', { layout: 'grid', gap: 8 }, null],
  ])('reads free placement from %s', (_name, props, expected) => {
    expect(layoutOf(props)).toBe(expected);
  });

  it('reads every key, with defaults for the missing ones', () => {
    expect(layoutOf({ layout: 'row' })).toEqual({ ...base, direction: 'row' });
    expect(
      layoutOf({ layout: 'column', gap: 12, padding: 4, align: 'stretch', justify: 'between', wrap: true }),
    ).toEqual({ ...base, gap: 12, padding: pad(4), align: 'stretch', justify: 'between', wrap: true });
  });

  // The text '12' is not parsed, and infinity must not get through, since it would make every
  // later position infinite or NaN.
  it.each([
    ['negative', -5],
    ['text', '12'],
    ['not finite', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['null', null],
  ])('treats a %s gap or padding as 0', (_name, value) => {
    expect(layoutOf({ layout: 'column', gap: value, padding: value })).toEqual(base);
  });

  it('falls back to start for unknown alignments', () => {
    expect(layoutOf({ layout: 'column', align: 'middle', justify: 'around' })).toEqual(base);
  });

  it('uses the four sides only with the toggle, each missing side taking the one value', () => {
    const props = { layout: 'column', padding: 10, paddingTop: 1, paddingRight: 2, paddingLeft: -3 };
    expect(layoutOf(props)?.padding).toEqual(pad(10));
    // Only an undefined side falls back to the shared 10. The left side is present but negative,
    // so it is clamped to 0 and does not become 10.
    expect(layoutOf({ ...props, paddingSides: true })?.padding).toEqual({
      top: 1,
      right: 2,
      bottom: 10,
      left: 0,
    });
  });
});

describe('flowLayout', () => {
  // The heights add up to 90 and the widths to 240. In the 200 × 200 box a column therefore has
  // 110 to spare without a gap, while a row overflows.
  const three = [size(100, 40), size(60, 20), size(80, 30)];

  // Free space is what the box has left after children, gaps and padding. For 'column end/end' it
  // is 200 - 90 - 2 * 10 = 90, which becomes the first y; for 'column between' the spare 110
  // splits into two gaps of 55, giving y 0, 95 and 170.
  it.each([
    [
      'column start',
      lay({ gap: 12 }),
      [
        [0, 0, 100, 40],
        [0, 52, 60, 20],
        [0, 84, 80, 30],
      ],
    ],
    [
      'column padding',
      lay({ gap: 10, padding: { top: 5, right: 0, bottom: 0, left: 7 } }),
      [
        [7, 5, 100, 40],
        [7, 55, 60, 20],
        [7, 85, 80, 30],
      ],
    ],
    [
      'column center/center',
      lay({ align: 'center', justify: 'center' }),
      [
        [50, 55, 100, 40],
        [70, 95, 60, 20],
        [60, 115, 80, 30],
      ],
    ],
    [
      'column end/end',
      lay({ align: 'end', justify: 'end', gap: 10 }),
      [
        [100, 90, 100, 40],
        [140, 140, 60, 20],
        [120, 170, 80, 30],
      ],
    ],
    [
      'column stretch',
      lay({ align: 'stretch', padding: pad(10) }),
      [
        [10, 10, 180, 40],
        [10, 50, 180, 20],
        [10, 70, 180, 30],
      ],
    ],
    [
      'column between',
      lay({ justify: 'between' }),
      [
        [0, 0, 100, 40],
        [0, 95, 60, 20],
        [0, 170, 80, 30],
      ],
    ],
    [
      'row start',
      lay({ direction: 'row', gap: 4 }),
      [
        [0, 0, 100, 40],
        [104, 0, 60, 20],
        [168, 0, 80, 30],
      ],
    ],
    [
      'row stretch',
      lay({ direction: 'row', align: 'stretch' }),
      [
        [0, 0, 100, 200],
        [100, 0, 60, 200],
        [160, 0, 80, 200],
      ],
    ],
  ])('%s', (_name, layout, expected) => {
    const rects = flowLayout(layout, size(200, 200), three);
    expect(rects.map((r) => [r.x, r.y, r.width, r.height])).toEqual(expected);
  });

  it('overflows a center alignment on both sides and falls back to start for between', () => {
    const wide = [size(150, 10), size(150, 10)];
    const centered = flowLayout(lay({ direction: 'row', justify: 'center' }), size(200, 50), wide);
    // Two widths of 150 leave 200 - 300 = -100 free, and half of that is the lead of -50.
    expect(centered.map((r) => r.x)).toEqual([-50, 100]);
    const between = flowLayout(lay({ direction: 'row', justify: 'between' }), size(200, 50), wide);
    // Negative free space is not shared out, otherwise the gap would be -100 and the children
    // would overlap.
    expect(between.map((r) => r.x)).toEqual([0, 150]);
    // A single child has no neighbour to share space with; the layout must skip the division by
    // `count - 1`, which would be zero here.
    expect(flowLayout(lay({ justify: 'between' }), size(200, 200), [size(10, 10)])[0]).toMatchObject({
      y: 0,
    });
  });

  // The first line is 40 thick, so the second starts at 40 + 10 = 50: the gap also separates
  // lines. With 'end', the 20-high child sits at 40 - 20 = 20 and the 10-high one at 50 + 30 - 10
  // = 70. The rest of the 300 stays empty below.
  it('wraps into lines as thick as their thickest child, packed at the cross start', () => {
    const items = [size(80, 20), size(80, 40), size(80, 10), size(80, 30)];
    const rects = flowLayout(
      lay({ direction: 'row', wrap: true, gap: 10, align: 'end' }),
      size(200, 300),
      items,
    );
    // 80 + 10 + 80 = 170 fits 200; a third would need 260.
    expect(rects.map((r) => [r.x, r.y])).toEqual([
      [0, 20],
      [90, 0],
      [0, 70],
      [90, 50],
    ]);
  });

  // 45 + 10 + 45 is exactly 100, and a line breaks only when it would exceed the box. The 500-high
  // child opens the next line at x = 20 + 10 and overflows there, as no line is left empty to make
  // room.
  it('wraps a child that fits exactly on the line and never breaks before the first child', () => {
    const rects = flowLayout(lay({ wrap: true, gap: 10 }), size(100, 100), [
      size(20, 45),
      size(20, 45),
      size(30, 500),
    ]);
    expect(rects.map((r) => [r.x, r.y])).toEqual([
      [0, 0],
      [0, 55],
      [30, 0],
    ]);
  });

  // 60 + 60 exceeds 100, so each child has a line of its own and keeps its own height instead of
  // growing towards 300.
  it('stretches wrapped children to their own line only', () => {
    const rects = flowLayout(lay({ direction: 'row', wrap: true, align: 'stretch' }), size(100, 300), [
      size(60, 20),
      size(60, 50),
    ]);
    expect(rects.map((r) => [r.y, r.height])).toEqual([
      [0, 20],
      [20, 50],
    ]);
  });

  it('draws an empty box and a box smaller than its padding without failing', () => {
    expect(flowLayout(base, size(100, 100), [])).toEqual([]);
    // Padding of 80 on both sides would leave -60, which is clamped to 0. The stretched width
    // becomes 0, while the height on the main axis stays 10 and the position still starts after
    // the padding.
    expect(
      flowLayout(lay({ padding: pad(80), align: 'stretch' }), size(100, 100), [size(10, 10)])[0],
    ).toEqual({
      x: 80,
      y: 80,
      width: 0,
      height: 10,
    });
  });
});

describe('placeChildren', () => {
  it('keeps absolute children where they are and leaves them out of the flow', () => {
    const rects = placeChildren(lay({ gap: 5 }), size(100, 100), [
      { x: 50, y: 50, width: 10, height: 10 },
      { x: 70, y: 3, width: 20, height: 20, absolute: true },
      { x: 50, y: 50, width: 10, height: 10 },
    ]);
    // The output follows the input order, with the absolute child still at index 1. Its height
    // adds nothing to the flow, so the next child starts at 10 + 5 = 15.
    expect(rects).toEqual([
      { x: 0, y: 0, width: 10, height: 10 },
      { x: 70, y: 3, width: 20, height: 20 },
      { x: 0, y: 15, width: 10, height: 10 },
    ]);
  });
});

describe('insertionIndex', () => {
  // The children start at 0, 50 and 100, so their middles are 20, 70 and 120. A point at 65 lies
  // past the first middle but before the second and gives index 1.
  const column = flowLayout(lay({ gap: 10 }), size(100, 300), [size(50, 40), size(50, 40), size(50, 40)]);
  it.each([
    [-20, 0],
    [19, 0],
    [21, 1],
    [65, 1],
    [90, 2],
    [200, 3],
  ])('in a column, a point at y=%d lands at %d', (y, index) => {
    expect(insertionIndex('column', column, { x: 10, y })).toBe(index);
  });

  it('picks the wrapped line under the point first', () => {
    // Two children fill the 100 width and the third wraps to y = 20. Its x falling back to 0 is
    // how the search recognises a new line.
    const rows = flowLayout(lay({ direction: 'row', wrap: true }), size(100, 100), [
      size(50, 20),
      size(50, 20),
      size(50, 20),
    ]);
    expect(insertionIndex('row', rows, { x: 10, y: 5 })).toBe(0);
    // Past both middles of the first line, the result is the index after that line, which is also
    // the index of the child that opens the next one.
    expect(insertionIndex('row', rows, { x: 90, y: 5 })).toBe(2);
    expect(insertionIndex('row', rows, { x: 10, y: 30 })).toBe(2);
    // The last line ends at y = 40, yet a point below it still belongs to that line.
    expect(insertionIndex('row', rows, { x: 90, y: 90 })).toBe(3);
    expect(insertionIndex('row', [], { x: 0, y: 0 })).toBe(0);
  });
});
