/*
 * Checks how canvas nodes are grouped into tile-aligned regions without changing what covers what.
 * Small hand-made layouts pin the exact regions, and seeded random ones test the general rules of
 * stacking and clipping. The remaining tests cover the measurements behind a node's extent: how
 * far a style paints beyond its box, and how children widen it. In both, null stands for a reach
 * that cannot be bounded, which the planner must answer with an uncut region.
 */
import { describe, expect, it } from 'vitest';
import { bareNode } from '../model/fixtures';
import { type Extent, nodeExtent, type PlannedNode, planRegions, type Region, styleReach } from './regions';

/**
 * Tile side for these layouts, so a box from 90 to 110 crosses the boundary at 100.
 */
const T = 100;

function box(id: string, left: number, top: number, width = 20, height = 20, z = 0): PlannedNode {
  return { id, z, extent: { left, top, right: left + width, bottom: top + height } };
}

/** Each region's ids, in drawing order, with the tiles' rectangle or "all". */
function shape(regions: readonly Region[]): string[] {
  return regions.map((r) => `${r.clip ? `${r.x},${r.y} ${r.width}x${r.height}` : 'all'}: ${r.ids.join(' ')}`);
}

/**
 * Strict comparisons: boxes that merely share an edge do not overlap, so their order is left free.
 */
