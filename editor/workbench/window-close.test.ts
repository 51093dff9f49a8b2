/*
 * Runs the window-closing logic on a real editor store with stubbed file operations and host
 * bridge, so no modal or desktop window is needed. The question, the save and the close write to
 * one shared log, so a case can assert their order as well as their presence. Dropped drafts go to
 * a list of their own.
 */
import { describe, expect, it } from 'vitest';
import type { FileOperations } from '../model/files';
import { createEditorStore } from '../model/store';
import type { HostBridge } from '../protocol/host-protocol';
import type { SaveChoice } from '../ui/modal';
import { closeQuestion, closeWindow, isReloadKey } from './window-close';

function setUp({ dirty, saves = true, name = '登录页' }: { dirty: boolean; saves?: boolean; name?: string }) {
  const store = createEditorStore();
  store.getState().updateProjectMeta({ name });
  // Cases with unsaved changes rely on the store being dirty after the rename above; only the
  // clean case resets the flag.
  if (!dirty) store.getState().setFileState({ dirty: false });
  const log: string[] = [];
  const dropped: boolean[] = [];
  const files = {
    saveProject: async (saveAs: boolean) => {
      log.push(`save ${saveAs}`);
      return saves;
    },
    // Kept out of the log, so the step list for 不保存 holds just the question and the close.
    discardDraft: async () => void dropped.push(true),
  } as unknown as FileOperations;
  const bridge = { windowClose: async () => void log.push('close') } as unknown as HostBridge;
  const asking = (choice: SaveChoice) => async (text: string) => {
    log.push(text);
    return choice;
  };
  return { store, files, bridge, log, asking, dropped };
}

describe('closing the window', () => {
  it.each([
    ['保存 that saves', 'save', true, ['是否保存对「登录页」的更改？', 'save false', 'close']],
    ['保存 whose save is cancelled or fails', 'save', false, ['是否保存对「登录页」的更改？', 'save false']],
    ['不保存', 'discard', true, ['是否保存对「登录页」的更改？', 'close']],
    ['取消', 'cancel', true, ['是否保存对「登录页」的更改？']],
  ] as const)('with unsaved changes, %s', async (_name, choice, saves, steps) => {
    const { store, files, bridge, log, asking } = setUp({ dirty: true, saves });
    const closed = await closeWindow(store, files, bridge, asking(choice));
    expect(log).toEqual(steps);
    // The result must agree with the log: true exactly when the last step is the close.
    expect(closed).toBe(steps.at(-1) === 'close');
  });

  it.each([
    ['不保存', 'discard', true],
    ['保存', 'save', false],
    ['取消', 'cancel', false],
  ] as const)('drops the draft of the changes only on %s', async (_name, choice, drops) => {
    const { store, files, bridge, asking, dropped } = setUp({ dirty: true });
    await closeWindow(store, files, bridge, asking(choice));
    expect(dropped).toEqual(drops ? [true] : []);
  });

  it('without unsaved changes closes at once', async () => {
    const { store, files, bridge, log, asking } = setUp({ dirty: false });
    expect(await closeWindow(store, files, bridge, asking('cancel'))).toBe(true);
    expect(log).toEqual(['close']);
  });

  it('asks once while its question is open', async () => {
    const { store, files, bridge, log } = setUp({ dirty: true });
    let answer!: (choice: SaveChoice) => void;
    // closeWindow runs up to the question before it first waits, so by the next line the question
    // is open and `answer` is set.
    const first = closeWindow(store, files, bridge, () => new Promise((done) => (answer = done)));
    // Must return false without asking: were its "discard" used, the window would close here and
    // the log would hold a second "close".
    expect(await closeWindow(store, files, bridge, async () => 'discard')).toBe(false);
    answer('discard');
    expect(await first).toBe(true);
    expect(log).toEqual(['close']);
  });

  // Both letter cases are listed because Shift or Caps Lock turns "r" into "R"; a plain "r" must
  // stay free for typing.
  it.each([
    [{ key: 'F5', ctrlKey: false, metaKey: false }, true],
    [{ key: 'r', ctrlKey: true, metaKey: false }, true],
    [{ key: 'R', ctrlKey: true, metaKey: false }, true],
    [{ key: 'r', ctrlKey: false, metaKey: true }, true],
    [{ key: 'r', ctrlKey: false, metaKey: false }, false],
    [{ key: 's', ctrlKey: true, metaKey: false }, false],
  ])('%o is a reload key: %s', (press, reload) => {
    expect(isReloadKey(press)).toBe(reload);
  });

  it('names an unnamed project', () => {
    expect(closeQuestion('')).toBe('是否保存对「未命名项目」的更改？');
  });
});
