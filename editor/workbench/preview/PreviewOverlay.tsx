/** The window-covering preview: runs the project's shown screen until it is closed; loaded on first use. */
import { Maximize2, Minimize2, RotateCcw, X } from 'lucide-react';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackgroundPicture } from '../../canvas/Picture';
import { PREVIEW_TRIGGERS, type PreviewTrigger } from '../../model/actions';
import type { Screen } from '../../model/document';
import { numberOf } from '../../model/values';
import { createPreviewSession, type PreviewSession } from '../../runtime/context';
import { isSandboxLoaded, loadSandbox } from '../../runtime/engine-loader';
import { previewHttpClient } from '../../runtime/host-http';
import { boxChain, dispatchPreviewInput } from '../../runtime/preview-events';
import { useEditorStore, useEditorStoreApi } from '../../ui/store-context';
import { type DrawnNodes, type DrawnViews, drawScreen, frameStyle } from './preview-draw';
import { useFullscreen } from './use-fullscreen';
import './preview.css';

declare global {
  interface Window {
    /** The running preview, exposed for browser tests when the page is opened with "e2e". */
    __pelmoPreview?: PreviewSession | null;
  }
}

/**
 * The overlay's root, placed on the body: opening and closing it, and every redraw inside it, then never
 * lay out the editor it covers again.
 */
function OverlayRoot({ children }: { children?: ReactNode }) {
  // The portal moves only the DOM nodes. In React's tree the children stay where they are
  // rendered, so contexts from above still reach them.
  return createPortal(
    <div className="wb-window-overlay pv-overlay" data-overlay="preview">
      {children}
    </div>,
    document.body,
  );
}

/**
 * Read once, when the module loads. Only the presence of the parameter counts, not its value, and
 * the `typeof` check lets the module load where there is no `location`.
 */
const exposeForTests = typeof location !== 'undefined' && new URLSearchParams(location.search).has('e2e');

/**
 * Loading ends in `ready` or `error`. The retry button leads from `error` back to `loading`;
 * nothing leaves `ready`.
 */
type Phase = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/**
 * A promise can be rejected with any value, so one that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds back the run until the sandbox is loaded: `PreviewRun` is mounted only in the `ready`
 * phase, so no session is made before that. When the sandbox is already there, the first state is
 * `ready` and the loading text is skipped.
 */
