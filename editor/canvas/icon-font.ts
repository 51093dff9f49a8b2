/**
 * The icon font: requested once, after the first paint, and never part of the first bundle. Until it has
 * loaded (or when it cannot load) every icon stays a letter badge; once it has, every drawn icon whose name
 * the font knows switches to its glyph in one render.
 */
import fontUrl from 'material-symbols/material-symbols-outlined.woff2?url';
import { unstable_batchedUpdates } from 'react-dom';

import { ICON_FAMILY } from '../model/icon-names';

export { ICON_FAMILY };

/** Which names the loaded font draws as a glyph of their own. */
export interface IconNames {
  has(name: string): boolean;
}

let known: IconNames | null = null;
let requested = false;
const listeners = new Set<() => void>();

export function subscribeIconFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The names the loaded font draws; null while it is not loaded. */
export function iconFontNames(): IconNames | null {
  return known;
}

// Ligature names are lower-case words of letters, digits and underscores; anything else is drawn by
// some other font and would only seem to be one glyph wide.
const LIGATURE_NAME = /^[a-z0-9_]{2,}$/;
const PROBE_SIZE = 100;

/**
 * The package's list holds each icon under its current name only; the font also draws older names
 * (`expand_more`, `phone`, …) through ligatures of their own. A name off the list is measured once: the
 * font draws it as one em-wide glyph exactly when a ligature takes it, while unknown names stay a row of
 * letters each an em wide.
 */
export function fontIconNames(
  listed: Iterable<string>,
  measure: ((text: string) => number) | null,
): IconNames {
  const names = new Set(listed);
  const measured = new Map<string, boolean>();
  return {
    has(name) {
      if (names.has(name)) return true;
      if (!measure || !LIGATURE_NAME.test(name)) return false;
      let draws = measured.get(name);
      if (draws === undefined) {
        draws = Math.abs(measure(name) - PROBE_SIZE) < 1;
        measured.set(name, draws);
      }
      return draws;
    },
  };
}

function textMeasure(): ((text: string) => number) | null {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = `${PROBE_SIZE}px "${ICON_FAMILY}"`;
  return (text) => context.measureText(text).width;
}

async function load(face: FontFace): Promise<void> {
  try {
    const [{ ICON_NAMES }] = await Promise.all([import('./icon-font-asset'), face.load()]);
    known = fontIconNames(ICON_NAMES, textMeasure());
    performance.mark('pelmo-icons-loaded');
  } catch {
    // Without the font the badges stay; nothing else depends on it.
    return;
  }
  // One batch: every badge that draws a glyph now changes in the same render.
  unstable_batchedUpdates(() => {
    for (const listener of [...listeners]) listener();
  });
}

/**
 * Registers the font and starts loading it once the page has painted; later calls do nothing. Call it
 * before anything is drawn: a face added to the document later makes the page lay out all of its text
 * again (about 100 ms on a 2,000-node screen), while a registered face that finishes loading does not.
 */
export function requestIconFont(): void {
  if (requested || typeof window === 'undefined' || typeof FontFace === 'undefined') return;
  requested = true;
  const face = new FontFace(ICON_FAMILY, `url(${fontUrl}) format("woff2")`, {
    weight: '100 700',
    display: 'block',
  });
  document.fonts.add(face);
  afterFirstPaint(() => void load(face));
}

/** Runs `then` once the page has painted its first content (the first frame may still be empty). */
function afterFirstPaint(then: () => void): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted()) {
    setTimeout(then, 0);
    return;
  }
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    requestAnimationFrame(() => setTimeout(then, 0));
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    setTimeout(then, 0);
  });
  observer.observe({ type: 'paint', buffered: true });
}
