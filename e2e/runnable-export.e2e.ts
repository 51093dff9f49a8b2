/*
 * Downloads the runnable project through the export dialog in browser mode and compares the
 * archive with a file set built in the test. Both come from the project the page holds, so names,
 * order and contents must agree. After that the dialog's status line and its list of files are
 * checked against the same set.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readLookSources } from '../editor/export/app/disk-sources';
import { runnableFileSet } from '../editor/export/runnable';
import { buildSampleProject } from '../editor/model/sample';
import { browserPerFile, inStore, openEditor } from './harness';

const session = browserPerFile();

describe('the runnable project button in browser mode', () => {
  it('downloads one .zip of the runnable files and says so in its own status line', async () => {
    const page = await openEditor(session, buildSampleProject());
    await page.getByTitle('导出代码').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The wait is registered along with the click. Awaiting the click first could let the download
    // event pass unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: '导出可运行项目…' }).click(),
    ]);
    // The sample's name is all Chinese, so the package (and the archive) takes the fallback name.
    expect(download.suggestedFilename()).toBe('pelmo-app.zip');
    const bytes = Buffer.concat(await (await download.createReadStream()).toArray());
    // The project is read from the page's store rather than built again, so both sides start from
    // the same data.
    const expected = runnableFileSet(await inStore(page, (s) => s.project), await readLookSources());
    const unzipped = unzipSync(new Uint8Array(bytes));
    // Compared as lists, so the order of the entries in the archive counts as well as their names.
    expect(Object.keys(unzipped)).toEqual(expected.map((f) => f.path));
    for (const file of expected) expect(strFromU8(unzipped[file.path]!)).toBe(file.content);
    expect(await page.getByTestId('runnable-status').textContent()).toBe(
      `✓ 已下载 pelmo-app.zip（${expected.length} 个文件）`,
    );
    // The dialog's other status line must stay absent: this export reports in its own place.
    expect(await page.getByTestId('export-status').count()).toBe(0);
    // The zipped files unfold under the status like written ones.
    await dialog.getByRole('button', { name: `${expected.length} 个文件` }).click();
    expect(
      await dialog.getByRole('list', { name: '已写入的文件' }).getByRole('listitem').allTextContents(),
    ).toEqual(expected.map((f) => f.path));
    await page.close();
  });
});
