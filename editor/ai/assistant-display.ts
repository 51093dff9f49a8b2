/** What the assistant panel shows for the settings and for a result, as plain functions of the records. */
import { countNodes } from '../model/document';
import { isRecord } from '../model/values';
import { sanitizeAiNodes } from './sanitize';
import { AI_PROVIDER_PRESETS, type AiConfig, type AiResult, type AiResultKind } from './types';

export const CUSTOM_PROVIDER = '自定义';

/** The preset whose address equals the address exactly; "自定义" when none does. */
export function providerShown(baseURL: string): string {
  const hit = AI_PROVIDER_PRESETS.find((preset) => preset.baseURL !== '' && preset.baseURL === baseURL);
  return hit ? hit.label : CUSTOM_PROVIDER;
}

/** A preset with an address brings its address and model; "自定义" changes only the label. The key stays. */
export function chooseProvider(config: AiConfig, label: string): AiConfig {
  const preset = AI_PROVIDER_PRESETS.find((p) => p.label === label);
  if (!preset || preset.baseURL === '') return { ...config, provider: label };
  return { ...config, provider: preset.label, baseURL: preset.baseURL, model: preset.model };
}

export const APPLY_LABELS: Readonly<Record<AiResultKind, string>> = {
  screen: '替换当前屏幕',
  components: '插入画布',
  update: '应用到选中组件',
  theme: '应用主题',
};

/** The card's count: every node a screen would create, or the top-level nodes components would insert. */
export function resultCountText(result: AiResult): string {
  const data = isRecord(result.data) ? result.data : {};
  if (result.kind === 'screen') return `（${countNodes(sanitizeAiNodes(data.components ?? []))} 个组件）`;
  if (result.kind === 'components')
    return `（插入 ${sanitizeAiNodes(data.components ?? []).length} 个根组件）`;
  return '';
}

export function resultTitle(result: AiResult): string {
  return typeof result.summary === 'string' && result.summary !== '' ? result.summary : '结构化结果';
}

export interface QuickPrompt {
  label: string;
  prompt: string;
}

export const QUICK_PROMPTS: readonly QuickPrompt[] = [
  {
    label: 'M3 登录页',
    prompt:
      '请用 Material 3 组件为当前屏幕生成登录页：顶部应用栏(topAppBar)、Logo 卡片(card)、两个文本输入框(textField: 用户名/密码)、填充按钮(button filled 登录)、文字按钮(button text 注册)。注意顶部对齐与间距。',
  },
  {
    label: 'M3 首页',
    prompt:
      '请用 Material 3 组件为当前屏幕生成首页：顶部应用栏(topAppBar)、搜索栏(searchBar)、3个卡片(card)纵向排列、右下角悬浮按钮(fab)、底部导航栏(bottomNav: 首页/搜索/我的)。',
  },
  {
    label: 'M3 主题换肤',
    prompt:
      '请生成一套 Material 3 主题：输出 theme 类型 JSON，包含 seedColor（种子色 hex）和 dark（是否暗色）。例如 {"kind":"theme","data":{"seedColor":"#006A6A","dark":false}}。',
  },
  {
    label: '优化选中组件',
    prompt:
      '请优化当前选中组件的 Material 3 属性（label/supporting/icon/variant/checked 等）和样式，使其更美观（输出 update 类型的 JSON）。',
  },
  {
    label: '检查并修复问题',
    prompt: '请检查当前屏幕的布局问题（重叠、越界、间距不当），输出修复后的完整屏幕 JSON。',
  },
  {
    label: '解释选中组件',
    prompt: '请解释当前选中组件的结构、属性和用途，不需要输出 JSON。',
  },
];

/** A block is cut at the first line feed after this many characters… */
export const BLOCK_MIN = 2048;
/** …or here, when a line runs on without one. */
export const BLOCK_MAX = 8192;

/**
 * Cuts a text into blocks at line feeds. A cut depends only on the text before it, so as an answer grows
 * the earlier blocks stay as they were and only the last one is laid out anew.
 */
export function textBlocks(text: string): string[] {
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > BLOCK_MIN) {
    const feed = text.indexOf('\n', start + BLOCK_MIN - 1);
    let end: number;
    if (feed >= 0 && feed < start + BLOCK_MAX) end = feed + 1;
    else if (text.length - start > BLOCK_MAX) end = start + BLOCK_MAX;
    else break;
    // Never between the two halves of a surrogate pair.
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end++;
    blocks.push(text.slice(start, end));
    start = end;
  }
  blocks.push(text.slice(start));
  return blocks;
}
