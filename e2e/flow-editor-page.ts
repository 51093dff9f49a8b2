/** Drives the flow editor of the built page: opening it, finding nodes and handles, dragging between them. */
import type { Locator, Page } from 'playwright-core';
import type { Flow } from '../editor/model/document';
import { inStore } from './harness';

/** Opens the flow editor with the toolbar button, as a user would. */
export async function openFlowEditor(page: Page): Promise<Locator> {
  await page.getByTitle('逻辑流编辑器').click();
  const editor = page.getByTestId('flow-editor');
  await editor.waitFor();
  return editor;
}

export function graphNode(page: Page, label: string): Locator {
  return page.locator('.react-flow__node', { has: page.locator('.fe-node-label', { hasText: label }) });
}

/** An output handle (`null`: the one unnamed output) or the input handle of a node. */
export function handle(page: Page, label: string, output: string | null | 'input'): Locator {
  const node = graphNode(page, label);
  if (output === 'input') return node.locator('.react-flow__handle.target');
  if (output === null) return node.locator('.react-flow__handle.source').first();
  return node.locator(`.react-flow__handle.source[data-handleid="${output}"]`);
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on one handle, moves in steps and lets go over another, as a user connects two nodes. */
export async function dragBetween(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await centre(from);
  const b = await centre(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2 + 20, { steps: 5 });
  await page.mouse.move(b.x, b.y, { steps: 5 });
  await page.mouse.up();
}

/** Drags a node by its title by (dx, dy) screen pixels. */
export async function dragNode(page: Page, label: string, dx: number, dy: number): Promise<void> {
  const at = await centre(graphNode(page, label).locator('.fe-node-title'));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y + dy, { steps: 8 });
  await page.mouse.up();
}

export function edgeCount(page: Page): Promise<number> {
  return page.locator('.react-flow__edge').count();
}

export function storedFlows(page: Page): Promise<Flow[]> {
  return inStore(page, (s) => s.project.flows);
}

export function storedFlow(page: Page, name: string): Promise<Flow | undefined> {
  return inStore(page, (s, n) => s.project.flows.find((f) => f.name === n), name);
}
