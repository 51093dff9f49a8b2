/*
 * Checks how the finished build is split: what loads before the first paint, and what waits in
 * lazy chunks. The chunk lists come from the build's manifest and source maps, so a build must
 * exist before the tests are collected. For the lazy groups, a scan of the editor's source text
 * decides which outcome to expect: one chunk of the group's name if the editor imports it, none
 * otherwise.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAZY_GROUPS } from '../vite.config';
import { chunks, initialFiles, initialSources } from './bundle';

const EDITOR = resolve(import.meta.dirname, '../editor');

// The views the workbench loads on first use, each in a chunk named after it.
const LAZY_VIEWS = [
  ['AiAssistantPanel', 'workbench/ai-panel/AiAssistantPanel.tsx'],
  ['PreviewOverlay', 'workbench/preview/PreviewOverlay.tsx'],
  ['ExportDialog', 'workbench/export-dialog/ExportDialog.tsx'],
  ['FlowEditorOverlay', 'workbench/flow-editor/FlowEditorOverlay.tsx'],
] as const;

type LazyGroup = (typeof LAZY_GROUPS)[number];

// Package imports in the editor's sources that pull a group into the build.
const IMPORTED_AS: Record<string, RegExp> = {
  'code-editor': /^(@codemirror\/|codemirror$)/,
  'node-graph': /^@xyflow\//,
  sandbox: /^quickjs-emscripten/,
  pinyin: /^pinyin-pro$/,
};

function editorSources(dir = EDITOR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return editorSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Whether some editor module outside the group imports it, statically or on demand. */
function importedByEditor(group: LazyGroup): boolean {
  const importPattern = /(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g;
  return editorSources().some((file) => {
    // A group's own files may import each other, which says nothing about use from outside.
    if (group.test.test(file)) return false;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(importPattern)) {
      // A specifier without a leading dot is matched as a package name. A group missing from
      // IMPORTED_AS can then be found only through relative imports.
      if (!specifier!.startsWith('.')) {
        if (IMPORTED_AS[group.name]?.test(specifier!)) return true;
        continue;
      }
      // Relative imports may leave out the extension, so './x' is tried as x, x.ts, x.tsx and
      // x/index.ts.
      const target = resolve(dirname(file), specifier!);
      if ([target, `${target}.ts`, `${target}.tsx`, join(target, 'index.ts')].some((p) => group.test.test(p)))
        return true;
    }
    return false;
  });
}

describe('the first-paint bundle', () => {
  const sources = initialSources();
  const first = new Set(initialFiles());
  const all = chunks();

  it('holds the workbench itself', () => {
    expect(first.size).toBeGreaterThan(0);
    expect(sources.some((s) => /[\\/]editor[\\/]workbench[\\/]AppRoot\.tsx$/.test(s))).toBe(true);
  });

  it.each(LAZY_VIEWS)('loads %s later, in a chunk of its own', (name, src) => {
    const own = all.filter((c) => c.src === src);
    // Comparing the whole list also proves there is exactly one such chunk, which own[0] below
    // relies on.
    expect(own.map((c) => [c.name, c.isDynamicEntry])).toEqual([[name, true]]);
    expect(first.has(own[0]!.file)).toBe(false);
    // Looks for the view's module in every chunk's source map, since it could be bundled elsewhere
    // as well.
    const where = all.filter((c) => c.sources.includes(resolve(EDITOR, src))).map((c) => c.name);
    expect(where).toEqual([name]);
  });

  it.each(LAZY_GROUPS.map((g) => [g.name, g] as const))(
    'keeps "%s" in a lazy chunk of that name that holds nothing else',
    (name, group) => {
      const holding = all.filter((c) => c.sources.some((s) => group.test.test(s)));
      const used = importedByEditor(group);
      // Either the editor does not use the part yet, or it is bundled exactly where it belongs.
      if (!used) expect(holding.map((c) => c.name)).toEqual([]);
      else expect(holding.map((c) => c.name)).toEqual([name]);
      // Being lazy is not enough: a foreign module in the chunk would be loaded along with the
      // group, so none is allowed.
      for (const chunk of holding) {
        expect(first.has(chunk.file)).toBe(false);
        expect(chunk.sources.filter((s) => !group.test.test(s))).toEqual([]);
      }
    },
  );

  // Tests the scan itself: if it missed these two groups, the test above would expect no chunk for
  // them.
  it('finds the parts the editor already uses', () => {
    const used = LAZY_GROUPS.filter(importedByEditor).map((g) => g.name);
    expect(used).toContain('sandbox');
    expect(used).toContain('pinyin');
  });
});
