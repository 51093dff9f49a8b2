/** The application root: the workbench regions, the page-wide shortcuts and the autosave timer. */
import './workbench.css';
import { lazy, Suspense } from 'react';
import { drawsOwnTitleBar } from '../bridge/host-bridge';
import { CanvasViewport } from '../canvas/CanvasViewport';
import { PanelBoundary } from '../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import { useAppWindow } from './app-window';
import { CommandPalette } from './CommandPalette';
import { DialogShield } from './DialogShield';
import { useFileLifecycle, useFileOperations } from './file-operations';
import { LeftPanel } from './LeftPanel';
import { RightPanel } from './RightPanel';
import { StatusBar } from './StatusBar';
import { useShortcuts } from './shortcuts';
import { TitleBar } from './TitleBar';
import { Toolbar } from './Toolbar';
import { useCloseQuestion } from './window-close';

// Heavy views load on first use, each in a chunk of its own.
const PreviewOverlay = lazy(() => {
  // The preview's engine loads beside the overlay's code rather than after it.
  void import('../runtime/engine-loader').then((engine) => engine.loadSandbox()).catch(() => {});
  return import('./preview/PreviewOverlay');
});
const ExportDialog = lazy(() => import('./export-dialog/ExportDialog'));
const FlowEditorOverlay = lazy(() => import('./flow-editor/FlowEditorOverlay'));

function OverlayLoading({ name, className }: { name: string; className: string }) {
  return (
    <div className={className} data-overlay={name} data-loading="true">
      <div className="wb-loading">正在加载…</div>
    </div>
  );
}

export function AppRoot() {
  const api = useEditorStoreApi();
  const files = useFileOperations();
  const previewOpen = useEditorStore((s) => s.previewOpen);
  const exportOpen = useEditorStore((s) => s.exportOpen);
  const flowEditorOpen = useEditorStore((s) => s.flowEditorOpen);
  useShortcuts(api, files);
  useCloseQuestion(api, files);
  // The autosave timer, draft recovery and the draft written when the page is hidden.
  useFileLifecycle();
  useAppWindow();
  // With the system's title bar the page draws none of its own: two bars would repeat the controls.
  const ownTitleBar = drawsOwnTitleBar();

  return (
    <div className="wb-app" data-testid="app-root">
      {ownTitleBar && <TitleBar />}
      <PanelBoundary name="工具栏">
        <Toolbar />
      </PanelBoundary>
      {/* Under the opaque preview the panels and canvas are not drawn at all: with thousands of nodes,
          their share of every frame would otherwise slow the preview down. */}
      <div className="wb-row" data-covered={previewOpen || undefined}>
        <LeftPanel />
        <main className="wb-canvas" data-testid="canvas-region">
          <PanelBoundary name="画布">
            <CanvasViewport />
          </PanelBoundary>
          {flowEditorOpen && (
            <Suspense fallback={<OverlayLoading name="flow" className="wb-flow-overlay" />}>
              <FlowEditorOverlay />
            </Suspense>
          )}
        </main>
        <RightPanel />
      </div>
      <PanelBoundary name="状态栏">
        <StatusBar />
      </PanelBoundary>
      {previewOpen && (
        <Suspense fallback={<OverlayLoading name="preview" className="wb-window-overlay" />}>
          <PreviewOverlay />
        </Suspense>
      )}
      {exportOpen && (
        <Suspense fallback={<OverlayLoading name="export" className="wb-window-overlay" />}>
          <ExportDialog />
        </Suspense>
      )}
      <PanelBoundary name="命令面板">
        <CommandPalette />
      </PanelBoundary>
      <DialogShield />
    </div>
  );
}
