// From the icon font's arrival to the painted frame in which a 2,000-node screen shows its glyphs.
import type { Route } from 'playwright-core';
import { ICON_FONT_FILES, startPageSession } from '../e2e/browser';
import { loadProject } from '../e2e/harness';
import { nodeFromCatalog, type TypeKey } from '../editor/model/catalog';
import { type ComponentNode, newProject } from '../editor/model/document';
import { median, report } from './util';

const BUDGET_MS = 100;
const ICON_TYPES: readonly TypeKey[] = [
  'button',
  'iconButton',
  'fab',
  'extendedFab',
  'chip',
  'listItem',
  'topAppBar',
  'bottomNav',
];
const NAMES = ['home', 'search', 'login', 'person_add', 'settings', 'favorite', 'share', 'delete'];

function project() {
  const p = newProject('bench');
  const nodes: ComponentNode[] = [];
  // Type and icon lists both have eight entries and share the index, so a type always gets the
  // same icon: node 9 is an iconButton with 'search' at x 333, y 477. The moduli keep right edges
  // within 1275 and bottom edges within 787, inside the 1280 × 800 screen.
  for (let i = 0; i < 2000; i++) {
    nodes.push(
      nodeFromCatalog(ICON_TYPES[i % ICON_TYPES.length]!, {
        id: `n${i}`,
        x: (i * 37) % 1180,
        y: (i * 53) % 740,
        width: 96,
        height: 48,
        props: { icon: NAMES[i % NAMES.length], label: '项', icon2: 'more_vert' },
      }),
    );
  }
  Object.assign(p.screens[0]!, { device: 'desktop', width: 1280, height: 800, components: nodes });
  return p;
}

const session = await startPageSession();
const samples: number[] = [];
try {
  for (let run = 0; run < 5; run++) {
    // The promise executor runs synchronously, so the no-op is replaced before anything can call
    // release.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const page = await session.open('', { size: { width: 1440, height: 900 } });
    // Must be registered before goto, or the page could fetch the font before it can be held back.
    await page.route(ICON_FONT_FILES, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${session.server.url}?e2e`);
    await loadProject(page, project());
    // The last node in the list; once it is attached, mounting stays out of the measured time.
    await page.waitForSelector('[data-node-id="n1999"]');
    // A string, so the bundler's helpers do not leak into the page.
    await page.evaluate(`(() => {
      window.__iconSwitch = new Promise((done) => {
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName('pelmo-icons-loaded')[0];
          if (!mark) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              done({ ms: performance.now() - mark.startTime, glyphs: document.querySelectorAll('.pl-glyph').length });
            channel.port2.postMessage(0);
          });
        }).observe({ type: 'mark', buffered: true });
      });
    })()`);
    // The script above only stores its promise on window and returns undefined, so evaluate does
    // not wait for a mark that cannot come until the font is released.
    release();
    const result = (await page.evaluate('window.__iconSwitch')) as { ms: number; glyphs: number };
    // Fewer glyphs than nodes would mean the timed frame was incomplete, so the run fails instead
    // of giving a sample.
    if (result.glyphs < 2000) throw new Error(`only ${result.glyphs} glyphs drawn`);
    samples.push(result.ms);
    await page.context().close();
  }
} finally {
  await session.close();
}
const ms = median(samples);
report('icons.switch.ms', ms, 'ms');
// Exactly 100 ms is within budget; going over prints a message and leaves the exit code alone.
if (ms > BUDGET_MS) console.error(`over budget: icons.switch.ms ${ms} > ${BUDGET_MS}`);
