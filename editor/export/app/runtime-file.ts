/**
 * The runtime module of the runnable project, `src/app/runtime.tsx`: the app's variables (each screen's
 * own and the shared ones), component states, hidden, disabled and open components, the shown screen and
 * the toasts, kept in one store that every screen reads, and the operations events and flows act with.
 * It follows the preview's run: an event's actions read the values of the moment it came, their writes
 * go to the live state, and a two-way input writes its variable before its own change actions run.
 */
import { ACTION_HELPERS_CODE, FLOW_CONTEXT_CODE } from '../flows';

/** The preview's toast time and copy limit; a test holds them to the preview's own. */
export const APP_TOAST_MS = 2500;
/**
 * Pasted into the generated module as MAX_REPEAT, where repeat cuts the list before drawing it: a
 * list of 60 items gives 50 copies, with ids from "id#0" to "id#49", and the last ten are dropped
 * without notice. An empty list draws nothing, while a value that is no array, or a read that
 * throws, draws the component once with its plain id and index 0. The copy id gives each copy its
 * own key in the state, hidden, disabled and open maps, so its format is part of how copies stay
 * apart.
 */
export const APP_MAX_REPEAT = 50;

/**
 * The extension has to stay .tsx because the module's text contains JSX (Toasts, AppRoot and the
 * Fragment in repeat). The folder matters as well: the text imports './runtime.css' relative to
 * itself, and the two import paths below spell out the same place without the extension. Moving
 * the module means changing this path, the stylesheet's path and both import paths together, since
 * nothing derives one from another.
 */
export const APP_RUNTIME_PATH = 'src/app/runtime.tsx';

/** Where the screens and the flows import the runtime from, relative to their own folders. */
export const RUNTIME_FROM_SCREENS = '../app/runtime';
/**
 * For a file directly in src, such as the entry src/App.tsx: './app/runtime' resolves there to
 * src/app/runtime. A screen sits one folder deeper, in src/screens, and has to climb first, which
 * is why it takes '../app/runtime' to reach the same module. Both must lead to one module, because
 * the React context that AppRoot provides is created there and useScreen reads that very object; a
 * second copy of the module would have its own context, and useStore would throw.
 */
export const RUNTIME_FROM_SRC = './app/runtime';

/** The toasts drawn as the preview draws them: same place, box, type and entrance. */
export const TOAST_CSS = `.app-toasts {
  position: fixed;
  top: 64px;
  left: 50%;
  transform: translateX(-50%);
  z-index: 10;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
  pointer-events: none;
  font-family: "Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif;
}
.app-toast {
  max-width: 480px;
  padding: 10px 18px;
  border-radius: 8px;
  background: rgba(32, 33, 38, 0.96);
  color: #f2f3f7;
  font-size: 14px;
  line-height: 20px;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.4);
  overflow-wrap: anywhere;
  animation: app-toast-in 180ms ease-out;
}
@keyframes app-toast-in {
  from {
    opacity: 0;
    transform: translateY(-6px);
  }
  to {
    opacity: 1;
    transform: none;
  }
}`;

/**
 * Returns TSX as plain text, so type checking this file checks none of it. Backticks and ${ meant
 * for the generated module must be escaped, as in repeat's copy id; the two unescaped ones paste
 * in the constants above. In that module, update replaces the state object because
 * useSyncExternalStore compares snapshots by identity and would miss a change made in place. A
 * context keeps the maps it was built from while its setters change the live ones: with count at
 * 1, two writes of ctx.global.count + 1 in one event both store 2. So changed builds a fresh
 * context after each write.
 */
