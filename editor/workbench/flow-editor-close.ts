/**
 * The open flow editor may hold an unsaved working copy; every way of closing it (its own button, the
 * toolbar's toggle) asks it first.
 */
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
