import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PageSession, startPageSession } from './browser';

let session: PageSession;
beforeAll(async () => {
  session = await startPageSession();
});
afterAll(async () => {
  await session?.close();
});

describe('the built page', () => {
  it('has the title, the language and a mounted root', async () => {
    const page = await session.open();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    expect(await page.title()).toBe('PelmoUI - 可视化界面编辑器');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('#root').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
