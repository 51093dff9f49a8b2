/*
 * Exports projects from the editor page through a test host and compares the files on disk with
 * what exportFileSet generates for the project the editor holds. A test loads a project, opens the
 * export dialog, sets the checkboxes and queues the folder answer before pressing the button,
 * because the host takes its answer from that queue. The tests share one host and its logs of
 * requests and answers, so they export into folders of their own and compare log counts from
 * before and after a step instead of absolute numbers.
 */
import { execFileSync } from 'node:child_process';
import { chmod, copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_EXPORT_OPTIONS, type ExportOptions, exportFileSet } from '../editor/export/file-set';
import { newScreen, type Project } from '../editor/model/document';
import { TEST_OUTPUT } from './browser';
import { node, projectWith } from './fixtures/projects';
import { inStore, loadProject } from './harness';
import { hostForExportTests } from './host-harness';

const { host, page } = hostForExportTests();

/**
 * The positions follow the checkboxes in the dialog: project JSON, React, Vue, CSS, React Native
 * and, last, the screenshot.
 */
const ALL_OFF = [false, false, false, false, false, false];
const ALL_ON = [true, true, true, true, true, true];

/**
 * The first screen comes from projectWith, and the loop adds the rest with one button each:
 * projectOf(3) adds the buttons B1 and B2.
 */
function projectOf(screenCount: number): Project {
  const project = projectWith([node('T0', 'text', { props: { label: '屏幕 0 的文字' } })], {
    name: '导出项目',
  });
  for (let i = 1; i < screenCount; i++) {
    const screen = newScreen(0, `屏幕${i}`);
    screen.components = [node(`B${i}`, 'button', { props: { label: `按钮 ${i}` } })];
    project.screens.push(screen);
  }
  return project;
}

/**
 * A null path loads the project as one without a file. Waiting for the code view makes sure the
 * dialog is drawn before a test touches it.
 */
async function loadAndOpen(project: Project, filePath: string | null = null): Promise<void> {
  await loadProject(page(), project, { filePath });
  await page().getByTitle('导出代码').click();
  await page().locator('.cm-content').waitFor();
}

/** Ticks and unticks the six checkboxes by clicking their texts, as a person would. */
async function tick(wanted: boolean[]): Promise<void> {
  const boxes = page().getByRole('dialog').getByRole('checkbox');
  for (let i = 0; i < wanted.length; i++) {
    // A click toggles, so only a box in the wrong state is clicked.
    if ((await boxes.nth(i).isChecked()) !== wanted[i]) await boxes.nth(i).click();
  }
}

/**
 * The status element may be absent, as when nothing was exported yet; that reads as empty text
 * instead of waiting for the element until a timeout.
 */
const statusText = async () => {
  const status = page().getByTestId('export-status');
  return (await status.count()) === 0 ? '' : ((await status.textContent()) ?? '');
};

/** Answers the folder dialog with `folder` (null cancels), presses the button and waits for the host to finish. */
async function exportTo(folder: string | null): Promise<string> {
  await host().dialogs.answer(folder);
  // The log keeps the requests of earlier exports, so the new one is recognised by the count
  // rising by exactly one.
  const before = (await host().dialogs.requests()).length;
  const button = page().getByRole('button', { name: '选择目录并导出' });
  await button.click();
  await expect.poll(async () => (await host().dialogs.requests()).length).toBe(before + 1);
  // The request is logged when the folder is asked for, which is too early to look at files; the
  // button being enabled again marks the end of the export.
  await expect.poll(() => button.isEnabled()).toBe(true);
  return statusText();
}

async function filesUnder(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    // Paths are given relative to the folder with forward slashes, to match those of
    // exportFileSet, and sorted, because readdir promises no order. Callers sort the expected
    // paths too.
    return entries
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
      .sort();
  } catch {
    // A folder that does not exist gives the same empty list as an empty one; a test that must
    // tell them apart uses stat.
    return [];
  }
}

/** Makes a folder that no write can enter, for root as well; returns the undo. */
async function makeUnwritable(folder: string): Promise<() => Promise<void>> {
  await chmod(folder, 0o555);
  const undoMode = () => chmod(folder, 0o755);
  // getuid does not exist on Windows; the optional call then gives undefined, and the mode change
  // alone is used.
  if (process.getuid?.() !== 0) return undoMode;
  // Permission bits do not stop root: an immutable folder does, or a read-only mount where that is not supported.
  try {
    execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
    return async () => {
      // The immutable flag must go first, since chmod on an immutable folder fails.
      execFileSync('chattr', ['-i', folder]);
      await undoMode();
    };
  } catch {
    // The empty read-only mount covers the folder, so it has to be unmounted before chmod can
    // reach the folder itself.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', folder]);
    return async () => {
      execFileSync('umount', [folder]);
      await undoMode();
    };
  }
}

