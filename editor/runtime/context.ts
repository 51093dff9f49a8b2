/**
 * The preview's running state and the runtime contexts made from it. A context is a snapshot: its maps
 * are never changed afterwards, because every write replaces the map it changes (copy on write), while
 * its operations always act on the live state.
 */
import { type ComponentNode, deepCopy, type Project, setOwn, type VariableMap } from '../model/document';
import type { HttpClient } from './http';
import { Sandbox } from './sandbox';
import type { RuntimeContext } from './script-api';

export type { RuntimeContext } from './script-api';

export interface Toast {
  id: string;
  text: string;
}

export interface PreviewState {
  globalVars: VariableMap;
  pageVarsByScreen: Record<string, VariableMap>;
  compState: Record<string, unknown>;
  hiddenById: Record<string, boolean>;
  disabledById: Record<string, boolean>;
  openById: Record<string, boolean>;
  currentScreenId: string;
  toasts: Toast[];
}

export const TOAST_MS = 2500;
export const SLOW_EXPRESSIONS = '表达式运行时间过长，已停止';

/** Toasts on show at once; a script that toasts in a loop pushes the oldest out instead of flooding the page. */
export const MAX_TOASTS = 5;

/** What a context carries besides its members: where its expressions run and how it makes requests. */
export interface ContextServices {
  sandbox: Sandbox | null;
  http: HttpClient | null;
}

const SERVICES = Symbol('runtime services');

const EMPTY: VariableMap = Object.freeze({}) as VariableMap;

export function servicesOf(ctx: RuntimeContext): ContextServices | undefined {
  return (ctx as unknown as Record<symbol, ContextServices | undefined>)[SERVICES];
}

/** Attaches services to a context made elsewhere (tests, a host-made context). */
export function withServices<T extends RuntimeContext>(ctx: T, services: ContextServices): T {
  Object.defineProperty(ctx, SERVICES, { value: services, enumerable: false });
  return ctx;
}

function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  const next = { ...map };
  setOwn(next, key, value);
  return next;
}

function initialState(project: Project, activeScreenId: string, toasts: Toast[]): PreviewState {
  const pageVarsByScreen: Record<string, VariableMap> = {};
  for (const screen of Array.isArray(project?.screens) ? project.screens : []) {
    if (screen && typeof screen.id === 'string') {
      const vars = screen.variables && typeof screen.variables === 'object' ? screen.variables : {};
      setOwn(pageVarsByScreen, screen.id, deepCopy(vars));
    }
  }
  const globals = project?.globalVariables;
  return {
    globalVars: deepCopy(globals && typeof globals === 'object' ? globals : {}),
    pageVarsByScreen,
    compState: {},
    hiddenById: {},
    disabledById: {},
    openById: {},
    currentScreenId: activeScreenId,
    toasts,
  };
}

export interface PreviewSessionOptions {
  /** The HTTP client for requests; the page's `fetch` when absent. */
  http?: HttpClient;
  /** Timers for removing toasts; the page's own by default. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * One run of the preview: the state, the sandbox its expressions run in, and the context factory.
 * `state` is replaced as a whole on every change, so views can compare it by identity.
 */
export class PreviewSession {
  state: PreviewState;
  project: Project;
  private activeScreenId: string;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<string, unknown>();
  private readonly services: ContextServices;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private toastCounter = 0;
  private closed = false;

