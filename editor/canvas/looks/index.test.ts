/*
 * Checks the looks table against the catalog from both sides: each catalog key must have a look of
 * its own, and a key outside it must get the fallback.
 */
import { describe, expect, it } from 'vitest';
import { TYPE_KEYS } from '../../model/catalog';
import { endsInEllipsis, fallbackLook, lookOf } from '.';

describe('the looks table', () => {
  it('ends the one line of the label types in an ellipsis, and no other type', () => {
    expect(TYPE_KEYS.filter(endsInEllipsis)).toEqual(['button', 'extendedFab', 'chip', 'text']);
  });

  it('gives every catalog type a look of its own', () => {
    for (const type of TYPE_KEYS) expect(lookOf(type), type).not.toBe(fallbackLook);
  });

  // Names such as "constructor" are inherited by ordinary objects, so a bare property lookup would
  // find something for them.
  it.each(['', 'Button', 'constructor', 'toString', '__proto__'])(
    'draws %j, a key outside the catalog, with the fallback look on more than one line',
    (type) => {
      expect(lookOf(type)).toBe(fallbackLook);
      expect(endsInEllipsis(type)).toBe(false);
    },
  );
});
