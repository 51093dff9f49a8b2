/**
 * How the generators write automatic layout: a laid-out box becomes a flex container and each child in
 * its flow a flex item that keeps its own size and never shrinks, which is the arithmetic the canvas
 * draws with. Children out of the flow (absolute, or hidden, which the canvas leaves out of it) keep
 * their own place as they do in a box without layout.
 */
import type { AutoLayout, LayoutAlign, LayoutJustify } from '../geometry/auto-layout';
import type { ComponentNode } from '../model/document';
import { boxLayout, flowsInLayout } from '../model/layout';
import { camelizeStyleKey } from './text';

/** The layout of a node that lays out its children: a container whose props ask for one. */
export const exportLayoutOf = boxLayout;

/** The layout that places the node: its parent's, when the node is in the parent's flow; else null. */
export function placingLayout(parent: ComponentNode | null, node: ComponentNode): AutoLayout | null {
  if (parent === null || !flowsInLayout(node)) return null;
  return boxLayout(parent);
}

/** The size key a stretched child leaves to the layout: its cross-axis one. */
export function stretchedSize(placing: AutoLayout | null): 'width' | 'height' | null {
  if (placing === null || placing.align !== 'stretch') return null;
  return placing.direction === 'column' ? 'width' : 'height';
}

/**
 * A stretched child of a wrapping box still makes its line as thick as its own cross size: that size
 * becomes its minimum. On the web its content is also kept out of its intrinsic size (a text box has a
 * width of its own unless that size is zero), which would otherwise thicken the line; React Native has
 * no such switch, so there content wider than the child can still widen a wrapped line.
 */
export function stretchedMinimum(
  node: ComponentNode,
  placing: AutoLayout | null,
  web: boolean,
): Array<readonly [key: string, value: unknown]> {
  const size = stretchedSize(placing);
  if (size === null || !placing!.wrap) return [];
  const entry = [size === 'width' ? 'minWidth' : 'minHeight', node[size]] as const;
  return web ? [entry, ['contain', 'size'], ['containIntrinsicSize', '0px']] : [entry];
}

// Own style keys that would change where the layout puts things; the layout's values replace them.
const CONTAINER_KEYS = new Set([
  'display',
  'flexDirection',
  'flexWrap',
  'flexFlow',
  'gap',
  'rowGap',
  'columnGap',
  'gridGap',
  'alignItems',
  'alignContent',
  'justifyContent',
  'justifyItems',
  'placeItems',
  'placeContent',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'paddingBlock',
  'paddingBlockStart',
  'paddingBlockEnd',
  'paddingInline',
  'paddingInlineStart',
  'paddingInlineEnd',
  'direction',
  'writingMode',
]);
const ITEM_KEYS = new Set([
  'position',
  'left',
  'top',
  'right',
  'bottom',
  'inset',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'order',
  'contain',
  'containIntrinsicSize',
  'minWidth',
  'minHeight',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'marginBlock',
  'marginBlockStart',
  'marginBlockEnd',
  'marginInline',
  'marginInlineStart',
  'marginInlineEnd',
]);

/**
 * Whether an own style key of the node is left out because the layout decides it: the container keys
 * of a laid-out box, the placement keys of a child in a flow.
 */
export function layoutOwnsKey(rawKey: string, own: AutoLayout | null, placing: AutoLayout | null): boolean {
  if (own === null && placing === null) return false;
  const key = camelizeStyleKey(rawKey);
  return (own !== null && CONTAINER_KEYS.has(key)) || (placing !== null && ITEM_KEYS.has(key));
}

const ALIGN_CSS: Readonly<Record<LayoutAlign, string>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};
const JUSTIFY_CSS: Readonly<Record<LayoutJustify, string>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  between: 'space-between',
};

/** A flex entry: its camel-case key and a number (in pixels) or a keyword. */
export type LayoutEntry = readonly [key: string, value: string | number];

/**
 * The flex container entries of a laid-out box, in writing order. `display` is left out for React
 * Native, where every view is a flex container already. Padding is one value when its sides agree.
 */
export function containerEntries(layout: AutoLayout, withDisplay: boolean): LayoutEntry[] {
  const out: LayoutEntry[] = [];
  if (withDisplay) out.push(['display', 'flex']);
  out.push(
    ['flexDirection', layout.direction],
    ['flexWrap', layout.wrap ? 'wrap' : 'nowrap'],
    ['alignItems', ALIGN_CSS[layout.align]],
    ['justifyContent', JUSTIFY_CSS[layout.justify]],
    // Wrapped lines pack at the cross start, each as thick as its thickest child.
    ['alignContent', 'flex-start'],
  );
  if (layout.gap > 0) out.push(['gap', layout.gap]);
  const { top, right, bottom, left } = layout.padding;
  if (top === right && top === bottom && top === left) {
    if (top > 0) out.push(['padding', top]);
  } else {
    out.push(['paddingTop', top], ['paddingRight', right], ['paddingBottom', bottom], ['paddingLeft', left]);
  }
  return out;
}
