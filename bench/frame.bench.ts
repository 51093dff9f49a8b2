// The workbench at 1440 × 900 in headless Chromium against the built page, one screen of N mixed nodes:
// real pointer, wheel and key input, each timed from the event's time stamp to the painted frame after it,
// with the compositing layer count of the page at each N.
import type { CDPSession, Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { inStore, loadProject, openEditor } from '../e2e/harness';
import { nodeFromCatalog } from '../editor/model/catalog';
import type { Project } from '../editor/model/document';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { desktopProject, scatteredNodes } from './projects';
import { median, percentile, report } from './util';

const BUDGETS: Record<string, number> = {
  'frame.drag.p50': 20,
  'frame.drag.p50.5000': 33,
  'frame.drag.growth': 2,
  'frame.zoom.p50': 50,
  'frame.zoom.p95': 100,
  'frame.typing.p50': 33,
  'frame.typing.ratio': 2,
  'frame.selectAll.ms': 150,
  'frame.deleteAll.ms': 150,
  'frame.undoDeleteAll.ms': 500,
  'frame.layersOpen.ms': 100,
  'frame.layerRename.ms': 33,
  'frame.moveAllSelected.ms': 33,
  'frame.layers.count': 20,
};

const STEPS = 60;
const WARMUP = 8;

function mixedProject(n: number): Project {
  // The node the drag takes, drawn last so it is on top.
  const grip = nodeFromCatalog('button', { id: 'grip', name: '拖', x: 560, y: 360, width: 120, height: 48 });
  return desktopProject([...scatteredNodes(n - 1), grip]);
}

async function layerCount(cdp: CDPSession, page: Page): Promise<number> {
  let count = -1;
  const onChange = (e: { layers?: unknown[] }) => {
    if (e.layers) count = e.layers.length;
  };
  cdp.on('LayerTree.layerTreeDidChange', onChange);
  await cdp.send('LayerTree.enable');
  // A change outside the canvas makes a fresh frame, whose tree is reported.
  await page.evaluate(() => document.body.style.setProperty('--bench-tick', String(Math.random())));
  await nextPaint(page);
  await nextPaint(page);
  await page.waitForTimeout(100);
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', onChange);
  return count;
}

async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs `act` once per step with the probe on, then returns the times of the steps after the warm-up. */
async function timed(page: Page, kinds: string[], steps: number, act: (i: number) => Promise<void>) {
  await startFrameProbe(page, kinds);
  for (let i = 0; i < steps + WARMUP; i++) {
    await act(i);
    await nextPaint(page);
  }
  return (await takeFrameTimes(page)).slice(WARMUP);
}

/** One event of the kind per run, each to its painted frame: `before` readies the page untimed. */
async function once(
  page: Page,
  kind: string,
  runs: number,
  before: () => Promise<void>,
  act: () => Promise<void>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before();
    await nextPaint(page);
    await startFrameProbe(page, [kind]);
    await act();
    const got = await takeFrameTimes(page);
    await page.evaluate('window.__frameProbeOff && window.__frameProbeOff()');
    if (got.length === 0) throw new Error(`no ${kind} event reached the page`);
    // With a modifier, the last event is the key itself.
    times.push(got[got.length - 1]!);
  }
  return median(times);
}

const figures = new Map<string, number>();
const put = (name: string, value: number) => {
  figures.set(name, value);
  report(
    name,
    value,
    name.includes('.count') ? 'layers' : name.endsWith('.growth') || name.endsWith('.ratio') ? 'x' : 'ms',
  );
};

