/** The runnable project's own code under the strict type check its `npm run build` runs first. */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../model/document';
import { buildSampleProject } from '../../model/sample';
import { runnableFileSet } from '../runnable';
import {
  behaviourEdgesProject,
  behaviourProject,
  bindingProject,
  deepProject,
  everyTypeProject,
  hostileProject,
  sampleWithLoginFlow,
  valueEventsProject,
} from '../test-projects';
import { readLookSources } from './disk-sources';

const repoModules = realpathSync(resolve(import.meta.dirname, '../../../node_modules'));

/**
 * An entry's position names its folder, `p0`, `p1` and so on, and the first entry's
 * `tsconfig.json` is the one the shared run extends. Entries are functions, so the designs are
 * built in the setup hook and not on loading.
 */
const CORPUS: Array<[string, () => Project]> = [
  ['sample', buildSampleProject],
  ['sample with a flow of every step', sampleWithLoginFlow],
  ['every type and action', everyTypeProject],
  ['hostile texts', hostileProject],
  ['bindings', bindingProject],
  ['value events', valueEventsProject],
  ['behaviour', () => behaviourProject('http://127.0.0.1:9')],
  ['behaviour corners', behaviourEdgesProject],
  ['600 deep', () => deepProject(600)],
];

/**
 * Stays empty until the temporary folder exists, which tells the cleanup whether there is anything
 * to delete.
 */
let root = '';
/**
 * What the compiler reported; still empty after a run without errors.
 */
let output = '';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pelmo-app-'));
  mkdirSync(join(root, 'node_modules'));
  // Only these packages are linked in, so generated code that imports another one should show up
  // as a type error.
  for (const name of ['react', 'react-dom', '@types', 'vite', 'material-symbols']) {
    mkdirSync(dirname(join(root, 'node_modules', name)), { recursive: true });
    symlinkSync(join(repoModules, name), join(root, 'node_modules', name));
  }
  const sources = await readLookSources();
  CORPUS.forEach(([, build], k) => {
    for (const file of runnableFileSet(build(), sources)) {
      const path = join(root, `p${k}`, file.path);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, file.content);
    }
  });
  // Each project with the compiler options its own tsconfig.json gives, checked in one run.
  const config = { extends: './p0/tsconfig.json', include: CORPUS.map((_, k) => `p${k}/src`) };
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify(config));
  try {
    // `tsc` exits with a non-zero code on type errors, which rejects the promise. The catch keeps
    // the report for the test, where it can be matched to designs, instead of failing the hook.
    await promisify(execFile)(join(repoModules, '.bin', 'tsc'), ['-p', root, '--noEmit'], { cwd: root });
  } catch (error) {
    const failure = error as { stdout?: string; stderr?: string; message: string };
    // The bare message is used only when both streams are empty, for instance when the compiler
    // could not be started.
    output = `${failure.stdout ?? ''}${failure.stderr ?? ''}` || failure.message;
  }
}, 120_000);

afterAll(() => {
  if (root !== '') rmSync(root, { recursive: true, force: true });
});

describe('the runnable project', () => {
  it('passes the strict type check for every design of the corpus', () => {
    // Paths in the report are relative to `root`, so the text up to the first slash is the key: a
    // line starting with `p3/src/` belongs to "hostile texts".
    const names = new Map(CORPUS.map(([name], k) => [`p${k}/`, name]));
    const failing = output
      .split('\n')
      .filter((line) => /error TS/.test(line))
      .map((line) => `${names.get(line.slice(0, line.indexOf('/') + 1)) ?? '?'}: ${line}`);
    // Checked first because it names the failing designs; the check after it catches output that
    // holds no `error TS` line.
    expect(failing).toEqual([]);
    expect(output).toBe('');
  });
});
