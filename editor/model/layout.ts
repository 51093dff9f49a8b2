/** How a container's automatic layout places its children, read the same way by every view. */
import {
  type AutoLayout,
  type FlowRect,
  LAYOUT_ALIGNS,
  LAYOUT_DIRECTIONS,
  LAYOUT_JUSTIFIES,
  layoutOf,
  placeChildren,
} from '../geometry/auto-layout';
import type { Size } from '../geometry/shapes';
import { borderWidths } from './border-widths';
import { isContainer } from './catalog';
import type { ComponentNode } from './document';
import { childrenOf } from './tree';
import { numberOf } from './values';

/** The layout of a node that lays out its children, or null (free placement, or not a container). */
export function boxLayout(node: ComponentNode | null | undefined): AutoLayout | null {
  if (!node || typeof node !== 'object' || !isContainer(node.type)) return null;
  return layoutOf(node.props);
}

/** Whether a child keeps its own place inside a laid-out box ("绝对定位"). */
export function isAbsolute(node: ComponentNode): boolean {
  return node.props?.absolute === true;
}

/** Whether a child of a laid-out box takes a place in its flow: not absolute, not hidden. */
export function flowsInLayout(node: ComponentNode): boolean {
  return !isAbsolute(node) && node.hidden !== true;
}

const placed = new WeakMap<ComponentNode, ReadonlyMap<string, FlowRect>>();

/**
 * The drawn rectangle of each child of a laid-out box by id (its own for children out of the flow); null
 * for a box without layout. `size` is the box's drawn size when its own parent stretches it, which is the
 * size its children are laid out in. Nodes are immutable, so the box's record identifies its result at
 * its own size.
 */
export function laidOutChildren(
  box: ComponentNode,
  size?: Size | null,
): ReadonlyMap<string, FlowRect> | null {
  const layout = boxLayout(box);
  if (!layout) return null;
  const width = size ? size.width : numberOf(box.width);
  const height = size ? size.height : numberOf(box.height);
  const ownSize = width === numberOf(box.width) && height === numberOf(box.height);
  const cached = ownSize ? placed.get(box) : undefined;
  if (cached) return cached;
  const kids = childrenOf(box).filter((k) => k && typeof k === 'object');
  // Children are placed inside the border, as the code's flex container places them.
  const border = borderWidths(box.style);
  const rects = placeChildren(
    layout,
    { width: width - border.left - border.right, height: height - border.top - border.bottom },
    kids.map((k) => ({
      x: numberOf(k.x),
      y: numberOf(k.y),
      width: numberOf(k.width),
      height: numberOf(k.height),
    })),
    (_child, i) => flowsInLayout(kids[i]!),
  );
  const map = new Map<string, FlowRect>();
  kids.forEach((k, i) => {
    map.set(k.id, rects[i]!);
  });
  if (ownSize && Object.isFrozen(box)) placed.set(box, map);
  return map;
}

/**
 * Where a node is drawn inside its parent (null at the top of the screen), and at what size;
 * `parentSize` is the parent's drawn size when that is not its own.
 */
export function drawnRect(
  parent: ComponentNode | null,
  node: ComponentNode,
  parentSize?: Size | null,
): FlowRect {
  const rect = parent ? laidOutChildren(parent, parentSize)?.get(node.id) : undefined;
  return (
    rect ?? {
      x: numberOf(node.x),
      y: numberOf(node.y),
      width: numberOf(node.width),
      height: numberOf(node.height),
    }
  );
}

/** Whether the layout of its parent places the node, so its own x and y are not used. */
export function isLaidOut(parent: ComponentNode | null, node: ComponentNode): boolean {
  return parent !== null && boxLayout(parent) !== null && flowsInLayout(node);
}

/** The drawn rectangle of the last node of a path from the top, in screen design coordinates. */
export function drawnPathRect(path: readonly ComponentNode[]): FlowRect | null {
  let x = 0;
  let y = 0;
  let rect: FlowRect | null = null;
  for (let i = 0; i < path.length; i++) {
    rect = drawnRect(i > 0 ? path[i - 1]! : null, path[i]!, rect);
    x += rect.x;
    y += rect.y;
  }
  return rect ? { x, y, width: rect.width, height: rect.height } : null;
}

const LENGTH_KEYS = ['gap', 'padding', 'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'] as const;
const SWITCH_KEYS = ['paddingSides', 'wrap', 'absolute'] as const;
const CHOICES = { layout: LAYOUT_DIRECTIONS, align: LAYOUT_ALIGNS, justify: LAYOUT_JUSTIFIES } as const;

/**
 * The layout keys of proposed props in the forms the panel stores: lengths as numbers of at least 0
 * (numeric text read as its number), switches as booleans, choices among the known values. Entries that
 * cannot be read so are dropped; every other key is left as it is.
 */
export function cleanLayoutProps(props: Record<string, unknown>): void {
  for (const key of LENGTH_KEYS) {
    if (!Object.hasOwn(props, key)) continue;
    const n = numberOf(props[key], { text: 'whole', fallback: Number.NaN });
    if (Number.isFinite(n)) props[key] = Math.max(0, n);
    else delete props[key];
  }
  for (const key of SWITCH_KEYS) {
    if (!Object.hasOwn(props, key)) continue;
    const value = props[key];
    if (typeof value === 'boolean') continue;
    if (value === 'true' || value === 'false') props[key] = value === 'true';
    else delete props[key];
  }
  for (const [key, options] of Object.entries(CHOICES)) {
    if (Object.hasOwn(props, key) && !(options as readonly unknown[]).includes(props[key])) delete props[key];
  }
}
