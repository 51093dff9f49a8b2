// The desktop window as the window system sees it: one title bar, no browser chrome, modal dialogs.
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { platformDialogs } from '../host/dialogs';
import { TEST_OUTPUT } from './browser';
import { workbenchDrawn } from './harness';
import { displayPerFile, hostPerFile } from './host-harness';

const display = displayPerFile();

const x = (program: string, ...args: string[]) =>
  spawnSync(program, args, { env: display.env, encoding: 'utf8' }).stdout ?? '';

/** Windows the window manager keeps, each with the properties the tests read. */
function managedWindows() {
  const ids = /window id #\s*(.*)$/m
    .exec(x('xprop', '-root', '_NET_CLIENT_LIST'))?.[1]
    ?.match(/0x[0-9a-f]+/gi);
  return (ids ?? []).map((id) => {
    const props = x('xprop', '-id', id);
    return {
      id,
      name: /^_NET_WM_NAME\(UTF8_STRING\) = "(.*)"$/m.exec(props)?.[1] ?? '',
      pid: Number(/_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(props)?.[1] ?? 0),
      transientFor: /WM_TRANSIENT_FOR\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(props)?.[1] ?? null,
      modal: /_NET_WM_STATE_MODAL/.test(props),
      frameTop: Number(/_NET_FRAME_EXTENTS\(CARDINAL\) = \d+, \d+, (\d+)/.exec(props)?.[1] ?? 0),
    };
  });
}

/**
 * The box around every pixel of the window's inside that the display does not show in the page's colour
 * while the page is painted over in one colour: anything the browser draws there itself (an infobar, a
 * bubble) widens it. Only the pointer (at most 32 × 32) may remain.
 */
