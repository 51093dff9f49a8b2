/**
 * The sandbox in which user expressions and scripts run. They see only the names handed to them and the
 * language's own built-ins; a deadline stops runaway loops and a memory and stack limit stop runaway
 * allocation and recursion. This file keeps the engine's lifecycle and those limits; the copies of page
 * values are the value mirror's, and what `ctx` holds and does is the script API's.
 */
import type {
  QuickJSContext,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import type { ComponentNode } from '../model/document';
import { textOf } from '../model/values';
import { currentGeneration, currentModule, markModuleBroken } from './engine-loader';
import { ENGINE_PRELUDE, PRELUDE_HELPERS } from './engine-prelude';
import { type RuntimeContext, ScriptContexts } from './script-api';
import { type PreludeHandles, type ScopeSources, ValueMirror } from './value-mirror';

export const EXPRESSION_DEADLINE_MS = 50;
export const SCRIPT_DEADLINE_MS = 500;
const PRELUDE_DEADLINE_MS = 5000;
export const MEMORY_LIMIT_BYTES = 64 * 1024 * 1024;
// Small enough that the engine usually reports a stack overflow before the page's own stack runs out.
export const STACK_LIMIT_BYTES = 96 * 1024;

const MAX_COMPILED = 2000;

export interface SyntaxProblem {
  message: string;
  /** The line of a script's text the error is on; null for expressions. */
  line: number | null;
}

/** The function source an expression or a script body is compiled as. */
function wrapped(kind: 'e' | 's', text: string): string {
  return kind === 'e'
    ? `(function (__scope) { with (__scope) { return (${text}\n); } })`
    : `(function (ctx, node) {\n${text}\n})`;
}

interface Engine {
  generation: number;
  rt: QuickJSRuntime;
  vm: QuickJSContext;
  helpers: PreludeHandles;
  compiled: Map<string, QuickJSHandle | string>;
  values: ValueMirror;
}

const NOT_LOADED = 'Error: 脚本引擎未加载';

export class Sandbox {
  private engine: Engine | null = null;
  private deadline = Number.NEGATIVE_INFINITY;
  /** How many calls into the engine are on the stack (a host operation may lead to another one). */
  private depth = 0;
  private resetPending = false;
  /** Handles that were replaced while a call was running; freed once it has returned. */
  private released: QuickJSHandle[] = [];
  /** The temporary handles of each call on the stack; a runtime is freed only with none left alive. */
  private readonly frames: QuickJSHandle[][] = [];
  private disposed = false;
  private readonly contexts = new ScriptContexts();
  /** The time left to the expressions of one redraw, while `withBudget` runs one. */
  private budget: { left: number; overrun: boolean } | null = null;

  /**
   * Runs `draw` with its expressions sharing `ms` of time; once it is spent the remaining ones give no
   * value. Says whether any expression went without its value for lack of time.
   */
  withBudget<T>(ms: number, draw: () => T): { value: T; overrun: boolean } {
    const outer = this.budget;
    const budget = { left: ms, overrun: false };
    this.budget = budget;
    try {
      return { value: draw(), overrun: budget.overrun };
    } finally {
      this.budget = outer;
    }
  }

  /** Whether expressions get no value now: the sandbox is disposed, or the redraw's shared time is spent. */
  get givesNoValues(): boolean {
    if (this.disposed) return true;
    const budget = this.depth === 0 ? this.budget : null;
    return budget !== null && budget.left <= 0;
  }

  /** The value of one expression, or undefined for no value; never throws. */
  evaluate(text: string, sources: ScopeSources): unknown {
    // Expressions a script evaluates are its own time, not the redraw's.
    const budget = this.depth === 0 ? this.budget : null;
    if (budget && budget.left <= 0) {
      budget.overrun = true;
      return undefined;
    }
    const started = performance.now();
    const limit = budget ? Math.min(EXPRESSION_DEADLINE_MS, budget.left) : EXPRESSION_DEADLINE_MS;
    try {
      return this.evaluateWithin(text, sources, limit);
    } finally {
      if (budget) {
        budget.left -= performance.now() - started;
        // Stopped by the budget's end rather than its own deadline.
        if (budget.left <= 0 && limit < EXPRESSION_DEADLINE_MS) budget.overrun = true;
      }
    }
  }

  private evaluateWithin(text: string, sources: ScopeSources, limit: number): unknown {
    const engine = this.ready();
    if (!engine) return undefined;
    const temporaries: QuickJSHandle[] = [];
    const saved = this.begin(limit, temporaries);
    try {
      const fn = this.compile(engine, 'e', text);
      if (typeof fn === 'string') return undefined;
      const scope = engine.values.scope(sources, temporaries);
      if (!scope) return undefined;
      this.restartDeadline(limit);
      const result = engine.vm.callFunction(fn, engine.vm.undefined, scope);
      if (result.error) {
        result.error.dispose();
        return undefined;
      }
      temporaries.push(result.value);
      return engine.values.take(result.value);
    } catch (error) {
      this.fault(error);
      return undefined;
    } finally {
      this.end(engine, temporaries, saved);
    }
  }

  /** Runs `code` as a function body with `ctx` and `node`; gives the error text, or null when it ran. */
  runScript(code: string, ctx: RuntimeContext, node: ComponentNode | null | undefined): string | null {
    const engine = this.ready();
    if (!engine) return NOT_LOADED;
    const temporaries: QuickJSHandle[] = [];
    const { vm, helpers } = engine;
    const saved = this.begin(SCRIPT_DEADLINE_MS, temporaries);
    try {
      const fn = this.compile(engine, 's', code);
      if (typeof fn === 'string') return fn;
      const mirror = engine.values.mapsFor(ctx, temporaries);
      if (typeof mirror === 'string') return mirror;
      if (this.depth === 1) engine.values.viewProject(ctx.project);
      const id = this.contexts.idOf(ctx);
      const idHandle = vm.newNumber(id);
      const screenHandle = vm.newString(textOf(ctx.screenId, 'string'));
      temporaries.push(idHandle, screenHandle);
      const made = vm.callFunction(helpers.makeCtx, vm.undefined, idHandle, screenHandle, mirror.handle);
      if (made.error) return this.errorText(engine, made.error);
      temporaries.push(made.value);
      const nodeHandle = engine.values.viewOf(node, temporaries);
      this.restartDeadline(SCRIPT_DEADLINE_MS);
      const result = vm.callFunction(fn, vm.undefined, made.value, nodeHandle);
      if (result.error) return this.errorText(engine, result.error);
      result.value.dispose();
      return this.depth === 1 ? this.runJobs(engine) : null;
    } catch (error) {
      this.fault(error);
      return `InternalError: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      this.end(engine, temporaries, saved);
    }
  }

  /**
   * Compiles an expression or a script body the way it would run, without running any of it. Gives
   * null when it compiles, the error otherwise (line counted in the user's text), or undefined while
   * the engine is not loaded.
   */
  checkSyntax(text: string, kind: 'expression' | 'script'): SyntaxProblem | null | undefined {
    const engine = this.ready();
    if (!engine) return undefined;
    const temporaries: QuickJSHandle[] = [];
    const saved = this.begin(EXPRESSION_DEADLINE_MS, temporaries);
    const { vm } = engine;
    try {
      const result = vm.evalCode(wrapped(kind === 'expression' ? 'e' : 's', text), 'check.js', {
        type: 'global',
        compileOnly: true,
      });
      if (!result.error) {
        temporaries.push(result.value);
        return null;
      }
      temporaries.push(result.error);
      const message = vm.getProp(result.error, 'message');
      const line = vm.getProp(result.error, 'lineNumber');
      temporaries.push(message, line);
      const lineNumber = vm.typeof(line) === 'number' ? vm.getNumber(line) : Number.NaN;
      const lines = text.split('\n').length;
      return {
        message: vm.typeof(message) === 'string' ? vm.getString(message) : 'syntax error',
        // Scripts start one line into their wrapper; an error at its closing line is at the text's end.
        line: kind === 'script' && lineNumber > 0 ? Math.min(Math.max(lineNumber - 1, 1), lines) : null,
      };
    } catch (error) {
      this.fault(error);
      return undefined;
    } finally {
      this.end(engine, temporaries, saved);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.contexts.clear();
    // Disposed from inside a call (a host operation's listener, say): freed once that call has returned.
    if (this.depth > 0) this.resetPending = true;
    else this.teardown();
  }

  /** The engine, built on first use and rebuilt after a reset or a new module. */
  private ready(): Engine | null {
    if (this.disposed) return null;
    if (this.engine && this.engine.generation !== currentGeneration()) this.engine = null;
    if (this.engine) return this.engine;
    const module = currentModule();
    if (!module) return null;
    try {
      this.engine = this.build(module);
    } catch (error) {
      this.fault(error);
      return null;
    }
    return this.engine;
  }

  private build(module: QuickJSWASMModule): Engine {
    const rt = module.newRuntime();
    rt.setMemoryLimit(MEMORY_LIMIT_BYTES);
    rt.setMaxStackSize(STACK_LIMIT_BYTES);
    rt.setInterruptHandler(() => performance.now() > this.deadline);
    const vm = rt.newContext();
    // Called as hostOp(id, name, ...arguments as exchange texts).
    const op = vm.newFunction('hostOp', (...args) => {
      const texts = args.map((h) => (vm.typeof(h) === 'string' ? vm.getString(h) : undefined));
      const id = args.length > 0 && vm.typeof(args[0]!) === 'number' ? vm.getNumber(args[0]!) : 0;
      this.contexts.call(id, texts[1], texts.slice(2));
    });
    const ref = vm.newFunction('hostRef', (idHandle) => {
      const ctx = this.contexts.get(vm.getNumber(idHandle));
      const engine = this.engine;
      if (!ctx || !engine || ctx.project === null || typeof ctx.project !== 'object') return vm.undefined;
      return vm.newNumber(engine.values.refFor(ctx.project));
    });
    const shallow = vm.newFunction('hostShallow', (refHandle) => {
      const engine = this.engine;
      const text = engine ? engine.values.shallow(vm.getNumber(refHandle)) : undefined;
      return text === undefined ? vm.undefined : vm.newString(text);
    });
    const overdue = vm.newFunction('hostOverdue', () =>
      performance.now() > this.deadline ? vm.true : vm.false,
    );
    const saved = this.deadline;
    // The prelude is our own code; a slow or busy machine must not make building the engine fail.
    this.deadline = performance.now() + PRELUDE_DEADLINE_MS;
    const factory = vm.unwrapResult(vm.evalCode(ENGINE_PRELUDE, 'prelude.js', { type: 'global' }));
    const made = vm.unwrapResult(vm.callFunction(factory, vm.undefined, op, ref, shallow, overdue));
    overdue.dispose();
    factory.dispose();
    op.dispose();
    ref.dispose();
    shallow.dispose();
    const helpers = Object.fromEntries(
      PRELUDE_HELPERS.map((name) => [name, vm.getProp(made, name)]),
    ) as PreludeHandles;
    made.dispose();
    this.deadline = saved;
    const engine = { generation: currentGeneration(), rt, vm, helpers, compiled: new Map() } as Engine;
    engine.values = new ValueMirror(vm, helpers, {
      release: (handle) => this.release(handle),
      errorText: (error) => this.errorText(engine, error),
    });
    return engine;
  }

  /**
   * Starts the user code's own time once our set-up (compiling, copying the scope in) is done, so a busy
   * machine spends the deadline on the user's work, not ours. Nested calls keep the outer limit.
   */
  private restartDeadline(ms: number): void {
    if (this.depth === 1) this.deadline = performance.now() + ms;
  }

  /** Sets the deadline of a call; a nested call never gets more time than the call around it. */
  private begin(ms: number, temporaries: QuickJSHandle[]): number {
    this.frames.push(temporaries);
    const saved = this.deadline;
    const own = performance.now() + ms;
    this.deadline = this.depth > 0 ? Math.min(saved, own) : own;
    this.depth++;
    return saved;
  }

  private end(engine: Engine, temporaries: QuickJSHandle[], saved: number): void {
    this.depth--;
    this.frames.pop();
    try {
      if (this.engine === engine) {
        for (const h of temporaries) if (h.alive) h.dispose();
        if (this.depth === 0) {
          if (engine.rt.hasPendingJob()) this.runJobs(engine);
          for (const h of this.released.splice(0)) if (this.engine === engine && h.alive) h.dispose();
        }
      }
      if (this.depth === 0) {
        this.released = [];
        if (this.resetPending) this.reset();
      }
    } catch (error) {
      this.fault(error);
    }
    this.deadline = saved;
  }

  private release(handle: QuickJSHandle): void {
    if (this.depth > 0) this.released.push(handle);
    else handle.dispose();
  }

  private compile(engine: Engine, kind: 'e' | 's', text: string): QuickJSHandle | string {
    const key = kind + text;
    const cached = engine.compiled.get(key);
    if (cached !== undefined) {
      // Refresh its place so the most used texts stay.
      engine.compiled.delete(key);
      engine.compiled.set(key, cached);
      return cached;
    }
    const result = engine.vm.evalCode(wrapped(kind, text), kind === 'e' ? 'expression.js' : 'script.js', {
      type: 'global',
    });
    let entry: QuickJSHandle | string;
    if (result.error) entry = this.errorText(engine, result.error);
    else if (engine.vm.typeof(result.value) !== 'function') {
      result.value.dispose();
      entry = 'SyntaxError: not a single expression';
    } else entry = result.value;
    // A compile stopped by the deadline says nothing about the text: try it again next time.
    if (typeof entry === 'string' && performance.now() > this.deadline) return entry;
    engine.compiled.set(key, entry);
    if (engine.compiled.size > MAX_COMPILED) {
      const [oldKey, old] = engine.compiled.entries().next().value!;
      engine.compiled.delete(oldKey);
      if (typeof old !== 'string') this.release(old);
    }
    return entry;
  }

  private errorText(engine: Engine, error: QuickJSHandle): string {
    const { vm } = engine;
    // The error may be the deadline itself, so describing it gets a short deadline of its own.
    const saved = this.deadline;
    this.deadline = performance.now() + EXPRESSION_DEADLINE_MS;
    try {
      const text = vm.callFunction(engine.helpers.errText, vm.undefined, error);
      if (text.error) {
        text.error.dispose();
        return 'Error';
      }
      const out = vm.typeof(text.value) === 'string' ? vm.getString(text.value) : 'Error';
      text.value.dispose();
      return out;
    } finally {
      error.dispose();
      this.deadline = saved;
    }
  }

  /** Runs promise jobs under the current deadline; jobs still queued after it are thrown away. */
  private runJobs(engine: Engine): string | null {
    const { rt } = engine;
    let failure: string | null = null;
    // One job at a time: a job stopped by the deadline may already have queued the next one.
    while (rt.hasPendingJob() && performance.now() <= this.deadline) {
      const done = rt.executePendingJobs(1);
      if (done.error) failure = this.errorText(engine, done.error);
    }
    // A job stopped by the deadline only rejects its promise, so the deadline itself is the report.
    if (failure === null && performance.now() > this.deadline) failure = 'InternalError: interrupted';
    if (rt.hasPendingJob()) this.reset();
    return failure;
  }

  /** Starts again with a fresh runtime, dropping caches; used when queued work outlived its deadline. */
  private reset(): void {
    if (this.depth > 1) {
      this.resetPending = true;
      return;
    }
    this.resetPending = false;
    this.teardown();
  }

  private teardown(): void {
    const engine = this.engine;
    this.engine = null;
    if (!engine || engine.generation !== currentGeneration()) return;
    try {
      // Freeing a runtime while any handle into it is alive aborts the whole module.
      for (const frame of this.frames) for (const h of frame) if (h.alive) h.dispose();
      for (const h of this.released.splice(0)) if (h.alive) h.dispose();
      for (const h of engine.compiled.values()) if (typeof h !== 'string') h.dispose();
      engine.values.dispose();
      for (const h of Object.values(engine.helpers)) h.dispose();
      engine.vm.dispose();
      engine.rt.dispose();
    } catch {
      // Freeing failed inside the engine, which leaves its module unsound: switch to the spare.
      markModuleBroken();
    }
  }

  private fault(error: unknown): void {
    if (error instanceof Error && error.name === 'QuickJSUnwrapError') {
      this.reset();
      return;
    }
    // Anything else came from the WebAssembly code or the glue (a host stack overflow, say). Little
    // stack may be left here, so the module is only marked; the next call swaps it.
    this.released = [];
    this.engine = null;
    markModuleBroken();
  }
}

let shared: Sandbox | null = null;

/** The sandbox for scopes that belong to no preview (tests, one-off evaluations). */
export function sharedSandbox(): Sandbox {
  shared ??= new Sandbox();
  return shared;
}
