/**
 * Time from an input event to the frame that shows its result: the event's own time stamp to a mark
 * taken in a task posted from the next animation frame, that is after that frame has been painted.
 */
import type { Page } from 'playwright-core';

/** Starts recording every event of the given kinds (captured on window); read with `takeFrameTimes`. */
export async function startFrameProbe(page: Page, kinds: readonly string[]): Promise<void> {
  // A string, so the bundler's helpers do not leak into the page.
  await page.evaluate(`(() => {
    const w = window;
    const list = ${JSON.stringify(kinds)};
    w.__frameTimes = [];
    w.__framePending = 0;
    if (w.__frameProbeOff) w.__frameProbeOff();
    // A frame still owed to an earlier probe must not count against this one.
    const gen = (w.__frameGen = (w.__frameGen || 0) + 1);
    const channel = new MessageChannel();
    const waiting = [];
    channel.port1.onmessage = () => {
      if (w.__frameGen !== gen) return;
      const stamp = waiting.shift();
      if (stamp !== undefined) w.__frameTimes.push(performance.now() - stamp);
      w.__framePending--;
    };
    const onEvent = (event) => {
      const stamp = event.timeStamp;
      w.__framePending++;
      requestAnimationFrame(() => {
        waiting.push(stamp);
        channel.port2.postMessage(0);
      });
    };
    for (const kind of list) window.addEventListener(kind, onEvent, true);
    w.__frameProbeOff = () => {
      for (const kind of list) window.removeEventListener(kind, onEvent, true);
    };
  })()`);
}

/** Waits for every recorded event's frame, then returns the times (ms) and clears them. */
export async function takeFrameTimes(page: Page): Promise<number[]> {
  // A function, not text: the page's policy forbids evaluating text, which a text predicate needs.
  await page.waitForFunction(() => (window as unknown as { __framePending: number }).__framePending === 0);
  return page.evaluate(
    '(() => { const t = window.__frameTimes; window.__frameTimes = []; return t; })()',
  ) as Promise<number[]>;
}

/** Resolves after the next painted frame (two animation frames and a task). */
export function nextPaint(page: Page): Promise<void> {
  return page.evaluate(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))',
  ) as Promise<void>;
}
