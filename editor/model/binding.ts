/**
 * What a data binding can target and write: the props a type offers to a binding, and the variable a
 * two-way input writes back to.
 */
import { BINDING_TARGETS, type Choice } from './actions';
import { lookupComponentDef } from './catalog';
import { type DataBinding, setOwn } from './document';
import { type TabItem, tabsFromText } from './items';
import { isRecord, textOf } from './values';

/**
 * The target props the binding form offers for a type: the type's own panel props in panel order, each
 * as "{label}（{key}）", then the older generic names not already among them, for files that use them.
 */
export function bindingTargets(type: unknown): Choice[] {
  const own = lookupComponentDef(type).propsSchema.map((field) => ({
    value: field.key,
    label: `${field.label}（${field.key}）`,
  }));
  const keys = new Set(own.map((choice) => choice.value));
  return [...own, ...BINDING_TARGETS.filter((choice) => !keys.has(choice.value))];
}

/** The prop a type's input writes when two-way bound; null for types that take no input of their own. */
export function twoWayProp(type: unknown): 'value' | 'checked' | null {
  return lookupComponentDef(type).valueProp;
}

/** A variable an expression names plainly: its scope, its name, and the keys below it. */
export interface VariablePath {
  scope: 'global' | 'page';
  name: string;
  /** Keys inside the variable's value, outermost first; empty for the variable itself. */
  keys: string[];
}

const IDENTIFIER = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*$/u;

// Words of the language that read as an identifier but name no variable.
// biome-ignore format: a list of words reads best packed
export const LANGUAGE_WORDS: ReadonlySet<string> = new Set([
  'break', 'case', 'catch', 'class', 'const', 'continue', 'debugger', 'default', 'delete', 'do', 'else',
  'enum', 'export', 'extends', 'false', 'finally', 'for', 'function', 'if', 'import', 'in', 'instanceof',
  'new', 'null', 'return', 'super', 'switch', 'this', 'throw', 'true', 'try', 'typeof', 'var', 'void',
  'while', 'with', 'yield', 'let', 'static', 'implements', 'interface', 'package', 'private', 'protected',
  'public', 'await', 'arguments', 'eval', 'undefined', 'NaN', 'Infinity',
]);

/**
 * The names of an expression that is nothing but a dotted path of names (`page.form.name`), outermost
 * first; null for any other expression, and for one that starts with a word of the language.
 */
export function dottedNames(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('.').map((part) => part.trim());
  if (parts.some((part) => !IDENTIFIER.test(part))) return null;
  return LANGUAGE_WORDS.has(parts[0]!) ? null : parts;
}

/**
 * The variable a binding's expression names, when the expression is nothing but a dotted path to one:
 * `global.user`, `page.form.name`, or, as the source's own names are in scope, `user` for source
 * global. Null for any other expression, and for a source other than global and page.
 */
export function variablePath(binding: Partial<DataBinding> | null | undefined): VariablePath | null {
  const source = binding?.source;
  if (source !== 'global' && source !== 'page') return null;
  const parts = dottedNames(binding?.expression);
  if (parts === null) return null;
  const [first, ...rest] = parts as [string, ...string[]];
  if (first === 'global' || first === 'page') {
    const [name, ...keys] = rest;
    return name === undefined ? null : { scope: first, name, keys };
  }
  // These name the component states and a loop's item and index, which are no variables to write.
  if (first === 'state' || first === 'item' || first === 'index') return null;
  return { scope: source, name: first, keys: rest };
}

/** The variable of a node's binding that its input writes: only a two-way binding of a type with an input. */
export function twoWayTarget(node: {
  type: unknown;
  binding?: Partial<DataBinding> | null;
}): VariablePath | null {
  if (node.binding?.twoWay !== true || twoWayProp(node.type) === null) return null;
  return variablePath(node.binding);
}

/** Marks a value that cannot take a key below it (a text, a number, a list). */
export const CANNOT_WRITE: unique symbol = Symbol('cannot write');

/**
 * A copy of a variable's value with `value` put at `keys`; records on the way are copied, missing ones
 * made. A value on the way that is no record is not replaced: the write does not happen.
 */
export function withKeys(current: unknown, keys: readonly string[], value: unknown): unknown {
  if (keys.length === 0) return value;
  if (current !== undefined && current !== null && !isRecord(current)) return CANNOT_WRITE;
  const [key, ...rest] = keys as [string, ...string[]];
  const base = isRecord(current) ? current : {};
  const inner = withKeys(Object.hasOwn(base, key) ? base[key] : undefined, rest, value);
  if (inner === CANNOT_WRITE) return CANNOT_WRITE;
  const next = { ...base };
  setOwn(next, key, inner);
  return next;
}

/**
 * The items of an item list whose text form is bound: a text reads as its "icon|label" lines, a list
 * gives one item per entry (a text as its label, a record by its icon and label).
 */
export function boundItems(value: unknown): TabItem[] {
  if (typeof value === 'string') return tabsFromText(value);
  if (!Array.isArray(value)) return [];
  return value.map((entry) =>
    isRecord(entry)
      ? { icon: textOf(entry.icon), label: textOf(entry.label) }
      : { icon: '', label: textOf(entry) },
  );
}
