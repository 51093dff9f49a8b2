/**
 * The look sources read from the working tree, for tests, browser tests and benchmarks that run in Node
 * without the page's bundler. The page reads the same modules from its build (`canvas/looks/sources.ts`).
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { listedIconNames } from '../../model/icon-names';
import { buildLookSources } from './look-files';
import type { LookSources } from './look-sources';

const EDITOR = resolve(import.meta.dirname, '../..');

let read: Promise<LookSources> | null = null;

export function readLookSources(): Promise<LookSources> {
  read ??= (async () => {
    const declarations = await readFile(join(EDITOR, '../node_modules/material-symbols/index.d.ts'), 'utf8');
    return buildLookSources((path) => readFile(join(EDITOR, path), 'utf8'), listedIconNames(declarations));
  })();
  return read;
}
