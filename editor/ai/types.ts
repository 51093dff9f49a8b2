/** Records of the AI assistant: provider settings, chat messages and the structured result of an answer. */
import { type AiConfig, type AiResult, DEFAULT_AI_CONFIG } from '../model/store';

export type { AiConfig, AiMessage, AiResult } from '../model/store';
export type AiResultKind = AiResult['kind'];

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
  return { ...DEFAULT_AI_CONFIG };
}
