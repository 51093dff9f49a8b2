/*
 * Checks that the script API table, the engine's `ctx` and the page's contexts agree, and that
 * calls from a script arrive converted as the table says. The first group runs real scripts in a
 * sandbox against a context whose operations only record their arguments, so a call travels
 * through the engine and back before it is compared. The second group skips the engine and drives
 * `ScriptContexts` directly with hand-encoded arguments, covering how numbers are given, forgotten
 * and cleared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSandbox } from './engine-loader';
import { encodeHost } from './exchange';
import { CONTEXT_MEMBERS, session } from './fixtures';
import { Sandbox } from './sandbox';
import { callOperation, type RuntimeContext, SCRIPT_API, SCRIPT_MEMBERS, ScriptContexts } from './script-api';

// Until an engine module is loaded, `runScript` gives an error text instead of null and reaches no
// operation, so this has to come first.
beforeAll(() => loadSandbox());

const names = SCRIPT_MEMBERS.map(([name]) => name);
const operations = SCRIPT_MEMBERS.filter(([, m]) => m.kind === 'operation').map(([name]) => name);

/** A context whose operations only record how they were called. */
function recording(): { ctx: RuntimeContext; calls: Array<[string, unknown[]]> } {
  const calls: Array<[string, unknown[]]> = [];
  // The spread makes a new record, so swapping in the recorders leaves the session's own context
  // object as it was; the value members are still shared with it.
  const ctx: Record<string, unknown> = { ...session().context() };
  // The rest parameter keeps the argument count, so an argument left out (`['x']`) stays distinct
  // from one passed as undefined.
  for (const name of operations) ctx[name] = (...args: unknown[]) => calls.push([name, args]);
  return { ctx: ctx as RuntimeContext, calls };
}

function runIn(ctx: RuntimeContext, code: string): string | null {
  const sandbox = new Sandbox();
  try {
    return sandbox.runScript(code, ctx, null);
  } finally {
    // `runScript` has returned by now, so disposing frees the runtime at once rather than waiting
    // for an outer call.
    sandbox.dispose();
  }
}

describe('the script API table', () => {
  it('names the context members in the order scripts see them', () => {
    expect(names).toEqual([...CONTEXT_MEMBERS]);
  });

  it('is what the preview’s contexts and the engine’s ctx hold, member for member', () => {
    const made = session().context();
    expect(Object.keys(made)).toEqual(names);
    const { ctx, calls } = recording();
    // `runScript` gives back only an error text, so the script hands its findings out as the value
    // of a recorded `setGlobalVar` call.
    const error = runIn(
      ctx,
      "ctx.setGlobalVar('shape', Object.keys(ctx).map((k) => [k, typeof ctx[k], Object.keys(ctx[k] ?? {}).length]))",
    );
    expect(error).toBeNull();
    // First call, then its argument list, then the second argument; the first one is the name
    // 'shape'.
    const shape = calls[0]![1][1] as Array<[string, string, number]>;
    expect(shape.map(([name]) => name)).toEqual(names);
    for (const [name, type, size] of shape) {
      const page = (made as unknown as Record<string, unknown>)[name];
      expect([name, type]).toEqual([
        name,
        SCRIPT_API[name as keyof typeof SCRIPT_API].kind === 'operation' ? 'function' : typeof page,
      ]);
      // Sizes are compared for objects only, since `Object.keys` of a string counts its
      // characters.
      if (type === 'object') expect([name, size]).toEqual([name, Object.keys(page as object).length]);
    }
  });

  // What a script passes, and what the page's operation receives.
  const calls: Array<[code: string, name: string, args: unknown[]]> = [
    ["ctx.setGlobalVar(7, { a: [1, 'x'] })", 'setGlobalVar', ['7', { a: [1, 'x'] }]],
    ['ctx.setPageVar(null, [NaN, undefined])', 'setPageVar', ['', [Number.NaN, undefined]]],
    ["ctx.setCompState(undefined, 'on')", 'setCompState', ['', 'on']],
    ['ctx.navigate(true)', 'navigate', ['true']],
    ['ctx.openModal({ id: 1 })', 'openModal', ['[object Object]']],
    ["ctx.closeModal('m')", 'closeModal', ['m']],
    ["ctx.setHidden('x')", 'setHidden', ['x']],
    ["ctx.setHidden('x', undefined)", 'setHidden', ['x']],
    ["ctx.setHidden('x', 0)", 'setHidden', ['x', false]],
    ["ctx.setDisabled('x')", 'setDisabled', ['x', false]],
    ["ctx.setDisabled('x', 'yes', 'more')", 'setDisabled', ['x', true]],
    ['ctx.toast(12.5)', 'toast', ['12.5']],
    ['ctx.toast()', 'toast', ['']],
  ];

  it.each(calls)('%s reaches the page as %s%j', (code, name, args) => {
    const { ctx, calls: seen } = recording();
    expect(runIn(ctx, code)).toBeNull();
    // The outer array also proves there was exactly one call. For `ctx.setHidden('x', 0)` the flag
    // becomes false, while an undefined `hidden` ends the list at `['x']`.
    expect(seen).toEqual([[name, args]]);
  });

  it('has a call case for every operation', () => {
    // Adding an operation to the table without a case above fails here.
    expect(new Set(calls.map(([, name]) => name))).toEqual(new Set(operations));
  });

  it.each(['project', 'screenId', 'constructor', '__proto__', 'toString', 'nothing'])(
    'calls nothing for %j, which is no operation',
    (name) => {
      const { ctx, calls: seen } = recording();
      // `project` and `screenId` are in the table but are values; the other names are stopped by
      // the own-property check, which ignores inherited ones.
      expect(() => callOperation(ctx, name, ['a'])).not.toThrow();
      expect(seen).toEqual([]);
    },
  );
});