function storeCode(): string {
  return `/** A toast stays on show this long; at most MAX_TOASTS are on show, the oldest giving way. */
const TOAST_MS = ${APP_TOAST_MS};
const MAX_TOASTS = 5;
/** The class of every component's outer element in the component library. */
const COMPONENT = '.pl-look';
/** A repeated component draws at most this many copies. */
const MAX_REPEAT = ${APP_MAX_REPEAT};

export interface Toast {
  id: number;
  text: string;
}

/** Everything that changes while the app runs. Replaced as a whole on each change. */
export interface AppState {
  global: Vars;
  pages: Record<string, Vars>;
  state: Vars;
  hidden: Record<string, boolean>;
  disabled: Record<string, boolean>;
  open: Record<string, boolean>;
  screen: string;
  toasts: Toast[];
}

/** What one event's actions act on: the values of the moment it came, and the app's operations. */
export interface Context extends FlowContext {
  screenId: string;
  setCompState(componentId: string, value: unknown): void;
  setHidden(componentId: string, hidden?: boolean): void;
  setDisabled(componentId: string, disabled: boolean): void;
  /** Starts a flow of the project by its id. */
  runFlow(flowId: string): void;
}

export type FlowRunner = (flowId: string, ctx: Context) => Promise<void>;

/** What the app starts from: its screens in order, the starting variables, and its flows. */
export interface AppSetup {
  screens: readonly string[];
  global: Vars;
  pages: Record<string, Vars>;
  runFlow?: FlowRunner;
}

/** A map with one entry set; a name such as "__proto__" is an ordinary key here. */
function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  const next = { ...map };
  Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

const CANNOT_WRITE = Symbol('cannot write');

function isRecord(value: unknown): value is Vars {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a value with the next one put at the keys; a value on the way that is no record cannot take it. */
function withKeys(current: unknown, keys: readonly string[], next: unknown): unknown {
  if (keys.length === 0) return next;
  if (current !== undefined && current !== null && !isRecord(current)) return CANNOT_WRITE;
  const [key, ...rest] = keys as [string, ...string[]];
  const base = isRecord(current) ? current : {};
  const inner = withKeys(own(base, key), rest, next);
  return inner === CANNOT_WRITE ? CANNOT_WRITE : withEntry(base, key, inner);
}

/** The app's running state and the contexts its events act through. */
export class AppStore {
  private current: AppState;
  private readonly listeners = new Set<() => void>();
  private toastCount = 0;

  constructor(private readonly setup: AppSetup) {
    this.current = {
      global: structuredClone(setup.global),
      pages: structuredClone(setup.pages),
      state: {},
      hidden: {},
      disabled: {},
      open: {},
      screen: setup.screens[0] ?? '',
      toasts: [],
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): AppState => this.current;

  /** The screen on show: the current one, or the first when no screen has that id. */
  shownScreen(): string {
    const { screen } = this.current;
    return this.setup.screens.includes(screen) ? screen : (this.setup.screens[0] ?? '');
  }

  /** A context of the state as it is now, for a screen; its operations act on the live state. */
  context(screenId: string): Context {
    const s = this.current;
    const ctx: Context = {
      screenId,
      global: s.global,
      page: own(s.pages, screenId) ?? {},
      state: s.state,
      setGlobalVar: (name, value) => this.update((now) => ({ global: withEntry(now.global, name, value) })),
      setPageVar: (name, value) =>
        this.update((now) => ({
          pages: withEntry(now.pages, screenId, withEntry(own(now.pages, screenId) ?? {}, name, value)),
        })),
      setCompState: (id, value) => this.update((now) => ({ state: withEntry(now.state, id, value) })),
      navigate: (target) => this.update(() => ({ screen: target })),
      openModal: (id) => this.update((now) => ({ open: withEntry(now.open, id, true) })),
      closeModal: (id) => this.update((now) => ({ open: withEntry(now.open, id, false) })),
      setHidden: (id, hidden) =>
        this.update((now) => ({
          hidden: withEntry(now.hidden, id, hidden === undefined ? now.hidden[id] !== true : hidden),
        })),
      setDisabled: (id, disabled) =>
        this.update((now) => ({ disabled: withEntry(now.disabled, id, disabled) })),
      toast: (text) => this.toast(text),
      runFlow: (flowId) => {
        void this.setup.runFlow?.(flowId, ctx);
      },
    };
    return ctx;
  }

  /**
   * A new value of a control: its component state, then the variable of its two-way binding, so that
   * the control's own actions, which act through the context returned, already read it.
   */
  changed(screenId: string, id: string, value: unknown, target?: TwoWay): Context {
    this.context(screenId).setCompState(id, value);
    if (target) {
      const ctx = this.context(screenId);
      const [scope, name, keys] = target;
      const vars = scope === 'global' ? ctx.global : ctx.page;
      const next = withKeys(own(vars, name), keys, value);
      if (next !== CANNOT_WRITE) store(ctx, scope, name, next);
    }
    return this.context(screenId);
  }

  private toast(text: string): void {
    const id = ++this.toastCount;
    this.update((now) => ({ toasts: [...now.toasts, { id, text: String(text) }].slice(-MAX_TOASTS) }));
    setTimeout(() => this.update((now) => ({ toasts: now.toasts.filter((t) => t.id !== id) })), TOAST_MS);
  }

  private update(change: (state: AppState) => Partial<AppState>): void {
    this.current = { ...this.current, ...change(this.current) };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The variable a two-way input writes: its scope, its name and the keys inside it. */
export type TwoWay = readonly ['global' | 'page', string, readonly string[]];

const AppContext = createContext<AppStore | null>(null);

function useStore(): AppStore {
  const store = useContext(AppContext);
  if (!store) throw new Error('a screen is drawn inside <AppRoot>');
  return store;
}

/** What a screen reads while it is drawn and how its events act. */
export interface ScreenRun {
  global: Vars;
  page: Vars;
  state: Vars;
  /** The context of this moment, for the actions of one event. */
  context(): Context;
  /** A control's new value (see AppStore.changed); gives the context its actions act through. */
  changed(id: string, value: unknown, target?: TwoWay): Context;
  /** Whether a component is drawn: not hidden by an action, and its visibility rule (if any) holds. */
  shows(id: string, rule?: () => unknown): boolean;
  /** Whether a modal component is open. */
  isOpen(id: string): boolean;
  /**
   * Whether the event reached the component it was heard on: no other component lies between that one
   * and where it happened. A click is the innermost component's alone, whether it handles it or not.
   */
  heardHere(event: { target: EventTarget | null; currentTarget: EventTarget | null }): boolean;
  /** Whether a component is disabled, by an action or as designed (which no action undoes). */
  isDisabled(id: string, designed?: boolean): boolean;
  /**
   * The copies of a repeated component, one per item of the list its loop reads (at most MAX_REPEAT),
   * each drawn with its item, its index and its own id; drawn once with its own id when that is no list.
   */
  repeat(id: string, read: () => unknown, draw: (item: any, index: number, copyId: string) => ReactNode): ReactNode;
}

/** The run of one screen, drawn again whenever the app's state changes. */
export function useScreen(screenId: string): ScreenRun {
  const store = useStore();
  const s = useSyncExternalStore(store.subscribe, store.snapshot);
  return {
    global: s.global,
    page: own(s.pages, screenId) ?? {},
    state: s.state,
    context: () => store.context(screenId),
    changed: (id, value, target) => store.changed(screenId, id, value, target),
    shows: (id, rule) => s.hidden[id] !== true && (rule === undefined || Boolean(attempt(rule))),
    isOpen: (id) => s.open[id] === true,
    heardHere: (event) => {
      const inner = event.target instanceof Element ? event.target.closest(COMPONENT) : null;
      return inner === null || inner === event.currentTarget;
    },
    isDisabled: (id, designed = false) => s.disabled[id] === true || designed,
    repeat: (id, read, draw) => {
      const items = attempt(read);
      if (!Array.isArray(items)) return draw(undefined, 0, id);
      return items
        .slice(0, MAX_REPEAT)
        .map((item, index) => <Fragment key={index}>{draw(item, index, \`\${id}#\${index}\`)}</Fragment>);
    },
  };
}

/** The value a reading of the design gives; a failing one gives none. */
function attempt(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The id of the screen on show, drawn again when it changes. */
export function useShownScreen(): string {
  const store = useStore();
  useSyncExternalStore(store.subscribe, store.snapshot);
  return store.shownScreen();
}

function Toasts() {
  const store = useStore();
  const { toasts } = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <div className="app-toasts" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className="app-toast" role="status">
          {toast.text}
        </div>
      ))}
    </div>
  );
}

/** The app: its store for the screens inside, and the toasts above them. */
export function AppRoot({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <AppContext.Provider value={store}>
      {children}
      <Toasts />
    </AppContext.Provider>
  );
}
`;
}

