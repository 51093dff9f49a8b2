/**
 * Which editor modules the exported component library is made of, and how their texts become the
 * sources an export reads: the look table read from `index.ts`'s own text.
 */
import { ICON_FAMILY } from '../../model/icon-names';
import { dialRules, variantRules } from '../../theme/look-rules';
import type { LookPlace, LookSources } from './look-sources';

/** The modules the library is made of, by their path under `editor/`; each import among them is kept. */
export const LOOK_FILES = [
  'canvas/looks/actions.tsx',
  'canvas/looks/badge.tsx',
  'canvas/looks/containers.tsx',
  'canvas/looks/content.tsx',
  'canvas/looks/controls.tsx',
  'canvas/looks/controls.css',
  'canvas/looks/fallback.tsx',
  'canvas/looks/frame.tsx',
  'canvas/looks/index.ts',
  'canvas/looks/inputs.tsx',
  'canvas/looks/looks.css',
  'canvas/looks/navigation.tsx',
  'canvas/looks/parts.tsx',
  'canvas/looks/progress.tsx',
  'canvas/looks/spinner-image.ts',
  'canvas/looks/types.ts',
  'canvas/css-url.ts',
  'canvas/Picture.tsx',
  'canvas/render-helpers.ts',
  'canvas/svg-picture.ts',
  'model/crc32.ts',
  'model/values.ts',
] as const;

/**
 * The look of each type as `index.ts` writes its table: one `type: oneLine(fn)` or `type: wraps(fn)`
 * row per type, each function imported by name from a module beside it.
 */
export function lookTable(indexText: string): Map<string, LookPlace> {
  const fileOf = new Map<string, string>();
  for (const m of indexText.matchAll(/import\s*\{([^}]*)\}\s*from\s*'\.\/([\w-]+)';/g)) {
    for (const name of m[1]!.split(',')) {
      const trimmed = name.replace(/^\s*type\s+/, '').trim();
      if (trimmed !== '') fileOf.set(trimmed, `canvas/looks/${m[2]}.tsx`);
    }
  }
  const table = new Map<string, LookPlace>();
  for (const m of indexText.matchAll(/^\s+(\w+):\s+(oneLine|wraps)\((\w+)\),$/gm)) {
    const file = fileOf.get(m[3]!);
    if (file === undefined) throw new Error(`look ${m[3]} of ${m[1]} is imported from no module`);
    table.set(m[1]!, { file, name: m[3]!, oneLine: m[2] === 'oneLine' });
  }
  return table;
}

/** The sources from the modules' texts, read by `read` (a path under `editor/`). */
export async function buildLookSources(
  read: (path: string) => Promise<string>,
  iconNames: readonly string[],
): Promise<LookSources> {
  const texts = await Promise.all(LOOK_FILES.map(read));
  const files = new Map<string, string>(LOOK_FILES.map((path, i) => [path, texts[i]!]));
  const names = new Set(iconNames);
  return {
    files,
    looks: lookTable(files.get('canvas/looks/index.ts')!),
    rules: [...variantRules(), ...dialRules()].join('\n'),
    iconFamily: ICON_FAMILY,
    // The names the package lists: what the app's copy of the font surely draws.
    glyph: (name) => names.has(name),
  };
}
