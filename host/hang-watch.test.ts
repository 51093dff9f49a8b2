/*
 * Drives `watchForHang` with a fake page whose probes stay unanswered until released, going
 * through two silences: one ended by the page, one by the user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_BUTTON, WAIT_BUTTON, watchForHang } from './hang-watch';

/** A page whose answers to the host are held until `answer()` is called. */
function heldPage() {
  let release: (() => void)[] = [];
  const page = {
    // Each probe leaves its resolver in `release`, so the page seems hung until `answer()` runs.
    evaluate: () => new Promise<boolean>((done) => release.push(() => done(true))),
    isClosed: () => false,
    once: () => page,
  };
  return {
    page: page as unknown as Page,
    answer() {
      for (const done of release) done();
      release = [];
    },
  };
}

describe('the hang watch', () => {
  it('takes the question away when the page answers again, and reloads only on 重新加载', async () => {
    const held = heldPage();
    const signals: AbortSignal[] = [];
    const reload = vi.fn();
    let press: (index: number | null) => void = () => {};
    const stop = watchForHang(held.page, {
      limits: { everyMs: 20, limitMs: 100 },
      ask: (question, signal) => {
        expect(question.buttons).toEqual([WAIT_BUTTON, RELOAD_BUTTON]);
        signals.push(signal);
        return new Promise((done) => {
          press = done;
          // An aborted question must still settle. Otherwise the watch would wait on it for good
          // and never ask a second time.
          signal.addEventListener('abort', () => done(null));
        });
      },
      reload,
    });
    try {
      await expect.poll(() => signals.length).toBe(1);
      // Only the held probe is answered; the next one hangs again, which starts the second
      // silence.
      held.answer();
      await expect.poll(() => signals[0]!.aborted).toBe(true);
      expect(reload).not.toHaveBeenCalled();

      // Silent again: asked again, and this time the user reloads.
      await expect.poll(() => signals.length, { timeout: 5_000 }).toBe(2);
      // Index 1 is `RELOAD_BUTTON` in the order checked above.
      press(1);
      await expect.poll(() => reload.mock.calls.length).toBe(1);
    } finally {
      stop();
    }
  });
});
