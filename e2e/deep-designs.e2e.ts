// Designs nested far deeper than a page can lay out: opened from a file, drawn with a placeholder below the
// drawable depth, saved back unchanged, and the editor stays alive.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAX_DRAW_DEPTH } from '../editor/model/depth';
import { TEST_OUTPUT } from './browser';
import { DEEP_LEVELS, deepProjectText } from './fixtures/projects';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

async function openFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByRole('button', { name: '打开' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: '选择文件…' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

describe.each(DEEP_LEVELS)('a design %i levels deep', (levels) => {
  it('opens, draws down to a placeholder on canvas and in the layers, and saves back byte-identical', async () => {
    const page = await openEditor(session, null);
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    const text = deepProjectText(levels);
    await openFile(page, `deep-${levels}.pelmo.json`, text);
    const label = `层级过深（${levels} 层）`;

    const canvasBox = page.locator('[data-node-layer] [data-type="tooDeep"]');
    await expect.poll(() => canvasBox.textContent(), { timeout: 15_000 }).toBe(label);
    expect(await canvasBox.count()).toBe(1);
    // Every level above the placeholder is drawn, none below it.
    expect(await page.locator('[data-node-layer] [data-node-id]').count()).toBe(MAX_DRAW_DEPTH + 1);
    expect(await canvasBox.isVisible()).toBe(true);

    await page.getByRole('tab', { name: '图层' }).click();
    const row = page.getByRole('treeitem', { name: label });
    await expect.poll(() => row.count()).toBe(1);
    expect(await page.getByRole('treeitem').count()).toBe(MAX_DRAW_DEPTH + 1);
    await row.click();
    expect(await inStore(page, (s) => s.selectedIds)).toEqual([`d${MAX_DRAW_DEPTH}`]);
    if (levels === 600) {
      await page.screenshot({ path: join(TEST_OUTPUT, 'deep-design.png') });
    }

    // The page keeps working a while after the first paint, when the old renderer died.
    await page.waitForTimeout(800);
    expect(crashed).toBe(false);
    expect(await page.evaluate(() => document.title)).toBeTruthy();

    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Control+s')]);
    let saved = '';
    for await (const chunk of await download.createReadStream()) saved += chunk;
    expect(saved === text).toBe(true);
    await page.close();
  }, 60_000);
});
