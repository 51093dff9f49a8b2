import { CanvasViewport } from '../canvas/CanvasViewport';

/** Application root. Until the workbench frame exists, the canvas fills the window. */
export function AppRoot() {
  return (
    <main data-testid="app-root" style={{ position: 'fixed', inset: 0, fontFamily: 'system-ui, sans-serif' }}>
      <CanvasViewport />
    </main>
  );
}
