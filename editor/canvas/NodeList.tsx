import { memo, useRef } from 'react';
import type { Size } from '../geometry/shapes';
import { CanvasNode } from './CanvasNode';

/**
 * Ids per group. Long lists are drawn in groups so that a change of one node makes React and the style
 * engine walk one group's siblings instead of every sibling.
 */
const CHUNK = 48;

// A positioned box without z-index forms no stacking context, so z-index values still compete list-wide.
const GROUP_STYLE = { position: 'absolute', left: 0, top: 0, width: 0, height: 0 } as const;

/** The sizes a laid-out box draws some of its children at, by id, where not their own. */
type Sizes = ReadonlyMap<string, Size> | null | undefined;

interface ListProps {
  ids: readonly string[];
  depth: number;
  /** Whether the list's box lays it out. */
  inLayout?: boolean | undefined;
  sizes?: Sizes;
}

const Chunk = memo(function Chunk({ ids, depth, inLayout, sizes }: ListProps) {
  return (
    <div data-node-group="" style={GROUP_STYLE}>
      {ids.map((id) => (
        <CanvasNode key={id} id={id} depth={depth} inLayout={inLayout} size={sizes?.get(id)} />
      ))}
    </div>
  );
});

function sameSlice(
  a: readonly string[] | undefined,
  ids: readonly string[],
  start: number,
  end: number,
): boolean {
  if (!a || a.length !== end - start) return false;
  for (let i = start; i < end; i++) if (a[i - start] !== ids[i]) return false;
  return true;
}

/** Frames for a list of node ids, in order; `depth` is their level below the screen (0 at the top). */
export const NodeList = memo(function NodeList({ ids, depth, inLayout, sizes }: ListProps) {
  const groups = useRef<Array<readonly string[]>>([]);
  if (ids.length <= CHUNK)
    return ids.map((id) => (
      <CanvasNode key={id} id={id} depth={depth} inLayout={inLayout} size={sizes?.get(id)} />
    ));
  const previous = groups.current;
  const next: Array<readonly string[]> = [];
  for (let start = 0, g = 0; start < ids.length; start += CHUNK, g++) {
    const end = Math.min(ids.length, start + CHUNK);
    // Unchanged groups keep their array, so only the groups that changed render again.
    next.push(sameSlice(previous[g], ids, start, end) ? previous[g]! : ids.slice(start, end));
  }
  groups.current = next;
  return next.map((group, g) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place in the list
    <Chunk key={g} ids={group} depth={depth} inLayout={inLayout} sizes={sizes} />
  ));
});
