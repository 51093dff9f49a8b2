import { describe, expect, it } from 'vitest';
import type { DialogResult, DraftRecord, FileResult, FileStamp, HostBridge } from '../protocol/host-protocol';
import { newProject } from './document';
import {
  createFileOperations,
  DRAFT_FILE_KEY,
  DRAFT_KEY,
  DRAFT_META_KEY,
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
  // These collections live in the closure and are handed out by reference, so a test can place a
  // file before an operation and read the call log after it.
  const files = new Map<string, string>();
  const calls: { op: string; args: unknown[] }[] = [];
  const dialogAnswers: DialogResult[] = [];
  // While this holds a text, each write is refused with it and the file map stays unchanged; null
  // lets writes through again.
  let writeError: string | null = null;
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });
  const bridge: Partial<HostBridge> = {
    isDesktopHost: true,
    async openFileDialog(filters) {
      record('openFileDialog', filters);
      // Answers are used up in the order they were queued, by open and save dialogs alike. With
      // none left the dialog counts as cancelled, so a test that queues nothing exercises the
      // cancel path.
      return dialogAnswers.shift() ?? { canceled: true };
    },
    async saveFileDialog(options) {
      record('saveFileDialog', options);
      return dialogAnswers.shift() ?? { canceled: true };
    },
    async readFile(path): Promise<FileResult> {
      record('readFile', path);
      const content = files.get(path);
      // The comparison is with undefined and not with falsy values, so an existing empty file is
      // read successfully as ''. That keeps a missing file and an empty one apart for the
      // recent-list tests.
      return content === undefined
        ? { ok: false, error: `ENOENT: no such file or directory, open '${path}'` }
        : { ok: true, content };
    },
    async writeFile(path, text): Promise<FileResult> {
      // Recording comes before the error check, so a refused write still shows up in the call log.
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
      // A fixed list, independent of addRecent, which is enough to show that listRecent passes the
      // host's answer on.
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

/**
 * The limit counts the characters of a single value, not the total stored. Without an argument it
 * is infinite and nothing is refused.
 */
function memoryStorage(limit = Number.POSITIVE_INFINITY) {
  const items = new Map<string, string>();
  const storage: DraftStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before the map is touched, as a browser does when its quota is exceeded, so the
      // earlier value under the key survives.
      if (v.length > limit) throw new DOMException('quota', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k) => void items.delete(k),
  };
  return { storage, items };
}

/**
 * Built from local date parts, with month 0 as January, so the clock reads 14:03:27 in whatever
 * time zone the tests run. TIME below is the same moment as text and has to change along with it.
 */
const NOON = new Date(2026, 0, 5, 14, 3, 27);
const TIME = '14:03:27';

describe('the time of a save', () => {
  // The rows cover an afternoon hour that must not turn into 6, a time just after midnight that
  // needs 00 and padded digits, and noon, which must stay 12.
  it.each([
    [new Date(2026, 0, 5, 18, 50, 37), '18:50:37'],
    [new Date(2026, 0, 5, 0, 4, 9), '00:04:09'],
    [new Date(2026, 0, 5, 12, 0, 0), '12:00:00'],
  ])('is written on the 24-hour clock whatever the locale: %s', (date, text) => {
    expect(timeText(date)).toBe(text);
  });
});

/**
 * By default there is a host, each question is answered with yes, storage has no limit and the
 * browser's file chooser is dismissed. Tests name only the option they depend on.
 */
function setup(
  options: { host?: boolean; confirm?: boolean; storageLimit?: number; chosenFile?: string | null } = {},
) {
  const store = createEditorStore();
  const host = memoryHost();
  const { storage, items } = memoryStorage(options.storageLimit);
  const shown: string[] = [];
  const asked: string[] = [];
  const downloads: { name: string; text: string; type: string }[] = [];
  // Created once per setup and returned to the test, so the loaded sample can be compared with it;
  // a second newProject call would have different ids.
  const sample = newProject('示例项目');
  const ops = createFileOperations({
    store,
    // Null stands for browser mode, where opening goes through chooseFile and saving through
    // download.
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
  // Valid JSON of the wrong shape and text that does not parse get different messages. In the
  // binary row the whole message is compared, and it ends right after "Unexpected token", so none
  // of the raw characters may reach the dialog. The broken JSON row matches only the start,
  // because the parser's wording after "SyntaxError: " is left open.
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
      // Path and save time get recognisable values, so a refused open that reset either of them
      // would show up below.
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
      // A file that could not be loaded must not enter the recent list.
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
    // `args` holds the argument list, and the single argument is itself a list of filters, hence
    // the double brackets.
    expect(t.host.calls[0]).toEqual({
      op: 'openFileDialog',
      args: [[{ name: 'PelmoUI 项目', extensions: ['json'] }]],
    });
    // Checked as the last call: the path is put in the recent list after the dialog has delivered
    // the file.
    expect(t.host.calls.at(-1)).toEqual({ op: 'addRecent', args: ['/p/open.pelmo.json'] });
  });

  // Only the first row is a plain cancel. A read error arrives with `canceled: true`, and an
  // answer with empty content or an empty path counts as nothing chosen, so all four end without a
  // message.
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
    // Identity rather than equality: even reloading an equal project would fail here.
    expect(t.store.getState().project).toBe(before);
  });

  it('asks first when the project is dirty, and Cancel stops before the dialog', async () => {
    const t = setup({ confirm: false });
    edit(t.store);
    expect(await t.ops.openProjectWithDialog()).toBe(false);
    expect(t.asked).toEqual(['当前项目有未保存的修改，确定打开其他项目吗？']);
    // The question comes before any host call, so answering no leaves no dialog opened.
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
  // Undefined leaves the file out of the map, so the host's own error is shown. An empty file is
  // read successfully, yet the operations report it as not existing, with a message of their own.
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
    // No dialog takes part, and the recent list is updated only after the read.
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
  // An empty name would leave nothing before the extension, so "project" takes its place.
  it.each([
    ['未命名项目', '未命名项目.pelmo.json'],
    ['', 'project.pelmo.json'],
    ['登录页', '登录页.pelmo.json'],
  ])('proposes a file name for the project named "%s"', async (name, proposed) => {
    expect(proposedFileName(name)).toBe(proposed);
    const t = setup();
    t.store.getState().loadProject(newProject(name));
    // No answer is queued, so the dialog counts as cancelled and nothing is written; the proposal
    // was recorded all the same.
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
    // The project still in the store must serialize to exactly what was written, so saving may not
    // alter the project's content.
    expect(t.host.files.get('/p/s.pelmo.json')).toBe(serializeProject(t.store.getState().project));
    expect(t.store.getState()).toMatchObject({
      filePath: '/p/s.pelmo.json',
      dirty: false,
      lastSavedAt: TIME,
    });
    expect(t.host.ops()).toEqual(['saveFileDialog', 'writeFile', 'addRecent']);

    edit(t.store, '第二次');
    expect(await t.ops.saveProject(false)).toBe(true);
    // The first save made three calls, so index 3 is where the second begins. It has two, since
    // the known path makes the dialog unnecessary, and the third save therefore starts at index 5.
    expect(t.host.ops().slice(3)).toEqual(['writeFile', 'addRecent']);

    t.host.answer({ canceled: false, path: '/p/copy.pelmo.json' });
    // The project is clean at this point; save-as has to open the dialog and write all the same.
    expect(await t.ops.saveProject(true)).toBe(true);
    expect(t.host.ops().slice(5)).toEqual(['saveFileDialog', 'writeFile', 'addRecent']);
    expect(t.store.getState().filePath).toBe('/p/copy.pelmo.json');
  });

  it('stops when the dialog is cancelled and leaves the state alone', async () => {
    const t = setup();
    edit(t.store);
    // With no answer queued the dialog reports a cancel, so neither a write nor a recent entry may
    // follow.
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
    // The failed write is the end of the save: moving the path up the recent list would suggest it
    // had worked.
    expect(t.host.ops()).not.toContain('addRecent');
  });

  it('writes the project as it was when the save began, and keeps later edits marked unsaved', async () => {
    const t = setup();
    edit(t.store, '保存时');
    // Taken before the save starts, because the edit further down replaces the project in the
    // store.
    const atStart = serializeProject(t.store.getState().project);
    let release!: (r: DialogResult) => void;
    // Swaps in a dialog that stays open until the test calls `release`. The operations get the
    // same bridge object from `host`, so the replacement takes effect, though this dialog no
    // longer appears in the call log.
    t.host.bridge.saveFileDialog = () => new Promise((r) => (release = r));
    const saving = t.ops.saveProject(false);
    // Gives the save a turn to reach the dialog; until then `release` is unassigned and calling it
    // would throw.
    await Promise.resolve();
    edit(t.store, '对话框打开时改的');
    release({ canceled: false, path: '/p/s.pelmo.json' });
    expect(await saving).toBe(true);
    expect(t.host.files.get('/p/s.pelmo.json')).toBe(atStart);
    // The path and time are recorded because the write succeeded, but dirty stays true: the store
    // now holds a newer project than the file. Clearing it would hide the edit made while the
    // dialog was open.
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
    // A download leaves no path to write to again, so filePath stays null although the project
    // counts as saved.
    expect(t.store.getState()).toMatchObject({ dirty: false, filePath: null, lastSavedAt: TIME });
  });
});

