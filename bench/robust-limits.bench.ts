// Designs no one makes by hand, on the built page: 12,000 buttons on one spot opened with the design
// check done, the preview of four nested loops of 50, and frames of a canvas with a 20,000-layer shadow.
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { nodeFromCatalog } from '../editor/model/catalog';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { median, report } from './util';

/**
 * The keys must match the names given to `figure`, since the loop at the end looks each value up
 * by name.
 */
const BUDGETS: Record<string, number> = {
  'robust.stacked12000.openMs': 2000,
  'robust.stacked12000.heapMB': 300,
  'robust.nestedLoops.previewMs': 1000,
  'robust.hugeShadow.frameMs': 100,
};
const figures = new Map<string, number>();
function figure(name: string, value: number, unit: string): void {
  figures.set(name, value);
  report(name, value, unit);
}

function stackedProject(n: number): Project {
  const project = newProject('stacked');
  // All n buttons share one position and size, so each one overlaps all the others. For 12,000
  // buttons that is 71,994,000 pairs, which makes this a hard case for work that compares nodes
  // with each other.
  project.screens[0]!.components = Array.from({ length: n }, (_, i) =>
    nodeFromCatalog('button', { id: `b${i}`, name: `按钮${i}`, x: 40, y: 40, width: 120, height: 40 }),
  );
  return project;
}

function nestedLoopsProject(): Project {
  const project = newProject('loops');
  project.globalVariables = { items: Array.from({ length: 50 }, (_, i) => i) };
  // Returns a copy of the node whose binding is replaced by a loop over the 50 global items.
  const loop = (node: ComponentNode): ComponentNode => ({
    ...node,
    binding: { source: 'none', loop: 'global.items' },
  });
  // Built from the inside out: the leaf first, then l3, l2 and l1 around it. With the leaf's own
  // loop there are four levels, so drawing them in full would take 50 × 50 × 50 × 50 = 6,250,000
  // leaves.
  let inner = loop(nodeFromCatalog('button', { id: 'leaf', x: 0, y: 0, width: 120, height: 40 }));
  for (const id of ['l3', 'l2', 'l1']) {
    inner = loop(nodeFromCatalog('box', { id, x: 0, y: 0, width: 200, height: 200, children: [inner] }));
  }
  project.screens[0]!.components = [inner];
  return project;
}

async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__pelmoStore);
  // The store can exist before the page has painted, so one more paint is awaited to keep start-up
  // work out of the timings that follow.
  await nextPaint(page);
}

