/** Projects for the generator tests and benchmarks: every type, every action, and hostile text. */
import { TRIGGERS as TRIGGER_LIST } from '../model/actions';
import {
  COMPONENT_CATALOG,
  defaultPropsOf,
  nodeFromCatalog,
  TYPE_KEYS,
  type TypeKey,
} from '../model/catalog';
import type { ComponentEvent, ComponentNode, Flow, Project, Screen } from '../model/document';
import { newProject, newScreen, walkNodes } from '../model/document';
import { deepChain } from '../model/fixtures';
import { buildSampleProject } from '../model/sample';
import { knownReactStyleKeys } from './css-types';

/**
 * Shared by makeNode, makeEvent and makeScreen and never reset, so generated ids differ across all
 * projects built in one run. The number in an id depends on how many nodes, events and screens
 * were made earlier; code that needs a fixed id passes one in `extra` or assigns it afterwards.
 */
let counter = 0;

/** A node as the editor creates it from the catalog, with a readable id unless one is given. */
export function makeNode(
  type: string,
  x: number,
  y: number,
  extra: Partial<ComponentNode> = {},
): ComponentNode {
  // The counter moves on even when `extra` brings its own id. `extra` is spread last, so it can
  // also override x and y.
  counter++;
  return nodeFromCatalog(type, { id: `node${counter}`, x, y, ...extra });
}

/**
 * Trigger and action are taken as plain strings without a check, which lets hostileProject use
 * arbitrary text as an action.
 */
export function makeEvent(
  trigger: string,
  action: string,
  params: Record<string, unknown> = {},
): ComponentEvent {
  counter++;
  return { id: `event${counter}`, trigger, action, params };
}

export function makeScreen(name: string, components: ComponentNode[], extra: Partial<Screen> = {}): Screen {
  const screen = newScreen(0, name);
  counter++;
  screen.id = `screen${counter}`;
  screen.components = components;
  // Applied last, so an id in `extra` wins over the counted one, and a `components` entry would
  // replace the argument.
  return Object.assign(screen, extra);
}

export function makeProject(name: string, screens: Screen[], extra: Partial<Project> = {}): Project {
  const project = newProject(name);
  project.screens = screens;
  // A constant time keeps this field the same from run to run; `extra` can still replace it.
  project.updatedAt = '2026-01-01T00:00:00.000Z';
  return Object.assign(project, extra);
}

/**
 * The ids in these parameters must match what everyTypeProject builds: `dialog-1` is assigned to
 * its dialog node and `flow1` is the id of its one flow. setVariable and callApi appear twice to
 * cover a literal value against an expression, and a call with a method and result variable
 * against one with a url alone.
 */
const ALL_ACTIONS: Array<[string, Record<string, unknown>]> = [
  ['navigate', { screenId: 'PLACEHOLDER' }],
  ['openModal', { componentId: 'dialog-1' }],
  ['closeModal', { componentId: 'dialog-1' }],
  ['showHide', { componentId: 'dialog-1', mode: 'toggle' }],
  ['enableDisable', { componentId: 'dialog-1', mode: 'disable' }],
  ['setVariable', { scope: 'page', name: 'count', value: '5' }],
  ['setVariable', { scope: 'global', name: 'appName', valueExpr: '"新" + "名字"' }],
  ['callApi', { url: 'http://127.0.0.1:9/api', method: 'POST', resultVar: 'data' }],
  ['callApi', { url: 'http://127.0.0.1:9/list' }],
  ['runScript', { code: 'console.log("脚本");' }],
  ['sendMessage', { message: '已提交' }],
  ['runFlow', { flowId: 'flow1' }],
  ['custom', { name: 'share' }],
];

const TRIGGERS = TRIGGER_LIST.map((t) => t.value);

