/** One question to the assistant, from the user's text to the finished (or failed) answer in the store. */

import type { HttpTransport } from '../bridge/host-transport';
import { COMPONENT_CATALOG } from '../model/catalog';
import { newId } from '../model/document';
import { aiResultRefusal } from './apply';
import { streamChatCompletion } from './chat';
import { buildContextText } from './context';
import { extractAiResult } from './extract';
import { buildChatMessages, buildSystemPrompt } from './prompt';
import { type AiStore, activeScreen, selectedNodes } from './store-api';
import type { AiMessage } from './types';

export const FAILURE_HINT = '请在右上角设置中检查接口地址、密钥与模型。';

/** Runs the callback later (once per animation frame in the page); gives a function that cancels it. */
export type Scheduler = (callback: () => void) => () => void;

export const animationFrameScheduler: Scheduler = (callback) => {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
};

export interface SendOptions {
  /** How the request travels; `fetch` when not given. */
  transport?: HttpTransport;
  /** When growing text is written to the store; the page passes one write per animation frame. */
  schedule?: Scheduler;
  /** Stops the answer: the text so far stays, marked as stopped. */
  signal?: AbortSignal;
}

export function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return `❌ ${message}\n\n${FAILURE_HINT}`;
}

function message(role: AiMessage['role'], content: string, streaming: boolean): AiMessage {
  return { id: newId(), role, content, streaming, payload: null, applied: false };
}

const immediately: Scheduler = (callback) => {
  let live = true;
  queueMicrotask(() => live && callback());
  return () => {
    live = false;
  };
};

/**
 * Asks the question and fills in the answer; never throws. Growth of the answer is written at most once
 * per scheduled tick, the complete answer always.
 */
export async function sendAiPrompt(store: AiStore, text: string, options: SendOptions = {}): Promise<void> {
  const question = text.trim();
  if (question === '') return;
  const { transport, schedule = immediately, signal } = options;
  store.getState().pushAiMessage(message('user', question, false));
  const answer = message('assistant', '', true);
  store.getState().pushAiMessage(answer);

  let latest: string | null = null;
  let cancel: (() => void) | null = null;
  const writeLatest = () => {
    cancel = null;
    if (latest !== null) store.getState().patchAiMessage(answer.id, { content: latest });
    latest = null;
  };
  const stopWrites = () => {
    cancel?.();
    cancel = null;
    latest = null;
  };

  try {
    const state = store.getState();
    const system = buildSystemPrompt(COMPONENT_CATALOG.map((def) => def.aiDescription));
    const context = buildContextText({
      screen: activeScreen(state),
      selected: selectedNodes(state),
      theme: state.project.theme,
    });
    const history = state.aiMessages.filter((m) => m.id !== answer.id);
    const messages = [{ role: 'system', content: system }, ...buildChatMessages(history, context)];
    const full = await streamChatCompletion(
      state.aiConfig,
      messages,
      (grown) => {
        latest = grown;
        if (cancel) return;
        const cancelWrite = schedule(writeLatest);
        // A scheduler that ran the write at once has nothing left to cancel.
        if (latest !== null) cancel = cancelWrite;
      },
      transport,
      signal,
    );
    stopWrites();
    if (signal?.aborted) {
      // A stopped answer offers no result: what it would have applied was cut off.
      store.getState().patchAiMessage(answer.id, { content: full, streaming: false, stopped: true });
      return;
    }
    const result = extractAiResult(full);
    const refusal = aiResultRefusal(result);
    store.getState().patchAiMessage(answer.id, {
      content: full,
      streaming: false,
      payload: refusal === null ? result : null,
      ...(refusal === null ? {} : { refusal }),
    });
  } catch (err) {
    stopWrites();
    store.getState().patchAiMessage(answer.id, {
      content: failureText(err),
      streaming: false,
      payload: null,
      failed: true,
    });
  }
}

/**
 * The assistant as one panel uses it: one question at a time, with the busy state the panel shows.
 * Each panel makes its own, so a panel shown anew is not busy.
 */
export class AiSession {
  private running = false;
  private controller: AbortController | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: AiStore,
    private readonly options: SendOptions = {},
  ) {}

  get busy(): boolean {
    return this.running;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the question; null when it is refused (blank text, or a question still running). */
  send(text: string): Promise<void> | null {
    if (this.running || text.trim() === '') return null;
    const controller = new AbortController();
    this.controller = controller;
    this.setRunning(true);
    return sendAiPrompt(this.store, text, { ...this.options, signal: controller.signal }).finally(() => {
      if (this.controller === controller) this.controller = null;
      this.setRunning(false);
    });
  }

  /** Stops the answer that is streaming; the text so far stays. */
  stop(): void {
    this.controller?.abort();
  }

  private setRunning(running: boolean): void {
    this.running = running;
    for (const listener of this.listeners) listener();
  }
}
