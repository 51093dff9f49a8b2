// Designs nested far below the drawable depth: reading and writing the file text, and in headless
// Chromium against the built page, loading such a project until its placeholder is drawn.

import { startPageSession } from '../e2e/browser';
import { DEEP_LEVELS, deepProjectText } from '../e2e/fixtures/projects';
import { openEditor } from '../e2e/harness';
import { readProjectText, serializeProject } from '../editor/model/project-file';
import { median, report, sampleMs } from './util';

// For each depth in DEEP_LEVELS the generated text is parsed and serialized again in this process,
// so text that cannot be read stops the run before a browser is started. The second half loads the
// same texts into one shared page and times each from the load call to a painted placeholder. The
// figures are only reported; none is held against a budget.
for (const levels of DEEP_LEVELS) {
  const text = deepProjectText(levels);
  report(`deep.fileKB.${levels}`, text.length / 1024, 'KB');
  const read = readProjectText(text);
  if (!read.ok) throw new Error(read.error);
  report(`deep.serializeMs.${levels}`, median(sampleMs(() => serializeProject(read.project), 15, 3)), 'ms');
}

const session = await startPageSession();
try {
  const page = await openEditor(session, null);
  await page.waitForFunction(() => !!window.__pelmoFiles);
  for (const levels of DEEP_LEVELS) {
    const text = deepProjectText(levels);
    const samples: number[] = [];
    for (let run = 0; run < 5; run++) {
      samples.push(
        await page.evaluate(async (t) => {
          const t0 = performance.now();
          await window.__pelmoFiles!.loadProjectText(t, null);
          while (!document.querySelector('[data-type="tooDeep"]'))
            await new Promise((r) => requestAnimationFrame(r));
          // The placeholder was found in the DOM, not yet on screen; one more frame lets it be
          // painted before the clock is read.
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const ms = performance.now() - t0;
          // Untimed reset: without it the next run's polling loop could match the old placeholder
          // at once.
          await window.__pelmoFiles!.loadProjectText('{"name":"空","screens":[]}', null);
          return ms;
        }, text),
      );
    }
    report(`deep.openToPaintMs.${levels}`, median(samples), 'ms');
  }
} finally {
  await session.close();
}
