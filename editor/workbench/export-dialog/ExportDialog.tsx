/** The window-covering export dialog: targets, the code of each chosen target, and the export to a folder. */
import './export-dialog.css';
import { Camera, ChevronRight, FolderOpen, Package, X } from 'lucide-react';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { getHostBridge } from '../../bridge/host-bridge';
import { loadLookSources } from '../../canvas/looks/sources';
import {
  DEFAULT_EXPORT_CHOICE,
  type ExportChoice,
  runExport,
  runRunnableExport,
} from '../../export/run-export';
import { screensOf } from '../../export/tree-text';
import type { Project, Screen } from '../../model/document';
import { textOf } from '../../model/values';
import { ReadOnlyCode } from '../../ui/code-editor-view';
import { downloadBytes } from '../../ui/file-ui';
import { keepFocusInside } from '../../ui/modal';
import { PanelBoundary } from '../../ui/PanelBoundary';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { isTypingTarget } from '../../ui/typing-target';
import { CODE_ROWS, type CodeRow, type CodeTarget, chosenRows, shownRow } from './target-code';

/**
 * The keys of the choice include `screenshot`, which has a checkbox but no code row, so this is
 * wider than `CodeTarget`.
 */
type ChoiceKey = keyof ExportChoice;

/**
 * Takes the checkbox text from the code row, so a target reads the same beside its box and as the
 * accessible name of its tab row. The lookup runs while the module loads, so each key passed here
 * must have an entry in `CODE_ROWS`.
 */
const rowText = (key: CodeTarget) => CODE_ROWS.find((row) => row.key === key)!.text;

/**
 * The checkboxes in display order, which differs from the order of the tab rows in `CODE_ROWS`.
 * The screenshot writes its own text because it has no row to take one from.
 */
const TARGETS: readonly { key: ChoiceKey; text: string }[] = [
  { key: 'projectJson', text: rowText('projectJson') },
  { key: 'react', text: rowText('react') },
  { key: 'vue', text: rowText('vue') },
  { key: 'css', text: rowText('css') },
  { key: 'rn', text: rowText('rn') },
  { key: 'screenshot', text: '截图 (PNG)' },
];

function dialogTitle(project: Project): string {
  return `导出代码 · ${textOf(project.name)}（v${textOf(project.version)}）`;
}

/** Which screen the preview shows: the chosen index, kept in range as screens come and go. */
function shownScreen(project: Project, index: number): { names: string[]; shown: number; screen?: Screen } {
  const screens = screensOf(project);
  // With three screens and a remembered index of 4 this gives min(4, 2) = 2, the last screen. With
  // no screens it gives -1, which stands for "none" and leaves `screen` undefined.
  const shown = screens.length === 0 ? -1 : Math.min(index, screens.length - 1);
  return {
    names: screens.map((s) => textOf(s?.name)),
    shown,
    screen: shown < 0 ? undefined : screens[shown],
  };
}

/** The file of the one tab shown; the other files are not generated until they are chosen. */
function TargetCode({
  row,
  project,
  screen,
  source,
}: {
  row: CodeRow | undefined;
  project: Project;
  screen?: Screen;
  source: string;
}) {
  // Generating code can be costly, so it is redone only when the row, the screen or the project
  // value changes. Rows are the constant objects of `CODE_ROWS`, so ticking another box does not
  // rerun it. Without a row the text is empty.
  const code = useMemo(() => (row ? row.code(project, screen) : ''), [row, screen, project]);
  return <ReadOnlyCode text={code} source={source} label={`${row?.name ?? ''} 代码预览`} />;
}

/**
 * The kind is read from the start of the status text itself, so the wording of the export results
 * and these two prefixes have to change together. Text with neither prefix counts as plain
 * information.
 */
function statusKind(status: string): 'done' | 'failed' | 'info' {
  return status.startsWith('✓') ? 'done' : status.startsWith('导出失败') ? 'failed' : 'info';
}

