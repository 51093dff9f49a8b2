/*
 * Pins down the text the model receives: the system prompt with its type list, result shapes and
 * rules, the chat messages cut from the history, and the context about the active screen. The
 * prompt is compared largely line by line, so rewording or reordering a rule breaks tests here on
 * purpose. compactJson, which must write what JSON.stringify writes yet stop at a limit, is tested
 * on its own before the context text whose cuts are measured against the same output.
 */
import { describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG } from '../model/catalog';
import { type ComponentNode, newScreen } from '../model/document';
import { bareNode } from '../model/fixtures';
import { defaultThemeTokens } from '../theme/scheme';
import { buildContextText, compactJson, SELECTION_LIMIT, TREE_LIMIT } from './context';
import { buildChatMessages, buildSystemPrompt } from './prompt';

describe('buildSystemPrompt', () => {
  // Two types are enough to tell the lists apart: both appear in the type line, but only box in
  // the container line.
  const prompt = buildSystemPrompt(['button(按钮)', 'box(盒子)']);
  const lines = prompt.split('\n');

  it('lays out the fixed lines around the type list', () => {
    expect(lines.slice(0, 9)).toEqual([
      '你是 PelmoUI 可视化编辑器的 AI 设计助手。你可以根据用户的自然语言生成或修改界面。',
      '',
      '【可用组件类型】（type 字段只能使用这些值，Material 3 Expressive 风格）：',
      'button(按钮), box(盒子)',
      '',
      '容器类组件（可包含 children）：box',
      '',
      '【输出格式要求】',
      '当你需要修改画布时，在回复中包含一个 ```json 代码块，结构为以下之一：',
    ]);
    expect(prompt.endsWith('\n')).toBe(false);
  });

  it('teaches the four result shapes, the node example and nine rules', () => {
    for (const [heading, shape] of [
      ['1. 生成/替换整个屏幕：', '"kind":"screen"'],
      ['2. 插入组件（追加到当前屏幕或指定容器）：', '"kind":"components"'],
      ['3. 更新当前选中组件（属性/样式局部合并）：', '"kind":"update"'],
      ['4. 生成主题（M3 种子色，会据此生成完整色板）：', '"kind":"theme"'],
    ] as const) {
      // A missing heading gives -1, and lines[-2] is undefined, so the blank-line check below
      // fails rather than passing by accident.
      const at = lines.indexOf(heading);
      expect(lines[at - 1]).toBe('');
      expect(lines[at + 1]).toContain(shape);
      // The shapes are templates, not strict JSON: once the dots are removed and the component
      // tree placeholder becomes an empty array, the line must parse.
      expect(() =>
        JSON.parse(lines[at + 1]!.replaceAll('...', '').replace('[ 组件树 ]', '[]')),
      ).not.toThrow();
    }
    const node = lines.indexOf('【组件节点格式】');
    expect(lines.slice(node + 1, node + 4)).toEqual([
      '{"type":"button","name":"登录按钮","x":20,"y":240,"width":340,"height":48,',
      ' "props":{"label":"登录","icon":"login","variant":"filled"},',
      ' "children":[]}',
    ]);
    // Takes everything after the heading to the end of the prompt, so the count of nine also
    // proves that nothing follows the rules. Later indexes count from zero: rules[3] is the fourth
    // rule.
    const rules = lines.slice(lines.indexOf('规则：') + 1);
    expect(rules).toHaveLength(9);
    expect(rules.every((line) => line.startsWith('- '))).toBe(true);
    expect(rules[3]).toContain('tabsText');
  });

  it('teaches every automatic layout key and value, and that laid-out children need no x and y', () => {
    const rules = lines.slice(lines.indexOf('规则：') + 1);
    // The two layout rules are joined, so a word may move from one to the other without failing
    // the test.
    const layout = `${rules[4]}\n${rules[5]}`;
    for (const word of [
      'layout',
      '"column"',
      '"row"',
      '"none"',
      'gap',
      'padding',
      'paddingSides:true',
      'paddingTop',
      'paddingRight',
      'paddingBottom',
      'paddingLeft',
      'align',
      'stretch',
      'justify',
      'between',
      'wrap',
      'absolute:true',
    ])
      expect(layout).toContain(word);
    expect(rules[5]).toContain('x、y 不再使用');
  });

  it('names the variants in the props rule as the theme lists them', () => {
    const rules = lines.slice(lines.indexOf('规则：') + 1);
    expect(rules[2]).toBe(
      '- 常用 props：label（文字）、supporting（辅助文字）、icon（Material Symbols 图标名，如 add、search、home、person）、' +
        'variant（filled、tonal、elevated、outlined、text 之一）、checked（是否选中）、value（数值）。',
    );
  });

  it('takes the whole catalog in order when the caller lists it', () => {
    const list = COMPONENT_CATALOG.map((def) => `${def.type}(${def.name})`);
    // Index 3 is the type line, as the first test fixes it. The count follows the catalog, so
    // adding or removing a component changes the 35.
    expect(buildSystemPrompt(list).split('\n')[3]!.split(', ')).toHaveLength(35);
  });
});

