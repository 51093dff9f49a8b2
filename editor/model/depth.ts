/**
 * How deep a design is drawn. A browser's layout and React's commit walk recurse per element, so a
 * nesting of a few hundred boxes exhausts the renderer's stack; nodes below the cap are drawn as one
 * placeholder in place of their subtree. The data itself is never cut.
 */
import type { ComponentNode } from './document';

/** Levels drawn from the top of a screen; the node on the next level stands in for its whole subtree. */
export const MAX_DRAW_DEPTH = 64;

/** The placeholder's text; `levels` is how deep the design goes through it, counted from the screen. */
export function tooDeepText(levels: number): string {
  return `层级过深（${levels} 层）`;
}

/** Whether a node at `depth` (0 for a top-level node) is drawn as the placeholder of its subtree. */
export function isTooDeep(depth: number): boolean {
  return depth >= MAX_DRAW_DEPTH;
}

const levelCache = new WeakMap<object, number>();

/** Levels of the subtree, the node itself counting as one; iterative, cached per (immutable) node. */
export function subtreeLevels(node: ComponentNode): number {
  if (!node || typeof node !== 'object') return 0;
  const cached = levelCache.get(node);
  if (cached !== undefined) return cached;
  let deepest = 0;
  const stack: Array<[ComponentNode, number]> = [[node, 1]];
  while (stack.length > 0) {
    const [current, level] = stack.pop()!;
    const known = levelCache.get(current);
    if (known !== undefined) {
      deepest = Math.max(deepest, level - 1 + known);
      continue;
    }
    if (level > deepest) deepest = level;
    const kids = current.children;
    if (!Array.isArray(kids)) continue;
    for (const kid of kids) if (kid && typeof kid === 'object') stack.push([kid, level + 1]);
  }
  levelCache.set(node, deepest);
  return deepest;
}

/** The placeholder text for the node drawn in place of its subtree at `depth`. */
export function tooDeepLabel(node: ComponentNode, depth: number): string {
  return tooDeepText(depth + subtreeLevels(node));
}
