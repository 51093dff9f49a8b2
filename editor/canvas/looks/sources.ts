/**
 * The look modules as text for the exported app's component library, as the page's build holds them:
 * read lazily, so they are never part of the editor's first load.
 */
import { buildLookSources } from '../../export/app/look-files';
import type { LookSources } from '../../export/app/look-sources';

/** A path under `editor/` from one relative to this module. */
function editorPath(relative: string): string {
  const parts = ['canvas', 'looks'];
  for (const part of relative.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

let loaded: Promise<LookSources> | null = null;

/** The sources as the page's build holds them, read on first use. */
export function loadLookSources(): Promise<LookSources> {
  loaded ??= (async () => {
    // Literal paths, one per module of LOOK_FILES: the bundler reads the pattern as written.
    const raw = import.meta.glob<string>(
      [
        './actions.tsx',
        './badge.tsx',
        './containers.tsx',
        './content.tsx',
        './controls.tsx',
        './controls.css',
        './fallback.tsx',
        './frame.tsx',
        './index.ts',
        './inputs.tsx',
        './looks.css',
        './navigation.tsx',
        './parts.tsx',
        './progress.tsx',
        './spinner-image.ts',
        './types.ts',
        '../css-url.ts',
        '../Picture.tsx',
        '../render-helpers.ts',
        '../svg-picture.ts',
        '../../model/crc32.ts',
        '../../model/values.ts',
      ],
      { query: '?raw', import: 'default' },
    );
    const byPath = new Map(Object.entries(raw).map(([key, get]) => [editorPath(key), get]));
    const { ICON_NAMES } = await import('../icon-font-asset');
    return buildLookSources((path) => {
      const get = byPath.get(path);
      if (!get) throw new Error(`look source ${path} is not in the build`);
      return get();
    }, ICON_NAMES);
  })();
  return loaded;
}