/** The in-page question before files already in the chosen folder are replaced. */
function OverwriteQuestion({ question, onAnswer }: { question: string; onAnswer: (yes: boolean) => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // The safe answer takes the focus, so Enter right after the folder dialog does not overwrite.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div className="ex-confirm" role="alertdialog" aria-labelledby="ex-confirm-text">
      <p id="ex-confirm-text">{question}</p>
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

/** The files an export wrote, folded to their count until it is clicked. */
function WrittenFiles({ paths, listId }: { paths: readonly string[]; listId: string }) {
  // The fold state lives only as long as this instance. The caller keys it by the outcome's
  // serial, so another export mounts a fresh, folded list.
  const [open, setOpen] = useState(false);
  if (paths.length === 0) return null;
  return (
    <div className="ex-files">
      <button
        type="button"
        className="ex-files-toggle"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
      >
        <ChevronRight size={13} aria-hidden="true" className="ex-files-chevron" />
        {`${paths.length} 个文件`}
      </button>
      {open && (
        <ul id={listId} className="ex-files-list" aria-label="已写入的文件">
          {paths.map((path) => (
            <li key={path}>{path}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** One export button's outcome: its status line and the files it wrote. */
interface Outcome {
  status: string;
  paths: readonly string[];
  /** Counts the outcomes, so a new one starts folded. */
  serial: number;
}

/**
 * The empty status marks a button that has no result yet, and `status` below renders nothing for
 * it. The first real outcome gets serial 1.
 */
const NO_OUTCOME: Outcome = { status: '', paths: [], serial: 0 };

type ExportKind = 'main' | 'runnable';

/**
 * Holds the state of the dialog's contents: the ticked targets, the tab shown, and the progress of
 * an export. An export runs through `start`, may pause on a question that `answer` settles, and
 * ends as an entry in `outcomes`. The two export buttons share `busy`, so one run at a time uses
 * the single `asking` slot.
 */
function ExportBox({ onClose }: { onClose: () => void }) {
  const api = useEditorStoreApi();
  const project = useEditorStore((s) => s.project);
  const [choice, setChoice] = useState<ExportChoice>(() => ({ ...DEFAULT_EXPORT_CHOICE }));
  const [screenIndex, setScreenIndex] = useState(0);
  const [wantedRow, setWantedRow] = useState<CodeTarget>('react');
  const [busy, setBusy] = useState(false);
  // A running export reads the ticks through this ref, so it gets those of the latest render and
  // not those captured when its button was clicked.
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const { names, shown, screen } = shownScreen(project, screenIndex);
  const rows = chosenRows(choice);
  // The wanted row is remembered even while its box is unticked, so ticking it again brings its
  // code back. This is undefined when no target with code is ticked.
  const row = shownRow(rows, wantedRow);
  // When the shown screen went away, the one now shown stays chosen even if screens are added again.
  useEffect(() => {
    if (shown >= 0 && shown !== screenIndex) setScreenIndex(shown);
  }, [shown, screenIndex]);
  const tabRows = useRef<HTMLDivElement>(null);
  // An index of -1 means the row has one file for the whole project; the chosen screen then stays
  // as it was for the rows that do have screens.
  const show = (key: CodeTarget, index: number) => {
    setWantedRow(key);
    if (index >= 0) setScreenIndex(index);
  };
  // Arrow keys move between the tabs of one row, as in any tab strip.
  const onTabKey = (target: CodeRow, count: number, current: number) => (e: ReactKeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || count === 0) return;
    e.preventDefault();
    // Adding `count` keeps the remainder from going negative, so the ends wrap. With three tabs,
    // left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (current + step + count) % count;
    show(target.key, target.perScreen ? next : -1);
    // The target button is already in the page, since each tab of a row is rendered, so it can
    // take focus before the state change is drawn. Its `tabIndex` of -1 only keeps it out of the
    // Tab order.
    tabRows.current
      ?.querySelector(`[data-row="${target.key}"]`)
      ?.querySelectorAll<HTMLButtonElement>('[role="tab"]')
      [next]?.focus();
  };

  // Kept per button, so a result of one export stays visible while the other runs.
  const [outcomes, setOutcomes] = useState<Record<ExportKind, Outcome>>({
    main: NO_OUTCOME,
    runnable: NO_OUTCOME,
  });
  // The open overwrite question, with the resolver of the promise the export is waiting on.
  // Dropping it without calling `resolve` would leave that export pending.
  const [asking, setAsking] = useState<{
    from: ExportKind;
    question: string;
    resolve: (yes: boolean) => void;
  } | null>(null);
  // The cleanup below is created once, on mount, when `asking` is still null; the ref lets it
  // reach the question that is open at the time of closing.
  const askingRef = useRef(asking);
  askingRef.current = asking;
  // A question still open when the dialog closes (Escape, say) is answered "no", so nothing is overwritten.
  useEffect(() => () => askingRef.current?.resolve(false), []);
  const buttons = {
    main: useRef<HTMLButtonElement>(null),
    runnable: useRef<HTMLButtonElement>(null),
  };
  // Set by `answer` and consumed by the effect below, so focus is moved once per answered question
  // and not on other renders.
  const refocus = useRef<ExportKind | null>(null);
  // The answered question goes away; focus returns to the button that asked it once that is enabled again.
  useEffect(() => {
    // This runs after each render. Right after an answer the export is usually still busy and its
    // button disabled, and a disabled button cannot take focus, so the request waits for the
    // render in which `busy` is false.
    if (busy || refocus.current === null) return;
    buttons[refocus.current].current?.focus();
    refocus.current = null;
  });
  const answer = (yes: boolean) => {
    asking?.resolve(yes);
    if (asking) refocus.current = asking.from;
    setAsking(null);
  };

  const start = async (kind: ExportKind) => {
    setBusy(true);
    // Filled by the `written` callback during the run and read after it; a run that never reports
    // a list shows no files.
    let paths: readonly string[] = [];
    try {
      const run = kind === 'main' ? runExport : runRunnableExport;
      const next = await run({
        host: getHostBridge(),
        // The project is passed as a getter, so the export reads the store's value when it asks
        // for it.
        project: () => api.getState().project,
        choice: () => choiceRef.current,
        download: downloadBytes,
        // Shows the question under the button that started the run and holds the export until
        // `answer`, or the closing of the dialog, resolves it.
        confirmOverwrite: (question) =>
          new Promise<boolean>((resolve) => setAsking({ from: kind, question, resolve })),
        written: (list) => {
          paths = list;
        },
        lookSources: loadLookSources,
      });
      // A null result leaves the button's earlier status and file list in place. Otherwise the
      // serial goes up by one, which remounts the file list.
      if (next !== null)
        setOutcomes((o) => ({ ...o, [kind]: { status: next, paths, serial: o[kind].serial + 1 } }));
    } finally {
      // In `finally`, so both buttons become usable again even when the run throws.
      setBusy(false);
    }
  };

  const status = (kind: ExportKind, testId: string) => {
    const outcome = outcomes[kind];
    if (outcome.status === '') return null;
    return (
      <>
        <p className="ex-status" data-kind={statusKind(outcome.status)} role="status" data-testid={testId}>
          {outcome.status}
        </p>
        <WrittenFiles key={outcome.serial} paths={outcome.paths} listId={`ex-files-${kind}`} />
      </>
    );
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
                    // Read before `setChoice`, because React may run the updater after the handler
                    // has returned, when `currentTarget` is no longer set.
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
            ref={buttons.main}
            type="button"
            className="ex-export"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void start('main')}
          >
            <FolderOpen size={15} aria-hidden="true" />
            {' 选择目录并导出'}
          </button>
          {asking?.from === 'main' && <OverwriteQuestion question={asking.question} onAnswer={answer} />}
          {status('main', 'export-status')}
          <button
            ref={buttons.runnable}
            type="button"
            className="ex-export ex-runnable"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void start('runnable')}
          >
            <Package size={15} aria-hidden="true" />
            {' 导出可运行项目…'}
          </button>
          {asking?.from === 'runnable' && <OverwriteQuestion question={asking.question} onAnswer={answer} />}
          {status('runnable', 'runnable-status')}
        </aside>
        <section className="ex-preview" aria-label="代码预览">
          <div ref={tabRows} className="ex-rows">
            {rows.map((target) => {
              // A per-screen row has as many tabs as the project has screens, possibly none;
              // another row has exactly one, named after its file.
              const tabs = target.perScreen ? names : [target.file ?? ''];
              // The per-screen rows share one position, so choosing the second screen under React
              // also makes it current under Vue.
              const current = target.perScreen ? shown : 0;
              // Comparing by identity works because both values come from the same filtered list
              // of `CODE_ROWS` objects. Only the active row marks a tab as selected; the others
              // just keep their current tab reachable by Tab.
              const active = target === row;
              return (
                <div key={target.key} className="ex-row" data-row={target.key}>
                  <span className="ex-row-name" aria-hidden="true">
                    {target.name}
                  </span>
                  <div
                    className="ex-tabs"
                    role="tablist"
                    aria-label={target.text}
                    onKeyDown={onTabKey(target, tabs.length, current)}
                  >
                    {tabs.map((name, i) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: screens are shown by their place in the project
                        key={i}
                        type="button"
                        role="tab"
                        aria-selected={active && i === current}
                        tabIndex={i === current ? 0 : -1}
                        className={active && i === current ? 'ex-tab ex-tab-active' : 'ex-tab'}
                        onClick={() => show(target.key, target.perScreen ? i : -1)}
                      >
                        {name}
                      </button>
                    ))}
                  </div>
                </div>
              );
            })}
            {rows.length === 0 && <p className="ex-rows-empty">勾选左侧的导出内容，即可在此查看代码</p>}
          </div>
          <PanelBoundary name="代码预览">
            <TargetCode
              row={row}
              project={project}
              screen={row?.perScreen ? screen : undefined}
              source={`${row?.key ?? ''}:${row?.perScreen ? `${shown}:${textOf(screen?.id)}` : ''}`}
            />
          </PanelBoundary>
        </section>
      </div>
    </>
  );
}

/**
 * The store is asked to toggle, not to close, so the flag is checked first; a second toggle would
 * bring the dialog back.
 */
function closeExport(api: ReturnType<typeof useEditorStoreApi>): void {
  // The page-wide Escape handler may have closed it already in the same key press.
  if (api.getState().exportOpen) api.getState().toggleExport();
}

/**
 * Provides the frame around `ExportBox`: the backdrop, the focus handling and the ways to close
 * from outside the box. Whether the dialog is open is held in the store as `exportOpen`, so
 * closing goes through `closeExport` and not through local state.
 */
export default function ExportDialog() {
  const api = useEditorStoreApi();
  const backdrop = useRef<HTMLDivElement>(null);

  const box = useRef<HTMLDivElement>(null);

  // Focus moves into the box, so keys no longer go to a field of the workbench underneath, and goes back
  // to where it was (the toolbar button, usually) once the dialog closes.
  useEffect(() => {
    // Must be read before the box takes focus, or the dialog would remember itself. On closing, an
    // element that has meanwhile left the page is skipped.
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
    // Each press sets the flag anew. `e.target === el` holds only for the backdrop itself, not for
    // the box inside it, and button 0 is the primary one.
    const onDown = (e: PointerEvent) => {
      pressedOutside = e.target === el && e.button === 0;
    };
    // A press in the box released on the backdrop finds the flag false and closes nothing. The
    // flag is cleared after each release, so one press cannot serve two.
    const onUp = (e: PointerEvent) => {
      if (pressedOutside && e.target === el && e.button === 0) close();
      pressedOutside = false;
    };
    // The page-wide shortcuts skip form fields; Escape from a checkbox of the box should still close it.
    const onKey = (e: KeyboardEvent) => {
      // Key events bubble up from the box to the backdrop. Escape is handled here only from a
      // typing target, and not while the preview is open.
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

  // Keeps the same function between renders for as long as the store stays the same.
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
