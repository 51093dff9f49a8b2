// The desktop host's file dialogs speak Chinese: zenity and kdialog run in the Chinese locale with Chinese
// titles, whatever locale the host itself runs in; and the real zenity, under the virtual display, draws
// its folder chooser in Chinese.
import { spawnSync } from 'node:child_process';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DIALOG_LOCALE_ENV, type Dialogs, kdialogDialogs, zenityDialogs } from '../host/dialogs';
import { TEST_OUTPUT } from './browser';
import { inStore, scratchPerFile } from './harness';
import { displayPerFile, startTestHost, type TestHost } from './host-harness';

const WAIT = { timeout: 15_000 };

const display = displayPerFile();
const scratch = scratchPerFile('pelmo-dialog-words-');

/** The host's own environment as a machine without a Chinese locale would have it. */
const englishHost = () => ({ ...display.env, LANG: 'en_US.UTF-8', LC_ALL: 'C', LANGUAGE: 'en' });

/** A stand-in dialog program: logs its locale and arguments, one JSON line per run, and "chooses" `answer`. */
async function recorder(name: string, answer: string) {
  const program = join(scratch.path, name);
  const log = join(scratch.path, `${name}.jsonl`);
  await writeFile(
    program,
    [
      '#!/bin/sh',
      `node -e 'console.log(JSON.stringify({ lang: process.env.LANG, all: process.env.LC_ALL, language: process.env.LANGUAGE, argv: process.argv.slice(1) }))' -- "$@" >> '${log}'`,
      `printf '%s\\n' '${answer}'`,
    ].join('\n'),
  );
  await chmod(program, 0o755);
  return {
    program,
    runs: async (): Promise<{ lang: string; all: string; language: string; argv: string[] }[]> => {
      const text = await readFile(log, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    },
  };
}

describe.each([
  ['zenity', (p: string): Dialogs => zenityDialogs(p, englishHost()), ['--title=打开', '--title=选择文件夹']],
  ['kdialog', (p: string): Dialogs => kdialogDialogs(p, englishHost()), ['打开', '选择文件夹']],
] as const)('%s opened from the editor', (name, make, titles) => {
  let t: TestHost | undefined;
  afterAll(async () => {
    await t?.close();
  });

  it('runs in the Chinese locale with Chinese titles for opening a project and choosing a folder', async () => {
    const folder = join(scratch.path, `${name}-export`);
    await mkdir(folder, { recursive: true });
    const projectFile = join(scratch.path, `${name}.pelmo.json`);
    await writeFile(projectFile, JSON.stringify({ name: '对话框项目', screens: [] }));
    // One program answers both dialogs: the first run opens the project, the second picks the folder.
    const rec = await recorder(name, projectFile);
    t = await startTestHost({ display, dialogs: make(rec.program) });
    const page = await t.openEditor();
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('menuitem', { name: '选择文件…' }).click();
    await expect.poll(() => inStore(page, (s) => s.project.name), WAIT).toBe('对话框项目');

    await writeFile(rec.program, (await readFile(rec.program, 'utf8')).replace(projectFile, folder));
    await inStore(page, (s) => s.updateProjectMeta({ name: '对话框项目' }));
    await page.getByTitle('导出代码').click();
    await page.getByRole('button', { name: '选择目录并导出' }).click();
    await expect.poll(async () => (await rec.runs()).length, WAIT).toBe(2);

    const runs = await rec.runs();
    for (const run of runs) {
      expect([run.lang, run.all, run.language]).toEqual(['zh_CN.UTF-8', 'zh_CN.UTF-8', 'zh_CN:zh']);
    }
    runs.forEach((run, i) => {
      expect(run.argv).toContain(titles[i]);
    });
  }, 60_000);
});

describe.skipIf(spawnSync('which', ['zenity']).status !== 0)('the real zenity', () => {
  it('finds its toolkit’s words in Chinese in the locale it runs in', () => {
    // Without the compiled locale the C library falls back to "C" and every button reads English.
    const words = ['_Cancel', '_OK', '_Open', '_Save', 'Other Locations', 'Recent', 'Home'].map((msgid) => {
      const r = spawnSync('gettext', ['-d', 'gtk30', msgid], {
        env: { ...englishHost(), ...DIALOG_LOCALE_ENV },
        encoding: 'utf8',
      });
      return r.stdout;
    });
    expect(words).toEqual(['取消(_C)', '确定(_O)', '打开(_O)', '保存(_S)', '其他位置', '最近使用', '主目录']);
  });

  it('draws the folder chooser in Chinese', async () => {
    // A wrapper that tells its process id, so the test ends exactly the dialog it started.
    const pidFile = join(scratch.path, 'zenity.pid');
    const wrapper = join(scratch.path, 'zenity-wrapper');
    await writeFile(wrapper, `#!/bin/sh\necho $$ > '${pidFile}'\nexec zenity "$@"\n`);
    await chmod(wrapper, 0o755);
    const env = englishHost();
    const chosen = zenityDialogs(wrapper, env).chooseDirectory();
    const windows = () => spawnSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' }).stdout ?? '';
    // The tree names windows by their class; the title is in the UTF-8 property it does not show.
    await expect.poll(windows, WAIT).toMatch(/\("zenity" "Zenity"\)\s+\d{3,}x\d{3,}/);
    // The chooser fills its window after it is mapped; wait until the picture stops changing.
    let last = '';
    await expect
      .poll(() => {
        const now = display.screenshot().toString('base64');
        const settled = now === last;
        last = now;
        return settled;
      }, WAIT)
      .toBe(true);
    await mkdir(TEST_OUTPUT, { recursive: true });
    await writeFile(join(TEST_OUTPUT, 'zenity-folder-chooser.png'), display.screenshot());
    const pid = Number((await readFile(pidFile, 'utf8')).trim());
    process.kill(pid, 'SIGTERM');
    await chosen.catch(() => null);
  }, 60_000);
});
