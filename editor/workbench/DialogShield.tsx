/** Covers the editor while a native file dialog is open, so the window underneath takes no input. */
import { useDialogOpen } from './app-window';

export function DialogShield() {
  const open = useDialogOpen();
  return open ? <div className="wb-dialog-shield" data-testid="dialog-shield" aria-hidden="true" /> : null;
}
