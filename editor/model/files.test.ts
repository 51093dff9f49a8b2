import { describe, expect, it } from 'vitest';
import type { DialogResult, FileResult, HostBridge } from '../protocol/host-protocol';
import { newProject } from './document';
import {
  createFileOperations,
  DRAFT_FILE_KEY,
  DRAFT_KEY,
  type DraftStorage,
  isBlankProject,
  proposedFileName,
  timeText,
} from './files';
import { serializeProject } from './project-file';
import { createEditorStore } from './store';

type Store = ReturnType<typeof createEditorStore>;

/** A recorded change, as a panel edit makes one: a new project value and the dirty mark. */
function edit(store: Store, name = '改过的项目') {
  store.getState().updateProjectMeta({ name });
}

/** The host's side of the bridge over an in-memory file system, recording every call. */
function memoryHost() {
  const files = new Map<string, string>();
  const calls: { op: string; args: unknown[] }[] = [];
  const dialogAnswers: DialogResult[] = [];
  let writeError: string | null = null;
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });
  const bridge: Partial<HostBridge> = {
    isDesktopHost: true,
    async openFileDialog(filters) {
      record('openFileDialog', filters);
      return dialogAnswers.shift() ?? { canceled: true };
    },
    async saveFileDialog(options) {
      record('saveFileDialog', options);
      return dialogAnswers.shift() ?? { canceled: true };
    },
    async readFile(path): Promise<FileResult> {
      record('readFile', path);
      const content = files.get(path);
      return content === undefined
        ? { ok: false, error: `ENOENT: no such file or directory, open '${path}'` }
        : { ok: true, content };
    },
    async writeFile(path, text): Promise<FileResult> {
      record('writeFile', path, text);
      if (writeError) return { ok: false, error: writeError };
      files.set(path, text);
      return { ok: true };
    },
    async addRecent(path) {
      record('addRecent', path);
      return [path];
    },
    async getRecent() {
      record('getRecent');
      return ['/p/a.pelmo.json'];
    },
  };
  return {
    bridge: bridge as HostBridge,
    files,
    calls,
    ops: () => calls.map((c) => c.op),
    answer: (...answers: DialogResult[]) => dialogAnswers.push(...answers),
    failWrites: (error: string | null) => {
      writeError = error;
    },
  };
}

function memoryStorage(limit = Number.POSITIVE_INFINITY) {
  const items = new Map<string, string>();
  const storage: DraftStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (v.length > limit) throw new DOMException('quota', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k) => void items.delete(k),
  };
  return { storage, items };
}

const NOON = new Date(2026, 0, 5, 14, 3, 27);
const TIME = '14:03:27';

describe('the time of a save', () => {
  it.each([
    [new Date(2026, 0, 5, 18, 50, 37), '18:50:37'],
    [new Date(2026, 0, 5, 0, 4, 9), '00:04:09'],
    [new Date(2026, 0, 5, 12, 0, 0), '12:00:00'],
  ])('is written on the 24-hour clock whatever the locale: %s', (date, text) => {
    expect(timeText(date)).toBe(text);
  });
});

function setup(
  options: { host?: boolean; confirm?: boolean; storageLimit?: number; chosenFile?: string | null } = {},
) {
  const store = createEditorStore();
  const host = memoryHost();
  const { storage, items } = memoryStorage(options.storageLimit);
  const shown: string[] = [];
  const asked: string[] = [];
  const downloads: { name: string; text: string; type: string }[] = [];
  const sample = newProject('示例项目');
  const ops = createFileOperations({
    store,
    host: () => (options.host === false ? null : host.bridge),
    storage,
    sampleProject: () => sample,
    now: () => NOON,
    ui: {
      confirm: async (text) => {
        asked.push(text);
        return options.confirm ?? true;
      },
      message: async (text) => {
        shown.push(text);
      },
      chooseFile: async () => options.chosenFile ?? null,
      download: (name, text, type) => downloads.push({ name, text, type }),
    },
  });
  return { store, host, items, shown, asked, downloads, ops, sample };
}

