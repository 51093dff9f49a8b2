/** The flow editor's working copy: marked while unsaved, and never dropped without the user's answer. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Flow, newProject } from '../editor/model/document';
import { flowNode } from '../editor/runtime/fixtures';
import { openFlowEditor, storedFlows } from './flow-editor-page';
import { browserPerFile, inStore, openEditor } from './harness';

/**
 * Each test opens its own page from this session with a project of its own, so edits made in one
 * test don't carry over to the next.
 */
const session = browserPerFile();

/**
 * Each flow starts with one node. After one addNode, two stored nodes mean the copy was saved, and
 * just 'a1' means it was dropped.
 */
function twoFlows() {
  const project = newProject('逻辑');
  const flowA: Flow = { id: 'fa', name: '流程甲', nodes: [flowNode('a1', 'start')], edges: [] };
  const flowB: Flow = { id: 'fb', name: '流程乙', nodes: [flowNode('b1', 'start')], edges: [] };
  project.flows = [flowA, flowB];
  return project;
}

const chooser = (page: Page) => page.getByLabel('选择逻辑流');
/**
 * Reads the option's text and not its value, because the ● mark is part of the text.
 */
const shownName = (page: Page) => chooser(page).locator('option:checked').textContent();
/**
 * Counts what the canvas draws, which is the working copy; storedNodeIds reads the saved side.
 */
const nodeCount = (page: Page) => page.locator('.react-flow__node').count();
const addNode = (page: Page) => page.locator('.fe-kind-btn').first().click();
const question = (page: Page) => page.getByRole('dialog');
const QUESTION = '逻辑流「流程甲」有未保存的修改，是否保存？';

/**
 * Checks the open question and returns its button labels in page order. The dialog stays open, so
 * the caller has to answer it before going on.
 */
async function asked(page: Page, text: string): Promise<string[]> {
  await question(page).waitFor();
  expect(await question(page).locator('p').textContent()).toBe(text);
  // With nothing focused, activeElement is normally the body, whose text is far more than 保存, so
  // the comparison fails then too.
  const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
  expect(focused).toBe('保存');
  return question(page).getByRole('button').allTextContents();
}

async function storedNodeIds(page: Page, id: string): Promise<string[]> {
  const flow = (await storedFlows(page)).find((f) => f.id === id)!;
  return flow.nodes.map((n) => n.id);
}

describe('the working copy of a flow', () => {
  it('shows ● before the name while unsaved, and only then', async () => {
    const page = await openEditor(session, twoFlows());
    await openFlowEditor(page);
    expect(await shownName(page)).toBe('流程甲');
    await addNode(page);
    expect(await shownName(page)).toBe('● 流程甲');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await shownName(page)).toBe('流程甲');
    expect(await storedNodeIds(page, 'fa')).toHaveLength(2);
    await page.close();
  });

  it('asks before another flow is chosen: 取消 stays, 不保存 drops the copy, 保存 stores it', async () => {
    const page = await openEditor(session, twoFlows());
    await openFlowEditor(page);
    await addNode(page);
    expect(await nodeCount(page)).toBe(2);

    await chooser(page).selectOption({ label: '流程乙' });
    expect(await asked(page, QUESTION)).toEqual(['保存', '不保存', '取消']);
    await question(page).getByRole('button', { name: '取消' }).click();
    expect(await shownName(page)).toBe('● 流程甲');
    expect(await nodeCount(page)).toBe(2);

    // Choosing again after 取消 must bring the question back, as the copy is still unsaved.
    await chooser(page).selectOption({ label: '流程乙' });
    await question(page).getByRole('button', { name: '不保存' }).click();
    expect(await shownName(page)).toBe('流程乙');
    expect(await storedNodeIds(page, 'fa')).toEqual(['a1']);

    // A clean copy goes without a question.
    await chooser(page).selectOption({ label: '流程甲' });
    expect(await shownName(page)).toBe('流程甲');
    expect(await question(page).count()).toBe(0);

    await addNode(page);
    await chooser(page).selectOption({ label: '流程乙' });
    await question(page).waitFor();
    // Enter answers with the focused 保存.
    await page.keyboard.press('Enter');
    expect(await shownName(page)).toBe('流程乙');
    expect(await storedNodeIds(page, 'fa')).toHaveLength(2);
    await page.close();
  });

  it('asks before 新建 and before closing, from its own button or the toolbar', async () => {
    const page = await openEditor(session, twoFlows());
    await openFlowEditor(page);
    await addNode(page);
    await page.getByTestId('flow-editor').getByRole('button', { name: '新建', exact: true }).click();
    await asked(page, QUESTION);
    // The exact match is needed: by default names match on a part, and 不保存 contains 保存.
    await question(page).getByRole('button', { name: '保存', exact: true }).click();
    expect(await storedNodeIds(page, 'fa')).toHaveLength(2);
    // Saving also lets the interrupted 新建 go on, so the two flows become three.
    expect((await storedFlows(page)).length).toBe(3);
    expect(await shownName(page)).not.toMatch(/^●/);

    await addNode(page);
    // The editor picks the new flow's name, so it is read from the store; index 2 is the place
    // after the two starting flows.
    const name = await inStore(page, (s) => s.project.flows[2]!.name);
    const closing = `逻辑流「${name}」有未保存的修改，是否保存？`;
    await page.getByRole('button', { name: '关闭逻辑流编辑器' }).click();
    await asked(page, closing);
    // Escape counts as 取消: the editor stays open and the name keeps its mark.
    await page.keyboard.press('Escape');
    expect(await inStore(page, (s) => s.flowEditorOpen)).toBe(true);
    expect(await shownName(page)).toBe(`● ${name}`);

    // The same toolbar button closes an open editor here and opens a closed one further down.
    await page.getByTitle('逻辑流编辑器').click();
    await asked(page, closing);
    await question(page).getByRole('button', { name: '不保存' }).click();
    await expect.poll(() => inStore(page, (s) => s.flowEditorOpen)).toBe(false);
    // The new flow keeps only its start node.
    expect(await inStore(page, (s) => s.project.flows[2]!.nodes.length)).toBe(1);

    // Closed with nothing unsaved: no question at all.
    await page.getByTitle('逻辑流编辑器').click();
    await page.getByTestId('flow-editor').waitFor();
    await page.getByRole('button', { name: '关闭逻辑流编辑器' }).click();
    // A question would hold the editor open, as it did before Escape above, and this poll would
    // then time out.
    await expect.poll(() => inStore(page, (s) => s.flowEditorOpen)).toBe(false);
    await page.close();
  });
});
