/*
 * Checks how the looks' import lines are rewritten, and that whole generated projects stand on
 * their own. The first test hands rewriteImports one import line at a time and compares either the
 * new line or the start of the error. The second builds complete file sets with runnableFileSet,
 * searches their text for traces of the editor and resolves relative imports against the paths in
 * the set. Both wait for readLookSources, which keeps one promise, so the modules are read from
 * disk once.
 */
import { describe, expect, it } from 'vitest';
import { buildSampleProject } from '../../model/sample';
import { runnableFileSet } from '../runnable';
import { behaviourProject, fidelityProject, layoutFidelityProject } from '../test-projects';
import { readLookSources } from './disk-sources';
import { rewriteImports } from './library';

describe("the looks' modules in the exported project", () => {
  it('point their imports at the project, and refuse what the project does not hold', async () => {
    const sources = await readLookSources();
    const cases: Array<[string, string, string]> = [
      // editor module, import line, the line in the project (or the error's start)
      [
        'canvas/looks/parts.tsx',
        "import { textOf } from '../../model/values';",
        "import { textOf } from '../model/values';",
      ],
      [
        'canvas/looks/parts.tsx',
        "import { CoverPicture } from '../Picture';",
        "import { CoverPicture } from '../Picture';",
      ],
      [
        'canvas/looks/inputs.tsx',
        "import { variantOf } from '../../model/catalog';",
        "import { variantOf } from '../model/catalog';",
      ],
      [
        'canvas/looks/types.ts',
        "import type { ColorScheme } from '../../theme/scheme';",
        "import type { ColorScheme } from '../theme';",
      ],
      ['canvas/Picture.tsx', "import { cssUrl } from './css-url';", "import { cssUrl } from './css-url';"],
      ['canvas/looks/controls.tsx', "import './controls.css';", ''],
      ['canvas/looks/actions.tsx', "import { useState } from 'react';", "import { useState } from 'react';"],
      [
        'canvas/looks/parts.tsx',
        "import { TYPE_DEFS } from '../../model/catalog';",
        'Error: canvas/looks/parts.tsx imports TYPE_DEFS',
      ],
      [
        'canvas/looks/parts.tsx',
        "import { useEditorStore } from '../../ui/store-context';",
        'Error: canvas/looks/parts.tsx imports ../../ui/store-context',
      ],
      [
        'canvas/looks/parts.tsx',
        "import { countNodeRender } from '../render-count';",
        'Error: canvas/looks/parts.tsx imports ../render-count',
      ],
      [
        'canvas/looks/parts.tsx',
        "import { create } from 'zustand';",
        'Error: canvas/looks/parts.tsx imports the package zustand',
      ],
      [
        'canvas/looks/parts.tsx',
        "import './editor.css';",
        'Error: canvas/looks/parts.tsx imports ./editor.css',
      ],
    ];
    for (const [path, line, expected] of cases) {
      let out: string;
      try {
        out = rewriteImports(line, path, sources);
      } catch (err) {
        // An expected error is written only as far as the name or specifier it must mention, so
        // the message is cut to that length. A row that expects an import line but throws still
        // fails, since the error's text differs.
        out = String(err).slice(0, expected.length);
      }
      // The path and the line stand on both sides so that a failure shows which row broke.
      expect([path, line, out]).toEqual([path, line, expected]);
    }
  });

  it.each([
    ['the sample', buildSampleProject],
    ['every type', fidelityProject],
    ['laid-out boxes', layoutFidelityProject],
    ['every action', () => behaviourProject('http://127.0.0.1:1/api')],
  ])('of %s carry no editor-only code and import only files of the project', async (_name, make) => {
    const files = runnableFileSet(make(), await readLookSources());
    const paths = new Set(files.map((file) => file.path));
    // None of these has the g flag, so test() keeps no position from one file to the next.
    const EDITOR_ONLY = [
      /data-(type|node-id|children|picture|icon)\b/,
      /pl-editor|pl-dashed/,
      /\beditor\s*[?:]/,
      /STILLS|countNodeRender|useEditorStore|subscribeIconFont|iconFontNames|schemeClass/,
      /PelmoUI 编辑器|__pelmo/,
    ];
    const found: string[] = [];
    const broken: string[] = [];
    for (const file of files) {
      for (const pattern of EDITOR_ONLY)
        if (pattern.test(file.content)) found.push(`${file.path}: ${pattern}`);
      if (!/\.(tsx?)$/.test(file.path)) continue;
      const dir = file.path.split('/').slice(0, -1);
      // Only one of the two groups is set per match: the first for `from '…'`, the second for a
      // bare side-effect import. Package names don't match, as the specifier must begin with a
      // dot.
      for (const m of file.content.matchAll(/from '(\.[^']+)'|^import '(\.[^']+)';/gm)) {
        const parts = [...dir];
        // From `src/ui/looks/parts.tsx`, `../model/values` drops `looks` and adds `model` and
        // `values`, giving `src/ui/model/values`, which is then found with `.ts`.
        for (const part of (m[1] ?? m[2])!.split('/')) {
          if (part === '..') parts.pop();
          else if (part !== '.') parts.push(part);
        }
        const target = parts.join('/');
        // The target as it stands covers imports that name their extension, such as a style sheet.
        if (![`${target}.ts`, `${target}.tsx`, target, `${target}/index.ts`].some((p) => paths.has(p)))
          broken.push(`${file.path} → ${m[1] ?? m[2]}`);
      }
    }
    expect(found).toEqual([]);
    expect(broken).toEqual([]);
  });
});