describe('opening', () => {
  it.each([
    ['a JSON array', '[1, 2]', '打开失败：不是有效的 PelmoUI 项目文件：/p/bad.pelmo.json'],
    ['an object without screens', '{"name":"x"}', '打开失败：不是有效的 PelmoUI 项目文件：/p/bad.pelmo.json'],
    [
      'broken JSON',
      '{"screens": [',
      expect.stringMatching(
        /^打开失败：文件内容不是有效的 JSON：\/p\/bad\.pelmo\.json\n详细信息：SyntaxError: /,
      ),
    ],
    [
      'binary content',
      '\u0000\u0001PNG\r\n\u001a\ufffd\ufffd',
      '打开失败：文件内容不是有效的 JSON：/p/bad.pelmo.json\n详细信息：SyntaxError: Unexpected token',
    ],
  ])(
    'refuses %s with the message and keeps the open project and its file state',
    async (_n, text, message) => {
      const t = setup();
      edit(t.store);
      t.store.getState().setFileState({ filePath: '/p/old.pelmo.json', lastSavedAt: 'x' });
      const before = t.store.getState();
      t.host.answer({ canceled: false, path: '/p/bad.pelmo.json', content: text });
      expect(await t.ops.openProjectWithDialog()).toBe(false);
      expect(t.shown).toEqual([message]);
      const after = t.store.getState();
      expect([after.project, after.dirty, after.filePath, after.lastSavedAt]).toEqual([
        before.project,
        true,
        '/p/old.pelmo.json',
        'x',
      ]);
      expect(t.host.ops()).not.toContain('addRecent');
    },
  );

  it('loads a chosen file, remembers its path and puts it first in the recent list', async () => {
    const t = setup();
    const file = serializeProject(newProject('打开的项目'));
    t.host.answer({ canceled: false, path: '/p/open.pelmo.json', content: file });
    expect(await t.ops.openProjectWithDialog()).toBe(true);
    const s = t.store.getState();
    expect([s.project.name, s.filePath, s.dirty, s.lastSavedAt]).toEqual([
      '打开的项目',
      '/p/open.pelmo.json',
      false,
      null,
    ]);
    expect(t.host.calls[0]).toEqual({
      op: 'openFileDialog',
      args: [[{ name: 'PelmoUI 项目', extensions: ['json'] }]],
    });
    expect(t.host.calls.at(-1)).toEqual({ op: 'addRecent', args: ['/p/open.pelmo.json'] });
  });

  it.each([
    ['cancel', { canceled: true }],
    ['an unreadable file', { canceled: true, error: 'EACCES: permission denied' }],
    ['an empty file', { canceled: false, path: '/p/empty.json', content: '' }],
    ['no path', { canceled: false, path: '' }],
  ] as [string, DialogResult][])('does nothing and shows nothing on %s', async (_n, answer) => {
    const t = setup();
    const before = t.store.getState().project;
    t.host.answer(answer);
    expect(await t.ops.openProjectWithDialog()).toBe(false);
    expect(t.shown).toEqual([]);
    expect(t.store.getState().project).toBe(before);
  });

  it('asks first when the project is dirty, and Cancel stops before the dialog', async () => {
    const t = setup({ confirm: false });
    edit(t.store);
    expect(await t.ops.openProjectWithDialog()).toBe(false);
    expect(t.asked).toEqual(['当前项目有未保存的修改，确定打开其他项目吗？']);
    expect(t.host.calls).toEqual([]);
  });

  it('in browser mode reads the chosen file with no path, and a dismissed chooser does nothing', async () => {
    const chosen = setup({ host: false, chosenFile: serializeProject(newProject('本地文件')) });
    expect(await chosen.ops.openProjectWithDialog()).toBe(true);
    expect([chosen.store.getState().project.name, chosen.store.getState().filePath]).toEqual([
      '本地文件',
      null,
    ]);
    const dismissed = setup({ host: false, chosenFile: null });
    expect(await dismissed.ops.openProjectWithDialog()).toBe(false);
    expect(dismissed.shown).toEqual([]);
  });
});

