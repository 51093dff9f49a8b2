import { describe, expect, it } from 'vitest';
import type { Project } from '../model/document';
import type { HostBridge } from '../protocol/host-protocol';
import { DEFAULT_EXPORT_CHOICE, type ExportChoice, runExport } from './run-export';
import { makeProject, makeScreen } from './test-projects';

type Call = [string, ...unknown[]];

/** A bridge double for the parts of the export the real host cannot be made to fail at on demand. */
function fakeHost(answers: Partial<Record<keyof HostBridge, (...args: never[]) => unknown>>) {
  const calls: Call[] = [];
  const host = new Proxy({} as HostBridge, {
    get(_target, name: string) {
      return async (...args: unknown[]) => {
        calls.push([name, ...args]);
        const answer = (answers as Record<string, (...a: unknown[]) => unknown>)[name];
        if (!answer) throw new Error(`unexpected call ${name}`);
        return answer(...args);
      };
    },
  });
  return { host, calls, names: () => calls.map((c) => c[0]) };
}

const folderAt = (path: string) => () => ({ canceled: false, path });
const ok = () => ({ ok: true });

function env(host: HostBridge | null, choice: Partial<ExportChoice> = {}, project = makeProject('p', [])) {
  const downloads: [string, string, string][] = [];
  return {
    downloads,
    env: {
      host,
      project: () => project,
      choice: () => ({ ...DEFAULT_EXPORT_CHOICE, ...choice }),
      download: (name: string, text: string, type: string) => downloads.push([name, text, type]),
    },
  };
}

describe('the export step', () => {
  it('writes the picture after the files and counts it whether or not it was written', async () => {
    const cases: [string, Partial<Record<keyof HostBridge, (...args: never[]) => unknown>>, string[]][] = [
      ['written', { capturePage: () => ({ ok: true, base64: 'iVBOR' }) }, ['writeFiles']],
      ['capture failed', { capturePage: () => ({ ok: false }) }, []],
      ['empty capture', { capturePage: () => ({ ok: true, base64: '' }) }, []],
      [
        'picture write failed',
        {
          capturePage: () => ({ ok: true, base64: 'iVBOR' }),
          writeFiles: (_folder: string, entries: { path: string }[]) =>
            entries[0]?.path === 'screenshot.png' ? { ok: false, error: 'x' } : { ok: true },
        },
        ['writeFiles'],
      ],
      [
        'capture threw',
        {
          capturePage: () => {
            throw new Error('gone');
          },
        },
        [],
      ],
    ];
    for (const [name, picture, extra] of cases) {
      const fake = fakeHost({ chooseDirectory: folderAt('/out'), writeFiles: ok, ...picture });
      const status = await runExport(env(fake.host, { screenshot: true }).env);
      expect(status, name).toBe('✓ 已导出 3+1 个文件到 /out');
      expect(fake.names(), name).toEqual(['chooseDirectory', 'writeFiles', 'capturePage', ...extra]);
    }
    const fake = fakeHost({
      chooseDirectory: folderAt('/out'),
      writeFiles: ok,
      capturePage: () => ({ ok: true, base64: 'iVBOR' }),
    });
    await runExport(env(fake.host, { screenshot: true }).env);
    // Written through the folder write, so the host checks it like the other files.
    expect(fake.calls.at(-1)).toEqual(['writeFiles', '/out', [{ path: 'screenshot.png', base64: 'iVBOR' }]]);
  });

  it('shows a failed write, from the host or from the bridge itself, and then takes no picture', async () => {
    const failures: [() => unknown, string][] = [
      [() => ({ ok: false, error: 'EACCES: permission denied' }), '导出失败：EACCES: permission denied'],
      [
        () => {
          throw new Error('Target page, context or browser has been closed');
        },
        '导出失败：Target page, context or browser has been closed',
      ],
    ];
    for (const [writeFiles, expected] of failures) {
      const fake = fakeHost({ chooseDirectory: folderAt('/out'), writeFiles });
      expect(await runExport(env(fake.host, { screenshot: true }).env)).toBe(expected);
      expect(fake.names()).toEqual(['chooseDirectory', 'writeFiles']);
    }
  });

  it('leaves the status as it was when no folder is chosen', async () => {
    for (const answer of [{ canceled: true }, { canceled: false, path: '' }]) {
      const fake = fakeHost({ chooseDirectory: () => answer });
      expect(await runExport(env(fake.host).env)).toBeNull();
      expect(fake.names()).toEqual(['chooseDirectory']);
    }
  });

  it('writes the project and the options as they are once the folder is chosen', async () => {
    let project: Project = makeProject('p', [makeScreen('一', [])]);
    let choice: ExportChoice = { ...DEFAULT_EXPORT_CHOICE };
    const fake = fakeHost({
      chooseDirectory: () => {
        project = makeProject('p', [makeScreen('一', []), makeScreen('二', [])]);
        choice = { ...choice, vue: true };
        return { canceled: false, path: '/out' };
      },
      writeFiles: ok,
    });
    const status = await runExport({
      host: fake.host,
      project: () => project,
      choice: () => choice,
      download() {},
    });
    expect(status).toBe('✓ 已导出 7 个文件到 /out');
    const written = fake.calls[1]![2] as { path: string }[];
    expect(written.map((f) => f.path)).toContain('vue/Screen1.vue');
  });

  it('downloads the project under its own name in browser mode, even an empty one', async () => {
    for (const name of ['我的 应用', '']) {
      const project = makeProject(name, []);
      const { env: e, downloads } = env(null, { projectJson: false, react: false, css: false }, project);
      expect(await runExport(e)).toBe('浏览器模式下仅支持下载项目 JSON');
      expect(downloads).toEqual([
        [`${name}.pelmo.json`, `${JSON.stringify(project, null, 2)}`, 'application/json'],
      ]);
    }
  });
});
