/*
 * Checks which props a binding offers as targets, which variable its expression names, how a value
 * is written below that variable, and how a bound value becomes list items. Most of the target and
 * two-way cases go through the real component catalog, so changing a type's fields, their labels
 * or its value prop can break them. The path cases need no catalog: they pin down which
 * expressions count as a plain dotted path. The write cases hold `withKeys` to copying instead of
 * mutating.
 */
import { describe, expect, it } from 'vitest';
import { BINDING_TARGETS } from './actions';
import { bindingTargets, boundItems, CANNOT_WRITE, twoWayTarget, variablePath, withKeys } from './binding';
import type { DataBinding } from './document';

describe('the targets a binding offers', () => {
  it.each([
    ['text', ['文字（label）', '字号（fontSize）']],
    [
      'textField',
      ['文字（label）', '辅助文字（supporting）', '图标（icon）', '变体（variant）', '默认值（value）'],
    ],
    ['slider', ['数值(0-100)（value）']],
    [
      'listItem',
      ['文字（label）', '辅助文字（supporting）', '图标（icon）', '尾部图标（icon2）', '填充背景（fill）'],
    ],
  ])('a %s offers its own panel props first, in panel order', (type, own) => {
    // Each label ends in its key, so comparing labels pins the keys as well. Cutting at
    // `own.length` leaves the generic names that follow out of the comparison.
    expect(
      bindingTargets(type)
        .map((c) => c.label)
        .slice(0, own.length),
    ).toEqual(own);
  });

  // `label` and `fontSize` are the text type's own fields and lead the list; the rest comes from
  // BINDING_TARGETS with those keys filtered out.
  it('then the older names, each once: a prop the type has is not offered a second time', () => {
    expect(bindingTargets('text').map((c) => c.value)).toEqual([
      'label',
      'fontSize',
      'content',
      'text',
      'src',
      'value',
      'title',
      'percent',
    ]);
    const slider = bindingTargets('slider');
    expect(slider.filter((c) => c.value === 'value')).toEqual([
      { value: 'value', label: '数值(0-100)（value）' },
    ]);
    // The slider has one prop of its own, so everything from index 1 on must be the generic list,
    // in its own order, without `value`.
    expect(slider.slice(1)).toEqual(BINDING_TARGETS.filter((c) => c.value !== 'value'));
  });

  // The divider declares no fields, so nothing is filtered out of the generic list. An unknown
  // type gets the same list as `box`, which ties these targets to the fields that `box` declares.
  it('a type without panel props, and one the catalog does not know, offer what a box does', () => {
    expect(bindingTargets('divider')).toEqual(BINDING_TARGETS);
    expect(bindingTargets('nope')).toEqual(bindingTargets('box'));
  });
});

/**
 * The cast lets the tables pass what the type would refuse, such as the number 42 as an
 * expression.
 */
const bound = (source: string, expression: unknown): Partial<DataBinding> =>
  ({ source, expression }) as Partial<DataBinding>;

