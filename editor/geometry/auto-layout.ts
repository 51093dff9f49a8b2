/**
 * Automatic layout of a box's children: a column or a row with gap, padding, alignment and wrapping.
 * The arithmetic is CSS flex with `flex-shrink: 0` and `align-content: flex-start`, so a generator that
 * writes those styles draws exactly what this computes. A stretched child is written without its cross
 * size, and in wrapped lines with its own cross size as the minimum, since a wrapped line is as thick as
 * its thickest child. Positions are relative to the box's padding edge, as free-placed children are.
 */
import type { Rect, Size } from './shapes';

export const LAYOUT_DIRECTIONS = ['none', 'column', 'row'] as const;
export type LayoutDirection = (typeof LAYOUT_DIRECTIONS)[number];
export const LAYOUT_ALIGNS = ['start', 'center', 'end', 'stretch'] as const;
export type LayoutAlign = (typeof LAYOUT_ALIGNS)[number];
export const LAYOUT_JUSTIFIES = ['start', 'center', 'end', 'between'] as const;
export type LayoutJustify = (typeof LAYOUT_JUSTIFIES)[number];

export interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A box's layout as its props say it; only a box that lays out has one. */
export interface AutoLayout {
  direction: 'column' | 'row';
  gap: number;
  padding: Sides;
  align: LayoutAlign;
  justify: LayoutJustify;
  wrap: boolean;
}

/** A child's drawn place and size inside its box. */
export type FlowRect = Rect;