/** A value as the engine's ctx sends it back to the page. */
function sent(value: unknown): string | undefined {
  const { text, special } = encodeHost(value);
  // The leading character carries the special flag and the exchange text follows it.
  return text === undefined ? undefined : (special ? '1' : '0') + text;
}

describe('the contexts scripts call back through', () => {
  it('keeps one number per context and carries out calls through it with the values decoded', () => {
    const contexts = new ScriptContexts();
    const a = recording();
    const b = recording();
    const id = contexts.idOf(a.ctx);
    expect(contexts.idOf(a.ctx)).toBe(id);
    expect(contexts.idOf(b.ctx)).not.toBe(id);
    contexts.call(id, 'setPageVar', [sent('n'), sent({ list: [1, Number.NaN, undefined] })]);
    contexts.call(id, 'setHidden', [sent('x'), undefined]);
    expect(a.calls).toEqual([
      ['setPageVar', ['n', { list: [1, Number.NaN, undefined] }]],
      ['setHidden', ['x']],
    ]);
    expect(b.calls).toEqual([]);
  });

  it.each<[string, (contexts: ScriptContexts, id: number) => void]>([
    ['a number never given', (contexts, id) => contexts.call(id + 1, 'toast', [sent('hi')])],
    ['no name', (contexts, id) => contexts.call(id, undefined, [sent('hi')])],
    ['a name that is no operation', (contexts, id) => contexts.call(id, 'project', [sent('hi')])],
    [
      'a number forgotten after 256 newer contexts',
      (contexts, id) => {
        // With the first context this makes 257 entries, one over the limit, so the oldest number
        // is dropped.
        for (let i = 0; i < 256; i++) contexts.idOf(recording().ctx);
        contexts.call(id, 'toast', [sent('hi')]);
      },
    ],
    [
      'the numbers dropped together',
      (contexts, id) => {
        // Clearing empties the map but does not restart the numbering, so an old number is not
        // handed out again.
        contexts.clear();
        contexts.call(id, 'toast', [sent('hi')]);
      },
    ],
  ])('does nothing for %s', (_name, act) => {
    const contexts = new ScriptContexts();
    const { ctx, calls: seen } = recording();
    act(contexts, contexts.idOf(ctx));
    expect(seen).toEqual([]);
  });

  it('still knows a context that is 256 contexts old', () => {
    const contexts = new ScriptContexts();
    const { ctx, calls: seen } = recording();
    const id = contexts.idOf(ctx);
    // 255 more make exactly 256 entries, and eviction starts only above that.
    for (let i = 0; i < 255; i++) contexts.idOf(recording().ctx);
    contexts.call(id, 'toast', [sent('hi')]);
    expect(seen).toEqual([['toast', ['hi']]]);
  });
});