describe('the variable an expression names', () => {
  it.each([
    ['global', 'global.user', { scope: 'global', name: 'user', keys: [] }],
    ['page', 'page.form.name', { scope: 'page', name: 'form', keys: ['name'] }],
    ['page', ' page . username ', { scope: 'page', name: 'username', keys: [] }],
    // The path says where; the source only adds its own names.
    ['page', 'global.count', { scope: 'global', name: 'count', keys: [] }],
    ['global', 'user', { scope: 'global', name: 'user', keys: [] }],
    ['page', 'form.name', { scope: 'page', name: 'form', keys: ['name'] }],
    ['global', 'global.用户名', { scope: 'global', name: '用户名', keys: [] }],
  ])('source %s, %j names a variable', (source, expression, path) => {
    // A leading `global` or `page` beats the source. Without one the source gives the scope:
    // `form.name` under source page splits into `form` and `name`, so the variable is `form` and
    // the only key is `name`. Spaces around a dot are trimmed from each part.
    expect(variablePath(bound(source, expression))).toEqual(path);
  });

  it.each([
    ['global', 'global'],
    ['global', 'global.'],
    ['global', 'global.user + 1'],
    ['global', 'global["user"]'],
    ['global', 'global.list[0]'],
    ['global', 'user.name()'],
    ['page', 'item.name'],
    ['page', 'state.abc'],
    ['page', 'index'],
    ['global', 'true'],
    ['global', ''],
    ['global', 42],
    ['state', 'global.user'],
    ['none', 'global.user'],
  ])('source %s, %j names none', (source, expression) => {
    // The cases fail at different steps. The sources `state` and `none` are refused before the
    // expression is read. `global.` splits into `global` and an empty part, which is no
    // identifier, while a bare `global` is a valid path with no name left after the scope. `true`
    // is a word of the language, and `item`, `state` and `index` are refused as first names.
    expect(variablePath(bound(source, expression))).toBeNull();
  });

  it('only a two-way binding of a type with an input writes', () => {
    // `twoWay` must be exactly true, so leaving it out counts the same as false. The type must
    // also have a value prop: `datePicker` belongs to the input family but declares none, so it
    // gives null.
    const binding = { source: 'global', expression: 'global.user', twoWay: true };
    expect(twoWayTarget({ type: 'textField', binding })).toEqual({ scope: 'global', name: 'user', keys: [] });
    expect(twoWayTarget({ type: 'switch', binding })).not.toBeNull();
    expect(twoWayTarget({ type: 'text', binding })).toBeNull();
    expect(twoWayTarget({ type: 'datePicker', binding })).toBeNull();
    expect(twoWayTarget({ type: 'textField', binding: { ...binding, twoWay: false } })).toBeNull();
    expect(
      twoWayTarget({ type: 'textField', binding: { source: 'global', expression: 'global.user' } }),
    ).toBeNull();
  });
});

describe('writing below a variable', () => {
  it('copies the records on the way and makes the missing ones', () => {
    // Both levels are frozen, so a write in place would throw instead of passing unnoticed.
    const form = Object.freeze({ name: '旧', age: 3, inner: Object.freeze({ a: 1 }) });
    expect(withKeys(form, ['name'], '新')).toEqual({ name: '新', age: 3, inner: { a: 1 } });
    // The outer call copies `form` and recurses into `inner` with only `b` left. That call copies
    // `{ a: 1 }`, adds `b`, and the result replaces `inner` in the outer copy.
    expect(withKeys(form, ['inner', 'b'], 2)).toEqual({ name: '旧', age: 3, inner: { a: 1, b: 2 } });
    expect(withKeys(undefined, ['a', 'b'], 1)).toEqual({ a: { b: 1 } });
    expect(withKeys(null, ['a'], 1)).toEqual({ a: 1 });
    // With no keys left the value is returned before the current one is looked at, so even a text
    // can be replaced whole. This is also where the recursion ends.
    expect(withKeys('anything', [], 5)).toBe(5);
  });

  it('never replaces a value that is no record', () => {
    expect(withKeys('text', ['a'], 1)).toBe(CANNOT_WRITE);
    expect(withKeys([1, 2], ['a'], 1)).toBe(CANNOT_WRITE);
    // The first level is a record, but the inner call meets 7 with `b` still to place. Its mark
    // has to pass up through the outer call, otherwise the symbol would be stored under `a`.
    expect(withKeys({ a: 7 }, ['a', 'b'], 1)).toBe(CANNOT_WRITE);
  });

  // Plain assignment to `__proto__` on an ordinary object sets its prototype instead of adding a
  // key, so the write has to define an own property.
  it('a key named __proto__ stays an own key and changes no prototype', () => {
    const next = withKeys({}, ['__proto__'], { polluted: true }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.hasOwn(next, '__proto__')).toBe(true);
    // A fresh object would see `polluted` if the write had reached the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the items of a bound item list', () => {
  it('reads text as lines, a list entry by entry, anything else as no items', () => {
    expect(boundItems('home|首页\nsearch|搜索')).toEqual([
      { icon: 'home', label: '首页' },
      { icon: 'search', label: '搜索' },
    ]);
    // Entries keep their positions: 3 becomes the label "3", and null stays as an item with empty
    // texts instead of being dropped.
    expect(boundItems(['年度报表', 3, { icon: 'add', label: '新建' }, null])).toEqual([
      { icon: '', label: '年度报表' },
      { icon: '', label: '3' },
      { icon: 'add', label: '新建' },
      { icon: '', label: '' },
    ]);
    expect(boundItems(7)).toEqual([]);
  });
});
