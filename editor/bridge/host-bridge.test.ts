/*
 * Checks the guard that lets one native file dialog show at a time, using hand-made bridges whose
 * answers the test controls, and the wording of failure messages. The count of open dialogs
 * belongs to the host-bridge module, not to one bridge, so each case must let its dialogs settle
 * or the next case would start out refused.
 */
import { describe, expect, it } from 'vitest';
import { DIALOG_BUSY, type DialogResult, failureText, type HostBridge } from '../protocol/host-protocol';
import { isDialogOpen, withOneDialog } from './host-bridge';

describe('one file dialog at a time', () => {
  it('refuses a second request while one is open and tells who listens', async () => {
    // Assigned when the fake dialog opens, so the test chooses when the answer arrives.
    let answer!: (r: DialogResult) => void;
    const calls: string[] = [];
    const raw = {
      isDesktopHost: true,
      openFileDialog: () => {
        calls.push('open');
        return new Promise<DialogResult>((r) => (answer = r));
      },
      saveFileDialog: async () => {
        calls.push('save');
        return { canceled: true } as DialogResult;
      },
      chooseDirectory: async () => {
        calls.push('folder');
        return { canceled: true } as DialogResult;
      },
      readFile: async () => ({ ok: true as const, content: 'x' }),
    } as unknown as HostBridge;
    const bridge = withOneDialog(raw);
    const first = bridge.openFileDialog();
    // True without awaiting, because the wrapper raises the count and calls the raw operation
    // before its first await.
    expect(isDialogOpen()).toBe(true);
    for (const second of [bridge.openFileDialog(), bridge.saveFileDialog(), bridge.chooseDirectory()])
      expect(await second).toEqual({ canceled: true, error: DIALOG_BUSY });
    // Other operations go through meanwhile.
    expect(await bridge.readFile('/p')).toEqual({ ok: true, content: 'x' });
    answer({ canceled: false, path: '/p/a.json', content: '{}' });
    expect(await first).toEqual({ canceled: false, path: '/p/a.json', content: '{}' });
    expect(isDialogOpen()).toBe(false);
    expect(await bridge.saveFileDialog()).toEqual({ canceled: true });
    // The three refused requests never reached the raw bridge; 'save' comes from the call made
    // after the first dialog was answered.
    expect(calls).toEqual(['open', 'save']);
  });

  it('is free again after a dialog that failed', async () => {
    const bridge = withOneDialog({
      isDesktopHost: true,
      chooseDirectory: () => Promise.reject(new Error('gone')),
    } as unknown as HostBridge);
    await expect(bridge.chooseDirectory()).rejects.toThrow('gone');
    // The count drops in a `finally`, so a rejection frees the slot just as an answer does.
    expect(isDialogOpen()).toBe(false);
  });
});

describe('failure texts', () => {
  it.each([
    ['文件不存在', '/p/a.json', 'ENOENT: x', '文件不存在：/p/a.json\n详细信息：ENOENT: x'],
    ['文件不存在', null, 'ENOENT: x', '文件不存在\n详细信息：ENOENT: x'],
    ['没有权限', '/p', undefined, '没有权限：/p'],
  ])('%s at %s with %s', (cause, path, detail, text) => {
    // A null path takes its colon with it, and a missing detail leaves out the second line.
    expect(failureText(cause, path, detail)).toBe(text);
  });
});
