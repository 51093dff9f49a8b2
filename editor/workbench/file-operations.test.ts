// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileOperations } from '../model/files';
import { AUTOSAVE_INTERVAL_MS, type ProjectChanges, startFileLifecycle } from './file-operations';

/** Project changes the test makes by hand. */
function manualChanges() {
  // Holds one subscriber at a time. After the unsubscribe it is null again, so a later `change()`
  // does nothing.
  let listener: (() => void) | null = null;
  const changes: ProjectChanges = (changed) => {
    listener = changed;
    return () => {
      listener = null;
    };
  };
  return { changes, change: () => listener?.() };
}

/**
 * Stands in for the four operations the lifecycle calls, hence the cast. `counts` is the same
 * object the operations increment, so a test reads live numbers from it.
 */
function countingOps() {
  const counts = { autosave: 0, writeDraftNow: 0, offerDraftRecovery: 0, writeChangeDraft: 0 };
  const ops = {
    autosave: async () => void counts.autosave++,
    writeChangeDraft: async () => void counts.writeChangeDraft++,
    writeDraftNow: () => void counts.writeDraftNow++,
    offerDraftRecovery: async () => {
      counts.offerDraftRecovery++;
      return false;
    },
  } as unknown as FileOperations;
  return { ops, counts };
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on `document` shadows the built-in getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Installed before each test starts a lifecycle, so its interval and timeouts are created on the
  // fake clock.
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
    // The clock goes from 30 to 90 seconds, adding the runs at 60 and 90.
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
    // Hiding the page and the `pagehide` event each write once, which makes two.
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(counts.writeDraftNow).toBe(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(counts.writeDraftNow).toBe(2);
  });

  it('offers the draft once, even when the view starts twice', () => {
    const { ops, counts } = countingOps();
    // Each call starts the lifecycle and stops it at once. The offer is remembered per operations
    // object, so the second start with the same `ops` skips it.
    startFileLifecycle(ops)();
    startFileLifecycle(ops)();
    expect(counts.offerDraftRecovery).toBe(1);
  });

  it('writes one draft a second after the first of a burst of changes, and again after later ones', () => {
    const { ops, counts } = countingOps();
    const { changes, change } = manualChanges();
    const stop = startFileLifecycle(ops, AUTOSAVE_INTERVAL_MS, changes);
    change();
    // The later changes at 500 ms do not push the write back: it is still absent at 999 ms and
    // comes at 1,000 ms.
    vi.advanceTimersByTime(500);
    change();
    change();
    vi.advanceTimersByTime(499);
    expect(counts.writeChangeDraft).toBe(0);
    vi.advanceTimersByTime(1);
    expect(counts.writeChangeDraft).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(counts.writeChangeDraft).toBe(1);
    change();
    vi.advanceTimersByTime(1_000);
    expect(counts.writeChangeDraft).toBe(2);
    // Leaves a write pending, so that `stop()` has a timer to cancel.
    change();
    stop();
    vi.advanceTimersByTime(5_000);
    expect(counts.writeChangeDraft).toBe(2);
  });

  it('waits while a drag is moving, and writes once the pointer pauses or is let go', () => {
    const { ops, counts } = countingOps();
    const { changes, change } = manualChanges();
    const stop = startFileLifecycle(ops, AUTOSAVE_INTERVAL_MS, changes);
    window.dispatchEvent(new Event('pointerdown'));
    // A change every 50 ms for three seconds, as a drag makes them.
    for (let i = 0; i < 60; i++) {
      change();
      vi.advanceTimersByTime(50);
    }
    expect(counts.writeChangeDraft).toBe(0);
    // The write first falls due at 1,000 ms and is put off by 200 ms at a time while the last
    // change is only 50 ms old. The last change is at 2,950 ms, so the check at 3,200 ms finds a
    // 250 ms pause and writes, although the pointer is still held.
    vi.advanceTimersByTime(400);
    expect(counts.writeChangeDraft).toBe(1);
    // This change comes at 3,400 ms, so its write is due at 4,400 ms, with the pointer already
    // released.
    change();
    window.dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(1_000);
    expect(counts.writeChangeDraft).toBe(2);
    stop();
  });
});
