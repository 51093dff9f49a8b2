/**
 * The icon font: requested once, after the first paint, and never part of the first bundle. Until it has
 * loaded (or when it cannot load) every icon stays a letter badge; once it has, every drawn icon whose name
 * the font knows switches to its glyph in one render.
 */
import fontUrl from 'material-symbols/material-symbols-outlined.woff2?url';

/** The family the glyphs are drawn in; registered by this module, so no style sheet names it before. */
export const ICON_FAMILY = 'Pelmo Symbols';

let known: ReadonlySet<string> | null = null;
let requested = false;
const listeners = new Set<() => void>();

export function subscribeIconFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The names the loaded font draws; null while it is not loaded. */
export function iconFontNames(): ReadonlySet<string> | null {
  return known;
}

async function load(face: FontFace): Promise<void> {
  try {
    const [{ ICON_NAMES }] = await Promise.all([import('./icon-font-asset'), face.load()]);
    known = new Set(ICON_NAMES);
    performance.mark('pelmo-icons-loaded');
  } catch {
    // Without the font the badges stay; nothing else depends on it.
    return;
  }
  for (const listener of [...listeners]) listener();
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
