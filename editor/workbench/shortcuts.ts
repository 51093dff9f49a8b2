/** The page-wide keyboard shortcuts as a pure decision: (key press, editor state) → command. */
import { type ComponentNode, type Project, walkNodes } from '../model/document';
import type { NodeMove } from '../model/store';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The press happened inside a text box, list, editable text or the code editor. */
  typing: boolean;
}

export interface KeyContext {
  selectedIds: readonly string[];
  previewOpen: boolean;
  exportOpen: boolean;
  flowEditorOpen: boolean;
}

export type KeyCommand =
  | { kind: 'save'; saveAs: boolean }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'copy' }
  | { kind: 'cut' }
  | { kind: 'paste' }
  | { kind: 'duplicate' }
  | { kind: 'selectAll' }
  | { kind: 'resetZoom' }
  | { kind: 'remove' }
  | { kind: 'closePreview' }
  | { kind: 'closeExport' }
  | { kind: 'clearSelection' }
  | { kind: 'nudge'; dx: number; dy: number };

export interface KeyDecision {
  command: KeyCommand;
  preventDefault: boolean;
}

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

function decide(command: KeyCommand, preventDefault: boolean): KeyDecision {
  return { command, preventDefault };
}

/**
 * The first matching rule wins; null means the key is left to its ordinary meaning.
 * Letters are compared in lower case so that Caps Lock (and Shift) never changes which rule matches.
 */
export function decideKey(press: KeyPress, ctx: KeyContext): KeyDecision | null {
  const command = press.ctrlKey || press.metaKey;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;

  if (command && key === 's') return decide({ kind: 'save', saveAs: press.shiftKey }, true);
  if (press.typing) return null;
  if (command && key === 'z' && !press.shiftKey) return decide({ kind: 'undo' }, true);
  if (command && (key === 'y' || (key === 'z' && press.shiftKey))) return decide({ kind: 'redo' }, true);
  if (command && key === 'c') return decide({ kind: 'copy' }, false);
  if (command && key === 'x') return decide({ kind: 'cut' }, false);
  if (command && key === 'v') return decide({ kind: 'paste' }, false);
  if (command && key === 'd') return decide({ kind: 'duplicate' }, true);
  if (command && key === 'a') return decide({ kind: 'selectAll' }, true);
  if (command && key === '0') return decide({ kind: 'resetZoom' }, true);
  if (key === 'Delete' || key === 'Backspace') {
    // The flow editor handles its own deletions.
    if (ctx.flowEditorOpen || ctx.selectedIds.length === 0) return null;
    return decide({ kind: 'remove' }, true);
  }
  if (key === 'Escape') {
    if (ctx.previewOpen) return decide({ kind: 'closePreview' }, false);
    if (ctx.exportOpen) return decide({ kind: 'closeExport' }, false);
    return decide({ kind: 'clearSelection' }, false);
  }
  const arrow = ARROWS[key];
  if (arrow && ctx.selectedIds.length > 0 && !ctx.flowEditorOpen) {
    const step = press.shiftKey ? 10 : 1;
    return decide({ kind: 'nudge', dx: arrow[0] * step, dy: arrow[1] * step }, true);
  }
  return null;
}

/** Where a nudge takes every selected, unlocked node of the screen (at any depth, hidden ones too). */
export function nudgeMoves(
  project: Project,
  screenId: string,
  ids: readonly string[],
  dx: number,
  dy: number,
): NodeMove[] {
  const screen = project.screens.find((s) => s.id === screenId);
  if (!screen) return [];
  const wanted = new Set(ids);
  const moves: NodeMove[] = [];
  walkNodes(screen.components, (node: ComponentNode) => {
    if (wanted.has(node.id) && !node.locked) moves.push({ id: node.id, x: node.x + dx, y: node.y + dy });
  });
  return moves;
}