function overlap(a: Extent, b: Extent): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** A small seeded generator, so a failing layout can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` reduces it modulo 2 ** 32.
    // Seed 1 gives 1015568748 first, or about 0.236 once divided.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('planRegions', () => {
  it("keeps a region's key while it grows or shrinks, and keeps keys unique when a file repeats an id", () => {
    const small = planRegions([box('col', 10, 10, 80, 80), box('x', 150, 10)], T);
    // The column now ends at 4010 instead of 90, so its region covers many more tiles, yet must
    // keep its key.
    const tall = planRegions([box('col', 10, 10, 80, 4_000), box('x', 150, 10)], T);
    expect(tall.map((r) => r.key)).toEqual(small.map((r) => r.key));
    expect(tall[0]!.height).toBeGreaterThan(small[0]!.height);
    const twice = planRegions([box('a', 10, 10), box('a', 150, 10)], T);
    expect(new Set(twice.map((r) => r.key)).size).toBe(2);
  });

  // In the second row b spans 90 to 110 and opens a region over two tiles. The later d lies wholly
  // in the first tile but joins b's region, since a's region is drawn beneath it. In the z-index
  // row y and x are placed before top, which then joins x's region; the ids inside still follow
  // the list, hence "top x".
  it.each<[string, PlannedNode[], string[]]>([
    [
      'nodes in separate tiles',
      [box('a', 10, 10), box('b', 110, 10), box('c', 20, 30)],
      ['0,0 100x100: a c', '100,0 100x100: b'],
    ],
    [
      'a node crossing a boundary opens a region over both tiles, which later nodes there join',
      [box('a', 10, 10), box('b', 90, 10), box('c', 150, 50), box('d', 30, 40)],
      ['0,0 100x100: a', '0,0 200x100: b c d'],
    ],
    [
      'a node beyond the first tile keeps its region there',
      [box('a', 90, 10), box('b', 250, 10), box('c', 10, 10)],
      ['0,0 200x100: a c', '200,0 100x100: b'],
    ],
    [
      'a higher z-index earlier in the list is drawn after the nodes below it',
      [box('top', 10, 10, 20, 20, 5), box('y', 15, 15), box('x', 90, 10)],
      ['0,0 100x100: y', '0,0 200x100: top x'],
    ],
    [
      'a node of unknown extent is drawn uncut, and the nodes after it open regions above it',
      [box('a', 10, 10), { id: 'u', z: 0, extent: null }, box('b', 20, 20), box('c', 30, 30)],
      ['0,0 100x100: a', 'all: u', '0,0 100x100: b c'],
    ],
    ['negative places get tiles of their own', [box('a', -50, -50, 20, 20)], ['-100,-100 100x100: a']],
  ])('%s', (_name, nodes, expected) => {
    expect(shape(planRegions(nodes, T))).toEqual(expected);
  });

  it('keeps each region in list order, where the region stacks the z-indexes itself', () => {
    // Drawing order by z-index would be c, b, a; the ids must stay a, b, c.
    const nodes = [box('a', 10, 10, 20, 20, 2), box('b', 12, 12, 20, 20, 1), box('c', 14, 14)];
    expect(shape(planRegions(nodes, T))).toEqual(['0,0 100x100: a b c']);
  });

  it('never draws a node below one drawn before it that it overlaps, and never cuts one', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const next = random(seed);
      const nodes: PlannedNode[] = Array.from({ length: 120 }, (_, i) => ({
        id: `n${i}`,
        z: next() < 0.1 ? Math.floor(next() * 5) - 2 : 0,
        extent:
          next() < 0.02
            ? null
            : (() => {
                // Left runs from -50 to 549 and width from 5 to under 155, so layouts include
                // negative tiles and boxes crossing one or two vertical boundaries.
                const left = Math.floor(next() * 600) - 50;
                const top = Math.floor(next() * 400) - 50;
                return { left, top, right: left + 5 + next() * 150, bottom: top + 5 + next() * 90 };
              })(),
      }));
      const regions = planRegions(nodes, T);
      const where = new Map<string, number>();
      regions.forEach((r, i) => {
        for (const id of r.ids) where.set(id, i);
      });
      // The generated ids are unique, so an equal count means no node was dropped.
      expect(where.size).toBe(nodes.length);
      // The order one stacking of all nodes would give: lower z-index first, then list position.
      // Every later entry in `drawn` therefore belongs above the earlier ones it overlaps.
      const drawn = nodes.map((n, i) => ({ n, i })).sort((p, q) => p.n.z - q.n.z || p.i - q.i);
      for (let a = 0; a < drawn.length; a++) {
        const lower = drawn[a]!.n;
        const region = regions[where.get(lower.id)!]!;
        // A region with `clip` cuts at its rectangle, so the node's whole extent must fit inside;
        // an uncut region has no such limit.
        if (lower.extent && region.clip) {
          expect(lower.extent.left).toBeGreaterThanOrEqual(region.x);
          expect(lower.extent.top).toBeGreaterThanOrEqual(region.y);
          expect(lower.extent.right).toBeLessThanOrEqual(region.x + region.width);
          expect(lower.extent.bottom).toBeLessThanOrEqual(region.y + region.height);
        }
        for (let b = a + 1; b < drawn.length; b++) {
          const upper = drawn[b]!.n;
          // An unknown extent may reach anywhere, so it counts as crossing every other node.
          const crossing = !lower.extent || !upper.extent || overlap(lower.extent, upper.extent);
          if (!crossing) continue;
          const ra = where.get(lower.id)!;
          const rb = where.get(upper.id)!;
          // In one region the stacking of that region orders them as one stacking of all nodes would.
          expect(ra <= rb, `seed ${seed}: ${upper.id} over ${lower.id}`).toBe(true);
        }
      }
    }
  });
});

describe('styleReach', () => {
  // Reach is the farthest distance painted outside the box, in pixels. The first shadow gives 4 +
  // 12 + 2 = 18; of the two shadows, 10 + 4 = 14 beats 1 + 2 = 3; the outline gives 3 + 2 = 5. A
  // value that cannot be bounded must give null, not 0, or the picture could be cut.
  it.each<[string, Record<string, unknown> | undefined, number | null]>([
    ['no style', undefined, 0],
    ['plain colours', { backgroundColor: '#ff0000', borderRadius: 12 }, 0],
    ['a shadow: offset, blur and spread', { boxShadow: '0 4px 12px 2px rgba(0, 0, 0, 0.3)' }, 18],
    ['the widest of several shadows', { boxShadow: '0 1px 2px #000, -10px 0 4px #000' }, 14],
    ['an inset-free text shadow', { textShadow: '2px 2px 3px red' }, 5],
    ['a blur filter, which spreads about three radii', { filter: 'blur(4px)' }, 12],
    ['a drop shadow filter', { filter: 'drop-shadow(0 3px 5px rgba(0,0,0,.5))' }, 16],
    ['an outline', { outline: '3px solid red', outlineOffset: 2 }, 5],
    ['a transform, which can move the picture anywhere', { transform: 'translateX(40px)' }, null],
    ['a shadow in units that cannot be read', { boxShadow: '0 0 10vw black' }, null],
  ])('%s', (_name, style, reach) => {
    expect(styleReach(style)).toBe(reach);
  });
});

describe('nodeExtent', () => {
  it('takes in the children that leave the box, and a little room around every box', () => {
    const node = bareNode('p', {
      type: 'box',
      x: 100,
      y: 50,
      width: 40,
      height: 40,
      children: [bareNode('k', { x: 30, y: -20, width: 50, height: 10 })],
    });
    // Child places are relative to the parent: k spans 130 to 180 across and 30 to 40 down.
    // Together with the parent's own box that makes 100 to 180 by 30 to 90.
    const e = nodeExtent(node)!;
    expect(e.left).toBeLessThan(100);
    expect(e.top).toBeLessThan(30);
    expect(e.right).toBeGreaterThan(180);
    expect(e.bottom).toBeGreaterThan(90);
    // The bare union is 80 wide, so the room added left and right must total less than 20.
    expect(e.right - e.left).toBeLessThan(100);
  });

  it('is unknown when a child is moved by a transform', () => {
    const node = bareNode('p', {
      type: 'box',
      width: 40,
      height: 40,
      children: [bareNode('k', { width: 10, height: 10, style: { transform: 'rotate(45deg)' } })],
    });
    // The unknown reach of one child makes the whole parent unknown, as the parent is drawn
    // together with it.
    expect(nodeExtent(node)).toBeNull();
  });
});
