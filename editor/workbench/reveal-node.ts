/** Where a node of the active screen is, and bringing one into view as the selection. */
import type { Size } from '../geometry/shapes';
import { panCentring } from '../geometry/viewport-math';
import type { ComponentNode, Screen } from '../model/document';
import { drawnRect } from '../model/layout';
import { activeScreen, type EditorStoreApi } from '../model/store';

export interface Placed {
  node: ComponentNode;
  x: number;
  y: number;
  /** The drawn size: a stretched child of a laid-out box is drawn wider or taller than it is stored. */
  width: number;
  height: number;
}

/** Every node of the screen by id, with its position in screen coordinates. */
export function placeNodes(screen: Screen | null): Map<string, Placed> {
  const out = new Map<string, Placed>();
  if (!screen || !Array.isArray(screen.components)) return out;
  // Each list comes with its parent's drawn size, in which a laid-out parent places it.
  type Entry = {
    list: readonly ComponentNode[];
    parent: ComponentNode | null;
    size: Size | null;
    x: number;
    y: number;
  };
  const stack: Entry[] = [{ list: screen.components, parent: null, size: null, x: 0, y: 0 }];
  while (stack.length > 0) {
    const { list, parent, size, x, y } = stack.pop()!;
    for (const node of list) {
      if (!node || typeof node !== 'object') continue;
      // Where the node is drawn: a laid-out box places its children itself.
      const at = drawnRect(parent, node, size);
      const nx = x + at.x;
      const ny = y + at.y;
      out.set(node.id, { node, x: nx, y: ny, width: at.width, height: at.height });
      if (Array.isArray(node.children))
        stack.push({ list: node.children, parent: node, size: at, x: nx, y: ny });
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
    s.setPan(panCentring(placed, view, s.zoom));
  }
}
