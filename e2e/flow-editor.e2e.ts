/*
 * Runs the built page in a real browser and checks the flow editor from three sides: what is
 * drawn, what the project store holds and which entries the undo history lists. A test builds a
 * project with the small factories, opens the editor on it, acts through mouse and keyboard, and
 * closes its page at the end. Much of it turns on one split: graph and parameter edits stay in an
 * unsaved working copy until 保存, while creating, deleting or renaming a flow reaches the store at
 * once. Drawn positions and stored flows are therefore read separately and often expected to
 * differ.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Flow, FlowNode, Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import {
  dragBetween,
  dragNode,
  edgeCount,
  graphNode,
  handle,
  openFlowEditor,
  storedFlow,
  storedFlows,
} from './flow-editor-page';
import { browserPerFile, historyLabels, inStore, loadProject, openEditor, topLevelIds } from './harness';

/**
 * The tests open their pages from this one session, so a test must not rely on a page left by an
 * earlier one; it opens its own and closes it.
 */
const session = browserPerFile();

function fnode(
  id: string,
  kind: string,
  x: number,
  y: number,
  params: Record<string, unknown> = {},
): FlowNode {
  // The label repeats the id because `graphNode` finds nodes by label. It matches substrings and
  // ignores case, so within one graph no id should occur inside another node's label.
  return { id, kind, label: id, x, y, params };
}

/**
 * Replaces whatever flows the fixture project has. The default component list is built anew on
 * each call, so a test can change its project without touching another's.
 */
function withFlows(flows: Flow[], components = [node('A', 'button')]): Project {
  const project = projectWith(components);
  project.flows = flows;
  return project;
}

/** Two flows: a start and an end in the first, a condition and an end in the second. */
function twoFlows(): Project {
  // Both flows start without edges. Node `e` at (300, 0) is the reference position that later
  // tests compare with, to tell whether a move was kept or dropped.
  return withFlows([
    { id: 'f1', name: '甲', nodes: [fnode('s', 'start', 0, 0), fnode('e', 'end', 300, 0)], edges: [] },
    {
      id: 'f2',
      name: '乙',
      nodes: [fnode('c', 'condition', 0, 0, { expression: 'x' }), fnode('t', 'end', 320, 60)],
      edges: [],
    },
  ]);
}

/**
 * Waits for the editor's frame, not for its nodes. A test that reads positions or counts nodes
 * straight away should first wait for a node, for instance with `graphNode(...).waitFor()`.
 */
async function open(project: Project): Promise<Page> {
  const page = await openEditor(session, project);
  await openFlowEditor(page);
  return page;
}

/**
 * Searching inside this toolbar keeps out buttons elsewhere on the page, such as those of the
 * modal box. The `exact` flag in `button` is needed because a plain name also matches as a
 * substring.
 */
const topBar = (page: Page) => page.getByRole('toolbar', { name: '逻辑流编辑器' });
const button = (page: Page, name: string) => topBar(page).getByRole('button', { name, exact: true });
const flowSelect = (page: Page) => page.getByLabel('选择逻辑流');
const nameField = (page: Page) => page.getByLabel('逻辑流名称');
/**
 * A palette button reads as icon, space, label, for instance "🎬 动作". The pattern ties the label to
 * the end and asks for the space before it, so the icon need not be known here.
 */
const palette = (page: Page, label: string) =>
  topBar(page).getByRole('button', { name: new RegExp(` ${label}$`) });

/** Positions of the working nodes as drawn, read back in plane units from the widget's transform. */
function drawnPositions(page: Page): Promise<Record<string, { x: number; y: number }>> {
  // Zoom and pan sit on the viewport element, while a node's own transform holds plane units, so
  // the numbers do not change with the zoom. The result is keyed by label: of two nodes with the
  // same label the later one wins, and a node whose transform does not match is left out.
  return page.evaluate(() => {
    const out: Record<string, { x: number; y: number }> = {};
    for (const el of document.querySelectorAll<HTMLElement>('.react-flow__node')) {
      const m = /translate\(([-\d.]+)px,\s*([-\d.]+)px\)/.exec(el.style.transform);
      const label = el.querySelector('.fe-node-label')?.textContent ?? '';
      if (m) out[label] = { x: Number(m[1]), y: Number(m[2]) };
    }
    return out;
  });
}

/** Answers the question about the unsaved working copy with 不保存. */
async function dropUnsaved(page: Page): Promise<void> {
  // Call this right after the action that raises the question, be it closing the editor or
  // choosing another flow; the click waits for the box to appear and fails by timeout if none
  // does.
  await page.locator('[data-pelmo-modals]').getByRole('button', { name: '不保存' }).click();
}

