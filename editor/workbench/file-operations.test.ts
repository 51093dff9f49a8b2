// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileOperations } from '../model/files';
import { AUTOSAVE_INTERVAL_MS, startFileLifecycle } from './file-operations';

/**
 * The stub has just the three operations that startFileLifecycle calls, and the cast hides the
 * rest. Each call makes a new object, so a draft offer recorded for one test's operations does not
 * carry over to another's.
 */
function countingOps() {
  const counts = { autosave: 0, writeDraftNow: 0, offerDraftRecovery: 0 };
  const ops = {
    autosave: async () => void counts.autosave++,
    writeDraftNow: () => void counts.writeDraftNow++,
    offerDraftRecovery: async () => {
      counts.offerDraftRecovery++;
      return false;
    },
  } as unknown as FileOperations;
  return { ops, counts };
}

/**
 * Defines an own property on the document that shadows jsdom's getter. It must stay configurable,
 * or the second call could not redefine it.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The fake clock has to be in place before startFileLifecycle calls setInterval, or advancing it
  // would not fire the autosave.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the file lifecycle of the root view', () => {
  it('autosaves every 30 seconds, the first time 30 seconds after start, until stopped', () => {
    const { ops, counts } = countingOps();
    const stop = startFileLifecycle(ops);
    expect(AUTOSAVE_INTERVAL_MS).toBe(30_000);
    vi.advanceTimersByTime(29_999);
    expect(counts.autosave).toBe(0);
    vi.advanceTimersByTime(1);
    expect(counts.autosave).toBe(1);
    // The clock goes from 30 to 90 seconds, so the runs at 60 and 90 bring the count to 3.
    vi.advanceTimersByTime(60_000);
    expect(counts.autosave).toBe(3);
    stop();
    vi.advanceTimersByTime(120_000);
    expect(counts.autosave).toBe(3);
  });

  it('writes the draft when the page is hidden or closed, and no longer once stopped', () => {
    const { ops, counts } = countingOps();
    const stop = startFileLifecycle(ops);
    setVisibility('visible');
    expect(counts.writeDraftNow).toBe(0);
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    // One write comes from the hidden event and one from pagehide.
    expect(counts.writeDraftNow).toBe(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(counts.writeDraftNow).toBe(2);
  });

  it('offers the draft once, even when the view starts twice', () => {
    const { ops, counts } = countingOps();
    // The trailing call stops the lifecycle at once; the offer is remembered per operations
    // object, not per start.
    startFileLifecycle(ops)();
    startFileLifecycle(ops)();
    expect(counts.offerDraftRecovery).toBe(1);
  });
});
