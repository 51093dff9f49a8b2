/** The sample project: a login page and a home page with a logic flow, built afresh (new ids) on each call. */

import { defaultThemeTokens } from '../theme/scheme';
import { defaultPropsOf } from './catalog';
import {
  type ComponentEvent,
  type ComponentNode,
  FILE_VERSION,
  type Flow,
  newId,
  newScreen,
  nowIso,
  type Project,
} from './document';

/**
 * Leaves `id` out so that callers cannot supply one, and makes `type` the one required field; the
 * rest fall back to the defaults of `sampleNode`.
 */
type NodeFields = Partial<Omit<ComponentNode, 'id'>> & { type: string };

/**
 * Builds a node from defaults with the given fields laid over them. The spread comes last so that
 * a caller's value wins, which also means a field passed explicitly as undefined would replace its
 * default. The default objects and arrays are created inside the call, so two nodes never share a
 * `props`, `style`, `events` or `children` value. Without a `name`, the node is named after its
 * type.
 */
function sampleNode({ type, ...fields }: NodeFields): ComponentNode {
  return {
    id: newId(),
    type,
    name: type,
    x: 0,
    y: 0,
    width: 100,
    height: 40,
    props: {},
    style: {},
    events: [],
    binding: { source: 'none' },
    children: [],
    ...fields,
  };
}

/**
 * The target is held by screen id, not by name, so the screen has to exist before the event is
 * made.
 */
function navigateOnClick(screenId: string): ComponentEvent {
  return { id: newId(), trigger: 'click', action: 'navigate', params: { screenId } };
}

/**
 * Builds the parts in the order their references need. Both screens come first because the logout
 * button and the flow name them by id, then the flow's id, then the login button, then the
 * component trees, and the flow itself last.
 */
