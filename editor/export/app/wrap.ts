/**
 * What stands around a component's element in the runnable project, so that it is drawn when and as
 * often as in the preview: not at all when hidden in the design, once per item of its loop (each copy
 * with its own id), only while its visibility rule holds and no action has hidden it, and, for a modal
 * component, only while it is open. Its disabled state is the code the element reads for its look.
 */
import type { ComponentNode, Project } from '../../model/document';
import { isRecord, textOf } from '../../model/values';
import { guardExpression, leftOutComment } from '../code-guard';
import { quoteText } from '../text';
import { nodeList, screensOf } from '../tree-text';

/** The component types drawn only while open, as in the preview. */
export const MODAL_TYPES: ReadonlySet<string> = new Set(['modal', 'drawer']);

/** The components the design's actions and scripts may hide, disable, open or close. */
export interface ActionTargets {
  hide: ReadonlySet<string>;
  disable: ReadonlySet<string>;
  /** Every script of the design, where an id may be named. */
  scriptText: string;
}

/** The ids the actions of events and flow steps name, and the text of every script. */
export function actionTargets(project: Project): ActionTargets {
  const hide = new Set<string>();
  const disable = new Set<string>();
  const scripts: string[] = [];
  const note = (action: unknown, params: unknown) => {
    if (!isRecord(params)) return;
    const id = textOf(params.componentId);
    if (action === 'showHide' && id !== '') hide.add(id);
    if (action === 'enableDisable' && id !== '') disable.add(id);
    if (action === 'runScript') scripts.push(textOf(params.code));
  };
  const stack: unknown[] = screensOf(project).flatMap((screen) => nodeList(screen.components));
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    for (const event of Array.isArray(node.events) ? node.events : []) {
      if (isRecord(event)) note(event.action, event.params);
    }
    if (Array.isArray(node.children)) stack.push(...node.children);
  }
  for (const flow of Array.isArray(project.flows) ? project.flows : []) {
    for (const step of isRecord(flow) && Array.isArray(flow.nodes) ? flow.nodes : []) {
      if (isRecord(step) && step.kind === 'action' && isRecord(step.params))
        note(step.params.action, step.params);
    }
  }
  return { hide, disable, scriptText: scripts.join('\n') };
}

/** Whether an action or a script may name the component (or, for a repeated one, one of its copies). */
function named(id: string, ids: ReadonlySet<string>, targets: ActionTargets, repeated: boolean): boolean {
  if (ids.has(id) || targets.scriptText.includes(id)) return true;
  if (!repeated) return false;
  for (const other of ids) if (other.startsWith(`${id}#`)) return true;
  return false;
}

/** An expression of the design as a reading of the screen's names; one that cannot be written reads nothing. */
function reading(expression: string): string {
  const guarded = guardExpression(expression);
  if (!guarded.ok) return `() => undefined ${leftOutComment('expression', guarded.reason)}`;
  return `() => (${expression}${expression.includes('//') ? '\n' : ''})`;
}

export interface Wrapping {
  /** Written before the element, and after it. */
  open: string;
  close: string;
  /** The code of the component's id as drawn: its own, or its copy's. */
  id: string;
  /** Code that is true while the component is disabled; null when nothing disables it. */
  disabled: string | null;
}

/** What stands around the element of a node; null for a node the design hides, which is never drawn. */
export function appWrap(node: ComponentNode, targets: ActionTargets): Wrapping | null {
  if (node.hidden === true) return null;
  const ownId = textOf(node.id);
  const binding: Record<string, unknown> = isRecord(node.binding) ? node.binding : {};
  const loop = textOf(binding.loop);
  const rule = textOf(binding.visibleWhen);
  const repeated = loop.trim() !== '';
  const id = repeated ? 'copyId' : quoteText(ownId);
  const tests: string[] = [];
  const hideable = named(ownId, targets.hide, targets, repeated);
  if (rule.trim() !== '') tests.push(`app.shows(${id}, ${reading(rule)})`);
  else if (hideable) tests.push(`app.shows(${id})`);
  if (MODAL_TYPES.has(textOf(node.type))) tests.push(`app.isOpen(${id})`);
  const designed = isRecord(node.props) && node.props.disabled === true;
  const disabled = named(ownId, targets.disable, targets, repeated)
    ? `app.isDisabled(${id}${designed ? ', true' : ''})`
    : designed
      ? 'true'
      : null;
  const condition = tests.length > 0 ? `${tests.join(' && ')} && ` : '';
  if (repeated) {
    // Hidden as a whole first, then each copy by its own id; the rule is read for each copy, with its item.
    const whole = hideable ? `app.shows(${quoteText(ownId)}) && ` : '';
    return {
      open: `{${whole}app.repeat(${quoteText(ownId)}, ${reading(loop)}, (item, index, copyId) => ${condition}(\n`,
      close: '\n))}',
      id,
      disabled,
    };
  }
  if (condition === '') return { open: '', close: '', id, disabled };
  return { open: `{${condition}(\n`, close: '\n)}', id, disabled };
}
