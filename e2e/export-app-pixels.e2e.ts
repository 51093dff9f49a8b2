/*
 * Compares a picture of each exported screen with the editor canvas's picture of the same screen,
 * pixel by pixel, for three fixture projects in a light and a dark theme. Each pairing of fixture
 * and theme has one build, one editor page and one viewer page, shared by the loop over its
 * screens. Screens beyond the bound are gathered first and asserted at the end, so one run names
 * them all.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fidelityProject, layoutFidelityProject } from '../editor/export/test-projects';
import type { Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import {
  appPicture,
  type BuiltExport,
  buildExport,
  canvasPicture,
  MEASURING_WINDOW,
  stillDesign,
  themed,
} from './fidelity';
import { browserPerFile, openEditor } from './harness';
import { pixelDifference } from './preview-page';

const session = browserPerFile();

/** At most this share of pixels may differ by more than 48 in a channel: a bound of fidelity. */
const MAX_DIFFERING = 0.005;

const FIXTURES: Array<[string, () => Project]> = [
  ['the sample', buildSampleProject],
  ['every type nested in boxes, own seed', fidelityProject],
  ['laid-out boxes: nested columns and rows, every alignment, wrap', layoutFidelityProject],
];

describe.each(FIXTURES)('the exported app of %s draws each screen as the canvas does', (name, make) => {
  describe.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme', (theme, dark) => {
    // Made while the tests are collected, so the build, the editor and the loop below all work
    // from this one object.
    const project = themed(stillDesign(make()), dark);
    let built: BuiltExport;
    let editor: Page;
    let viewer: Page;
    beforeAll(async () => {
      built = await buildExport(project);
      editor = await openEditor(session, project, MEASURING_WINDOW);
      viewer = await (
        await session.browser.newContext({ viewport: { width: 1600, height: 1000 } })
      ).newPage();
    }, 180_000);
    // The optional calls cover a beforeAll that failed halfway: whatever it had not yet assigned
    // is undefined and is skipped.
    afterAll(async () => {
      await editor?.context().close();
      await viewer?.context().close();
      await built?.close();
    });

    it('every screen within the pixel bound, the login pair kept as pictures', async () => {
      const errors: string[] = [];
      viewer.on('pageerror', (err) => errors.push(err.message));
      const over: string[] = [];
      for (const [i, screen] of project.screens.entries()) {
        const canvas = await canvasPicture(editor, screen.id);
        const app = await appPicture(viewer, built.server, i);
        const differing = await pixelDifference(viewer, canvas, app);
        // Only the sample's first screen is written on a pass; for the others a picture pair means
        // a failure.
        const keep = name === 'the sample' && i === 0;
        if (keep || differing > MAX_DIFFERING) {
          mkdirSync(TEST_OUTPUT, { recursive: true });
          const suffix = dark ? '-dark' : '';
          const base = keep ? 'login' : `${make.name}-${i}`;
          writeFileSync(join(TEST_OUTPUT, `canvas-${base}-100${suffix}.png`), canvas);
          writeFileSync(join(TEST_OUTPUT, `export-app-${base}${suffix}.png`), app);
        }
        // The share runs from 0 to 1: 0.0062 is reported as "0.62 %", while exactly 0.005 still
        // passes.
        if (differing > MAX_DIFFERING)
          over.push(`${screen.name} (${theme}): ${(differing * 100).toFixed(2)} %`);
      }
      expect(over).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});
