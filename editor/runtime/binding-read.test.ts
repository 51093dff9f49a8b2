/*
 * Checks that a binding which merely names a variable gives the same result as the script engine
 * would. Each expression is applied twice through applyBinding, as written and in parentheses, and
 * the two results are compared, so the engine is the reference and the table needs no expected
 * values. The sandbox must be loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DataBinding } from '../model/document';
import { loadSandbox } from './engine-loader';
import { applyBinding } from './expressions';
import { node, session } from './fixtures';

beforeAll(() => loadSandbox());

/** The binding's result, and the engine's for the same expression put in parentheses (no short cut). */
function both(binding: Partial<DataBinding>, extras?: Record<string, unknown>) {
  // The variable called global clashes with the scope name, and nothing holds null for reads that
  // go deeper.
  const s = session({ user: { name: '王', tags: ['a'] }, str: 'abc', nothing: null, n: 0, global: 'own' });
  s.context().setPageVar('form', { city: '上海' });
  s.context().setPageVar('list', [1, 2, 3]);
  s.context().setCompState('c1', '输入');
  // Taken after the writes, because an earlier context would not show form, list or c1.
  const ctx = s.context();
  const bound = { targetProp: 'label', ...binding };
  const direct = applyBinding(node('a', bound), ctx, extras);
  const engine = applyBinding(node('b', { ...bound, expression: `(${binding.expression})` }), ctx, extras);
  return { direct, engine };
}

describe('a binding that names a variable', () => {
  // Besides plain hits, the rows cover missing paths, built-in and inherited names, and item and
  // index outside a loop.
  it.each([
    ['global', 'global.user.name'],
    ['global', 'user.name'],
    ['global', 'user'],
    ['global', 'n'],
    ['global', 'global.missing'],
    ['global', 'global.nothing.deeper'],
    ['global', 'global.user.missing.deeper'],
    ['global', 'global.str.length'],
    ['global', 'user.tags.length'],
    ['global', 'global'],
    ['page', 'global'],
    ['page', 'page.form.city'],
    ['page', 'form.city'],
    ['page', 'list.length'],
    ['page', 'user'],
    ['page', 'Math.PI'],
    ['page', 'toString'],
    ['state', 'c1'],
    ['state', 'state.c1'],
    ['page', 'item'],
    ['page', 'index'],
    ['global', 'user.constructor'],
    ['global', 'user.__proto__'],
  ])('source %s, %s reads as the engine evaluates it', (source, expression) => {
    const { direct, engine } = both({ source, expression });
    expect(direct).toEqual(engine);
  });

  it('the loop’s names win over the source’s own, as in the engine', () => {
    const { direct, engine } = both(
      { source: 'global', expression: 'n' },
      { n: 'loop', item: { name: 'i' } },
    );
    // The global n is 0, so 'loop' can only come from the extras.
    expect(direct).toEqual({ label: 'loop' });
    expect(engine).toEqual(direct);
    expect(both({ source: 'page', expression: 'item.name' }, { item: { name: 'i' } }).direct).toEqual({
      label: 'i',
    });
  });
});
