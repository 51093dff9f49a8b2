/**
 * The runnable app's screens: one component per screen, each node drawn by its type's component of the
 * project's library (`<Button variant="filled" label="登录" onClick={…} />`), placed as on the canvas,
 * its controls kept in state or bound to the screen's variables, its events, flows and modals wired as
 * the React export wires them.
 */

import type { Size } from '../../geometry/shapes';
import { isCatalogType, TYPE_DEFS, TYPE_KEYS, type TypeKey } from '../../model/catalog';
import type { ComponentNode, Project, Screen } from '../../model/document';
import { laidOutChildren } from '../../model/layout';
import { isRecord, textOf } from '../../model/values';
import { type ColorScheme, roleColor, SCHEME_ROLES } from '../../theme/scheme';
import type { BindingScope } from '../bound-code';
import { placingLayout, stretchedSize } from '../layout-style';
import { exportedBinding } from '../react-binding';
import { varReference } from '../react-style';
import { commentText, compactJson, jsonString, jsxAttribute, numberLiteral } from '../text';
import { type ElementParts, nodeList, propsOf, screensOf } from '../tree-text';
import {
  componentName,
  propsOf as componentProps,
  type PropInfo,
  type ValueKind,
  valueKindOf,
  valueProps,
} from './components';
import { DOM_INPUT, domShapes, type HandlerShape } from './handlers';
import { appStyle } from './style';

const ROLES: ReadonlySet<string> = new Set(SCHEME_ROLES);

/** Every name a screen file may import from the library. */
export const LIBRARY_NAMES = [...TYPE_KEYS.map(componentName), 'UnknownType'];

/** An item of a list prop as the library's `Item` takes it: its icon, label and picture as text. */
function itemCode(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(raw)) return out;
  for (const key of ['icon', 'label', 'src'] as const) {
    const value = raw[key];
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = String(value);
  }
  return out;
}

/** A designed prop as a JSX attribute (after a space), or '' where the look draws the same without it. */
function propAttribute(prop: PropInfo, value: unknown): string {
  if (value === undefined || value === null) return '';
  switch (prop.type) {
    case 'boolean':
      return value === true ? ` ${prop.key}` : '';
    case 'readonly Item[]':
      return Array.isArray(value) ? ` ${prop.key}={${compactJson(value.map(itemCode))}}` : '';
    case 'number':
    case 'number | string':
      if (typeof value === 'number')
        return Number.isFinite(value) ? ` ${prop.key}={${numberLiteral(value)}}` : '';
      return typeof value === 'string' && value !== '' ? ` ${prop.key}=${jsxAttribute(value)}` : '';
    default: {
      if (typeof value === 'object') return '';
      const text = textOf(value, 'shown');
      return text === '' ? '' : ` ${prop.key}=${jsxAttribute(text)}`;
    }
  }
}

/** A bound prop's code as its component takes it. */
function boundCode(prop: PropInfo, value: string): string {
  if (prop.type === 'boolean') return `Boolean(${value})`;
  if (prop.type === 'number') return `Number(${value}) || 0`;
  if (prop.type === 'string') return `shown(${value})`;
  return value;
}

/** A control's starting value as its component takes it. */
function initialValue(kind: ValueKind, value: unknown): string {
  if (kind === 'checked') return String(value === true);
  if (kind === 'number') {
    const n = typeof value === 'number' ? value : Number(textOf(value));
    return numberLiteral(Number.isFinite(n) ? n : 0);
  }
  return jsonString(textOf(value, 'shown'));
}

/** What the elements of one screen share while it is written. */
export interface ElementWriting {
  scheme: ColorScheme;
  scope: BindingScope;
  /** The library's components the screen uses. */
  used: Set<string>;
  /** The drawn size of each node its parent's layout stretches, which its own children are laid out in. */
  stretched: Map<ComponentNode, Size>;
}

export function elementWriting(scheme: ColorScheme, scope: BindingScope): ElementWriting {
  return { scheme, scope, used: new Set(), stretched: new Map() };
}

/** How the screen writes one element's handlers and disabled state (see `app/handlers.ts`, `app/wrap.ts`). */
export interface ElementBehaviour {
  /** The handler attributes for the element's shape; `control`: it keeps a value of its own. */
  handlers(shape: HandlerShape, control: boolean): string;
  /** Code of the component's id as drawn. */
  id: string;
  /** Code that is true while the component is disabled; null when nothing disables it. */
  disabled: string | null;
}

/** The size a parent's layout stretches the node to, or null when it keeps its own. */
function stretchedTo(node: ComponentNode, parent: ComponentNode | null, w: ElementWriting): Size | null {
  if (parent === null || stretchedSize(placingLayout(parent, node)) === null) return null;
  const rect = laidOutChildren(parent, w.stretched.get(parent) ?? null)?.get(String(node.id));
  if (!rect) return null;
  const size = { width: rect.width, height: rect.height };
  w.stretched.set(node, size);
  return size;
}

