// The real host when things go wrong around it: a second start, silent services, links in an export folder
// and a page that hangs.
import { spawn, spawnSync } from 'node:child_process';
import { lstat, mkdir, mkdtemp, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDataDir } from '../host/app-data';
import { PROFILE_IN_USE } from '../host/desktop-host';
import { findChromium } from '../host/find-browser';
import { HANG_LIMITS_ENV, RELOAD_BUTTON, WAIT_BUTTON } from '../host/hang-watch';
import {
  FIRST_BYTE_TIMEOUT,
  HTTP_TIMEOUTS_ENV,
  IDLE_TIMEOUT,
  MAX_OPEN_STREAMS,
  TOO_MANY_STREAMS,
} from '../host/http-stream';
import { runDesktop } from '../host/main';
import { beginSse, deltaEvent, type SseServer, sendPieces, startSseServer } from '../testing/sse-server';
import { startVirtualDisplay, type VirtualDisplay } from './display';
import { projectWith, requestProject } from './fixtures/projects';
import { inStore, loadProject } from './harness';
import { startTestHost, type TestHost } from './host-harness';
import { box, openPreview } from './preview-page';

/**
 * Passed to expect.poll, and to one click, as their options: a step gets up to 20 seconds, because
 * browser starts and window manager changes finish some time after the call that caused them.
 */
const WAIT = { timeout: 20_000 };

/**
 * Shared by the hosts, the rival browser and xprop, so that window ids read through one of them
 * mean the same window to the others.
 */
let display: VirtualDisplay;
/** The config folder of the shared host, so that a start through the entry point finds its profile. */
let configHome: string;
let t: TestHost;
/**
 * Takes requests and never answers them. Its request count is compared exactly, starting from
 * zero, so a test that sends to it before the slot test below would break that one.
 */
