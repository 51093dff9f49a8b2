/*
 * Checks how expression text turns into values, and what visibility rules, bindings and repeated
 * nodes make of those values. Most tests create a session with some variables, take a context from
 * it and hand that on, directly or through `buildScope`. A context keeps the values it had when it
 * was made, so setup that writes component state asks for a new context before reading. The last
 * group covers the time that all expressions of one redraw share.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSandbox } from './engine-loader';
import {
  applyBinding,
  buildScope,
  evaluateExpression,
  expandRepeat,
  isVisible,
  withExpressionBudget,
} from './expressions';
import { node, session } from './fixtures';

// Evaluation is synchronous and cannot wait for the engine, and until this resolves there is no
// module to build a runtime on.
beforeAll(() => loadSandbox());

describe('evaluateExpression', () => {
  const s = session({ count: 2, name: '小明', list: [1, 2, 3] });
  const scope = buildScope(s.context(), { item: { title: 'A' }, index: 4 });
  // Text that is blank, does not parse, names something unknown or throws gives undefined instead
  // of an error. Falsy results such as 0, "" and null must come back as they are. Text starting
  // with a brace has to be read as an object, not as a block, and a function has no form that can
  // leave the engine, so `() => 1` gives undefined.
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

  // Plain JSON would turn NaN and the infinities into null and -0 into 0, so those rows depend on
  // the marked objects. For example, -0 travels as an object holding the mark "z" and is turned
  // back on arrival.
  it.each([
    ['NaN', Number.NaN],
    ['-0', -0],
    ['Infinity', -Infinity],
    ['nested', { a: [1, { b: 'ü中文\u2028' }], c: null, d: true }],
    ['undefined inside', { a: undefined, b: [1] }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ['a long list', Array.from({ length: 2000 }, (_v, i) => i)],
  ])('%s crosses into the engine and back unchanged', (_name, value) => {
    const back = evaluateExpression('value', { value });
    expect(back).toEqual(value);
    // Equality alone is not enough here: `__proto__` must arrive as an own key. Had it been
    // assigned in the ordinary way, it would have become the prototype, and `x` would read as 1
    // through inheritance instead of undefined.
    if (typeof value === 'object' && value && Object.hasOwn(value, '__proto__')) {
      expect(Object.hasOwn(back as object, '__proto__')).toBe(true);
      expect((back as { x?: unknown }).x).toBeUndefined();
    }
  });

  describe('a path of names', () => {
    const run = session({
      user: { name: '小明', tags: ['a'] },
      count: 0,
      none: null,
      flag: false,
      list: [1, 2],
    });
    run.context().setCompState('tf', '你好');
    // Taken after the write above, because the context that made the write does not show it.
    const ctx = run.context();
    const extras = { item: { title: 'A' }, index: 4, event: { value: '新' } };
    const linked = buildScope(ctx, extras);
    // The same names as a plain object: the engine alone reads them.
    const plain = { global: ctx.globalVars, page: ctx.pageVars, state: ctx.compState, ...extras };
    // No results are listed, as the engine's own answer is the expectation. The rows cover where a
    // direct lookup could differ: blanks around the dots, a member of null (which throws in the
    // engine), a member of a number, the length of a string, and inherited names such as
    // `toString`.
    it.each([
      'state.tf',
      'global.count',
      'global.none',
      'global.flag',
      'global.user.name',
      ' global . user . name ',
      'page.title',
      'global.missing',
      'global.none.x',
      'global.count.x',
      'global.list.length',
      'state.tf.length',
      'global.user.tags',
      'global.user',
      'global.__proto__',
      'global.toString',
      'item.title',
      'index',
      'event.value',
      'undefined',
    ])('%j reads what the engine reads', (text) => {
      expect(evaluateExpression(text, linked)).toEqual(evaluateExpression(text, plain));
    });

    // A result that shared objects with the variables would let its receiver change the state
    // without going through a setter.
    it('hands out a copy of a record or list, as the engine does', () => {
      const read = evaluateExpression('global.user', linked) as { tags: string[] };
      expect(read).toEqual(ctx.globalVars.user);
      expect(read).not.toBe(ctx.globalVars.user);
      // Each evaluation makes its own copy, so even the list inside the first result is not the
      // one read here.
      expect(evaluateExpression('global.user.tags', linked)).not.toBe(read.tags);
    });
  });

  it('works on a plain scope object as well', () => {
    expect(evaluateExpression('a + b', { a: 1, b: 2 })).toBe(3);
    // `global` is no built-in name: a scope without that key gives it no value.
    expect(evaluateExpression('global', { a: 1 })).toBeUndefined();
  });

  it('reads each context as it was when made, later writes only in the next context', () => {
    const run = session({ count: 1 });
    const ctx = run.context();
    // The write goes to the session, not into `ctx`: `ctx` still reads 1, and the next context
    // reads 5.
    ctx.setGlobalVar('count', 5);
    expect(evaluateExpression('global.count', buildScope(ctx))).toBe(1);
    expect(evaluateExpression('global.count', buildScope(run.context()))).toBe(5);
  });
});

describe('isVisible', () => {
  const ctx = session({ show: true, zero: 0 }).context();
  // The result is judged by JavaScript truthiness, hence the empty array shows the node and 0 or
  // "" hides it. A missing rule and a failing one differ: without a rule the node is visible,
  // while a rule that throws or holds only blanks gives undefined and hides it.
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
    // `index` is passed in each row, though only the last rule reads it.
    expect(isVisible(n, ctx, { index: 2 })).toBe(expected);
  });
});

describe('applyBinding', () => {
  // The variable named `item` is there to clash with the extra of the same name.
  const s = session({ user: '小红', zero: 0, empty: '', item: 'global item' });
  s.context().setCompState('field', 'typed');
  const ctx = s.context();
  // The source picks the map in which a bare name is looked up: `user` among the globals, `title`
  // in the page, `field` in the component state. Only undefined counts as no value, so 0 and "" do
  // replace the prop. A row without a third element expects the label 小红, the default of the
  // parameter below.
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

  // The counterpart of the last row above: with the same binding but no extras, the name falls
  // through to the global variable.
  it('without extras a variable named item is seen', () => {
    expect(
      applyBinding(node('n', { source: 'global', expression: 'item', targetProp: 'label' }), ctx),
    ).toEqual({
      label: 'global item',
    });
  });
});

describe('expandRepeat', () => {
  // 120 rows exceed the limit of 50, so the cut is really exercised; `count` is a number for the
  // table below.
  const ctx = session({ rows: Array.from({ length: 120 }, (_v, i) => ({ n: i })), count: 3 }).context();
  it('draws the first 50 items as copies "{id}#{index}" with item and index', () => {
    // The exclamation mark is needed because the result is null when the loop gives no array.
    const copies = expandRepeat(node('row', { loop: 'global.rows', source: 'none' }), ctx, { outer: 1 })!;
    expect(copies).toHaveLength(50);
    expect(copies.map((c) => c.node.id)).toEqual(Array.from({ length: 50 }, (_v, i) => `row#${i}`));
    // The extras of the surroundings are kept and joined by the copy's own, so an inner expression
    // can still read `outer`.
    expect(copies[3]!.extras).toEqual({ outer: 1, item: { n: 3 }, index: 3 });
    // A copy that kept its loop would be expanded again when it is handled like any other node.
    expect(copies[3]!.node.binding.loop).toBeUndefined();
    // Follows one copy to its prop: number 7 holds the item `{ n: 7 }`, so `item.n` gives the
    // label 7.
    expect(
      applyBinding(
        { ...copies[7]!.node, binding: { source: 'global', expression: 'item.n', targetProp: 'label' } },
        ctx,
        copies[7]!.extras,
      ),
    ).toEqual({ label: 7 });
  });

  // Null and an empty array mean different things: null says there is no list to repeat over, an
  // empty array is a list with no copies. A number is not taken as a count here, so
  // `global.count`, which is 3, gives null, unlike the loop node of a flow.
  it.each([
    ['no loop', undefined, null],
    ['a number', 'global.count', null],
    ['an object', '({ a: 1 })', null],
    ['a failing loop', 'nope.x', null],
    ['an empty array', '[]', []],
  ])('%s', (_name, loop, expected) => {
    // For the first row the key is left out altogether instead of being set to undefined.
    expect(expandRepeat(node('row', loop === undefined ? {} : { loop }), ctx)).toEqual(expected);
  });
});

describe('the time budget of one redraw', () => {
  it('gives no value to the expressions after the shared time is spent, and says so', () => {
    const s = session({ n: 1 });
    // A function, so that each evaluation gets a scope from a newly made context.
    const scope = () => buildScope(s.context());
    // The callback's result comes back as `value`, beside `overrun`. Six loops have to last longer
    // than the shared time; were that time raised above six single deadlines, the count would have
    // to grow with it.
    const slow = withExpressionBudget(s.context(), () => {
      const values: unknown[] = [];
      // Each endless loop is stopped at its own deadline; together they spend the redraw's time.
      for (let i = 0; i < 6; i++) values.push(evaluateExpression('(() => { while (true) {} })()', scope()));
      // A plain variable too, which is otherwise read without the engine.
      values.push(evaluateExpression('global.n', scope()));
      values.push(evaluateExpression('global.n + 1', scope()));
      return values;
    });
    expect(slow.overrun).toBe(true);
    // The last entry is `global.n + 1` and the one before it plain `global.n`. Both would have
    // values in a redraw with time left, so undefined here shows that the spent time stops the
    // direct lookup as well.
    expect(slow.value.at(-1)).toBeUndefined();
    expect(slow.value.at(-2)).toBeUndefined();
    // The next redraw has its own time, and outside a redraw nothing is shared.
    const quick = withExpressionBudget(s.context(), () =>
      [1, 2, 3].map(() => evaluateExpression('global.n + 1', scope())),
    );
    // Each of the three gives 1 + 1 = 2, and `overrun` is false again, so nothing of the spent
    // time carries over.
    expect(quick).toEqual({ value: [2, 2, 2], overrun: false });
    expect(evaluateExpression('global.n + 1', scope())).toBe(2);
  });
});
