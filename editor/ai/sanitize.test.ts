/*
 * Feeds loosely shaped values to `sanitizeAiNodes` and checks the nodes that come back: defaults,
 * minimum sizes, layout keys, children, events and tabs. Many cases go through `one`, which wraps
 * a single entry in a list and takes the first result. The later cases turn to independence of the
 * copies, keys named `__proto__`, and very deep or very long input. Expected values lean on the
 * component catalog, so a changed default there can fail cases here.
 */
import { describe, expect, it } from 'vitest';
import { defaultPropsOf, lookupComponentDef } from '../model/catalog';
import { type ComponentNode, countNodes } from '../model/document';
import { sanitizeAiNodes } from './sanitize';

/**
 * The `!` holds as long as `entry` is a record; for anything else the list comes back empty and
 * this gives undefined.
 */
function one(entry: unknown): ComponentNode {
  const [node] = sanitizeAiNodes([entry]);
  return node!;
}

describe('sanitizeAiNodes', () => {
  it('builds a complete new record from a proposal', () => {
    const node = one({
      type: 'button',
      name: '登录按钮',
      x: 20,
      y: 240,
      width: 340,
      height: 48,
      props: { label: '登录', icon: 'login' },
      style: { borderRadius: 24 },
      binding: { source: 'variable', expression: 'x' },
      hidden: true,
      locked: true,
      id: 'fixed-id',
    });
    // `variant` was not proposed and comes from the catalog defaults under the given props.
    // `hidden` and `locked` are missing because `sanitizeNode` does not carry them over, and the
    // proposed binding gives way to the default one.
    expect(node).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{10}$/),
      type: 'button',
      name: '登录按钮',
      x: 20,
      y: 240,
      width: 340,
      height: 48,
      props: { label: '登录', icon: 'login', variant: 'filled' },
      style: { borderRadius: 24 },
      events: [],
      binding: { source: 'none' },
      children: [],
    });
    expect(node.id).not.toBe('fixed-id');
  });

  // Each row is a title, an entry and the part of the node it must produce. Sizes are raised to
  // the minimum, so 2 and -1 both become 8, while positions have no lower bound and -12.5 stays.
  it.each([
    ['a slider of width 2 gets 8', { type: 'slider', width: 2, height: -1 }, { width: 8, height: 8 }],
    [
      'an unknown type becomes box',
      { type: 'carouselX' },
      { type: 'box', name: '盒子', width: 412, height: 220 },
    ],
    ['a missing type becomes box', {}, { type: 'box' }],
    [
      'numbers as strings give the defaults',
      { type: 'text', x: '5', y: '6', width: '7' },
      { x: 20, y: 20, width: 200 },
    ],
    ['a name that is no text gives the catalog name', { type: 'chip', name: 3 }, { name: '芯片' }],
    [
      'negative and fractional numbers are kept',
      { x: -12.5, y: 0, height: 9.5 },
      { x: -12.5, y: 0, height: 9.5 },
    ],
  ])('%s', (_name, entry, expected) => {
    // `toMatchObject` compares just the listed keys, so a row need not repeat the other defaults.
    expect(one(entry)).toMatchObject(expected);
  });

  // Covers `cleanLayoutProps`, which runs after the proposed props are laid over the defaults and
  // so sees both.
  it('keeps the layout keys in the forms the panel stores, dropping what it cannot read', () => {
    const node = one({
      type: 'box',
      props: {
        layout: 'column',
        gap: '12',
        padding: -4,
        paddingTop: 'wide',
        paddingLeft: 6,
        paddingSides: 'true',
        align: 'stretch',
        justify: 'around',
        wrap: 1,
        fill: false,
      },
    });
    // The string '12' becomes 12, -4 is raised to 0 and 'true' becomes a boolean. 'wide', 'around'
    // and the number 1 for `wrap` cannot be read, so their keys are gone rather than set to a
    // default. `checked` comes from the catalog.
    expect(node.props).toEqual({
      fill: false,
      checked: false,
      layout: 'column',
      gap: 12,
      padding: 0,
      paddingLeft: 6,
      paddingSides: true,
      align: 'stretch',
    });
    expect(one({ type: 'box', props: { layout: 'grid' } }).props).not.toHaveProperty('layout');
    // `absolute` is a setting of the child, so it has to survive on a type that is no container.
    expect(one({ type: 'button', props: { absolute: true } }).props.absolute).toBe(true);
  });

  it('keeps children only for containers', () => {
    const [box, button] = sanitizeAiNodes([
      { type: 'box', children: [{ type: 'text' }, { type: 'button', children: [{ type: 'text' }] }] },
      { type: 'button', children: [{ type: 'text' }] },
    ]);
    expect(box!.children.map((c) => c.type)).toEqual(['text', 'button']);
    // The container rule applies at each level: the button inside the box loses its text just as
    // the top-level button does.
    expect(box!.children[1]!.children).toEqual([]);
    expect(button!.children).toEqual([]);
  });

  // An event needs both a trigger and an action that read as non-empty text; of the eight entries,
  // two qualify. The array given as `params` is no record, so that event is kept with empty
  // params.
  it('keeps events that have a trigger and an action, with new ids', () => {
    const node = one({
      type: 'button',
      events: [
        { id: 'old', trigger: 'click', action: 'navigate', params: { screenId: 's1' } },
        { trigger: 'click' },
        { action: 'toast' },
        { trigger: '', action: 'toast' },
        { trigger: 'click', action: 'toast', params: [1] },
        { trigger: { toString: 1 }, action: 'toast' },
        'click',
        null,
      ],
    });
    expect(node.events).toEqual([
      { id: expect.any(String), trigger: 'click', action: 'navigate', params: { screenId: 's1' } },
      { id: expect.any(String), trigger: 'click', action: 'toast', params: {} },
    ]);
    expect(node.events[0]!.id).not.toBe('old');
  });

  // A proposed `tabsText` wins, as `tabs` is then rebuilt from it. The check is for an own key in
  // the proposal, because the catalog defaults may bring a `tabsText` that would otherwise
  // overwrite proposed tabs.
  it('rebuilds tabs from a given tabsText and keeps given tabs otherwise', () => {
    expect(one({ type: 'bottomNav', props: { tabsText: 'home|首页\nperson|我的' } }).props.tabs).toEqual([
      { icon: 'home', label: '首页' },
      { icon: 'person', label: '我的' },
    ]);
    const tabs = [{ icon: 'a', label: 'b' }];
    expect(one({ type: 'bottomNav', props: { tabs } }).props.tabs).toEqual(tabs);
    expect(one({ type: 'bottomNav' }).props).toEqual(defaultPropsOf('bottomNav'));
  });

  // Writing into the node's nested list and style must leave the proposal as it was, which fails
  // if `layOver` assigns values without `deepCopy`.
  it('shares nothing with the proposal or the catalog', () => {
    const proposal = { type: 'box', props: { list: [1] }, style: { nested: { a: 1 } } };
    const node = one(proposal);
    (node.props.list as number[]).push(2);
    (node.style.nested as Record<string, number>).a = 2;
    expect(proposal).toEqual({ type: 'box', props: { list: [1] }, style: { nested: { a: 1 } } });
    // The defaults are shared by every later node of the type, so a leak here would change new
    // boxes elsewhere.
    node.props.fill = false;
    expect(lookupComponentDef('box').defaultProps.fill).toBe(true);
  });

  it('never throws and never changes a prototype, whatever it is given', () => {
    // Even a well-formed single node gives an empty result when it is not inside an array.
    for (const input of [null, undefined, 'box', 42, {}, { type: 'box' }])
      expect(sanitizeAiNodes(input)).toEqual([]);
    expect(sanitizeAiNodes([null, 1, 'text', [], true, { type: 'text' }]).map((n) => n.type)).toEqual([
      'text',
    ]);

    // `JSON.parse` makes "__proto__" an own key, whereas an object literal written in code would
    // set the prototype and miss the case.
    const hostile = JSON.parse(
      '[{"__proto__":{"polluted":1},"type":"box","props":{"__proto__":{"polluted":2},"label":"a"},' +
        '"style":{"__proto__":{"polluted":3}},"events":[{"trigger":"click","action":"toast","params":{"__proto__":{"p":4}}}]}]',
    );
    const [node] = sanitizeAiNodes(hostile);
    for (const record of [node!, node!.props, node!.style, node!.events[0]!.params]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    }
    // The key is kept as plain data by `setOwn`; the prototype checks around this line show that
    // it had no further effect.
    expect(Object.hasOwn(node!.props, '__proto__')).toBe(true);
    expect((node!.props as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();

    // Wraps one text in 10,000 boxes, which gives 10,001 nodes. A sanitizer calling itself for
    // each level could run out of call stack here.
    let deep: Record<string, unknown> = { type: 'text' };
    for (let i = 0; i < 10_000; i++) deep = { type: 'box', children: [deep] };
    expect(countNodes(sanitizeAiNodes([deep]))).toBe(10_001);

    // Odd indexes hold a text and even ones the number 0, so half of the 100,000 entries survive.
    // The result is far above `MAX_AI_COMPONENTS`, as that limit is not applied by
    // `sanitizeAiNodes` itself.
    const huge = sanitizeAiNodes(Array.from({ length: 100_000 }, (_, i) => (i % 2 ? { type: 'text' } : 0)));
    expect(huge).toHaveLength(50_000);
  });
});
