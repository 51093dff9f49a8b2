/**
 * The canvas's loading indicators hold still while the user works: from the first input of a gesture, a
 * key, a wheel step or a move of the pointer over the canvas until a while after the last one, then they
 * turn again. A turning indicator repaints and rasters its tiles on every one of its frames, and on a
 * screen of thousands of nodes the frames that answer the user wait behind that work. The preview and
 * the gallery always turn them.
 */

/** How long after the last input the indicators start turning again. */
export const HOLD_MS = 500;

/** The class the held canvas carries; the looks' style sheet stills indicators under it. */
export const HOLDING_CLASS = 'cv-holding';

interface Clock {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * Marks `el` held on every input the window sees and clears the mark `HOLD_MS` after the last one;
 * returns the function that stops listening (and lets the indicators turn).
 */
export function holdIndicatorsWhileWorking(
  win: Window,
  el: HTMLElement,
  clock: Clock = {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h as number),
  },
): () => void {
  let timer: unknown = null;
  const release = () => {
    timer = null;
    el.classList.remove(HOLDING_CLASS);
  };
  const hold = () => {
    if (timer === null) el.classList.add(HOLDING_CLASS);
    else clock.clearTimeout(timer);
    timer = clock.setTimeout(release, HOLD_MS);
  };
  // A hover over the canvas holds them too, since the frames that answer it wait behind the turning
  // ones as a drag's do; a hover over the panels leaves them turning.
  const move = (e: PointerEvent) => {
    if (e.buttons !== 0 || el.contains(e.target as Node | null)) hold();
  };
  const kinds = ['pointerdown', 'pointerup', 'keydown', 'input', 'wheel'] as const;
  for (const kind of kinds) win.addEventListener(kind, hold, { capture: true, passive: true });
  win.addEventListener('pointermove', move, { capture: true, passive: true });
  return () => {
    for (const kind of kinds) win.removeEventListener(kind, hold, { capture: true });
    win.removeEventListener('pointermove', move, { capture: true });
    if (timer !== null) clock.clearTimeout(timer);
    release();
  };
}
