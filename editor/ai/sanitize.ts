/** Turns component trees proposed by a model into new, well-formed nodes. */

import { isContainer, lookupComponentDef, nodeFromCatalog } from '../model/catalog';
import { type ComponentEvent, type ComponentNode, deepCopy, newId, setOwn } from '../model/document';
import { tabsFromText } from '../model/items';
import { cleanLayoutProps } from '../model/layout';
import { MIN_NODE_SIZE } from '../model/store';
import { isRecord, numberOf, scalarText } from '../model/values';

const DEFAULT_POSITION = 20;

/** Lays each own entry of `over` onto `base` as plain data, so "__proto__" stays a key. */
function layOver(base: Record<string, unknown>, over: unknown): Record<string, unknown> {
  if (isRecord(over)) for (const key of Object.keys(over)) setOwn(base, key, deepCopy(over[key]));
  return base;
}

function sanitizeEvents(events: unknown): ComponentEvent[] {
  if (!Array.isArray(events)) return [];
  const out: ComponentEvent[] = [];
  for (const event of events) {
    if (!isRecord(event)) continue;
    const trigger = scalarText(event.trigger);
    const action = scalarText(event.action);
    if (!trigger || !action) continue;
    out.push({ id: newId(), trigger, action, params: isRecord(event.params) ? deepCopy(event.params) : {} });
  }
  return out;
}

function sanitizeNode(entry: Record<string, unknown>): ComponentNode {
  const def = lookupComponentDef(entry.type);
  const node = nodeFromCatalog(def.type, {
    x: numberOf(entry.x, { fallback: DEFAULT_POSITION }),
    y: numberOf(entry.y, { fallback: DEFAULT_POSITION }),
    width: Math.max(MIN_NODE_SIZE, numberOf(entry.width, { fallback: def.defaultSize.width })),
    height: Math.max(MIN_NODE_SIZE, numberOf(entry.height, { fallback: def.defaultSize.height })),
  });
  if (typeof entry.name === 'string') node.name = entry.name;
  layOver(node.props, entry.props);
  cleanLayoutProps(node.props);
  if (isRecord(entry.props) && Object.hasOwn(entry.props, 'tabsText'))
    node.props.tabs = tabsFromText(node.props.tabsText);
  layOver(node.style, entry.style);
  node.events = sanitizeEvents(entry.events);
  return node;
}

/** The most components one answer may bring; more is refused as a whole. */
export const MAX_AI_COMPONENTS = 5_000;

export function tooManyComponentsText(count: number): string {
  return `AI 返回的组件过多（${count.toLocaleString('en-US')} 个，最多 ${MAX_AI_COMPONENTS.toLocaleString('en-US')} 个）`;
}

/** How many nodes `sanitizeAiNodes` would make of the list, without making them. */
export function countAiNodes(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let count = 0;
  const stack: unknown[][] = [list];
  while (stack.length > 0) {
    const source = stack.pop()!;
    for (let i = 0; i < source.length; i++) {
      const entry = source[i];
      if (!isRecord(entry)) continue;
      count++;
      if (Array.isArray(entry.children) && isContainer(lookupComponentDef(entry.type).type)) {
        stack.push(entry.children);
      }
    }
  }
  return count;
}

/** New records for the proposed entries, in order; never fails, whatever the list holds. */
export function sanitizeAiNodes(list: unknown): ComponentNode[] {
  const out: ComponentNode[] = [];
  if (!Array.isArray(list)) return out;
  // Iterative, so a proposal nested thousands deep cannot overflow the stack.
  const stack: Array<[source: unknown[], target: ComponentNode[]]> = [[list, out]];
  while (stack.length > 0) {
    const [source, target] = stack.pop()!;
    for (let i = 0; i < source.length; i++) {
      const entry = source[i];
      if (!isRecord(entry)) continue;
      const node = sanitizeNode(entry);
      target.push(node);
      if (isContainer(node.type) && Array.isArray(entry.children)) {
        stack.push([entry.children, node.children]);
      }
    }
  }
  return out;
}
