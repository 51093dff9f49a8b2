/** The window-covering export dialog: targets, the React code of each screen, and the export to a folder. */
import './export-dialog.css';
import { Camera, FolderOpen, Package, X } from 'lucide-react';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { getHostBridge } from '../../bridge/host-bridge';
import { reactScreenFile } from '../../export/react';
import {
  DEFAULT_EXPORT_CHOICE,
  EXPORT_TEXTS,
  type ExportChoice,
  runExport,
  runRunnableExport,
} from '../../export/run-export';
import { screensOf } from '../../export/tree-text';
import type { Project, Screen } from '../../model/document';
import { textOf } from '../../model/values';
import { ReadOnlyCode } from '../../ui/code-editor-view';
import { pageFileUi } from '../../ui/file-ui';
import { keepFocusInside } from '../../ui/modal';
import { PanelBoundary } from '../../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { isTypingTarget } from '../../ui/typing-target';

type ChoiceKey = keyof ExportChoice;

const TARGETS: readonly { key: ChoiceKey; text: string }[] = [
  { key: 'projectJson', text: '项目文件 (.pelmo.json)' },
  { key: 'react', text: 'React 组件 (TSX)' },
  { key: 'vue', text: 'Vue 组件 (SFC)' },
  { key: 'css', text: '网页样式 (CSS 变量)' },
  { key: 'rn', text: '移动端代码 (React Native)' },
  { key: 'screenshot', text: '截图 (PNG)' },
];

function dialogTitle(project: Project): string {
  return `导出代码 · ${textOf(project.name)}（v${textOf(project.version)}）`;
}

/** Which screen the preview shows: the chosen index, kept in range as screens come and go. */
function shownScreen(project: Project, index: number): { names: string[]; shown: number; screen?: Screen } {
  const screens = screensOf(project);
  const shown = screens.length === 0 ? -1 : Math.min(index, screens.length - 1);
  return {
    names: screens.map((s) => textOf(s?.name)),
    shown,
    screen: shown < 0 ? undefined : screens[shown],
  };
}

/** The React file of the one screen shown; the other screens are not generated until they are chosen. */
function ScreenCode({ project, screen, source }: { project: Project; screen?: Screen; source: string }) {
  const code = useMemo(() => (screen ? reactScreenFile(screen, project) : ''), [screen, project]);
  return <ReadOnlyCode text={code} source={source} label="React 代码预览" />;
}

function statusKind(status: string): 'done' | 'failed' | 'info' {
  return status.startsWith('✓') ? 'done' : status.startsWith('导出失败') ? 'failed' : 'info';
}

/** The in-page question before a package.json in the chosen folder is replaced. */
function OverwriteQuestion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // The safe answer takes the focus, so Enter right after the folder dialog does not overwrite.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div className="ex-confirm" role="alertdialog" aria-labelledby="ex-confirm-text">
      <p id="ex-confirm-text">{EXPORT_TEXTS.overwriteQuestion}</p>
      <div className="ex-confirm-actions">
        <button ref={cancel} type="button" className="ex-confirm-no" onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" className="ex-confirm-yes" onClick={() => onAnswer(true)}>
          覆盖
        </button>
      </div>
    </div>
  );
}