/** Every catalog type with its default props, events of every action and every trigger, nested boxes. */
export function everyTypeProject(): Project {
  const home = makeScreen('home page', []);
  // Created before the button's events, because the navigate event needs this screen's counted id.
  const second = makeScreen('详情 2', [], { variables: { count: 0, items: ['年度报表', '用户增长'] } });
  // Lays the catalog out in rows of five: entry 7 lands at x = 2 * 80 = 160, y = 1 * 90 = 90.
  home.components = COMPONENT_CATALOG.map((def, i) =>
    makeNode(def.type, (i % 5) * 80, Math.floor(i / 5) * 90),
  );
  // The `!` here and on the lookups below relies on the catalog having that type; if one were
  // removed, the next assignment would throw.
  const button = home.components.find((node) => node.type === 'button')!;
  // Triggers are dealt out in turn and start over when there are fewer of them than the 13
  // actions. If there are more, the button misses some, but the text field on the second screen
  // has an event for each trigger.
  button.events = ALL_ACTIONS.map(([action, params], i) =>
    makeEvent(
      TRIGGERS[i % TRIGGERS.length]!,
      action,
      action === 'navigate' ? { screenId: second.id } : params,
    ),
  );
  const dialog = home.components.find((node) => node.type === 'dialog')!;
  // Replaces the counted id with the one the modal and visibility actions in ALL_ACTIONS refer to.
  dialog.id = 'dialog-1';
  const box = home.components.find((node) => node.type === 'box')!;
  box.children = [
    makeNode('text', 8, 8, { props: { label: '盒子里的文字', fontSize: 16 } }),
    makeNode('box', 8, 60, {
      children: [makeNode('button', 4, 4, { props: { label: '深处', variant: 'outlined' } })],
    }),
  ];
  const card = home.components.find((node) => node.type === 'card')!;
  card.children = [
    makeNode('chip', 12, 150, { props: { label: '标签', variant: 'elevated', checked: true } }),
  ];
  card.style = {
    backgroundColor: '$primaryContainer',
    borderRadius: 12,
    boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
  };
  const text = home.components.find((node) => node.type === 'text')!;
  text.style = {
    color: '$onSurface',
    fontWeight: 'bold',
    fontSize: 24,
    textAlign: 'center',
    lineHeight: 1.5,
  };
  const image = home.components.find((node) => node.type === 'image')!;
  // Spreading the old props first keeps the catalog defaults and changes only `src`. Names under
  // `.invalid` are reserved and never resolve, so the image cannot load from a real host.
  image.props = { ...image.props, src: 'https://example.invalid/a.png' };
  // The last text covers empty input: an empty label, for which labelSpan returns no span, and an
  // empty style value beside a numeric one.
  second.components = [
    makeNode('textField', 16, 16, {
      props: { label: '用户名', value: 'admin', variant: 'outlined' },
      events: TRIGGERS.map((trigger) => makeEvent(trigger, 'setVariable', { name: 'count', value: trigger })),
    }),
    makeNode('image', 16, 100),
    makeNode('slider', 16, 320, { props: { value: 75 } }),
    makeNode('text', 16, 380, { props: { label: '' }, style: { padding: '', margin: 4 } }),
  ];
  return makeProject('全部组件', [home, second], {
    theme: { $seed: '#00A86B', $dark: '1', $contrast: 'high', primary: '#ff0000', brand: '#00ff00' },
    flows: [{ id: 'flow1', name: '流程', nodes: [], edges: [] }],
  });
}

/** Text that breaks naive code generation, wherever a project can carry text. */
export const HOSTILE_TEXTS = [
  'end */ here',
  'say "hi"',
  "it's",
  'back\\slash \\n',
  `\${alert(1)}`,
  '</script><script>alert(1)</script>',
  'line\u2028separator',
  'emoji 😀👍🏽',
  '{{ mustache }}',
  'a&amp;b &lt; &#123; &copy Q&A',
  'two  spaces',
  'new\nline',
  ' ',
  '</template>',
  'ctl\u0001\u0007\u007f\u0000\t\u000b end',
  'nul\u0000bell\u0007',
];

/** Every place for user text filled with hostile text, plus names and ids that are not identifiers. */
export function hostileProject(): Project {
  const screens: Screen[] = [];
  HOSTILE_TEXTS.forEach((text, i) => {
    const kinds = [
      'text',
      'button',
      'textField',
      'select',
      'image',
      'card',
      'listItem',
      'switch',
      'iconButton',
    ];
    // Catalog defaults come first so that the text replaces the usual text props while the others
    // stay valid. The text is also used as a style key, an action, a url and a variable name. The
    // focus event's screenId equals the id given to the enclosing screen below, so that navigation
    // has a target.
    const components = kinds.map((type, k) =>
      makeNode(type, k * 10, k * 20, {
        props: { ...defaultPropsOf(type), label: text, supporting: text, value: text, src: text, icon: text },
        style: {
          color: `$${text}`,
          fontFamily: text,
          [text]: text,
          'font-size': 12,
          left: 3,
          zIndex: text,
          borderRadius: '',
          elevation: 2,
        },
        events: [
          makeEvent('click', 'openModal', { componentId: `modal-${i}` }),
          makeEvent('click', 'closeModal', { componentId: 'modal_x' }),
          makeEvent('change', 'setVariable', { name: text, value: text }),
          makeEvent('focus', 'navigate', { screenId: text }),
          makeEvent('blur', 'sendMessage', { message: text }),
          makeEvent('submit', 'callApi', { url: text, method: text, resultVar: text }),
          makeEvent('click', text, {}),
        ],
        children: [makeNode('text', 1, 1, { props: { label: text } })],
      }),
    );
    // Even screens start with a digit: number 0 becomes `Screen0EndHere` in screenComponentName,
    // while number 1 uses the bare text and becomes `SayHi`. Among the variables, `user name`
    // turns into `user_name` in identifierFragment and so meets the next key, `class` is a
    // reserved word that isIdentifierName accepts, and the last two keys are no identifiers.
    screens.push(
      makeScreen(i % 2 === 0 ? `${i}号 ${text}` : text, components, {
        id: text,
        backgroundColor: text,
        variables: {
          [text]: text,
          'user name': 1,
          user_name: 2,
          class: { nested: [text] },
          '1st': null,
          '': 0,
        },
      }),
    );
  });
  // screenComponentName turns these into names that may already be in use, such as `React`, `NaN`
  // and `Infinity`; `3d` becomes `Screen3d`.
  for (const name of ['react', 'view', '3d', 'NaN', 'infinity', 'use state'])
    screens.push(makeScreen(name, []));
  // The comment ends and the braces in the seed would close a comment or a CSS rule early if a
  // generator wrote them raw.
  return makeProject(`项目 */ ${HOSTILE_TEXTS.join(' ')}`, screens, {
    version: '0.9 */',
    globalVariables: { appName: 'x */', 'user name': 'global', set_a: 1, a_var: 2 },
    theme: { $seed: 'red;} body{', primary: '#123456', 'brand color': '#00ff00', 'x*/': '#0000ff' },
  });
}

