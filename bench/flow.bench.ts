// The flow editor in headless Chromium against the built page, on a flow of 200 nodes and 300 edges:
// toolbar press to the drawn graph (chunk warm), pointer move to painted frame while dragging one node,
// and "保存".
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { inStore, openEditor } from '../e2e/harness';
import type { Flow, FlowEdge, FlowNode } from '../editor/model/document';
import { newProject } from '../editor/model/document';
import { startFrameProbe, takeFrameTimes } from './frame-probe';
import { median, percentile, report } from './util';

const NODES = 200;
const EDGES = 300;
const OPEN_BUDGET_MS = 250;
const DRAG_BUDGET_MS = 20;
const SAVE_BUDGET_MS = 5;
// Kinds with one unnamed output, so every edge is drawn.
const KINDS = ['event', 'action', 'api', 'variable', 'navigate', 'modal'];

function bigFlow(): Flow {
  const nodes: FlowNode[] = [];
  for (let i = 0; i < NODES; i++) {
    const kind = i === 0 ? 'start' : KINDS[i % KINDS.length]!;
    const params = kind === 'action' ? { action: 'sendMessage', message: `消息 ${i}` } : {};
    nodes.push({
      id: `n${i}`,
      kind,
      label: `节点 ${i}`,
      x: (i % 20) * 220,
      y: Math.floor(i / 20) * 130,
      params,
    });
  }
  const edges: FlowEdge[] = [];
  for (let i = 0; i + 1 < NODES && edges.length < EDGES; i++)
    edges.push({ id: `c${i}`, source: `n${i}`, target: `n${i + 1}` });
  for (let i = 0; edges.length < EDGES; i++)
    edges.push({ id: `d${i}`, source: `n${i}`, target: `n${i + 20}` });
  return { id: 'big', name: '大流程', nodes, edges };
}

/** Presses the toolbar button and resolves with the time to the frame that shows every node and edge. */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate(
    ([nodes, edges]) => {
      const w = window as any;
      w.__openMs = new Promise<number>((done) => {
        const button = document.querySelector<HTMLElement>('[title="逻辑流编辑器"]')!;
        let t0 = 0;
        const check = () => {
          const drawn =
            document.querySelectorAll('.react-flow__node').length === nodes &&
            document.querySelectorAll('.react-flow__edge').length === edges &&
            document.querySelector<HTMLElement>('.react-flow__node')?.style.visibility !== 'hidden';
          if (!drawn) {
            requestAnimationFrame(check);
            return;
          }
          // This frame shows the graph; the task posted from it runs once it has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - t0);
          channel.port2.postMessage(0);
        };
        button.addEventListener(
          'click',
          (event) => {
            t0 = event.timeStamp;
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      });
    },
    [NODES, EDGES] as const,
  );
  await page.getByTitle('逻辑流编辑器').click();
  return page.evaluate(() => (window as any).__openMs);
}

async function closeEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭逻辑流编辑器' }).click();
  await page.getByTestId('flow-editor').waitFor({ state: 'detached' });
}

/** Presses "保存" in the page and resolves with the time until its task (store write and redraw) has finished. */
function timeSave(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const button = [...document.querySelectorAll<HTMLElement>('.fe-btn')].find(
          (b) => b.textContent === '保存',
        )!;
        const t0 = performance.now();
        button.click();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - t0);
        channel.port2.postMessage(0);
      }),
  );
}

const session = await startPageSession();
let openMs = Number.NaN;
let dragMs = Number.NaN;
let saveMs = Number.NaN;
try {
  const project = newProject('bench');
  project.flows = [bigFlow()];
  const page = await openEditor(session, project);
  // The bench runs through a transpiler that names inner functions with a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');

  // The first opening loads the chunk; later ones are what a user sees every time.
  const opens: number[] = [];
  for (let i = 0; i < 8; i++) {
    const ms = await timeOpen(page);
    if (i > 0) opens.push(ms);
    await closeEditor(page);
  }
  openMs = median(opens);
  report('flow.open.ms', openMs, 'ms');

  await timeOpen(page);
  const title = page.locator('.react-flow__node', { hasText: '节点 45' }).locator('.fe-node-title');
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 6, box.y + box.height / 2 + 4, { steps: 3 });
  await startFrameProbe(page, ['pointermove']);
  for (let i = 1; i <= 120; i++) {
    await page.mouse.move(box.x + box.width / 2 + 6 + i * 2, box.y + box.height / 2 + 4 + (i % 30));
  }
  const moves = await takeFrameTimes(page);
  await page.mouse.up();
  dragMs = percentile(moves, 50);
  report('flow.dragNode.ms', dragMs, 'ms');

  const saves: number[] = [];
  for (let i = 0; i < 12; i++) saves.push(await timeSave(page));
  saveMs = median(saves.slice(2));
  report('flow.save.ms', saveMs, 'ms');
  const saved = (await inStore(page, (s) => s.project.flows[0]))!;
  if (saved.nodes.length !== NODES || saved.edges.length !== EDGES)
    throw new Error('the saved flow is not the graph');
} finally {
  await session.close();
}

const over = [
  !(openMs <= OPEN_BUDGET_MS) && `flow.open.ms ${openMs} > ${OPEN_BUDGET_MS}`,
  !(dragMs <= DRAG_BUDGET_MS) && `flow.dragNode.ms ${dragMs} > ${DRAG_BUDGET_MS}`,
  !(saveMs <= SAVE_BUDGET_MS) && `flow.save.ms ${saveMs} > ${SAVE_BUDGET_MS}`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
