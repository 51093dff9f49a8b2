/** Where a node of the active screen is, and bringing one into view as the selection. */
import { panCentring } from '../geometry/viewport-math';
import type { ComponentNode, Screen } from '../model/document';
import { activeScreen, type EditorStoreApi } from '../model/store';
import { numberOf } from '../model/values';

export interface Placed {
  node: ComponentNode;
  x: number;
  y: number;
}

/** Every node of the screen by id, with its position in screen coordinates. */
export function placeNodes(screen: Screen | null): Map<string, Placed> {
  const out = new Map<string, Placed>();
  if (!screen || !Array.isArray(screen.components)) return out;
  const stack: { list: readonly ComponentNode[]; x: number; y: number }[] = [
    { list: screen.components, x: 0, y: 0 },
  ];
  while (stack.length > 0) {
    const { list, x, y } = stack.pop()!;
    for (const node of list) {
      if (!node || typeof node !== 'object') continue;
      const nx = x + numberOf(node.x);
      const ny = y + numberOf(node.y);
      out.set(node.id, { node, x: nx, y: ny });
      if (Array.isArray(node.children)) stack.push({ list: node.children, x: nx, y: ny });
    }
  }
  return out;
}

/** Selects the node alone and pans so that its middle is at the viewport's centre; the zoom stays. */
export function revealNode(store: EditorStoreApi, id: string): void {
  const s = store.getState();
  const placed = placeNodes(activeScreen(s)).get(id);
  if (!placed) return;
  s.setSelection([id]);
  const view = s.viewportSize;
  if (view.width > 0 && view.height > 0) {
    const w = numberOf(placed.node.width);
    const h = numberOf(placed.node.height);
    s.setPan(panCentring({ x: placed.x, y: placed.y, width: w, height: h }, view, s.zoom));
  }
}