/** A project of `screenCount` screens with `nodesPerScreen` nodes each, for the benchmarks. */
export function largeProject(screenCount: number, nodesPerScreen: number): Project {
  const types = COMPONENT_CATALOG.map((def) => def.type);
  const screens: Screen[] = [];
  for (let s = 0; s < screenCount; s++) {
    const nodes: ComponentNode[] = [];
    // Starts empty for each screen, so a node never lands in a box of the previous screen.
    let box: ComponentNode | null = null;
    for (let n = 0; n < nodesPerScreen; n++) {
      const node = makeNode(types[n % types.length]!, n % 400, n * 3, {
        style: { color: '$primary', padding: 8, backgroundColor: '#ffffff' },
        events: [makeEvent('click', 'setVariable', { name: 'count', value: String(n) })],
      });
      // Every tenth node goes into a box, so the trees have depth as well as width.
      if (box !== null && n % 10 === 0) box.children.push(node);
      else nodes.push(node);
      // Set only after the node is placed, so a box is never pushed into itself. A box that falls
      // on a multiple of ten goes into the previous box and then takes the later ones, which adds
      // a level.
      if (node.type === 'box') box = node;
    }
    screens.push(makeScreen(`屏幕 ${s}`, nodes, { variables: { count: 0, title: `屏幕 ${s}` } }));
  }
  return makeProject('性能', screens);
}

/** One node per entry of the style table, so compiling its React output proves the table. */
export function styleTableProject(): Project {
  const { textOrNumber, textOnly, keywords } = knownReactStyleKeys();
  const styles: Array<Record<string, unknown>> = [];
  // One key per node keeps a compile error tied to a single entry. Each textOrNumber key gives two
  // nodes, each textOnly key one, and each keyword its own.
  for (const key of textOrNumber) styles.push({ [key]: 5 }, { [key]: '1px solid red' });
  for (const key of textOnly) styles.push({ [key]: 'some text' });
  for (const [key, words] of keywords) for (const word of words) styles.push({ [key]: word });
  const nodes = styles.map((style, i) => makeNode('text', i, i, { style, props: { label: `样式 ${i}` } }));
  return makeProject('样式表', [makeScreen('styles', nodes)]);
}

/** One screen holding a chain of nested boxes `levels` deep, the deepest holding a text. */
export function deepProject(levels: number): Project {
  return makeProject(`deep ${levels}`, [makeScreen('deep', [deepChain(levels)])]);
}

