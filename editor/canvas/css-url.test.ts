/*
 * Runs cssUrl over a table of addresses: ordinary ones come back wrapped but otherwise unaltered,
 * while quotes, backslashes and line breaks become hex escapes ended by a space.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  it.each([
    ['https://a.test/b.png', 'url("https://a.test/b.png")'],
    ['a"); background: red; x("', 'url("a\\22 ); background: red; x(\\22 ")'],
    ['back\\slash', 'url("back\\5c slash")'],
    ['line\nbreak', 'url("line\\a break")'],
    ['data:image/png;base64,AAA=', 'url("data:image/png;base64,AAA=")'],
  ])('%j', (address, want) => {
    expect(cssUrl(address)).toBe(want);
  });
});
