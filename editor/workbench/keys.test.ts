/*
 * Checks how a binding is written on both kinds of platform: modifiers joined with plus signs or
 * set as bare symbols with Shift first, arrows replaced by symbols.
 */
import { describe, expect, it } from 'vitest';
import { keyText } from './keys';

describe('key text', () => {
  it.each([
    [{ key: 's', mod: true, shift: false }, 'Ctrl+S', '⌘S'],
    [{ key: 's', mod: true, shift: true }, 'Ctrl+Shift+S', '⇧⌘S'],
    [{ key: '0', mod: true }, 'Ctrl+0', '⌘0'],
    [{ key: 'Delete' }, 'Delete', 'Delete'],
    [{ key: 'ArrowLeft' }, '←', '←'],
  ] as const)('writes %o as "%s", on Apple systems "%s"', (binding, other, apple) => {
    expect(keyText(binding, false)).toBe(other);
    expect(keyText(binding, true)).toBe(apple);
  });
});