describe('autosave', () => {
  it('writes nothing for a clean project', async () => {
    const t = setup();
    // A path is set so that only the missing dirty mark can be what stops the write.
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
    // The exact list also rules out addRecent, which a manual save calls after its write.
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
    // Dirty is what makes autosave do anything, as the clean-project test shows, so clearing it
    // after a failure would end the retries.
    expect(t.store.getState()).toMatchObject({ dirty: true, lastSavedAt: null });
  });

  // A host without a file path and a missing host lead to the same place. This host offers no
  // draft calls, so the text lands in the page's storage and the call log stays empty.
  it.each([
    ['no file path', true],
    ['no host', false],
  ])('with %s writes the draft and keeps dirty', async (_n, host) => {
    const t = setup({ host });
    edit(t.store);
    await t.ops.autosave();
    expect(t.items.get(DRAFT_KEY)).toBe(serializeProject(t.store.getState().project));
    // The time is shown with a draft mark, yet dirty stays true because no project file holds the
    // changes.
    expect(t.store.getState()).toMatchObject({ dirty: true, lastSavedAt: `${TIME} (草稿)` });
    expect(t.host.calls).toEqual([]);
  });

  it('keeps the old draft, silently, when the storage refuses the text', async () => {
    // The name alone has 5000 characters, so the serialized project is bound to exceed 2000. The
    // old draft is put straight into the map, which bypasses the limit check.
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
    // The very same state object is expected, so a cancelled question may not even write equal
    // values back to the store.
    expect(t.store.getState()).toBe(before);
  });

  it('loads a blank or the sample project with no path, asking nothing when clean', async () => {
    const t = setup();
    // Gives the clean project a path, so the null expected after loading shows that the path was
    // cleared.
    t.store.getState().setFileState({ filePath: '/p/s.pelmo.json' });
    await t.ops.newSampleProject();
    expect(t.store.getState()).toMatchObject({ filePath: null, dirty: false });
    expect(t.store.getState().project).toEqual(t.sample);
    edit(t.store);
    await t.ops.newBlankProject();
    // One question in total: the sample replaced a clean project without asking, and only the edit
    // before the blank project called for it.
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
    // There is no await, and the storage is read on the next line, so the draft has to be written
    // synchronously. A page that is going away may not live long enough for later work.
    t.ops.writeDraftNow();
    expect(t.items.get(DRAFT_KEY)).toBe(serializeProject(t.store.getState().project));
  });

  it('offers a draft that differs from a blank project; OK restores it as an unsaved project', async () => {
    const t = setup();
    // Only the project's name differs from a blank one; the screen and the `appName` variable keep
    // their defaults. That difference is enough for the draft to be offered.
    const draft = { ...newProject(), name: '草稿里的项目' };
    t.items.set(DRAFT_KEY, serializeProject(draft));
    expect(await t.ops.offerDraftRecovery()).toBe(true);
    expect(t.asked).toEqual(['发现未保存的草稿，是否恢复？']);
    // A restored draft counts as unsaved, and with no file stored beside it there is no path
    // either.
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
    // Only the storage is carried over. The second host starts with no files, so the path restored
    // below can have come from nowhere but the entry under DRAFT_FILE_KEY.
    for (const [k, v] of before.items) after.items.set(k, v);
    expect(await after.ops.offerDraftRecovery()).toBe(true);
    expect(after.store.getState()).toMatchObject({ filePath: '/p/mine.pelmo.json', dirty: true });
    expect(await after.ops.saveProject(false)).toBe(true);
    // No dialog opens, which shows that the restored path is used for the save as well as
    // displayed.
    expect(after.host.ops()).toEqual(['writeFile', 'addRecent']);
    expect(JSON.parse(after.host.files.get('/p/mine.pelmo.json')!).name).toBe('改了没存');
    // The file entry goes together with the draft, or a later draft could be tied to the wrong
    // file.
    expect(after.items.has(DRAFT_FILE_KEY)).toBe(false);
  });

  it('of a project without a file keeps no file beside it', async () => {
    const t = setup();
    // Left over from an earlier draft. Were it to stay, restoring this draft would point the
    // project at a file it never came from.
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

  // A blank draft is dropped, even though its ids differ from those of the open project. Text that
  // cannot be parsed is kept: it is not offered, but it is not deleted either.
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
    // Makes sure there is a draft to lose; otherwise the final check would pass without the save
    // having done anything.
    expect(t.items.has(DRAFT_KEY)).toBe(true);
    t.host.answer({ canceled: false, path: '/p/s.pelmo.json' });
    await t.ops.saveProject(false);
    expect(t.items.has(DRAFT_KEY)).toBe(false);
  });
});

