/*
 * These tests check that the React, Vue and React Native generators write the same automatic
 * layout. An adapter for each generator turns its style text back into an object, so one table of
 * expectations runs against each target, differing only where the targets do: the unit of lengths,
 * `display`, and a few web-only keys. The first two groups look at single styles, for the laid-out
 * box and then for its child. The last two compare the text of whole screen files, where nesting,
 * key order and the depth limit also show.
 */
import { describe, expect, it } from 'vitest';
import { defaultPropsOf } from '../model/catalog';
import { MAX_DRAW_DEPTH } from '../model/depth';
import type { ComponentNode } from '../model/document';
import { resolveColorScheme } from '../theme/scheme';
import { nativeScreenFile, nativeStyleObject } from './native';
import { reactScreenFile } from './react';
import { reactStyleObject } from './react-style';
import { makeNode, makeProject, makeScreen } from './test-projects';
import { vueScreenFile, vueStyleText } from './vue';

/**
 * Only the React generator is given a color scheme; the other two adapters do without it.
 */
const scheme = resolveColorScheme(undefined);

/** One generator's style of a node inside a parent, read back as the object its code builds. */
interface Target {
  /**
   * Fills `$name` in the test titles and is also compared in the tests ('Vue', 'React', 'React
   * Native'), so a renamed target silently takes the wrong branch there.
   */
  name: string;
  /**
   * A null parent means that no layout places the node.
   */
  style(node: ComponentNode, parent: ComponentNode | null): Record<string, unknown>;
  /** A length as the target writes it. */
  px(n: number): unknown;
  /** Whether the target writes `display` (React Native views are flex containers already). */
  display: boolean;
}

/**
 * The parentheses make the text parse as an expression; without them a leading brace would open a
 * block instead of an object literal.
 */
const evaluate = (text: string): Record<string, unknown> => new Function(`return (${text});`)();

const TARGETS: Target[] = [
  {
    name: 'React',
    style: (node, parent) => evaluate(reactStyleObject(node, scheme, parent)),
    px: (n) => n,
    display: true,
  },
  {
    name: 'Vue',
    style: (node, parent) => evaluate(vueStyleText(node, parent)),
    // Vue lengths are strings with a unit, so 12 is expected as '12px' where the other two targets
    // keep the number 12.
    px: (n) => `${n}px`,
    display: true,
  },
  {
    name: 'React Native',
    style: (node, parent) => evaluate(nativeStyleObject(node, parent)),
    px: (n) => n,
    display: false,
  },
];

/**
 * The given layout props override the catalog defaults. `extra` is spread last, so a `props`
 * inside it replaces the whole props object, layout included.
 */
function box(layout: Record<string, unknown>, extra: Partial<ComponentNode> = {}): ComponentNode {
  return makeNode('box', 30, 40, {
    width: 300,
    height: 200,
    props: { ...defaultPropsOf('box'), ...layout },
    ...extra,
  });
}

/**
 * The four numbers all differ, so a swapped left and top or width and height cannot pass
 * unnoticed. As in `box`, passing `props` drops the label unless it is given again.
 */
const child = (extra: Partial<ComponentNode> = {}) =>
  makeNode('text', 11, 22, { width: 80, height: 24, props: { label: '子项' }, ...extra });

const LAYOUT_KEYS = [
  'display',
  'flexDirection',
  'flexWrap',
  'alignItems',
  'justifyContent',
  'alignContent',
  'gap',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
];

/**
 * Cuts a style down to the container keys, so that an exact comparison also fails on a layout key
 * that should not have been written, such as a zero gap.
 */
function layoutPart(style: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(style).filter(([key]) => LAYOUT_KEYS.includes(key)));
}

