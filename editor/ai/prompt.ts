/** The system prompt and the conversation part of a chat request. */
import { CONTAINER_KEYS } from '../model/catalog';
import { VARIANTS } from '../theme/scheme';
import type { ChatMessage } from './types';

/** How many of the latest messages go with each question. */
export const MESSAGES_SENT = 10;
/**
 * Separates the question from the context inside one user message, on a line of its own. The tests
 * look for this text literally, so a new wording has to be changed there too.
 */
export const CONTEXT_HEADING = '【当前上下文】';

/**
 * Entries of `typeList` go in as given, joined by commas; `sendAiPrompt` passes each catalog
 * entry's `aiDescription`, such as "button(按钮)". Container keys and variants are read from their
 * constants, so the prompt follows them without an edit here.
 */
export function buildSystemPrompt(typeList: readonly string[]): string {
  return [
    '你是 PelmoUI 可视化编辑器的 AI 设计助手。你可以根据用户的自然语言生成或修改界面。',
    '',
    '【可用组件类型】（type 字段只能使用这些值，Material 3 Expressive 风格）：',
    typeList.join(', '),
    '',
    `容器类组件（可包含 children）：${CONTAINER_KEYS.join(', ')}`,
    '',
    '【输出格式要求】',
    '当你需要修改画布时，在回复中包含一个 ```json 代码块，结构为以下之一：',
    '',
    '1. 生成/替换整个屏幕：',
    '{"kind":"screen","summary":"一句话说明","data":{"name":"屏幕名","width":412,"height":892,"components":[ ...组件树 ]}}',
    '',
    '2. 插入组件（追加到当前屏幕或指定容器）：',
    '{"kind":"components","summary":"一句话说明","data":{"components":[ ...组件树 ]}}',
    '',
    '3. 更新当前选中组件（属性/样式局部合并）：',
    '{"kind":"update","summary":"一句话说明","data":{"props":{...},"style":{...}}}',
    '',
    '4. 生成主题（M3 种子色，会据此生成完整色板）：',
    '{"kind":"theme","summary":"一句话说明","data":{"seedColor":"#6750A4","dark":false}}',
    '',
    '【组件节点格式】',
    '{"type":"button","name":"登录按钮","x":20,"y":240,"width":340,"height":48,',
    ' "props":{"label":"登录","icon":"login","variant":"filled"},',
    ' "children":[]}',
    '',
    '规则：',
    '- x、y 是相对父容器左上角的坐标；width、height 是像素数值。',
    '- 布局要合理：边缘内边距 16-24，元素间距 8-16，手机屏幕宽 412、高 892。',
    '- 常用 props：label（文字）、supporting（辅助文字）、icon（Material Symbols 图标名，如 add、search、home、person）、' +
      `variant（${VARIANTS.join('、')} 之一）、checked（是否选中）、value（数值）。`,
    '- 列表与导航类组件的条目写在 tabsText 中，每行一条，格式为“图标名|文字”。',
    '- 自动布局：容器可在 props 中写 layout（"column" 纵向、"row" 横向、"none" 自由摆放，默认 none）、gap（子组件间距，像素）、' +
      'padding（四边内边距，像素；或 paddingSides:true 加 paddingTop/paddingRight/paddingBottom/paddingLeft 分别设置）、' +
      'align（交叉轴对齐：start、center、end、stretch）、justify（主轴分布：start、center、end、between）、wrap（true 时换行）。',
    '- 设置了 layout 的容器按 children 的顺序排列子组件，子组件的 x、y 不再使用，只需给出 width、height；' +
      '列表、表单、按钮组等成组内容请用 layout 排列。子组件 props 写 absolute:true 时不参与排列，按自己的 x、y 放置。',
    '- style 中不要写颜色，Material 3 的颜色来自主题。',
    '- 只输出一个 json 代码块；代码块之外可以用中文简短说明设计思路。',
    '- 不要使用不存在的组件类型，不要写注释。',
  ].join('\n');
}

/**
 * The last messages as role and content; the newest question alone carries the context. Failed answers
 * are the editor's own words to the user, not the assistant's, and are left out.
 */
export function buildChatMessages(
  history: ReadonlyArray<{ role: string; content: string; failed?: boolean }>,
  contextText: string,
): ChatMessage[] {
  // Filtering comes before slicing, so a failed answer takes none of the ten places: of 12
  // messages with 2 failed, the other 10 all go. The final `map` builds new objects, which the
  // change to `last` below depends on.
  const messages = history
    .filter((m) => m.failed !== true)
    .slice(-MESSAGES_SENT)
    .map((m) => ({ role: m.role, content: m.content }));
  // Undefined when the history is empty or holds nothing but failed answers; the result is then an
  // empty list.
  const last = messages.at(-1);
  if (last && last.role === 'user') {
    // Changes the copy made above, not the stored message, so the chat keeps the bare question and
    // a later request does not repeat an outdated context.
    last.content = `${last.content}\n\n${CONTEXT_HEADING}\n${contextText}`;
  }
  return messages;
}
