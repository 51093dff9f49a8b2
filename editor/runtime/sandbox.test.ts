/*
 * Checks the limits around user-written expressions and scripts: what they can reach, how long and
 * how deep they may run, and what they can damage for the code after them. Expressions return a
 * value, or undefined when they fail; scripts return nothing useful, so tests read their effect
 * from session variables and toasts. Most tests follow the same pattern: run something hostile,
 * then run something simple and expect the right answer. Both run synchronously, so the engine
 * must be loaded before any test starts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAction } from './actions';
import { loadSandbox, moduleFaults, spareReady } from './engine-loader';
import { buildScope, evaluateExpression } from './expressions';
import { CONTEXT_MEMBERS, node, session, toastTexts } from './fixtures';
import { EXPRESSION_DEADLINE_MS, SCRIPT_DEADLINE_MS } from './sandbox';

beforeAll(() => loadSandbox());

/**
 * Each call builds a new session, so the expression sees no variables left by an earlier one.
 */
const plain = (text: string) => evaluateExpression(text, buildScope(session().context()));

describe('the sandbox reaches nothing outside', () => {
  it.each([
    "constructor.constructor('return typeof process + typeof window + typeof require')()",
    "Function('return typeof process + typeof window + typeof document')()",
    "(async()=>{}).constructor.constructor('return typeof fetch + typeof process')()",
    '(function(){ return typeof this.process + typeof this.document })()',
    'typeof globalThis.process + typeof window + typeof document + typeof fetch + typeof require',
    // The chain of callers ends inside the engine, at the expression itself.
    "(function () { let c = arguments.callee, n = 0; while (c && n < 50) { c = c.caller; n++ } return c == null && n < 5 ? 'undefined' : 'reached ' + n })()",
  ])('%s', (text) => {
    const value = plain(text);
    // A failed expression gives undefined, not a string, so this line keeps a mere error from
    // counting as proof. The expression must really run and yield text such as
    // "undefinedundefined".
    expect(typeof value).toBe('string');
    expect(value as string).toMatch(/^(undefined)+$/);
  });

  it('globalThis is the engine’s own object with only the standard built-ins', () => {
    const names = plain('Object.getOwnPropertyNames(globalThis)') as string[];
    expect(names).toContain('JSON');
    // setTimeout belongs to this list because it comes from the page or Node, not from the
    // language, so an engine with only the standard built-ins lacks it.
    for (const host of ['process', 'window', 'document', 'fetch', 'require', 'module', 'setTimeout']) {
      expect(names).not.toContain(host);
    }
  });

  it('import() of a host module is refused inside the script', () => {
    const s = session();
    runAction(
      {
        action: 'runScript',
        params: {
          code: "import('node:fs').then(() => ctx.setGlobalVar('r', 'loaded'), (e) => ctx.setGlobalVar('r', 'refused'))",
        },
      },
      s.context(),
    );
    // Read right after the call, without awaiting: the script's promise callbacks must have run
    // before runAction returned.
    expect(s.state.globalVars.r).toBe('refused');
  });

  it('a script’s ctx holds exactly the context members, in order', () => {
    const s = session();
    runAction(
      { action: 'runScript', params: { code: "ctx.setGlobalVar('keys', Object.keys(ctx))" } },
      s.context(),
    );
    // Comparing arrays checks the order as well as the names, so a new context member has to be
    // added at the same position in the fixture list.
    expect(s.state.globalVars.keys).toEqual([...CONTEXT_MEMBERS]);
  });
});

// How far past its deadline a stopped evaluation may return here; the exact overshoot is a benchmark figure.
// The bound only has to tell "stopped at the deadline" from "ran on", whatever else the machine is doing.
const STOP_SLACK_MS = 400;

function timed<T>(fn: () => T): { value: T; ms: number } {
  const t0 = performance.now();
  const value = fn();
  return { value, ms: performance.now() - t0 };
}