/**
 * Expected texts are generated from the project as the store holds it after loading, not from the
 * object the test passed in.
 */
const heldProject = () => inStore(page(), (s) => s.project);

function optionsOf(ticks: boolean[]): ExportOptions {
  // Only the first five ticks are export options. The sixth, the screenshot, is no part of the
  // generated file set and is dropped here.
  const [projectJson, react, vue, css, rn] = ticks as [boolean, boolean, boolean, boolean, boolean];
  return { projectJson, react, vue, css, rn };
}

describe('exporting through the desktop host', () => {
  it('writes the default set of a two-screen project with exactly the generated texts, and changes nothing', async () => {
    // Puts an entry in the recent list, so that the later comparison is not between two empty
    // lists.
    await host().call('addRecent', join(host().dir, '最近.pelmo.json'));
    await loadAndOpen(projectOf(2), join(host().dir, '已保存.pelmo.json'));
    const before = await inStore(page(), (s) => {
      // The project object is kept in the page because identity is lost when a value is copied to
      // the test process; the === further down has to run in the page as well.
      (window as any).__heldBefore = s.project;
      return { dirty: s.dirty, filePath: s.filePath, past: s.past.length };
    });
    const recentBefore = await host().call('getRecent');
    const folder = join(host().dir, '默认 导出');
    // Five files: the project JSON, the styles, App.tsx and one file for each of the two screens.
    expect(await exportTo(folder)).toBe(`✓ 已导出 5 个文件到 ${folder}`);

    const expected = exportFileSet(await heldProject(), DEFAULT_EXPORT_OPTIONS);
    expect(expected.map((f) => f.path)).toEqual([
      'project.pelmo.json',
      'src/styles.css',
      'src/App.tsx',
      'src/screens/Screen0.tsx',
      'src/screens/Screen1.tsx',
    ]);
    expect(await filesUnder(folder)).toEqual(expected.map((f) => f.path).sort());
    for (const file of expected) expect(await readFile(join(folder, file.path), 'utf8')).toBe(file.content);

    const after = await inStore(page(), (s) => {
      return {
        same: s.project === (window as any).__heldBefore,
        dirty: s.dirty,
        filePath: s.filePath,
        past: s.past.length,
        open: s.exportOpen,
      };
    });
    // Spreading `before` demands the same dirty flag, file path and undo length as before the
    // export, while the dialog stays open.
    expect(after).toEqual({ same: true, ...before, open: true });
    expect(await host().call('getRecent')).toEqual(recentBefore);
  });

  it('writes 12 files for three screens with every target on', async () => {
    await loadAndOpen(projectOf(3));
    await tick([true, true, true, true, true, false]);
    const folder = join(host().dir, 'all-targets');
    expect(await exportTo(folder)).toBe(`✓ 已导出 12 个文件到 ${folder}`);
    // ALL_ON has the screenshot on although the dialog has it off; optionsOf ignores that entry,
    // so the options still match the ticks.
    const expected = exportFileSet(await heldProject(), optionsOf(ALL_ON));
    expect(expected).toHaveLength(12);
    expect(await filesUnder(folder)).toEqual(expected.map((f) => f.path).sort());
    for (const file of expected) expect(await readFile(join(folder, file.path), 'utf8')).toBe(file.content);
  });

  it('with only the screenshot ticked writes nothing but a PNG of the window showing the dialog', async () => {
    await loadAndOpen(projectOf(2));
    // Keeps the first five off and turns on the sixth. The status then counts texts and picture
    // apart: 0+1.
    await tick([...ALL_OFF.slice(0, 5), true]);
    const folder = join(host().dir, 'picture-only');
    expect(await exportTo(folder)).toBe(`✓ 已导出 0+1 个文件到 ${folder}`);
    expect(await filesUnder(folder)).toEqual(['screenshot.png']);
    const png = await readFile(join(folder, 'screenshot.png'));
    // These eight bytes are the PNG signature. The header chunk follows with four bytes of length
    // and four of type, which puts the width at byte 16 and the height at byte 20, both
    // big-endian.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The picture is in device pixels, the window size in CSS pixels: a width of 800 at a ratio of
    // 1.5 must give 1200.
    const size = await page().evaluate(() => ({
      width: Math.round(innerWidth * devicePixelRatio),
      height: Math.round(innerHeight * devicePixelRatio),
    }));
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(size);
    await mkdir(TEST_OUTPUT, { recursive: true });
    await copyFile(join(folder, 'screenshot.png'), join(TEST_OUTPUT, 'export-host-screenshot.png'));

    // The export button and the dialog's header, as the picture shows them.
    const button = (await page().getByRole('button', { name: '选择目录并导出' }).boundingBox())!;
    const box = (await page().getByRole('dialog').boundingBox())!;
    // The page decodes the picture on a canvas, so the test needs no PNG decoder. The points come
    // in CSS pixels and are scaled to the picture.
    const pixels = await page().evaluate(
      async ([data, points]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const scale = devicePixelRatio;
        return (points as readonly (readonly number[])[]).map(([x, y]) => [
          ...g.getImageData(Math.round(x! * scale), Math.round(y! * scale), 1, 1).data,
        ]);
      },
      [
        png.toString('base64'),
        [
          [button.x + 8, button.y + button.height / 2],
          [box.x + box.width - 70, box.y + 24],
        ],
      ] as const,
    );
    const [onButton, header] = pixels as [number[], number[]];
    // Index 2 is blue and index 0 red. White or grey has a difference of 0, so a gap above 60
    // shows that the coloured button is in the picture.
    expect(onButton[2]! - onButton[0]!).toBeGreaterThan(60);
    const headerColor = await page()
      .locator('.ex-header')
      .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number));
    // getImageData returns four values per pixel; the alpha is cut off to compare with the three
    // numbers of the computed colour.
    expect(header.slice(0, 3)).toEqual(headerColor);
  });

  it('does nothing when the folder choice is cancelled', async () => {
    await loadAndOpen(projectOf(1));
    const folder = join(host().dir, 'first');
    const done = await exportTo(folder);
    expect(done).toBe(`✓ 已导出 4 个文件到 ${folder}`);
    const answersBefore = host().answers.filter((a) => a.name === 'writeFiles').length;
    // Cancelling leaves the status of the first export in place, so the returned text must equal
    // the earlier one, and no further writeFiles call may be logged.
    expect(await exportTo(null)).toBe(done);
    expect(host().answers.filter((a) => a.name === 'writeFiles').length).toBe(answersBefore);
  });

  it('reports a folder that cannot be written and takes no picture', async () => {
    const folder = join(host().dir, '只读文件夹');
    await mkdir(folder);
    const restore = await makeUnwritable(folder);
    try {
      // Proves that the folder really refuses writes; without this, a setup that had no effect
      // would look like a fault of the export.
      await expect(writeFile(join(folder, 'probe'), 'x')).rejects.toThrow();
      await loadAndOpen(projectOf(2));
      // The screenshot is ticked on purpose: only then does an unchanged capturePage count show
      // that the failed write prevented the picture.
      await tick([true, true, false, true, false, true]);
      const captures = host().answers.filter((a) => a.name === 'capturePage').length;
      const status = await exportTo(folder);
      // The cause in words with the path; the system's text only on the detail line.
      expect(status).toMatch(/^导出失败：没有权限：.*\n详细信息：(EACCES|EPERM)/);
      expect(await page().getByTestId('export-status').getAttribute('data-kind')).toBe('failed');
      expect(await filesUnder(folder)).toEqual([]);
      expect(host().answers.filter((a) => a.name === 'capturePage').length).toBe(captures);
    } finally {
      // Runs on failure too, because a folder left immutable or mounted could not be deleted with
      // the rest of the scratch files.
      await restore();
    }
  });

  it('wraps a long folder path inside the left column', async () => {
    // Six nested names of 38 characters make a path of over 228 characters, too long for a few
    // lines of the column.
    const folder = join(
      host().dir,
      ...Array.from({ length: 6 }, (_, i) => `a-long-folder-name-without-any-break-${i}`),
    );
    await loadAndOpen(projectOf(1));
    await tick(ALL_OFF);
    expect(await exportTo(folder)).toBe(`✓ 已导出 0 个文件到 ${folder}`);
    const status = page().getByTestId('export-status');
    // Measures in the page whether the status stays within its parent and whether its text sticks
    // out sideways. The line count is height over line height: 80 px at 20 px per line gives 4.
    const fit = await status.evaluate((el) => {
      const column = el.parentElement!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        inside: box.left >= column.left && box.right <= column.right,
        overflow: el.scrollWidth > el.clientWidth,
        lines: Math.round(box.height / Number.parseFloat(getComputedStyle(el).lineHeight)),
      };
    });
    expect(fit.inside).toBe(true);
    expect(fit.overflow).toBe(false);
    expect(fit.lines).toBeGreaterThan(3);
    // Lets the running animations of the dialog finish, so the picture shows its final state.
    await page().evaluate(() =>
      Promise.all(
        document
          .querySelector('.ex-backdrop')!
          .getAnimations({ subtree: true })
          .map((a) => a.finished),
      ),
    );
    await page().screenshot({ path: join(TEST_OUTPUT, 'export-host-long-path.png') });
    // With nothing ticked the export still reports success, but the folder itself is not created.
    await expect(stat(folder)).rejects.toThrow();
  });
});

