/*
 * Checks where automatic layout draws the children of a box, with expected coordinates worked out
 * by hand. Small node trees from `child` and `column` go through `laidOutChildren` for one box,
 * `drawnRect` for one child and `drawnPathRect` for a path from the top. Trees are frozen where
 * the kept results matter, because `laidOutChildren` stores a result only for a frozen box at its
 * own size.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from './document';
import { bareNode } from './fixtures';
import { boxLayout, drawnPathRect, drawnRect, isLaidOut, laidOutChildren } from './layout';
import { freezeDeep } from './store';

/**
 * The default place 30, 40 differs from every flow position expected below, so a child left at its
 * own place is easy to tell from a placed one.
 */
const child = (id: string, fields: Partial<ComponentNode> = {}) =>
  bareNode(id, { type: 'button', x: 30, y: 40, width: 50, height: 20, ...fields });

/**
 * `props` is merged over the layout defaults, while `fields` is spread last and replaces whole
 * entries. Without a border, the padding of 5 leaves 190 × 290 for the children.
 */
function column(
  children: ComponentNode[],
  props: Record<string, unknown> = {},
  fields: Partial<ComponentNode> = {},
) {
  return bareNode('col', {
    x: 100,
    y: 200,
    width: 200,
    height: 300,
    props: { layout: 'column', gap: 10, padding: 5, ...props },
    children,
    ...fields,
  });
}

describe('laid-out children', () => {
  it('places them inside the box border, measured from the padding edge', () => {
    // `borderLeftWidth` overrides the left side of the shorthand. Across, 186 - 5 - 50 = 131.
    // Down, the flow ends at 292 - 5 = 287, so `b` starts at 267 and `a` at 267 - 10 - 20 = 237.
    // The border itself is not added to these places.
    const box = column(
      [child('a'), child('b')],
      { align: 'end', justify: 'end' },
      {
        style: { border: '4px solid red', borderLeftWidth: 10 },
      },
    );
    // Inner size: 200 - 10 - 4 by 300 - 4 - 4, less 5 of padding on every side.
    expect(Object.fromEntries(laidOutChildren(box)!)).toEqual({
      a: { x: 131, y: 237, width: 50, height: 20 },
      b: { x: 131, y: 267, width: 50, height: 20 },
    });
  });

  it('places the flow, leaving absolute and hidden children at their own place', () => {
    const box = column([
      child('a'),
      child('abs', { props: { absolute: true } }),
      child('hid', { hidden: true }),
      child('b', { height: 30 }),
    ]);
    // `b` starts at 5 + 20 + 10 = 35: the two children between it and `a` take up neither room nor
    // a gap.
    const places = laidOutChildren(box)!;
    expect(Object.fromEntries(places)).toEqual({
      a: { x: 5, y: 5, width: 50, height: 20 },
      abs: { x: 30, y: 40, width: 50, height: 20 },
      hid: { x: 30, y: 40, width: 50, height: 20 },
      b: { x: 5, y: 35, width: 50, height: 30 },
    });
    expect(box.children.map((k) => isLaidOut(box, k))).toEqual([true, false, false, true]);
  });

  it.each([
    ['a type that is not a container', { type: 'card' }],
    ['no direction', { props: {} }],
    ['a direction the editor does not know', { props: { layout: 'grid', gap: 10 } }],
  ])('places nothing for %s', (_name, fields) => {
    const box = bareNode('x', { children: [child('a')], ...fields });
    expect(boxLayout(box)).toBeNull();
    expect(laidOutChildren(box)).toBeNull();
    // With no layout to ask, `drawnRect` falls back to the child's own rectangle.
    expect(drawnRect(box, box.children[0]!)).toEqual({ x: 30, y: 40, width: 50, height: 20 });
  });

  it('sums drawn places down a path through nested laid-out boxes', () => {
    // The 999s must not show up in the result, since the column places this row itself.
    const inner = bareNode('row', {
      x: 999,
      y: 999,
      width: 150,
      height: 40,
      props: { layout: 'row', gap: 4 },
      children: [child('r1', { width: 20 }), child('r2', { width: 20 })],
    });
    const outer = column([child('first'), inner]);
    // Across: 100 + 5 + (20 + 4) = 129. Down: 200 + (5 + 20 + 10) + 0 = 235.
    expect(drawnPathRect([outer, inner, inner.children[1]!])).toEqual({
      x: 129,
      y: 235,
      width: 20,
      height: 20,
    });
  });

  it('lays out a stretched box in its drawn size, wherever its children are measured', () => {
    const inner = bareNode('row', {
      width: 100,
      height: 40,
      props: { layout: 'row', justify: 'end', align: 'center' },
      children: [child('r1', { width: 20 })],
    });
    // Freezing lets the row's own-size result be kept, so the test also shows that this result is
    // not used for the stretched size.
    const outer = freezeDeep(column([inner], { align: 'stretch' }));
    const row = outer.children[0]!;
    // Stretched to the column's inner width of 190, the row puts its child at its own end.
    expect(drawnPathRect([outer, row, row.children[0]!])).toEqual({ x: 275, y: 215, width: 20, height: 20 });
    // The stretched size has to be handed on: 190 - 20 = 170 across, where the row's own width of
    // 100 would give 80.
    const drawnRow = drawnRect(outer, row);
    expect(drawnRect(row, row.children[0]!, drawnRow)).toEqual({ x: 170, y: 10, width: 20, height: 20 });
    // At its own size the result stays the one kept with the frozen record.
    expect(laidOutChildren(row, { width: 100, height: 40 })).toBe(laidOutChildren(row));
  });

  it('gives a frozen box the same result until the box changes', () => {
    const box = freezeDeep(column([child('a')]));
    // `toBe` compares identity, so this proves that the map was kept and not just computed again
    // with equal values.
    expect(laidOutChildren(box)).toBe(laidOutChildren(box));
    const wider = freezeDeep(column([child('a')], { align: 'stretch' }));
    // A changed box is a new record and gets its own result: 200 - 5 - 5 = 190.
    expect(laidOutChildren(wider)!.get('a')!.width).toBe(190);
  });
});
