// How the built exported app draws against the canvas, screen by screen in both themes, and how much
// JavaScript the exported sample ships.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPageSession } from '../e2e/browser';
import {
  appPicture,
  buildExport,
  canvasPicture,
  MEASURING_WINDOW,
  stillDesign,
  themed,
} from '../e2e/fidelity';
import { openEditor } from '../e2e/harness';
import { pixelDifference } from '../e2e/preview-page';
import { fidelityProject, layoutFidelityProject } from '../editor/export/test-projects';
import type { Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { report } from './util';

/**
 * Each fixture is built as an app once per theme and opened in the editor, and each of its screens
 * is pictured from both sides and compared. The worst difference is carried from screen to fixture
 * to the whole run. Anything beyond a budget is collected in `over` instead of being thrown, so
 * the totals are still reported before the process exits with 1.
 */
const MAX_DIFF_PCT_BUDGET = 0.5;
const BUNDLE_KB_BUDGET = 150;

const FIXTURES: Array<[string, () => Project]> = [
  ['sample', buildSampleProject],
  ['everyType', fidelityProject],
  ['layout', layoutFidelityProject],
];

/** The gzip size of the built app's JavaScript, in KB. */
function bundleKB(dir: string): number {
  const assets = join(dir, 'dist', 'assets');
  let bytes = 0;
  for (const name of readdirSync(assets)) {
    // Each script is compressed by itself and the sizes are added up. Names ending in `.js.map`
    // fail the suffix test, so source maps do not count.
    if (name.endsWith('.js')) bytes += gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
  }
  // Rounds to one decimal: 100,000 bytes are 97.656 KB, which becomes 977 tenths and is returned
  // as 97.7.
  return Math.round((bytes / 1024) * 10) / 10;
}

const session = await startPageSession();
const over: string[] = [];
let maxPct = 0;
let bundle = 0;
try {
  for (const [name, make] of FIXTURES) {
    for (const dark of [false, true]) {
      const project = themed(stillDesign(make()), dark);
      const built = await buildExport(project);
      if (name === 'sample' && !dark) bundle = bundleKB(built.dir);
      try {
        const editor = await openEditor(session, project, MEASURING_WINDOW);
        const viewer = await (
          await session.browser.newContext({ viewport: { width: 1600, height: 1000 } })
        ).newPage();
        let fixturePct = 0;
        // The canvas finds a screen by its id and the app by its position, so the built app must
        // keep the project's screen order.
        for (const [i, screen] of project.screens.entries()) {
          const canvas = await canvasPicture(editor, screen.id);
          const app = await appPicture(viewer, built.server, i);
          // The difference arrives as a fraction: 0.004 becomes 0.4 %, within the 0.5 budget. The
          // check uses this unrounded value; only the reported figures are rounded.
          const pct = (await pixelDifference(viewer, canvas, app)) * 100;
          if (pct > MAX_DIFF_PCT_BUDGET)
            over.push(`${name} ${screen.name}${dark ? ' dark' : ''}: ${pct.toFixed(2)} %`);
          fixturePct = Math.max(fixturePct, pct);
        }
        report(
          `export.pixel.maxDiffPct.${name}${dark ? '.dark' : ''}`,
          Math.round(fixturePct * 1000) / 1000,
          '%',
        );
        maxPct = Math.max(maxPct, fixturePct);
        await editor.context().close();
        await viewer.context().close();
      } finally {
        await built.close();
      }
    }
  }
} finally {
  await session.close();
}

report('export.pixel.maxDiffPct', Math.round(maxPct * 1000) / 1000, '%');
report('export.app.bundleKB', bundle, 'KB');
if (bundle > BUNDLE_KB_BUDGET) over.push(`sample bundle ${bundle} KB > ${BUNDLE_KB_BUDGET} KB`);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
