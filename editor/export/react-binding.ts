/**
 * Data bindings in the React code: the prop a binding sets is read from the screen's variables when the
 * element is drawn, and a two-way input writes its new value back to its variable first thing in its
 * change handler, so the handler's own statements read the new value as they do in the preview.
 */
import { LANGUAGE_WORDS, twoWayTarget, type VariablePath, variablePath } from '../model/binding';
import type { ComponentNode, DataBinding } from '../model/document';
import { isRecord } from '../model/values';
import { compactJson, isIdentifierName, objectKey, quoteText } from './text';

/** What the code of one node's binding needs: the prop it sets, how to read it, how to write it back. */
export interface ExportedBinding {
  prop: string;
  /** The value as code, falling back to the prop's own value when the expression gives none. */
  value: string;
  /** The statement that writes a new value (given as code) back to the variable; null when one-way. */
  writeBack: ((value: string) => string) | null;
}

function bindingOf(node: ComponentNode): Partial<DataBinding> | null {
  return isRecord(node.binding) ? (node.binding as Partial<DataBinding>) : null;
}

function member(name: string): string {
  return isIdentifierName(name) ? `.${name}` : `[${quoteText(name)}]`;
}

/** A variable, and the keys below it, as code that gives no value for a missing record on the way. */
function pathCode(path: VariablePath): string {
  return (
    path.scope + member(path.name) + path.keys.map((key) => `?.${member(key).replace(/^\./, '')}`).join('')
  );
}

function literal(value: unknown): string {
  return value === undefined ? 'undefined' : compactJson(value);
}

/** The variable names of the screen's scope objects, by source. */
export interface BindingScope {
  global: readonly string[];
  page: readonly string[];
}

// The loop's names, which the exported code does not declare, and a name that would read the prototype.
const UNDECLARED = ['item', 'index', '__proto__'];

/**
 * An expression that is no plain variable, as code. The source's own variables are names of their own
 * in it, as in the preview, so those that can be declared are taken out of the source's scope object.
 */
function expressionCode(expression: string, source: string, scope: BindingScope | undefined): string {
  const names = source === 'global' ? scope?.global : source === 'page' ? scope?.page : undefined;
  const own = (names ?? []).filter(
    (name) =>
      isIdentifierName(name) &&
      !LANGUAGE_WORDS.has(name) &&
      !UNDECLARED.includes(name) &&
      !BINDING_NAMES.includes(name),
  );
  if (own.length === 0) return `(${expression})`;
  return `{ const { ${own.join(', ')} } = ${source}; return (${expression}); }`;
}

/** The code of a node's binding, or null when it sets no prop (no source, no expression or no target). */
export function exportedBinding(node: ComponentNode, scope?: BindingScope): ExportedBinding | null {
  const binding = bindingOf(node);
  const source = binding?.source;
  if (source !== 'global' && source !== 'page' && source !== 'state') return null;
  const expression = typeof binding?.expression === 'string' ? binding.expression : '';
  const prop = typeof binding?.targetProp === 'string' ? binding.targetProp : '';
  if (expression.trim() === '' || prop === '') return null;
  const path = variablePath(binding);
  // A plain variable is written as its path; anything else is the designer's own code, as it is.
  const read = path ? pathCode(path) : expressionCode(expression, source, scope);
  const own = isRecord(node.props) && Object.hasOwn(node.props, prop) ? node.props[prop] : undefined;
  const target = twoWayTarget(node);
  return {
    prop,
    value: `bound(() => ${read}, ${literal(own)})`,
    writeBack: target
      ? (value) =>
          `writeBack(${target.scope}, ${quoteText(target.name)}, ${compactJson(target.keys)}, ${value});`
      : null,
  };
}

/** The binding of a node when it sets this prop. */
export function bindingFor(node: ComponentNode, prop: string): ExportedBinding | null {
  const binding = exportedBinding(node);
  return binding && binding.prop === prop ? binding : null;
}

/** Whether any node of the list, at any depth, has a binding that sets a prop, or one that writes back. */
export function bindingUse(list: readonly ComponentNode[]): { reads: boolean; writes: boolean } {
  let reads = false;
  let writes = false;
  const stack = [...list];
  while (stack.length > 0 && !writes) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    const binding = exportedBinding(node);
    if (binding) {
      reads = true;
      if (binding.writeBack) writes = true;
    }
    if (Array.isArray(node.children)) stack.push(...node.children);
  }
  return { reads, writes };
}

/** Names the lines below declare in the screen component. */
export const BINDING_NAMES = ['global', 'page', 'state', 'bound', 'shown', 'put', 'writeBack'];

/**
 * The lines that give bound elements their scope: `global` and `page` over the screen's state (the
 * screen's own variables are its page variables), component states, which start empty, and the helpers.
 */
export function bindingLines(
  globals: readonly string[],
  pageNames: readonly string[],
  stateOf: (name: string) => string,
  writes: boolean,
): string[] {
  const entries = (names: readonly string[]) => names.map((name) => `${objectKey(name)}: ${stateOf(name)}`);
  const object = (names: readonly string[]) => (names.length > 0 ? `{ ${entries(names).join(', ')} }` : '{}');
  const lines = [
    '  // What the bindings read: the variables, and component states, which start empty.',
    `  const global: Record<string, any> = ${object(globals)};`,
    `  const page: Record<string, any> = ${object(pageNames)};`,
    '  const state: Record<string, any> = {};',
    '  // A binding whose expression fails or gives no value leaves the prop as designed.',
    '  const bound = (read: () => any, prop: any) => { try { const value = read(); return value === undefined ? prop : value; } catch { return prop; } };',
    "  const shown = (value: any): string => value == null || typeof value === 'boolean' ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);",
  ];
  if (writes) {
    lines.push(
      '  // A two-way input writes its variable, or a key inside it, keeping the rest of the value.',
      "  const put = (value: any, keys: string[], next: any): any => keys.length === 0 ? next : value != null && (typeof value !== 'object' || Array.isArray(value)) ? value : { ...value, [keys[0]]: put(value?.[keys[0]], keys.slice(1), next) };",
      '  const writeBack = (scope: Record<string, any>, name: string, keys: string[], next: any) => { scope[name] = put(scope[name], keys, next); setVar(name, scope[name]); };',
    );
  }
  return lines;
}