/** The runtime module's text; the same for every project. */
export function appRuntimeFile(): string {
  // The pieces are joined into one module, so they share one scope: the store code uses Vars,
  // FlowContext and the store function from the text placed before it, and the React names from
  // the import line at the top. In AppStore.changed, store(ctx, scope, name, next) is that
  // function, not an AppStore. The replace changes the first match only and does nothing when the
  // text 'type Vars =' is absent, so rewording that declaration in FLOW_CONTEXT_CODE would
  // silently leave Vars unexported. The four re-exported names are the ones runtimeNames looks for
  // in a screen's body; a helper added there must be exported here too.
  return [
    '/** 应用运行时 - 由 PelmoUI 生成：变量、屏幕、弹窗、消息与事件动作，按预览的规则运行。 */',
    "import { createContext, Fragment, type ReactNode, useContext, useSyncExternalStore } from 'react';",
    "import './runtime.css';",
    '',
    FLOW_CONTEXT_CODE.replace('type Vars =', 'export type Vars ='),
    ACTION_HELPERS_CODE,
    'export { evaluate, request, script, store };',
    '',
    storeCode(),
  ].join('\n');
}

/**
 * Must name the same folder as the runtime module, whose text holds a fixed import of
 * './runtime.css'. That import is what loads the toast styles, so neither the entry nor the
 * screens mention this file, and renaming it here alone would leave the import pointing at
 * nothing.
 */
export const APP_RUNTIME_CSS_PATH = 'src/app/runtime.css';

/**
 * Wraps the shared toast rules with a heading comment and a final newline. The class names in
 * those rules, app-toasts and app-toast, are matched only by spelling with the ones the Toasts
 * component writes in the store code, so a rename has to be made in both texts. The toast box is
 * fixed over the screen and always drawn, even with no toast in it; pointer-events: none lets
 * clicks pass through to the controls below. Only the entrance is animated: a toast fades in over
 * 180 ms, and the store's timer takes it out at once after 2500 ms, or sooner when a sixth toast
 * pushes out the oldest.
 */
export function appRuntimeCss(): string {
  return `/* 运行时消息的样式，与预览相同。 */\n${TOAST_CSS}\n`;
}
