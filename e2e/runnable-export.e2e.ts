import { describe, expect, it } from 'vitest';
import { prettyJson } from '../editor/model/json';
import { buildSampleProject } from '../editor/model/sample';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

describe('the runnable project button in browser mode', () => {
  it('downloads the project JSON and says so in its own status line', async () => {
    const page = await openEditor(session, buildSampleProject());
    await page.getByTitle('导出代码').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: '导出可运行项目…' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('示例项目.pelmo.json');
    const text = Buffer.concat(await (await download.createReadStream()).toArray()).toString('utf8');
    expect(text).toBe(prettyJson(await inStore(page, (s) => s.project)));
    expect(await page.getByTestId('runnable-status').textContent()).toBe('浏览器模式下仅支持下载项目 JSON');
    expect(await page.getByTestId('export-status').count()).toBe(0);
    await page.close();
  });
});