/**
 * A host that stamps files and keeps a draft, as the desktop host does: a file's stamp changes with every
 * write, and `elsewhere` is another program writing the file.
 */
function stampingSetup(options: { choices?: number[]; now?: () => Date } = {}) {
  const files = new Map<string, { text: string; mtimeMs: number }>();
  // One clock serves both file times and the default `now`, so a draft's save time can be compared
  // with a file's time. Each write advances it: the first file is stamped 1000, the next one 1001.
  let clock = 1_000;
  let draft: DraftRecord | null = null;
  let full = false;
  const asked: { text: string; buttons: readonly string[]; focus: number }[] = [];
  const toasts: string[] = [];
  const saveAnswers: DialogResult[] = [];
  const stampOf = (path: string): FileStamp | null => {
    const f = files.get(path);
    // The text itself serves as the hash, so two stamps agree on it exactly when the contents are
    // the same.
    return f ? { size: f.text.length, mtimeMs: f.mtimeMs, hash: f.text } : null;
  };
  const put = (path: string, text: string) => files.set(path, { text, mtimeMs: clock++ });
  const written: string[] = [];
  const bridge: Partial<HostBridge> = {
    isDesktopHost: true,
    async readFile(path, o) {
      const f = files.get(path);
      if (!f) return { ok: false, error: '文件不存在' };
      // The stamp is returned only on request, so a caller that forgets `withStamp` would have
      // nothing to compare at its next save.
      return o?.withStamp
        ? { ok: true, content: f.text, stamp: stampOf(path)! }
        : { ok: true, content: f.text };
    },
    async writeFile(path, text, guard): Promise<FileResult> {
      if (full) return { ok: false, error: `磁盘空间不足：${path}\n详细信息：ENOSPC` };
      const now = stampOf(path);
      // The write is refused only if the caller expects a stamp, the file exists, and its hash or
      // size differs. The time is left out, so rewriting identical text does not count as a
      // change. Without an expected stamp, or for a new path, the write goes through.
      if (guard?.expect && now && (now.hash !== guard.expect.hash || now.size !== guard.expect.size)) {
        return { ok: false, error: 'changed', changed: true };
      }
      put(path, text);
      written.push(path);
      // A guarded write returns the new stamp. The next save has to expect this one, or the
      // editor's own write would look like somebody else's.
      return guard ? { ok: true, stamp: stampOf(path)! } : { ok: true };
    },
    async fileStamp(path) {
      // A missing file is a successful answer with a null stamp, not an error.
      return { ok: true, stamp: stampOf(path) };
    },
    async saveFileDialog() {
      return saveAnswers.shift() ?? { canceled: true };
    },
    async readDraft() {
      return { ok: true, draft };
    },
    async writeDraft(d) {
      // Refused before `draft` is assigned, so the previous draft survives a full disk.
      if (full) return { ok: false, error: '磁盘空间不足', full: true };
      draft = d;
      return { ok: true };
    },
    async dropDraft() {
      draft = null;
      return { ok: true };
    },
    async addRecent(path) {
      return [path];
    },
  };
  const store = createEditorStore();
  const { storage, items } = memoryStorage();
  // Copied because `shift` below uses the list up, and the caller's array should stay intact.
  const choices = [...(options.choices ?? [])];
  const ops = createFileOperations({
    store,
    host: () => bridge as HostBridge,
    storage,
    sampleProject: () => newProject('示例项目'),
    now: options.now ?? (() => new Date(clock)),
    ui: {
      confirm: async () => true,
      message: async () => {},
      chooseFile: async () => null,
      download: () => {},
      choose: async (text, buttons, focus) => {
        asked.push({ text, buttons, focus });
        // Once the choices run out, the focused button is pressed. For a file changed elsewhere
        // that is 取消, and in the draft question it is 确定, so a test without choices restores the
        // draft.
        return choices.shift() ?? focus;
      },
      toast: (text) => toasts.push(text),
    },
  });
  return {
    store,
    ops,
    items,
    asked,
    toasts,
    written,
    text: (path: string) => files.get(path)?.text,
    put,
    // Writes directly to the map, past the guard and the editor's knowledge, as a second program
    // would.
    elsewhere: (path: string, name: string) => put(path, serializeProject(newProject(name))),
    draft: () => draft,
    setDraft: (d: DraftRecord | null) => {
      draft = d;
    },
    fillDisk: (on: boolean) => {
      full = on;
    },
    answerSave: (...a: DialogResult[]) => saveAnswers.push(...a),
    tick: (ms = 1) => {
      clock += ms;
    },
  };
}