export default function PreviewOverlay() {
  const [phase, setPhase] = useState<Phase>(() =>
    isSandboxLoaded() ? { kind: 'ready' } : { kind: 'loading' },
  );
  const api = useEditorStoreApi();
  // The effect below depends on this flag instead of the whole phase, so it starts a load on
  // entering `loading` and not on other changes of the phase object.
  const loading = phase.kind === 'loading';
  useEffect(() => {
    // Also after a failure, when 重试 sets the phase back to loading.
    if (!loading) return;
    // Cleared by the cleanup when the overlay closes or the phase leaves `loading`, so a load that
    // settles afterwards no longer sets the phase.
    let live = true;
    loadSandbox().then(
      () => live && setPhase({ kind: 'ready' }),
      (error) => live && setPhase({ kind: 'error', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [loading]);

  if (phase.kind === 'ready') return <PreviewRun />;
  return (
    <OverlayRoot>
      <div className="pv-status" role={phase.kind === 'error' ? 'alert' : 'status'}>
        {phase.kind === 'loading' ? (
          '正在启动预览…'
        ) : (
          <>
            <div>{`预览引擎加载失败：${phase.message}`}</div>
            <div className="pv-status-actions">
              <button type="button" className="pv-text-button" onClick={() => setPhase({ kind: 'loading' })}>
                重试
              </button>
              <button type="button" className="pv-text-button" onClick={() => api.getState().togglePreview()}>
                关闭
              </button>
            </div>
          </>
        )}
      </div>
    </OverlayRoot>
  );
}

/** Makes the run's state when it starts and drops it when the preview closes. */
function PreviewRun() {
  const api = useEditorStoreApi();
  const [session, setSession] = useState<PreviewSession | null>(null);
  // The session is made in an effect and not during render, so that each one made has a cleanup
  // that disposes of it. Being a layout effect, its `setSession` renders again before the browser
  // paints, and the empty overlay returned meanwhile does not flash up.
  useLayoutEffect(() => {
    // Read once without subscribing: a later change of the project must not start a new run and
    // lose its state. `PreviewView` passes such a change on to the running session instead.
    const { project, activeScreenId } = api.getState();
    const made = createPreviewSession(project, activeScreenId, { http: previewHttpClient() });
    setSession(made);
    if (exposeForTests) window.__pelmoPreview = made;
    return () => {
      made.dispose();
      // Clears the global only if it still holds this session, so a late cleanup cannot remove one
      // that a newer run has put there.
      if (exposeForTests && window.__pelmoPreview === made) window.__pelmoPreview = null;
    };
  }, [api]);
  if (!session) return <OverlayRoot />;
  return <PreviewView session={session} />;
}

/**
 * Renders the caller again when the session notifies and `session.state` is another object than
 * before. Snapshots are compared by identity, so a change made inside the same state object would
 * not be drawn. `subscribe` is memoized because a new function on each render would make React
 * subscribe anew each time.
 */
function useSessionState(session: PreviewSession) {
  const subscribe = useCallback((cb: () => void) => session.subscribe(cb), [session]);
  return useSyncExternalStore(subscribe, () => session.state);
}

/**
 * Which screen is shown, and which button is marked, comes from the session and not from the
 * editor's active screen. The editor's choice is read again only on reset, which hands its current
 * active screen to the session.
 */
function PreviewView({ session }: { session: PreviewSession }) {
  const api = useEditorStoreApi();
  const project = useEditorStore((s) => s.project);
  const state = useSessionState(session);
  const fullscreen = useFullscreen();
  // The project does not change while the overlay covers the editor; should it, the run reads the new one.
  if (session.project !== project) session.project = project;
  // A `screens` value that is not an array counts as an empty list, so no screen is found and the
  // overlay draws no content.
  const screens = Array.isArray(project.screens) ? project.screens : [];
  const shownId = session.shownScreenId();
  const shown = screens.find((s) => s?.id === shownId) ?? null;

  return (
    <OverlayRoot>
      {shown ? (
        <>
          <div className="pv-bar">
            <span className="pv-title">运行预览</span>
            <div className="pv-screens">
              {screens.map((screen) => (
                <button
                  key={screen.id}
                  type="button"
                  className={screen.id === shownId ? 'pv-screen pv-screen-on' : 'pv-screen'}
                  aria-pressed={screen.id === shownId}
                  onClick={() => session.context().navigate(screen.id)}
                >
                  {typeof screen.name === 'string' ? screen.name : ''}
                </button>
              ))}
            </div>
            <span className="pv-spacer" />
            <BarButton title="刷新（重置状态）" onClick={() => session.reset(api.getState().activeScreenId)}>
              <RotateCcw size={16} />
            </BarButton>
            <BarButton title="全屏" active={fullscreen.on} onClick={fullscreen.toggle}>
              {fullscreen.on ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
            </BarButton>
            <BarButton title="关闭 (Esc)" onClick={() => api.getState().togglePreview()}>
              <X size={16} />
            </BarButton>
          </div>
          <div className="pv-stage">
            <div className="pv-stage-inner">
              <ScreenView session={session} screen={shown} />
            </div>
          </div>
          <div className="pv-toasts" aria-live="polite">
            {state.toasts.map((toast) => (
              <div key={toast.id} className="pv-toast" role="status">
                {toast.text}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </OverlayRoot>
  );
}

/**
 * The children are bare icons, so `title` serves both as the tooltip and as the name told to
 * assistive tools.
 */
function BarButton({
  title,
  active,
  onClick,
  children,
}: {
  title: string;
  active?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? 'pv-icon pv-icon-on' : 'pv-icon'}
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The new value a control reports with its value event; nothing for other events. */
function reportedValue(event: Event): unknown {
  // `detail` is null on a custom event made without one, hence the optional access; such an event
  // reports undefined, just as a plain click does.
  return event instanceof CustomEvent ? (event.detail as { value?: unknown } | null)?.value : undefined;
}

/** The frame of the shown screen with its components; hands the content's input to the run. */
function ScreenView({ session, screen }: { session: PreviewSession; screen: Screen }) {
  const state = useSessionState(session);
  const theme = useEditorStore((s) => s.project.theme);
  const frame = useRef<HTMLDivElement | null>(null);
  // Both refs hold the maps of the last committed draw. Input handlers look up the drawn nodes in
  // the first, and the next `drawScreen` gets the second as the views it may keep. They start
  // empty, so the first draw has nothing to keep.
  const drawnRef = useRef<DrawnNodes>(new Map());
  const viewsRef = useRef<DrawnViews>(new Map());
  // New maps for every render, filled by `drawScreen`. The refs are left alone until the commit,
  // so a render that React throws away does not disturb what belongs to the screen in view.
  const drawn: DrawnNodes = new Map();
  const views: DrawnViews = new Map();
  const { content, slowExpressions } = drawScreen(
    screen,
    session.context(),
    state,
    theme,
    drawn,
    viewsRef.current,
    views,
  );
  const background = useBackgroundPicture(
    screen.backgroundImage || undefined,
    numberOf(screen.width),
    numberOf(screen.height),
  );
  // Has no dependency list because every render makes new maps. A layout effect runs in the same
  // step as the DOM update, so the next input is matched against the nodes now on screen and not
  // those of the draw before.
  useLayoutEffect(() => {
    drawnRef.current = drawn;
    viewsRef.current = views;
  });
  // Told to the session after the commit, since a render must have no side effects. Without a
  // dependency list it runs again for each render that reports slow expressions.
  useEffect(() => {
    if (slowExpressions) session.noteSlowExpressions();
  });

  // Reads both refs when the event arrives, so it changes only with the session and the listeners
  // below survive redraws. `boxChain` gets the event's target and the frame element as its two
  // ends.
  const send = useCallback(
    (target: EventTarget | null, trigger: PreviewTrigger, value?: unknown) => {
      const el = frame.current;
      if (!el) return;
      dispatchPreviewInput(session, drawnRef.current, boxChain(target, el), trigger, value);
    },
    [session],
  );
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Listening on the frame catches events that bubble up from any component, including ones
    // drawn later. The pairs are kept because `removeEventListener` needs the very same function
    // that was added.
    const listeners = PREVIEW_TRIGGERS.map(
      (trigger) =>
        [trigger.previewEvent, (event: Event) => send(event.target, trigger, reportedValue(event))] as const,
    );
    for (const [kind, fn] of listeners) el.addEventListener(kind, fn);
    return () => {
      for (const [kind, fn] of listeners) el.removeEventListener(kind, fn);
    };
  }, [send]);

  return (
    <div
      ref={frame}
      className="pv-frame"
      data-preview-screen={screen.id}
      role="application"
      aria-label={typeof screen.name === 'string' ? screen.name : ''}
      style={{ ...frameStyle(screen, theme), backgroundImage: background }}
    >
      <div className="pv-content">{content}</div>
    </div>
  );
}
