/** The handler attributes of one node of the runnable app's screens. */
import type { ComponentNode } from '../../model/document';
import type { LeftOutTally } from '../code-guard';
import { type LeadStatement, type ModalSetter, reactHandlers } from '../react-handlers';
import { valueKindOf, valueProps } from './components';

/**
 * Every handler attribute of the node, each after a space: its page events as on any element, and for
 * a control the change events in its typed value callback, after `lead` (what keeps its value).
 */
export function appHandlers(
  node: ComponentNode,
  modalSetter: ModalSetter,
  lead: LeadStatement | null,
  tally?: LeftOutTally,
): string {
  const kind = valueKindOf(node.type);
  if (!kind) return reactHandlers(node, modalSetter, 'inner', lead, tally);
  const { callback, type } = valueProps(kind);
  return reactHandlers(node, modalSetter, 'inner', lead, tally, { attribute: callback, type });
}
