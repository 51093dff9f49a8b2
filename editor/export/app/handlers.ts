/**
 * The event handlers of a component in the runnable project. A handler takes the context of the moment
 * from the screen's run (`app`) and carries out the records of its trigger in list order, as the preview
 * does: a click is the innermost component's alone, a new value, the focus and its loss are heard by
 * every enclosing one, innermost first; a new value is the control's state and its two-way variable
 * before the actions read it. Triggers the preview never fires (load, submit) get no handler.
 */
import { TRIGGERS, type TriggerInfo } from '../../model/actions';
import { twoWayTarget } from '../../model/binding';
import type { ComponentEvent, ComponentNode } from '../../model/document';
import { isRecord, textOf } from '../../model/values';
import type { LeftOutTally } from '../code-guard';
import { actionStatement } from '../flows';
import type { ValueSource } from '../react-handlers';
import { commentText, compactJson, IdentifierPool, identifierFragment, quoteText } from '../text';

type Heard = TriggerInfo & { attribute: string };
let heardList: readonly Heard[] | null = null;

/** The triggers the preview hears, each with its JSX attribute ("click" → "onClick"); made on first use. */
function heard(): readonly Heard[] {
  heardList ??= (TRIGGERS as readonly TriggerInfo[])
    .filter((t) => t.previewEvent !== null && t.domEvent !== null)
    .map((t) => ({ ...t, attribute: `on${t.domEvent![0]!.toUpperCase()}${t.domEvent!.slice(1)}` }));
  return heardList;
}

/** How the element hands a handler its event: the parameter list, and (for a new value) the value's code. */
export interface HandlerShape {
  /**
   * The parameter list of a value handler, the code that reads the new value from it, and its type; a
   * component's own typed callback (`onValueChange`) names its attribute.
   */
  value: { params: string; read: string; type: string; attribute?: string };
  /** The parameter list of the other handlers, and the statement that ends one a click inside another component reached. */
  other?: { params: string; stop: string };
}

/** The shape of a plain DOM element's handlers: React's change event of an input, and its mouse events. */
export const DOM_INPUT: HandlerShape = {
  value: {
    params: '(changed: React.ChangeEvent<HTMLInputElement>)',
    read: 'changed.currentTarget.value',
    type: 'string',
  },
  // A click inside a component within this one is that component's alone, as in the preview.
  other: { params: '(heard: React.SyntheticEvent)', stop: 'if (!app.heardHere(heard)) return;' },
};

let shapes: Readonly<Record<ValueSource, HandlerShape>> | null = null;

/**
 * How a DOM element of each value source hands a handler its new value: an input its text or number, a
 * checkbox whether it is checked, a box that of the control inside it. Made on first use.
 */
export function domShapes(): Readonly<Record<ValueSource, HandlerShape>> {
  shapes ??= {
    text: DOM_INPUT,
    number: {
      ...DOM_INPUT,
      value: { ...DOM_INPUT.value, read: 'Number(changed.currentTarget.value)', type: 'number' },
    },
    checked: {
      ...DOM_INPUT,
      value: {
        params: '(changed: React.FormEvent<HTMLElement>)',
        read: '(changed.target as HTMLInputElement).checked',
        type: 'boolean',
      },
    },
    inner: {
      ...DOM_INPUT,
      value: {
        params: '(changed: React.FormEvent<HTMLElement>)',
        read: "((control) => control.type === 'checkbox' ? control.checked : control.type === 'range' ? Number(control.value) : control.value)(changed.target as HTMLInputElement)",
        type: 'string | number | boolean',
      },
    },
  };
  return shapes;
}

/**
 * The project's scripts as functions of `src/app/scripts.ts`, one per script action, named after the
 * component and trigger it belongs to; handlers call them through the runtime's `script`.
 */
export class AppScripts {
  private readonly pool = new IdentifierPool(['ctx']);
  private readonly functions: string[] = [];

  /**
   * The function's name for a script of the design; the code stands as written. A script of a value
   * event also sees the event, its new value typed as the control gives it.
   */
  add(code: string, node: ComponentNode, trigger: string, valueType: string | null = null): string {
    const base = `${identifierFragment(textOf(node.name) || textOf(node.id) || 'script')}_${trigger}`;
    let name = /^[$_\p{ID_Start}]/u.test(base) ? base : `_${base}`;
    for (let n = 2; !this.pool.isFree(name); n++) name = `${base}_${n}`;
    this.pool.take(name);
    this.functions.push(
      [
        `/** ${commentText(node.name) || commentText(node.id)} · ${commentText(trigger)} */`,
        `export function ${name}(ctx: any${valueType === null ? '' : `, event: { value: ${valueType} }`}): void {`,
        code,
        '}',
      ].join('\n'),
    );
    return name;
  }