export function buildSampleProject(): Project {
  const login = newScreen(0, '登录页');
  const home = newScreen(0, '首页');
  // The button's event needs the flow's id and the flow's event node needs the button's id. Making
  // this id ahead of the flow object breaks that circle.
  const flowId = newId();

  // Kept in a variable because it is used twice: as a child of the card below and, through its id,
  // in the flow's click node. Its position is relative to the card, so 20, 240 inside a card at
  // 16, 232 lies at 36, 472 on the page.
  const loginButton = sampleNode({
    type: 'button',
    name: '登录按钮',
    x: 20,
    y: 240,
    width: 340,
    height: 48,
    props: { label: '登 录', icon: 'login', variant: 'filled' },
    // The login flow checks the user name before it goes to the home page.
    events: [{ id: newId(), trigger: 'click', action: 'runFlow', params: { flowId } }],
  });

  // The keys are what `page.` expressions refer to: `page.username` appears both in the user name
  // field's binding and in the flow's condition, so renaming the key means changing all three
  // places.
  login.variables = { username: '', password: '' };
  login.components = [
    sampleNode({
      type: 'text',
      name: '应用标题',
      x: 56,
      y: 120,
      width: 300,
      height: 44,
      props: { label: '◆ PelmoUI', fontSize: 32 },
      style: { textAlign: 'center' },
    }),
    sampleNode({
      type: 'text',
      name: '欢迎语',
      x: 56,
      y: 172,
      width: 300,
      height: 22,
      props: { label: '欢迎回来，请登录', fontSize: 14 },
      style: { textAlign: 'center', color: '#6b7280' },
    }),
    // A box, the container that draws its children, so the form shows and its buttons can be pressed;
    // `fill` gives it the filled surface of a card. The card's texts stay in its props.
    sampleNode({
      type: 'box',
      name: '登录卡片',
      x: 16,
      y: 232,
      width: 380,
      height: 372,
      props: {
        label: '账号登录',
        supporting: '使用账号密码登录',
        icon: 'image',
        variant: 'tonal',
        src: '',
        fill: true,
      },
      children: [
        sampleNode({
          type: 'textField',
          name: '用户名输入框',
          x: 20,
          y: 96,
          width: 340,
          height: 56,
          props: { label: '用户名', supporting: '', icon: 'person', variant: 'outlined', value: '' },
          // What is typed goes to page.username, which the login flow's condition reads.
          binding: { source: 'page', targetProp: 'value', expression: 'page.username', twoWay: true },
        }),
        sampleNode({
          type: 'textField',
          name: '密码输入框',
          x: 20,
          y: 164,
          width: 340,
          height: 56,
          props: { label: '密码', supporting: '', icon: 'lock', variant: 'outlined', value: '' },
        }),
        loginButton,
        sampleNode({
          type: 'button',
          name: '忘记密码',
          x: 228,
          y: 300,
          width: 132,
          height: 36,
          props: { label: '忘记密码？', icon: '', variant: 'text' },
        }),
      ],
    }),
    sampleNode({ type: 'divider', name: '分割线', x: 56, y: 644, width: 300, height: 16 }),
    sampleNode({
      type: 'button',
      name: '注册按钮',
      x: 106,
      y: 676,
      width: 200,
      height: 44,
      props: { label: '注册新账号', icon: 'person_add', variant: 'outlined' },
    }),
  ];

  // Rows are 72 high and their callers place them 80 apart, which leaves gaps of 8: the first ends
  // at 415 + 72 = 487 and the second starts at 495.
  const listItem = (n: number, y: number, label: string, supporting: string, icon: string) =>
    sampleNode({
      type: 'listItem',
      name: `列表项${n}`,
      x: 16,
      y,
      width: 380,
      height: 72,
      props: { label, supporting, icon, icon2: 'chevron_right', fill: true },
    });
  // Fetched once so that `tabs` and `tabsText` below come from the same set of defaults and agree
  // with each other.
  const bottomNav = defaultPropsOf('bottomNav');

  home.variables = { list: ['年度报表', '用户增长', '订单统计'] };
  // Positions are set by hand for a page of 412 by 892. The bottom bar closes it exactly at 812 +
  // 80 = 892, and the round button ends at 740 + 56 = 796, which is 16 above the bar. Changing one
  // height means moving what lies below it.
  home.components = [
    sampleNode({
      type: 'topAppBar',
      name: '顶部应用栏',
      x: 0,
      y: 24,
      width: 412,
      height: 64,
      props: { label: '工作台', icon: 'menu', icon2: 'more_vert' },
    }),
    sampleNode({
      type: 'searchBar',
      name: '搜索栏',
      x: 16,
      y: 104,
      width: 380,
      height: 56,
      props: { label: '搜索功能或数据', icon: 'search', icon2: 'mic', variant: 'filled' },
    }),
    sampleNode({
      type: 'card',
      name: '概览卡片',
      x: 16,
      y: 176,
      width: 380,
      height: 223,
      props: {
        label: '本周数据概览',
        supporting: '较上周增长 12%',
        icon: 'image',
        variant: 'elevated',
        src: '',
      },
    }),
    listItem(1, 415, '年度报表', '2026 年度汇总', 'description'),
    listItem(2, 495, '用户增长', '日活 +3.2%', 'group'),
    listItem(3, 575, '订单统计', '今日 128 单', 'receipt_long'),
    sampleNode({
      type: 'button',
      name: '退出登录',
      x: 16,
      y: 668,
      width: 140,
      height: 40,
      props: { label: '退出登录', icon: 'logout', variant: 'outlined' },
      events: [navigateOnClick(login.id)],
    }),
    sampleNode({
      type: 'fab',
      name: '新建',
      x: 336,
      y: 740,
      width: 56,
      height: 56,
      props: { icon: 'add', variant: 'tonal' },
    }),
    sampleNode({
      type: 'bottomNav',
      name: '底部导航',
      x: 0,
      y: 812,
      width: 412,
      height: 80,
      props: { tabs: bottomNav.tabs, tabsText: bottomNav.tabsText },
    }),
  ];

  // The node ids are made before the flow so that its edges can name their ends inside the same
  // object literal.
  const [a, b, c, d, e] = [newId(), newId(), newId(), newId(), newId()] as const;
  // Runs start, click and condition in a line, then splits. The two edges leaving the condition
  // are told apart by `sourceHandle`, 'true' to the home page and 'false' to the message; the
  // unconditional edges leave the key out. The branch nodes share x 580 and sit above and below
  // the line at y 60 and 190.
  const flow: Flow = {
    id: flowId,
    name: '登录流程',
    nodes: [
      { id: a, kind: 'start', label: '开始', x: 40, y: 120, params: {} },
      {
        id: b,
        kind: 'event',
        label: '点击登录',
        x: 200,
        y: 120,
        params: { componentId: loginButton.id, trigger: 'click' },
      },
      {
        id: c,
        kind: 'condition',
        label: '校验输入',
        x: 380,
        y: 120,
        params: { expression: 'page.username' },
      },
      {
        id: d,
        kind: 'navigate',
        label: '进入首页',
        x: 580,
        y: 60,
        params: { screenId: home.id, screenName: '首页' },
      },
      {
        id: e,
        kind: 'action',
        label: '提示失败',
        x: 580,
        y: 190,
        params: { action: 'sendMessage', message: '请输入用户名' },
      },
    ],
    edges: [
      { id: newId(), source: a, target: b },
      { id: newId(), source: b, target: c },
      { id: newId(), source: c, target: d, sourceHandle: 'true' },
      { id: newId(), source: c, target: e, sourceHandle: 'false' },
    ],
  };

  // The login page goes first in `screens`, and the tests address the two pages by that index.
  // `updatedAt` is the time of the call, so two builds can differ in it as well as in their ids.
  return {
    version: FILE_VERSION,
    name: '示例项目',
    screens: [login, home],
    globalVariables: { appName: 'PelmoUI 示例', user: null, count: 0 },
    theme: defaultThemeTokens(),
    flows: [flow],
    updatedAt: nowIso(),
  };
}
