// Canvas gestures on large screens in headless Chromium against the built page: time per pointer move
// from the event to the end of style and layout, node frame renders per move, resize and wheel zoom.
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { inStore, loadProject, openEditor } from '../e2e/harness';
import { nodeFromCatalog } from '../editor/model/catalog';
import type { ComponentNode, Project } from '../editor/model/document';
import { desktopProject, MIXED_TYPES, scatteredNodes } from './projects';
import { median, percentile, report } from './util';

const MOVES = 200;

function makeNode(id: string, i: number, x: number, y: number, width = 80, height = 36): ComponentNode {
  return nodeFromCatalog(MIXED_TYPES[i % MIXED_TYPES.length]!, { id, x, y, width, height });
}

/** n mixed nodes scattered over a 1280 × 800 screen, plus the node that is dragged, drawn on top. */
function flatProject(n: number): Project {
  return desktopProject([...scatteredNodes(n - 1), makeNode('mover', 0, 40, 40, 120, 40)]);
}

/** 5,000 nodes: 50 boxes of 99 children each; the dragged node is the last child of the last box. */
function nestedProject(): Project {
  const boxes: ComponentNode[] = [];
  for (let b = 0; b < 50; b++) {
    const box = makeNode(`box${b}`, 0, (b % 10) * 125, Math.floor(b / 10) * 155, 120, 150);
    box.type = 'box';
    box.name = '盒子';
    box.props = { fill: true };
    for (let c = 0; c < 99; c++)
      box.children.push(makeNode(`b${b}c${c}`, c, (c * 7) % 90, (c * 11) % 120, 24, 16));
    boxes.push(box);
  }
  const last = boxes[boxes.length - 1]!;
  last.x = 40;
  last.y = 40;
  last.width = 1100;
  last.height = 700;
  last.children.push(makeNode('mover', 0, 20, 20, 120, 40));
  last.children.shift();
  // The big box is drawn last so the mover is on top.
  boxes.push(boxes.splice(boxes.indexOf(last), 1)[0]!);
  return desktopProject(boxes);
}

async function load(page: Page, project: Project): Promise<void> {
  await loadProject(page, project);
  await frames(page);
  await inStore(page, (s) => {
    s.setZoom(1);
    s.setPan({ x: 120, y: 80 });
  });
  await frames(page);
}

function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Starts timing each event of the kind: from its dispatch to a forced style and layout after React's commit. */
/**
 * Times every event of the kind in two ways: `samples` from its dispatch to a forced style and layout right
 * after React's commit (script + style + layout of the move), and `frames` to the end of the next task,
 * which also holds the frame's paint and compositing when the frame runs in between.
 */
function startTiming(page: Page, kind: 'pointermove' | 'wheel'): Promise<void> {
  // A string, so the bundler's helpers do not leak into the page.
  return page.evaluate(`(() => {
    const w = window;
    w.__benchStop?.();
    w.__benchSamples = [];
    w.__benchFrames = [];
    w.__pelmoCanvasRenders = 0;
    const channel = new MessageChannel();
    let t0 = 0;
    channel.port1.onmessage = () => {
      w.__benchFrames.push(performance.now() - t0);
    };
    const onStart = () => {
      t0 = performance.now();
    };
    // Registered last, so it runs after the canvas handlers; React commits in a microtask queued before ours.
    const onEnd = () => {
      queueMicrotask(() => queueMicrotask(() => {
        void document.body.offsetWidth;
        w.__benchSamples.push(performance.now() - t0);
        channel.port2.postMessage(0);
      }));
    };
    window.addEventListener(${JSON.stringify(kind)}, onStart, { capture: true });
    window.addEventListener(${JSON.stringify(kind)}, onEnd);
    w.__benchStop = () => {
      window.removeEventListener(${JSON.stringify(kind)}, onStart, { capture: true });
      window.removeEventListener(${JSON.stringify(kind)}, onEnd);
    };
  })()`);
}

async function stopTiming(page: Page): Promise<{ samples: number[]; frames: number[]; renders: number }> {
  await frames(page);
  return page.evaluate(() => {
    const w = window as any;
    w.__benchStop?.();
    return {
      samples: w.__benchSamples as number[],
      frames: w.__benchFrames as number[],
      renders: w.__pelmoCanvasRenders as number,
    };
  });
}

