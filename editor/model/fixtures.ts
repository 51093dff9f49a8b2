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
