// The real host with designs nested far too deep to lay out, and with a renderer that dies.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_URL } from '../host/app-origin';
import { TEST_OUTPUT } from './browser';
import { DEEP_LEVELS, deepProjectText } from './fixtures/projects';
import { workbenchDrawn } from './harness';
import { displayPerFile, hostPerFile } from './host-harness';
import { killRenderers } from './renderer-kill';

const display = displayPerFile();
const t = hostPerFile({ display });

describe('deep designs in the desktop window', () => {
  it.each(DEEP_LEVELS)(
    'opens %i levels from a file, draws them and saves the same bytes back',
    async (levels) => {
      const page = t.page();
      if (page.url() !== APP_URL) await page.goto(APP_URL);
      await workbenchDrawn(page);
      const file = join(t.dir, `deep-${levels}.pelmo.json`);
      const text = deepProjectText(levels);
      await writeFile(file, text);
      let crashed = false;
      page.once('crash', () => {
        crashed = true;
      });

      await t.dialogs.answer(file);
      await page.getByRole('button', { name: '打开' }).click();
      await page.getByRole('menuitem', { name: '选择文件…' }).click();
      const box = page.locator('[data-node-layer] [data-type="tooDeep"]');
      await expect.poll(() => box.textContent(), { timeout: 20_000 }).toBe(`层级过深（${levels} 层）`);
      await page.waitForTimeout(800);
      expect(crashed).toBe(false);

      // Saved to the same file without a dialog: the bytes the file had.
      await writeFile(file, 'overwritten by the save');
      await page.getByTitle('保存 (Ctrl+S)').click();
      // The file changed behind the editor, so the save asks first.
      const question = page.getByRole('dialog');
      await expect.poll(() => question.textContent(), { timeout: 20_000 }).toContain('已被其他程序修改');
      await question.getByRole('button', { name: '覆盖' }).click();
      await expect
        .poll(() => readFile(file, 'utf8'), { timeout: 20_000 })
        .not.toBe('overwritten by the save');
      expect((await readFile(file, 'utf8')) === text).toBe(true);
    },
    90_000,
  );
});

describe('a renderer that dies', () => {
  it('brings the editor back at once in a working window that offers the draft', async () => {
    const before = t.page();
    await before.goto(APP_URL);
    await workbenchDrawn(before);
    const draft = JSON.parse(deepProjectText(600));
    draft.name = '崩溃前的草稿';
    await before.evaluate((text) => localStorage.setItem('pelmo.draft', text), JSON.stringify(draft));

    // Height the browser itself takes from the window: an app window has no tab strip or address bar.
    const chrome = (p: Page) => p.evaluate(() => window.outerHeight - window.innerHeight);
    const appChrome = await chrome(before);
    const killed = killRenderers(join(t.host.appData, 'browser-profile'));
    expect(killed.length).toBeGreaterThan(0);

    await expect
      .poll(() => t.host.window()?.page !== before && t.host.window() !== null, { timeout: 20_000 })
      .toBe(true);
    const after = t.page();
    const box = after.getByRole('dialog');
    await expect.poll(() => box.textContent(), { timeout: 20_000 }).toContain('发现未保存的草稿，是否恢复？');
    // Nothing was reopened on its own: the editor shows the new blank project behind the question.
    expect(await after.locator('[data-type="tooDeep"]').count()).toBe(0);
    expect(t.host.context.pages()).toEqual([after]);
    expect(await chrome(after)).toBeLessThanOrEqual(appChrome);
    // The bridge answers in the new window.
    const probe = join(t.dir, 'after-crash.txt');
    expect(await t.call('writeFile', probe, '还活着')).toEqual({ ok: true });
    expect(await readFile(probe, 'utf8')).toBe('还活着');

    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => after.locator('[data-type="tooDeep"]').textContent()).toBe('层级过深（600 层）');
    await after.screenshot({ path: join(TEST_OUTPUT, 'host-after-crash.png') });
  }, 90_000);
});