describe.each(TARGETS)('$name: a laid-out box', (target) => {
  // Adds what a laid-out box has in every case: `alignContent`, and `display` where the target
  // writes it.
  const flex = (entries: Record<string, unknown>) => ({
    ...(target.display ? { display: 'flex' } : {}),
    alignContent: 'flex-start',
    ...entries,
  });

  // Sides that are not given fall back to the single padding: with `padding: 3`, top 1 and left 4,
  // right and bottom become 3. Four equal sides fold into one `padding`. Where the gap is -4 and
  // the padding is the string '9', both count as 0, and the expected entries then hold neither
  // key.
  it.each([
    [
      'a column with the defaults',
      { layout: 'column' },
      { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-start', justifyContent: 'flex-start' },
    ],
    [
      'a centred row with a gap and one padding',
      { layout: 'row', gap: 12, padding: 8, align: 'center', justify: 'center' },
      {
        flexDirection: 'row',
        flexWrap: 'nowrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 8,
      },
    ],
    [
      'a wrapping column at the ends, four sides',
      {
        layout: 'column',
        align: 'end',
        justify: 'end',
        wrap: true,
        padding: 3,
        paddingSides: true,
        paddingTop: 1,
        paddingLeft: 4,
      },
      {
        flexDirection: 'column',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        paddingTop: 1,
        paddingRight: 3,
        paddingBottom: 3,
        paddingLeft: 4,
      },
    ],
    [
      'a stretched row spread between its ends; bad lengths are 0',
      { layout: 'row', align: 'stretch', justify: 'between', gap: -4, padding: '9' },
      { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'stretch', justifyContent: 'space-between' },
    ],
    [
      'four equal sides as one padding',
      { layout: 'row', paddingSides: true, paddingTop: 5, paddingRight: 5, paddingBottom: 5, paddingLeft: 5 },
      {
        flexDirection: 'row',
        flexWrap: 'nowrap',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        padding: 5,
      },
    ],
  ])('%s', (_name, layout, expected) => {
    // Only numbers are lengths here; keywords such as 'center' pass through unchanged.
    const lengths = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, typeof v === 'number' ? target.px(v) : v]),
    );
    const style = target.style(box(layout), null);
    expect(layoutPart(style)).toEqual(flex(lengths));
    // The box itself stays where it is, at its own size.
    expect(style).toMatchObject({
      position: 'absolute',
      left: target.px(30),
      top: target.px(40),
      width: target.px(300),
      height: target.px(200),
    });
  });

  // An unknown direction has to act like no layout at all. If the box dropped its flex entries
  // while its children still went relative, they would lose their left and top and pile up in
  // normal flow.
  it.each([
    ['no layout', {}],
    ['none', { layout: 'none', gap: 10 }],
    ['a direction this editor does not know', { layout: 'grid', gap: 10 }],
  ])('writes no flex for %s, and its children keep their own place', (_name, layout) => {
    const parent = box(layout);
    expect(layoutPart(target.style(parent, null))).toEqual({});
    expect(target.style(child(), parent)).toMatchObject({ position: 'absolute', left: target.px(11) });
  });

  it('lays out only containers: layout props on another type change nothing', () => {
    const card = makeNode('card', 0, 0, { props: { ...defaultPropsOf('card'), layout: 'column', gap: 8 } });
    expect(layoutPart(target.style(card, null))).toEqual({});
    expect(target.style(child(), card)).toMatchObject({ position: 'absolute', top: target.px(22) });
  });

  // The style mixes camel-case and dashed keys because ownership is decided on the camel-case
  // form, so 'padding-top' must go just as `paddingTop` would. The padding of 30 also disappears,
  // although this layout has no padding of its own to put in its place.
  it('replaces the own style keys that would move its children, and keeps the others', () => {
    const style = target.style(
      box(
        { layout: 'row', gap: 4 },
        {
          style: {
            padding: 30,
            'padding-top': 2,
            display: 'grid',
            flexDirection: 'column-reverse',
            rowGap: 50,
            direction: 'rtl',
            borderRadius: 6,
            opacity: 0.5,
          },
        },
      ),
      null,
    );
    expect(layoutPart(style)).toEqual(
      flex({
        flexDirection: 'row',
        flexWrap: 'nowrap',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: target.px(4),
      }),
    );
    // These keys are not in `LAYOUT_KEYS`, so the exact comparison above would not notice them.
    for (const key of ['rowGap', 'direction', 'padding-top']) expect(style).not.toHaveProperty(key);
    // Vue writes the numbers of a node's own style as strings without a unit, unlike the lengths
    // that pass through `px`.
    expect(style.borderRadius).toEqual(target.name === 'Vue' ? '6' : 6);
    expect(style.opacity).toEqual(target.name === 'Vue' ? '0.5' : 0.5);
  });
});

