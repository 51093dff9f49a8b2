/**
 * A page that stops answering is caught like a crash: the host asks the page every few seconds, and when no
 * answer has come for a while it asks the user whether to wait or to reload the editor.
 */
import type { Page } from 'playwright-core';
import type { Question } from './dialogs';
import { millisecondsFrom } from './env-limits';

export interface HangLimits {
  /** How often the page is asked. */
  everyMs: number;
  /** How long without an answer counts as hanging. */
  limitMs: number;
}

export const DEFAULT_HANG_LIMITS: Readonly<HangLimits> = Object.freeze({ everyMs: 3_000, limitMs: 15_000 });

/** "every,limit" in milliseconds. */
export const HANG_LIMITS_ENV = 'PELMO_HANG_CHECK';

export function hangLimitsFrom(env: NodeJS.ProcessEnv): HangLimits {
  return millisecondsFrom(env[HANG_LIMITS_ENV], DEFAULT_HANG_LIMITS);
}

export const WAIT_BUTTON = '等待';
export const RELOAD_BUTTON = '重新加载';

export function hangQuestion(limitMs: number): Question {
  return {
    title: 'PelmoUI 没有响应',
    text:
      `编辑器已有 ${Math.round(limitMs / 1000)} 秒没有响应。可以继续等待，或重新加载编辑器：` +
      '重新加载后会提示恢复自动保存的草稿。',
    buttons: [WAIT_BUTTON, RELOAD_BUTTON],
  };
}

export interface HangWatchOptions {
  limits: HangLimits;
  /** Asks wait-or-reload; resolves to the pressed button's index or null. `signal` takes the question away. */
  ask(question: Question, signal: AbortSignal): Promise<number | null>;
  /** Called once when the user chose to reload; the watch has stopped by then. */
  reload(): void;
}

/** Watches one page until it closes or the returned function is called. */
export function watchForHang(page: Page, options: HangWatchOptions): () => void {
  const { limits } = options;
  const question = hangQuestion(limits.limitMs);
  let lastAnswer = Date.now();
  let probing = false;
  let asking: AbortController | null = null;
  let stopped = false;

  const stop = () => {
    stopped = true;
    clearInterval(timer);
    asking?.abort();
  };

  const probe = () => {
    probing = true;
    page
      .evaluate(() => true)
      .then(
        () => {
          probing = false;
          lastAnswer = Date.now();
          // The page is back: the question has nothing left to ask.
          asking?.abort();
        },
        () => {
          // Navigating or closed: the next probe asks the new document.
          probing = false;
        },
      );
  };

  const askUser = async () => {
    const controller = new AbortController();
    asking = controller;
    let choice: number | null = null;
    try {
      choice = await options.ask(question, controller.signal);
    } catch {
      choice = null;
    }
    asking = null;
    if (stopped) return;
    if (!controller.signal.aborted && question.buttons[choice ?? -1] === RELOAD_BUTTON) {
      stop();
      options.reload();
      return;
    }
    // Waiting: ask again only after another full stretch without an answer.
    lastAnswer = Math.max(lastAnswer, Date.now());
  };

  const timer = setInterval(() => {
    if (stopped || page.isClosed()) {
      stop();
      return;
    }
    if (!probing) probe();
    if (!asking && Date.now() - lastAnswer >= limits.limitMs) void askUser();
  }, limits.everyMs);
  timer.unref?.();
  page.once('close', stop);
  return stop;
}
