/** The event handler attributes of a React element, one per trigger that stands for a page event. */
import { type ActionValue, TRIGGERS } from '../model/actions';
import type { ComponentEvent, ComponentNode } from '../model/document';
import { guardExpression, guardScript, type LeftOutTally, leftOutComment } from './code-guard';
import { commentText, jsonString, textForm } from './text';
import { recordOf } from './tree-text';

/** The JSX attribute of every trigger that stands for a page event ("click" → "onClick"). */
const TRIGGER_ATTRIBUTES: ReadonlyMap<string, string> = new Map(
  TRIGGERS.flatMap((t) =>
    t.domEvent ? [[t.value, `on${t.domEvent[0]!.toUpperCase()}${t.domEvent.slice(1)}`] as const] : [],
  ),
);

/** The attributes of the triggers that carry the control's new value ("change" → "onChange"). */
const VALUE_ATTRIBUTES: ReadonlySet<string> = new Set(
  TRIGGERS.flatMap((t) => (t.carriesValue ? [TRIGGER_ATTRIBUTES.get(t.value) ?? ''] : [])),
);

/** Resolves the setter that an open/close-modal statement calls for a component id. */
export type ModalSetter = (componentId: string) => string;

/**
 * How a value handler reads the new value, as the preview hands it on: a text field its text, a slider
 * a number, a toggle whether it is checked. A box hears the change of whichever control inside it.
 */
export type ValueSource = 'text' | 'number' | 'checked' | 'inner';

const VALUE_READERS: Readonly<Record<ValueSource, string>> = {
  text: '(changed: React.ChangeEvent<HTMLInputElement>) => { const event = { value: changed.currentTarget.value };',
  number:
    '(changed: React.ChangeEvent<HTMLInputElement>) => { const event = { value: Number(changed.currentTarget.value) };',
  // The label holds one control, its checkbox, so the change always comes from that input.
  checked:
    '(changed: React.FormEvent<HTMLElement>) => { const event = { value: (changed.target as HTMLInputElement).checked };',
  inner:
    "(changed: React.FormEvent<HTMLElement>) => { const control = changed.target as HTMLInputElement; const event = { value: control.type === 'checkbox' ? control.checked : control.type === 'range' ? Number(control.value) : control.value };",
};

/** The handler up to its statements: the value events read the new value into `event.value` first. */
function handlerOpening(attribute: string, source: ValueSource): string {
  return VALUE_ATTRIBUTES.has(attribute) ? VALUE_READERS[source] : '() => {';
}

function statementOf(event: ComponentEvent, modalSetter: ModalSetter, tally?: LeftOutTally): string {
  const params = recordOf(event.params);
  // Typed by the model's action list, so a case for an action that does not exist fails to compile.
  switch (event.action as ActionValue) {
    case 'navigate':
      return `nav?.(${jsonString(params.screenId)});`;
    case 'setVariable': {
      const expr = params.valueExpr;
      if (typeof expr !== 'string' || expr === '')
        return `setVar(${jsonString(params.name)}, ${jsonString(params.value)});`;
      const guarded = guardExpression(expr);
      if (!guarded.ok) {
        if (tally) tally.expressions++;
        return leftOutComment('expression', guarded.reason);
      }
      return `setVar(${jsonString(params.name)}, ${guarded.code});`;
    }
    case 'callApi':
      return `fetch(${jsonString(params.url)}, { method: ${jsonString(params.method ?? 'GET')} }).then(r => r.json()).then(d => setVar(${jsonString(params.resultVar ?? 'result')}, d));`;
    case 'sendMessage':
      return `alert(${jsonString(params.message ?? '')});`;
    case 'openModal':
      return `${modalSetter(textForm(params.componentId))}?.(true);`;
    case 'closeModal':
      return `${modalSetter(textForm(params.componentId))}?.(false);`;
    case 'runScript': {
      const code = textForm(params.code);
      if (code.trim() === '') return '';
      const guarded = guardScript(code);
      if (guarded.ok) return guarded.code;
      if (tally) tally.scripts++;
      return leftOutComment('script', guarded.reason);
    }
    case 'runFlow':
      return textForm(params.flowId) === '' ? '' : `runFlow(${jsonString(textForm(params.flowId))});`;
    default:
      return `/* TODO: ${commentText(event.action)} */`;
  }
}

/**
 * A component's own typed value callback, which stands for the change trigger: its attribute name and the
 * type of the value it is called with.
 */
export interface ValueCallback {
  attribute: string;
  type: string;
}

/** A statement that comes first in one handler attribute; a value handler's statements read `event.value`. */
export interface LeadStatement {
  attribute: string;
  text: string;
}

/** The handler attributes of a node, each after a space; empty without handled triggers. */
export function reactHandlers(
  node: ComponentNode,
  modalSetter: ModalSetter = (id) => `setModal_${id}`,
  valueSource: ValueSource = 'inner',
  lead: LeadStatement | null = null,
  tally?: LeftOutTally,
  callback?: ValueCallback,
): string {
  const events = Array.isArray(node.events) ? node.events : [];
  // JSX allows an attribute only once, so records of one trigger share its attribute, in record order.
  const bodies = new Map<string, Array<{ text: string; script: boolean }>>();
  if (lead) bodies.set(lead.attribute, [{ text: lead.text, script: false }]);
  for (const event of events) {
    if (event === null || typeof event !== 'object') continue;
    let attribute = TRIGGER_ATTRIBUTES.get(event.trigger);
    if (!attribute) continue;
    if (callback && VALUE_ATTRIBUTES.has(attribute)) attribute = callback.attribute;
    const list = bodies.get(attribute) ?? [];
    list.push({ text: statementOf(event, modalSetter, tally), script: event.action === 'runScript' });
    bodies.set(attribute, list);
  }
  let out = '';
  for (const [attribute, list] of bodies) {
    let body = list[0]!.text;
    if (list.length > 1) {
      // A designer's script may end without a semicolon or in a line comment; a line feed keeps it apart.
      body = list
        .filter((statement) => statement.text !== '')
        .map(
          (statement, i, kept) =>
            statement.text + (i === kept.length - 1 ? '' : statement.script ? '\n' : ' '),
        )
        .join('');
    }
    const opening =
      callback?.attribute === attribute
        ? `(value: ${callback.type}) => { const event = { value };`
        : handlerOpening(attribute, valueSource);
    out += ` ${attribute}={${opening} ${body} }}`;
  }
  return out;
}
