/** Records of the AI assistant: provider settings, chat messages and the structured result of an answer. */

export interface AiConfig {
  /** Label of the preset last chosen; informational only. */
  provider: string;
  baseURL: string;
  /** Secret: kept in the OS credential store or in memory, never in page storage or a project file. */
  apiKey: string;
  model: string;
}

export type AiResultKind = 'screen' | 'components' | 'update' | 'theme';

export interface AiResult {
  kind: AiResultKind;
  data: Record<string, unknown>;
  summary: string;
}

export interface AiMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  streaming: boolean;
  payload: AiResult | null;
  applied: boolean;
}

/** One entry of the request's `messages` list. */
export interface ChatMessage {
  role: string;
  content: string;
}

export interface AiProviderPreset {
  label: string;
  baseURL: string;
  model: string;
}

export const AI_PROVIDER_PRESETS: readonly AiProviderPreset[] = Object.freeze([
  { label: 'OpenAI', baseURL: 'https://api.openai.com/v1', model: 'gpt-4o-mini' },
  { label: 'DeepSeek', baseURL: 'https://api.deepseek.com/v1', model: 'deepseek-chat' },
  { label: '通义千问', baseURL: 'https://dashscope.aliyuncs.com/compatible-mode/v1', model: 'qwen-plus' },
  { label: '自定义', baseURL: '', model: '' },
]);

export function defaultAiConfig(): AiConfig {
  return { provider: 'openai', baseURL: AI_PROVIDER_PRESETS[0]!.baseURL, apiKey: '', model: 'gpt-4o-mini' };
}
