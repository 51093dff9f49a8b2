// Size of the JavaScript the first paint needs, and the first paint of the built page in headless Chromium.
import { startPageSession } from '../e2e/browser';
import { initialGzipBytes } from '../e2e/bundle';
import { median, report } from './util';

const KB_BUDGET = 350;
const PAINT_BUDGET_MS = 600;

const kb = initialGzipBytes() / 1024;
report('ui.bundle.initialKB', kb, 'KB');

const session = await startPageSession();
const samples: number[] = [];
try {
  for (let i = 0; i < 7; i++) {
    const page = await session.open('?e2e');
    await page.waitForSelector('.wb-toolbar');
    // The toolbar can be in the page a moment before the paint that shows it is recorded.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    samples.push(paint);
    await page.context().close();
  }
} finally {
  await session.close();
}
// The first run warms the disk cache and the browser; it is left out.
const ms = median(samples.slice(1));
report('ui.firstPaint.ms', ms, 'ms');

const over = [
  kb > KB_BUDGET && `initial bundle ${kb.toFixed(1)} KB > ${KB_BUDGET} KB`,
  ms > PAINT_BUDGET_MS && `first paint ${ms} ms > ${PAINT_BUDGET_MS} ms`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
