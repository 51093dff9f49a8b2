/*
 * Checks what an expression field offers by passing plain text and a table of names to pure
 * functions, with no editor mounted. The completion tests give the text before the cursor and
 * compare the items and the count of characters to replace, mostly through two helpers: one builds
 * the names, the other flattens the result into short strings. Later tests cover the insertable
 * variable groups, the writing of keys, and the sample item that loops pass inward, which is what
 * completions after `item.` draw on.
 */
import { describe, expect, it } from 'vitest';
import { SCRIPT_API } from '../runtime/script-api';
import {
  type ExpressionNames,
  expressionCompletions,
  loopSample,
  loopScopes,
  memberText,
  variableGroups,
} from './expression-help';

/**
 * Overrides replace whole top-level entries and are not merged: `{ page: {} }` drops `count`. The
 * keys `my key` and `a-b` are here because they are no identifiers and must be written in
 * brackets.
 */
const names = (over: Partial<ExpressionNames> = {}): ExpressionNames => ({
  global: { appName: 'demo', user: { name: '王', tags: ['a'], 'my key': 1 }, list: [{ title: 't' }] },
  page: { count: 2 },
  components: [
    { id: 'btn', name: '按钮' },
    { id: 'a-b', name: '输入框' },
  ],
  loop: null,
  event: false,
  ...over,
});

/** The labels offered, each with its insertion when it differs from the label. */
function offered(before: string, over?: Partial<ExpressionNames>) {
  // `explicit` keeps its default of false, so this helper stands for typing, not for a request by
  // the user.
  const list = expressionCompletions(before, names(over));
  if (!list) return null;
  return {
    replace: list.replace,
    items: list.items.map((item) => (item.apply === undefined ? item.label : `${item.label}→${item.apply}`)),
  };
}