async function pagePointOf(page: Page, id: string, fx = 0.5, fy = 0.5): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-node-id="${id}"]`).boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Presses at `from` and moves `moves` times along a diagonal, timing each move. */
async function drag(page: Page, from: { x: number; y: number }, moves: number, timed: boolean) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (timed) await startTiming(page, 'pointermove');
  for (let i = 1; i <= moves; i++) await page.mouse.move(from.x + i * 4, from.y + i * 1.5);
  const result = timed ? await stopTiming(page) : null;
  await page.mouse.up();
  await frames(page);
  return result;
}

async function measureDrag(page: Page, project: Project) {
  await load(page, project);
  await drag(page, await pagePointOf(page, 'mover'), 60, false);
  await inStore(page, (s) => s.undo());
  await frames(page);
  return (await drag(page, await pagePointOf(page, 'mover'), MOVES, true))!;
}

const session = await startPageSession();
try {
  const page = await openEditor(session, null, {
    query: '&countRenders',
    size: { width: 1600, height: 960 },
  });

  const small = await measureDrag(page, flatProject(50));
  const large = await measureDrag(page, flatProject(2000));
  const nested = await measureDrag(page, nestedProject());

  // Resize by the south-east handle on the 2,000-node screen.
  await load(page, flatProject(2000));
  await inStore(page, (s) => s.setSelection(['mover']));
  await frames(page);
  const handle = (await page.locator('[data-selection-for="mover"] [data-handle="se"]').boundingBox())!;
  const handleAt = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await drag(page, handleAt, 40, false);
  const resize = (await drag(page, handleAt, MOVES, true))!;

  // Ctrl + wheel zoom steps, then plain wheel panning, over the 2,000-node screen.
  await page.mouse.move(700, 450);
  await page.keyboard.down('Control');
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, i % 2 ? 100 : -100);
  await startTiming(page, 'wheel');
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, i % 2 ? 100 : -100);
  const zoom = await stopTiming(page);
  await page.keyboard.up('Control');
  await startTiming(page, 'wheel');
  for (let i = 0; i < 60; i++) await page.mouse.wheel(i % 2 ? 20 : -20, i % 3 ? 15 : -15);
  const pan = await stopTiming(page);

  const p50 = median(large.samples);
  report('canvas.drag.moveMs.p50', p50, 'ms');
  report('canvas.drag.moveMs.p95', percentile(large.samples, 95), 'ms');
  report('canvas.drag.small.p50', median(small.samples), 'ms');
  report('canvas.drag.growth', p50 / median(small.samples), 'x');
  report('canvas.drag.nested.p50', median(nested.samples), 'ms');
  report('canvas.drag.withFrameMs.p50', median(large.frames), 'ms');
  report('canvas.drag.rendersPerMove', large.renders / large.samples.length, 'renders');
  report('canvas.drag.nested.rendersPerMove', nested.renders / nested.samples.length, 'renders');
  report('canvas.resize.moveMs.p50', median(resize.samples), 'ms');
  report('canvas.zoom.wheelMs.p50', median(zoom.samples), 'ms');
  report('canvas.zoom.nodeRenders', zoom.renders, 'renders');
  report('canvas.pan.nodeRenders', pan.renders, 'renders');
  report('canvas.machine.cores', cpus().length, 'cores');

  const budgets: Array<[string, number, number]> = [
    ['canvas.drag.moveMs.p50', p50, 4],
    ['canvas.drag.moveMs.p95', percentile(large.samples, 95), 8],
    ['canvas.drag.growth', p50 / median(small.samples), 2],
    ['canvas.drag.nested.p50', median(nested.samples), 4],
    ['canvas.drag.rendersPerMove', large.renders / large.samples.length, 2],
    ['canvas.resize.moveMs.p50', median(resize.samples), 4],
    ['canvas.zoom.wheelMs.p50', median(zoom.samples), 8],
    ['canvas.pan.nodeRenders', pan.renders, 0],
  ];
  for (const [name, value, budget] of budgets) {
    if (value > budget) console.error(`over budget: ${name} ${value} > ${budget}`);
  }
} finally {
  await session.close();
}
