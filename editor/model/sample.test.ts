/*
 * Pins the sample project down in detail: the freshness of its ids, the links between events,
 * bindings, flow nodes and screens, the layout of both pages, and a round trip through the project
 * file text. Each test builds its own project, so no state passes between them. Ids change with
 * every build, so expectations reach them through the built objects, while names, sizes and
 * positions are literals. A change to one of those in the builder needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import { defaultPropsOf, lookupComponentDef } from './catalog';
import { countNodes, type findNode, type Project, walkNodes } from './document';
import { readProjectText, serializeProject } from './project-file';
import { buildSampleProject } from './sample';

/**
 * Collects ids from screens, nodes at every depth, node events, flows, flow nodes and flow edges.
 * A new kind of object with an id has to be added here too, or a clash among its ids would go
 * unnoticed.
 */
function allIds(project: Project): string[] {
  const ids: string[] = [];
  for (const screen of project.screens) {
    ids.push(screen.id);
    walkNodes(screen.components, (node) => {
      ids.push(node.id, ...node.events.map((event) => event.id));
    });
  }
  for (const flow of project.flows) {
    ids.push(flow.id, ...flow.nodes.map((n) => n.id), ...flow.edges.map((e) => e.id));
  }
  return ids;
}

const byName = (project: Project, screen: number, name: string) => {
  // The cast keeps the declared type wide. TypeScript does not follow the assignment inside the
  // callback, so a plain null would leave `found` narrowed to null after the walk.
  let found = null as ReturnType<typeof findNode>;
  walkNodes(project.screens[screen]!.components, (node) => {
    if (node.name === name) {
      found = node;
      return false;
    }
    return undefined;
  });
  // The assertion exists only at compile time: a name that is not on that screen yields null, and
  // the test then fails at the caller's first property access.
  return found!;
};

