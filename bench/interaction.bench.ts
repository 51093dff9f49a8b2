// The script editor in headless Chromium against the built page: opening it the first time (its chunk
// loads) and later, and a key typed into it on a 5,000-node screen, each to the painted frame; and the
// sandbox's syntax check of a 2 KB script.
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { inStore, openEditor } from '../e2e/harness';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';
import { loadSandbox } from '../editor/runtime/engine-loader';
import { Sandbox } from '../editor/runtime/sandbox';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { median, medianMicros, percentile, report } from './util';

const OPEN_FIRST_BUDGET_MS = 300;
const OPEN_BUDGET_MS = 30;
const KEY_BUDGET_MS = 33;
const CHECK_BUDGET_US = 1000;

const TYPES = COMPONENT_CATALOG.filter((def) => !def.isContainer).map((def) => def.type);
const SCRIPTED = 'scripted';

/** n nodes in 50 boxes, plus a button with a script event, drawn on top. */
function project(n: number): Project {
  const boxes: ComponentNode[] = [];
  const perBox = Math.max(0, Math.floor((n - 51) / 50));
  for (let b = 0; b < (n > 1 ? 50 : 0); b++) {
    const box = nodeFromCatalog('box', {
      id: `box${b}`,
      x: (b % 10) * 40,
      y: Math.floor(b / 10) * 160,
      width: 40,
      height: 150,
    });
    for (let c = 0; c < perBox; c++)
      box.children.push(
        nodeFromCatalog(TYPES[c % TYPES.length]!, {
          id: `b${b}c${c}`,
          x: (c * 7) % 30,
          y: (c * 11) % 130,
          width: 20,
          height: 16,
        }),
      );
    boxes.push(box);
  }
  const scripted = nodeFromCatalog('button', { id: SCRIPTED, x: 40, y: 40, width: 160, height: 48 });
  scripted.events = [
    { id: 'ev1', trigger: 'click', action: 'runScript', params: { code: 'ctx.toast("hi")\n' } },
  ];
  const p = newProject('bench');
  p.screens[0]!.components = [...boxes, scripted];
  return p;
}

async function openEventsOf(page: Page, p: Project): Promise<void> {
  await inStore(
    page,
    (s, proj) => {
      s.loadProject(proj);
      s.setRightTab('events');
    },
    p,
  );
  await inStore(page, (s, id) => s.setSelection([id]), SCRIPTED);
  await page.waitForSelector('.ix-script-toggle');
  // A person looks at the panel for a moment before clicking; the page does its idle work meanwhile.
  await page.waitForTimeout(1000);
}

/** Clicks the toggle and gives the time from the click to the first frame painted with the editor focused. */
// Given as text: the bench runner's transform would wrap named inner functions in a helper the page lacks.
const ARM_OPENING_PROBE = `(() => {
  window.__openMs = undefined;
  const button = document.querySelector('.ix-script-toggle');
  button.addEventListener('click', (event) => {
    const start = event.timeStamp;
    const onFocus = (e) => {
      if (!e.target.classList || !e.target.classList.contains('cm-content')) return;
      document.removeEventListener('focusin', onFocus, true);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__openMs = performance.now() - start; };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    document.addEventListener('focusin', onFocus, true);
  }, { capture: true, once: true });
})()`;

/** Clicks the toggle and gives the time from the click to the first frame painted with the editor focused. */
async function timeOpening(page: Page): Promise<number> {
  await page.evaluate(ARM_OPENING_PROBE);
  await page.locator('.ix-script-toggle').click();
  await page.waitForFunction(() => (window as any).__openMs !== undefined);
  return page.evaluate(() => (window as any).__openMs as number);
}

async function closeEditor(page: Page): Promise<void> {
  await page.locator('.ix-script-toggle').click();
  await page.waitForSelector('.ix-code', { state: 'detached' });
}

