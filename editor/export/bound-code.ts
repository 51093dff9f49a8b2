/**
 * Data bindings as code, for every target: how a bound prop is read from the screen's variables, the
 * helpers that read it safely and write a key inside a variable, and the screen's variables themselves.
 */
import { LANGUAGE_WORDS, twoWayTarget, type VariablePath, variablePath } from '../model/binding';
import type { ComponentNode, DataBinding, Project, Screen } from '../model/document';
import { isRecord } from '../model/values';
import { compactJson, type IdentifierPool, identifierFragment, isIdentifierName, quoteText } from './text';

/** The variable names of the screen's scope objects, by source. */
export interface BindingScope {
  global: readonly string[];
  page: readonly string[];
}

/** What the code of one node's binding is made of. */
export interface BoundRead {
  prop: string;
  /** Code that gives the value: an expression, or a block that returns it. */
  read: string;
  /** The prop's own value as code: what is shown when the read gives no value. */
  own: string;
  /** The variable a two-way input writes; null when one-way. */
  target: VariablePath | null;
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

// The loop's names, which the exported code does not declare, and a name that would read the prototype.
const UNDECLARED = ['item', 'index', '__proto__'];

/**
 * An expression that is no plain variable, as code. The source's own variables are names of their own
 * in it, as in the preview, so those that can be declared are taken out of the source's scope object.
 * `reserved` are names the screen code declares, which the expression keeps seeing as they are.
 */
function expressionCode(
  expression: string,
  source: string,
  scope: BindingScope | undefined,
  reserved: readonly string[],
): string {
  const names = source === 'global' ? scope?.global : source === 'page' ? scope?.page : undefined;
  const own = (names ?? []).filter(
    (name) =>
      isIdentifierName(name) &&
      !LANGUAGE_WORDS.has(name) &&
      !UNDECLARED.includes(name) &&
      !reserved.includes(name),
  );
  if (own.length === 0) return `(${expression})`;
  return `{ const { ${own.join(', ')} } = ${source}; return (${expression}); }`;
}

/** A node's binding as code, or null when it sets no prop (no source, no expression or no target). */
export function boundRead(
  node: ComponentNode,
  scope: BindingScope | undefined,
  reserved: readonly string[],
): BoundRead | null {
  const binding = bindingOf(node);
  const source = binding?.source;
  if (source !== 'global' && source !== 'page' && source !== 'state') return null;
  const expression = typeof binding?.expression === 'string' ? binding.expression : '';
  const prop = typeof binding?.targetProp === 'string' ? binding.targetProp : '';
  if (expression.trim() === '' || prop === '') return null;
  const path = variablePath(binding);
  // A plain variable is written as its path; anything else is the designer's own code, as it is.
  const read = path ? pathCode(path) : expressionCode(expression, source, scope, reserved);
  const own = isRecord(node.props) && Object.hasOwn(node.props, prop) ? node.props[prop] : undefined;
  return { prop, read, own: literal(own), target: twoWayTarget(node) };
}

/** Whether any node of the list, at any depth, has a binding that sets a prop, or one that writes back. */
export function bindingUse(list: readonly ComponentNode[]): { reads: boolean; writes: boolean } {
  let reads = false;
  let writes = false;
  const stack = [...list];
  while (stack.length > 0 && !writes) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    const binding = boundRead(node, undefined, []);
    if (binding) {
      reads = true;
      if (binding.target) writes = true;
    }
    if (Array.isArray(node.children)) stack.push(...node.children);
  }
  return { reads, writes };
}

/** Names the helper lines declare. */
export const HELPER_NAMES = ['bound', 'shown', 'put'];

/** The helpers every bound element uses: a safe read, its text form, and (with writes) a keyed write. */
export function helperLines(writes: boolean, indent: string): string[] {
  const lines = [
    '// A binding whose expression fails or gives no value leaves the prop as designed.',
    'const bound = (read: () => any, prop: any) => { try { const value = read(); return value === undefined ? prop : value; } catch { return prop; } };',
    "const shown = (value: any): string => value == null || typeof value === 'boolean' ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);",
  ];
  if (writes) {
    lines.push(
      '// A two-way input writes its variable, or a key inside it, keeping the rest of the value.',
      "const put = (value: any, keys: string[], next: any): any => keys.length === 0 ? next : value != null && (typeof value !== 'object' || Array.isArray(value)) ? value : { ...value, [keys[0]]: put(value?.[keys[0]], keys.slice(1), next) };",
    );
  }
  return lines.map((line) => indent + line);
}

/** What of the project a screen's variables need: the shared variables. */
export type Shared = Pick<Project, 'globalVariables'>;

/** The names of the screen's variables: its own first, then the project's shared ones it does not shadow. */
export function variableNames(screen: Screen, project: Shared): string[] {
  const own = isRecord(screen.variables) ? screen.variables : {};
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  const names = Object.keys(own);
  for (const name of Object.keys(global)) if (!Object.hasOwn(own, name)) names.push(name);
  return names;
}

export function globalNames(project: Shared): string[] {
  return isRecord(project.globalVariables) ? Object.keys(project.globalVariables) : [];
}

export function pageNames(screen: Screen): string[] {
  return isRecord(screen.variables) ? Object.keys(screen.variables) : [];
}

/** A variable's starting value: the screen's own when it has one, else the project's, else null. */
export function initialValue(name: string, screen: Screen, project: Shared): unknown {
  const own = isRecord(screen.variables) ? screen.variables : {};
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  const mine = Object.hasOwn(own, name) ? own[name] : undefined;
  if (mine !== undefined && mine !== null) return mine;
  const shared = Object.hasOwn(global, name) ? global[name] : undefined;
  if (shared !== undefined && shared !== null) return shared;
  return null;
}

export interface StatePair {
  state: string;
  setter: string;
}

/**
 * Names for state pairs: the preferred pair when both are free identifiers, otherwise a pair built from
 * the text with its unusable characters replaced, numbered until it is free.
 */
export function allocatePairs(
  keys: readonly string[],
  pool: IdentifierPool,
  preferred: (text: string) => StatePair,
): Map<string, StatePair> {
  const pairs = new Map<string, StatePair>();
  for (const key of keys) {
    const pair = preferred(key);
    if (pool.isFree(pair.state, pair.setter)) {
      pool.take(pair.state, pair.setter);
      pairs.set(key, pair);
    }
  }
  for (const key of keys) {
    if (pairs.has(key)) continue;
    let base = identifierFragment(key);
    if (!/^[$_\p{ID_Start}]/u.test(base)) base = `_${base}`;
    for (let n = 1; ; n++) {
      const pair = preferred(n === 1 ? base : `${base}_${n}`);
      if (pool.isFree(pair.state, pair.setter)) {
        pool.take(pair.state, pair.setter);
        pairs.set(key, pair);
        break;
      }
    }
  }
  return pairs;
}
