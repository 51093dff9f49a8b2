/**
 * The open flow editor may hold an unsaved working copy; every way of closing it (its own button, the
 * toolbar's toggle) or of switching it to another flow from outside asks it first.
 */
import type { EditorStoreApi } from '../model/store';

type CloseGuard = () => Promise<boolean>;

let guard: CloseGuard | null = null;

/** Installed by the flow editor while it is open; resolves false when the user keeps it open. */
export function setFlowEditorCloseGuard(next: CloseGuard | null): void {
  guard = next;
}

/** Whether the flow editor may close now, after asking about unsaved work. */
export function mayCloseFlowEditor(): Promise<boolean> {
  return guard ? guard() : Promise.resolve(true);
}

type FlowPicker = (id: string) => void;

let picker: FlowPicker | null = null;
let wanted: string | null = null;

/** Installed by the open flow editor: shows the flow, asking first about unsaved work. */
export function setFlowEditorPicker(next: FlowPicker | null): void {
  picker = next;
}

/** The flow the editor opens on, once: the one asked for before it opened. */
export function takeWantedFlow(): string | null {
  const id = wanted;
  wanted = null;
  return id;
}

/** Opens the flow editor on the flow, or switches the open one to it. */
export function openFlowEditorOn(store: EditorStoreApi, id: string): void {
  if (store.getState().flowEditorOpen && picker) {
    picker(id);
    return;
  }
  wanted = id;
  if (!store.getState().flowEditorOpen) store.getState().toggleFlowEditor();
}
