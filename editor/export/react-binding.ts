/**
 * Data bindings in React code (the web screens and the native ones): the prop a binding sets is read
 * from the screen's variables when the element is drawn, and a two-way input writes its new value back
 * to its variable first thing in its change handler, so the handler's own statements read the new value
 * as they do in the preview.
 */
import type { ComponentNode } from '../model/document';
import { type BindingScope, boundRead, HELPER_NAMES, helperLines } from './bound-code';
import { compactJson, objectKey, quoteText } from './text';

/** What the code of one node's binding needs: the prop it sets, how to read it, how to write it back. */
export interface ExportedBinding {
  prop: string;
  /** The value as code, falling back to the prop's own value when the expression gives none. */
  value: string;
  /** The statement that writes a new value (given as code) back to the variable; null when one-way. */
  writeBack: ((value: string) => string) | null;
}

/** Names the lines below declare in the screen component. */
export const BINDING_NAMES = ['global', 'page', 'state', ...HELPER_NAMES, 'writeBack'];

/** The code of a node's binding, or null when it sets no prop (no source, no expression or no target). */
export function exportedBinding(node: ComponentNode, scope?: BindingScope): ExportedBinding | null {
  const read = boundRead(node, scope, BINDING_NAMES);
  if (!read) return null;
  const target = read.target;
  return {
    prop: read.prop,
    value: `bound(() => ${read.read}, ${read.own})`,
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
    ...helperLines(writes, '  '),
  ];
  if (writes) {
    lines.push(
      '  const writeBack = (scope: Record<string, any>, name: string, keys: string[], next: any) => { scope[name] = put(scope[name], keys, next); setVar(name, scope[name]); };',
    );
  }
  return lines;
}
