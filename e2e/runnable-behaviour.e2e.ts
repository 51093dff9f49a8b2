import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { behaviourEdgesProject, behaviourProject } from '../editor/export/test-projects';
import { appRun, builtBehaviourApp, mismatches, previewRun } from './behaviour';
import { startApiServer } from './fixtures/api-server';
import { browserPerFile, perFile } from './harness';

const session = browserPerFile();
const api = perFile('service with CORS headers', () => startApiServer(true));

describe('the exported app of a design that uses every action, trigger and flow step', () => {
  let app: { url: string; close(): Promise<void> } | null = null;
  beforeAll(async () => {
    app = await builtBehaviourApp(behaviourProject(api.url));
  }, 180_000);
  afterAll(async () => {
    await app?.close();
  });

  it('shows the same toasts, screens and values as the preview after every step', async () => {
    const preview = await previewRun(session, behaviourProject(api.url));
    const errors: string[] = [];
    const exported = await appRun(session, app!.url, errors);
    expect(errors).toEqual([]);
    expect(mismatches(preview, exported)).toEqual([]);

    // Both runs agree, and what they agree on is the designed behaviour, not two of the same faults.
    const last = exported.at(-1)!;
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
    const at = (step: string) => exported.find((s) => s.step === step)!;
    // The two-way field wrote its variable before its own change actions read it.
    expect(at('在 姓名 输入 小明').texts).toEqual(
      expect.arrayContaining(['姓名:小明', '回显:小明', '日志:输入:小明']),
    );
    expect(at('在 备注 输入 ab').texts).toContain('状态:ab');
    expect(at('点击 切换').texts).not.toContain('秘密');
    const added = at('点击 添加');
    expect(added.texts.filter((t) => t.startsWith('项:'))).toEqual(['项:甲', '项:乙', '项:丙']);
    // The copies flow down the laid-out box: each a row's height and the gap below the one before.
    expect(added.rowSteps).toEqual([28, 28]);
    expect(added.texts).toContain('回复:{"method":"POST","body":{"n":1}}');
    expect(at('点击 打开弹窗').texts).toContain('modal');
    expect(at('点击 关闭弹窗').texts).not.toContain('modal');
    // The shared count reads the same on the second screen; its own visits stay its own.
    expect(at('点击 前往第二页').texts).toEqual(['屏幕:第二页', '计数:3', '访问:0', '日志:脚本:1']);
    expect(at('点击 锁定').dimmed).toEqual(['加一']);
    // The flow's loop wrote from the values of the moment it started; it ends on the second screen.
    expect(exported[exported.length - 2]!.texts).toEqual(['屏幕:第二页', '计数:13', '访问:1', '日志:脚本:1']);
    expect(last.texts).toEqual(
      expect.arrayContaining(['计数:13', '流程回复:{"method":"POST","body":{"c":3}}', 'modal']),
    );
  }, 180_000);
});

describe('the exported app at the corners of the preview’s rules', () => {
  let app: { url: string; close(): Promise<void> } | null = null;
  beforeAll(async () => {
    app = await builtBehaviourApp(behaviourEdgesProject());
  }, 180_000);
  afterAll(async () => {
    await app?.close();
  });

  it('gives a click to the innermost component alone, never fires load or submit, never draws the hidden', async () => {
    const steps = [{ click: '里面' }, { click: '盒子里的字' }, { click: '从不' }];
    const preview = await previewRun(session, behaviourEdgesProject(), steps);
    const errors: string[] = [];
    const exported = await appRun(session, app!.url, errors, steps);
    expect(errors).toEqual([]);
    expect(mismatches(preview, exported)).toEqual([]);
    expect(exported.at(-1)!.toasts).toEqual(['按钮']);
    expect(exported.at(-1)!.texts).toEqual(['屏幕:边角']);
  }, 180_000);
});
