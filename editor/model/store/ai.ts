/** The AI assistant's settings and chat list as the store holds them. */
import type { Project } from '../document';
import type { AiConfigSaver } from './recorder';
import type { EditorActions, GetState, SetState } from './types';

export interface AiConfig {
  /** Label of the preset last chosen; informational only. */
  provider: string;
  baseURL: string;
  apiKey: string;
  model: string;
}

export interface AiResult {
  kind: 'screen' | 'components' | 'update' | 'theme';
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
  /** The projects just before and just after the result was applied, so its undo takes back only that. */
  appliedChange?: { before: Project; after: Project } | null;
  /** The user stopped the answer while it streamed; the text is what had arrived. */
  stopped?: boolean;
  /** The answer failed: its bubble tells the user why and is never sent back to the service. */
  failed?: boolean;
  /** The answer's result was refused (too large to apply, say): why, in the user's words. */
  refusal?: string;
}

export const DEFAULT_AI_CONFIG: Readonly<AiConfig> = Object.freeze({
  provider: 'openai',
  baseURL: 'https://api.openai.com/v1',
  apiKey: '',
  model: 'gpt-4o-mini',
});

type AiActions = Pick<EditorActions, 'setAiConfig' | 'pushAiMessage' | 'patchAiMessage' | 'clearAiMessages'>;

export function aiActions(set: SetState, get: GetState, save: AiConfigSaver | undefined): AiActions {
  return {
    setAiConfig(config) {
      set({ aiConfig: { ...config } });
      if (!save) return;
      // The settings form saves on every keystroke; a failed save must not disturb it.
      try {
        const pending = save({ ...config });
        if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
          (pending as Promise<unknown>).catch(() => {});
        }
      } catch {
        // ignored: the new settings still hold in the store
      }
    },
    pushAiMessage(message) {
      set({ aiMessages: [...get().aiMessages, message] });
    },
    patchAiMessage(id, patch) {
      const list = get().aiMessages;
      if (!list.some((message) => message.id === id)) return;
      set({ aiMessages: list.map((message) => (message.id === id ? { ...message, ...patch } : message)) });
    },
    clearAiMessages() {
      if (get().aiMessages.length > 0) set({ aiMessages: [] });
    },
  };
}