/** Style entries that change how a node looks but not where its element lands. */
const FIDELITY_LOOKS = {
  radius: { borderRadius: 5 },
  border: { border: '1px solid red' },
  padding: { padding: 5 },
  fontSize: { fontSize: 18 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  shadow: { boxShadow: '0 2px 6px rgba(0,0,0,0.3)' },
  opacity: { opacity: 0.9 },
  spacing: { letterSpacing: 1 },
  lineHeight: { lineHeight: 1.5 },
  fill: { backgroundColor: '$primaryContainer' },
  colour: { color: '$onSurface' },
  borderWidth: { borderWidth: 2 },
} as const satisfies Record<string, Record<string, unknown>>;

/** The style each type is measured with. */
// biome-ignore format: one type per row reads as the table it is
const FIDELITY_LOOK_OF: Readonly<Record<TypeKey, keyof typeof FIDELITY_LOOKS>> = {
  button: 'radius', iconButton: 'border', fab: 'padding', extendedFab: 'fontSize', splitButton: 'bold',
  fabMenu: 'centred', chip: 'shadow', topAppBar: 'opacity', bottomNav: 'spacing', navRail: 'lineHeight',
  toolbar: 'fill', tabs: 'colour', searchBar: 'borderWidth', card: 'radius', listItem: 'border',
  box: 'padding', dialog: 'fontSize', snackbar: 'bold', textField: 'centred', select: 'shadow',
  switch: 'opacity', checkbox: 'spacing', radio: 'lineHeight', slider: 'fill', datePicker: 'colour',
  timePicker: 'borderWidth', text: 'radius', image: 'border', carousel: 'padding', camera: 'fontSize',
  map: 'bold', divider: 'centred', loadingIndicator: 'shadow', linearProgress: 'opacity',
  circularProgress: 'spacing',
};

/**
 * Every type nested in boxes (one with a border and padding, one inside another), each node with an
 * entry of the style table that changes how it looks but not where it is, a dark theme and its own seed.
 */
export function fidelityProject(): Project {
  const nodes = TYPE_KEYS.map((type, i) =>
    makeNode(type, 12 + (i % 3) * 132, 12 + Math.floor(i / 3) * 80, {
      id: `f-${type}`,
      width: 120,
      height: 64,
      style: { ...FIDELITY_LOOKS[FIDELITY_LOOK_OF[type]] },
    }),
  );
  const part = (from: number, to: number) =>
    nodes.slice(from, to).map((n, i) => ({ ...n, y: 12 + Math.floor(i / 3) * 80 }));
  const inner = makeNode('box', 20, 420, {
    id: 'f-box-inner',
    width: 420,
    height: 340,
    style: { border: '3px solid #ff8800', padding: 10 },
    children: part(24, nodes.length),
  });
  const outer = makeNode('box', 440, 20, {
    id: 'f-box-outer',
    width: 460,
    height: 780,
    style: { border: '2px solid #888888', padding: 12, borderRadius: 16 },
    children: [...part(12, 24), inner],
  });
  const plain = makeNode('box', 20, 20, {
    id: 'f-box-plain',
    width: 410,
    height: 380,
    children: part(0, 12),
  });
  const home = makeScreen('全部类型', [plain, outer], {
    id: 'fid-home',
    width: 920,
    height: 820,
    backgroundColor: '#141218',
  });
  const second = makeScreen(
    '第二屏',
    [makeNode('text', 24, 24, { id: 'f-title', props: { label: '第二屏标题' } })],
    {
      id: 'fid-second',
      width: 360,
      height: 640,
      backgroundColor: '#2B2930',
    },
  );
  return makeProject('保真检查', [home, second], {
    theme: { $seed: '#8B5000', $dark: '1', $contrast: 'standard' },
  });
}

const FIDELITY_PICTURE =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="40" height="30"%3E%3Crect width="40" height="30" fill="teal"/%3E%3C/svg%3E';

/** A box that lays out its children with the given layout props. */
function laidOutBox(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  layout: Record<string, unknown>,
  children: ComponentNode[],
  style: Record<string, unknown> = {},
): ComponentNode {
  return makeNode('box', x, y, {
    id,
    width,
    height,
    props: { ...defaultPropsOf('box'), ...layout },
    style,
    children,
  });
}

/** Children of mixed element kinds and sizes, with x and y that the layout must not use. */
function flowItems(prefix: string, sizes: ReadonlyArray<readonly [number, number]>): ComponentNode[] {
  const kinds = ['button', 'text', 'textField', 'image', 'switch', 'slider', 'divider', 'chip', 'iconButton'];
  return sizes.map(([width, height], i) => {
    const type = kinds[i % kinds.length]!;
    return makeNode(type, 300 + i * 7, 500 - i * 11, {
      id: `${prefix}-${i}-${type}`,
      width,
      height,
      // A label only where the type shows one, as the canvas and the code must agree on it; pictures are
      // real images, which a stretch sizes as it does any other element.
      props: {
        ...defaultPropsOf(type),
        ...('label' in defaultPropsOf(type) ? { label: `${prefix}${i}` } : {}),
        ...(type === 'image' ? { src: FIDELITY_PICTURE } : {}),
      },
    });
  });
}

/**
 * A column holding a title, rows and a column that lay out their own children, and children out of the
 * flow (absolute, hidden, looped); its own style's padding and display give way to the layout.
 */
function nestedColumn(align: 'start' | 'stretch'): ComponentNode {
  const absolute = makeNode('text', 150, 8, {
    id: 'l-absolute',
    width: 90,
    height: 24,
    props: { label: '绝对定位', absolute: true },
  });
  const hidden = makeNode('button', 10, 140, {
    id: 'l-hidden',
    width: 80,
    height: 30,
    hidden: true,
    props: { ...defaultPropsOf('button'), label: '隐藏的' },
  });
  const looped = makeNode('text', 0, 0, {
    id: 'l-looped',
    width: 140,
    height: 24,
    props: { label: '循环项' },
    binding: { source: 'none', loop: '[1, 2, 3]' },
  });
  const innerRow = laidOutBox(
    'l-nested-row',
    0,
    0,
    200,
    60,
    {
      layout: 'row',
      gap: 4,
      padding: 2,
      paddingSides: true,
      paddingTop: 5,
      paddingRight: 7,
      paddingBottom: 3,
      paddingLeft: 9,
      align: 'end',
      justify: 'end',
    },
    flowItems('n', [
      [40, 30],
      [50, 20],
    ]),
  );
  const stretchedRow = laidOutBox(
    'l-stretched-row',
    0,
    0,
    150,
    50,
    { layout: 'row', gap: 8, align: 'center', justify: 'center' },
    flowItems('s', [
      [40, 20],
      [30, 30],
    ]),
  );
  return laidOutBox(
    'l-nested',
    20,
    390,
    400,
    480,
    {
      layout: 'column',
      gap: 12,
      paddingSides: true,
      paddingTop: 16,
      paddingRight: 10,
      paddingBottom: 4,
      paddingLeft: 20,
      align,
    },
    [
      makeNode('text', 0, 0, { id: 'l-title', width: 200, height: 28, props: { label: '嵌套的列' } }),
      absolute,
      innerRow,
      hidden,
      stretchedRow,
      looped,
      laidOutBox(
        'l-nested-column',
        0,
        0,
        300,
        120,
        { layout: 'column', gap: 6, padding: 8, align: 'center', justify: 'end' },
        flowItems('k', [
          [80, 24],
          [120, 30],
        ]),
      ),
    ],
    { padding: 30, display: 'grid' },
  );
}

/**
 * Laid-out boxes for the fidelity test: nested columns and rows, gaps, one and four paddings, every
 * alignment and distribution in both directions, wrapping, and children out of the flow (absolute,
 * hidden, looped).
 */
export function layoutFidelityProject(): Project {
  // Sizes whose free space splits into whole pixels between four children: the browser places in
  // 1/64 px steps, so a third of a pixel would differ from the arithmetic by a rounding.
  const four = [
    [90, 40],
    [60, 28],
    [110, 34],
    [41, 31],
  ] as const;
  const pairs = [
    ['start', 'start'],
    ['center', 'center'],
    ['end', 'end'],
    ['stretch', 'between'],
  ] as const;
  const rows = pairs.map(([align, justify], i) =>
    laidOutBox(
      `l-row-${align}-${justify}`,
      20,
      20 + i * 90,
      400,
      80,
      { layout: 'row', gap: 6 + i, padding: 4 * i, align, justify },
      flowItems(`r${i}`, four),
    ),
  );
  const columns = pairs.map(([align], i) => {
    const justify = (['between', 'end', 'center', 'start'] as const)[i]!;
    return laidOutBox(
      `l-col-${align}-${justify}`,
      440 + i * 130,
      20,
      120,
      340,
      { layout: 'column', gap: 10, padding: 6, align, justify },
      flowItems(`c${i}`, four),
    );
  });
  const nested = nestedColumn('start');
  const wrapRow = laidOutBox(
    'l-wrap-row',
    440,
    390,
    260,
    300,
    { layout: 'row', wrap: true, gap: 10, padding: 8, align: 'end', justify: 'center' },
    flowItems('w', [
      [70, 30],
      [90, 44],
      [60, 20],
      [100, 36],
      [50, 50],
      [120, 24],
      [40, 40],
    ]),
  );
  const wrapColumn = laidOutBox(
    'l-wrap-column',
    720,
    390,
    260,
    200,
    { layout: 'column', wrap: true, gap: 8, padding: 6, align: 'stretch', justify: 'between' },
    flowItems('v', [
      [60, 50],
      [90, 60],
      [70, 40],
      [50, 70],
      [80, 30],
    ]),
  );
  // A value this editor does not know draws as free placement.
  const unknown = laidOutBox(
    'l-unknown',
    720,
    750,
    260,
    120,
    { layout: 'grid', gap: 30 },
    flowItems('u', [
      [60, 30],
      [60, 30],
    ]).map((n, i) => ({ ...n, x: 10 + i * 20, y: 10 + i * 40 })),
  );
  const home = makeScreen('自动布局', [...rows, ...columns, nested, wrapRow, wrapColumn, unknown], {
    id: 'lay-home',
    width: 1000,
    height: 900,
    backgroundColor: '#FFFBFE',
  });
  return makeProject('自动布局保真', [home]);
}

/**
 * Laid-out boxes whose children's places depend on more than the box's stored size: boxes stretched
 * across a column that lay out their own children in the stretched size, and a box whose border the
 * children sit inside.
 */
export function layoutEdgeFidelityProject(): Project {
  const bordered = laidOutBox(
    'l-bordered',
    460,
    20,
    260,
    120,
    { layout: 'row', gap: 10, padding: 6, align: 'center', justify: 'end' },
    flowItems('b', [
      [60, 40],
      [70, 30],
    ]),
    { border: '4px solid #ff8800', borderRadius: 8 },
  );
  const screen = makeScreen('布局边界', [nestedColumn('stretch'), bordered], {
    id: 'lay-edge',
    width: 760,
    height: 900,
    backgroundColor: '#FFFBFE',
  });
  return makeProject('自动布局边界', [screen]);
}

/**
 * Bindings on every element kind the React code writes: read from page and global variables, two-way
 * writes of a field, a key inside a record, a slider and a checkbox, and expressions that are no path.
 */
export function bindingProject(): Project {
  const bind = (source: string, targetProp: string, expression: string, twoWay = false) => ({
    source,
    targetProp,
    expression,
    ...(twoWay ? { twoWay: true } : {}),
  });
  const screen = makeScreen('绑定', [
    makeNode('text', 20, 20, { id: 'greet', binding: bind('global', 'label', 'global.user') }),
    makeNode('textField', 20, 70, {
      id: 'name',
      binding: bind('global', 'value', 'global.user', true),
      events: [makeEvent('change', 'setVariable', { scope: 'page', name: 'seen', valueExpr: 'global.user' })],
    }),
    makeNode('textField', 20, 140, { id: 'city', binding: bind('page', 'value', 'page.form.city', true) }),
    makeNode('text', 20, 210, { id: 'cityText', binding: bind('page', 'label', 'form.city') }),
    makeNode('slider', 20, 260, { id: 'level', binding: bind('page', 'value', 'page.level', true) }),
    makeNode('text', 20, 310, { id: 'levelText', binding: bind('page', 'label', 'page.level + " 级"') }),
    makeNode('checkbox', 20, 360, { id: 'agree', binding: bind('global', 'checked', 'agree', true) }),
    makeNode('button', 20, 410, {
      id: 'go',
      binding: bind('global', 'label', 'global.agree ? "继续" : "请先同意"'),
    }),
    makeNode('select', 20, 470, { id: 'pick', binding: bind('page', 'value', 'page.form.city') }),
    makeNode('image', 20, 540, { id: 'pic', binding: bind('global', 'src', 'global.picture') }),
    makeNode('listItem', 20, 760, { id: 'row', binding: bind('page', 'supporting', 'page.form.city') }),
    // An expression that fails leaves the prop as designed.
    makeNode('text', 20, 840, {
      id: 'broken',
      props: { label: '原样', fontSize: 14 },
      binding: bind('global', 'label', 'global.nothing.deeper'),
    }),
    makeNode('text', 220, 840, { id: 'seenText', binding: bind('page', 'label', 'page.seen') }),
    // The source's own variables by their bare names, in an expression that is no plain path.
    makeNode('text', 220, 20, { id: 'levelName', binding: bind('page', 'label', '"第 " + level + " 级"') }),
    // Names that are no identifiers reach the scope objects quoted.
    makeNode('text', 220, 70, { id: 'spaced', binding: bind('page', 'label', 'page["名 字"]') }),
  ]);
  screen.variables = { form: { city: '上海', zip: '200000' }, level: 30, seen: '', '名 字': '带空格' };
  Object.defineProperty(screen.variables, '__proto__', { value: '原型', enumerable: true });
  return makeProject('绑定', [screen], {
    globalVariables: { user: '小红', agree: false, picture: 'https://example.invalid/a.png' },
  });
}

/**
 * Change events on every kind of control and on a box around two more, each reading `event.value` as
 * its element gives it: the scripts only type-check when the value has the control's own type, and put
 * what they read into the page title, where a browser test can see it.
 */
export function valueEventsProject(): Project {
  const change = (code: string): ComponentEvent[] => [
    makeEvent('change', 'setVariable', { scope: 'page', name: 'typed', valueExpr: 'event.value' }),
    makeEvent('change', 'runScript', { code }),
  ];
  const screen = makeScreen(
    '值事件',
    [
      makeNode('textField', 16, 16, {
        id: 'name',
        props: { label: '用户名', value: '' },
        events: change('document.title = "文本:" + event.value.toUpperCase();'),
      }),
      makeNode('slider', 16, 100, {
        id: 'volume',
        props: { value: 20 },
        events: change('document.title = "滑块:" + Math.max(event.value, 0).toFixed(0);'),
      }),
      makeNode('switch', 16, 160, {
        id: 'power',
        props: { label: '开关', checked: false },
        events: change('document.title = "开关:" + ["开", "关"][[true, false].indexOf(event.value)];'),
      }),
      makeNode('box', 16, 240, {
        id: 'group',
        style: { width: 300, height: 200 },
        events: change('document.title = "盒子:" + String(event.value);'),
        children: [
          makeNode('textField', 8, 8, { id: 'inner-name', props: { label: '备注', value: '' } }),
          makeNode('checkbox', 8, 100, { id: 'inner-check', props: { label: '同意', checked: false } }),
        ],
      }),
    ],
    { variables: { typed: '' } },
  );
  return makeProject('值事件', [screen]);
}

/**
 * The sample whose 登录 runs its login flow, the user name kept as typed, plus a flow of every kind
 * of node (started by 注册新账号) so that the project's type check meets every step's code.
 */
export function sampleWithLoginFlow(): Project {
  const project = buildSampleProject();
  const [login, home] = project.screens as [Screen, Screen];
  const loginFlow = project.flows[0]!;
  const nodes: ComponentNode[] = [];
  walkNodes(login.components, (node) => {
    nodes.push(node);
  });
  const byName = (name: string) => nodes.find((node) => node.name === name)!;
  byName('登录按钮').events = [makeEvent('click', 'runFlow', { flowId: loginFlow.id })];
  byName('用户名输入框').events = [
    makeEvent('change', 'setVariable', { scope: 'page', name: 'username', valueExpr: 'event.value' }),
  ];
  const step = (id: string, kind: string, params: Record<string, unknown> = {}) => ({
    id,
    kind,
    label: `步骤 ${id}`,
    x: 0,
    y: 0,
    params,
  });
  const link = (source: string, target: string, sourceHandle?: string) => ({
    id: `${source}-${target}`,
    source,
    target,
    ...(sourceHandle ? { sourceHandle } : {}),
  });
  const everyKind: Flow = {
    id: 'every-kind',
    name: '每种步骤',
    nodes: [
      step('s', 'start'),
      step('ev', 'event', { componentId: 'x', trigger: 'click' }),
      step('c', 'condition', { expression: 'global.count > 0 // 有计数' }),
      step('l', 'loop', { expression: 'global.count' }),
      step('v', 'variable', { scope: 'global', name: 'count', valueExpr: 'global.count + 1' }),
      step('v2', 'variable', { scope: 'page', name: 'password', value: '' }),
      step('api', 'api', {
        url: '/api/login',
        method: 'POST',
        body: '{ name: page.username }',
        resultVar: 'user',
        scope: 'global',
      }),
      step('m', 'modal', { componentId: 'dlg', mode: 'open' }),
      step('m2', 'modal', { componentId: 'dlg', mode: 'close' }),
      step('n', 'navigate', { screenId: home.id, screenName: home.name }),
      step('a1', 'action', { action: 'sendMessage', message: '完成' }),
      step('a2', 'action', { action: 'showHide', componentId: 'x', mode: 'toggle' }),
      step('a3', 'action', { action: 'enableDisable', componentId: 'x', mode: 'disable' }),
      step('a4', 'action', { action: 'runScript', code: 'ctx.toast("脚本 " + ctx.globalVars.count)' }),
      step('a5', 'action', { action: 'runFlow', flowId: loginFlow.id }),
      step('e', 'end'),
    ],
    edges: [
      link('s', 'ev'),
      link('ev', 'c'),
      link('c', 'l', 'true'),
      link('c', 'api', 'false'),
      link('l', 'v', 'body'),
      link('l', 'v2', 'done'),
      link('api', 'm'),
      link('m', 'm2'),
      link('m2', 'n'),
      link('n', 'a1'),
      link('a1', 'a2'),
      link('a2', 'a3'),
      link('a3', 'a4'),
      link('a4', 'a5'),
      link('a5', 'e'),
    ],
  };
  project.flows = [loginFlow, everyKind];
  byName('注册按钮').events = [makeEvent('click', 'runFlow', { flowId: everyKind.id })];
  return project;
}

/**
 * Every action kind, every trigger the preview hears, bindings both ways, a list repeated along an
 * automatically laid-out box, a visibility rule, component state, page variables on two screens and
 * shared ones, and a flow with a condition, a loop, a variable, a request, a modal and a navigation.
 * Each value the run changes is shown by a bound text that starts with its name, so that it can be read
 * on screen; `api` is the base address of a JSON service that answers every request.
 */
export function behaviourProject(api: string): Project {
  const bind = (source: string, expression: string, extra: Record<string, unknown> = {}) => ({
    source,
    targetProp: 'label',
    expression,
    ...extra,
  });
  const shows = (id: string, y: number, source: string, expression: string, x = 16) =>
    makeNode('text', x, y, {
      id,
      width: 190,
      height: 22,
      props: { label: '', fontSize: 13 },
      binding: bind(source, expression),
    });
  const button = (id: string, label: string, x: number, y: number, events: ComponentEvent[]) =>
    makeNode('button', x, y, { id, width: 120, height: 40, props: { label, variant: 'filled' }, events });
  const list = laidOutBox(
    'list',
    220,
    300,
    180,
    150,
    { layout: 'column', gap: 4, padding: 4, align: 'start', justify: 'start' },
    [
      makeNode('text', 0, 0, {
        id: 'row',
        width: 160,
        height: 24,
        props: { label: '', fontSize: 13 },
        binding: { ...bind('page', '"项:" + item'), loop: 'page.items' },
      }),
    ],
  );
  const home = makeScreen(
    '首页',
    [
      makeNode('text', 16, 8, { id: 'homeTitle', width: 190, height: 24, props: { label: '屏幕:首页' } }),
      shows('countText', 36, 'global', '"计数:" + count'),
      shows('nameText', 60, 'page', '"姓名:" + name'),
      shows('echoText', 84, 'page', '"回显:" + echo'),
      shows('logText', 108, 'global', '"日志:" + log'),
      shows('replyText', 132, 'global', '"回复:" + JSON.stringify(reply)'),
      shows('flowText', 156, 'global', '"流程回复:" + JSON.stringify(flowReply)'),
      shows('stateText', 180, 'state', '"状态:" + (state.note || "")'),
      makeNode('text', 220, 36, { id: 'secret', width: 120, height: 22, props: { label: '秘密' } }),
      makeNode('text', 220, 60, {
        id: 'big',
        width: 120,
        height: 22,
        props: { label: '计数大于2' },
        binding: { source: 'none', visibleWhen: 'global.count > 2' },
      }),
      // A modal, drawn only while open; the preview draws a type it does not know by its name, and the
      // label gives the exported box the same text.
      makeNode('modal', 220, 84, { id: 'dlg', width: 120, height: 40, props: { label: 'modal' } }),
      makeNode('textField', 16, 210, {
        id: 'nameField',
        width: 190,
        height: 56,
        props: { label: '姓名', value: '' },
        binding: { source: 'page', targetProp: 'value', expression: 'page.name', twoWay: true },
        // The variable is written before these run, so the echo reads the new name.
        events: [
          makeEvent('change', 'setVariable', { scope: 'page', name: 'echo', valueExpr: 'page.name' }),
          makeEvent('change', 'setVariable', {
            scope: 'global',
            name: 'log',
            valueExpr: '"输入:" + event.value',
          }),
        ],
      }),
      makeNode('textField', 220, 210, {
        id: 'note',
        width: 180,
        height: 56,
        props: { label: '备注', value: '' },
        events: [
          makeEvent('focus', 'sendMessage', { message: '聚焦' }),
          makeEvent('blur', 'sendMessage', { message: '失焦' }),
        ],
      }),
      button('incBtn', '加一', 16, 300, [
        makeEvent('click', 'setVariable', { scope: 'global', name: 'count', valueExpr: 'global.count + 1' }),
        makeEvent('click', 'sendMessage', { message: '已加一' }),
      ]),
      button('toggleBtn', '切换', 16, 344, [
        makeEvent('click', 'showHide', { componentId: 'secret', mode: 'toggle' }),
      ]),
      button('lockBtn', '锁定', 16, 388, [
        makeEvent('click', 'enableDisable', { componentId: 'incBtn', mode: 'disable' }),
      ]),
      button('scriptBtn', '脚本', 16, 432, [
        makeEvent('click', 'runScript', {
          code: 'ctx.setGlobalVar("log", "脚本:" + ctx.globalVars.count);\nctx.toast("脚本运行 " + ctx.screenId);',
        }),
      ]),
      button('customBtn', '自定义', 16, 476, [makeEvent('click', 'custom', { name: 'share' })]),
      button('apiBtn', '请求', 16, 520, [
        makeEvent('click', 'callApi', {
          url: `${api}/echo`,
          method: 'POST',
          body: '{ n: global.count }',
          resultVar: 'reply',
          scope: 'global',
        }),
      ]),
      button('addBtn', '添加', 16, 564, [
        makeEvent('click', 'setVariable', {
          scope: 'page',
          name: 'items',
          valueExpr: '[...page.items, "丙"]',
        }),
      ]),
      button('openBtn', '打开弹窗', 16, 608, [makeEvent('click', 'openModal', { componentId: 'dlg' })]),
      button('closeBtn', '关闭弹窗', 16, 652, [makeEvent('click', 'closeModal', { componentId: 'dlg' })]),
      button('flowBtn', '运行流程', 16, 696, [makeEvent('click', 'runFlow', { flowId: 'main' })]),
      button('goBtn', '前往第二页', 16, 740, [makeEvent('click', 'navigate', { screenId: 'second' })]),
      list,
    ],
    { id: 'home', variables: { name: '', echo: '', items: ['甲', '乙'] } },
  );
  const second = makeScreen(
    '第二页',
    [
      makeNode('text', 16, 8, { id: 'secondTitle', width: 190, height: 24, props: { label: '屏幕:第二页' } }),
      shows('secondCount', 36, 'global', '"计数:" + count'),
      shows('visitsText', 60, 'page', '"访问:" + visits'),
      shows('secondLog', 84, 'global', '"日志:" + log'),
      button('backBtn', '返回', 16, 120, [
        makeEvent('click', 'setVariable', { scope: 'page', name: 'visits', valueExpr: 'page.visits + 1' }),
        makeEvent('click', 'navigate', { screenId: 'home' }),
      ]),
    ],
    { id: 'second', variables: { visits: 0 } },
  );
  const step = (id: string, kind: string, label: string, params: Record<string, unknown> = {}) => ({
    id,
    kind,
    label,
    x: 0,
    y: 0,
    params,
  });
  const link = (source: string, target: string, sourceHandle?: string) => ({
    id: `${source}-${target}`,
    source,
    target,
    ...(sourceHandle ? { sourceHandle } : {}),
  });
  const main: Flow = {
    id: 'main',
    name: '主流程',
    nodes: [
      step('s', 'start', '开始'),
      step('c', 'condition', '计数大于零？', { expression: 'global.count > 0' }),
      step('zero', 'action', '提示为零', { action: 'sendMessage', message: '计数为零' }),
      step('l', 'loop', '重复三次', { expression: '3' }),
      step('v', 'variable', '计数加十', { scope: 'global', name: 'count', valueExpr: 'global.count + 10' }),
      step('api', 'api', '上报', {
        url: `${api}/flow`,
        method: 'POST',
        body: '{ c: global.count }',
        resultVar: 'flowReply',
        scope: 'global',
      }),
      step('m', 'modal', '打开弹窗', { componentId: 'dlg', mode: 'open' }),
      step('n', 'navigate', '去第二页', { screenId: 'second', screenName: '第二页' }),
      step('e', 'end', '结束'),
    ],
    edges: [
      link('s', 'c'),
      link('c', 'l', 'true'),
      link('c', 'zero', 'false'),
      link('l', 'v', 'body'),
      link('l', 'api', 'done'),
      link('api', 'm'),
      link('m', 'n'),
      link('n', 'e'),
    ],
  };
  return makeProject('行为', [home, second], {
    globalVariables: { count: 0, log: '', reply: null, flowReply: null },
    flows: [main],
  });
}

/**
 * The corners of the preview's rules the behaviour fixture does not reach: a click heard only by the
 * innermost component that handles it, triggers the preview never fires, and a component hidden in the
 * design.
 */
export function behaviourEdgesProject(): Project {
  const card = makeNode('box', 16, 40, {
    id: 'card',
    width: 300,
    height: 160,
    events: [makeEvent('click', 'sendMessage', { message: '盒子' })],
    children: [
      makeNode('button', 16, 16, {
        id: 'inner',
        width: 120,
        height: 40,
        props: { label: '里面', variant: 'filled' },
        events: [makeEvent('click', 'sendMessage', { message: '按钮' })],
      }),
      // No click of its own: a click on it is its own still, and the box around does not hear it.
      makeNode('text', 16, 80, { id: 'innerText', width: 120, height: 24, props: { label: '盒子里的字' } }),
    ],
  });
  const screen = makeScreen(
    '边角',
    [
      makeNode('text', 16, 8, { id: 'title', width: 190, height: 24, props: { label: '屏幕:边角' } }),
      card,
      makeNode('text', 16, 210, {
        id: 'never',
        width: 190,
        height: 24,
        props: { label: '从不' },
        events: [
          makeEvent('load', 'sendMessage', { message: '加载' }),
          makeEvent('submit', 'sendMessage', { message: '提交' }),
        ],
      }),
      makeNode('text', 16, 240, {
        id: 'gone',
        width: 190,
        height: 24,
        props: { label: '隐藏的' },
        hidden: true,
      }),
    ],
    { id: 'edges' },
  );
  return makeProject('边角', [screen]);
}