/** Types a line four times into the open editor, a key at a time, and gives each key's time to its painted frame. */
async function typeKeys(page: Page): Promise<number[]> {
  await page.keyboard.press('Control+End');
  await startFrameProbe(page, ['keydown']);
  const keys: number[] = [];
  const text = 'ctx.setPageVar("n", 1);';
  // One key at a time, each after the frame of the one before, as a person types.
  for (let round = 0; round < 4; round++) {
    for (const ch of text) {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      keys.push(...(await takeFrameTimes(page)));
      await nextPaint(page);
    }
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await takeFrameTimes(page);
    await nextPaint(page);
  }
  const stored = await inStore(
    page,
    (s, id) => s.project.screens[0]!.components.find((n) => n.id === id)!.events[0]!.params.code as string,
    SCRIPTED,
  );
  if (!stored.includes(text)) throw new Error(`typed text not stored: ${stored}`);
  return keys;
}

const session = await startPageSession();
const over: string[] = [];
try {
  // First openings, each in a fresh browser context so the chunk is fetched and compiled again.
  const firsts: number[] = [];
  for (let i = 0; i < 6; i++) {
    const page = await openEditor(session, null);
    await openEventsOf(page, project(1));
    firsts.push(await timeOpening(page));
    await page.context().close();
  }
  // The first run warms the disk cache; it is left out.
  const first = median(firsts.slice(1));
  report('events.editorOpen.first.ms', first, 'ms');
  if (first > OPEN_FIRST_BUDGET_MS) over.push(`first opening ${first} ms > ${OPEN_FIRST_BUDGET_MS} ms`);

  // Later openings, on a small screen: what the panel and the editor cost themselves.
  const small = await openEditor(session, null);
  await openEventsOf(small, project(1));
  await timeOpening(small);
  await closeEditor(small);
  const later: number[] = [];
  for (let i = 0; i < 15; i++) {
    later.push(await timeOpening(small));
    await closeEditor(small);
  }
  const open = median(later);
  report('events.editorOpen.ms', open, 'ms');
  if (open > OPEN_BUDGET_MS) over.push(`later opening ${open} ms > ${OPEN_BUDGET_MS} ms`);
  await timeOpening(small);
  const smallKeys = await typeKeys(small);
  report('events.keystroke.smallScreen.ms', median(smallKeys), 'ms');
  await small.context().close();

  const page = await openEditor(session, null);
  await openEventsOf(page, project(5000));
  await timeOpening(page);
  await closeEditor(page);
  const bigOpenings: number[] = [];
  for (let i = 0; i < 7; i++) {
    bigOpenings.push(await timeOpening(page));
    await closeEditor(page);
  }
  report('events.editorOpen.bigScreen.ms', median(bigOpenings), 'ms');
  await timeOpening(page);
  const keys = await typeKeys(page);
  const key = median(keys);
  report('events.keystroke.ms', key, 'ms');
  report('events.keystroke.p95.ms', percentile(keys, 95), 'ms');
  if (key > KEY_BUDGET_MS) over.push(`keystroke ${key} ms > ${KEY_BUDGET_MS} ms`);
} finally {
  await session.close();
}

// A 2 KB script of ordinary statements; each call compiles a text it has not seen.
await loadSandbox();
const sandbox = new Sandbox();
const line =
  'if (ctx.globalVars.count > 0) { const total = ctx.globalVars.count + 1; ctx.setPageVar("t", total); }\n';
const script = line.repeat(Math.ceil(2048 / line.length));
if (sandbox.checkSyntax(script, 'script') !== null) throw new Error('the bench script does not compile');
let n = 0;
const us = medianMicros(() => sandbox.checkSyntax(`${script}//${n++}`, 'script'), 20, 40);
report('binding.syntaxCheck.us', us, 'us');
if (us > CHECK_BUDGET_US) over.push(`syntax check ${us} us > ${CHECK_BUDGET_US} us`);

if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