async function notPageBox(page: Page, windowId: string): Promise<{ width: number; height: number }> {
  const info = x('xwininfo', '-id', windowId);
  const [left, top, width, height] = [
    /Absolute upper-left X:\s+(-?\d+)/,
    /Absolute upper-left Y:\s+(-?\d+)/,
    /Width:\s+(\d+)/,
    /Height:\s+(\d+)/,
  ].map((re) => Number(re.exec(info)?.[1]));
  await page.evaluate(() => {
    const paint = document.createElement('div');
    paint.id = 'test-paint';
    paint.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#ff00ff';
    document.body.append(paint);
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await new Promise((r) => setTimeout(r, 300));
  const frame = display.frame();
  await page.evaluate(() => document.getElementById('test-paint')?.remove());
  const box = { left: Number.POSITIVE_INFINITY, top: Number.POSITIVE_INFINITY, right: -1, bottom: -1 };
  for (let y = top!; y < top! + height!; y++) {
    for (let xx = left!; xx < left! + width!; xx++) {
      const o = (y * frame.width + xx) * 3;
      if (frame.rgb[o] === 255 && frame.rgb[o + 1] === 0 && frame.rgb[o + 2] === 255) continue;
      box.left = Math.min(box.left, xx);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, xx);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box.right < 0
    ? { width: 0, height: 0 }
    : { width: box.right - box.left + 1, height: box.bottom - box.top + 1 };
}

async function openSample(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新建' }).click();
  await page.getByRole('menuitem', { name: '示例项目（登录页）' }).click();
  await page.waitForFunction(() => !document.title.includes('未命名项目'));
}

describe('the editor window right after start, with the sample open', () => {
  const t = hostPerFile({ display });
  let page: Page;
  beforeAll(async () => {
    page = await workbenchDrawn(t.page());
    await openSample(page);
  });

  it('has one title bar, the system frame’s, named after the project; no infobar and no bubble', async () => {
    const sampleName = await page.evaluate(() => document.querySelector('.wb-project-name')?.textContent);
    await new Promise((r) => setTimeout(r, 500));
    await mkdir(TEST_OUTPUT, { recursive: true });
    await writeFile(join(TEST_OUTPUT, 'host-display-start.png'), display.screenshot());

    const windows = managedWindows();
    expect(windows).toHaveLength(1);
    expect(windows[0]!.name).toBe(`${sampleName} - PelmoUI`);
    // The window manager draws the title bar; the page draws none of its own.
    expect(windows[0]!.frameTop).toBeGreaterThan(10);
    expect(await page.getByTestId('title-bar').count()).toBe(0);
    expect(await page.getByTitle('最小化', { exact: true }).count()).toBe(0);
    // An infobar would take its height from the page.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual(
      await page.evaluate(() => [window.outerWidth, window.outerHeight]),
    );
    // Nothing of the browser's own (a translation bubble, an infobar) covers any part of the page.
    const uncovered = await notPageBox(page, windows[0]!.id);
    expect(uncovered.width).toBeLessThanOrEqual(32);
    expect(uncovered.height).toBeLessThanOrEqual(32);
    expect(await page.evaluate(() => [navigator.language, document.documentElement.lang])).toEqual([
      'zh-CN',
      'zh-CN',
    ]);
  });

  it('offers the browser’s own menu in a text field, in Chinese (screenshot)', async () => {
    await page.getByPlaceholder('搜索组件…').click({ button: 'right' });
    await new Promise((r) => setTimeout(r, 800));
    await writeFile(join(TEST_OUTPUT, 'host-text-menu.png'), display.screenshot());
    await page.keyboard.press('Escape');
  });

  it('is zoomed by neither Ctrl+wheel nor the zoom keys, while the canvas keeps its own', async () => {
    const dpr = () => page.evaluate(() => window.devicePixelRatio);
    expect(await dpr()).toBe(1);
    // Input sent through the test channel may not reach the browser's own zoom, so the test also reads
    // whether the page left each event to the browser.
    await page.evaluate(() => {
      const w = window as any;
      w.__leftToBrowser = [];
      for (const type of ['wheel', 'keydown'])
        window.addEventListener(type, (e) => {
          const key = (e as KeyboardEvent).key;
          if (key !== 'Control' && key !== 'Shift') w.__leftToBrowser.push(!e.defaultPrevented);
        });
    });
    const panel = (await page.getByTestId('left-panel').boundingBox())!;
    await page.mouse.move(panel.x + 100, panel.y + 300);
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    for (const key of ['Control+Equal', 'Control+Shift+Equal', 'Control+Minus'])
      await page.keyboard.press(key);
    await new Promise((r) => setTimeout(r, 300));
    expect(await dpr()).toBe(1);
    expect(await page.evaluate(() => (window as any).__leftToBrowser)).toEqual(Array(6).fill(false));
    await page.getByTitle('放大', { exact: true }).click();
    await page.keyboard.press('Control+0');
    expect(await page.getByTestId('zoom-text').textContent()).toBe('100%');
    expect(await dpr()).toBe(1);
  });

  it('marks unsaved changes in the window title', async () => {
    await page.locator('[data-group="操作"] [data-type="button"]').dblclick();
    await expect.poll(() => managedWindows()[0]?.name).toMatch(/^● .+ - PelmoUI$/);
  });
});

describe('native file dialogs', () => {
  // The real dialog program on the test display, not the scripted double.
  const t = hostPerFile(() => ({ display, dialogs: platformDialogs('linux', display.env) }));
  let page: Page;
  beforeAll(async () => {
    page = await workbenchDrawn(t.page());
  });

  it('are transient for and modal to the editor window, one at a time', async () => {
    const editor = managedWindows()[0]!;
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('menuitem', { name: '选择文件…' }).click();
    await expect.poll(() => managedWindows().length, { timeout: 15_000 }).toBe(2);
    const dialog = () => managedWindows().find((w) => w.id !== editor.id)!;
    await expect.poll(() => dialog().transientFor, { timeout: 5000 }).toBe(editor.id);
    expect(dialog().modal).toBe(true);
    await writeFile(join(TEST_OUTPUT, 'host-open-dialog.png'), display.screenshot());

    // A second request while it shows is refused by the host, whoever asks.
    for (const op of ['openFileDialog', 'saveFileDialog', 'chooseDirectory'])
      expect(await t.call(op)).toEqual({ canceled: true, error: '已有一个文件对话框打开' });
    expect(managedWindows()).toHaveLength(2);

    // The editor holds still meanwhile, and its items that open dialogs are disabled.
    expect(await page.getByTestId('dialog-shield').isVisible()).toBe(true);
    expect(await page.getByTitle('另存为 (Ctrl+Shift+S)').getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('button', { name: '打开' }).evaluate((b: HTMLElement) => b.click());
    expect(await page.getByRole('menuitem', { name: '选择文件…' }).isDisabled()).toBe(true);
    await page.keyboard.press('Control+Shift+S');
    expect(managedWindows()).toHaveLength(2);

    // Closing the dialog (its program ends) gives the editor back.
    process.kill(dialog().pid, 'SIGTERM');
    await expect.poll(() => page.getByTestId('dialog-shield').count()).toBe(0);
    expect(await page.getByTitle('另存为 (Ctrl+Shift+S)').getAttribute('aria-disabled')).not.toBe('true');
    expect(managedWindows()).toHaveLength(1);
  });
});