const FILE = '/p/a.pelmo.json';
const nameIn = (text: string | undefined) => (text ? JSON.parse(text).name : undefined);

/**
 * The order creates the conflict: the file is stamped when opened, then the project is edited,
 * then the file is rewritten. The stamp the editor remembers holds the text "打开时", while the file
 * now contains "别的程序改的".
 */
async function openedChangedElsewhere(choices: number[]) {
  const t = stampingSetup({ choices });
  t.elsewhere(FILE, '打开时');
  expect(await t.ops.openRecentProject(FILE)).toBe(true);
  edit(t.store, '我改的');
  t.elsewhere(FILE, '别的程序改的');
  return t;
}

describe('a file changed by another program', () => {
  // The choice is an index into the buttons checked below: 0 is 覆盖, 2 is 取消. Overwriting has to
  // get past the guard, which would refuse a write that still expects the stamp from opening.
  it.each([
    ['取消 keeps both versions as they are', 2, '别的程序改的', true],
    ['覆盖 writes over the other version', 0, '我改的', false],
  ])('a manual save asks first; %s', async (_n, choice, onDisk, dirty) => {
    const t = await openedChangedElsewhere([choice]);
    expect(await t.ops.saveProject(false)).toBe(!dirty);
    // Focus is on index 2, the cancel button, so confirming without reading does not destroy the
    // other version.
    expect(t.asked).toEqual([
      { text: '「a.pelmo.json」已被其他程序修改。', buttons: ['覆盖', '另存为…', '取消'], focus: 2 },
    ]);
    expect(nameIn(t.text(FILE))).toBe(onDisk);
    expect(t.store.getState()).toMatchObject({ dirty, filePath: FILE });
  });

  it('另存为… saves under a new name and leaves the changed file alone', async () => {
    const t = await openedChangedElsewhere([1]);
    // The new path has no file yet, so the guard finds nothing to compare and the write succeeds.
    t.answerSave({ canceled: false, path: '/p/copy.pelmo.json' });
    expect(await t.ops.saveProject(false)).toBe(true);
    expect(nameIn(t.text(FILE))).toBe('别的程序改的');
    expect(nameIn(t.text('/p/copy.pelmo.json'))).toBe('我改的');
    expect(t.store.getState()).toMatchObject({ dirty: false, filePath: '/p/copy.pelmo.json' });
  });

  it('two editors of one file: the second save asks instead of losing the first one', async () => {
    // The only choice is meant for the third save. If an earlier one asked, it would use up this
    // answer and the empty `asked` list below would fail.
    const t = stampingSetup({ choices: [2] });
    t.elsewhere(FILE, '原来');
    await t.ops.openRecentProject(FILE);
    edit(t.store, '第一次');
    expect(await t.ops.saveProject(false)).toBe(true);
    edit(t.store, '第二次');
    // Saves of its own never count as changes made elsewhere.
    await t.ops.autosave();
    expect(nameIn(t.text(FILE))).toBe('第二次');
    expect(t.asked).toEqual([]);
    t.elsewhere(FILE, '另一个编辑器');
    edit(t.store, '第三次');
    expect(await t.ops.saveProject(false)).toBe(false);
    expect(nameIn(t.text(FILE))).toBe('另一个编辑器');
  });

  it('autosave writes the draft instead of the file and says so in the status bar', async () => {
    const t = await openedChangedElsewhere([]);
    await t.ops.autosave();
    expect(nameIn(t.text(FILE))).toBe('别的程序改的');
    // The draft holds the user's version while the file keeps the other one, so neither is lost
    // and the choice is left to a manual save.
    expect(nameIn(t.draft()?.text)).toBe('我改的');
    expect(t.draft()?.file).toBe(FILE);
    expect(t.ops.notice()).toBe('文件已在别处修改，自动保存已写入草稿');
    expect(t.store.getState().dirty).toBe(true);
    // Autosave runs unprompted, so it reports through the notice and must not open a question.
    expect(t.asked).toEqual([]);
  });
});

