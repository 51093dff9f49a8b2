/*
 * Checks when holdIndicatorsWhileWorking sets and clears its class on the canvas element. Each
 * test builds its own rig, fires events at a fake window and moves a fake clock forward, so no
 * real time passes. The only thing observed is whether the class is present.
 */
import { describe, expect, it } from 'vitest';
import { HOLD_MS, HOLDING_CLASS, holdIndicatorsWhileWorking } from './indicator-hold';

/** A window that only dispatches events, an element with a class list, and a clock moved by hand. */
function rig() {
  // A bare EventTarget is enough because the clock is passed in, so the window's own timers are
  // never called.
  const win = new EventTarget() as unknown as Window;
  const classes = new Set<string>();
  // What lies on the canvas is told by a mark on the event's target.
  const el = {
    classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    // An event fired without a target keeps the fake window as its target, which has no mark and
    // so counts as outside the canvas.
    contains: (node: unknown) => (node as { onCanvas?: boolean } | null)?.onCanvas === true,
  } as unknown as HTMLElement;
  let now = 0;
  let timers: Array<{ at: number; fn: () => void; handle: number }> = [];
  let next = 1;
  const clock = {
    setTimeout: (fn: () => void, ms: number) => {
      timers.push({ at: now + ms, fn, handle: next });
      return next++;
    },
    clearTimeout: (handle: unknown) => {
      timers = timers.filter((t) => t.handle !== handle);
    },
  };
  // Runs the timers that have come due, taking each off the list before its callback runs. The
  // filtered copy keeps the loop steady while `timers` is replaced.
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers = timers.filter((x) => x !== t);
      t.fn();
    }
  };
  const fire = (type: string, fields: Record<string, unknown> = {}) => {
    const { target, ...rest } = fields;
    const event = Object.assign(new Event(type), rest);
    // `target` is a read-only getter on Event, so Object.assign would throw on it; an own property
    // shadows it instead.
    if (target !== undefined) Object.defineProperty(event, 'target', { value: target });
    win.dispatchEvent(event);
  };
  const stop = holdIndicatorsWhileWorking(win, el, clock);
  return { held: () => classes.has(HOLDING_CLASS), advance, fire, stop };
}

describe('holdIndicatorsWhileWorking', () => {
  it.each([
    ['a key', 'keydown', {}],
    ['typed text', 'input', {}],
    ['a wheel step', 'wheel', {}],
    ['a press', 'pointerdown', {}],
    ['a move with a button down', 'pointermove', { buttons: 1 }],
    ['a move with a button down outside the canvas', 'pointermove', { buttons: 1, target: {} }],
    ['a hover over the canvas', 'pointermove', { buttons: 0, target: { onCanvas: true } }],
  ])('%s holds the indicators until %s ms after the last input', (_name, type, fields) => {
    const r = rig();
    expect(r.held()).toBe(false);
    r.fire(type, fields);
    expect(r.held()).toBe(true);
    // The second input comes at 400 ms and restarts the wait: still held at 899, released at 900.
    // Without the restart the class would already be gone at 500.
    r.advance(HOLD_MS - 100);
    r.fire(type, fields);
    r.advance(HOLD_MS - 1);
    expect(r.held()).toBe(true);
    r.advance(1);
    expect(r.held()).toBe(false);
  });

  it.each([
    ['the window', undefined],
    ['a panel', {}],
  ])('leaves them turning while the pointer only hovers over %s', (_name, target) => {
    const r = rig();
    r.fire('pointermove', { buttons: 0, target });
    expect(r.held()).toBe(false);
  });

  it('lets them turn and stops listening once stopped', () => {
    const r = rig();
    r.fire('keydown');
    // Stopping releases at once, without the clock moving.
    r.stop();
    expect(r.held()).toBe(false);
    r.fire('keydown');
    expect(r.held()).toBe(false);
  });
});