describe('runaway work is stopped and the next evaluation works', () => {
  // The second and third cases try to survive the stop by catching it, or by continuing the loop
  // from a finally block. A stop that script code could catch would never end them.
  it.each([
    '(() => { while (true) {} })()',
    '(() => { try { while (true) {} } catch (e) {} return 1 })()',
    '(() => { for (;;) { try { while (true) {} } finally { continue } } })()',
  ])('expression %s stops at its deadline', (text) => {
    const scope = buildScope(session().context());
    // A trivial evaluation goes first, so that one-time setup for this scope is not counted in the
    // measured time.
    expect(evaluateExpression('0', scope)).toBe(0);
    const { value, ms } = timed(() => evaluateExpression(text, scope));
    expect(value).toBeUndefined();
    expect(ms).toBeLessThan(EXPRESSION_DEADLINE_MS + STOP_SLACK_MS);
    expect(plain('1 + 1')).toBe(2);
  });

  // Only the first loop blocks the script's main code; the others run in promise callbacks after
  // it. The two "again" cases never hold a long callback but queue short ones without end, so the
  // deadline has to cover the whole queue and not each callback by itself.
  it.each([
    'while (true) {}',
    '(async () => { await null; while (true) {} })()',
    'Promise.resolve().then(() => { while (true) {} })',
    'function again() { Promise.resolve().then(again) } again()',
    'function again() { Promise.resolve().then(again); for (let i = 0; i < 1e3; i++); } again()',
  ])('script %s stops at its deadline with a script error', (code) => {
    // Dropping a runtime with handles still alive would abort the engine module.
    const faults = moduleFaults();
    const s = session();
    // An empty run beforehand keeps first-use setup out of the timing below.
    runAction({ action: 'runScript', params: { code: 'return 0' } }, s.context());
    const { ms } = timed(() => runAction({ action: 'runScript', params: { code } }, s.context()));
    expect(ms).toBeLessThan(SCRIPT_DEADLINE_MS + STOP_SLACK_MS);
    // The full list is compared, so the stop must be reported exactly once, even when it happens
    // in a callback.
    expect(toastTexts(s)).toEqual(['脚本错误: InternalError: interrupted']);
    runAction({ action: 'runScript', params: { code: "ctx.setGlobalVar('after', 1 + 1)" } }, s.context());
    expect(s.state.globalVars.after).toBe(2);
    // Disposal comes before the second fault count, so that a fault raised while the session is
    // torn down is counted too.
    s.dispose();
    expect(moduleFaults()).toBe(faults);
  });

  // These run out of memory or stack, or spend their time inside built-ins. For example, joining
  // 6e7 zeros needs 119,999,999 characters, and the first map case would turn 1e6 times 1e5
  // elements into text.
  it.each([
    "'x'.repeat(1e9)",
    'new Array(1e9).join()',
    'Array.prototype.indexOf.call({ length: 1e9 }, 1)',
    '(function f() { return f() + 1 })()',
    '(function f() { return [1].map(f) })()',
    "JSON.parse('['.repeat(100000))",
    '(() => { const a = []; while (true) a.push(new Array(1000).fill(1)) })()',
    '[].concat(new Array(1e9)).length',
    'Array.from({ length: 1e9 })',
    'new Uint8Array(6e7).join()',
    // Few interpreter steps, much native work each: the built-ins check the deadline themselves.
    'new Array(1e6).fill(0).map(() => JSON.stringify(new Array(1e5).fill(1)).length)',
    "new Array(1e6).fill(0).map(() => 'x'.repeat(5e6).indexOf('y'))",
  ])('%s fails cleanly within a bounded time', (text) => {
    const { value, ms } = timed(() => plain(text));
    // Running out of memory, out of stack and out of time all look the same to an expression's
    // caller: no value and no exception.
    expect(value).toBeUndefined();
    // Unchecked, these ran for 15-42 s; a few seconds' bound keeps them apart on any machine load.
    expect(ms).toBeLessThan(5000);
    expect(plain('[1, 2].length')).toBe(2);
  });

  it('a runaway script reports the error kind; later scripts in the same preview still run', () => {
    const s = session();
    // The three scripts share one context, so the last toast shows that neither failure closed the
    // session or blocked its later scripts.
    const ctx = s.context();
    runAction({ action: 'runScript', params: { code: "'x'.repeat(1e9)" } }, ctx);
    runAction({ action: 'runScript', params: { code: 'function f() { f() } f()' } }, ctx);
    runAction({ action: 'runScript', params: { code: "ctx.toast('fine')" } }, ctx);
    expect(toastTexts(s)).toEqual([
      '脚本错误: InternalError: out of memory',
      '脚本错误: InternalError: stack overflow',
      'fine',
    ]);
  });
});