describe('opening from the recent list', () => {
  it.each([
    ['a missing file', undefined, "打开失败：ENOENT: no such file or directory, open '/p/r.pelmo.json'"],
    ['an empty file', '', '打开失败：文件不存在：/p/r.pelmo.json'],
  ])('shows the failure for %s and keeps the project', async (_n, content, message) => {
    const t = setup();
    if (content !== undefined) t.host.files.set('/p/r.pelmo.json', content);
    const before = t.store.getState().project;
    expect(await t.ops.openRecentProject('/p/r.pelmo.json')).toBe(false);
    expect(t.shown).toEqual([message]);
    expect(t.store.getState().project).toBe(before);
  });

  it('replaces a dirty project without asking', async () => {
    const t = setup();
    edit(t.store);
    t.host.files.set('/p/r.pelmo.json', serializeProject(newProject('最近的')));
    expect(await t.ops.openRecentProject('/p/r.pelmo.json')).toBe(true);
    expect(t.asked).toEqual([]);
    expect(t.store.getState()).toMatchObject({ filePath: '/p/r.pelmo.json', dirty: false });
    expect(t.host.ops()).toEqual(['readFile', 'addRecent']);
  });

  it('does nothing without the host, whose list is empty', async () => {
    const t = setup({ host: false });
    expect(await t.ops.openRecentProject('/p/r.pelmo.json')).toBe(false);
    expect(await t.ops.listRecent()).toEqual([]);
    expect(await setup().ops.listRecent()).toEqual(['/p/a.pelmo.json']);
  });
});

describe('saving', () => {
  it.each([
    ['未命名项目', '未命名项目.pelmo.json'],
    ['', 'project.pelmo.json'],
    ['登录页', '登录页.pelmo.json'],
  ])('proposes a file name for the project named "%s"', async (name, proposed) => {
    expect(proposedFileName(name)).toBe(proposed);
    const t = setup();
    t.store.getState().loadProject(newProject(name));
    await t.ops.saveProject(false);
    expect(t.host.calls[0]).toEqual({
      op: 'saveFileDialog',
      args: [{ defaultPath: proposed, filters: [{ name: 'PelmoUI 项目', extensions: ['json'] }] }],
    });
  });

  it('writes the file text, records the file state, then saves again without a dialog; save-as always asks', async () => {
    const t = setup();
    edit(t.store);
    t.host.answer({ canceled: false, path: '/p/s.pelmo.json' });
    expect(await t.ops.saveProject(false)).toBe(true);
    expect(t.host.files.get('/p/s.pelmo.json')).toBe(serializeProject(t.store.getState().project));
    expect(t.store.getState()).toMatchObject({
      filePath: '/p/s.pelmo.json',
      dirty: false,
      lastSavedAt: TIME,
    });
    expect(t.host.ops()).toEqual(['saveFileDialog', 'writeFile', 'addRecent']);

    edit(t.store, '第二次');
    expect(await t.ops.saveProject(false)).toBe(true);
    expect(t.host.ops().slice(3)).toEqual(['writeFile', 'addRecent']);

    t.host.answer({ canceled: false, path: '/p/copy.pelmo.json' });
    expect(await t.ops.saveProject(true)).toBe(true);
    expect(t.host.ops().slice(5)).toEqual(['saveFileDialog', 'writeFile', 'addRecent']);
    expect(t.store.getState().filePath).toBe('/p/copy.pelmo.json');
  });

  it('stops when the dialog is cancelled and leaves the state alone', async () => {
    const t = setup();
    edit(t.store);
    expect(await t.ops.saveProject(true)).toBe(false);
    expect(t.store.getState()).toMatchObject({ dirty: true, filePath: null, lastSavedAt: null });
    expect(t.host.ops()).toEqual(['saveFileDialog']);
  });

  it('shows the host error when the write fails and keeps dirty, path and time', async () => {
    const t = setup();
    edit(t.store);
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json', lastSavedAt: '旧时间' });
    t.host.failWrites('EROFS: read-only file system');
    expect(await t.ops.saveProject(false)).toBe(false);
    expect(t.shown).toEqual(['保存失败：EROFS: read-only file system']);
    expect(t.store.getState()).toMatchObject({
      dirty: true,
      filePath: '/p/s.pelmo.json',
      lastSavedAt: '旧时间',
    });
    expect(t.host.ops()).not.toContain('addRecent');
  });

  it('writes the project as it was when the save began, and keeps later edits marked unsaved', async () => {
    const t = setup();
    edit(t.store, '保存时');
    const atStart = serializeProject(t.store.getState().project);
    let release!: (r: DialogResult) => void;
    t.host.bridge.saveFileDialog = () => new Promise((r) => (release = r));
    const saving = t.ops.saveProject(false);
    await Promise.resolve();
    edit(t.store, '对话框打开时改的');
    release({ canceled: false, path: '/p/s.pelmo.json' });
    expect(await saving).toBe(true);
    expect(t.host.files.get('/p/s.pelmo.json')).toBe(atStart);
    expect(t.store.getState()).toMatchObject({ filePath: '/p/s.pelmo.json', dirty: true, lastSavedAt: TIME });
  });

  it('in browser mode downloads the file, clears dirty and keeps no path', async () => {
    const t = setup({ host: false });
    edit(t.store, '');
    expect(await t.ops.saveProject(false)).toBe(true);
    expect(t.downloads).toEqual([
      {
        name: 'project.pelmo.json',
        text: serializeProject(t.store.getState().project),
        type: 'application/json',
      },
    ]);
    expect(t.store.getState()).toMatchObject({ dirty: false, filePath: null, lastSavedAt: TIME });
  });
});

