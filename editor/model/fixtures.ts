/** Small records for tests: a node with no props, events or children, 10 × 10 at 0, 0 unless told. */
import type { ComponentNode } from './document';

export function bareNode(id: string, fields: Partial<ComponentNode> = {}): ComponentNode {
  return {
    id,
    type: 'box',
    name: id,
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    props: {},
    style: {},
    events: [],
    binding: { source: 'none' },
    children: [],
    ...fields,
  };
}

/**
 * A chain of `levels` nested boxes (ids "d0" at the top to "d{levels-1}"), each inset 2 px in its parent;
 * the deepest holds the text "最深处".
 */
export function deepChain(levels: number): ComponentNode {
  let node = bareNode(`d${levels - 1}`, {
    type: 'text',
    x: 2,
    y: 2,
    width: 120,
    height: 24,
    props: { label: '最深处' },
  });
  for (let i = levels - 2; i >= 0; i--) {
    node = bareNode(`d${i}`, {
      x: i === 0 ? 20 : 2,
      y: i === 0 ? 60 : 2,
      width: 240,
      height: 200,
      children: [node],
    });
  }
  return node;
}