describe('a fault of the engine itself', () => {
  it('when the page’s own stack runs out inside the engine, the spare engine takes over at once', async () => {
    // Evaluation is synchronous and cannot wait for a load, so the spare has to be ready before
    // the first engine fails.
    await spareReady();
    const s = session({ n: 1 });
    // Uses the session on the first engine, so that the later checks show the same session moving
    // over to the spare.
    expect(evaluateExpression('global.n', buildScope(s.context()))).toBe(1);
    let reached = 0;
    // Starts as a marker text because undefined is the expected result; otherwise an evaluation
    // that never took place would look like a pass.
    let inside: unknown = 'not run';
    // The same function first finds how deep the page's stack goes, then stops a little short of it.
    const dive = (depth: number, stop: number): void => {
      // Records each depth on entry, so after the overflow it holds the deepest call that was
      // reached.
      reached = depth;
      if (depth === stop)
        inside = evaluateExpression("JSON.parse('['.repeat(100000))", buildScope(s.context()));
      else dive(depth + 1, stop);
    };
    try {
      // Depth starts at 0 and never equals -1, so this call recurses until the page's stack
      // overflows and never evaluates anything.
      dive(0, -1);
    } catch {
      // Reached the end of the stack.
    }
    // Stops 3000 calls before the measured end: there is room left to enter the engine, but the
    // deeply nested parse then has little stack to work with. A different frame size for this
    // function would change how much room that is.
    dive(0, reached - 3000);
    expect(inside).toBeUndefined();
    // The variable still reads 1 and the sum gives 2, so the session's data outlived the engine
    // that first read it.
    expect(evaluateExpression('global.n + 1', buildScope(s.context()))).toBe(2);
    runAction({ action: 'runScript', params: { code: "ctx.toast('still here')" } }, s.context());
    expect(toastTexts(s)).toEqual(['still here']);
  });
});

