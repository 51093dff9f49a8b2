// The right panel on a 5,000-node screen in headless Chromium against the built page: one character typed
// into the selected node's name field, and a click on another node, each to the painted frame that shows it.
import { startPageSession } from '../e2e/browser';
import { inStore, openEditor } from '../e2e/harness';
import { nodeFromCatalog } from '../editor/model/catalog';
import type { Project } from '../editor/model/document';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { desktopProject, scatteredNodes } from './projects';
import { median, percentile, report } from './util';

const KEYSTROKE_P50_MS = 33;
const KEYSTROKE_P95_MS = 66;
const SELECT_P50_MS = 50;
const KEYS = 120;
const SWITCHES = 60;
const WARMUP = 10;

function bigProject(): Project {
  // The two nodes the clicks alternate between, drawn last so they are on top.
  return desktopProject([
    ...scatteredNodes(4998),
    nodeFromCatalog('button', { id: 'pickA', name: '甲', x: 200, y: 300, width: 160, height: 60 }),
    nodeFromCatalog('button', { id: 'pickB', name: '乙', x: 700, y: 300, width: 160, height: 60 }),
  ]);
}

/**
 * Times each pointerdown to the painted frame whose props panel shows the name the node carries. Written as
 * page source, because the bundler's helpers for named functions do not exist inside the page.
 */
const SELECT_PROBE = `(() => {
  const w = window;
  w.__selectTimes = [];
  w.__selectPending = 0;
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => {
    const stamp = waiting.shift();
    if (stamp !== undefined) w.__selectTimes.push(performance.now() - stamp);
    w.__selectPending--;
  };
  window.addEventListener('pointerdown', (event) => {
    const id = event.target.closest('[data-node-id]')?.getAttribute('data-node-id');
    const want = id === 'pickA' ? '甲' : '乙';
    const stamp = event.timeStamp;
    w.__selectPending++;
    const check = () => requestAnimationFrame(() => {
      const input = document.querySelector('[data-view="one"] .wb-field-row input');
      if (!input || input.value !== want) return check();
      waiting.push(stamp);
      channel.port2.postMessage(0);
    });
    check();
  }, true);
})()`;

const session = await startPageSession();
let keyP50 = Number.NaN;
let keyP95 = Number.NaN;
let selectP50 = Number.NaN;
let bareP50 = Number.NaN;
try {
  const page = await openEditor(session, bigProject(), { size: { width: 1600, height: 960 } });
  await nextPaint(page);
  await inStore(page, (s) => {
    s.setZoom(0.8);
    s.setPan({ x: 20, y: 20 });
  });
  await nextPaint(page);
  const centre = async (id: string) => {
    const box = (await page.locator(`[data-node-id="${id}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const a = await centre('pickA');
  const b = await centre('pickB');

  await page.evaluate(SELECT_PROBE);
  for (let i = 0; i < SWITCHES + WARMUP; i++) {
    const at = i % 2 === 0 ? a : b;
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => (window as any).__selectPending === 0);
    await nextPaint(page);
  }
  const selectTimes = await page.evaluate(() => (window as any).__selectTimes as number[]);
  selectP50 = median(selectTimes.slice(WARMUP));

  // The last click selected pickB; type into its name field.
  const name = page.locator('[data-view="one"] .wb-field-row input').first();
  await name.click();
  await name.press('End');
  // The probe's page function is compiled with the bundler's name helper; give the page a stand-in.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  await startFrameProbe(page, ['input']);
  for (let i = 0; i < KEYS + WARMUP; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Backspace' : 'x');
    await nextPaint(page);
  }
  const keyTimes = (await takeFrameTimes(page)).slice(WARMUP);
  keyP50 = median(keyTimes);
  keyP95 = percentile(keyTimes, 95);

  // The same keys into a bare input on the same page: what a frame costs there without any panel work.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'bench-bare-input';
    input.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:1000';
    document.body.append(input);
  });
  await page.locator('#bench-bare-input').click();
  await startFrameProbe(page, ['input']);
  for (let i = 0; i < KEYS / 2 + WARMUP; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Backspace' : 'x');
    await nextPaint(page);
  }
  bareP50 = median((await takeFrameTimes(page)).slice(WARMUP));
  const renames = await inStore(page, (s) => s.past.filter((e) => e.label === '重命名组件').length);
  if (renames < 60) throw new Error(`typing recorded only ${renames} renames`);
} finally {
  await session.close();
}

report('panel.keystroke.ms', keyP50, 'ms');
report('panel.keystroke.p95', keyP95, 'ms');
report('panel.selectSwitch.ms', selectP50, 'ms');
report('panel.keystroke.bareInput.ms', bareP50, 'ms');

const over = [
  keyP50 > KEYSTROKE_P50_MS && `keystroke p50 ${keyP50} ms > ${KEYSTROKE_P50_MS} ms`,
  keyP95 > KEYSTROKE_P95_MS && `keystroke p95 ${keyP95} ms > ${KEYSTROKE_P95_MS} ms`,
  selectP50 > SELECT_P50_MS && `select switch p50 ${selectP50} ms > ${SELECT_P50_MS} ms`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