describe('autosave', () => {
  it('writes nothing for a clean project', async () => {
    const t = setup();
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json' });
    await t.ops.autosave();
    expect(t.host.calls).toEqual([]);
    expect(t.items.size).toBe(0);
  });

  it('writes the project file when there is one, without touching the recent list', async () => {
    const t = setup();
    edit(t.store);
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json' });
    await t.ops.autosave();
    expect(t.host.ops()).toEqual(['writeFile']);
    expect(t.store.getState()).toMatchObject({ dirty: false, lastSavedAt: `${TIME} (自动)` });
    expect(t.items.size).toBe(0);
  });

  it('fails silently and keeps dirty so the next run tries again', async () => {
    const t = setup();
    edit(t.store);
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json' });
    t.host.failWrites('ENOSPC: no space left on device');
    await t.ops.autosave();
    expect(t.shown).toEqual([]);
    expect(t.store.getState()).toMatchObject({ dirty: true, lastSavedAt: null });
  });

  it.each([
    ['no file path', true],
    ['no host', false],
  ])('with %s writes the draft and keeps dirty', async (_n, host) => {
    const t = setup({ host });
    edit(t.store);
    await t.ops.autosave();
    expect(t.items.get(DRAFT_KEY)).toBe(serializeProject(t.store.getState().project));
    expect(t.store.getState()).toMatchObject({ dirty: true, lastSavedAt: `${TIME} (草稿)` });
    expect(t.host.calls).toEqual([]);
  });

  it('keeps the old draft, silently, when the storage refuses the text', async () => {
    const t = setup({ storageLimit: 2000 });
    t.items.set(DRAFT_KEY, 'old draft');
    edit(t.store, 'x'.repeat(5000));
    await t.ops.autosave();
    expect(t.items.get(DRAFT_KEY)).toBe('old draft');
    expect(t.store.getState()).toMatchObject({ dirty: true, lastSavedAt: null });
    expect(t.shown).toEqual([]);
  });
});

describe('new projects', () => {
  it.each([
    ['newBlankProject', '当前项目有未保存的修改，确定新建项目吗？'],
    ['newSampleProject', '当前项目有未保存的修改，确定新建示例项目吗？'],
  ] as const)('%s asks when dirty, and Cancel keeps the project and its file state', async (op, question) => {
    const t = setup({ confirm: false });
    edit(t.store);
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json', lastSavedAt: 'x' });
    const before = t.store.getState();
    await t.ops[op]();
    expect(t.asked).toEqual([question]);
    expect(t.store.getState()).toBe(before);
  });

  it('loads a blank or the sample project with no path, asking nothing when clean', async () => {
    const t = setup();
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json' });
    await t.ops.newSampleProject();
    expect(t.store.getState()).toMatchObject({ filePath: null, dirty: false });
    expect(t.store.getState().project).toEqual(t.sample);
    edit(t.store);
    await t.ops.newBlankProject();
    expect(t.asked).toEqual(['当前项目有未保存的修改，确定新建项目吗？']);
    expect(t.store.getState().project.name).toBe('未命名项目');
    expect(isBlankProject(t.store.getState().project)).toBe(true);
  });
});

