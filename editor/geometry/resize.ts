/** The eight resize handles and the rectangle a handle drag produces. */
import type { Rect } from './shapes';

export type HandleKey = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

export interface ResizeHandle {
  key: HandleKey;
  fx: number;
  fy: number;
  cursor: string;
}

export const resizeHandles: readonly ResizeHandle[] = Object.freeze([
  { key: 'nw', fx: 0, fy: 0, cursor: 'nwse-resize' },
  { key: 'n', fx: 0.5, fy: 0, cursor: 'ns-resize' },
  { key: 'ne', fx: 1, fy: 0, cursor: 'nesw-resize' },
  { key: 'e', fx: 1, fy: 0.5, cursor: 'ew-resize' },
  { key: 'se', fx: 1, fy: 1, cursor: 'nwse-resize' },
  { key: 's', fx: 0.5, fy: 1, cursor: 'ns-resize' },
  { key: 'sw', fx: 0, fy: 1, cursor: 'nesw-resize' },
  { key: 'w', fx: 0, fy: 0.5, cursor: 'ew-resize' },
]);

/** The smallest width and height of a node: handles stop there and the store raises smaller entries to it. */
export const MIN_NODE_SIZE = 8;

/** The rectangle after dragging the handle by (dx, dy) design pixels, whole pixels, never under 8 × 8. */
export function resizeRect(key: string, start: Rect, dx: number, dy: number): Rect {
  let { x, y, width, height } = start;
  if (key.includes('e')) width = start.width + dx;
  if (key.includes('s')) height = start.height + dy;
  if (key.includes('w')) {
    x = start.x + dx;
    width = start.width - dx;
  }
  if (key.includes('n')) {
    y = start.y + dy;
    height = start.height - dy;
  }
  if (width < MIN_NODE_SIZE) {
    // The left edge gives way so the right edge stays where it was.
    if (key.includes('w')) x += width - MIN_NODE_SIZE;
    width = MIN_NODE_SIZE;
  }
  if (height < MIN_NODE_SIZE) {
    if (key.includes('n')) y += height - MIN_NODE_SIZE;
    height = MIN_NODE_SIZE;
  }
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}
