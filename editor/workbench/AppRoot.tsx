/** The application root: the workbench regions, the page-wide shortcuts and the autosave timer. */
import './workbench.css';
import { useEffect, useRef } from 'react';
import { CanvasViewport } from '../canvas/CanvasViewport';
import { isTypingTarget } from '../canvas/typing-target';
import { getHostBridge } from '../host';
import { CanvasSizeProvider } from './canvas-size';
import { LeftPanel } from './LeftPanel';
import { type ProjectFiles, useProjectFiles } from './project-files';
import { RightPanel } from './RightPanel';
import { StatusBar } from './StatusBar';
import { decideKey, type KeyCommand, nudgeNodes } from './shortcuts';
import { useEditorStore, useEditorStoreApi } from './store-context';
import { TitleBar } from './TitleBar';
import { Toolbar } from './Toolbar';

export const AUTOSAVE_INTERVAL_MS = 30_000;

type StoreApi = ReturnType<typeof useEditorStoreApi>;

function runKeyCommand(command: KeyCommand, api: StoreApi, files: ProjectFiles): void {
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

function useShortcutsAndAutosave(api: StoreApi, files: ProjectFiles): void {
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
    const timer = window.setInterval(() => void files.autosave(), AUTOSAVE_INTERVAL_MS);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.clearInterval(timer);
    };
  }, [api, files]);
}

function Overlay({ name }: { name: string }) {
  // The preview and the export dialog mount here once they exist.
  return <div className="wb-window-overlay" data-overlay={name} />;
}

export function AppRoot() {
  const api = useEditorStoreApi();
  const files = useProjectFiles();
  const canvasRegion = useRef<HTMLElement>(null);
  const previewOpen = useEditorStore((s) => s.previewOpen);
  const exportOpen = useEditorStore((s) => s.exportOpen);
  const flowEditorOpen = useEditorStore((s) => s.flowEditorOpen);
  useShortcutsAndAutosave(api, files);
  const desktop = getHostBridge() !== null;

  return (
    <CanvasSizeProvider region={canvasRegion}>
      <div className="wb-app" data-testid="app-root">
        {desktop && <TitleBar />}
        <Toolbar />
        <div className="wb-row">
          <LeftPanel />
          <main className="wb-canvas" ref={canvasRegion} data-testid="canvas-region">
            <CanvasViewport />
            {flowEditorOpen && <div className="wb-flow-overlay" data-overlay="flow" />}
          </main>
          <RightPanel />
        </div>
        <StatusBar />
        {previewOpen && <Overlay name="preview" />}
        {exportOpen && <Overlay name="export" />}
      </div>
    </CanvasSizeProvider>
  );
}