describe('buildChatMessages', () => {
  // Even entries are questions and odd ones answers, so the list cut to eleven ends with a
  // question (m10) and the full twelve with an answer (m11).
  const history = Array.from({ length: 12 }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `第${i}条`,
    streaming: false,
  }));

  it('sends the last ten with role and content, the context on the newest question only', () => {
    // Of m0 to m10 the last ten start at m1, an answer. The exact comparison also shows that id
    // and streaming are not sent, and the last check that the context is not written into the
    // history itself.
    const messages = buildChatMessages(history.slice(0, 11), '上下文');
    expect(messages).toHaveLength(10);
    expect(messages[0]).toEqual({ role: 'assistant', content: '第1条' });
    expect(messages.at(-1)).toEqual({ role: 'user', content: '第10条\n\n【当前上下文】\n上下文' });
    expect(messages.filter((m) => m.content.includes('【当前上下文】'))).toHaveLength(1);
    expect(history[10]!.content).toBe('第10条');
  });

  it('adds no context when the last entry is an answer', () => {
    const messages = buildChatMessages(history, '上下文');
    expect(messages.some((m) => m.content.includes('【当前上下文】'))).toBe(false);
  });

  it('works with fewer than ten and with none', () => {
    expect(buildChatMessages(history.slice(0, 1), 'c')).toEqual([
      { role: 'user', content: '第0条\n\n【当前上下文】\nc' },
    ]);
    expect(buildChatMessages([], 'c')).toEqual([]);
  });

  it('leaves failed answers out and still sends ten of the others', () => {
    const failed = {
      role: 'assistant',
      content: '❌ 无法连接到 AI 服务（api.openai.com）：连接超时',
      failed: true,
    };
    // A failure after each of the six questions makes 17 entries. Cutting to ten before filtering
    // would leave only m5 to m10; filtering first leaves m1 to m10. Comparing first lines ignores
    // the context added to a question.
    const withFailures = history.slice(0, 11).flatMap((m, i) => (i % 2 === 0 ? [m, failed] : [m]));
    const messages = buildChatMessages(withFailures, '上下文');
    expect(messages.map((m) => m.content.split('\n')[0])).toEqual(history.slice(1, 11).map((m) => m.content));
  });
});

function node(id: string, children: ComponentNode[] = []): ComponentNode {
  return bareNode(id, { name: '盒子', children });
}

describe('compactJson', () => {
  // The rows cover where JSON is irregular: an undefined property is dropped, while undefined in a
  // list and NaN become null. JSON.parse is needed for the last row because it makes "__proto__"
  // an own key, where an object literal would set the prototype.
  it.each([
    [{ a: 1, b: [true, null, 'x'], c: { d: '引号"' } }],
    [{ skipped: undefined, n: Number.NaN, list: [undefined, 1] }],
    [[]],
    [{}],
    ['text'],
    [JSON.parse('{"__proto__":{"polluted":1},"k":[{}]}')],
  ])('writes what JSON.stringify writes for %j', (value) => {
    expect(compactJson(value)).toBe(JSON.stringify(value));
  });

  it('cuts after the limit and stays cheap on deep trees', () => {
    const value = { list: Array.from({ length: 500 }, (_, i) => ({ i })) };
    // The cut is a plain prefix of the text, so the result need not be valid JSON.
    expect(compactJson(value, 100)).toBe(JSON.stringify(value).slice(0, 100));
    let deep: unknown = [];
    // 10,000 wraps around the innermost empty array make 10,001 pairs of brackets, hence 20,002
    // characters. A writer that recursed per level would risk overflowing the call stack here.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(compactJson(deep, 4000)).toBe('['.repeat(4000));
    expect(compactJson(deep)).toHaveLength(20_002);
  });
});

describe('buildContextText', () => {
  const screen = { ...newScreen(0, '首页'), backgroundColor: '#FFFBFE', variables: { count: 1 } };
  const theme = defaultThemeTokens();

  it('gives the five lines about the active screen', () => {
    // The child b appears only inside a, so the expected lines also show that nested children are
    // written out.
    const a = node('a', [node('b')]);
    const text = buildContextText({ screen: { ...screen, components: [a] }, selected: [a], theme });
    expect(text.split('\n')).toEqual([
      '当前屏幕: 首页 412×892 背景#FFFBFE',
      `当前屏幕组件树: ${JSON.stringify([a])}`,
      `选中组件: ${JSON.stringify([a])}`,
      `主题变量: ${JSON.stringify(theme)}`,
      '页面变量: {"count":1}',
    ]);
  });

  it('cuts the tree at 4000 and the selection at 2000 UTF-16 units', () => {
    // 200 nodes are long enough to pass both limits. The limit applies to the JSON alone; the
    // label in front of it is not counted.
    const many = Array.from({ length: 200 }, (_, i) => node(`节点${i}`));
    const lines = buildContextText({ screen: { ...screen, components: many }, selected: many, theme }).split(
      '\n',
    );
    expect(lines[1]).toBe(`当前屏幕组件树: ${JSON.stringify(many).slice(0, TREE_LIMIT)}`);
    expect(lines[2]).toBe(`选中组件: ${JSON.stringify(many).slice(0, SELECTION_LIMIT)}`);
  });

  it('says when nothing is selected and when the screen has no variables', () => {
    // The cast lets a screen without variables past the type check; the line must then read {} and
    // not undefined.
    const bare = { ...screen, variables: undefined as never };
    const lines = buildContextText({ screen: bare, selected: [], theme }).split('\n');
    expect(lines[1]).toBe('当前屏幕组件树: []');
    expect(lines[2]).toBe('未选中组件');
    expect(lines[4]).toBe('页面变量: {}');
  });
});