const session = await startPageSession();
try {
  for (const n of [50, 2000, 5000]) {
    const page = await openEditor(session, null, { size: { width: 1440, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    await loadProject(page, mixedProject(n));
    await page.waitForSelector('[data-node-id="grip"]');
    await nextPaint(page);
    put(`frame.layers.count.${n}`, await layerCount(cdp, page));

    // Drag of one node: press, then moves that each wait for their frame.
    {
      const at = await centre(page, '[data-node-id="grip"]');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      const drag = await timed(page, ['pointermove'], STEPS, async (i) => {
        await page.mouse.move(at.x + 4 + (i % 20) * 3, at.y + 2 + (i % 10) * 2);
      });
      await page.mouse.up();
      put(`frame.drag.p50.${n}`, median(drag));
      put(`frame.drag.p95.${n}`, percentile(drag, 95));
    }

    if (n <= 2000) {
      // Ctrl+wheel steps over the canvas, in and out by turns.
      const view = await centre(page, '[data-canvas-viewport]');
      await page.mouse.move(view.x, view.y);
      await page.keyboard.down('Control');
      const zoom = await timed(page, ['wheel'], 30, async (i) => {
        await page.mouse.wheel(0, i % 2 === 0 ? -100 : 100);
      });
      await page.keyboard.up('Control');
      put(`frame.zoom.p50.${n}`, median(zoom));
      put(`frame.zoom.p95.${n}`, percentile(zoom, 95));
    }

    if (n === 50 || n === 5000) {
      // A key typed into the project name, which sits outside the canvas.
      await page.locator('.wb-project-name').dblclick();
      const nameBox = page.getByLabel('项目名称');
      await nameBox.press('End');
      const typing = await timed(page, ['input'], STEPS, async (i) => {
        await page.keyboard.press(i % 3 === 2 ? 'Backspace' : 'x');
      });
      await nameBox.press('Enter');
      put(`frame.typing.p50.${n}`, median(typing));
      put(`frame.typing.p95.${n}`, percentile(typing, 95));
    }

    if (n === 5000) {
      const view = await centre(page, '[data-canvas-viewport]');
      const clear = async () => {
        await inStore(page, (s) => s.clearSelection());
      };
      const focusCanvas = async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      };
      put(
        'frame.selectAll.ms',
        await once(
          page,
          'keydown',
          5,
          async () => {
            await clear();
            await focusCanvas();
          },
          () => page.keyboard.press('Control+A'),
        ),
      );

      // A pointer move over the canvas with every node selected.
      await page.mouse.move(view.x, view.y + 300);
      const moves = await timed(page, ['pointermove'], STEPS, async (i) => {
        await page.mouse.move(view.x + (i % 30) * 4, view.y + 300 + (i % 7));
      });
      put('frame.moveAllSelected.ms', median(moves));

      const deletes: number[] = [];
      const undos: number[] = [];
      for (let run = 0; run < 3; run++) {
        deletes.push(
          await once(
            page,
            'keydown',
            1,
            async () => {
              await inStore(page, (s) => s.selectAll());
              await focusCanvas();
            },
            () => page.keyboard.press('Delete'),
          ),
        );
        const left = await inStore(page, (s) => s.project.screens[0]!.components.length);
        if (left !== 0) throw new Error(`Delete left ${left} nodes`);
        undos.push(await once(page, 'keydown', 1, focusCanvas, () => page.keyboard.press('Control+Z')));
        await page.waitForSelector('[data-node-id="grip"]');
      }
      put('frame.deleteAll.ms', median(deletes));
      put('frame.undoDeleteAll.ms', median(undos));

      // Opening the layers tab, from the components tab, to the frame that shows the tree.
      const layersTab = page.getByRole('tab', { name: '图层' });
      const componentsTab = page.getByRole('tab', { name: '组件' });
      put(
        'frame.layersOpen.ms',
        await once(
          page,
          'click',
          5,
          async () => {
            await componentsTab.click();
          },
          async () => {
            await layersTab.click();
            await page.waitForSelector('[data-testid="layers"] [data-layer-id]');
          },
        ),
      );

      // Renaming a row: Enter in the rename box to the frame that shows the new name.
      const renames: number[] = [];
      for (let i = 0; i < 8; i++) {
        const row = page.locator('[data-testid="layers"] [data-layer-id="n3"]');
        await row.locator('.wb-layer-name').dblclick();
        const box = page.locator('.wb-layer-rename');
        await box.fill(`名称${i}`);
        await nextPaint(page);
        await startFrameProbe(page, ['keydown']);
        await box.press('Enter');
        const got = await takeFrameTimes(page);
        await page.evaluate('window.__frameProbeOff && window.__frameProbeOff()');
        if (i > 0) renames.push(got[0]!);
      }
      const named = await page.locator('[data-layer-id="n3"] .wb-layer-name').textContent();
      if (named !== '名称7') throw new Error(`the renamed row shows ${named}`);
      put('frame.layerRename.ms', median(renames));
    }
    await page.context().close();
  }
} finally {
  await session.close();
}

const dragSmall = figures.get('frame.drag.p50.50')!;
const dragBig = figures.get('frame.drag.p50.2000')!;
put('frame.drag.growth', dragBig / dragSmall);
put('frame.typing.ratio', figures.get('frame.typing.p50.5000')! / figures.get('frame.typing.p50.50')!);

const checks: Array<[string, number]> = [
  ['frame.drag.p50', dragBig],
  ['frame.drag.growth', dragBig / dragSmall],
  ['frame.drag.p50.5000', figures.get('frame.drag.p50.5000')!],
  ['frame.zoom.p50', figures.get('frame.zoom.p50.2000')!],
  ['frame.zoom.p95', figures.get('frame.zoom.p95.2000')!],
  ['frame.typing.p50', figures.get('frame.typing.p50.5000')!],
  ['frame.typing.ratio', figures.get('frame.typing.ratio')!],
  ['frame.selectAll.ms', figures.get('frame.selectAll.ms')!],
  ['frame.deleteAll.ms', figures.get('frame.deleteAll.ms')!],
  ['frame.undoDeleteAll.ms', figures.get('frame.undoDeleteAll.ms')!],
  ['frame.layersOpen.ms', figures.get('frame.layersOpen.ms')!],
  ['frame.layerRename.ms', figures.get('frame.layerRename.ms')!],
  ['frame.moveAllSelected.ms', figures.get('frame.moveAllSelected.ms')!],
  ['frame.layers.count', figures.get('frame.layers.count.5000')!],
];
const over = checks.filter(([name, value]) => !(value <= BUDGETS[name]!));
if (over.length > 0) {
  console.error(
    `over budget: ${over.map(([name, value]) => `${name} ${value} > ${BUDGETS[name]}`).join('; ')}`,
  );
  process.exit(1);
}
