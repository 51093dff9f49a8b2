import { CanvasViewport } from '../canvas/CanvasViewport';
import { useFileLifecycle } from './file-operations';

/** Application root. Until the workbench frame exists, the canvas fills the window. */
export function AppRoot() {
  useFileLifecycle();
  return (
    <main data-testid="app-root" style={{ position: 'fixed', inset: 0, fontFamily: 'system-ui, sans-serif' }}>
      <CanvasViewport />
    </main>
  );
}
