/**
 * The engine-side copies of page values: the three maps of a context (copied once per distinct set of
 * maps), the scopes expressions run in, read-only views of page records that scripts fetch part by part,
 * and values copied back out of the engine.
 */
import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { Project } from '../model/document';
import type { PreludeHelper } from './engine-prelude';
import { decodeHost, encodeHost, shallowRecord } from './exchange';

export type BindingSource = 'global' | 'page' | 'state';

/** Where an expression's names come from: the three maps of a context, optionally one of them spread
 * out as names of its own, then the extras. The maps are snapshots: the engine keeps its copy of a set
 * of maps for as long as they are the same objects, so they must not be changed in place. */
export interface ScopeSources {
  /** Without the maps the extras are the whole scope. */
  globalVars?: object;
  pageVars?: object;
  compState?: object;
  spread?: BindingSource;
  extras?: Record<string, unknown>;
}

export type PreludeHandles = Record<PreludeHelper, QuickJSHandle>;

interface Mirror {
  g: object;
  p: object;
  s: object;
  handle: QuickJSHandle;
  base: QuickJSHandle;
  spread: Partial<Record<BindingSource, QuickJSHandle>>;
}

const MAX_MIRRORS = 8;
const EMPTY_MAP = Object.freeze({});

/** What the mirror needs of the sandbox that owns the engine. */
export interface MirrorOwner {
  /** Frees a handle now, or once the call under way has returned. */
  release(handle: QuickJSHandle): void;
  /** The text of an error the engine threw; disposes the error. */
  errorText(error: QuickJSHandle): string;
}

export class ValueMirror {
  private mirrors: Mirror[] = [];
  /** Page records that scripts view, by reference number; valid while `viewedProject` is current. */
  private refs = new Map<number, object>();
  private refOf = new WeakMap<object, number>();
  private viewedProject: Project | null = null;

  constructor(
    private readonly vm: QuickJSContext,
    private readonly helpers: PreludeHandles,
    private readonly owner: MirrorOwner,
  ) {}

  /** The engine-side copies of a context's three maps, made once per distinct set of maps. */
  mapsFor(sources: ScopeSources, temporaries: QuickJSHandle[]): Mirror | string {
    const g = sources.globalVars ?? EMPTY_MAP;
    const p = sources.pageVars ?? EMPTY_MAP;
    const s = sources.compState ?? EMPTY_MAP;
    const list = this.mirrors;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!;
      if (m.g === g && m.p === p && m.s === s) return m;
    }
    const { vm, helpers } = this;
    const args: QuickJSHandle[] = [];
    for (const map of [g, p, s]) {
      const { text, special } = encodeHost(map);
      const t = vm.newString(text ?? '{}');
      temporaries.push(t);
      args.push(t, special ? vm.true : vm.false);
    }
    const made = vm.callFunction(helpers.mirror, vm.undefined, args);
    if (made.error) return this.owner.errorText(made.error);
    const mirror: Mirror = { g, p, s, handle: made.value, base: vm.getProp(made.value, 'base'), spread: {} };
    list.push(mirror);
    if (list.length > MAX_MIRRORS) {
      const old = list.shift()!;
      this.owner.release(old.handle);
      this.owner.release(old.base);
      for (const h of Object.values(old.spread)) if (h) this.owner.release(h);
    }
    return mirror;
  }

  scope(sources: ScopeSources, temporaries: QuickJSHandle[]): QuickJSHandle | null {
    const { vm, helpers } = this;
    if (!sources.globalVars && !sources.pageVars && !sources.compState) {
      const { text, special } = encodeHost(sources.extras ?? {});
      const t = vm.newString(text ?? '{}');
      temporaries.push(t);
      const made = vm.callFunction(
        helpers.scope,
        vm.undefined,
        vm.null,
        vm.undefined,
        t,
        special ? vm.true : vm.false,
      );
      if (made.error) {
        made.error.dispose();
        return null;
      }
      temporaries.push(made.value);
      return made.value;
    }
    const mirror = this.mapsFor(sources, temporaries);
    if (typeof mirror === 'string') return null;
    let over: QuickJSHandle = vm.undefined;
    if (sources.spread) {
      over = vm.getProp(mirror.handle, sources.spread);
      temporaries.push(over);
    }
    if (!sources.extras) {
      if (!sources.spread) return mirror.base;
      const cached = mirror.spread[sources.spread];
      if (cached) return cached;
    }
    const args: QuickJSHandle[] = [mirror.base, over];
    if (sources.extras) {
      const { text, special } = encodeHost(sources.extras);
      const t = vm.newString(text ?? '{}');
      temporaries.push(t);
      args.push(t, special ? vm.true : vm.false);
    }
    const made = vm.callFunction(helpers.scope, vm.undefined, args);
    if (made.error) {
      made.error.dispose();
      return null;
    }
    if (!sources.extras && sources.spread) mirror.spread[sources.spread] = made.value;
    else temporaries.push(made.value);
    return made.value;
  }

  /** A read-only view of a page record for a script; its parts are copied in as the script reads them. */
  viewOf(value: unknown, temporaries: QuickJSHandle[]): QuickJSHandle {
    const { vm } = this;
    if (value === null || typeof value !== 'object') return vm.undefined;
    const ref = vm.newNumber(this.refFor(value));
    temporaries.push(ref);
    const made = vm.callFunction(this.helpers.view, vm.undefined, ref);
    if (made.error) {
      made.error.dispose();
      return vm.undefined;
    }
    temporaries.push(made.value);
    return made.value;
  }

  refFor(value: object): number {
    let ref = this.refOf.get(value);
    if (ref === undefined) {
      ref = this.refs.size + 1;
      this.refs.set(ref, value);
      this.refOf.set(value, ref);
    }
    return ref;
  }

  /** One level of a viewed record, for the engine to build its view from. */
  shallow(ref: number): string | undefined {
    const value = this.refs.get(ref);
    return value === undefined ? undefined : shallowRecord(value, (inner) => this.refFor(inner));
  }

  // Views stay valid across runs because the project is immutable; a new project starts afresh.
  viewProject(project: Project): void {
    if (this.viewedProject === project) return;
    this.viewedProject = project;
    this.refs = new Map();
    this.refOf = new WeakMap();
    const done = this.vm.callFunction(this.helpers.resetViews, this.vm.undefined);
    if (done.error) done.error.dispose();
    else done.value.dispose();
  }

  /** Copies a value out of the engine; functions and symbols give no value. */
  take(handle: QuickJSHandle): unknown {
    const { vm } = this;
    switch (vm.typeof(handle)) {
      case 'undefined':
      case 'symbol':
      case 'function':
        return undefined;
      case 'number':
        return vm.getNumber(handle);
      case 'string':
        return vm.getString(handle);
      case 'boolean':
        return vm.eq(handle, vm.true);
      default: {
        const encoded = vm.callFunction(this.helpers.enc, vm.undefined, handle);
        if (encoded.error) {
          encoded.error.dispose();
          return undefined;
        }
        const text = vm.typeof(encoded.value) === 'string' ? vm.getString(encoded.value) : undefined;
        encoded.value.dispose();
        return text === undefined ? undefined : decodeHost(text);
      }
    }
  }

  /** Frees every copy; the engine is being torn down. */
  dispose(): void {
    for (const m of this.mirrors) {
      m.handle.dispose();
      m.base.dispose();
      for (const h of Object.values(m.spread)) h?.dispose();
    }
    this.mirrors = [];
  }
}
