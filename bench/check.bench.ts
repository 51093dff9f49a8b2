// The design check: the checker alone on a 5,000-node screen, and what it adds to each pointer move of
// a drag on the real page, read from a CPU profile of the drag mapped back to the check's own sources.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { DIST, startPageSession } from '../e2e/browser';
import { inStore, openEditor } from '../e2e/harness';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import { checkScreen } from '../editor/model/design-check';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';
import { median, report, sampleMs } from './util';

const TYPES = COMPONENT_CATALOG.map((def) => def.type);

/** n mixed nodes: top-level boxes of 49 children each, with events on some, so every rule has work. */
function screenProject(n: number): Project {
  // With n = 5000 this gives 100 boxes, each counted along with its 49 children. Box rows are 80
  // apart but 150 high, so neighbouring rows overlap, and the last row ends at 720 + 150 = 870,
  // below the 800 high screen.
  const project = newProject('bench');
  const screen = project.screens[0]!;
  Object.assign(screen, { device: 'desktop', width: 1280, height: 800, showSafeArea: false });
  const top: ComponentNode[] = [];
  let made = 0;
  for (let b = 0; made < n; b++) {
    const box = nodeFromCatalog('box', {
      id: `box${b}`,
      x: (b % 10) * 125,
      y: Math.floor(b / 10) * 80,
      width: 120,
      height: 150,
    });
    made++;
    // Both loops stop on the shared count, so the total is exactly n even when it falls inside a
    // box: n = 51 gives one full box and a second one without children.
    for (let c = 0; c < 49 && made < n; c++, made++) {
      // The index runs on from box to box (box 1 starts at 49), so the boxes don't all begin with
      // the same type.
      const type = TYPES[(b * 49 + c) % TYPES.length]!;
      box.children.push(
        nodeFromCatalog(type, {
          id: `n${b}-${c}`,
          x: (c * 7) % 90,
          y: (c * 11) % 120,
          width: 40 + (c % 5) * 10,
          height: 30 + (c % 4) * 8,
          style: c % 6 === 0 ? { color: '#777777', backgroundColor: '$surfaceContainer' } : {},
          events: c % 9 === 0 ? [{ id: `e${c}`, trigger: 'click', action: 'sendMessage', params: {} }] : [],
        }),
      );
    }
    top.push(box);
  }
  screen.components = top;
  return project;
}

function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Milliseconds of the profile whose stack runs through code of the given source files. */
function timeInSources(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  matches: (source: string) => boolean,
): number {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The stack walk below goes upwards, so parent links are filled in from the child lists first.
  for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string) => {
    // Tested with has, because null is a cached answer too: a script outside /assets/ has no map
    // to read and counts as foreign code.
    if (!maps.has(url)) {
      const m = /\/assets\/[^/?#]+\.js$/.exec(new URL(url, 'http://x/').pathname);
      const file = m ? resolve(DIST, `.${m[0]}.map`) : null;
      maps.set(url, file ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(url)!;
  };
  const inside = new Map<number, boolean>();
  const frameInside = (n: ProfileNode): boolean => {
    const { url, lineNumber, columnNumber } = n.callFrame;
    if (!url.endsWith('.js')) return false;
    const consumer = consumerFor(url);
    // Profile positions count lines from 0 and source-map-js from 1, while columns start at 0 in
    // both. The position is where the function begins, so a frame is assigned by the file that
    // defines its function.
    const source = consumer?.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source;
    return typeof source === 'string' && matches(source);
  };
  const stackInside = (id: number): boolean => {
    const known = inside.get(id);
    if (known !== undefined) return known;
    const n = byId.get(id)!;
    // A node counts when it or any caller above it matches, so helpers the check calls in other
    // files are included. The result is kept per node, as many samples share the same stacks.
    const out = frameInside(n) || (n.parent !== undefined && stackInside(n.parent));
    inside.set(id, out);
    return out;
  };
  let us = 0;
  for (let i = 0; i < profile.samples.length; i++)
    if (stackInside(profile.samples[i]!)) us += profile.timeDeltas[i] ?? 0;
  // The time deltas are in microseconds.
  return us / 1000;
}

// The checker alone.
const big = screenProject(5000);
const runs = sampleMs(() => checkScreen(big.screens[0], big.theme), 40, 10);
const checkMs = median(runs);
report('check.screen5000.ms', checkMs, 'ms');
report('check.screen5000.findings', checkScreen(big.screens[0], big.theme).length, 'findings');

// Its share of a drag on the real page.
const MOVES = 200;
const session = await startPageSession();
let dragCost = Number.NaN;
try {
  const project = screenProject(2000);
  // Added last at the top level, so it is drawn over the boxes and the press lands on it.
  project.screens[0]!.components.push(
    nodeFromCatalog('button', { id: 'mover', x: 40, y: 40, width: 120, height: 40 }),
  );
  const page = await openEditor(session, project, { size: { width: 1440, height: 900 } });
  await frames(page);
  await inStore(page, (s) => {
    s.setZoom(1);
    s.setPan({ x: 60, y: 40 });
  });
  await frames(page);
  // Waits until the status shows a number, so the first check of the loaded project stays out of
  // the profile.
  await page.waitForFunction(() =>
    /检查 \d+/.test(document.querySelector('[data-testid="status-check"]')?.textContent ?? ''),
  );
  const box = (await page.locator('[data-node-id="mover"]').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, set before the profiler starts; a share of a fraction of a millisecond per
  // move needs samples this dense.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // This first move comes before profiling, so the work of starting the drag isn't spread over the
  // measured moves, which continue from the same offset.
  await page.mouse.move(from.x + 6, from.y + 3);
  await cdp.send('Profiler.start');
  for (let i = 1; i <= MOVES; i++) await page.mouse.move(from.x + 6 + i * 3, from.y + 3 + i);
  await frames(page);
  const { profile } = await cdp.send('Profiler.stop');
  // Released only after the profile has stopped, which keeps the drop out of the cost.
  await page.mouse.up();
  const ms = timeInSources(profile as never, (source) => /(DesignCheck\.tsx|design-check\.ts)$/.test(source));
  dragCost = ms / MOVES;
  report('check.dragCost.ms', dragCost, 'ms');
} finally {
  await session.close();
}

for (const [name, value, budget] of [
  ['check.screen5000.ms', checkMs, 20],
  ['check.dragCost.ms', dragCost, 0.2],
] as const) {
  // Written as a negated comparison so that NaN is reported as well; value > budget would be false
  // for it. Going over only prints a line and leaves the exit code alone.
  if (!(value <= budget)) console.error(`over budget: ${name} ${value} > ${budget}`);
}
