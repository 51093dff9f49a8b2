/** The project file operations bound to the page's store, and their life with the editor's root view. */
import { useEffect, useMemo } from 'react';
import { getHostBridge } from '../bridge/host-bridge';
import { createFileOperations, type FileOperations, type FileStoreApi } from '../model/files';
import { buildSampleProject } from '../model/sample';
import { pageFileUi, pageStorage } from '../ui/file-ui';
import { useEditorStoreApi } from '../ui/store-context';

export const AUTOSAVE_INTERVAL_MS = 30_000;

const bound = new WeakMap<FileStoreApi, FileOperations>();

/** One set of operations per store; the toolbar, the shortcuts and the autosave timer share it. */
export function fileOperationsFor(store: FileStoreApi): FileOperations {
  let ops = bound.get(store);
  if (!ops) {
    ops = createFileOperations({
      store,
      host: getHostBridge,
      ui: pageFileUi,
      storage: pageStorage(),
      sampleProject: buildSampleProject,
    });
    bound.set(store, ops);
  }
  return ops;
}

export function useFileOperations(): FileOperations {
  const store = useEditorStoreApi();
  return useMemo(() => fileOperationsFor(store), [store]);
}

const recoveryOffered = new WeakSet<FileOperations>();

/**
 * Runs while the root view is shown: offers a left-over draft once, autosaves every 30 seconds (first run 30
 * seconds after start), and writes the draft at once when the page is hidden or closed with unsaved changes.
 */
export function startFileLifecycle(ops: FileOperations, intervalMs = AUTOSAVE_INTERVAL_MS): () => void {
  if (!recoveryOffered.has(ops)) {
    recoveryOffered.add(ops);
    void ops.offerDraftRecovery();
  }
  const timer = setInterval(() => void ops.autosave(), intervalMs);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') ops.writeDraftNow();
  };
  const onPageHide = () => ops.writeDraftNow();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}

export function useFileLifecycle(): void {
  const ops = useFileOperations();
  useEffect(() => startFileLifecycle(ops), [ops]);
}
