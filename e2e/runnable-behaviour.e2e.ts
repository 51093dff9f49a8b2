import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { behaviourProject } from '../editor/export/test-projects';
import { serveFolder, type WebServer } from '../host/web-server';
import {
  APP_SURFACE,
  BEHAVIOUR_STEPS,
  driveSteps,
  mismatches,
  PREVIEW_SURFACE,
  recordToasts,
  type Seen,
} from './behaviour';
import { npmBuild, writeRunnable } from './fidelity';
import { startApiServer } from './fixtures/api-server';
import { browserPerFile, openEditor, perFile } from './harness';
import { openPreview, PREVIEW_WINDOW } from './preview-page';

const session = browserPerFile();
const api = perFile('service with CORS headers', () => startApiServer(true));

describe('the exported app of a design that uses every action, trigger and flow step', () => {
  let dir = '';
  let server: WebServer | null = null;
  beforeAll(async () => {
    dir = writeRunnable(behaviourProject(api.url));
    await npmBuild(dir);
    server = await serveFolder(join(dir, 'dist'));
  }, 180_000);
  afterAll(async () => {
    await server?.close();
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  async function previewRun(): Promise<Seen[]> {
    const page = await openEditor(session, behaviourProject(api.url), PREVIEW_WINDOW);
    await openPreview(page);
    await recordToasts(page, PREVIEW_SURFACE);
    const seen = await driveSteps(page, PREVIEW_SURFACE, BEHAVIOUR_STEPS);
    await page.context().close();
    return seen;
  }

  async function appRun(): Promise<Seen[]> {
    const context = await session.browser.newContext({ viewport: PREVIEW_WINDOW.size });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => errors.push(`dialog ${dialog.message()}`));
    await page.goto(`${server!.url}/`);
    await page.getByText('屏幕:首页', { exact: true }).waitFor();
    await recordToasts(page, APP_SURFACE);
    const seen = await driveSteps(page, APP_SURFACE, BEHAVIOUR_STEPS);
    expect(errors).toEqual([]);
    await context.close();
    return seen;
  }

  it('shows the same toasts, screens and values as the preview after every step', async () => {
    const preview = await previewRun();
    const app = await appRun();
    expect(mismatches(preview, app)).toEqual([]);

    // Both runs agree, and what they agree on is the designed behaviour, not two of the same faults.
    const last = app.at(-1)!;
    expect(last.toasts).toEqual([
      '计数为零',
      '已加一',
      '聚焦',
      '失焦',
      // Typing into the field focuses it again; the next press elsewhere takes the focus away.
      '聚焦',
      '失焦',
      '脚本运行 home',
      '自定义动作: share',
      '接口请求成功 (200)',
      '已加一',
      '已加一',
      '接口请求成功 (200)',
    ]);
    const typed = app.find((s) => s.step === '在 姓名 输入 小明')!;
    // The two-way field wrote its variable before its own change actions read it.
    expect(typed.texts).toEqual(expect.arrayContaining(['姓名:小明', '回显:小明', '日志:输入:小明']));
    const added = app.find((s) => s.step === '点击 添加')!;
    expect(added.texts.filter((t) => t.startsWith('项:'))).toEqual(['项:甲', '项:乙', '项:丙']);
    // The copies flow down the laid-out box: each a row's height and the gap below the one before.
    expect(added.rowSteps).toEqual([28, 28]);
    expect(added.texts).toContain('回复:{"method":"POST","body":{"n":1}}');
    const opened = app.find((s) => s.step === '点击 打开弹窗')!;
    expect(opened.texts).toContain('modal');
    // The shared count reads the same on the second screen; its own visits stay its own.
    const second = app.find((s) => s.step === '点击 前往第二页')!;
    expect(second.texts).toEqual(['屏幕:第二页', '计数:3', '访问:0', '日志:脚本:1']);
    expect(app.find((s) => s.step === '点击 锁定')!.dimmed).toEqual(['加一']);
    // The flow's loop wrote from the values of the moment it started; it ends on the second screen.
    expect(app[app.length - 2]!.texts).toEqual(['屏幕:第二页', '计数:13', '访问:1', '日志:脚本:1']);
  }, 180_000);
});
