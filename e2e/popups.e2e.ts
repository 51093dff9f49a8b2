/*
 * Drives four pop-ups and boxes of the editor in a real browser and checks when they close and
 * what they leave behind. The table of pop-up cases supplies how to open, find and press inside
 * each one, and a single test body runs the same steps over each row. A separate test covers the
 * project name box, comparing the store with the drawn title. Tests share the file's browser
 * session, but each opens its own page on a one-button project and closes it at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { node, projectWith } from './fixtures/projects';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

interface PopupCase {
  name: string;
  /** Opens the pop-up and leaves the focus where a user would have it. */
  open(page: Page): Promise<void>;
  popup(page: Page): Locator;
  /** Something inside the pop-up to press, which must leave it open. */
  inside(page: Page): Locator;
}

const CASES: PopupCase[] = [
  {
    name: 'the history menu',
    open: (page) => page.getByTitle('历史记录').click(),
    popup: (page) => page.getByRole('menu'),
    inside: (page) => page.getByRole('menu').getByText('暂无历史记录'),
  },
  {
    name: 'the design check list',
    open: (page) => page.getByTitle('设计检查').click(),
    popup: (page) => page.getByRole('dialog', { name: '设计检查' }),
    inside: (page) => page.getByRole('dialog', { name: '设计检查' }),
  },
  {
    // From the icon name's field, where the page's own Escape (clear the selection) stays out of it.
    name: 'the icon grid',
    open: async (page) => {
      await page.getByTitle('选择图标').first().click();
      await page.getByPlaceholder('Material Symbols 图标名').click();
    },
    popup: (page) => page.getByRole('listbox', { name: '图标' }),
    inside: (page) => page.getByPlaceholder('Material Symbols 图标名'),
  },
];

async function openPage(): Promise<Page> {
  const page = await openEditor(
    session,
    projectWith([node('b1', 'button', { props: { label: 'x', icon: 'search' } })]),
  );
  // The selection is made through the store, so each case starts with b1 selected without
  // depending on a press on the canvas.
  await inStore(page, (s) => s.setSelection(['b1']));
  return page;
}

describe('pop-ups', () => {
  it.each(CASES)('$name stays open on a press inside, closes on Escape and on a press outside', async (c) => {
    const page = await openPage();
    await c.open(page);
    await c.inside(page).click();
    // A count does not wait, so the pop-up must already be in its final state when the press or
    // key call returns. Expecting exactly 1 also catches a second copy.
    expect(await c.popup(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await c.popup(page).count()).toBe(0);

    await c.open(page);
    // Without this check the final 0 would also pass if the pop-up had failed to open a second
    // time.
    expect(await c.popup(page).count()).toBe(1);
    await page.getByTestId('status-bar').click();
    expect(await c.popup(page).count()).toBe(0);
    await page.close();
  });
});

describe('the project name box', () => {
  it('gives up on Escape and applies the name on Enter, as the other rename boxes do', async () => {
    const page = await openPage();
    const title = page.getByTitle('双击重命名项目');
    const before = await inStore(page, (s) => s.project.name);
    await title.dblclick();
    // A locator is looked up anew at each use, so this one also finds the box after the second
    // double-click.
    const box = page.getByLabel('项目名称');
    await box.fill('新名字');
    await box.press('Escape');
    expect(await box.count()).toBe(0);
    expect(await inStore(page, (s) => s.project.name)).toBe(before);
    expect(await title.textContent()).toBe(before);
    await title.dblclick();
    await box.fill('新名字');
    await box.press('Enter');
    expect(await box.count()).toBe(0);
    expect(await inStore(page, (s) => s.project.name)).toBe('新名字');
    expect(await title.textContent()).toBe('新名字');
    await page.close();
  });
});