/** The comment that names a node in its tag, where its design name says more than its type's. */
function nameComment(node: ComponentNode): string {
  const name = typeof node.name === 'string' ? node.name.trim() : '';
  if (name === '' || (isCatalogType(node.type) && TYPE_DEFS[node.type].name === name)) return '';
  return ` /* ${commentText(name.replace(/\s+/g, ' '))} */`;
}

/** A control's kept value read as its component takes it. */
const KEPT: Readonly<Record<ValueKind, (read: string) => string>> = {
  text: (read) => `String(${read} ?? '')`,
  number: (read) => `Number(${read}) || 0`,
  checked: (read) => `${read} === true`,
};

/** How a control's typed callback hands its handlers the new value. */
function controlShape(kind: ValueKind): HandlerShape {
  const { callback, type } = valueProps(kind);
  return { ...DOM_INPUT, value: { params: `(value: ${type})`, read: 'value', type, attribute: callback } };
}

/** The element of one node: its type's component with the design's props, place, state and handlers. */
export function appElement(
  node: ComponentNode,
  indent: string,
  parent: ComponentNode | null,
  w: ElementWriting,
  behaviour: ElementBehaviour,
): ElementParts {
  const type = typeof node.type === 'string' ? node.type : String(node.type);
  const known = isCatalogType(type);
  const tag = known ? componentName(type) : 'UnknownType';
  w.used.add(tag);
  const props = propsOf(node);
  const binding = exportedBinding(node, w.scope);
  const kind = valueKindOf(type);
  const list = known ? componentProps(type as TypeKey) : [];
  let attributes = known ? '' : ` type=${jsxAttribute(type)}`;
  for (const prop of list) {
    if (kind && prop.key === valueProps(kind).prop) continue;
    if (prop.key === 'disabled' && behaviour.disabled !== null) continue;
    attributes +=
      binding?.prop === prop.key
        ? ` ${prop.key}={${boundCode(prop, binding.value)}}`
        : propAttribute(prop, props[prop.key]);
  }
  if (kind) {
    const { prop } = valueProps(kind);
    const info = list.find((p) => p.key === prop)!;
    const designed =
      binding?.prop === prop ? boundCode(info, binding.value) : initialValue(kind, props[prop]);
    // As in the preview: a two-way control shows its variable; another its last value, until then the design's.
    attributes +=
      binding?.prop === prop && binding.writeBack
        ? ` ${prop}={${designed}}`
        : ` ${prop}={${behaviour.id} in app.state ? ${KEPT[kind](`app.state[${behaviour.id}]`)} : ${designed}}`;
  }
  if (behaviour.disabled !== null && kind) attributes += ` disabled={${behaviour.disabled}}`;
  const { style, layout } = appStyle(node, w.scheme, parent);
  // A disabled component is drawn faded, as in the preview.
  const dimmed =
    behaviour.disabled === null
      ? style
      : style.replace(/^\{ /, `{ opacity: ${behaviour.disabled} ? 0.55 : 1, `);
  attributes += ` style={${dimmed}}`;
  if (layout) attributes += ` layout={${layout}}`;
  // The look draws at the stretched size (a pill's corners, a picture's bitmap), as on the canvas.
  const size = stretchedTo(node, parent, w);
  if (size)
    attributes += ` size={{ width: ${numberLiteral(size.width)}, height: ${numberLiteral(size.height)} }}`;
  attributes += behaviour.handlers(kind ? controlShape(kind) : domShapes().inner, kind !== null);
  const head = `${indent}<${tag}${nameComment(node)}${attributes}`;
  const kids = known && TYPE_DEFS[type as TypeKey].isContainer ? nodeList(node.children) : [];
  if (kids.length === 0) return { head: `${head} />` };
  return { head: `${head}>`, kids, before: '\n', tail: `\n${indent}</${tag}>` };
}

/** The screen's background as code: a scheme role by its variable. */
export function backgroundCode(screen: Screen, scheme: ColorScheme): string {
  const value = screen.backgroundColor;
  const colour = roleColor(value, scheme);
  if (colour === null) return jsonString(value);
  const role = String(value).slice(1);
  return ROLES.has(role) ? varReference(role) : jsonString(colour);
}

/** The catalog types and icon names the project's screens draw. */
export function drawnFacts(project: Project): { types: Set<string>; icons: Set<string> } {
  const types = new Set<string>();
  const icons = new Set<string>();
  const walk = (nodes: readonly ComponentNode[]) => {
    for (const node of nodes) {
      types.add(typeof node.type === 'string' ? node.type : String(node.type));
      const props = propsOf(node);
      for (const key of ['icon', 'icon2'])
        if (typeof props[key] === 'string') icons.add(props[key] as string);
      if (Array.isArray(props.tabs))
        for (const item of props.tabs)
          if (isRecord(item) && typeof item.icon === 'string') icons.add(item.icon);
      walk(nodeList(node.children));
    }
  };
  for (const screen of screensOf(project)) walk(nodeList(screen.components));
  return { types, icons };
}
