/*
 * Presses the button for a runnable project in the real editor window and compares what lands on
 * disk with what runnableFileSet builds for the same project. The tests share one host: they open
 * the export dialog, queue a folder answer, press the button, then read the status line and the
 * folder. Because the host and its recorded dialog requests carry over between tests, each press
 * is counted relative to the requests before it, and each test uses a folder of its own.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readLookSources } from '../editor/export/app/disk-sources';
import { runnableFileSet } from '../editor/export/runnable';
import type { Project } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { inStore, loadProject } from './harness';
import { hostForExportTests } from './host-harness';

const { host, page } = hostForExportTests();

async function loadAndOpen(project: Project): Promise<void> {
  await loadProject(page(), project);
  await page().getByTitle('导出代码').click();
  await page().locator('.cm-content').waitFor();
}

const runnableButton = () => page().getByRole('button', { name: '导出可运行项目…' });
const question = () => page().getByRole('alertdialog');

/**
 * Returns the empty string when there is no status line. Asking the missing element for its text
 * would instead wait for it to appear.
 */
async function runnableStatus(): Promise<string> {
  const status = page().getByTestId('runnable-status');
  return (await status.count()) === 0 ? '' : ((await status.textContent()) ?? '');
}

/** Answers the folder dialog with `folder` and presses the button; waits until the host was asked. */
async function pressFor(folder: string): Promise<void> {
  await host().dialogs.answer(folder);
  // Requests pile up over the life of the host, so the wait is for one more than before: a second
  // press goes from 1 to 2, not to 1.
  const before = (await host().dialogs.requests()).length;
  await runnableButton().click();
  await expect.poll(async () => (await host().dialogs.requests()).length).toBe(before + 1);
}

/**
 * Gives sorted paths relative to dir with forward slashes, the form the export uses for its own
 * paths. Folders are left out, so an empty one goes unnoticed.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .sort();
}

/**
 * The expected files are built from the project as the store holds it, so a change made while
 * loading cannot cause a false difference.
 */
const heldProject = () => inStore(page(), (s) => s.project);

describe('exporting a runnable project through the desktop host', () => {
  it('writes the React and CSS files and the scaffold, with its own status under the button', async () => {
    await loadAndOpen(buildSampleProject());
    // Not created beforehand, so the export has to make it; the name has a space and Chinese
    // characters in it.
    const folder = join(host().dir, '可运行 项目');
    await pressFor(folder);
    await expect.poll(runnableStatus).toBe(`✓ 已导出可运行项目到 ${folder}`);
    // The main export's status line stays as it was.
    expect(await page().getByTestId('export-status').count()).toBe(0);
    const expected = runnableFileSet(await heldProject(), await readLookSources());
    // The full list is compared before the contents, so a surplus file fails as well as a missing
    // one.
    expect(await filesUnder(folder)).toEqual(expected.map((f) => f.path).sort());
    for (const file of expected) expect(await readFile(join(folder, file.path), 'utf8')).toBe(file.content);
    await page().evaluate(() => document.fonts.ready);
    await mkdir(TEST_OUTPUT, { recursive: true });
    await page()
      .getByRole('dialog')
      .screenshot({ path: join(TEST_OUTPUT, 'export-runnable-status.png') });
  });

  it('asks in the page before replacing a package.json; cancel and Escape keep the folder as it was, and yes replaces it', async () => {
    await loadAndOpen(buildSampleProject());
    const folder = join(host().dir, 'has-package');
    await mkdir(folder, { recursive: true });
    const theirs = '{ "name": "their-app" }\n';
    await writeFile(join(folder, 'package.json'), theirs);

    await pressFor(folder);
    await question().waitFor();
    expect(await question().textContent()).toContain('目录中已有 package.json，是否覆盖？');
    await page().evaluate(() => document.fonts.ready);
    await page()
      .getByRole('dialog')
      .screenshot({ path: join(TEST_OUTPUT, 'export-runnable-confirm.png') });
    // The safe answer has the focus: Enter right away cancels.
    await page().keyboard.press('Enter');
    await expect.poll(() => question().count()).toBe(0);
    await expect.poll(() => runnableButton().evaluate((b) => b === document.activeElement)).toBe(true);

    await pressFor(folder);
    await question().waitFor();
    // Escape closes the export dialog, and the open question with it, as a "no".
    await page().keyboard.press('Escape');
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    // The lone package.json shows that nothing of the scaffold was written ahead of the answer,
    // after Enter as well as after Escape.
    expect(await filesUnder(folder)).toEqual(['package.json']);
    expect(await readFile(join(folder, 'package.json'), 'utf8')).toBe(theirs);

    await page().getByTitle('导出代码').click();
    await page().locator('.cm-content').waitFor();
    expect(await runnableStatus()).toBe('');

    await pressFor(folder);
    await question().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => question().count()).toBe(0);
    expect(await filesUnder(folder)).toEqual(['package.json']);
    await pressFor(folder);
    await question().getByRole('button', { name: '覆盖' }).click();
    await expect.poll(runnableStatus).toBe(`✓ 已导出可运行项目到 ${folder}`);
    // Their file had no scripts at all, so this value can only come from the one that replaced it.
    expect(JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')).scripts.dev).toBe('vite');
  });

  it('reports a folder it cannot write into', async () => {
    await loadAndOpen(buildSampleProject());
    // A regular file as the parent makes creating the folder fail for every user, even root, whom
    // permission bits would not stop.
    const blocker = join(host().dir, 'a-file');
    await writeFile(blocker, 'x');
    await pressFor(join(blocker, 'inside'));
    await expect.poll(runnableStatus).toMatch(/^导出失败：.+/);
  });
});