/** A gap or padding as the layout uses it: a finite number, at least 0. */
export function layoutLength(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function oneOf<T extends string>(options: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (options as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/**
 * The layout a box's props ask for, or null for free placement: no `layout`, 'none', or a value this
 * editor does not know (which stays stored as it is).
 */
export function layoutOf(props: unknown): AutoLayout | null {
  if (!props || typeof props !== 'object') return null;
  const p = props as Record<string, unknown>;
  if (p.layout !== 'column' && p.layout !== 'row') return null;
  const all = layoutLength(p.padding);
  // Each side falls back to the one value, so turning the four fields on changes nothing by itself.
  const side = (value: unknown) => (value === undefined ? all : layoutLength(value));
  const padding =
    p.paddingSides === true
      ? {
          top: side(p.paddingTop),
          right: side(p.paddingRight),
          bottom: side(p.paddingBottom),
          left: side(p.paddingLeft),
        }
      : { top: all, right: all, bottom: all, left: all };
  return {
    direction: p.layout,
    gap: layoutLength(p.gap),
    padding,
    align: oneOf(LAYOUT_ALIGNS, p.align, 'start'),
    justify: oneOf(LAYOUT_JUSTIFIES, p.justify, 'start'),
    wrap: p.wrap === true,
  };
}

/** The direction a layers row shows for a box's props ('none' for free placement). */
export function layoutDirectionOf(props: unknown): LayoutDirection {
  return layoutOf(props)?.direction ?? 'none';
}

/**
 * Where the children in the flow go inside a box of `box` size (its padding box), in their order.
 * Each keeps its own width and height; 'stretch' gives it the cross size of its line.
 */
export function flowLayout(layout: AutoLayout, box: Size, items: readonly Size[]): FlowRect[] {
  const row = layout.direction === 'row';
  const pad = layout.padding;
  const mainStart = row ? pad.left : pad.top;
  const crossStart = row ? pad.top : pad.left;
  const innerMain = Math.max(0, row ? box.width - pad.left - pad.right : box.height - pad.top - pad.bottom);
  const innerCross = Math.max(0, row ? box.height - pad.top - pad.bottom : box.width - pad.left - pad.right);
  const gap = layout.gap;
  const mainOf = (i: number) => Math.max(0, row ? items[i]!.width : items[i]!.height);
  const crossOf = (i: number) => Math.max(0, row ? items[i]!.height : items[i]!.width);

  // Lines: [first, end) index ranges. Without wrapping everything is one line.
  const lines: Array<[number, number]> = [];
  if (!layout.wrap) {
    if (items.length > 0) lines.push([0, items.length]);
  } else {
    let first = 0;
    let used = 0;
    for (let i = 0; i < items.length; i++) {
      const size = mainOf(i);
      if (i > first && used + gap + size > innerMain) {
        lines.push([first, i]);
        first = i;
        used = size;
      } else {
        used = i === first ? size : used + gap + size;
      }
    }
    if (items.length > 0) lines.push([first, items.length]);
  }

  const out: FlowRect[] = new Array(items.length);
  let lineCross0 = crossStart;
  for (const [first, end] of lines) {
    let lineCross = 0;
    // A single line fills the box's cross size; wrapped lines are as thick as their thickest child.
    if (!layout.wrap) lineCross = innerCross;
    else for (let i = first; i < end; i++) lineCross = Math.max(lineCross, crossOf(i));
    const count = end - first;
    let total = gap * (count - 1);
    for (let i = first; i < end; i++) total += mainOf(i);
    const free = innerMain - total;
    let lead = 0;
    let between = gap;
    if (layout.justify === 'center') lead = free / 2;
    else if (layout.justify === 'end') lead = free;
    else if (layout.justify === 'between' && count > 1 && free > 0) between = gap + free / (count - 1);
    let pos = mainStart + lead;
    for (let i = first; i < end; i++) {
      const main = mainOf(i);
      let cross = crossOf(i);
      let offset = 0;
      if (layout.align === 'stretch') cross = lineCross;
      else if (layout.align === 'center') offset = (lineCross - cross) / 2;
      else if (layout.align === 'end') offset = lineCross - cross;
      const c = lineCross0 + offset;
      out[i] = row
        ? { x: pos, y: c, width: main, height: cross }
        : { x: c, y: pos, width: cross, height: main };
      pos += main + between;
    }
    lineCross0 += lineCross + gap;
  }
  return out;
}

/** A child as the layout reads it; `absolute` keeps its own place and stays out of the flow. */
export interface LayoutChild {
  x: number;
  y: number;
  width: number;
  height: number;
  absolute?: boolean;
}

/**
 * Every child's drawn rectangle under a layout: the flow's place for children in the flow (those `inFlow`
 * lets through, in order), the own place for the others.
 */
export function placeChildren(
  layout: AutoLayout,
  box: Size,
  children: readonly LayoutChild[],
  inFlow: (child: LayoutChild, index: number) => boolean = (child) => child.absolute !== true,
): FlowRect[] {
  const flowIndex: number[] = [];
  const flowItems: LayoutChild[] = [];
  children.forEach((child, i) => {
    if (inFlow(child, i)) {
      flowIndex.push(i);
      flowItems.push(child);
    }
  });
  const placed = flowLayout(layout, box, flowItems);
  const out: FlowRect[] = children.map((c) => ({ x: c.x, y: c.y, width: c.width, height: c.height }));
  flowIndex.forEach((childIndex, k) => {
    out[childIndex] = placed[k]!;
  });
  return out;
}

/**
 * Where a child dragged to the point `at` lands among the flow rectangles (in list order, `rects[i]` for
 * flow child i): the line whose cross extent reaches the point (or the last), then the first rectangle of
 * it whose main-axis middle lies beyond the point; the index after the line when none does.
 */
export function insertionIndex(
  direction: 'column' | 'row',
  rects: readonly FlowRect[],
  at: { x: number; y: number },
): number {
  if (rects.length === 0) return 0;
  const row = direction === 'row';
  const mainOf = (r: FlowRect) => (row ? r.x : r.y);
  const crossEndOf = (r: FlowRect) => (row ? r.y + r.height : r.x + r.width);
  const point = row ? at.x : at.y;
  const crossPoint = row ? at.y : at.x;
  let first = 0;
  while (first < rects.length) {
    // A line ends where the next rectangle starts back at the line's beginning.
    let end = first + 1;
    let crossEnd = crossEndOf(rects[first]!);
    while (end < rects.length && mainOf(rects[end]!) > mainOf(rects[end - 1]!)) {
      crossEnd = Math.max(crossEnd, crossEndOf(rects[end]!));
      end++;
    }
    if (crossPoint <= crossEnd || end === rects.length) {
      for (let i = first; i < end; i++) {
        const r = rects[i]!;
        if (point < mainOf(r) + (row ? r.width : r.height) / 2) return i;
      }
      return end;
    }
    first = end;
  }
  return rects.length;
}