describe('host operations keep the sandbox intact', () => {
  // Some of these scripts may fail, and their own outcome is not checked. What counts is that the
  // same session works normally afterwards.
  it.each([
    [
      'odd this values',
      "ctx.setGlobalVar.call(null, 'a', 1); ctx.toast.call(42, 'x'); ctx.setPageVar.apply(ctx.project, ['b', 2])",
    ],
    ['a throwing getter', "ctx.setGlobalVar('a', { get boom() { throw new Error('getter') } })"],
    ['a throwing toString', "ctx.setGlobalVar({ toString() { throw new Error('name') } }, 1)"],
    ['a value with a function', "ctx.setGlobalVar('a', { f() {}, n: NaN, list: [undefined, 1] })"],
    ['a cyclic value', "const o = {}; o.o = o; ctx.setGlobalVar('a', o)"],
    [
      'replaced built-ins',
      "JSON.stringify = () => { throw 1 }; Object.assign = null; ctx.setGlobalVar('a', [1])",
    ],
    [
      'replaced calling machinery',
      "Array.prototype.push = null; Function.prototype.apply = null; Reflect.apply = null; ctx.setGlobalVar('a', 1)",
    ],
    ['setters on Object.prototype', "Object.defineProperty(Object.prototype, 'screenId', { set() {} })"],
  ])('%s', (_name, code) => {
    const s = session();
    runAction({ action: 'runScript', params: { code } }, s.context());
    // The count 14 is written out here, so it must be changed together with the list of context
    // members.
    const check =
      "ctx.setGlobalVar('next', ctx.screenId === 'home' && Object.keys(ctx).length === 14 ? 'ok' : 'broken')";
    // The check itself needs the context's keys, a plain property and a working setGlobalVar, so
    // damage to any of them leaves "next" without "ok".
    runAction({ action: 'runScript', params: { code: check } }, s.context());
    expect(s.state.globalVars.next).toBe('ok');
    expect(evaluateExpression('1 + 2', buildScope(s.context()))).toBe(3);
  });

  it('hands values over as plain data, the name as text', () => {
    const s = session();
    runAction(
      {
        action: 'runScript',
        params: {
          code: "ctx.setGlobalVar(7, { n: NaN, list: [1, 'a'], nested: { ok: true } }); ctx.setHidden('x')",
        },
      },
      s.context(),
    );
    // NaN arrives as NaN, whereas plain JSON text would have made it null. Calling setHidden with
    // just an id hides that component.
    expect(s.state.globalVars['7']).toEqual({ n: Number.NaN, list: [1, 'a'], nested: { ok: true } });
    expect(s.state.hiddenById.x).toBe(true);
  });

  it('the project a script sees is frozen, so one script cannot change what the next one sees', () => {
    const s = session();
    const ctx = s.context();
    // Calling pop on a frozen array throws a TypeError, which reaches the page as the first toast.
    runAction({ action: 'runScript', params: { code: "'use strict'; ctx.project.screens.pop()" } }, ctx);
    runAction(
      { action: 'runScript', params: { code: 'ctx.toast(String(ctx.project.screens.length))' } },
      ctx,
    );
    expect(toastTexts(s)[0]).toMatch(/^脚本错误: TypeError: /);
    // Both screens are still there for the second script, so the failed pop removed nothing.
    expect(toastTexts(s)[1]).toBe('2');
  });

  it('a script’s view of the project and the node reads the same data as the page holds', () => {
    const s = session({ a: 1 });
    const n = node('btn', { source: 'global' }, { props: { label: '按钮', list: [1, { deep: [true] }] } });
    // The node is added before the script starts and is also passed to runAction, so the script
    // meets it twice: inside ctx.project and as "node".
    s.project.screens[0]!.components.push(n);
    runAction(
      {
        action: 'runScript',
        params: {
          code: [
            "ctx.setGlobalVar('project', JSON.parse(JSON.stringify(ctx.project)));",
            "ctx.setGlobalVar('node', { ...node, props: { ...node.props } });",
            "ctx.setGlobalVar('same', ctx.project.screens[0].components[0] === ctx.project.screens[0].components[0]);",
            "ctx.setGlobalVar('isArray', Array.isArray(node.props.list) && node.props.list.length);",
          ].join('\n'),
        },
      },
      s.context(),
      n,
    );
    // The script copies the whole project through JSON, which visits every nested part, so a
    // missing key or a wrong array anywhere would show here.
    expect(s.state.globalVars.project).toEqual(s.project);
    expect(s.state.globalVars.node).toEqual(n);
    // Reading the same path twice must give the identical object, or scripts that compare nodes
    // with === would fail.
    expect(s.state.globalVars.same).toBe(true);
    // The && yields its right side when the array test holds, so the result is the length 2 and
    // not true.
    expect(s.state.globalVars.isArray).toBe(2);
  });

  it('a preview closed from inside a running script stops quietly', () => {
    const s = session();
    // The first toast notifies this subscriber, which closes the session while the script is still
    // running.
    s.subscribe(() => s.dispose());
    runAction(
      { action: 'runScript', params: { code: "ctx.toast('a'); ctx.setGlobalVar('b', 1); ctx.toast('c')" } },
      s.context(),
    );
    // The toast that triggered the closing is kept; the two later calls leave nothing behind, and
    // no script error is shown for them.
    expect(toastTexts(s)).toEqual(['a']);
    expect(s.state.globalVars).toEqual({});
    expect(evaluateExpression('1 + 1', buildScope(s.context()))).toBeUndefined();
  });

  it('a disposed preview evaluates nothing more', () => {
    const s = session({ a: 1 });
    const ctx = s.context();
    s.dispose();
    // The context was taken before disposal and may still be held by a caller, so evaluation has
    // to refuse it even though the variable had a value.
    expect(evaluateExpression('global.a', buildScope(ctx))).toBeUndefined();
  });
});