function ExportBox({ onClose }: { onClose: () => void }) {
  const api = useEditorStoreApi();
  const project = useEditorStore((s) => s.project);
  const [choice, setChoice] = useState<ExportChoice>(() => ({ ...DEFAULT_EXPORT_CHOICE }));
  const [screenIndex, setScreenIndex] = useState(0);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const { names, shown, screen } = shownScreen(project, screenIndex);
  // When the shown screen went away, the one now shown stays chosen even if screens are added again.
  useEffect(() => {
    if (shown >= 0 && shown !== screenIndex) setScreenIndex(shown);
  }, [shown, screenIndex]);
  const tabs = useRef<HTMLDivElement>(null);
  // Arrow keys move between the screen tabs, as in any tab strip.
  const onTabKey = (e: ReactKeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || names.length === 0) return;
    e.preventDefault();
    const next = (shown + step + names.length) % names.length;
    setScreenIndex(next);
    tabs.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  const startExport = async () => {
    setBusy(true);
    try {
      const next = await runExport({
        host: getHostBridge(),
        project: () => api.getState().project,
        choice: () => choiceRef.current,
        download: pageFileUi.download,
      });
      if (next !== null) setStatus(next);
    } finally {
      setBusy(false);
    }
  };

  const [runnableStatus, setRunnableStatus] = useState('');
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const askingRef = useRef(asking);
  askingRef.current = asking;
  // A question still open when the dialog closes (Escape, say) is answered "no", so nothing is overwritten.
  useEffect(() => () => askingRef.current?.(false), []);
  const runnableButton = useRef<HTMLButtonElement>(null);
  const refocus = useRef(false);
  // The answered question goes away; focus returns to the button that asked it once that is enabled again.
  useEffect(() => {
    if (busy || !refocus.current) return;
    refocus.current = false;
    runnableButton.current?.focus();
  }, [busy]);
  const answer = (yes: boolean) => {
    asking?.(yes);
    setAsking(null);
    refocus.current = true;
  };

  const startRunnableExport = async () => {
    setBusy(true);
    try {
      const next = await runRunnableExport({
        host: getHostBridge(),
        project: () => api.getState().project,
        choice: () => choiceRef.current,
        download: pageFileUi.download,
        confirmOverwrite: () => new Promise<boolean>((resolve) => setAsking(() => resolve)),
      });
      if (next !== null) setRunnableStatus(next);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <header className="ex-header">
        <h2 className="ex-title" id="export-title">
          {dialogTitle(project)}
        </h2>
        <button type="button" className="ex-close" title="关闭" aria-label="关闭" onClick={onClose}>
          <X size={16} />
        </button>
      </header>
      <div className="ex-body">
        <aside className="ex-options">
          <h3 className="ex-heading">导出内容</h3>
          <div className="ex-checks">
            {TARGETS.map(({ key, text }) => (
              <label key={key} className="ex-check">
                <input
                  type="checkbox"
                  checked={choice[key]}
                  onChange={(e) => {
                    const on = e.currentTarget.checked;
                    setChoice((c) => ({ ...c, [key]: on }));
                  }}
                />
                {key === 'screenshot' && <Camera size={14} className="ex-check-icon" aria-hidden="true" />}
                <span>{text}</span>
              </label>
            ))}
          </div>
          <button
            type="button"
            className="ex-export"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void startExport()}
          >
            <FolderOpen size={15} aria-hidden="true" />
            {' 选择目录并导出'}
          </button>
          {status !== '' && (
            <p className="ex-status" data-kind={statusKind(status)} role="status" data-testid="export-status">
              {status}
            </p>
          )}
          <button
            ref={runnableButton}
            type="button"
            className="ex-export ex-runnable"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void startRunnableExport()}
          >
            <Package size={15} aria-hidden="true" />
            {' 导出可运行项目…'}
          </button>
          {asking && <OverwriteQuestion onAnswer={answer} />}
          {runnableStatus !== '' && (
            <p
              className="ex-status"
              data-kind={statusKind(runnableStatus)}
              role="status"
              data-testid="runnable-status"
            >
              {runnableStatus}
            </p>
          )}
        </aside>
        <section className="ex-preview" aria-label="代码预览">
          <div ref={tabs} className="ex-tabs" role="tablist" aria-label="屏幕" onKeyDown={onTabKey}>
            {names.map((name, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: screens are shown by their place in the project
                key={i}
                type="button"
                role="tab"
                aria-selected={i === shown}
                tabIndex={i === shown ? 0 : -1}
                className={i === shown ? 'ex-tab ex-tab-active' : 'ex-tab'}
                onClick={() => setScreenIndex(i)}
              >
                {name}
              </button>
            ))}
          </div>
          <PanelBoundary name="代码预览">
            <ScreenCode project={project} screen={screen} source={`${shown}:${textOf(screen?.id)}`} />
          </PanelBoundary>
        </section>
      </div>
    </>
  );
}

function closeExport(api: ReturnType<typeof useEditorStoreApi>): void {
  // The page-wide Escape handler may have closed it already in the same key press.
  if (api.getState().exportOpen) api.getState().toggleExport();
}

export default function ExportDialog() {
  const api = useEditorStoreApi();
  const backdrop = useRef<HTMLDivElement>(null);

  const box = useRef<HTMLDivElement>(null);

  // Focus moves into the box, so keys no longer go to a field of the workbench underneath, and goes back
  // to where it was (the toolbar button, usually) once the dialog closes.
  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  useEffect(() => {
    const el = backdrop.current!;
    const close = () => closeExport(api);
    // Only a press and a release both on the backdrop close it, so a drag out of the box does not.
    let pressedOutside = false;
    const onDown = (e: PointerEvent) => {
      pressedOutside = e.target === el && e.button === 0;
    };
    const onUp = (e: PointerEvent) => {
      if (pressedOutside && e.target === el && e.button === 0) close();
      pressedOutside = false;
    };
    // The page-wide shortcuts skip form fields; Escape from a checkbox of the box should still close it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab') keepFocusInside(box.current, e);
      if (e.key === 'Escape' && isTypingTarget(e.target) && !api.getState().previewOpen) close();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('keydown', onKey);
    };
  }, [api]);

  const close = useCallback(() => closeExport(api), [api]);

  return (
    <div
      ref={backdrop}
      className="wb-window-overlay ex-backdrop"
      data-overlay="export"
      data-testid="export-backdrop"
    >
      <div
        ref={box}
        className="ex-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="export-title"
        tabIndex={-1}
      >
        <PanelBoundary name="导出">
          <ExportBox onClose={close} />
        </PanelBoundary>
      </div>
    </div>
  );
}
