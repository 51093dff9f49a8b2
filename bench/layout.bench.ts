// Automatic layout in the workbench at 1440 × 900 against the built page: a gap typed into the panel for a
// column of 500 children, a reorder drag among them, each timed from the event to its painted frame, and
// the mount of a 2,000-node screen with 200 laid-out boxes against the same screen placed freely.
import type { Page } from 'playwright-core';
import { startPageSession } from '../e2e/browser';
import { nodeFromCatalog } from '../editor/model/catalog';
import type { ComponentNode, Project } from '../editor/model/document';
import { nextPaint, startFrameProbe, takeFrameTimes } from './frame-probe';
import { desktopProject, MIXED_TYPES } from './projects';
import { median, percentile, report } from './util';

const BUDGETS: Record<string, number> = {
  'layout.gapChange.ms': 33,
  'layout.reorderDrag.ms': 20,
  'layout.mountRatio': 1.3,
};

const STEPS = 40;
const WARMUP = 6;

function columnProject(): Project {
  const kids = Array.from({ length: 500 }, (_, i) =>
    nodeFromCatalog(MIXED_TYPES[i % MIXED_TYPES.length]!, {
      id: `k${i}`,
      x: 0,
      y: 0,
      width: 260,
      height: 24,
    }),
  );
  const column = nodeFromCatalog('box', {
    id: 'col',
    x: 40,
    y: 20,
    width: 300,
    height: 16_000,
    props: { fill: true, layout: 'column', gap: 8, padding: 12 },
    children: kids,
  });
  return desktopProject([column]);
}

/** 200 boxes of 9 children each: 2,000 nodes, laid out or placed freely. */
function boxesProject(laidOut: boolean, round: number): Project {
  const boxes: ComponentNode[] = [];
  for (let b = 0; b < 200; b++) {
    const kids = Array.from({ length: 9 }, (_, i) =>
      nodeFromCatalog(MIXED_TYPES[(b + i) % MIXED_TYPES.length]!, {
        id: `r${round}b${b}k${i}`,
        x: 4 + (i % 3) * 26,
        y: 4 + Math.floor(i / 3) * 26,
        width: 24,
        height: 22,
      }),
    );
    boxes.push(
      nodeFromCatalog('box', {
        id: `r${round}b${b}`,
        x: (b % 20) * 62,
        y: Math.floor(b / 20) * 78,
        width: 60,
        height: 76,
        props: laidOut ? { layout: b % 2 ? 'row' : 'column', gap: 2, padding: 2, wrap: true } : {},
        children: kids,
      }),
    );
  }
  return desktopProject(boxes);
}

async function timed(page: Page, kinds: string[], act: (i: number) => Promise<void>) {
  await startFrameProbe(page, kinds);
  for (let i = 0; i < STEPS + WARMUP; i++) {
    await act(i);
    await nextPaint(page);
  }
  return (await takeFrameTimes(page)).slice(WARMUP);
}

const figures = new Map<string, number>();
const put = (name: string, value: number, unit = 'ms') => {
  figures.set(name, value);
  report(name, value, unit);
};

const session = await startPageSession();
try {
  const page = await session.open('?e2e', { size: { width: 1440, height: 900 } });
  await page.waitForSelector('[data-testid="toolbar"]');
  await page.evaluate((p) => {
    const s = (window as any).__pelmoStore.getState();
    s.loadProject(p);
    s.setZoom(1);
    s.setPan({ x: 40, y: 40 });
    s.setSelection(['col']);
  }, columnProject());
  await page.waitForSelector('[data-node-id="k499"]');
  await nextPaint(page);

  // 间距 typed in the panel: "8" → "81" → "8" …, each key to the frame that shows the column moved.
  const gap = page.locator(
    '[data-testid="right-panel"] .wb-field-row:has(> .wb-field-label:text-is("间距")) input',
  );
  await gap.click();
  await gap.press('End');
  const typing = await timed(page, ['input'], async (i) => {
    await page.keyboard.press(i % 2 === 0 ? '1' : 'Backspace');
  });
  put('layout.gapChange.ms', median(typing));
  put('layout.gapChange.p95', percentile(typing, 95));
  await gap.press('Tab');

  // A reorder drag of the fifth child along the column: each move to the frame with the line moved.
  const grip = (await page.locator('[data-node-id="k4"]').boundingBox())!;
  const x = grip.x + 60;
  await page.mouse.move(x, grip.y + 12);
  await page.mouse.down();
  await page.mouse.move(x, grip.y + 30, { steps: 2 });
  const drag = await timed(page, ['pointermove'], async (i) => {
    await page.mouse.move(x, grip.y - 100 + (i % 25) * 17);
  });
  await page.mouse.move(x, grip.y + 12);
  await page.mouse.up();
  put('layout.reorderDrag.ms', median(drag));
  put('layout.reorderDrag.p95', percentile(drag, 95));
  await page.context().close();

  // Mount: load to painted frame, the two screens in turn, each loaded fresh.
  const mount = await session.open('?e2e', { size: { width: 1440, height: 900 } });
  await mount.waitForSelector('[data-testid="toolbar"]');
  const times = { laid: [] as number[], free: [] as number[] };
  for (let round = 0; round < 12; round++) {
    for (const laidOut of round % 2 ? [true, false] : [false, true]) {
      const project = boxesProject(laidOut, round);
      const ms = await mount.evaluate(
        (p) =>
          new Promise<number>((done) => {
            const t0 = performance.now();
            (window as any).__pelmoStore.getState().loadProject(p);
            requestAnimationFrame(() =>
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0)),
            );
          }),
        project,
      );
      const count = await mount.locator('[data-node-id]').count();
      if (count !== 2000) throw new Error(`the screen drew ${count} nodes`);
      if (round >= 2) (laidOut ? times.laid : times.free).push(ms);
    }
  }
  put('layout.mount.laidOut.ms', median(times.laid));
  put('layout.mount.free.ms', median(times.free));
  put('layout.mountRatio', median(times.laid) / median(times.free), 'x');
  await mount.context().close();
} finally {
  await session.close();
}

const over = Object.entries(BUDGETS).filter(
  ([name, budget]) => !((figures.get(name) ?? Number.NaN) <= budget),
);
if (over.length > 0) {
  console.error(
    `over budget: ${over.map(([name, budget]) => `${name} ${figures.get(name)} > ${budget}`).join('; ')}`,
  );
  process.exit(1);
}
