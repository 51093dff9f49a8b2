/** Nodes for the gallery and the render benchmark, built from the catalog's defaults. */
import { defaultPropsOf, lookupComponentDef } from '../model/catalog';
import type { ComponentNode } from '../model/document';

let counter = 0;

export function galleryNode(
  type: string,
  patch: Partial<Omit<ComponentNode, 'props'>> & { props?: Record<string, unknown> } = {},
): ComponentNode {
  const def = lookupComponentDef(type);
  const { props, ...rest } = patch;
  counter += 1;
  return {
    id: `g${counter.toString(36).padStart(9, '0')}`,
    type,
    name: def.name,
    x: 0,
    y: 0,
    width: def.defaultSize.width,
    height: def.defaultSize.height,
    props: { ...defaultPropsOf(type), ...props },
    style: {},
    events: [],
    binding: { source: '' },
    children: [],
    ...rest,
  };
}
