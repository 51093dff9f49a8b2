/*
 * Runs the repository's real import rules against small made-up projects and checks what
 * dependency-cruiser reports. Each test passes a path-to-source map to `tree`, which writes a
 * temporary project, and hands the folder to `check`, which runs the cruiser there as a child
 * process and returns its exit status and text. The tests start from one rule-abiding set of files
 * and mostly add offending ones, so a failure can be put down to the additions. The folders are
 * collected in a shared list and deleted after the last test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import packageJson from '../package.json';

const ROOT = resolve(import.meta.dirname, '..');
const trees: string[] = [];

/** A throw-away project with the repository's layer rules and the given sources. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-layers-'));
  trees.push(dir);
  // The rule files go to the top of the new project because `check` uses that folder as the
  // working directory.
  for (const name of ['.dependency-cruiser.cjs', '.dependency-cruiser.babel.cjs'])
    copyFileSync(join(ROOT, name), join(dir, name));
  // Linked so that planted imports such as `react` resolve to an installed package without
  // installing or copying anything.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Runs the cruiser as `npm run lint:layers` does, without its cache (which lives in the real tree) and
 * keeping the linked node_modules under the throw-away project.
 */
function check(dir: string): { status: number | null; output: string } {
  // Only the part of the npm script before the first ` && ` is run, and it has to be the cruiser
  // call. Reading it from package.json keeps the tested arguments the same as those of the script.
  const command = packageJson.scripts['lint:layers'].split(' && ')[0]!;
  // No shell is involved, so the command is split here: `tool "a b" c` gives `tool`, `a b`, `c`,
  // and `slice(1)` drops the program name, which `bin` replaces. Quotes are removed only where an
  // argument starts with one; `--x="a b"` would be cut at the space.
  const args = [...command.matchAll(/"([^"]+)"|(\S+)/g)].map((m) => m[1] ?? m[2]!).slice(1);
  const bin = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  const run = spawnSync(process.execPath, [bin, ...args, '--no-cache', '--preserve-symlinks'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal. That also
  // passes a `not.toBe(0)` check, so the failing cases look at the output too.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** The `rule: from → to` lines of single imports the check reports. */
function importViolations(output: string): string[] {
  // Exactly one space and then a path must follow the arrow, so `error r: a.ts → b.ts` becomes `r:
  // a.ts → b.ts`, while a circle whose next step is set on a new line is not picked up.
  return [...output.matchAll(/error (\S+): (\S+) → (\S+)/g)].map(
    ([, rule, from, to]) => `${rule}: ${from} → ${to}`,
  );
}

afterAll(() => {
  // Deleting recursively removes the `node_modules` link itself and does not follow it into the
  // real packages.
  for (const dir of trees) rmSync(dir, { recursive: true, force: true });
});

// Small stand-ins for modules of each layer; only their imports matter.
const ALLOWED: Record<string, string> = {
  'editor/protocol/host-protocol.ts': 'export interface HostBridge { readonly isDesktopHost: true }\n',
  'editor/geometry/snap.ts': 'export const snap = (v: number) => Math.round(v);\n',
  'editor/theme/scheme.ts': 'export const seed = "#6750a4";\n',
  'editor/model/store.ts': [
    "import { snap } from '../geometry/snap';",
    "import type { HostBridge } from '../protocol/host-protocol';",
    "import { seed } from '../theme/scheme';",
    'export const create = (host: HostBridge | null) => ({ host, seed, x: snap(1) });',
    '',
  ].join('\n'),
  'editor/bridge/host-bridge.ts': [
    "import type { HostBridge } from '../protocol/host-protocol';",
    'export const bridge = (): HostBridge | null => null;',
    '',
  ].join('\n'),
  'editor/runtime/run.ts':
    "import { create } from '../model/store';\nexport const run = () => create(null);\n",
  'editor/export/react.ts': "import { seed } from '../theme/scheme';\nexport const css = () => seed;\n",
  // A generator's test may render what the generator wrote.
  'editor/export/react.test.ts':
    "import { createElement } from 'react';\nexport const el = createElement('div');\n",
  'editor/ui/Field.tsx': [
    "import { useState } from 'react';",
    "import { create } from '../model/store';",
    'export const Field = () => { useState(create(null)); return null; };',
    '',
  ].join('\n'),
  'editor/canvas/Canvas.tsx': "import { Field } from '../ui/Field';\nexport const Canvas = Field;\n",
  'editor/workbench/App.tsx': [
    "import { bridge } from '../bridge/host-bridge';",
    "import { Canvas } from '../canvas/Canvas';",
    "import { run } from '../runtime/run';",
    'export const App = () => [Canvas, bridge(), run()];',
    '',
  ].join('\n'),
  'editor/main.tsx': "import { App } from './workbench/App';\nexport default App;\n",
  'host/operations.ts': [
    "import type { HostBridge } from '../editor/protocol/host-protocol';",
    'export type Ops = HostBridge;',
    '',
  ].join('\n'),
  'testing/sse-server.ts': 'export const start = () => 0;\n',
  'editor/runtime/run.test.ts':
    "import { start } from '../../testing/sse-server';\nexport const s = start;\n",
};

describe('the layer check', () => {
  it('passes imports that follow the arrows', () => {
    // This is also the baseline for the other tests: if these files broke a rule by themselves,
    // the exact lists expected further down would no longer hold.
    const { status, output } = check(tree(ALLOWED));
    expect(output).toContain('no dependency violations found');
    expect(status).toBe(0);
  });

  it('fails on imports against the arrows, naming the rule and the file', () => {
    const { status, output } = check(
      tree({
        ...ALLOWED,
        'editor/model/planted.ts': "import { Field } from '../ui/Field';\nexport const f = Field;\n",
        'editor/model/uses-view.ts': "import { App } from '../workbench/App';\nexport const a = App;\n",
        'editor/model/bridged.ts': [
          "import type { bridge } from '../bridge/host-bridge';",
          'export type B = typeof bridge;',
          '',
        ].join('\n'),
        'editor/geometry/react-hook.ts': "import { useMemo } from 'react';\nexport const m = useMemo;\n",
        'editor/ui/uses-view.ts': "import { Canvas } from '../canvas/Canvas';\nexport const c = Canvas;\n",
        'editor/canvas/uses-entry.ts': "import App from '../main';\nexport const a = App;\n",
        'editor/export/node.ts': "import type { Ops } from '../../host/operations';\nexport type O = Ops;\n",
        'editor/runtime/fake.ts':
          "import { start } from '../../testing/sse-server';\nexport const s = start;\n",
        'editor/ui/uses-bench.ts': "import { scene } from '../../bench/util';\nexport const b = scene;\n",
        'bench/util.ts': 'export const scene = 1;\n',
        'host/reads-model.ts': "import { create } from '../editor/model/store';\nexport const c = create;\n",
      }),
    );
    expect(status).not.toBe(0);
    // The comparison is with the complete list, so an unexpected extra violation fails the test as
    // well as a missing one. Both sides are sorted because the order of reporting does not matter.
    // Two of the planted files use `import type`, which shows that type-only imports count too.
    expect(importViolations(output).sort()).toEqual(
      [
        'model-below-cores: editor/model/planted.ts → editor/ui/Field.tsx',
        'model-below-cores: editor/model/uses-view.ts → editor/workbench/App.tsx',
        'model-below-cores: editor/model/bridged.ts → editor/bridge/host-bridge.ts',
        'no-react-below-ui: editor/geometry/react-hook.ts → node_modules/react/index.js',
        'ui-below-views: editor/ui/uses-view.ts → editor/canvas/Canvas.tsx',
        'views-below-entries: editor/canvas/uses-entry.ts → editor/main.tsx',
        'page-not-host: editor/export/node.ts → host/operations.ts',
        'test-helpers-only-in-tests: editor/runtime/fake.ts → testing/sse-server.ts',
        'host-only-protocol: host/reads-model.ts → editor/model/store.ts',
        'product-not-consumers: editor/ui/uses-bench.ts → bench/util.ts',
      ].sort(),
    );
  });

  // No files form a circle here: `uses-ai.ts` imports `prompt.ts`, which imports `run.ts`, and
  // that leads only to the model. Seen as folders, though, `runtime` needs `ai` and `ai` needs
  // `runtime`.
  it('fails on a circle between two folders of the same layer', () => {
    const { status, output } = check(
      tree({
        ...ALLOWED,
        'editor/ai/prompt.ts': "import { run } from '../runtime/run';\nexport const p = run;\n",
        'editor/runtime/uses-ai.ts': "import { p } from '../ai/prompt';\nexport const u = p;\n",
      }),
    );
    expect(status).not.toBe(0);
    // The circle may be reported from either folder, so the pattern accepts both starts, and `\1`
    // requires it to end at the folder it began with. `\s+` allows line breaks between the steps.
    expect(output).toMatch(
      /error no-folder-cycle: editor\/(ai|runtime) →\s+editor\/(runtime|ai) →\s+editor\/\1\b/,
    );
    // Every import is allowed by itself; only the circle is at fault.
    expect(importViolations(output)).toEqual([]);
  });

  // The folder view sees no circle between a folder and its own subfolder; the file view does.
  it('fails on a circle of files through a nested folder, naming them', () => {
    // The second `store.ts` entry replaces the one spread from `ALLOWED` but keeps its text and
    // appends an import of `store/nodes.ts`. That file imports `../store`, which resolves back to
    // `store.ts` and closes the circle.
    const { status, output } = check(
      tree({
        ...ALLOWED,
        'editor/model/store/nodes.ts': "import { create } from '../store';\nexport const n = create;\n",
        'editor/model/store.ts': `${ALLOWED['editor/model/store.ts']}import { n } from './store/nodes';\nexport const m = n;\n`,
      }),
    );
    expect(status).not.toBe(0);
    expect(output).toMatch(/error no-cycle-across-folders: editor\/model\/(store\/nodes|store)\.ts →/);
  });

  // Counterpart of the test above: `tree.ts` and `walk.ts` also import each other, but both lie
  // directly in `editor/model`, so no folder border is crossed.
  it('lets the files of one folder import each other in a circle', () => {
    const { status, output } = check(
      tree({
        ...ALLOWED,
        'editor/model/tree.ts': "import { walk } from './walk';\nexport const tree = () => walk;\n",
        'editor/model/walk.ts': "import { tree } from './tree';\nexport const walk = () => tree;\n",
      }),
    );
    expect(output).toContain('no dependency violations found');
    expect(status).toBe(0);
  });
});
