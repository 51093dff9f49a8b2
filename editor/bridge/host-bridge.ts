/**
 * The desktop host's bridge as the page sees it. This is the only module that looks at the globals the host
 * installs; everything else asks `getHostBridge()` and takes the browser-mode path when it returns null.
 */

import { DIALOG_BUSY, type DialogResult, type HostBridge } from '../protocol/host-protocol';

let dialogsOpen = 0;
const dialogListeners = new Set<() => void>();

function setDialogsOpen(count: number): void {
  dialogsOpen = count;
  for (const listener of dialogListeners) listener();
}

/** Whether a native file dialog is showing; the items that open dialogs are disabled meanwhile. */
export function isDialogOpen(): boolean {
  return dialogsOpen > 0;
}

export function subscribeDialogOpen(listener: () => void): () => void {
  dialogListeners.add(listener);
  return () => dialogListeners.delete(listener);
}

type DialogOperation = 'openFileDialog' | 'saveFileDialog' | 'chooseDirectory';
const DIALOG_OPERATIONS: readonly DialogOperation[] = ['openFileDialog', 'saveFileDialog', 'chooseDirectory'];

/** The host's bridge with its dialogs allowed one at a time: a second request is refused while one shows. */
export function withOneDialog(bridge: HostBridge): HostBridge {
  const guarded: Record<string, unknown> = { ...bridge };
  for (const name of DIALOG_OPERATIONS) {
    const open = bridge[name] as (...args: unknown[]) => Promise<DialogResult>;
    guarded[name] = async (...args: unknown[]): Promise<DialogResult> => {
      if (dialogsOpen > 0) return { canceled: true, error: DIALOG_BUSY };
      setDialogsOpen(dialogsOpen + 1);
      try {
        return await open.apply(bridge, args);
      } finally {
        setDialogsOpen(dialogsOpen - 1);
      }
    };
  }
  return Object.freeze(guarded) as unknown as HostBridge;
}

const guardedBridges = new WeakMap<object, HostBridge>();

/** The bridge when the page runs in the desktop host, else null (browser mode). */
export function getHostBridge(): HostBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { pelmoHost?: Partial<HostBridge> }).pelmoHost;
  if (bridge?.isDesktopHost !== true) return null;
  let guarded = guardedBridges.get(bridge);
  if (!guarded) {
    guarded = withOneDialog(bridge as HostBridge);
    guardedBridges.set(bridge, guarded);
  }
  return guarded;
}

/** Whether the page must draw the window's title bar itself: only in a frameless desktop window. */
export function drawsOwnTitleBar(bridge: HostBridge | null = getHostBridge()): boolean {
  return bridge !== null && bridge.windowFrame !== 'system';
}
