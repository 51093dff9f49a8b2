/**
 * The icon font: requested once, after the first paint, and never part of the first bundle. Until it has
 * loaded (or when it cannot load) every icon stays a letter badge; once it has, every drawn icon whose name
 * the font knows switches to its glyph in one render.
 */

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

async function load(): Promise<void> {
  try {
    const { ICON_NAMES, ICON_FONT_URL } = await import('./icon-font-asset');
    const face = new FontFace(ICON_FAMILY, `url(${ICON_FONT_URL}) format("woff2")`, {
      weight: '100 700',
      display: 'block',
    });
    await face.load();
    document.fonts.add(face);
    known = new Set(ICON_NAMES);
    performance.mark('pelmo-icons-loaded');
  } catch {
    // Without the font the badges stay; nothing else depends on it.
    return;
  }
  for (const listener of [...listeners]) listener();
}

/** Starts loading the font after the next painted frame; later calls do nothing. */
export function requestIconFont(): void {
  if (requested || typeof window === 'undefined' || typeof FontFace === 'undefined') return;
  requested = true;
  requestAnimationFrame(() => {
    setTimeout(() => void load(), 0);
  });
}
