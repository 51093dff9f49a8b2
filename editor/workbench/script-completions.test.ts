/*
 * Checks what the script editor offers for the text before the cursor: which list the owner before
 * the dot selects, how many typed characters a pick replaces, and how a variable's name is
 * inserted. The variable lists are built once and shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { CONTEXT_MEMBERS } from '../runtime/fixtures';
import { CTX_COMPLETIONS, NODE_COMPLETIONS, scriptCompletions, variableItems } from './script-completions';

/**
 * The page names cover a plain identifier, a hyphenated name that needs brackets, and a Chinese
 * name that is a valid identifier as it stands.
 */
const vars = {
  global: variableItems({ appName: 'demo', list: [1], user: null }),
  page: variableItems({ count: 2, 'user-name': 'x', 姓名: '王' }),
};
const labels = (before: string) => scriptCompletions(before, vars)?.items.map((i) => i.label) ?? null;

describe('script completions', () => {
  it('offers every member of the runtime context in its order, each with a description', () => {
    expect(CTX_COMPLETIONS.map((i) => i.label)).toEqual([...CONTEXT_MEMBERS]);
    for (const item of [...CTX_COMPLETIONS, ...NODE_COMPLETIONS])
      expect(item.info).toMatch(/\p{Script=Han}/u);
    expect(CTX_COMPLETIONS.find((i) => i.label === 'toast')).toMatchObject({
      kind: 'method',
      detail: '(text)',
    });
    expect(CTX_COMPLETIONS.find((i) => i.label === 'pageVars')).toMatchObject({ kind: 'property' });
  });

  it('writes each operation with its parameters and each value with its type', () => {
    const details = Object.fromEntries(CTX_COMPLETIONS.map((i) => [i.label, [i.kind, i.detail]]));
    expect(details).toMatchObject({
      project: ['property', 'Project'],
      screenId: ['property', 'string'],
      setGlobalVar: ['method', '(name, value)'],
      setCompState: ['method', '(id, value)'],
      setHidden: ['method', '(componentId, hidden?)'],
      setDisabled: ['method', '(componentId, disabled)'],
    });
  });

  it.each([
    ['ctx.', CTX_COMPLETIONS.map((i) => i.label), 0],
    ['  await ctx.t', CTX_COMPLETIONS.map((i) => i.label), 1],
    ['if (node.na', NODE_COMPLETIONS.map((i) => i.label), 2],
    ['ctx.globalVars.', ['appName', 'list', 'user'], 0],
    ['x = ctx.pageVars.co', ['count', 'user-name', '姓名'], 2],
    ['ctx.pageVars.姓', ['count', 'user-name', '姓名'], 1],
  ])('after %j', (before, expected, replace) => {
    // The typed letters do not narrow the list: after ctx.t every member is still offered, and
    // replace is 1 for the t.
    expect(labels(before)).toEqual(expected);
    expect(scriptCompletions(before, vars)!.replace).toBe(replace);
  });

  // The owner must be a whole name, which rules out myctx, renode and a.ctx, and only name
  // characters may follow its dot, so the second dot of ctx.project. ends the match.
  it.each(['', 'ctx', 'myctx.', 'a.ctx.', 'ctx.project.', 'ctx.globalVars.user.', 'renode.', '"ctx".x'])(
    'offers nothing after %j',
    (before) => {
      expect(scriptCompletions(before, vars)).toBeNull();
    },
  );

  it('reaches a name that is no identifier with brackets in place of the dot', () => {
    const items = scriptCompletions('ctx.pageVars.', vars)!.items;
    // The result should read ctx.pageVars["user-name"], so the pick also takes the one character
    // before the typed part, the dot.
    expect(items.find((i) => i.label === 'user-name')).toMatchObject({
      apply: '["user-name"]',
      alsoBefore: 1,
    });
    expect(items.find((i) => i.label === 'count')!.apply).toBeUndefined();
    expect(items.find((i) => i.label === '姓名')!.apply).toBeUndefined();
  });

  it('tells the type of each variable and lists nothing for a map that is not a record', () => {
    expect(vars.global.map((i) => i.detail)).toEqual(['string', 'array', 'null']);
    expect(variableItems(null)).toEqual([]);
    expect(variableItems([1, 2])).toEqual([]);
  });
});