  constructor(project: Project, activeScreenId: string, options: PreviewSessionOptions = {}) {
    this.project = project;
    this.activeScreenId = activeScreenId;
    this.state = initialState(project, activeScreenId, []);
    this.services = { sandbox: new Sandbox(), http: options.http ?? null };
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The id of the screen shown: the current one, or the first when no screen has that id. */
  shownScreenId(): string {
    const screens = Array.isArray(this.project?.screens) ? this.project.screens : [];
    const current = this.state.currentScreenId;
    if (screens.some((s) => s?.id === current)) return current;
    return screens[0]?.id ?? '';
  }

  /** A snapshot context of the state as it is now; its operations act on the live state. */
  context(): RuntimeContext {
    const state = this.state;
    const screenId = this.shownScreenId();
    const ctx: RuntimeContext = {
      project: this.project,
      screenId,
      globalVars: state.globalVars,
      pageVars: Object.hasOwn(state.pageVarsByScreen, screenId) ? state.pageVarsByScreen[screenId]! : EMPTY,
      compState: state.compState,
      setGlobalVar: (name, value) =>
        this.update((s) => ({ globalVars: withEntry(s.globalVars, name, value) })),
      setPageVar: (name, value) =>
        this.update((s) => {
          const own = Object.hasOwn(s.pageVarsByScreen, screenId) ? s.pageVarsByScreen[screenId]! : {};
          return { pageVarsByScreen: withEntry(s.pageVarsByScreen, screenId, withEntry(own, name, value)) };
        }),
      setCompState: (id, value) => this.update((s) => ({ compState: withEntry(s.compState, id, value) })),
      navigate: (target) => this.update(() => ({ currentScreenId: target })),
      openModal: (id) => this.update((s) => ({ openById: withEntry(s.openById, id, true) })),
      closeModal: (id) => this.update((s) => ({ openById: withEntry(s.openById, id, false) })),
      setHidden: (id, hidden) =>
        this.update((s) => {
          const flag = hidden === undefined ? s.hiddenById[id] !== true : hidden;
          return { hiddenById: withEntry(s.hiddenById, id, flag) };
        }),
      setDisabled: (id, disabled) =>
        this.update((s) => ({ disabledById: withEntry(s.disabledById, id, disabled) })),
      toast: (text) => this.toast(text),
    };
    return withServices(ctx, this.services);
  }

  /**
   * Says once that a redraw stopped expressions for running too long: while that toast is on show,
   * the redraws that keep running over add no other.
   */
  noteSlowExpressions(): void {
    if (this.state.toasts.some((t) => t.text === SLOW_EXPRESSIONS)) return;
    this.toast(SLOW_EXPRESSIONS);
  }

  /** Sets everything but the toasts back to how it was when the preview opened. */
  reset(activeScreenId: string = this.activeScreenId): void {
    if (this.closed) return;
    this.activeScreenId = activeScreenId;
    this.state = initialState(this.project, activeScreenId, this.state.toasts);
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the run: later writes and toasts of requests still under way are dropped. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of this.timers.values()) this.clearTimer(handle);
    this.timers.clear();
    this.listeners.clear();
    this.services.sandbox?.dispose();
  }

  private toast(text: string): void {
    if (this.closed) return;
    const id = `t${++this.toastCounter}`;
    this.update((s) => {
      const toasts = [...s.toasts, { id, text: String(text) }];
      for (const gone of toasts.splice(0, Math.max(0, toasts.length - MAX_TOASTS))) {
        const timer = this.timers.get(gone.id);
        if (timer !== undefined) this.clearTimer(timer);
        this.timers.delete(gone.id);
      }
      return { toasts };
    });
    const handle = this.setTimer(() => {
      this.timers.delete(id);
      this.update((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
    }, TOAST_MS);
    this.timers.set(id, handle);
  }

  private update(change: (state: PreviewState) => Partial<PreviewState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change(this.state) };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One failing view must not stop the others from hearing about the change.
      }
    }
  }
}

export function createPreviewSession(
  project: Project,
  activeScreenId: string,
  options?: PreviewSessionOptions,
): PreviewSession {
  return new PreviewSession(project, activeScreenId, options);
}

/** The id of the copy of a repeated component for one item. */
export function copyId(id: string, index: number): string {
  return `${id}#${index}`;
}

/** A repeated component's copy for one item: its own id, and a binding without `loop`. */
export function repeatCopy(node: ComponentNode, index: number): ComponentNode {
  const { loop: _loop, ...binding } = node.binding ?? { source: 'none' };
  return { ...node, id: copyId(node.id, index), binding: binding as ComponentNode['binding'] };
}
