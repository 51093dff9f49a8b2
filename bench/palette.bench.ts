// The command palette at 1440 × 900 in headless Chromium against the built page, on a project of 5,000
// layers whose active screen holds 50 of them: Ctrl+K to the painted frame of the open palette, and a key
// typed in its search box to the painted frame of the new ranking.
import { startPageSession } from '../e2e/browser';
import { loadProject, openEditor } from '../e2e/harness';
import { newScreen, type Project } from '../editor/model/document';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { desktopProject, scatteredNodes } from './projects';
import { median, percentile, report } from './util';

const BUDGETS = { 'palette.open.ms': 50, 'palette.key.ms': 20 } as const;
const LAYERS = 5000;
const ON_SCREEN = 50;
const OTHER_SCREENS = 9;
const OPENINGS = 15;
const KEYS = 60;
const WARMUP = 8;
const PLACEHOLDER = '搜索命令、组件、屏幕、图层…';

/** Layers named as users name them, each name its own: the type's label and a number. */
function named(offset: number, n: number) {
  return scatteredNodes(n).map((node, i) => ({
    ...node,
    id: `s${offset}n${i}`,
    name: `${node.name} ${offset * 1000 + i}`,
  }));
}

function bigProject(): Project {
  const project = desktopProject(named(0, ON_SCREEN));
  const rest = LAYERS - ON_SCREEN;
  for (let s = 1; s <= OTHER_SCREENS; s++) {
    const screen = newScreen(s, `屏幕 ${s}`);
    const count = Math.floor(rest / OTHER_SCREENS) + (s <= rest % OTHER_SCREENS ? 1 : 0);
    screen.components = named(s, count);
    project.screens.push(screen);
  }
  return project;
}

const session = await startPageSession();
let open = 0;
let key = 0;
try {
  const page = await openEditor(session, null, { size: { width: 1440, height: 900 } });
  await loadProject(page, bigProject());
  await page.waitForSelector('[data-node-id="s0n0"]');
  await nextPaint(page);
  const box = page.getByPlaceholder(PLACEHOLDER);

  // The first opening loads the pinyin dictionary; it is left out, as every later one finds it there.
  await page.keyboard.press('Control+k');
  await box.waitFor();
  await box.pressSequentially('an');
  await page.waitForSelector('.cp-row[data-group="添加组件"]');
  await page.keyboard.press('Escape');
  const opens: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await nextPaint(page);
    await startFrameProbe(page, ['keydown']);
    await page.keyboard.press('Control+k');
    await box.waitFor();
    const got = await takeFrameTimes(page);
    // With a modifier, the last event is the key itself.
    opens.push(got[got.length - 1]!);
    await page.evaluate('window.__frameProbeOff && window.__frameProbeOff()');
    if (i < OPENINGS - 1) await page.keyboard.press('Escape');
  }
  open = median(opens.slice(1));
  report('palette.open.ms', open, 'ms');
  report('palette.open.p95', percentile(opens.slice(1), 95), 'ms');

  // Typing and taking back pinyin, each key waiting for its frame: every key ranks all 5,000 layers.
  const typed = 'anniu';
  await startFrameProbe(page, ['input']);
  for (let i = 0; i < KEYS + WARMUP; i++) {
    const at = i % (typed.length * 2);
    await page.keyboard.press(at < typed.length ? typed[at]! : 'Backspace');
    await nextPaint(page);
  }
  const keys = (await takeFrameTimes(page)).slice(WARMUP);
  key = median(keys);
  report('palette.key.ms', key, 'ms');
  report('palette.key.p95', percentile(keys, 95), 'ms');
  await page.close();
} finally {
  await session.close();
}

const over = (
  [
    ['palette.open.ms', open],
    ['palette.key.ms', key],
  ] as const
).filter(([name, value]) => !(value <= BUDGETS[name]));
if (over.length > 0) {
  console.error(
    `over budget: ${over.map(([name, value]) => `${name} ${value} > ${BUDGETS[name]}`).join('; ')}`,
  );
  process.exit(1);
}
