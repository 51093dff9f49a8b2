/** Align and distribute the given nodes of the active screen, each press one undo entry. */
import { produce } from 'immer';
import {
  type AlignMode,
  type ArrangeItem,
  alignItems,
  type DistributeAxis,
  distributeItems,
  type Placement,
} from '../../geometry/align';
import type { Size } from '../../geometry/shapes';
import type { ComponentNode } from '../document';
import { drawnRect, isLaidOut } from '../layout';
import { locateAll, nodeAt } from '../tree';
import { isRecord, numberOf } from '../values';
import type { Recorder } from './recorder';
import { nodeList, screenIndex } from './tree-paths';
import type { GetState } from './types';

/**
 * Both actions look for the ids on the active screen only; ids not found there are passed over.
 */
export interface ArrangeActions {
  alignNodes(ids: readonly string[], mode: AlignMode): void;
  distributeNodes(ids: readonly string[], axis: DistributeAxis): void;
}

/**
 * The wanted nodes with their parents' screen offsets (as drawn), in the order of `ids`; depth-first,
 * first id wins. A node its box lays out has no place of its own to arrange and is left out.
 */
function collect(list: readonly ComponentNode[], ids: readonly string[]): ArrangeItem[] {
  const wanted = new Set(ids);
  const found = new Map<string, ArrangeItem>();
  // The parent's drawn size travels along: a parent stretched by its own layout places in that size.
  type Entry = {
    node: ComponentNode;
    parent: ComponentNode | null;
    size: Size | null;
    ox: number;
    oy: number;
  };
  const push = (
    stack: Entry[],
    nodes: readonly ComponentNode[],
    parent: ComponentNode | null,
    size: Size | null,
    ox: number,
    oy: number,
  ) => {
    for (let i = nodes.length - 1; i >= 0; i--) stack.push({ node: nodes[i]!, parent, size, ox, oy });
  };
  const stack: Entry[] = [];
  push(stack, list, null, null, 0, 0);
  const met = new Set<string>();
  while (stack.length > 0 && met.size < wanted.size) {
    const { node, parent, size, ox, oy } = stack.pop()!;
    if (!isRecord(node)) continue;
    const x = numberOf(node.x);
    const y = numberOf(node.y);
    const at = drawnRect(parent, node, size);
    const first = wanted.has(node.id) && !met.has(node.id);
    if (first) met.add(node.id);
    if (first && !isLaidOut(parent, node))
      found.set(node.id, {
        id: node.id,
        x,
        y,
        width: numberOf(node.width),
        height: numberOf(node.height),
        ox,
        oy,
      });
    push(stack, nodeList(node.children), node, at, ox + at.x, oy + at.y);
  }
  const out: ArrangeItem[] = [];
  for (const id of ids) {
    const item = found.get(id);
    if (item) out.push(item);
  }
  return out;
}

export function arrangeActions(get: GetState, rec: Recorder): ArrangeActions {
  // Shared path of both actions: gather the items, let `plan` compute the placements, then write
  // them in one recorded change. Every early return comes before `record`, so a press that has no
  // effect leaves the history untouched.
  const apply = (label: string, ids: readonly string[], plan: (items: ArrangeItem[]) => Placement[]) => {
    if (!Array.isArray(ids)) return;
    const state = get();
    const si = screenIndex(state.project, state.activeScreenId);
    if (si < 0) return;
    const top = state.project.screens[si]!.components;
    // Ids are made unique first, since `collect` emits an item for each id in its list and a
    // repeated one would count twice in the plan.
    const moves = plan(collect(nodeList(top), [...new Set(ids)]));
    // Recording an empty change would still add an undo entry and discard the redo list.
    if (moves.length === 0) return;
    rec.record(label, (project) => {
      // Paths are found on the frozen tree in one walk; walking the draft would draft every node it passes.
      const paths = locateAll(
        project.screens[si]!.components,
        moves.map((m) => m.id),
      );
      return produce(project, (draft) => {
        const list = draft.screens[si]!.components;
        for (const move of moves) {
          const path = paths.get(move.id);
          if (!path) continue;
          const node = nodeAt(list, path);
          // The values are stored as they come, so `plan` must return positions relative to the
          // node's parent, not to the screen.
          node.x = move.x;
          node.y = move.y;
        }
      });
    });
  };
  return {
    alignNodes(ids, mode) {
      apply('对齐', ids, (items) => alignItems(items, mode));
    },
    distributeNodes(ids, axis) {
      apply('分布', ids, (items) => distributeItems(items, axis));
    },
  };
}
