/*
 * Runs `textLook` on one `fontSize` at a time and checks the size it puts on the outer box: plain
 * numbers come out as numbers, CSS sizes as trimmed strings, unusable input as undefined.
 */
import { describe, expect, it } from 'vitest';
import { defaultThemeTokens, resolveColorScheme } from '../../theme/scheme';
import { textLook } from './content';

const scheme = resolveColorScheme(defaultThemeTokens());
/**
 * `textLook` sets no `outer` at a size of 28, so undefined here means the default applies.
 */
const sizeOf = (fontSize: unknown) =>
  textLook({ type: 'text', props: { fontSize }, scheme, width: 100, height: 40 }).outer?.fontSize;

describe('the font size of a text', () => {
  it.each<[unknown, unknown]>([
    [16, 16],
    ['16', 16],
    [' 12.5 ', 12.5],
    ['1.5rem', '1.5rem'],
    [' 2em ', '2em'],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
  ])('%j gives %j (none for the default 28)', (value, size) => {
    expect(sizeOf(value)).toBe(size);
  });
});
