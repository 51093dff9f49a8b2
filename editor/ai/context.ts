/** The text that describes the active screen to the model with each question. */
import type { ComponentNode, Screen } from '../model/document';

/**
 * Both limits count UTF-16 units of JSON text, so a cut can fall inside a string or object and the
 * result need not parse.
 */
export const TREE_LIMIT = 4000;
export const SELECTION_LIMIT = 2000;

/**
 * Values JSON has no form for: their keys are left out of objects, they become `null` in arrays,
 * and at the top they give an empty text.
 */
function skipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/**
 * One array or object still being written. `keys` is null for an array, and `index` is the next
 * child to write.
 */
interface Frame {
  value: any;
  keys: string[] | null;
  index: number;
}

/**
 * The first `limit` UTF-16 units of `JSON.stringify(value)`, built without recursion (so a tree of any
 * depth works) and without writing more than the cut needs.
 */
export function compactJson(value: unknown, limit = Number.POSITIVE_INFINITY): string {
  if (skipped(value)) return '';
  const out: string[] = [];
  let length = 0;
  const emit = (text: string) => {
    out.push(text);
    length += text.length;
  };
  const stack: Frame[] = [];
  const open = (v: unknown) => {
    if (v === null || typeof v !== 'object') {
      emit(skipped(v) ? 'null' : (JSON.stringify(v) ?? 'null'));
    } else if (Array.isArray(v)) {
      emit('[');
      stack.push({ value: v, keys: null, index: 0 });
    } else {
      emit('{');
      // Filtered before writing so that the comma test on `index` holds: `{a: 1, b: undefined, c:
      // [undefined]}` gives `{"a":1,"c":[null]}`.
      const keys = Object.keys(v).filter((k) => !skipped((v as Record<string, unknown>)[k]));
      stack.push({ value: v, keys, index: 0 });
    }
  };
  open(value);
  // The length is checked between children, so one long string can overshoot the limit; the slice
  // at the end trims it.
  while (stack.length > 0 && length < limit) {
    const top = stack[stack.length - 1]!;
    const size = top.keys ? top.keys.length : top.value.length;
    if (top.index >= size) {
      emit(top.keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (top.index > 0) emit(',');
    let inner: unknown;
    if (top.keys) {
      const key = top.keys[top.index]!;
      emit(`${JSON.stringify(key)}:`);
      inner = top.value[key];
    } else {
      inner = top.value[top.index];
    }
    // Moves the parent on before its child is opened; once the child's frame is popped, the parent
    // carries on with the next key or item.
    top.index++;
    open(inner);
  }
  const text = out.join('');
  return text.length > limit ? text.slice(0, limit) : text;
}

export interface ContextInput {
  screen: Screen | null;
  /** The selected nodes with their subtrees, in selection order. */
  selected: readonly ComponentNode[];
  theme: unknown;
}

/**
 * Only the component tree and the selection are cut; the theme and the page variables go in at
 * full length.
 */
export function buildContextText({ screen, selected, theme }: ContextInput): string {
  const head = screen
    ? `当前屏幕: ${screen.name} ${screen.width}×${screen.height} 背景${screen.backgroundColor}`
    : '当前屏幕: 无';
  const tree = compactJson(Array.isArray(screen?.components) ? screen.components : [], TREE_LIMIT);
  const selection =
    selected.length > 0 ? `选中组件: ${compactJson(selected, SELECTION_LIMIT)}` : '未选中组件';
  const variables = screen?.variables && typeof screen.variables === 'object' ? screen.variables : {};
  return [
    head,
    `当前屏幕组件树: ${tree}`,
    selection,
    `主题变量: ${compactJson(theme ?? {})}`,
    `页面变量: ${compactJson(variables)}`,
  ].join('\n');
}