describe('expression completions', () => {
  // After a dot the typed part sets the replace count but filters nothing: `global.us` gives 2 and
  // still all three members. In `'a.' + global.` the string is closed before the name, so
  // completion goes on.
  it.each([
    ['global.', 0, ['appName', 'user', 'list']],
    ['global.us', 2, ['appName', 'user', 'list']],
    ['page.', 0, ['count']],
    ['global.user.', 0, ['name', 'tags', 'my key→["my key"]']],
    ['global["user"].', 0, ['name', 'tags', 'my key→["my key"]']],
    ['global.user.tags.', 0, ['length']],
    ['global.list[0].', 0, ['title']],
    ['page.count > 0 && global.', 0, ['appName', 'user', 'list']],
    ["'a.' + global.", 0, ['appName', 'user', 'list']],
    ['state.', 0, ['btn', 'a-b→["a-b"]']],
  ])('after %j offers the members of the value there', (before, replace, items) => {
    expect(offered(before)).toEqual({ replace, items });
  });

  // The cases fail at different steps: `user.` has no known root, `global.nobody.` resolves to
  // undefined and so has no members, `foo().` and `1.` do not match the chain pattern, and the
  // escaped quote in `it\'s` leaves its string open.
  it.each([
    ['a name that is no scope name', 'user.'],
    ['a key the variable does not have', 'global.nobody.'],
    ['the members of a plain value', 'global.appName.'],
    ['a member after a call', 'foo().'],
    ['a number', '1.'],
    ['inside a string after a dot', '"global.'],
    ['inside a string with an escaped quote', "'it\\'s global."],
    ['event outside a change event', 'event.'],
    ['item outside a loop', 'item.'],
    ['nothing typed', ''],
    ['after a space', 'global.user '],
  ])('offers nothing for %s', (_name, before) => {
    expect(offered(before)).toBeNull();
  });

  it('offers the scope names while one is typed, with item, index and event only where they exist', () => {
    expect(offered('g')).toEqual({ replace: 1, items: ['global'] });
    // Only the name touching the cursor counts, so the replace count is 1 whatever stands before
    // it. Unlike members, root names are filtered by the typed prefix.
    expect(offered('x > 1 && p')).toEqual({ replace: 1, items: ['page'] });
    expect(offered('i')).toBeNull();
    expect(offered('i', { loop: { sample: undefined } })).toEqual({ replace: 1, items: ['item', 'index'] });
    expect(offered('e')).toBeNull();
    expect(offered('e', { event: true })).toEqual({ replace: 1, items: ['event'] });
    // A whole name typed is left alone; a member is no scope name.
    expect(offered('global')).toBeNull();
    expect(offered('page.co')).toEqual({ replace: 2, items: ['count'] });
  });

  it('offers a binding source’s variables bare, with their keys, under the loop’s names', () => {
    // `item` is here to clash with the loop's own name, and `my key` to be a variable that cannot
    // be written bare.
    const spread = {
      vars: { user: { name: '王' }, item: 'shadowed', 'my key': 1 },
      info: '来源中的全局变量',
    };
    const roots = expressionCompletions('u', names({ spread }));
    expect(roots?.items).toEqual([
      { label: 'user', kind: 'variable', detail: 'object', info: '来源中的全局变量' },
    ]);
    expect(offered('user.', { spread })).toEqual({ replace: 0, items: ['name'] });
    // A name that is no identifier cannot be written bare.
    expect(offered('m', { spread })).toBeNull();
    // Inside a loop, item is the loop's item, not the variable of that name.
    expect(offered('item.', { spread, loop: { sample: { title: 't' } } })).toEqual({
      replace: 0,
      items: ['title'],
    });
    // Without the source map `user` is an unknown root again, so the members above came from
    // `spread` and not from `global.user`.
    expect(offered('user.')).toBeNull();
  });

  it('asked for where no name is typed, offers the names an expression may start with', () => {
    // Passes `explicit` as true, and keeps a null result as null so that it differs from an empty
    // list.
    const asked = (before: string, over?: Partial<ExpressionNames>) =>
      expressionCompletions(before, names(over), true)?.items.map((item) => item.label) ?? null;
    expect(asked('')).toEqual(['global', 'page', 'state']);
    expect(asked('page.count > ', { event: true })).toEqual(['global', 'page', 'state', 'event']);
    expect(asked('(')).toEqual(['global', 'page', 'state']);
    // Right after a name, a number or a closing bracket nothing new starts.
    expect(asked('foo.bar')).toBeNull();
    // The digit is no name being typed, yet it ends a value, so even an explicit request gets
    // null. The open bracket above ends none and gets the full list.
    expect(asked('1')).toBeNull();
    expect(asked('(a)')).toBeNull();
    // Typed, the same places offer nothing.
    expect(expressionCompletions('page.count > ', names())).toBeNull();
  });

  it('describes global, page and state as the script API describes the maps they stand for', () => {
    const roots = ['g', 'p', 's'].map((typed) => expressionCompletions(typed, names())?.items[0]);
    expect(roots).toEqual([
      { label: 'global', kind: 'variable', detail: 'object', info: SCRIPT_API.globalVars.info },
      { label: 'page', kind: 'variable', detail: 'object', info: SCRIPT_API.pageVars.info },
      { label: 'state', kind: 'variable', detail: 'object', info: SCRIPT_API.compState.info },
    ]);
  });

  it('describes event.value as the field’s new value, and item by the loop’s first item', () => {
    const event = expressionCompletions('event.', names({ event: true }));
    // `event` has no value that could be looked up before the run, so its single member is a fixed
    // item.
    expect(event?.items).toEqual([{ label: 'value', kind: 'property', detail: '输入框的新值' }]);
    const item = expressionCompletions('item.', names({ loop: { sample: { title: 't', n: 1 } } }));
    expect(item?.items.map((i) => [i.label, i.detail])).toEqual([
      ['title', 'string'],
      ['n', 'number'],
    ]);
    // An item whose look is not known offers no members, yet the name itself is offered.
    expect(expressionCompletions('item.', names({ loop: { sample: undefined } }))).toBeNull();
    const roots = expressionCompletions('it', names({ loop: { sample: undefined } }));
    // An undefined sample gives the type `any`, which keeps the name on offer although `item.` has
    // no members.
    expect(roots?.items.map((i) => [i.label, i.detail])).toEqual([['item', 'any']]);
  });
});

