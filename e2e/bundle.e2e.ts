import { describe, expect, it } from 'vitest';
import { initialFiles, initialSources } from './bundle';

// Heavy parts that must load on first use, in chunks of their own.
const LATER = [
  ['the code editor', /[\\/]node_modules[\\/](@codemirror|codemirror)[\\/]/],
  ['the node-graph widget', /[\\/]node_modules[\\/]@xyflow[\\/]/],
  ['the sandbox', /[\\/]node_modules[\\/](quickjs-emscripten|@jitl)/],
  ['the AI panel', /[\\/]editor[\\/]ai[\\/].*\.tsx$/],
  ['the generators', /[\\/]editor[\\/]export[\\/]/],
] as const;

describe('the first-paint bundle', () => {
  const sources = initialSources();

  it('holds the workbench itself', () => {
    expect(initialFiles().length).toBeGreaterThan(0);
    expect(sources.some((s) => /[\\/]editor[\\/]workbench[\\/]AppRoot\.tsx$/.test(s))).toBe(true);
  });

  it.each(LATER)('leaves out %s', (_name, pattern) => {
    expect(sources.filter((s) => pattern.test(s))).toEqual([]);
  });
});