describe('opening and closing', () => {
  it('shows the hint and a disabled palette, without save, delete or name, on a project without flows', async () => {
    const page = await open(withFlows([]));
    await expect.poll(() => page.getByText('点击「新建」创建第一个逻辑流').isVisible()).toBe(true);
    const kinds = topBar(page).locator('.fe-kind-btn');
    expect(await kinds.allTextContents()).toEqual([
      '▶ 开始',
      '⚡ 事件触发',
      '❓ 条件判断',
      '🎬 动作',
      '🌐 接口请求',
      '📦 变量设置',
      '🚀 页面跳转',
      '🪟 弹窗',
      '🔁 循环',
      '⏹ 结束',
    ]);
    for (const kind of await kinds.all()) expect(await kind.isDisabled()).toBe(true);
    // A count of 0 means these buttons are not rendered at all, unlike 试运行 below, which is present
    // but disabled.
    for (const name of ['保存', '删除']) expect(await button(page, name).count()).toBe(0);
    expect(await button(page, '试运行').isDisabled()).toBe(true);
    expect(await nameField(page).count()).toBe(0);
    expect(await flowSelect(page).locator('option').allTextContents()).toEqual(['选择逻辑流…']);
    await page.close();
  });

  it('covers only the canvas area, and its cross and the toolbar button both close it', async () => {
    const page = await open(twoFlows());
    const region = await page.getByTestId('canvas-region').boundingBox();
    const editor = await page.getByTestId('flow-editor').boundingBox();
    // Equal boxes mean the overlay fills the canvas region exactly. The main toolbar stays
    // uncovered, which the last step of this test needs in order to click its button.
    expect(editor).toEqual(region);
    await page.getByRole('button', { name: '关闭逻辑流编辑器' }).click();
    await expect.poll(() => page.getByTestId('flow-editor').count()).toBe(0);
    // The toolbar button is a toggle: this click opens the editor again and the same click two
    // lines on closes it.
    await page.getByTitle('逻辑流编辑器').click();
    await page.getByTestId('flow-editor').waitFor();
    await page.getByTitle('逻辑流编辑器').click();
    await expect.poll(() => page.getByTestId('flow-editor').count()).toBe(0);
    await page.close();
  });

  it('shows a loading state, never a blank area, while its code is still on the way', async () => {
    // `open` is not used here because it would load the editor's code at once. The page starts
    // without a project so that the route below is in place before the first click asks for that
    // code.
    const page = await openEditor(session, null);
    // The promise's executor runs synchronously, so `release` holds the real resolver as soon as
    // `gate` exists. The empty function only gives the variable a value before that.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the request for the editor's script until `release()` is called. The loading box thus
    // stays up long enough to be read and measured, however fast the machine is.
    await page.route(/FlowEditorOverlay-[^/]*\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    await loadProject(page, twoFlows());
    await page.getByTitle('逻辑流编辑器').click();
    const loading = page.locator('[data-overlay="flow"][data-loading="true"]');
    await expect.poll(() => loading.textContent()).toBe('正在加载…');
    expect(await loading.boundingBox()).toEqual(await page.getByTestId('canvas-region').boundingBox());
    release();
    await graphNode(page, 's').waitFor();
    expect(await loading.count()).toBe(0);
    await page.close();
  });

  it('starts on the first flow and drops unsaved changes when closed with 不保存', async () => {
    const page = await open(twoFlows());
    expect(await flowSelect(page).inputValue()).toBe('f1');
    // Adds a third node to the working copy alone: 2 + 1 = 3 are drawn. After closing with 不保存 and
    // opening again there are 2, and the stored flow had 2 throughout.
    await palette(page, '动作').click();
    expect(await page.locator('.react-flow__node').count()).toBe(3);
    await page.getByRole('button', { name: '关闭逻辑流编辑器' }).click();
    await dropUnsaved(page);
    await page.getByTitle('逻辑流编辑器').click();
    await graphNode(page, 's').waitFor();
    expect(await page.locator('.react-flow__node').count()).toBe(2);
    expect((await storedFlow(page, '甲'))!.nodes).toHaveLength(2);
    await page.close();
  });
});

describe('flows in the top bar', () => {
  it('"新建" with two flows makes "逻辑流 3" with a start at (60, 120); one undo removes it and empties the graph', async () => {
    const page = await open(twoFlows());
    await button(page, '新建').click();
    // The number in the name follows the count of flows: two exist, so the new one is 3. In a
    // project without flows the first is called "逻辑流 1", as a later test shows.
    await expect
      .poll(async () => (await storedFlows(page)).map((f) => f.name))
      .toEqual(['甲', '乙', '逻辑流 3']);
    const made = (await storedFlow(page, '逻辑流 3'))!;
    // The id is generated, so it is taken from the result itself; all the other values are fixed.
    expect(made.nodes).toEqual([
      { id: made.nodes[0]!.id, kind: 'start', label: '开始', x: 60, y: 120, params: {} },
    ]);
    expect(made.edges).toEqual([]);
    expect(await flowSelect(page).inputValue()).toBe(made.id);
    expect(await nameField(page).inputValue()).toBe('逻辑流 3');
    await expect.poll(() => drawnPositions(page)).toEqual({ 开始: { x: 60, y: 120 } });
    // Creating a flow is stored without pressing 保存 and makes exactly one history entry, which is
    // why the single undo below is enough to take it away.
    expect(await historyLabels(page)).toEqual(['保存逻辑流']);

    // The undo removes the very flow being edited. The editor must then fall back to the state
    // with nothing chosen: an empty graph, no name field and no 保存 button.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await storedFlows(page)).length).toBe(2);
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(0);
    expect(await nameField(page).count()).toBe(0);
    expect(await button(page, '保存').count()).toBe(0);
    await page.close();
  });

  it('"删除" removes the flow at once and leaves none selected', async () => {
    const page = await open(twoFlows());
    // Deletes `f1`, the flow the editor starts on. `f2` remains but is not chosen in its place, so
    // the select goes to its empty value.
    await button(page, '删除').click();
    await expect.poll(async () => (await storedFlows(page)).map((f) => f.id)).toEqual(['f2']);
    expect(await historyLabels(page)).toEqual(['删除逻辑流']);
    expect(await flowSelect(page).inputValue()).toBe('');
    // One flow still exists here, so the hint depends on no flow being chosen and not on the
    // project being empty.
    expect(await page.getByText('点击「新建」创建第一个逻辑流').isVisible()).toBe(true);
    expect(await palette(page, '动作').isDisabled()).toBe(true);
    await page.close();
  });

  it('renaming stores one entry per keystroke and never the unsaved graph', async () => {
    const page = await open(twoFlows());
    // Makes two unsaved changes, a move and an added node, before the name is touched. Had
    // renaming stored the working copy as well, both would show up in the stored nodes below.
    await dragNode(page, 'e', 60, 40);
    await palette(page, '结束').click();
    const field = nameField(page);
    await field.click();
    await field.press('End');
    // Types two characters as separate key events, so two history entries are expected. `fill`
    // would set the text in one change and leave a single entry.
    await field.pressSequentially('流程', { delay: 20 });
    await expect.poll(async () => (await storedFlows(page))[0]!.name).toBe('甲流程');
    expect(await historyLabels(page)).toEqual(['保存逻辑流', '保存逻辑流']);
    const stored = (await storedFlows(page))[0]!;
    expect(stored.nodes).toEqual([fnode('s', 'start', 0, 0), fnode('e', 'end', 300, 0)]);
    // The working copy is kept: the moved node and the added one are still drawn.
    expect(await page.locator('.react-flow__node').count()).toBe(3);
    // Only checks that the node is away from its old place. The drag is given in screen pixels and
    // the position is read in plane units, so the exact end point depends on the zoom.
    expect((await drawnPositions(page)).e).not.toEqual({ x: 300, y: 0 });
    // Marked as unsaved, under its new name.
    expect(await flowSelect(page).locator('option:checked').textContent()).toBe('● 甲流程');
    await page.close();
  });

  it('loses moves on switching flows with 不保存 and keeps them after "保存"', async () => {
    const page = await open(twoFlows());
    await dragNode(page, 'e', 80, 60);
    // Reads the position after the drag instead of computing it from (80, 60), since screen pixels
    // equal plane units only at 100 % zoom.
    const moved = (await drawnPositions(page)).e!;
    expect(moved).not.toEqual({ x: 300, y: 0 });
    await flowSelect(page).selectOption('f2');
    await dropUnsaved(page);
    await graphNode(page, 'c').waitFor();
    await flowSelect(page).selectOption('f1');
    await graphNode(page, 'e').waitFor();
    expect((await drawnPositions(page)).e).toEqual({ x: 300, y: 0 });

    await dragNode(page, 'e', 80, 60);
    const kept = (await drawnPositions(page)).e!;
    await button(page, '保存').click();
    // No question is answered this time: after 保存 the working copy has no unsaved changes, so the
    // switch goes through directly.
    await flowSelect(page).selectOption('f2');
    await graphNode(page, 'c').waitFor();
    await flowSelect(page).selectOption('f1');
    await graphNode(page, 'e').waitFor();
    expect((await drawnPositions(page)).e).toEqual(kept);
    const saved = (await storedFlow(page, '甲'))!.nodes[1]!;
    expect({ x: saved.x, y: saved.y }).toEqual(kept);
    // Two drags, one save and four switches leave a single entry. Moving nodes, switching flows
    // and dropping changes do not touch the history.
    expect(await historyLabels(page)).toEqual(['保存逻辑流']);
    await page.close();
  });
});

describe('when the working copy is rebuilt', () => {
  it('keeps unsaved moves through an undo of a save or a rename, drops them when an undo brings another flow back', async () => {
    const page = await open(twoFlows());
    await dragNode(page, 'e', 80, 60);
    await button(page, '保存').click();
    // A second move after the save, left unsaved. This is the one that must survive both undos,
    // while the stored position goes back to (300, 0).
    await dragNode(page, 'e', 40, 40);
    const moved = (await drawnPositions(page)).e!;
    // `fill` changes the name in one step, so the history now holds two entries, the save and the
    // rename. The two undos below take them back in reverse order.
    await nameField(page).fill('甲二');
    // Clicking the bare plane moves the focus out of the name field, where Control+z would belong
    // to text editing instead of the project's history.
    await page.locator('.react-flow__pane').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect
      .poll(async () => (await storedFlow(page, '甲'))?.nodes[1])
      .toEqual(fnode('e', 'end', 300, 0));
    // The store is back at (300, 0) but the drawn node stays where the second drag left it,
    // because the number of flows did not change and the working copy was kept.
    expect((await drawnPositions(page)).e).toEqual(moved);

    // An undo that brings back another flow changes the number of flows: the copy is built afresh.
    await flowSelect(page).selectOption('f2');
    await dropUnsaved(page);
    // Deleting `f2` leaves one flow and nothing chosen, so `f1` is picked by hand next. The undo
    // at the end brings `f2` back, and the count goes from 1 to 2.
    await button(page, '删除').click();
    await flowSelect(page).selectOption('f1');
    // The chosen flow's graph is drawn before it is dragged.
    await expect.poll(async () => (await drawnPositions(page)).e).toEqual({ x: 300, y: 0 });
    // Under load the view may still be settling when the press lands beside the node; such a press moves
    // nothing, so the gesture is made again.
    for (let tries = 0; ; tries++) {
      // Repeating the drag is harmless: another one happens only if the node was still at (300, 0)
      // after two seconds of polling.
      await dragNode(page, 'e', 40, 40);
      try {
        await expect
          .poll(async () => (await drawnPositions(page)).e, { timeout: 2000 })
          .not.toEqual({ x: 300, y: 0 });
        break;
      } catch (error) {
        // Gives up after the third attempt (`tries` 0, 1 and 2) and passes on the poll's own
        // error, so a drag that never works still fails the test.
        if (tries >= 2) throw error;
      }
    }
    await page.locator('.react-flow__pane').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await storedFlows(page)).length).toBe(2);
    // The unsaved drag is gone, since the copy was built afresh from the stored flow, yet the
    // choice stays on `f1`, the flow that was open.
    await expect.poll(async () => (await drawnPositions(page)).e).toEqual({ x: 300, y: 0 });
    expect(await flowSelect(page).inputValue()).toBe('f1');
    await page.close();
  });
});

