/** The project file operations bound to the page's store, and their life with the editor's root view. */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { getHostBridge } from '../bridge/host-bridge';
import { createFileOperations, DRAFT_DELAY_MS, type FileOperations, type FileStoreApi } from '../model/files';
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
const POINTER_EVENTS = ['pointerdown', 'pointerup', 'pointercancel'] as const;
/** A drag counts as paused once the project has not changed for this long. */
const DRAG_PAUSE_MS = 200;

/** Calls back after each change of the project; returns the unsubscribe. */
export type ProjectChanges = (changed: () => void) => () => void;

/**
 * Runs while the root view is shown: offers a left-over draft once, autosaves every 30 seconds (first run 30
 * seconds after start), writes the draft shortly after each change, and at once when the page is hidden or
 * closed with unsaved changes.
 */
export function startFileLifecycle(
  ops: FileOperations,
  intervalMs = AUTOSAVE_INTERVAL_MS,
  changes?: ProjectChanges,
): () => void {
  if (!recoveryOffered.has(ops)) {
    recoveryOffered.add(ops);
    void ops.offerDraftRecovery();
  }
  const timer = setInterval(() => void ops.autosave(), intervalMs);
  // One draft write for a burst of changes, DRAFT_DELAY_MS after the first. While a drag is moving, the
  // write waits for the pointer to pause, so serialising a large project never lands on a pointer move.
  let draftTimer: ReturnType<typeof setTimeout> | null = null;
  let lastChange = 0;
  let pointerHeld = false;
  const onPointer = (event: Event) => {
    pointerHeld = event.type === 'pointerdown';
  };
  const draftDue = () => {
    draftTimer = null;
    if (pointerHeld && performance.now() - lastChange < DRAG_PAUSE_MS) {
      draftTimer = setTimeout(draftDue, DRAG_PAUSE_MS);
      return;
    }
    void ops.writeChangeDraft();
  };
  const unsubscribe =
    changes?.(() => {
      lastChange = performance.now();
      draftTimer ??= setTimeout(draftDue, DRAFT_DELAY_MS);
    }) ?? (() => {});
  for (const type of POINTER_EVENTS) window.addEventListener(type, onPointer, true);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') ops.writeDraftNow();
  };
  const onPageHide = () => ops.writeDraftNow();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    clearInterval(timer);
    unsubscribe();
    if (draftTimer !== null) clearTimeout(draftTimer);
    for (const type of POINTER_EVENTS) window.removeEventListener(type, onPointer, true);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}

export function useFileLifecycle(): void {
  const store = useEditorStoreApi();
  const ops = useFileOperations();
  useEffect(
    () =>
      startFileLifecycle(ops, AUTOSAVE_INTERVAL_MS, (changed) =>
        // Only a new project value counts: the pointer read-out and the selection change the store too.
        store.subscribe((next, prev) => {
          if (next.project !== prev.project) changed();
        }),
      ),
    [ops, store],
  );
}

/** The status bar's note about an autosave that could not go as usual. */
export function useFileNotice(): string | null {
  const ops = useFileOperations();
  return useSyncExternalStore(ops.subscribeNotice, ops.notice, ops.notice);
}
