/** The application root: the workbench regions, the page-wide shortcuts and the autosave timer. */
import './workbench.css';
import { lazy, Suspense, useEffect } from 'react';
import { CanvasViewport } from '../canvas/CanvasViewport';
import { isTypingTarget } from '../canvas/typing-target';
import { getHostBridge } from '../host';
import type { FileOperations } from '../model/files';
import { useEditorStore, useEditorStoreApi } from '../store-context';
import { useFileLifecycle, useFileOperations } from './file-operations';
import { LeftPanel } from './LeftPanel';
import { PanelBoundary } from './PanelBoundary';
import { RightPanel } from './RightPanel';
import { StatusBar } from './StatusBar';
import { decideKey, type KeyCommand, nudgeNodes } from './shortcuts';
import { TitleBar } from './TitleBar';
import { Toolbar } from './Toolbar';

type StoreApi = ReturnType<typeof useEditorStoreApi>;

function runKeyCommand(command: KeyCommand, api: StoreApi, files: FileOperations): void {
  const s = api.getState();
  switch (command.kind) {
    case 'save':
      void files.saveProject(command.saveAs);
      break;
    case 'undo':
      s.undo();
      break;
    case 'redo':
      s.redo();
      break;
    case 'copy':
      s.copySelection();
      break;
    case 'cut':
      s.cutSelection();
      break;
    case 'paste':
      s.paste();
      break;
    case 'duplicate':
      s.duplicateSelection();
      break;
    case 'selectAll':
      s.selectAll();
      break;
    case 'resetZoom':
      s.setZoom(1);
      break;
    case 'remove':
      s.removeNodes([...s.selectedIds]);
      break;
    case 'closePreview':
      s.togglePreview();
      break;
    case 'closeExport':
      s.toggleExport();
      break;
    case 'clearSelection':
      s.clearSelection();
      break;
    case 'nudge': {
      const { activeScreenId, selectedIds } = s;
      s.beginBatch('微调位置');
      s.mutateTransient((project) =>
        nudgeNodes(project, activeScreenId, selectedIds, command.dx, command.dy),
      );
      api.getState().endBatch();
      break;
    }
  }
}

function useShortcuts(api: StoreApi, files: FileOperations): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const state = api.getState();
      const decision = decideKey(
        {
          key: event.key,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          shiftKey: event.shiftKey,
          typing: isTypingTarget(event.target),
        },
        state,
      );
      if (!decision) return;
      if (decision.preventDefault) event.preventDefault();
      runKeyCommand(decision.command, api, files);
    };
    // Capture, so that Command+S still saves when a field stops the key from bubbling.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [api, files]);
}

// Heavy views load on first use, each in a chunk of its own.
const PreviewOverlay = lazy(() => {
  // The preview's engine loads beside the overlay's code rather than after it.
  void import('../runtime/engine').then((engine) => engine.loadSandbox()).catch(() => {});
  return import('../runtime/PreviewOverlay');
});
const ExportDialog = lazy(() => import('../export/ExportDialog'));
const FlowEditorOverlay = lazy(() => import('../runtime/FlowEditorOverlay'));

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
  // The autosave timer, draft recovery and the draft written when the page is hidden.
  useFileLifecycle();
  const desktop = getHostBridge() !== null;

  return (
    <div className="wb-app" data-testid="app-root">
      {desktop && <TitleBar />}
      <PanelBoundary name="工具栏">
        <Toolbar />
      </PanelBoundary>
      <div className="wb-row">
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
    </div>
  );
}
