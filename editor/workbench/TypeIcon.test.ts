/*
 * Checks the icon table against the component catalog: matching sets of type names, the number of
 * distinct icons, and the fallback for a type the table lacks.
 */
import { describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG } from '../model/catalog';
import { iconOfType, TYPE_ICONS } from './TypeIcon';

describe('TypeIcon', () => {
  it('gives every catalog type its own icon except the two loaders, which share one', () => {
    const icons = COMPONENT_CATALOG.map((def) => iconOfType(def.type));
    expect(Object.keys(TYPE_ICONS).sort()).toEqual(COMPONENT_CATALOG.map((d) => d.type).sort());
    expect(new Set(icons).size).toBe(34);
    expect(iconOfType('loadingIndicator')).toBe(iconOfType('circularProgress'));
  });

  // 'toString' and '__proto__' exist on ordinary objects, so a plain property lookup would find
  // something inherited there instead of falling back.
  it.each(['nope', '', 'toString', '__proto__'])('shows the box icon for unknown type %j', (type) => {
    expect(iconOfType(type)).toBe(iconOfType('box'));
  });
});
