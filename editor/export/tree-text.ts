/** Walks a node tree into element text without recursion, so deep trees cannot overflow the stack. */
import type { ComponentNode, Project, Screen } from '../model/document';

/** One element: `head`, then (only with kids) `before`, the kids joined by line feeds and `after`, then `tail`. */
export interface ElementParts {
  head: string;
  kids?: readonly ComponentNode[];
  before?: string;
  after?: string;
  tail?: string;
}

export type ElementWriter = (node: ComponentNode, indent: string) => ElementParts;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a node list; anything else in a list (or a list that is not one) is skipped. */
export function nodeList(list: unknown): ComponentNode[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as ComponentNode[]) : [];
}

/** The screens of a project that are records, in order; their positions here are the file numbers. */
export function screensOf(project: Project): Screen[] {
  return nodeList(project?.screens) as unknown as Screen[];
}

export function propsOf(node: ComponentNode): Record<string, unknown> {
  return isRecord(node.props) ? node.props : {};
}

export function styleOf(node: ComponentNode): Record<string, unknown> {
  return isRecord(node.style) ? node.style : {};
}

export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The elements of the nodes at the given indentation, joined by line feeds; empty for no nodes. */
export function writeElements(roots: readonly ComponentNode[], indent: string, write: ElementWriter): string {
  const out: string[] = [];
  type Task = string | { node: ComponentNode; indent: string };
  const tasks: Task[] = [];
  const pushList = (list: readonly ComponentNode[], at: string) => {
    for (let i = list.length - 1; i >= 0; i--) {
      tasks.push({ node: list[i]!, indent: at });
      if (i > 0) tasks.push('\n');
    }
  };
  pushList(roots, indent);
  while (tasks.length > 0) {
    const task = tasks.pop()!;
    if (typeof task === 'string') {
      out.push(task);
      continue;
    }
    const parts = write(task.node, task.indent);
    const kids = parts.kids ? nodeList(parts.kids) : [];
    if (parts.tail) tasks.push(parts.tail);
    if (kids.length > 0) {
      if (parts.after) tasks.push(parts.after);
      pushList(kids, `${task.indent}  `);
      if (parts.before) tasks.push(parts.before);
    }
    out.push(parts.head);
  }
  return out.join('');
}

/**
 * An object literal from (key, value source) pairs. A key given twice would not compile, so it is written
 * once, in its first place, with its last value: what the literal would mean at run time.
 */
export function objectLiteral(pairs: ReadonlyArray<readonly [key: string, source: string]>): string {
  const merged = new Map<string, string>();
  for (const [key, source] of pairs) merged.set(key, source);
  const parts: string[] = [];
  for (const [key, source] of merged) parts.push(`${key}: ${source}`);
  return `{ ${parts.join(', ')} }`;
}