describe('the draft of every project', () => {
  it('is written for a project with a file too, with the file and its stamp, and not when clean', async () => {
    const t = stampingSetup();
    t.elsewhere(FILE, '打开时');
    await t.ops.openRecentProject(FILE);
    await t.ops.writeChangeDraft();
    expect(t.draft()).toBeNull();
    edit(t.store, '刚改的');
    await t.ops.writeChangeDraft();
    // The stamp stored with the draft is that of the file the edits are based on, which lets
    // recovery notice a later save of that file.
    expect(t.draft()).toMatchObject({ file: FILE, stamp: { hash: t.text(FILE) } });
    expect(nameIn(t.draft()?.text)).toBe('刚改的');
    // A save that leaves nothing unsaved drops it.
    await t.ops.saveProject(false);
    // Dropping the draft may still be under way when the save resolves, so the check waits for it.
    await t.ops.draftsWritten();
    expect(t.draft()).toBeNull();
  });

  // Takes the hash from the file as it is at the moment of the call. Size and time are zero, so a
  // caller who wants the stamp to be outdated only has to rewrite the file afterwards.
  const drafted = (t: ReturnType<typeof stampingSetup>, name: string, savedAt: number): DraftRecord => ({
    text: serializeProject({ ...newProject(), name }),
    file: FILE,
    stamp: { size: 0, mtimeMs: 0, hash: t.text(FILE) ?? '' },
    savedAt,
  });

  // In both rows the file was rewritten after the draft took its stamp, so the save time decides.
  // The rewrite is stamped 1001: a draft saved at 10,000 is newer and is offered, one saved at 1
  // is older and is dropped unasked.
  it.each([
    ['newer than its file', 10_000, true],
    ['older than a save of its file made since', 0.5, false],
  ])('is offered when %s', async (_n, at, offered) => {
    const t = stampingSetup();
    t.elsewhere(FILE, '文件里的');
    const d = drafted(t, '草稿里的', 1);
    t.elsewhere(FILE, '后来存的');
    // 0.5 is only a marker for the older case and becomes a save time of 1; the other value is
    // used as given.
    t.setDraft({ ...d, savedAt: at === 0.5 ? 1 : at });
    expect(await t.ops.offerDraftRecovery()).toBe(offered);
    expect(t.asked.length).toBe(offered ? 1 : 0);
    if (offered) expect(t.store.getState()).toMatchObject({ filePath: FILE, dirty: true });
    else expect(t.draft()).toBeNull();
  });

  it('the newer of the host draft and the page draft is offered', async () => {
    const t = stampingSetup();
    // File and stamp are removed, so no project file can influence which draft wins.
    t.setDraft({ ...drafted(t, '磁盘上的', 50_000), file: null, stamp: null });
    t.items.set(DRAFT_KEY, serializeProject({ ...newProject(), name: '页面里的' }));
    // The page draft keeps its time under a separate key. With 40,000 against 50,000 the host's
    // draft is the newer one.
    t.items.set(DRAFT_META_KEY, JSON.stringify({ savedAt: 40_000 }));
    expect(await t.ops.offerDraftRecovery()).toBe(true);
    expect(t.store.getState().project.name).toBe('磁盘上的');
  });

  it('另存为… in the draft question keeps the draft in a file without loading it', async () => {
    // Index 0 is 另存为…, chosen twice because the question is asked again after the first save
    // dialog is cancelled.
    const t = stampingSetup({ choices: [0, 0] });
    t.setDraft({ ...drafted(t, '会崩溃的草稿', 50_000), file: null, stamp: null });
    const before = t.store.getState().project;
    // The first dialog is cancelled: the question comes back.
    t.answerSave({ canceled: true }, { canceled: false, path: '/p/kept.pelmo.json' });
    // False although a file was written: the result says whether a draft was loaded into the
    // editor.
    expect(await t.ops.offerDraftRecovery()).toBe(false);
    expect(t.asked.map((a) => a.buttons)).toEqual([
      ['另存为…', '取消', '确定'],
      ['另存为…', '取消', '确定'],
    ]);
    expect(t.asked[0]).toMatchObject({ text: '发现未保存的草稿，是否恢复？', focus: 2 });
    expect(nameIn(t.text('/p/kept.pelmo.json'))).toBe('会崩溃的草稿');
    // The same project object, so the draft was written out without ever passing through the
    // store. A draft that breaks the editor can be kept this way.
    expect(t.store.getState().project).toBe(before);
    await t.ops.draftsWritten();
    expect(t.draft()).toBeNull();
  });
});