describe.each(TARGETS)('$name: a child of a laid-out box', (target) => {
  // This column does not stretch, so its flow children keep both width and height.
  const column = box({ layout: 'column', gap: 8 });

  it('takes its place in the flow at its own size and never shrinks', () => {
    const style = target.style(child({ style: { color: '#123456' } }), column);
    // The whole style is compared, which also proves that left and top are gone. Only React is
    // expected to add a corner radius that the node did not set.
    expect(style).toEqual({
      position: 'relative',
      width: target.px(80),
      height: target.px(24),
      flexShrink: target.name === 'Vue' ? '0' : 0,
      color: '#123456',
      ...(target.name === 'React' ? { borderRadius: 20 } : {}),
    });
  });

  it('drops own style keys that would move it off its place in the flow', () => {
    const style = target.style(
      child({
        style: {
          margin: 10,
          'margin-left': 4,
          left: 5,
          position: 'fixed',
          flexGrow: 1,
          order: -1,
          alignSelf: 'end',
        },
      }),
      column,
    );
    expect(style.position).toBe('relative');
    // Both spellings of the left margin are checked, since a generator could leave the key as
    // given or write it in camel case.
    for (const key of [
      'margin',
      'margin-left',
      'marginLeft',
      'left',
      'top',
      'flexGrow',
      'order',
      'alignSelf',
    ])
      expect(style).not.toHaveProperty(key);
  });

  // The cross axis is the one given up: a stretched column leaves out the width and keeps the
  // height of 24, a stretched row leaves out the height and keeps the width of 80.
  it.each([
    ['column', 'width', 'height'],
    ['row', 'height', 'width'],
  ] as const)('in a stretched %s leaves its %s to the layout', (direction, gone, kept) => {
    const style = target.style(child(), box({ layout: direction, align: 'stretch' }));
    expect(style).not.toHaveProperty(gone);
    expect(style[kept]).toEqual(target.px(kept === 'width' ? 80 : 24));
  });

  it.each([
    ['column', 'minWidth', 80],
    ['row', 'minHeight', 24],
  ] as const)(
    'stretched in a wrapping %s, makes its line as thick as its own size',
    (direction, key, size) => {
      // Wrapped lines take their thickness from their children, so a child without its cross size
      // would let the line collapse. In a column its width of 80 therefore comes back as
      // `minWidth: 80`.
      const style = target.style(child(), box({ layout: direction, align: 'stretch', wrap: true }));
      expect(style[key]).toEqual(target.px(size));
      // On the web the content (and a text box's own width) must not thicken the line.
      if (target.name !== 'React Native')
        expect([style.contain, style.containIntrinsicSize]).toEqual(['size', '0px']);
      // Without wrapping, the single line already fills the box across, so no minimum is needed.
      const unwrapped = target.style(child(), box({ layout: direction, align: 'stretch' }));
      expect(unwrapped).not.toHaveProperty(key);
      expect(unwrapped).not.toHaveProperty('contain');
    },
  );

  it.each([
    ['absolute', { props: { label: '角标', absolute: true } }],
    ['hidden', { hidden: true }],
  ])('keeps its own place when %s, stretched or not', (_name, extra) => {
    // The stretched row is the stricter case: a child wrongly treated as in the flow would lose
    // its height there, as well as its left and top.
    for (const parent of [column, box({ layout: 'row', align: 'stretch' })]) {
      expect(target.style(child(extra), parent)).toMatchObject({
        position: 'absolute',
        left: target.px(11),
        top: target.px(22),
        width: target.px(80),
        height: target.px(24),
      });
    }
  });

  // The two roles come from different layouts, the placement from the parent's and the flex
  // entries from the node's own, and neither may push out the other's keys.
  it('is a flow child and a flex container at once when it lays out its own children', () => {
    const inner = box({ layout: 'row', justify: 'between' });
    const style = target.style(inner, column);
    expect(style).toMatchObject({
      position: 'relative',
      justifyContent: 'space-between',
      flexDirection: 'row',
    });
    expect(style).not.toHaveProperty('left');
  });
});

