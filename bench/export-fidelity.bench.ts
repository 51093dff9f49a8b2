// Where exported React and Vue elements land against the canvas, and how long the runnable sample takes to build.

import { startPageSession } from '../e2e/browser';
import { buildExport, compareProject, type Flavour, MEASURING_WINDOW } from '../e2e/fidelity';
import { openEditor } from '../e2e/harness';
import {
  fidelityProject,
  layoutEdgeFidelityProject,
  layoutFidelityProject,
} from '../editor/export/test-projects';
import type { Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { median, report } from './util';

/**
 * Each fixture is built once, and both flavours of that build are compared with the canvas through
 * one editor page and one viewer page. The largest delta and the element count are reported per
 * fixture and then folded into the run's totals. Mismatches go into `over` on their own account,
 * so they fail the run even when the largest delta is within budget. Build times are gathered from
 * the sample alone.
 */
const MAX_DELTA_BUDGET_PX = 1;

const FIXTURES: Array<[string, () => Project]> = [
  ['sample', buildSampleProject],
  ['everyType', fidelityProject],
  ['layout', layoutFidelityProject],
  ['layoutEdges', layoutEdgeFidelityProject],
];

const session = await startPageSession();
const over: string[] = [];
let maxDelta = 0;
let elements = 0;
const buildTimes: number[] = [];
try {
  for (const [name, make] of FIXTURES) {
    const project = make();
    const built = await buildExport(project);
    if (name === 'sample') buildTimes.push(built.buildMs);
    try {
      const editor = await openEditor(session, project, MEASURING_WINDOW);
      const viewer = await (
        await session.browser.newContext({ viewport: { width: 1600, height: 1000 } })
      ).newPage();
      let fixtureDelta = 0;
      let fixtureElements = 0;
      for (const flavour of ['react', 'vue'] as Flavour[]) {
        const result = await compareProject(editor, viewer, built, project, flavour);
        if (result.mismatches.length > 0) over.push(...result.mismatches);
        fixtureDelta = Math.max(fixtureDelta, result.maxDeltaPx);
        // The count adds up both flavours: 40 elements from React and 40 from Vue are reported as
        // 80.
        fixtureElements += result.elements;
      }
      report(`export.fidelity.maxDeltaPx.${name}`, fixtureDelta, 'px');
      report(`export.fidelity.elements.${name}`, fixtureElements, 'elements');
      maxDelta = Math.max(maxDelta, fixtureDelta);
      elements += fixtureElements;
    } finally {
      await built.close();
    }
  }
  // Two more builds of the sample, so the figure is not one cold start.
  for (let i = 0; i < 2; i++) {
    const built = await buildExport(buildSampleProject());
    buildTimes.push(built.buildMs);
    // Only the build time is wanted here, so the build is closed without being opened in a page.
    await built.close();
  }
} finally {
  await session.close();
}

report('export.fidelity.maxDeltaPx', maxDelta, 'px');
report('export.fidelity.elements', elements, 'elements');
// With three samples the median is the middle one: 9000, 6000 and 6200 give 6200, so a slow first
// build does not set the figure.
report('export.runnable.build.ms', median(buildTimes), 'ms');

if (maxDelta > MAX_DELTA_BUDGET_PX) over.push(`max delta ${maxDelta} px > ${MAX_DELTA_BUDGET_PX} px`);
if (over.length > 0) {
  console.error(`over budget: ${over.join('; ')}`);
  process.exit(1);
}
