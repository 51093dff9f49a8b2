/*
 * Checks textChange by applying its result to the old text and comparing with the new one, then
 * pins exact offsets where a larger or badly cut change would also pass.
 */
import { describe, expect, it } from 'vitest';
import { textChange } from './code-editor-view';

function apply(before: string, after: string): string {
  const change = textChange(before, after);
  if (!change) return before;
  return before.slice(0, change.from) + change.insert + before.slice(change.to);
}

describe('the change that turns the shown text into the new one', () => {
  it.each([
    ['same text', 'abc', 'abc'],
    ['from empty', '', 'const a = 1;\n'],
    ['to empty', 'const a = 1;\n', ''],
    ['a middle edit', 'left 12 right', 'left 340 right'],
    ['repeated letters around the edit', 'aaaa', 'aaaaaa'],
    ['an insertion at the start', 'bc', 'abc'],
    ['an emoji swapped for another', 'x😀y', 'x😁y'],
    ['an emoji after a shared high half', '😀', '😀😀'],
  ])('%s', (_name, before, after) => {
    expect(apply(before, after)).toBe(after);
  });

  it('replaces only the part that differs and none for equal texts', () => {
    expect(textChange('same', 'same')).toBeNull();
    // The texts share eight characters up to the first digit, so only the 0 at index 8 is
    // replaced.
    expect(textChange('width: 100, height: 40', 'width: 120, height: 40')).toEqual({
      from: 8,
      to: 9,
      insert: '2',
    });
  });

  it('never cuts a surrogate pair in two', () => {
    const change = textChange('x😀y', 'x😁y')!;
    // Both emoji share their first half, so the scan stops at 2 and must step back to 1.
    expect(change).toEqual({ from: 1, to: 3, insert: '😁' });
  });
});