describe('a full disk', () => {
  it('is said once in the status bar and a toast, keeps the last draft and the next tick tries again', async () => {
    const t = stampingSetup();
    t.elsewhere(FILE, '打开时');
    await t.ops.openRecentProject(FILE);
    edit(t.store, '满之前的草稿');
    // Stored while there is still room; this is the draft that has to outlive the failures below.
    await t.ops.writeChangeDraft();
    t.fillDisk(true);
    edit(t.store, '满之后');
    // Three failures in a row, two from autosave and one from the change draft, may produce only
    // one toast.
    await t.ops.autosave();
    await t.ops.writeChangeDraft();
    await t.ops.autosave();
    // The host's error also carries the path and a detail line; the status bar shows just the
    // short reason.
    expect(t.ops.notice()).toBe('自动保存失败：磁盘空间不足');
    expect(t.toasts).toEqual(['自动保存失败：磁盘空间不足']);
    expect(nameIn(t.draft()?.text)).toBe('满之前的草稿');
    expect(t.store.getState().dirty).toBe(true);

    t.fillDisk(false);
    // No new edit is needed: dirty survived the failures, so this run writes the file and clears
    // the notice.
    await t.ops.autosave();
    expect(nameIn(t.text(FILE))).toBe('满之后');
    expect(t.ops.notice()).toBeNull();
    expect(t.store.getState().dirty).toBe(false);
    // Full again later: said again.
    t.fillDisk(true);
    edit(t.store, '又满了');
    await t.ops.autosave();
    // The success in between ends the first episode, so the next failure is announced again and
    // brings the count to two.
    expect(t.toasts).toHaveLength(2);
  });
});

describe('the draft of a project given up', () => {
  // The last row opens a recent file, which replaces a dirty project without asking, so its draft
  // has to be dropped on that path too.
  it.each([
    ['a new blank project', (t: ReturnType<typeof stampingSetup>) => t.ops.newBlankProject()],
    ['the sample', (t: ReturnType<typeof stampingSetup>) => t.ops.newSampleProject()],
    ['another file', (t: ReturnType<typeof stampingSetup>) => t.ops.openRecentProject('/p/b.pelmo.json')],
  ])('is dropped when %s replaces it', async (_n, replace) => {
    const t = stampingSetup();
    t.elsewhere('/p/b.pelmo.json', '另一个');
    edit(t.store, '放弃的修改');
    await t.ops.writeChangeDraft();
    // Writes the second copy into the page's storage. Both copies must go, or the next start would
    // offer changes the user has given up.
    t.ops.writeDraftNow();
    expect(t.draft()).not.toBeNull();
    await replace(t);
    await t.ops.draftsWritten();
    expect(t.draft()).toBeNull();
    expect(t.items.has(DRAFT_KEY)).toBe(false);
  });
});