  get isEmpty(): boolean {
    return this.functions.length === 0;
  }

  file(): string {
    return [
      '/** 脚本 - 由 PelmoUI 生成：设计中的脚本，每段一个函数；ctx 与预览中的脚本相同。 */',
      '',
      ...this.functions.map((fn) => `${fn}\n`),
    ].join('\n');
  }
}

export const APP_SCRIPTS_PATH = 'src/app/scripts.ts';

export interface HandlerOptions {
  /** The code of the component's id as drawn: a literal, or the copy's id inside a loop. */
  id: string;
  shape: HandlerShape;
  scripts: AppScripts;
  /** The name a screen id is known by, for a comment beside a navigation. */
  screenName?: (screenId: string) => string;
  tally?: LeftOutTally;
  /** The indentation of the element's line. */
  indent?: string;
  /**
   * Whether the element is a control whose new value is kept as its component's state even without
   * change actions, because the design reads component states somewhere.
   */
  keepsState?: boolean;
}

function eventsOf(node: ComponentNode, trigger: string): ComponentEvent[] {
  const list = Array.isArray(node.events) ? node.events : [];
  return list.filter((event) => isRecord(event) && event.trigger === trigger);
}

function statementOf(
  event: ComponentEvent,
  node: ComponentNode,
  options: HandlerOptions,
  valueType: string | null,
): string {
  const params = isRecord(event.params) ? event.params : {};
  const action = textOf(event.action);
  const statement = actionStatement(action, params, {
    runFlow: (flowId) => `ctx.runFlow(${quoteText(flowId)});`,
    script: (code) => {
      const name = options.scripts.add(code, node, textOf(event.trigger), valueType);
      return valueType === null
        ? `script(ctx, scripts.${name});`
        : `script(ctx, (ctx) => scripts.${name}(ctx, event));`;
    },
  });
  if (options.tally) {
    if (action === 'runScript' && statement.startsWith('/*')) options.tally.scripts++;
    else if (action !== 'runScript' && statement.includes('/*')) options.tally.expressions++;
  }
  if (action === 'navigate' && options.screenName && !statement.includes('//')) {
    const name = options.screenName(textOf(params.screenId));
    if (name !== '' && statement !== '') return `${statement} // ${commentText(name).replace(/\s+/g, ' ')}`;
  }
  return statement;
}

/** Whether anything of the design reads component states: a binding of theirs, or a name in code. */
export function readsComponentState(project: unknown): boolean {
  return /"source":"state"|\bstate\b|compState/.test(JSON.stringify(project) ?? '');
}

/** The handler attributes of a node, each after a space; empty when it handles nothing. */
export function appHandlers(node: ComponentNode, options: HandlerOptions): string {
  const target = twoWayTarget(node);
  const indent = `${options.indent ?? ''}  `;
  let out = '';
  for (const trigger of heard()) {
    const records = eventsOf(node, trigger.value);
    const writes = trigger.carriesValue && (target !== null || options.keepsState === true);
    if (records.length === 0 && !writes) continue;
    const lines: string[] = [];
    let params: string;
    if (trigger.carriesValue) {
      params = options.shape.value.params;
      lines.push(`const event = { value: ${options.shape.value.read} };`);
      const twoWay = target
        ? `, [${quoteText(target.scope)}, ${quoteText(target.name)}, ${compactJson(target.keys)}]`
        : '';
      lines.push(
        `${records.length > 0 ? 'const ctx = ' : ''}app.changed(${options.id}, event.value${twoWay});`,
      );
    } else {
      params = options.shape.other?.params ?? '()';
      if (trigger.innermostOnly && options.shape.other) lines.push(options.shape.other.stop);
      lines.push('const ctx = app.context();');
    }
    for (const record of records) {
      const statement = statementOf(
        record,
        node,
        options,
        trigger.carriesValue ? options.shape.value.type : null,
      );
      if (statement !== '') lines.push(statement);
    }
    const attribute = (trigger.carriesValue && options.shape.value.attribute) || trigger.attribute;
    out += ` ${attribute}={${params} => {\n${lines.map((line) => indentLines(line, `${indent}  `)).join('\n')}\n${indent}}}`;
  }
  return out;
}

/** A statement's lines at the indentation; a script's own lines stay as written. */
function indentLines(statement: string, indent: string): string {
  const parts = statement.split('\n');
  return parts.map((line, i) => (i === 0 ? indent + line : line)).join('\n');
}
