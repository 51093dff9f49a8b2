/**
 * What the preview does with the input of the drawn content: a click goes to the innermost component
 * only; a new value, the focus and its loss go to every enclosing component, innermost first.
 */
import type { TriggerInfo } from '../model/actions';
import { CANNOT_WRITE, twoWayTarget, withKeys } from '../model/binding';
import type { ComponentEvent, ComponentNode } from '../model/document';
import { runAction } from './actions';
import type { PreviewSession } from './context';

export const PREVIEW_ID_ATTR = 'data-preview-id';

/** The drawn ids of the boxes around the target, innermost first, up to (not beyond) the frame. */
export function boxChain(target: EventTarget | null, frame: Element): string[] {
  const ids: string[] = [];
  let el = target instanceof Element ? target.closest(`[${PREVIEW_ID_ATTR}]`) : null;
  while (el && frame.contains(el) && el !== frame) {
    const id = el.getAttribute(PREVIEW_ID_ATTR);
    if (id !== null) ids.push(id);
    el = el.parentElement?.closest(`[${PREVIEW_ID_ATTR}]`) ?? null;
  }
  return ids;
}

function eventsOf(node: ComponentNode, trigger: string): ComponentEvent[] {
  const list = Array.isArray(node.events) ? node.events : [];
  return list.filter((event) => event && event.trigger === trigger);
}

/**
 * Starts every action of the node's records with this trigger, in list order, without waiting. With
 * `extras` their expressions see those names too.
 */
function runTrigger(
  session: PreviewSession,
  node: ComponentNode,
  trigger: string,
  extras?: Record<string, unknown>,
): void {
  const records = eventsOf(node, trigger);
  if (records.length === 0) return;
  const ctx = session.context();
  for (const record of records) void runAction(record, ctx, node, [], extras);
}

/** What the expressions of a new value's actions see as `event`: `event.value` is the control's new value. */
function valueEventExtras(value: unknown): Record<string, unknown> {
  return { event: { value } };
}

/**
 * A new value of a two-way bound input goes to the variable its binding names, so that the input's own
 * change events, and the flows they start, already read it.
 */
function writeBack(session: PreviewSession, node: ComponentNode, value: unknown): void {
  const target = twoWayTarget(node);
  if (!target) return;
  const ctx = session.context();
  const vars = target.scope === 'global' ? ctx.globalVars : ctx.pageVars;
  const current = Object.hasOwn(vars, target.name) ? vars[target.name] : undefined;
  const next = withKeys(current, target.keys, value);
  if (next === CANNOT_WRITE) return;
  if (target.scope === 'global') ctx.setGlobalVar(target.name, next);
  else ctx.setPageVar(target.name, next);
}

/**
 * Hands one input of the drawn content to the run, as the trigger's row says who hears it. `ids` are the
 * boxes around the control, innermost first; `nodes` resolves a drawn id to the node as drawn.
 */
export function dispatchPreviewInput(
  session: PreviewSession,
  nodes: ReadonlyMap<string, ComponentNode>,
  ids: readonly string[],
  trigger: Pick<TriggerInfo, 'value' | 'innermostOnly' | 'carriesValue'>,
  value?: unknown,
): void {
  if (session.isClosed) return;
  for (const id of trigger.innermostOnly ? ids.slice(0, 1) : ids) {
    const node = nodes.get(id);
    if (!node) continue;
    if (trigger.carriesValue) {
      session.context().setCompState(id, value);
      writeBack(session, node, value);
    }
    runTrigger(session, node, trigger.value, trigger.carriesValue ? valueEventExtras(value) : undefined);
  }
}
