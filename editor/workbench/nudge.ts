/** Where an arrow-key nudge takes the selection. */
import { type ComponentNode, type Project, walkNodes } from '../model/document';
import { isLaidOut } from '../model/layout';
import type { NodeMove } from '../model/store';

/**
 * Every selected, unlocked node of the screen (at any depth, hidden ones too), moved by (dx, dy); a node
 * its box lays out has no position of its own to nudge.
 */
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
  walkNodes(screen.components, (node: ComponentNode, parent) => {
    if (wanted.has(node.id) && !node.locked && !isLaidOut(parent, node))
      moves.push({ id: node.id, x: node.x + dx, y: node.y + dy });
  });
  return moves;
}

/** Whether every selected node is placed by its box's layout, so a nudge has nothing to do at all. */
export function onlyLaidOut(project: Project, screenId: string, ids: readonly string[]): boolean {
  const screen = project.screens.find((s) => s.id === screenId);
  if (!screen || ids.length === 0) return false;
  const wanted = new Set(ids);
  let all = true;
  let seen = 0;
  walkNodes(screen.components, (node: ComponentNode, parent) => {
    if (!wanted.has(node.id)) return;
    seen++;
    if (!isLaidOut(parent, node)) all = false;
  });
  return all && seen > 0;
}