describe('exporting into a folder that already holds files of the same names', () => {
  const question = () => page().getByRole('alertdialog');
  const button = () => page().getByRole('button', { name: '选择目录并导出' });

  /** Answers the folder dialog and presses the button; waits until the host was asked. */
  async function pressFor(folder: string): Promise<void> {
    await host().dialogs.answer(folder);
    const before = (await host().dialogs.requests()).length;
    await button().click();
    await expect.poll(async () => (await host().dialogs.requests()).length).toBe(before + 1);
  }

  it('asks once, with 取消 focused; no keeps every file, 覆盖 replaces them and lists what was written', async () => {
    await loadAndOpen(projectOf(2));
    const folder = join(host().dir, '已有文件');
    await mkdir(join(folder, 'src', 'screens'), { recursive: true });
    // Two of these paths are also among the five exported ones and notes.txt is not, hence the 2
    // in the question.
    const theirs: [string, string][] = [
      ['src/App.tsx', '// their app\n'],
      ['src/screens/Screen1.tsx', '// their screen\n'],
      ['notes.txt', 'not ours\n'],
    ];
    for (const [path, text] of theirs) await writeFile(join(folder, path), text);
    // Compares the texts and also the list of files, so a new file written beside the old ones
    // would be noticed.
    const unchanged = async () => {
      for (const [path, text] of theirs) expect(await readFile(join(folder, path), 'utf8')).toBe(text);
      expect(await filesUnder(folder)).toEqual(theirs.map(([path]) => path).sort());
    };

    await pressFor(folder);
    await question().waitFor();
    expect(await question().getByRole('paragraph').textContent()).toBe('目录中已有 2 个同名文件，是否覆盖？');
    expect(
      await question()
        .getByRole('button', { name: '取消' })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await page().evaluate(() => document.fonts.ready);
    await mkdir(TEST_OUTPUT, { recursive: true });
    await page()
      .getByRole('dialog')
      .screenshot({ path: join(TEST_OUTPUT, 'export-same-names-confirm.png') });
    // Enter right away takes the focused answer: nothing is written, the status stays empty.
    await page().keyboard.press('Enter');
    await expect.poll(() => question().count()).toBe(0);
    // Once the question closes, the focus must be back on the export button for keyboard users.
    await expect.poll(() => button().evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await statusText()).toBe('');
    await unchanged();

    await pressFor(folder);
    await question().getByRole('button', { name: '覆盖' }).click();
    await expect.poll(statusText).toBe(`✓ 已导出 5 个文件到 ${folder}`);
    // Asked once per export, not once per file.
    expect(await question().count()).toBe(0);
    // All five files must now hold the generated text, the two replaced ones included, while
    // notes.txt keeps its own.
    const expected = exportFileSet(await heldProject(), DEFAULT_EXPORT_OPTIONS);
    for (const file of expected) expect(await readFile(join(folder, file.path), 'utf8')).toBe(file.content);
    expect(await readFile(join(folder, 'notes.txt'), 'utf8')).toBe('not ours\n');

    // The written files are folded to their count and unfold on a click.
    const toggle = page().getByRole('button', { name: '5 个文件' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await page().getByRole('list', { name: '已写入的文件' }).count()).toBe(0);
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // The list shows the paths in the order exportFileSet generates them, so neither side is
    // sorted here.
    expect(
      await page().getByRole('list', { name: '已写入的文件' }).getByRole('listitem').allTextContents(),
    ).toEqual(expected.map((f) => f.path));
    await page()
      .getByRole('dialog')
      .screenshot({ path: join(TEST_OUTPUT, 'export-written-files.png') });
    await toggle.click();
    expect(await page().getByRole('list', { name: '已写入的文件' }).count()).toBe(0);
  });
});
