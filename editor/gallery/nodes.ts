/** Nodes for the gallery and the render benchmark, built from the catalog's defaults. */
import { nodeFromCatalog } from '../model/catalog';
import type { ComponentNode } from '../model/document';

let counter = 0;

export function galleryNode(
  type: string,
  patch: Partial<Omit<ComponentNode, 'props'>> & { props?: Record<string, unknown> } = {},
): ComponentNode {
  const { props, ...rest } = patch;
  counter += 1;
  const node = nodeFromCatalog(type, { id: `g${counter.toString(36).padStart(9, '0')}`, ...rest });
  Object.assign(node.props, props);
  return node;
}