describe('the sample project', () => {
  it('has fresh ids on every build, none shared, and all of the 10-character form', () => {
    const first = allIds(buildSampleProject());
    const second = allIds(buildSampleProject());
    // In order: 2 screens, 18 nodes, 2 node events (login and logout buttons), 1 flow, 5 flow
    // nodes and 4 edges, 32 ids in all.
    expect(first).toHaveLength(2 + 18 + 2 + 1 + 5 + 4);
    // The set reaches 64 only if no id repeats, either within one build or between the two.
    expect(new Set([...first, ...second]).size).toBe(first.length * 2);
    for (const id of first) expect(id).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });

  it('points its events and flow nodes at the screens, flow and button of the same build', () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    const loginButton = byName(project, 0, '登录按钮');
    const [flow] = project.flows;
    // The login button runs the login flow, whose true branch goes to the home page.
    expect(loginButton.events).toEqual([
      { id: loginButton.events[0]!.id, trigger: 'click', action: 'runFlow', params: { flowId: flow!.id } },
    ]);
    expect(byName(project, 1, '退出登录').events[0]!.params).toEqual({ screenId: login!.id });
    // The user name field writes what is typed to the variable the flow's condition reads.
    expect(byName(project, 0, '用户名输入框').binding).toEqual({
      source: 'page',
      targetProp: 'value',
      expression: 'page.username',
      twoWay: true,
    });
    expect(byName(project, 0, '密码输入框').binding).toEqual({ source: 'none' });
    expect(flow!.name).toBe('登录流程');
    const [a, b, c, d, e] = flow!.nodes;
    expect(flow!.nodes.map((n) => [n.kind, n.label, n.x, n.y])).toEqual([
      ['start', '开始', 40, 120],
      ['event', '点击登录', 200, 120],
      ['condition', '校验输入', 380, 120],
      ['navigate', '进入首页', 580, 60],
      ['action', '提示失败', 580, 190],
    ]);
    expect(b!.params).toEqual({ componentId: loginButton.id, trigger: 'click' });
    expect(c!.params).toEqual({ expression: 'page.username' });
    expect(d!.params).toEqual({ screenId: home!.id, screenName: '首页' });
    expect(e!.params).toEqual({ action: 'sendMessage', message: '请输入用户名' });
    // The edges' own ids are left out because they differ on every build; the ends are compared
    // with the node ids of this same build.
    expect(flow!.edges.map(({ source, target, sourceHandle }) => [source, target, sourceHandle])).toEqual([
      [a!.id, b!.id, undefined],
      [b!.id, c!.id, undefined],
      [c!.id, d!.id, 'true'],
      [c!.id, e!.id, 'false'],
    ]);
    // Reading a missing key and reading one set to undefined give the same result above, so only
    // this check proves that an unconditional edge has no `sourceHandle` key at all.
    expect(Object.hasOwn(flow!.edges[0]!, 'sourceHandle')).toBe(false);
  });

  it('has 9 nodes on each screen: the login form of four inside the card, drawn because the card is a box', () => {
    const project = buildSampleProject();
    const [login, home] = project.screens;
    // The first number counts nested nodes, the second only the top level: login has 5 at the top
    // plus 4 in the card, while all 9 of home are at the top.
    expect([countNodes(login!.components), login!.components.length]).toEqual([9, 5]);
    expect([countNodes(home!.components), home!.components.length]).toEqual([9, 9]);
    const card = login!.components[2]!;
    expect(card).toMatchObject({ type: 'box', name: '登录卡片', x: 16, y: 232, width: 380, height: 372 });
    expect(card.props).toMatchObject({ fill: true, label: '账号登录', supporting: '使用账号密码登录' });
    expect(lookupComponentDef(card.type).isContainer).toBe(true);
    expect(card.children.map((n) => [n.type, n.name, n.x, n.y, n.width, n.height])).toEqual([
      ['textField', '用户名输入框', 20, 96, 340, 56],
      ['textField', '密码输入框', 20, 164, 340, 56],
      ['button', '登录按钮', 20, 240, 340, 48],
      ['button', '忘记密码', 228, 300, 132, 36],
    ]);
    // Every child lies inside the box, so nothing of the form is cut off.
    for (const child of card.children) {
      // Child positions are relative to the card, so they compare directly with its size: the last
      // button ends at 228 + 132 = 360 of 380 across and 300 + 36 = 336 of 372 down.
      expect(child.x + child.width).toBeLessThanOrEqual(card.width);
      expect(child.y + child.height).toBeLessThanOrEqual(card.height);
    }
    expect(card.children[2]!.props.label).toBe('登 录');
  });

  it('holds the project fields, screens and home nodes as designed', () => {
    const project = buildSampleProject();
    // Comparing the key list checks order as well as presence; the writer goes through the
    // project's keys in this order.
    expect(Object.keys(project)).toEqual([
      'version',
      'name',
      'screens',
      'globalVariables',
      'theme',
      'flows',
      'updatedAt',
    ]);
    expect(project).toMatchObject({
      version: '1.0.0',
      name: '示例项目',
      globalVariables: { appName: 'PelmoUI 示例', user: null, count: 0 },
      theme: { $seed: '#6750A4', $dark: '0', $contrast: 'standard' },
    });
    expect(
      project.screens.map((s) => [s.name, s.device, s.width, s.height, s.backgroundColor, s.showSafeArea]),
    ).toEqual([
      ['登录页', 'mobile', 412, 892, '#FAF8FE', true],
      ['首页', 'mobile', 412, 892, '#FAF8FE', true],
    ]);
    expect(project.screens[0]!.variables).toEqual({ username: '', password: '' });
    expect(project.screens[1]!.variables).toEqual({ list: ['年度报表', '用户增长', '订单统计'] });
    const home = project.screens[1]!.components;
    expect(home.map((n) => [n.type, n.name, n.x, n.y, n.width, n.height])).toEqual([
      ['topAppBar', '顶部应用栏', 0, 24, 412, 64],
      ['searchBar', '搜索栏', 16, 104, 380, 56],
      ['card', '概览卡片', 16, 176, 380, 223],
      ['listItem', '列表项1', 16, 415, 380, 72],
      ['listItem', '列表项2', 16, 495, 380, 72],
      ['listItem', '列表项3', 16, 575, 380, 72],
      ['button', '退出登录', 16, 668, 140, 40],
      ['fab', '新建', 336, 740, 56, 56],
      ['bottomNav', '底部导航', 0, 812, 412, 80],
    ]);
    // The builder copies just two fields of the catalog defaults, so this also fails when the
    // defaults gain another field with a value.
    expect(home[8]!.props).toEqual(defaultPropsOf('bottomNav'));
    expect(home[4]!.props).toEqual({
      label: '用户增长',
      supporting: '日活 +3.2%',
      icon: 'group',
      icon2: 'chevron_right',
      fill: true,
    });
    expect(byName(project, 0, '欢迎语').style).toEqual({ textAlign: 'center', color: '#6b7280' });
    expect(byName(project, 0, '分割线')).toMatchObject({ props: {}, style: {}, binding: { source: 'none' } });
  });

  it('survives writing and reading the project file unchanged', () => {
    const project = buildSampleProject();
    // The reader lays the file's fields over a new project, so a top-level field lost in writing
    // would come back as that project's default, not as an error. `toEqual` notices when the
    // default differs from the sample's value.
    const read = readProjectText(serializeProject(project));
    expect(read).toEqual({ ok: true, project });
  });
});