describe('the graph', () => {
  it('adds palette nodes on the diagonal: (110, 104) and (140, 128) after the start, (80, 80) in an empty copy', async () => {
    const page = await open(withFlows([]));
    await button(page, '新建').click();
    await graphNode(page, '开始').waitFor();
    await palette(page, '动作').click();
    await palette(page, '循环').click();
    // The positions fit (80 + 30n, 80 + 24n), where n is the number of nodes already in the copy:
    // n = 1 gives (110, 104) and n = 2 gives (140, 128). With the start deleted further down, n =
    // 0 gives (80, 80).
    await expect
      .poll(() => drawnPositions(page))
      .toEqual({
        开始: { x: 60, y: 120 },
        动作: { x: 110, y: 104 },
        循环: { x: 140, y: 128 },
      });
    await button(page, '保存').click();
    const saved = (await storedFlow(page, '逻辑流 1'))!;
    expect(saved.nodes.map((n) => [n.kind, n.label, n.x, n.y, n.params])).toEqual([
      ['start', '开始', 60, 120, {}],
      ['action', '动作', 110, 104, {}],
      ['loop', '循环', 140, 128, {}],
    ]);

    await button(page, '新建').click();
    await graphNode(page, '开始').waitFor();
    // The click picks the node, so that Delete has something to act on.
    await graphNode(page, '开始').click();
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(0);
    await palette(page, '结束').click();
    await expect.poll(() => drawnPositions(page)).toEqual({ 结束: { x: 80, y: 80 } });
    await page.close();
  });

  it('connects by dragging from handle to handle: the same connection twice makes one edge, true and false may share a target', async () => {
    const page = await open(twoFlows());
    await flowSelect(page).selectOption('f2');
    await graphNode(page, 'c').waitFor();
    expect(await edgeCount(page)).toBe(0);
    // Draws the first edge, from "true". The next drag repeats it exactly and must add nothing;
    // the one from "false" has the same two nodes but another handle, so it counts as a connection
    // of its own. Three drags, two edges.
    await dragBetween(page, handle(page, 'c', 'true'), handle(page, 't', 'input'));
    await expect.poll(() => edgeCount(page)).toBe(1);
    await dragBetween(page, handle(page, 'c', 'true'), handle(page, 't', 'input'));
    await dragBetween(page, handle(page, 'c', 'false'), handle(page, 't', 'input'));
    await expect.poll(() => edgeCount(page)).toBe(2);
    // A lower bound, because the selector counts paths with an arrowhead and not edges; two edges
    // need at least two such paths.
    expect(await page.locator('.react-flow__edge path[marker-end]').count()).toBeGreaterThanOrEqual(2);
    await button(page, '保存').click();
    const saved = (await storedFlow(page, '乙'))!;
    expect(saved.edges.map((e) => [e.source, e.target, e.sourceHandle])).toEqual([
      ['c', 't', 'true'],
      ['c', 't', 'false'],
    ]);
    // Both edges join the same two nodes, so an id made from source and target alone would occur
    // twice. The set has size 2 only if the ids differ.
    expect(new Set(saved.edges.map((e) => e.id)).size).toBe(2);
    await page.close();
  });

  it('saves an edge from an unnamed output without a handle, and a loop\'s "done" with its name', async () => {
    const page = await open(
      withFlows([
        {
          id: 'f',
          name: '环',
          nodes: [fnode('s', 'start', 0, 0), fnode('l', 'loop', 240, 0), fnode('e', 'end', 480, 160)],
          edges: [],
        },
      ]),
    );
    await graphNode(page, 'l').waitFor();
    // A start node has no input and an end node no output, so nothing can be connected into the
    // one or out of the other.
    expect(await handle(page, 's', 'input').count()).toBe(0);
    expect(await handle(page, 'e', null).count()).toBe(0);
    await dragBetween(page, handle(page, 's', null), handle(page, 'l', 'input'));
    await dragBetween(page, handle(page, 'l', 'done'), handle(page, 'e', 'input'));
    await expect.poll(() => edgeCount(page)).toBe(2);
    await button(page, '保存').click();
    const saved = (await storedFlow(page, '环'))!;
    // Drops the generated ids and compares the rest. The start's edge carries no `sourceHandle`,
    // while the loop's edge names "done", which tells it apart from the loop's other output.
    expect(saved.edges.map(({ id: _id, ...rest }) => rest)).toEqual([
      { source: 's', target: 'l' },
      { source: 'l', target: 'e', sourceHandle: 'done' },
    ]);
    await page.close();
  });

  it('Delete removes graph nodes with their edges, never canvas components; Escape and arrows leave the editor alone', async () => {
    const project = withFlows(
      [
        {
          id: 'f',
          name: '甲',
          nodes: [fnode('s', 'start', 0, 0), fnode('m', 'action', 240, 0), fnode('e', 'end', 480, 0)],
          edges: [
            { id: 'e1', source: 's', target: 'm' },
            { id: 'e2', source: 'm', target: 'e' },
          ],
        },
      ],
      [node('A', 'button'), node('B', 'text')],
    );
    const page = await open(project);
    // Selects a canvas component first, so that a key press leaking from the flow editor to the
    // canvas would have something to delete or move.
    await inStore(page, (s) => s.setSelection(['A']));
    await graphNode(page, 'm').click();
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(2);
    // Node `m` is an end of both edges, `e1` and `e2`, so removing it takes both away and leaves
    // 0.
    expect(await edgeCount(page)).toBe(0);
    await graphNode(page, 'e').click();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('flow-editor').isVisible()).toBe(true);
    expect(await topLevelIds(page)).toEqual(['A', 'B']);
    // ArrowRight was pressed while component A was selected on the canvas; an unchanged x shows
    // that the key did not nudge it.
    expect(await inStore(page, (s) => s.project.screens[0].components[0].x)).toBe(20);
    expect(await historyLabels(page)).toEqual([]);
    await page.close();
  });

  it('typing Backspace in a field edits the field and removes nothing', async () => {
    const page = await open(twoFlows());
    // Picks a graph node before going to the name field. If Backspace reached the graph, this node
    // would vanish and the count below would be 1.
    await graphNode(page, 'e').click();
    const field = nameField(page);
    await field.click();
    await field.press('End');
    await field.press('Backspace');
    await expect.poll(() => nameField(page).inputValue()).toBe('');
    expect(await page.locator('.react-flow__node').count()).toBe(2);
    await page.close();
  });

  it('draws the dot grid, the zoom controls and the overview map, and no maker mark', async () => {
    const page = await open(twoFlows());
    await graphNode(page, 's').waitFor();
    // The grid's pattern is drawn scaled by the zoom, so its width is divided by the zoom to get
    // the gap in plane units: at a scale of 1.5 a width of 24 would give 16.
    const grid = await page.evaluate(() => {
      const zoom = Number(
        /scale\(([\d.]+)\)/.exec(
          document.querySelector<HTMLElement>('.react-flow__viewport')!.style.transform,
        )![1],
      );
      const pattern = document.querySelector('.react-flow__background pattern')!;
      const dot = pattern.querySelector('circle')!;
      return { fill: getComputedStyle(dot).fill, gap: Number(pattern.getAttribute('width')) / zoom };
    });
    expect(grid).toEqual({ fill: 'rgb(42, 46, 56)', gap: 16 });
    for (const label of ['放大', '缩小', '适应视图', '锁定'])
      expect(
        await page.getByTestId('flow-graph').getByRole('button', { name: label, exact: true }).count(),
      ).toBe(1);
    expect(await page.locator('.react-flow__minimap').isVisible()).toBe(true);
    expect(await page.locator('.react-flow__attribution').count()).toBe(0);
    await page.close();
  });
});

