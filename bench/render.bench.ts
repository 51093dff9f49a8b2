// Drawing 2,000 mixed nodes in Chromium: their first render, and their re-render after a store change
// that leaves nodes and theme alone.
import { startPageSession } from '../e2e/browser';
import { median, report } from './util';

const NODES = 2000;
const PAGES = 5;
/**
 * Each page gives one cold mount, three warm mounts and 30 re-renders. Over five pages that makes
 * 5 cold and 15 warm samples, and 125 re-renders once the first five of each page are dropped.
 */
const WARM_MOUNTS = 3;
const RERENDERS = 30;

const session = await startPageSession();
try {
  const cold: number[] = [];
  const coldTotal: number[] = [];
  const mounts: number[] = [];
  const settles: number[] = [];
  const rerenders: number[] = [];
  const rerenderTotals: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const page = await session.open('gallery.html?bench', { size: { width: 1600, height: 960 } });
    await page.waitForFunction(() => window.__pelmoRenderBench !== undefined);
    const result = await page.evaluate(
      ({ n, warm, runs }) => {
        const bench = window.__pelmoRenderBench!;
        const first = bench.mount(n);
        // Counted right after the first mount, before `clear` is called, so the number belongs to
        // the cold drawing.
        const drawn = document.querySelectorAll('[data-type]').length;
        const again = [];
        for (let i = 0; i < warm; i++) {
          // Clearing before each mount makes it a fresh mount rather than an update of nodes
          // already there.
          bench.clear();
          again.push(bench.mount(n));
        }
        const re = [];
        for (let i = 0; i < runs; i++) re.push(bench.rerenderUnrelated());
        return { first, drawn, again, re };
      },
      { n: NODES, warm: WARM_MOUNTS, runs: RERENDERS },
    );
    // A wrong count throws before any of this page's times are kept, so a partial drawing cannot
    // pass as a fast one.
    if (result.drawn !== NODES) throw new Error(`expected ${NODES} drawn nodes, found ${result.drawn}`);
    cold.push(result.first.renderMs);
    // The cold total is summed per page and the median taken afterwards; a render of 300 ms and a
    // settle of 100 ms count as one sample of 400.
    coldTotal.push(result.first.renderMs + result.first.settleMs);
    for (const m of result.again) {
      mounts.push(m.renderMs);
      settles.push(m.settleMs);
    }
    // The first five re-renders of each page are left out as warm-up.
    for (const r of result.re.slice(5)) {
      rerenders.push(r.renderMs);
      rerenderTotals.push(r.renderMs + r.settleMs);
    }
    await page.context().close();
  }
  // Render = React's render and commit into the DOM; layout = the browser's style and layout pass after it.
  report('render.mount2000.ms', median(mounts), 'ms');
  report('render.mount2000.layout.ms', median(settles), 'ms');
  report('render.mount2000.cold.ms', median(cold), 'ms');
  report('render.mount2000.coldWithLayout.ms', median(coldTotal), 'ms');
  report('render.rerenderUnchanged.ms', median(rerenders), 'ms');
  report('render.rerenderUnchanged.withLayout.ms', median(rerenderTotals), 'ms');
  console.log('  budgets: render.mount2000.ms <= 250 ms, render.rerenderUnchanged.ms <= 5 ms');
} finally {
  await session.close();
}
