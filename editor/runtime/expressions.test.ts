import { beforeAll, describe, expect, it } from 'vitest';
import { loadSandbox } from './engine';
import { applyBinding, buildScope, evaluateExpression, isVisible } from './expressions';
import { node, session } from './fixtures';

beforeAll(() => loadSandbox());

describe('evaluateExpression', () => {
  const s = session({ count: 2, name: '小明', list: [1, 2, 3] });
  const scope = buildScope(s.context(), { item: { title: 'A' }, index: 4 });
  it.each([
    ['', undefined],
    ['   \n\t', undefined],
    [undefined, undefined],
    ['1 +', undefined],
    ['notDefinedAnywhere', undefined],
    ['(() => { throw new Error("x") })()', undefined],
    ['global.count + 1', 3],
    ['global.name', '小明'],
    ['page.title', '首页'],
    ['state', {}],
    ['item.title + index', 'A4'],
    ['{"a": 1, "b": [true, null]}', { a: 1, b: [true, null] }],
    ['global.list.map((x) => x * 2)', [2, 4, 6]],
    ['0', 0],
    ['""', ''],
    ['null', null],
    ['false', false],
    ['Math.max(1, 5) + JSON.stringify([1])', '5[1]'],
    ['0 / 0', Number.NaN],
    ['() => 1', undefined],
    ['1 // a trailing comment', 1],
  ])('%j gives %j', (text, expected) => {
    expect(evaluateExpression(text, scope)).toEqual(expected);
  });

  it('works on a plain scope object as well', () => {
    expect(evaluateExpression('a + b', { a: 1, b: 2 })).toBe(3);
    expect(evaluateExpression('global', { a: 1 })).toBeUndefined();
  });

  it('reads each context as it was when made, later writes only in the next context', () => {
    const run = session({ count: 1 });
    const ctx = run.context();
    ctx.setGlobalVar('count', 5);
    expect(evaluateExpression('global.count', buildScope(ctx))).toBe(1);
    expect(evaluateExpression('global.count', buildScope(run.context()))).toBe(5);
  });
});

describe('isVisible', () => {
  const ctx = session({ show: true, zero: 0 }).context();
  it.each([
    ['no rule', node('a'), true],
    ['hidden beats a true rule', node('a', { visibleWhen: 'true' }, { hidden: true }), false],
    ['a true rule', node('a', { visibleWhen: 'global.show' }), true],
    ['a falsy rule', node('a', { visibleWhen: 'global.zero' }), false],
    ['a throwing rule hides', node('a', { visibleWhen: 'nope.deeper' }), false],
    ['a rule of blanks hides', node('a', { visibleWhen: '   ' }), false],
    ['an empty array is true', node('a', { visibleWhen: '[]' }), true],
    ['an empty string is false', node('a', { visibleWhen: '""' }), false],
    ['extras are seen', node('a', { visibleWhen: 'index === 2' }), true],
  ])('%s', (_name, n, expected) => {
    expect(isVisible(n, ctx, { index: 2 })).toBe(expected);
  });
});

describe('applyBinding', () => {
  const s = session({ user: '小红', zero: 0, empty: '', item: 'global item' });
  s.context().setCompState('field', 'typed');
  const ctx = s.context();
  it.each([
    [
      'a global by its own name',
      { source: 'global', expression: 'user', targetProp: 'label' },
      { label: '小红' },
    ],
    ['through global as well', { source: 'global', expression: 'global.user', targetProp: 'label' }],
    ['an empty target overrides nothing', { source: 'global', expression: 'user', targetProp: '' }, {}],
    ['source none overrides nothing', { source: 'none', expression: 'global.user', targetProp: 'label' }, {}],
    ['empty expression', { source: 'global', expression: '', targetProp: 'label' }, {}],
    ['0 is handed on', { source: 'global', expression: 'zero', targetProp: 'value' }, { value: 0 }],
    ['"" is handed on', { source: 'global', expression: 'empty', targetProp: 'label' }, { label: '' }],
    ['no value leaves the prop alone', { source: 'global', expression: 'missing', targetProp: 'label' }, {}],
    ['page names', { source: 'page', expression: 'title', targetProp: 'label' }, { label: '首页' }],
    ['state by id', { source: 'state', expression: 'field', targetProp: 'label' }, { label: 'typed' }],
    ['an unknown source maps nothing', { source: 'other', expression: 'user', targetProp: 'label' }, {}],
    [
      'extras beat a variable',
      { source: 'global', expression: 'item', targetProp: 'label' },
      { label: 'row' },
    ],
  ] as const)('%s', (_name, binding, expected = { label: '小红' }) => {
    expect(applyBinding(node('n', binding), ctx, { item: 'row' })).toEqual(expected);
  });

  it('without extras a variable named item is seen', () => {
    expect(
      applyBinding(node('n', { source: 'global', expression: 'item', targetProp: 'label' }), ctx),
    ).toEqual({
      label: 'global item',
    });
  });
});
