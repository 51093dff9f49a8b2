/** What the built page loads before its first paint: the entry chunk and everything it imports statically. */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST } from './browser';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export function readManifest(dist = DIST): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8'));
}

/** Files (relative to dist) of the entry chunk and its static imports, transitively. */
export function initialFiles(dist = DIST): string[] {
  const manifest = readManifest(dist);
  // The editor's own page; other pages of the build (such as the look gallery) do not count.
  const entry = Object.keys(manifest).find(
    (key) => manifest[key]!.isEntry && manifest[key]!.src === 'index.html',
  );
  if (!entry) throw new Error('the build manifest names no entry chunk for index.html');
  const seen = new Set<string>();
  const stack = [entry];
  while (stack.length > 0) {
    const key = stack.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) stack.push(next);
  }
  return [...seen].map((key) => manifest[key]!.file);
}

export function initialGzipBytes(dist = DIST): number {
  return initialFiles(dist).reduce(
    (sum, file) => sum + gzipSync(readFileSync(resolve(dist, file))).length,
    0,
  );
}

/** Source modules bundled into the first-paint chunks, read from their source maps. */
export function initialSources(dist = DIST): string[] {
  return initialFiles(dist).flatMap((file) => sourcesOf(file, dist));
}

function sourcesOf(file: string, dist: string): string[] {
  // The bundler's own small runtime chunk comes without a map and holds no source module.
  if (!existsSync(resolve(dist, `${file}.map`))) return [];
  const map = JSON.parse(readFileSync(resolve(dist, `${file}.map`), 'utf8')) as { sources: string[] };
  return map.sources.map((source) => resolve(dist, file, '..', source));
}

export interface BuiltChunk extends ManifestChunk {
  /** The source modules bundled into the chunk, from its source map. */
  sources: string[];
}

/** Every script chunk of the build, with its name and sources. */
export function chunks(dist = DIST): BuiltChunk[] {
  return Object.values(readManifest(dist))
    .filter((chunk) => chunk.file.endsWith('.js'))
    .map((chunk) => ({ ...chunk, sources: sourcesOf(chunk.file, dist) }));
}