describe('the node look and the parameter panel', () => {
  it('draws condition and loop outputs with their marks and cuts a long summary', async () => {
    const long = 'global.items.filter((x) => x.enabled && x.count > 0).length > 10';
    const page = await open(
      withFlows([
        {
          id: 'f',
          name: '甲',
          nodes: [fnode('c', 'condition', 0, 0, { expression: long }), fnode('l', 'loop', 0, 200)],
          edges: [],
        },
      ]),
    );
    const c = graphNode(page, 'c');
    await c.waitFor();
    expect(await c.locator('.fe-mark').allTextContents()).toEqual(['真', '假']);
    expect(await graphNode(page, 'l').locator('.fe-mark').allTextContents()).toEqual(['循环体', '完成']);
    const box = (await c.locator('.fe-node').boundingBox())!;
    // Gives the vertical centre of a handle as a fraction of the node's height, 0 at the top and 1
    // at the bottom, so the result does not depend on zoom or position.
    const at = async (id: string) => {
      const h = (await handle(page, 'c', id).boundingBox())!;
      return (h.y + h.height / 2 - box.y) / box.height;
    };
    // One digit of precision allows a difference below 0.05, so "true" may lie between 0.30 and
    // 0.40 and "false" between 0.65 and 0.75 of the height.
    expect(await at('true')).toBeCloseTo(0.35, 1);
    expect(await at('false')).toBeCloseTo(0.7, 1);
    const done = (await handle(page, 'l', 'done').boundingBox())!;
    const loopBox = (await graphNode(page, 'l').locator('.fe-node').boundingBox())!;
    expect(done.x + done.width / 2).toBeCloseTo(loopBox.x + loopBox.width / 2, 0);
    const summary = c.locator('.fe-node-summary');
    // The whole text is still in the element; only its box is narrow. The cut is therefore made by
    // the styling and not by shortening the string.
    expect(await summary.textContent()).toBe(long);
    expect((await summary.boundingBox())!.width).toBeLessThanOrEqual(161);
    expect(box.width).toBeGreaterThanOrEqual(128);

    // Reads border and ring together, so that the poll after the click waits until both have their
    // picked look at the same moment.
    const look = () =>
      c.locator('.fe-node').evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          border: style.borderTopColor,
          ring: style.boxShadow.includes('rgb(79, 140, 255) 0px 0px 0px 1px'),
        };
      });
    expect(await look()).toEqual({ border: 'rgb(168, 85, 247)', ring: false });
    await c.click();
    await expect.poll(look).toEqual({ border: 'rgb(79, 140, 255)', ring: true });
    await page.close();
  });

  it('double-click picks a node, edits change the drawn summary only, a click on the plane un-picks it', async () => {
    const page = await open(twoFlows());
    await flowSelect(page).selectOption('f2');
    await graphNode(page, 'c').dblclick();
    const panel = page.getByTestId('flow-params');
    await expect.poll(() => panel.locator('.wb-section-title').textContent()).toBe('节点参数 · 条件判断');
    // The expression is a one-line code editor, which names its hint as a text box names a placeholder.
    const expression = panel.locator('[aria-placeholder="如 global.count > 0"]');
    expect(await expression.textContent()).toBe('x');
    await expression.fill('page.ok');
    const labelField = panel.locator('.wb-field-row', { hasText: '名称' }).locator('input');
    await labelField.fill('检查');
    await expect
      .poll(() => graphNode(page, '检查').locator('.fe-node-summary').textContent())
      .toBe('page.ok');
    // The drawn summary already shows the new expression, but the store still has "x" and the
    // history is empty: the panel writes to the working copy only.
    expect((await storedFlow(page, '乙'))!.nodes[0]!.params).toEqual({ expression: 'x' });
    expect(await historyLabels(page)).toEqual([]);

    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    // The point is measured from the lower right corner of the plane and must be bare, with no
    // node or control under it, or the click would not un-pick the node.
    await page.mouse.click(pane.x + pane.width - 300, pane.y + pane.height - 60);
    await expect.poll(() => panel.count()).toBe(0);

    await graphNode(page, 't').dblclick();
    await expect.poll(() => panel.textContent()).toContain('该节点无参数');
    await button(page, '保存').click();
    expect((await storedFlow(page, '乙'))!.nodes[0]).toEqual({
      id: 'c',
      kind: 'condition',
      label: '检查',
      x: 0,
      y: 0,
      params: { expression: 'page.ok' },
    });
    await page.close();
  });

  it('shows choice defaults without writing them and keeps other parameters on a change', async () => {
    const page = await open(
      withFlows([
        { id: 'f', name: '甲', nodes: [fnode('a', 'api', 0, 0, { url: '/x', body: '{}' })], edges: [] },
      ]),
    );
    await graphNode(page, 'a').dblclick();
    const panel = page.getByTestId('flow-params');
    const method = panel.locator('.wb-field-row', { hasText: '方法' }).locator('select');
    // The node has no `method` parameter. The select and the summary both show GET as the default,
    // and a method is written only once the user picks one.
    expect(await method.inputValue()).toBe('GET');
    expect(await graphNode(page, 'a').locator('.fe-node-summary').textContent()).toBe('GET /x');
    await method.selectOption('DELETE');
    await expect.poll(() => graphNode(page, 'a').locator('.fe-node-summary').textContent()).toBe('DELETE /x');
    await button(page, '保存').click();
    // The whole parameter object is compared: choosing a method must add that key and leave `url`
    // and `body` as they were.
    expect((await storedFlow(page, '甲'))!.nodes[0]!.params).toEqual({
      url: '/x',
      body: '{}',
      method: 'DELETE',
    });
    await page.close();
  });

  it("a navigate node shows the chosen screen's name, unchanged after the screen is renamed", async () => {
    const project = withFlows([{ id: 'f', name: '甲', nodes: [fnode('n', 'navigate', 0, 0)], edges: [] }]);
    project.screens[0]!.name = '登录';
    const page = await open(project);
    await graphNode(page, 'n').dblclick();
    const target = page
      .getByTestId('flow-params')
      .locator('.wb-field-row', { hasText: '目标屏幕' })
      .locator('select');
    expect(await target.locator('option').allTextContents()).toEqual(['选择…', '登录']);
    await target.selectOption({ label: '登录' });
    const summary = graphNode(page, 'n').locator('.fe-node-summary');
    await expect.poll(() => summary.textContent()).toBe('登录');
    // Renames the screen behind the editor's back, through the store. The option list follows it,
    // while the summary shows the name that was copied into the node's parameters when the screen
    // was picked.
    await inStore(page, (s) => s.renameScreen(s.project.screens[0].id, '欢迎'));
    await expect.poll(() => target.locator('option').allTextContents()).toEqual(['选择…', '欢迎']);
    expect(await summary.textContent()).toBe('登录');
    await button(page, '保存').click();
    const params = (await storedFlow(page, '甲'))!.nodes[0]!.params;
    // Both values are saved: the id points to the screen, and the name is the one from the moment
    // of choosing, so it stays 登录 although the screen is now called 欢迎.
    expect(params).toEqual({ screenId: project.screens[0]!.id, screenName: '登录' });
    await page.close();
  });
});