describe('the draft and its recovery', () => {
  it('is written at once when the page goes away with unsaved changes, and not for a clean project', () => {
    const t = setup();
    t.ops.writeDraftNow();
    expect(t.items.has(DRAFT_KEY)).toBe(false);
    edit(t.store);
    t.ops.writeDraftNow();
    expect(t.items.get(DRAFT_KEY)).toBe(serializeProject(t.store.getState().project));
  });

  it('offers a draft that differs from a blank project; OK restores it as an unsaved project', async () => {
    const t = setup();
    const draft = { ...newProject(), name: '草稿里的项目' };
    t.items.set(DRAFT_KEY, serializeProject(draft));
    expect(await t.ops.offerDraftRecovery()).toBe(true);
    expect(t.asked).toEqual(['发现未保存的草稿，是否恢复？']);
    expect(t.store.getState()).toMatchObject({ filePath: null, dirty: true });
    expect(t.store.getState().project.name).toBe('草稿里的项目');
  });

  it('remembers the file the drafted project belongs to, and a restored draft saves back to it', async () => {
    const before = setup();
    before.host.files.set('/p/mine.pelmo.json', serializeProject(newProject('我的')));
    await before.ops.openRecentProject('/p/mine.pelmo.json');
    edit(before.store, '改了没存');
    before.ops.writeDraftNow();
    expect(before.items.get(DRAFT_FILE_KEY)).toBe('/p/mine.pelmo.json');

    // The next start of the page, with the same storage.
    const after = setup();
    for (const [k, v] of before.items) after.items.set(k, v);
    expect(await after.ops.offerDraftRecovery()).toBe(true);
    expect(after.store.getState()).toMatchObject({ filePath: '/p/mine.pelmo.json', dirty: true });
    expect(await after.ops.saveProject(false)).toBe(true);
    expect(after.host.ops()).toEqual(['writeFile', 'addRecent']);
    expect(JSON.parse(after.host.files.get('/p/mine.pelmo.json')!).name).toBe('改了没存');
    expect(after.items.has(DRAFT_FILE_KEY)).toBe(false);
  });

  it('of a project without a file keeps no file beside it', async () => {
    const t = setup();
    t.items.set(DRAFT_FILE_KEY, '/p/stale.pelmo.json');
    edit(t.store);
    await t.ops.autosave();
    expect(t.items.has(DRAFT_FILE_KEY)).toBe(false);
  });

  it('drops the draft on Cancel and keeps the project', async () => {
    const t = setup({ confirm: false });
    const before = t.store.getState().project;
    t.items.set(DRAFT_KEY, serializeProject({ ...newProject(), name: '不要了' }));
    expect(await t.ops.offerDraftRecovery()).toBe(false);
    expect(t.items.has(DRAFT_KEY)).toBe(false);
    expect(t.store.getState().project).toBe(before);
  });

  it.each([
    ['a blank project', () => serializeProject(newProject()), false],
    ['unreadable text', () => '{"screens": [', true],
  ])('does not ask about %s', async (_n, text, kept) => {
    const t = setup();
    t.items.set(DRAFT_KEY, text());
    expect(await t.ops.offerDraftRecovery()).toBe(false);
    expect(t.asked).toEqual([]);
    expect(t.items.has(DRAFT_KEY)).toBe(kept);
  });

  it('is dropped once the project is saved', async () => {
    const t = setup();
    edit(t.store);
    await t.ops.autosave();
    expect(t.items.has(DRAFT_KEY)).toBe(true);
    t.host.answer({ canceled: false, path: '/p/s.pelmo.json' });
    await t.ops.saveProject(false);
    expect(t.items.has(DRAFT_KEY)).toBe(false);
  });
});
