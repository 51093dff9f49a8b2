/*
 * Checks that exported React and Vue code puts elements where the editor canvas drew them, and
 * that the sample's exported project runs under its own dev server. For each fixture, one build
 * and two pages, editor and viewer, are prepared once and used for both flavours. The last test
 * instead starts the exported project through npm and looks at its login screen in a browser.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fidelityProject,
  layoutEdgeFidelityProject,
  layoutFidelityProject,
} from '../editor/export/test-projects';
import type { ComponentNode, Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { type BuiltExport, buildExport, compareProject, type Flavour, MEASURING_WINDOW } from './fidelity';
import { browserPerFile, openEditor } from './harness';

const session = browserPerFile();

/**
 * Counts nodes at every depth, but not the screens themselves: a screen with one box holding two
 * texts gives 3.
 */
function countNodes(project: Project): number {
  const count = (nodes: ComponentNode[]): number =>
    nodes.reduce((n, node) => n + 1 + count(node.children ?? []), 0);
  return project.screens.reduce((n, screen) => n + count(screen.components), 0);
}

/** Name, project, and how far (in px) an element may land from where the canvas drew it. */
const FIXTURES: Array<[string, () => Project, number]> = [
  ['the sample', buildSampleProject, 1],
  ['every type nested in boxes, dark, own seed', fidelityProject, 1],
  // Flex arithmetic in whole pixels: the layout and the browser agree exactly, or one of them is wrong.
  [
    'laid-out boxes: nested columns and rows, every alignment, wrap, children out of the flow',
    layoutFidelityProject,
    0,
  ],
  ['laid-out boxes stretched across a column, and one inside a border', layoutEdgeFidelityProject, 0],
];

describe.each(FIXTURES)('exported code of %s lands where the canvas drew it', (_name, make, tolerancePx) => {
  const project = make();
  let built: BuiltExport;
  let editor: Page;
  let viewer: Page;
  beforeAll(async () => {
    built = await buildExport(project);
    editor = await openEditor(session, project, MEASURING_WINDOW);
    viewer = await (await session.browser.newContext({ viewport: { width: 1600, height: 1000 } })).newPage();
    viewer.on('pageerror', (err) => console.error('exported page error:', err.message));
  }, 120_000);
  afterAll(async () => {
    await built?.close();
  });

  it.each<Flavour>(['react', 'vue'])(
    `%s: every element within ${tolerancePx} px, labels and backgrounds equal`,
    async (flavour) => {
      const result = await compareProject(editor, viewer, built, project, flavour, tolerancePx);
      // Comparing with an empty list prints the mismatches themselves on a failure, not just their
      // number.
      expect(result.mismatches).toEqual([]);
      // Children sit only in boxes here, so every node of the project has its element.
      expect(result.elements).toBe(countNodes(project));
      // Guards against a comparison that passes because it found hardly any labels to compare.
      expect(result.labels).toBeGreaterThan(5);
    },
  );
});

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only after the
 * probe has closed, so the dev server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('the runnable project of the sample', () => {
  it('builds without a registry and its dev server shows the login screen', async () => {
    const built = await buildExport(buildSampleProject());
    const port = await freePort();
    // Detached, npm leads a process group that also holds the server it starts. With --strictPort
    // the server fails if the port is taken instead of moving to another one, where the poll below
    // would not find it.
    const dev = spawn(
      'npm',
      ['run', 'dev', '--', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
      {
        cwd: built.dir,
        detached: true,
        stdio: 'ignore',
      },
    );
    try {
      const page = await (
        await session.browser.newContext({ viewport: { width: 900, height: 960 }, locale: 'zh-CN' })
      ).newPage();
      await expect
        .poll(
          async () => {
            // Until the server listens, goto throws; turning that into false lets the poll try
            // again for up to 30 seconds.
            try {
              await page.goto(`http://127.0.0.1:${port}/`);
              return true;
            } catch {
              return false;
            }
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      expect(await page.title()).toBe('示例项目');
      await page.getByText('欢迎回来，请登录').waitFor();
      await expect.poll(() => page.getByRole('button', { name: '登 录' }).isVisible()).toBe(true);
      expect(await page.getByPlaceholder('用户名').isVisible()).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      mkdirSync(TEST_OUTPUT, { recursive: true });
      await page.screenshot({ path: join(TEST_OUTPUT, 'export-runnable-login.png') });
    } finally {
      // The negative number signals the whole group, since ending npm alone could leave the server
      // running. The pid is undefined if npm could not be started.
      if (dev.pid) process.kill(-dev.pid, 'SIGTERM');
      await built.close();
    }
  }, 120_000);
});
