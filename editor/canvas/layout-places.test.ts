/*
 * Checks the two halves of handing a layout's places to children: stretchedSizes reports which
 * children need another size, and writePlaces sets positions on their elements. Both use the same
 * two children, whose own sizes and positions are the baseline.
 */
import { describe, expect, it } from 'vitest';
import { bareNode } from '../model/fixtures';
import { type LaidOutPlaces, stretchedSizes, writePlaces } from './layout-places';

const kids = [
  bareNode('a', { x: 1, y: 2, width: 50, height: 20 }),
  bareNode('b', { x: 3, y: 4, width: 60, height: 20 }),
];
const place = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('stretchedSizes', () => {
  it('lists only the sizes that differ, and keeps the previous map while they stay the same', () => {
    // `a` keeps its own 50 by 20 and is left out; `b` is 60 wide by itself but placed at 100, so
    // it is listed.
    const first = stretchedSizes(
      new Map([
        ['a', place(0, 0, 50, 20)],
        ['b', place(0, 30, 100, 20)],
      ]),
      kids,
      null,
    );
    expect(first && Object.fromEntries(first)).toEqual({ b: { width: 100, height: 20 } });
    const moved = stretchedSizes(
      new Map([
        ['a', place(0, 8, 50, 20)],
        ['b', place(0, 40, 100, 20)],
      ]),
      kids,
      first,
    );
    // Only y changed, so the very same map must come back; toBe tests identity, where an equal
    // copy would fail.
    expect(moved).toBe(first);
    const wider = stretchedSizes(
      new Map([
        ['a', place(0, 8, 50, 20)],
        ['b', place(0, 40, 120, 20)],
      ]),
      kids,
      first,
    );
    expect(wider && Object.fromEntries(wider)).toEqual({ b: { width: 120, height: 20 } });
    expect(stretchedSizes(null, kids, first)).toBeNull();
  });
});

describe('writePlaces', () => {
  const frame = () => ({ style: { left: '', top: '' } }) as unknown as HTMLElement;

  it('moves the frames to their places, or to their own x and y without a layout, leaving held ones', () => {
    const a = frame();
    const b = frame();
    const holder: LaidOutPlaces = {
      current: new Map([
        ['a', place(10, 20, 50, 20)],
        ['b', place(10, 50, 60, 20)],
      ]),
      frames: new Map([
        ['a', a],
        ['b', b],
      ]),
    };
    // `b` is held, so its style stays empty although the layout has a place for it.
    writePlaces(holder, kids, (id) => id === 'b');
    expect([a.style.left, a.style.top, b.style.left]).toEqual(['10px', '20px', '']);
    // Without a layout the frames fall back to the children's own x and y, replacing what was
    // written before.
    holder.current = null;
    writePlaces(holder, kids, () => false);
    expect([a.style.left, a.style.top, b.style.left, b.style.top]).toEqual(['1px', '2px', '3px', '4px']);
  });
});
