/**
 * Closing the editor with unsaved changes. The page keeps a leave-page handler while the project is dirty:
 * in browser mode the browser asks its own question; in the desktop window the host turns that question
 * into a close request and the page asks in its own modal, then closes the window itself.
 */
import { useEffect } from 'react';
import { getHostBridge } from '../bridge/host-bridge';
import type { FileOperations } from '../model/files';
import type { EditorStoreApi } from '../model/store';
import type { HostBridge } from '../protocol/host-protocol';
import { type SaveChoice, showSaveChoice } from '../ui/modal';
import { shownProjectName } from './app-window';

/** The event the host sends when the user closes the window while the page holds unsaved changes. */
export const CLOSE_REQUESTED = 'window-close-requested';

export function closeQuestion(projectName: unknown): string {
  return `是否保存对「${shownProjectName(projectName)}」的更改？`;
}

let asking = false;

/** F5, Ctrl+R and their variants: the browser's reload, which a desktop window has no use for. */
export function isReloadKey(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'));
}

/**
 * Closes the window, first asking about unsaved changes: 保存 saves (Save As for a project without a
 * file; a cancelled or failed save keeps the window), 不保存 drops the draft and closes, 取消 keeps the
 * window.
 */
export async function closeWindow(
  store: EditorStoreApi,
  files: FileOperations,
  bridge: HostBridge,
  ask: (text: string) => Promise<SaveChoice> = showSaveChoice,
): Promise<boolean> {
  if (asking) return false;
  if (store.getState().dirty) {
    asking = true;
    let choice: SaveChoice;
    try {
      choice = await ask(closeQuestion(store.getState().project.name));
      if (choice === 'save' && !(await files.saveProject(false))) return false;
    } finally {
      asking = false;
    }
    if (choice === 'cancel') return false;
    // Changes the user gave up are not offered again at the next start.
    if (choice === 'discard') await files.discardDraft();
  }
  await bridge.windowClose();
  return true;
}

/** Installs the leave-page handler and, in the desktop window, answers the host's close requests. */
export function useCloseQuestion(store: EditorStoreApi, files: FileOperations): void {
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!store.getState().dirty) return;
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const bridge = getHostBridge();
    const unsubscribe = bridge?.subscribe(CLOSE_REQUESTED, () => void closeWindow(store, files, bridge));
    // In the desktop window every leave-page question is taken for a close, so the window does not reload.
    const onKey = (event: KeyboardEvent) => {
      if (isReloadKey(event)) event.preventDefault();
    };
    if (bridge) window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('beforeunload', onBeforeUnload);
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [store, files]);
}