describe('trial run', () => {
  it('walks the sample flow down the false branch, lists "请输入用户名" and leaves the project alone', async () => {
    const page = await open(buildSampleProject());
    await graphNode(page, '校验输入').waitFor();
    // Takes the whole project as text, so that any change made by the run, wherever it is, shows
    // in the comparison afterwards.
    const before = await inStore(page, (s) => JSON.stringify(s.project));
    await button(page, '试运行').click();
    const run = page.getByTestId('flow-run');
    await expect.poll(() => run.locator('.fe-run-state').textContent()).toBe('已完成');
    expect(await run.locator('.fe-run-step').allTextContents()).toEqual([
      '1▶ 开始',
      '2⚡ 点击登录',
      '3❓ 校验输入',
      '4🎬 提示失败',
    ]);
    expect(await run.locator('.fe-run-toast').allTextContents()).toEqual(['请输入用户名']);
    const order = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.fe-node')].map(
        (el) => `${el.querySelector('.fe-node-label')?.textContent}:${el.dataset.visit ?? ''}`,
      ),
    );
    // The mark is the node's place in the run, matching the numbers in the step list. 进入首页 lies on
    // the branch not taken, so nothing follows its colon.
    expect(order).toEqual(['开始:1', '点击登录:2', '校验输入:3', '进入首页:', '提示失败:4']);
    expect(await inStore(page, (s) => JSON.stringify(s.project))).toBe(before);
    expect(await historyLabels(page)).toEqual([]);
    // Only the screenshot comes after this pause, so its length affects the picture and no
    // assertion.
    await page.waitForTimeout(700);
    await page.getByTestId('flow-editor').screenshot({ path: join(TEST_OUTPUT, 'flow-editor-run.png') });
    await page.close();
  });

  it('runs the working copy as drawn, unsaved changes included, and saves none of it', async () => {
    const page = await open(buildSampleProject());
    await graphNode(page, '校验输入').dblclick();
    // Swaps the stored expression `page.username` for one that holds in this run. The condition
    // now leads to 进入首页 instead of 提示失败, which proves that the unsaved text was the one evaluated.
    await page
      .getByTestId('flow-params')
      .locator('[aria-placeholder="如 global.count > 0"]')
      .fill('global.appName');
    await button(page, '试运行').click();
    const run = page.getByTestId('flow-run');
    await expect.poll(() => run.locator('.fe-run-state').textContent()).toBe('已完成');
    expect(await run.locator('.fe-run-step').allTextContents()).toEqual([
      '1▶ 开始',
      '2⚡ 点击登录',
      '3❓ 校验输入',
      '4🚀 进入首页',
    ]);
    expect(await run.locator('.fe-run-empty').textContent()).toBe('没有提示消息');
    expect((await storedFlow(page, '登录流程'))!.nodes[2]!.params).toEqual({ expression: 'page.username' });
    // Choosing another flow drops the marks with the working copy they belonged to.
    await flowSelect(page).selectOption('');
    // The edited expression was never saved, so leaving the flow raises the question even though a
    // run has already finished.
    await dropUnsaved(page);
    await flowSelect(page).selectOption({ label: '登录流程' });
    await graphNode(page, '校验输入').waitFor();
    expect(await page.getByTestId('flow-run').count()).toBe(0);
    expect(await page.locator('.fe-node-visited').count()).toBe(0);
    await page.close();
  });

  // Each row gives the button pressed, the requests the server should see and the toasts in order.
  // Both end with 继续: a refused request counts as a failed one and does not stop the flow.
  it.each([
    ['确定', ['POST /save'], ['接口请求成功 (200)', '继续']],
    ['取消', [], ['接口请求失败: 试运行中已取消发送', '继续']],
  ])(
    'asks in the page before a request goes out; "%s" sends %j and the flow goes on',
    async (answer, sent, toasts) => {
      const hits: string[] = [];
      const server = createServer((req, res) => {
        // The page comes from another origin than this server, so the browser needs these headers
        // to let the request through and to hand over the answer.
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
        // A browser may send an OPTIONS request of its own before the real one. It is answered but
        // not counted, so `hits` lists just what the flow sent.
        if (req.method !== 'OPTIONS') hits.push(`${req.method} ${req.url}`);
        res.end('{"ok": true}');
      });
      // Port 0 lets the system choose a free port, so the real number can be read only after
      // listening has begun; the address is built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/save`;
      try {
        const page = await open(
          withFlows([
            {
              id: 'f',
              name: '甲',
              nodes: [
                fnode('s', 'start', 0, 0),
                fnode('a', 'api', 240, 0, { url, method: 'POST' }),
                fnode('m', 'action', 480, 0, { message: '继续' }),
              ],
              edges: [
                { id: 'e1', source: 's', target: 'a' },
                { id: 'e2', source: 'a', target: 'm' },
              ],
            },
          ]),
        );
        await graphNode(page, 'a').waitFor();
        await button(page, '试运行').click();
        const dialog = page.locator('[data-pelmo-modals]');
        await expect.poll(() => dialog.textContent()).toContain(`POST ${url}`);
        const run = page.getByTestId('flow-run');
        expect(await run.locator('.fe-run-state').textContent()).toBe('运行中…');
        // While the question is open the run is waiting and nothing has arrived at the server, so
        // the request is held back until the user answers.
        expect(hits).toEqual([]);
        await dialog.getByRole('button', { name: answer }).click();
        await expect.poll(() => run.locator('.fe-run-state').textContent()).toBe('已完成');
        expect(await run.locator('.fe-run-toast').allTextContents()).toEqual(toasts);
        expect(hits).toEqual(sent);
        await page.close();
      } finally {
        // Runs even when an assertion fails, so the listening server does not outlive its test,
        // and waits until it has really closed.
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  );
});

describe('look', () => {
  it('writes a screenshot of the sample\'s "登录流程" at 100 %', async () => {
    const page = await open(buildSampleProject());
    await graphNode(page, '提示失败').waitFor();
    const zoom = await page.evaluate(() => {
      const t = document.querySelector<HTMLElement>('.react-flow__viewport')!.style.transform;
      return Number(/scale\(([\d.]+)\)/.exec(t)![1]);
    });
    // The picture is meant to show the flow at its real size, so a view that had been scaled to
    // fit fails here before anything is written.
    expect(zoom).toBe(1);
    // Picks the condition node, so the picture shows the picked look next to nodes that are not
    // picked.
    await graphNode(page, '校验输入').click();
    await page.getByTestId('flow-editor').screenshot({ path: join(TEST_OUTPUT, 'flow-editor-login.png') });
    await page.close();
  });
});