let silent: SseServer;
/** Folders made here beside the harness's own, removed at the end. */
const scratch: string[] = [];
const scratchDir = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'pelmo-config-'));
  scratch.push(dir);
  return dir;
};
// The order matters: the host needs the display to open its window on, and its profile path is
// derived from configHome, so both exist before it starts.
beforeAll(async () => {
  display = await startVirtualDisplay();
  configHome = await scratchDir();
  silent = await startSseServer(() => {});
  t = await startTestHost({ display, appData: appDataDir('linux', { XDG_CONFIG_HOME: configHome }) });
});
// The optional calls cover a setup that failed halfway and left some of these unset. The folders
// go last, after the host that keeps its profile in one of them has closed; the retries help when
// a file there is still busy.
afterAll(async () => {
  await t?.close();
  await silent?.close();
  await display?.close();
  for (const dir of scratch) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/**
 * Waits for window.__pelmoAi as well as the page, because tests below call its send directly and
 * would fail on a page that is still starting.
 */
async function openEditor(host: TestHost): Promise<Page> {
  const page = await host.openEditor();
  await page.waitForFunction(() => !!window.__pelmoAi);
  return page;
}

/**
 * Runs synchronously and returns the text xprop printed. When the program cannot be started,
 * stdout is null and the result is the empty string, so the patterns below simply do not match.
 */
const x = (...args: string[]) =>
  spawnSync('xprop', args, { env: display.env, encoding: 'utf8' }).stdout ?? '';

describe('a second start on the same profile', () => {
  it('brings the running window to the front instead of failing, and opens no second window', async () => {
    await openEditor(t);
    const windowId = (await t.host.window()!.dialogOwner())!.x11Window!;
    expect(windowId).toMatch(/^0x/);
    const hidden = () => /_NET_WM_STATE_HIDDEN/.test(x('-id', windowId, '_NET_WM_STATE'));
    // Compares ids as numbers, because two tools may pad the same hex id differently: 0x0060000a
    // and 0x60000a both become 6291466. Without a match this is NaN, which equals no window id, so
    // the poll goes on.
    const active = () => Number(/window id # (0x[0-9a-f]+)/i.exec(x('-root', '_NET_ACTIVE_WINDOW'))?.[1]);
    // The window has to be seen hidden first. Otherwise the later check that it is not hidden
    // would pass even if the second start had done nothing.
    await t.call('windowMinimize');
    await expect.poll(hidden, WAIT).toBe(true);

    // The same XDG_CONFIG_HOME leads to the same profile folder as the shared host's. The start
    // counts as a success although it opens no window of its own, and its quit promise must settle
    // without anyone closing anything.
    const run = await runDesktop({ ...display.env, XDG_CONFIG_HOME: configHome });
    expect(run, JSON.stringify(run)).toMatchObject({ ok: true });
    await (run as { quit: Promise<void> }).quit;
    await expect.poll(hidden, WAIT).toBe(false);
    await expect.poll(active, WAIT).toBe(Number(windowId));
    expect(t.host.context.pages()).toHaveLength(1);
    // The running editor goes on answering.
    expect(await t.call('writeFile', join(t.dir, 'still.txt'), '在')).toEqual({ ok: true });
  });

  it('says in words that another browser holds the profile, when no editor answers for it', async () => {
    // A config folder of its own keeps the rival browser away from the shared host's profile, and
    // ensures that no editor is there to answer for it.
    const config = await scratchDir();
    const profile = join(appDataDir('linux', { XDG_CONFIG_HOME: config }), 'browser-profile');
    // Chromium refuses to run as root with its sandbox on, so root gets the extra switch. getuid
    // does not exist on Windows, hence the optional call.
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const args = [`--user-data-dir=${profile}`, '--no-first-run', ...sandbox, 'about:blank'];
    const other = spawn(findChromium()!, args, {
      env: display.env,
      stdio: 'ignore',
    });
    // Waits until the browser really holds the profile; a start before that could win it. On Linux
    // the lock is a symbolic link whose target is not a real file, so stat would report it missing
    // where lstat finds it.
    try {
      await expect
        .poll(
          () =>
            lstat(join(profile, 'SingletonLock')).then(
              () => true,
              () => false,
            ),
          WAIT,
        )
        .toBe(true);
      expect(await runDesktop({ ...display.env, XDG_CONFIG_HOME: config })).toEqual({
        ok: false,
        reason: `无法打开桌面窗口：${PROFILE_IN_USE(profile)}`,
      });
    } finally {
      // Runs even when an expectation failed, so the browser does not outlive the test and keep
      // its profile folder busy during the cleanup.
      other.kill('SIGKILL');
    }
  });
});

describe('a request the page closes before its status came', () => {
  it('frees its slot on the host at once', async () => {
    const page = await openEditor(t);
    // The ids are chosen in the page, so that it can close a stream whose open call has not
    // answered yet. The promises are parked on window and not returned: evaluate would wait for
    // them, and the silent server never lets them succeed.
    await page.evaluate(
      ({ url, count }) => {
        const host = (window as any).pelmoHost;
        const ids = Array.from({ length: count }, (_, i) => `press-${i}-${crypto.randomUUID()}`);
        const pending = ids.map((id) =>
          host.httpStreamOpen({ url, method: 'GET', headers: {}, body: '', id }),
        );
        (window as any).__pending = { ids, pending };
      },
      { url: silent.url, count: MAX_OPEN_STREAMS },
    );
    // Once the server has seen this many requests the slots are taken, so the next open must be
    // refused. Asking earlier could still find a free slot.
    await expect.poll(() => silent.requests.length, WAIT).toBe(MAX_OPEN_STREAMS);
    expect(await t.call('httpStreamOpen', { url: silent.url, method: 'GET', headers: {}, body: '' })).toEqual(
      {
        ok: false,
        error: TOO_MANY_STREAMS,
      },
    );

    // A second server is needed because an open to the silent one would give no status even with a
    // free slot.
    const answered = await startSseServer(sendPieces(['ok']));
    try {
      // The closes come first, then the parked opens must settle as failures, and then one more
      // open must get through. It would be refused with TOO_MANY_STREAMS if the closed streams
      // still held their slots.
      const after = await page.evaluate(async (url) => {
        const host = (window as any).pelmoHost;
        const { ids, pending } = (window as any).__pending;
        for (const id of ids) await host.httpStreamClose(id);
        const closed = await Promise.all(pending);
        return { closed, next: await host.httpStreamOpen({ url, method: 'GET', headers: {}, body: '' }) };
      }, answered.url);
      expect(after.next).toMatchObject({ ok: true, status: 200 });
      expect(after.closed.every((answer: { ok: boolean }) => !answer.ok)).toBe(true);
    } finally {
      await answered.close();
    }
  });
});

describe('services that go silent', () => {
  let quick: TestHost;
  beforeAll(async () => {
    // The expected timeout messages below are built with 800, so they have to change together with
    // this setting.
    quick = await startTestHost({ display, env: { [HTTP_TIMEOUTS_ENV]: '1000,800,800' } });
  });
  afterAll(async () => {
    await quick?.close();
  });

  it('time out on the host, so sixteen unanswered presses leave the assistant working', async () => {
    const page = await openEditor(quick);
    await loadProject(page, requestProject(`${silent.url}/x`));
    await openPreview(page);
    // Reads the answers recorded on the host's side, so the check does not depend on how the page
    // presents a failure. The count runs from the host's start, which is why this test comes
    // before others that open streams on it.
    const opens = () => quick.answers.filter((a) => a.name === 'httpStreamOpen').map((a) => a.answer);
    for (let i = 0; i < MAX_OPEN_STREAMS; i++) await box(page, 'send').click();
    await expect.poll(() => opens().length, WAIT).toBe(MAX_OPEN_STREAMS);
    // Strings are compared because a Set tells objects apart by identity. Equal answers collapse
    // into one entry, so a single differing answer makes the sets unequal. The property order in
    // the expected object matters too.
    expect(new Set(opens().map((o) => JSON.stringify(o)))).toEqual(
      new Set([JSON.stringify({ ok: false, error: FIRST_BYTE_TIMEOUT(800), timedOut: true })]),
    );

    // After the timeouts the assistant has to get a real answer through the same host, which needs
    // a stream slot to be free again.
    const service = await startSseServer(sendPieces([deltaEvent('还在'), 'data: [DONE]\n\n']));
    try {
      const answer = await inStore(
        page,
        async (_s, url, store) => {
          store.getState().setAiConfig({ provider: '自定义', baseURL: url, apiKey: '', model: 'm' });
          await window.__pelmoAi!.send('你好');
          return store.getState().aiMessages.at(-1)!.content;
        },
        service.url,
      );
      expect(answer).toBe('还在');
    } finally {
      await service.close();
    }
  });

  it('fails the assistant with "AI 服务无响应" when the answer stops midway', async () => {
    const page = await openEditor(quick);
    // Sends the head and one delta, then neither writes nor ends. The first byte therefore arrives
    // in time, and it is the idle limit that has to fire.
    const stalls = await startSseServer(async (_request, response) => {
      beginSse(response);
      response.write(deltaEvent('半'));
    });
    try {
      const answer = await inStore(
        page,
        async (_s, url, store) => {
          store.getState().setAiConfig({ provider: '自定义', baseURL: url, apiKey: 'sk-x', model: 'm' });
          await window.__pelmoAi!.send('你好');
          return store.getState().aiMessages.at(-1)!;
        },
        stalls.url,
      );
      expect(answer).toMatchObject({ streaming: false, payload: null });
      expect(answer.content.split('\n')[0]).toBe('❌ AI 服务无响应');
      // The last read is the one that matters, since an earlier one may have delivered the delta
      // that did arrive.
      const reads = quick.answers.filter((a) => a.name === 'httpStreamRead').map((a) => a.answer);
      expect(reads.at(-1)).toEqual({ ok: false, error: IDLE_TIMEOUT(800), timedOut: true });
    } finally {
      await stalls.close();
    }
  });
});

describe('the window picture of an export', () => {
  async function exportPicture(folder: string): Promise<string> {
    const page = await openEditor(t);
    await loadProject(page, projectWith([], { name: '导出' }));
    await page.getByTitle('导出代码').click();
    const boxes = page.getByRole('dialog').getByRole('checkbox');
    await boxes.first().waitFor();
    // Leaves just the last box ticked. With boxes at on, on, off: the first two differ from the
    // wanted off and are clicked, the third differs from the wanted on and is clicked, giving off,
    // off, on. A box already right is left alone, as a click would flip it.
    for (let i = 0; i < (await boxes.count()); i++) {
      const last = i === (await boxes.count()) - 1;
      if ((await boxes.nth(i).isChecked()) !== last) await boxes.nth(i).click();
    }
    // Queued before the click, because the press is what makes the host ask for a folder.
    await t.dialogs.answer(folder);
    await page.getByRole('button', { name: '选择目录并导出' }).click();
    // The folder already holds something at the picture's name, so the export asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: '覆盖' }).click(WAIT);
    const status = page.getByTestId('export-status');
    await expect.poll(() => status.textContent(), WAIT).toMatch(/^✓ 已导出 0\+1 个文件到 /);
    return (await status.textContent()) ?? '';
  }

  it('is not written through a link at its name that leads out of the folder', async () => {
    const folder = join(t.dir, 'linked-out');
    await mkdir(folder);
    const outside = join(t.dir, 'precious.txt');
    await writeFile(outside, '别处的文件');
    await symlink(outside, join(folder, 'screenshot.png'));
    await exportPicture(folder);
    await expect
      .poll(() => t.answers.filter((a) => a.name === 'writeFiles').at(-1)?.answer, WAIT)
      .toEqual({ ok: false, error: '路径超出所选文件夹：screenshot.png' });
    // Both halves count: the file outside keeps its text, and the link is still a link to it, so
    // it was neither followed nor replaced.
    expect(await readFile(outside, 'utf8')).toBe('别处的文件');
    expect(await readlink(join(folder, 'screenshot.png'))).toBe(outside);
  });

  it('replaces a link at its name that stays inside, leaving the linked file alone', async () => {
    const folder = join(t.dir, 'linked-in');
    await mkdir(folder);
    await writeFile(join(folder, 'notes.txt'), '笔记');
    await symlink(join(folder, 'notes.txt'), join(folder, 'screenshot.png'));
    await exportPicture(folder);
    // Bytes 1 to 3 of a PNG file spell its name. Until the picture is written, the read follows
    // the link to the note and the poll goes on. Writing through the link would satisfy this check
    // too; the note's unchanged text below rules that out.
    await expect
      .poll(async () => (await readFile(join(folder, 'screenshot.png'))).subarray(1, 4).toString(), WAIT)
      .toBe('PNG');
    expect(await readFile(join(folder, 'notes.txt'), 'utf8')).toBe('笔记');
  });
});

describe('a page that stops answering', () => {
  let watched: TestHost;
  beforeAll(async () => {
    // The question's text is expected to speak of 2 seconds, which goes with the 2000 here.
    watched = await startTestHost({ display, env: { [HANG_LIMITS_ENV]: '250,2000' } });
  });
  afterAll(async () => {
    await watched?.close();
  });

  it('asks in a native dialog; 等待 keeps the window, 重新加载 brings the editor back offering the draft', async () => {
    const before = await openEditor(watched);
    // The open project and the stored draft get different names, so the window title at the end
    // shows which of the two was brought back.
    await inStore(before, (_s, _a, store) => {
      store.getState().updateProjectMeta({ name: '卡住的项目' });
      const draft = { ...store.getState().project, name: '卡住前的草稿' };
      localStorage.setItem('pelmo.draft', JSON.stringify(draft));
    });
    // Two answers, used in order: the first question is told to wait, the second to reload. They
    // are in place before the hang so that neither question is left without an answer.
    await writeFile(
      join(watched.dir, 'dialogs', 'answers.json'),
      JSON.stringify([{ button: WAIT_BUTTON }, { button: RELOAD_BUTTON }]),
    );
    const questions = async () => (await watched.dialogs.requests()).filter((r) => r.kind === 'question');
    // A stream the page is still reading when it hangs.
    const holding = await startSseServer(async (_request, response) => {
      beginSse(response);
      response.write(': open\n\n');
    });
    expect(
      await watched.call('httpStreamOpen', { url: holding.url, method: 'GET', headers: {}, body: '' }),
    ).toMatchObject({
      ok: true,
    });
    expect(watched.host.services.http.openCount).toBe(1);
    // The page's one thread never comes back from this.
    await before.evaluate(() => {
      // The timer lets evaluate return before the loop starts. Looping directly would keep this
      // call from ever settling, and the test would hang with the page.
      setTimeout(() => {
        for (;;) {}
      }, 0);
    });

    await expect.poll(async () => (await questions()).length, WAIT).toBe(1);
    expect(watched.host.window()?.page).toBe(before);
    const [asked] = await questions();
    expect(asked).toMatchObject({ title: 'PelmoUI 没有响应', buttons: [WAIT_BUTTON, RELOAD_BUTTON] });
    expect(asked!.text).toContain('编辑器已有 2 秒没有响应');

    await expect.poll(async () => (await questions()).length, WAIT).toBe(2);
    // The window may be null while one page is swapped for the next, so both conditions are needed
    // before the new page is used.
    await expect
      .poll(() => watched.host.window() !== null && watched.host.window()!.page !== before, WAIT)
      .toBe(true);
    const after = watched.page();
    const box = after.getByRole('dialog');
    await expect.poll(() => box.textContent(), WAIT).toContain('发现未保存的草稿，是否恢复？');
    // The hanging project is not opened again on its own: the window shows a new one behind the question.
    expect(await after.title()).toMatch(/^(● )?未命名项目 - PelmoUI$/);
    await expect.poll(() => watched.host.context.pages(), WAIT).toEqual([after]);
    // Checked before the server is closed, so it is the loss of the old page, and not the end of
    // the response, that brought the count from 1 to 0.
    expect(watched.host.services.http.openCount).toBe(0);
    await holding.close();
    const probe = join(watched.dir, 'after-hang.txt');
    expect(await watched.call('writeFile', probe, '还活着')).toEqual({ ok: true });
    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => after.title(), WAIT).toMatch(/卡住前的草稿 - PelmoUI$/);
  }, 90_000);
});
