/*
 * Checks the element table against the code the generators write. A child with a marker text is
 * put into a node of each catalog type, and the marker must turn up in the React, Vue and React
 * Native output just where the table says that children are held. Other cases cover keys outside
 * the catalog and the label that a box does not show.
 */
import { describe, expect, it } from 'vitest';
import { TYPE_KEYS } from '../model/catalog';
import type { ComponentNode } from '../model/document';
import { elementsOf, webElementHoldsChildren } from './element-kinds';
import { nativeScreenFile } from './native';
import { reactScreenFile } from './react';
import { makeNode, makeProject, makeScreen } from './test-projects';
import { vueScreenFile } from './vue';

/**
 * Searched for as a substring of the whole file, so it must be a text that the generators do not
 * write by themselves.
 */
const CHILD_TEXT = '里面的文字';

function withChild(type: string): ComponentNode {
  return makeNode(type, 0, 0, { children: [makeNode('text', 1, 1, { props: { label: CHILD_TEXT } })] });
}

describe('element kinds', () => {
  // The fidelity check trusts this answer to know which elements it can look inside.
  it.each(TYPE_KEYS.map((type) => [type]))(
    '%s: the generated code holds the child exactly when the table says so',
    (type) => {
      const screen = makeScreen('s', [withChild(type)]);
      expect(reactScreenFile(screen, makeProject('p', [screen])).includes(CHILD_TEXT)).toBe(
        webElementHoldsChildren('react', type),
      );
      expect(vueScreenFile(screen).includes(CHILD_TEXT)).toBe(webElementHoldsChildren('vue', type));
      // Native is checked apart from the web kinds because they differ: a switch holds no children
      // in React but is a View here.
      expect(nativeScreenFile(screen).includes(CHILD_TEXT)).toBe(elementsOf(type).native === 'View');
    },
  );

  // '__proto__' and 'toString' are found on any plain object, so a bare lookup in the table would
  // return an inherited member instead of the fallback.
  it.each(['modal', '__proto__', 'toString', 42, undefined])(
    'writes %j, a key outside the catalog, as a block with its children',
    (type) => {
      expect(elementsOf(type)).toEqual({ react: 'block', vue: 'block', native: 'View' });
      expect(webElementHoldsChildren('react', type)).toBe(true);
    },
  );

  it('writes no label for the box, which draws none', () => {
    const screen = makeScreen('s', [makeNode('box', 0, 0, { props: { label: '不该出现' } })]);
    expect(reactScreenFile(screen, makeProject('p', [screen]))).not.toContain('不该出现');
    expect(vueScreenFile(screen)).not.toContain('不该出现');
    // The card is the control: without it, the checks above would also pass if labels were missing
    // everywhere.
    const card = makeScreen('s', [makeNode('card', 0, 0, { props: { label: '卡片' } })]);
    expect(reactScreenFile(card, makeProject('p', [card]))).toContain('卡片');
    expect(vueScreenFile(card)).toContain('卡片');
  });
});