describe('screen files with laid-out boxes', () => {
  const inner = child({ id: 'kid' });
  const outer = box({ layout: 'column', gap: 6 }, { id: 'outer', children: [inner] });

  // The expected text fixes the order of the keys and the indentation too, so reordering the
  // container entries breaks this test even though the drawing stays the same. No padding appears
  // because it is 0.
  it('write the children inside their flex container in every target', () => {
    const screen = makeScreen('布局', [outer]);
    const react = reactScreenFile(screen, makeProject('p', [screen], { globalVariables: {} }));
    expect(react).toContain(
      '      <div style={{ position: "absolute", left: 30, top: 40, width: 300, height: 200, borderRadius: 20, display: "flex", flexDirection: "column", flexWrap: "nowrap", alignItems: "flex-start", justifyContent: "flex-start", alignContent: "flex-start", gap: 6 }}>\n        <div style={{ position: "relative", width: 80, height: 24, flexShrink: 0, borderRadius: 20 }}>子项</div>\n      </div>',
    );
    expect(vueScreenFile(screen)).toContain(
      "    <div :style=\"{ position: 'absolute', left: '30px', top: '40px', width: '300px', height: '200px', display: 'flex', flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-start', justifyContent: 'flex-start', alignContent: 'flex-start', gap: '6px' }\">\n      <div :style=\"{ position: 'relative', width: '80px', height: '24px', flexShrink: '0' }\">子项</div>\n    </div>",
    );
    expect(nativeScreenFile(screen)).toContain(
      "      <View style={{ position: 'absolute', left: 30, top: 40, width: 300, height: 200, flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-start', justifyContent: 'flex-start', alignContent: 'flex-start', gap: 6 }}>\n        <Text style={{ position: 'relative', width: 80, height: 24, flexShrink: 0 }}>子项</Text>\n      </View>",
    );
  });

  it('keep a React Native box label out of the flow', () => {
    // The label is written as a `Text` inside the same `View` as the children. In the flow it
    // would take up a place and a gap and push them along, hence the absolute position.
    const labelled = { ...outer, props: { ...outer.props, label: '标题' } };
    expect(nativeScreenFile(makeScreen('布局', [labelled]))).toContain(
      "<Text style={{ position: 'absolute' }}>标题</Text>\n        <Text style={{ position: 'relative'",
    );
    // These props replace the old ones entirely, so the box has no layout left and its label needs
    // no style.
    expect(nativeScreenFile(makeScreen('布局', [{ ...labelled, props: { label: '标题' } }]))).toContain(
      '<Text>标题</Text>',
    );
  });
});

describe('a laid-out box at the drawable depth', () => {
  /** A chain of plain boxes down to `depth - 1`, the last laid out, holding the given children. */
  function chainTo(depth: number, kids: ComponentNode[]): ComponentNode {
    // The root sits at depth 0. For a depth of 4 the loop wraps `last` in b2, b1 and b0, which
    // puts `last` at 3 and the given children at 4, the first level that is too deep.
    let node = box({ layout: 'row', gap: 3 }, { id: 'last', children: kids });
    for (let i = depth - 2; i >= 0; i--) node = box({}, { id: `b${i}`, children: [node] });
    return node;
  }

  it('places the stand-ins of its too-deep children as the canvas places the children', () => {
    const kids = [
      makeNode('box', 5, 6, { id: 'flows', children: [child()] }),
      makeNode('box', 7, 8, { id: 'pinned', props: { absolute: true }, children: [child()] }),
      makeNode('box', 9, 10, { id: 'hides', hidden: true, children: [child()] }),
    ];
    const file = nativeScreenFile(makeScreen('深', [chainTo(MAX_DRAW_DEPTH, kids)]));
    const lines = file.split('\n').filter((line) => line.includes('层级过深'));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain("position: 'relative', width: 412");
    expect(lines[1]).toContain("position: 'absolute', left: 7, top: 8");
    expect(lines[2]).toContain("position: 'absolute', left: 9, top: 10");
  });
});
