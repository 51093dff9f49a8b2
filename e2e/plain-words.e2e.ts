// What a user trips on speaks plainly: messages in Chinese words, menus that say what they do, icons drawn,
// colours shown as they will look.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PageSession, startPageSession } from './browser';
import { inStore, load, node, projectWith } from './fixtures/workbench';

// The machine may be busy: a store write can take a while to show.
const WAIT = { timeout: 15_000 };

let session: PageSession;
beforeAll(async () => {
  session = await startPageSession();
});
afterAll(async () => {
  await session?.close();
});

async function openEditor(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await session.open('?e2e', viewport);
  await page.waitForSelector('[data-testid="toolbar"]');
  return page;
}

describe('opening a file that is no project', () => {
  /** Picks the file in the page's own chooser, as "打开" → "选择文件…" offers it without the desktop host. */
  async function openFile(page: Page, name: string, bytes: Buffer): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('menuitem', { name: '选择文件…' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: bytes });
  }

  const PNG_START = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0xff, 0xfe,
  ]);

  it.each([
    ['JSON that is no project', Buffer.from('[{"name":"x"}]'), ['打开失败：不是有效的 PelmoUI 项目文件']],
    [
      'a binary file',
      Buffer.concat([PNG_START, Buffer.from('IHDR\u0000\u0001binary')]),
      ['打开失败：文件内容不是有效的 JSON', '详细信息：SyntaxError: Unexpected token'],
    ],
    [
      'a cut-off project',
      Buffer.from('{"name":"半个","screens":['),
      ['打开失败：文件内容不是有效的 JSON', expect.stringMatching(/^详细信息：SyntaxError: [\x20-\x7e]+$/)],
    ],
  ])('says so in words for %s and keeps the open project', async (_name, bytes, lines) => {
    const page = await openEditor();
    await load(page, projectWith([node('keep')], '原来的项目'));
    await openFile(page, 'picked.pelmo.json', bytes);
    const box = page.getByRole('dialog');
    await box.waitFor(WAIT);
    const message = ((await box.locator('#pelmo-modal-text').textContent()) ?? '').trim();
    expect(message.split('\n')).toEqual(lines);
    expect(message).not.toMatch(/Error: 不是|PNG|IHDR|binary|\uFFFD/);
    await box.getByRole('button', { name: '确定' }).click();
    expect(await box.count()).toBe(0);
    expect(await inStore(page, (s) => [s.project.name, s.project.screens[0].components.length])).toEqual([
      '原来的项目',
      1,
    ]);
    await page.close();
  });
});

describe('the show/hide action’s mode list', () => {
  const showHide = (params: Record<string, unknown>) => ({
    id: 'e1',
    trigger: 'click',
    action: 'showHide',
    params,
  });

  async function eventsTab(events: ReturnType<typeof showHide>[]): Promise<Page> {
    const page = await openEditor();
    await load(page, projectWith([node('btn', 'button', { events }), node('target', 'text', { y: 120 })]));
    await page.locator('[data-node-id="btn"]').first().click();
    await page.getByRole('tab', { name: '事件', exact: true }).click();
    return page;
  }

  const modeList = (page: Page) =>
    page
      .locator('.wb-field-row', { has: page.locator('.wb-field-label', { hasText: /^方式$/ }) })
      .locator('select');
  const storedParams = (page: Page) =>
    inStore(page, (s) => s.project.screens[0].components[0].events.map((e: any) => e.params));

  it('shows 切换 for a stored event without a mode, as the preview treats it, and writes nothing', async () => {
    const page = await eventsTab([showHide({ componentId: 'target' })]);
    const list = modeList(page);
    expect(await list.locator('option').allTextContents()).toEqual(['显示', '隐藏', '切换']);
    expect(await list.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('切换');
    expect(await storedParams(page)).toEqual([{ componentId: 'target' }]);
    await page.close();
  });

  it.each([
    ['显示', 'show'],
    ['隐藏', 'hide'],
  ])('stores %s when it is the first choice made', async (label, mode) => {
    const page = await eventsTab([showHide({ componentId: 'target' })]);
    await modeList(page).selectOption({ label });
    await expect.poll(() => storedParams(page), WAIT).toEqual([{ componentId: 'target', mode }]);
    expect(await modeList(page).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe(
      label,
    );
    await page.close();
  });
});
