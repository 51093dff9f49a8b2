/** What stands around one node's element in the runnable app's screens. */
import type { ComponentNode } from '../../model/document';
import type { ElementParts } from '../tree-text';

/** The node's element as its screen writes it; the node is drawn once, where it is designed. */
export function appWrap(_node: ComponentNode, parts: ElementParts): ElementParts {
  return parts;
}
