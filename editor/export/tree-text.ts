/** Walks a node tree into element text without recursion, so deep trees cannot overflow the stack. */

import { isTooDeep, tooDeepLabel } from '../model/depth';
import type { ComponentNode, Project, Screen } from '../model/document';
import { isRecord } from '../model/values';

/** One element: `head`, then (only with kids) `before`, the kids joined by line feeds and `after`, then `tail`. */
export interface ElementParts {
  head: string;
  kids?: readonly ComponentNode[];
  before?: string;
  after?: string;
  tail?: string;
}

/** Writes one node; `parent` is the node whose element holds it (null at the top of the screen). */
export type ElementWriter = (
  node: ComponentNode,
  indent: string,
  parent: ComponentNode | null,
) => ElementParts;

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

/**
 * What a writer is given in place of a node below the drawable depth: a text node of the same place and
 * size saying how deep the design goes, so exported code stays as drawable as the canvas. It keeps what
 * decides whether a laid-out parent places it (absolute, hidden), as the canvas's placeholder does.
 */
export function tooDeepStandIn(node: ComponentNode, depth: number): ComponentNode {
  const absolute = isRecord(node.props) && node.props.absolute === true;
  return {
    id: node.id,
    type: 'text',
    name: node.name,
    x: node.x,
    y: node.y,
    width: node.width,
    height: node.height,
    ...(node.hidden === true ? { hidden: true } : {}),
    props: absolute ? { label: tooDeepLabel(node, depth), absolute } : { label: tooDeepLabel(node, depth) },
    style: {},
    events: [],
    binding: {},
    children: [],
  } as unknown as ComponentNode;
}

/** The elements of the nodes at the given indentation, joined by line feeds; empty for no nodes. */
export function writeElements(roots: readonly ComponentNode[], indent: string, write: ElementWriter): string {
  const out: string[] = [];
  type Task = string | { node: ComponentNode; indent: string; depth: number; parent: ComponentNode | null };
  const tasks: Task[] = [];
  const pushList = (
    list: readonly ComponentNode[],
    at: string,
    depth: number,
    parent: ComponentNode | null,
  ) => {
    for (let i = list.length - 1; i >= 0; i--) {
      tasks.push({ node: list[i]!, indent: at, depth, parent });
      if (i > 0) tasks.push('\n');
    }
  };
  pushList(roots, indent, 0, null);
  while (tasks.length > 0) {
    const task = tasks.pop()!;
    if (typeof task === 'string') {
      out.push(task);
      continue;
    }
    const node = isTooDeep(task.depth) ? tooDeepStandIn(task.node, task.depth) : task.node;
    const parts = write(node, task.indent, task.parent);
    const kids = parts.kids ? nodeList(parts.kids) : [];
    if (parts.tail) tasks.push(parts.tail);
    if (kids.length > 0) {
      if (parts.after) tasks.push(parts.after);
      pushList(kids, `${task.indent}  `, task.depth + 1, node);
      if (parts.before) tasks.push(parts.before);
    }
    out.push(parts.head);
  }
  return out.join('');
}

/**
 * The entries of an object literal: key source, value source and the value it stands for. A key given
 * twice would not compile, so it is written once, in its first place, with its last value: what the
 * literal would mean at run time.
 */
export class ObjectEntries {
  readonly keys: string[] = [];
  readonly sources: string[] = [];
  readonly values: unknown[] = [];
  private index: Map<string, number> | null = null;

  set(key: string, source: string, value: unknown): void {
    const at = this.find(key);
    if (at >= 0) {
      this.sources[at] = source;
      this.values[at] = value;
      return;
    }
    this.keys.push(key);
    this.sources.push(source);
    this.values.push(value);
    this.index?.set(key, this.keys.length - 1);
  }

  /** "{ " + the entries as "key: value" joined by ", " + " }". */
  text(): string {
    let out = '{ ';
    for (let i = 0; i < this.keys.length; i++) {
      out += i === 0 ? `${this.keys[i]}: ${this.sources[i]}` : `, ${this.keys[i]}: ${this.sources[i]}`;
    }
    return `${out} }`;
  }

  private find(key: string): number {
    // Few keys are searched in place; many (only from odd files) through an index.
    if (this.index === null && this.keys.length > 16) this.index = new Map(this.keys.map((k, i) => [k, i]));
    if (this.index !== null) return this.index.get(key) ?? -1;
    return this.keys.indexOf(key);
  }
}