describe('the 插入变量 list', () => {
  it('groups the variables by scope, with the keys of object variables, and leaves out empty scopes', () => {
    // The empty page map and component list produce groups without entries, which are filtered
    // out; with no loop or event, one group remains.
    const groups = variableGroups(names({ page: {}, components: [] }));
    expect(
      groups.map((g) => [g.title, g.entries.map((e) => `${'  '.repeat(e.depth)}${e.text} ${e.detail}`)]),
    ).toEqual([
      [
        '全局变量',
        [
          'global.appName string',
          'global.user object',
          '  global.user.name string',
          '  global.user.tags array',
          '  global.user["my key"] number',
          'global.list array',
        ],
      ],
    ]);
  });

  it('adds the loop’s names, the event’s value and the components’ state where the field sees them', () => {
    const titles = variableGroups(names({ loop: { sample: { title: 't' } }, event: true })).map((g) => [
      g.title,
      g.entries.map((e) => e.text),
    ]);
    // The first two groups are the global and page variables, skipped here. The item's keys stand
    // between `item` and `index`.
    expect(titles.slice(2)).toEqual([
      ['循环项', ['item', 'item.title', 'index']],
      ['事件', ['event.value']],
      ['组件状态', ['state.btn', 'state["a-b"]']],
    ]);
  });

  // Letters of any script make an identifier, so `名字` takes a dot, while a leading digit forces
  // brackets. Quotes inside a key are escaped as in JSON.
  it.each([
    ['name', '.name'],
    ['$x_1', '.$x_1'],
    ['名字', '.名字'],
    ['my key', '["my key"]'],
    ['1a', '["1a"]'],
    ['say "hi"', '["say \\"hi\\""]'],
  ])('writes the key %j as %s', (key, text) => {
    expect(memberText(key)).toBe(text);
  });
});

describe('loops', () => {
  const vars = { global: { list: [{ rows: [{ cell: 1 }] }], one: 3 }, page: { items: [] } };

  // Only a plain path to a list gives a sample: spaces around it are allowed, an empty list has no
  // first item, `one` is a number, and the `filter` call is not evaluated.
  it.each([
    ['global.list', { rows: [{ cell: 1 }] }],
    [' global.list ', { rows: [{ cell: 1 }] }],
    ['page.items', undefined],
    ['global.one', undefined],
    ['global.list.filter(x => x)', undefined],
    ['', undefined],
  ])('the first item of %j', (loop, sample) => {
    expect(loopSample(loop, { ...vars, loop: null })).toEqual(sample);
  });

  it('reads a nested loop through the item of the loop around it', () => {
    // The outer loop's sample is `global.list[0]`. The middle component has no loop and is passed
    // over, so `item.rows` reads that sample and its first row, `{ cell: 1 }`, becomes the inner
    // one.
    const path = [
      { binding: { loop: 'global.list' } },
      { binding: null },
      { binding: { loop: 'item.rows' } },
    ];
    expect(loopScopes(path, vars)).toEqual({
      around: { sample: { rows: [{ cell: 1 }] } },
      own: { sample: { cell: 1 } },
    });
    // The path now ends at the component without a loop, so its own scope falls back to the one
    // around it.
    expect(loopScopes(path.slice(0, 2), vars)).toEqual({
      around: { sample: { rows: [{ cell: 1 }] } },
      own: { sample: { rows: [{ cell: 1 }] } },
    });
    // A loop of blanks is trimmed to nothing and counts as no loop, not as a loop with an unknown
    // sample.
    expect(loopScopes([{ binding: { loop: ' ' } }], vars)).toEqual({ around: null, own: null });
  });
});