const session = await startPageSession();
try {
  // Opening: the file's text read into the store until its check is shown and painted.
  {
    const runs: number[] = [];
    // NaN until the first run measures it. NaN fails the budget comparison at the end, so a
    // skipped measurement would be reported rather than pass.
    let heap = Number.NaN;
    for (let run = 0; run < 3; run++) {
      const page = await session.open('?e2e', { size: { width: 1440, height: 900 } });
      await storeReady(page);
      await page.evaluate(
        (text) => {
          // The text is put on the window before the clock starts. Handing it to the page is
          // therefore not timed, while parsing it is.
          (window as any).__benchText = text;
        },
        JSON.stringify(stackedProject(12_000)),
      );
      // Text, so the bundler's helpers do not leak into the page.
      const ms = (await page.evaluate(`(async () => {
        const t0 = performance.now();
        const project = JSON.parse(window.__benchText);
        window.__pelmoStore.getState().loadProject(project);
        const button = document.querySelector('[data-testid="status-check"]');
        await new Promise((done) => {
          const look = () => (/检查 [\\d,]{6,}/.test(button.textContent || '') ? done() : setTimeout(look, 5));
          look();
        });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))));
        return performance.now() - t0;
      })()`)) as number;
      // The wait ends when the status button shows at least six digits or commas after its label.
      // "12,000" is just long enough and "9,999" is too short, so a smaller count does not end it.
      // Two animation frames and a timer then let the result be painted.
      runs.push(ms);
      if (run === 0) {
        const cdp = await page.context().newCDPSession(page);
        // The window would keep the project's text alive, so it is removed before the collection
        // and does not count towards the heap.
        await page.evaluate(() => delete (window as any).__benchText);
        await cdp.send('HeapProfiler.collectGarbage');
        const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        // Bytes to megabytes of 1024 × 1024, so the budget of 300 stands for 314,572,800 bytes.
        // The heap is read on the first run only.
        heap = usage.usedSize / (1024 * 1024);
      }
      await page.context().close();
    }
    figure('robust.stacked12000.openMs', median(runs), 'ms');
    figure('robust.stacked12000.heapMB', heap, 'MB');
  }

  // The preview: from the toolbar's button to the painted screen of the cut-off loops.
  {
    const runs: number[] = [];
    for (let run = 0; run < 3; run++) {
      const page = await session.open('?e2e', { size: { width: 1440, height: 900 } });
      await storeReady(page);
      await page.evaluate(
        (p) => (window as any).__pelmoStore.getState().loadProject(p),
        nestedLoopsProject(),
      );
      // The engine loads once per page; it is not what is measured.
      await page.evaluate(() => (window as any).__pelmoStore.getState().togglePreview());
      await page.waitForSelector('[data-preview-screen]');
      await page.evaluate(() => (window as any).__pelmoStore.getState().togglePreview());
      // The untimed preview must be fully gone, or the timed poll could find its `.pv-too-many`
      // element and finish at once.
      await page.waitForSelector('[data-preview-screen]', { state: 'detached' });
      await nextPaint(page);
      const ms = (await page.evaluate(`(async () => {
        const t0 = performance.now();
        window.__pelmoStore.getState().togglePreview();
        await new Promise((done) => {
          const look = () => (document.querySelector('.pv-too-many') ? done() : setTimeout(look, 2));
          look();
        });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))));
        return performance.now() - t0;
      })()`)) as number;
      runs.push(ms);
      await page.context().close();
    }
    figure('robust.nestedLoops.previewMs', median(runs), 'ms');
  }

  // A 20,000-layer shadow: frames of panning the canvas with the wheel, event to painted frame.
  {
    const page = await session.open('?e2e', { size: { width: 1440, height: 900 } });
    await storeReady(page);
    const project = newProject('shadow');
    // The offset repeats every 30 layers and the blur every 7, so there are 210 different layers
    // before the pattern starts again. Layer 37, for one, has an offset of 7px and a blur of 2px.
    const layers = Array.from({ length: 20_000 }, (_, i) => `0 ${i % 30}px ${i % 7}px rgba(0, 0, 0, 0.05)`);
    project.screens[0]!.components = [
      nodeFromCatalog('button', {
        id: 'shadow',
        x: 60,
        y: 60,
        width: 200,
        height: 60,
        style: { boxShadow: layers.join(', '), filter: 'blur(4000px)' },
      }),
    ];
    await page.evaluate((p) => (window as any).__pelmoStore.getState().loadProject(p), project);
    await page.waitForSelector('[data-node-id="shadow"]');
    await nextPaint(page);
    const canvas = (await page.locator('[data-node-id="shadow"]').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed before the probe starts,
    // 300 right and 200 down from the node's corner.
    await page.mouse.move(canvas.x + 300, canvas.y + 200);
    await startFrameProbe(page, ['wheel']);
    for (let i = 0; i < 25; i++) {
      // Turning the wheel back and forth keeps the view within one step of where it began, so the
      // shadow is not scrolled away during the 25 events.
      await page.mouse.wheel(0, i % 2 === 0 ? 40 : -40);
      await nextPaint(page);
    }
    const times = (await takeFrameTimes(page)).slice(5);
    figure('robust.hugeShadow.frameMs', median(times), 'ms');
    await page.context().close();
  }
} finally {
  await session.close();
}

for (const [name, budget] of Object.entries(BUDGETS)) {
  const value = figures.get(name);
  // Written as a negated `<=` so that a missing figure and NaN count as over budget too; a plain
  // `>` would be false for both. A value equal to its budget passes.
  if (!(value !== undefined && value <= budget)) console.error(`over budget: ${name} ${value} > ${budget}`);
}
