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
import { type ColorScheme, resolveColorScheme, roleColor, SCHEME_ROLES } from '../../theme/scheme';
import { allocatePairs, type BindingScope } from '../bound-code';
import type { LeftOutTally } from '../code-guard';
import { placingLayout, stretchedSize } from '../layout-style';
import { SCREEN_FILE_NAMES, screenLogicLines, screenScope, screenSize } from '../react';
import { exportedBinding } from '../react-binding';
import type { LeadStatement, ModalSetter } from '../react-handlers';
import {
  commentText,
  compactJson,
  type IdentifierPool,
  jsonString,
  jsxAttribute,
  numberLiteral,
} from '../text';
import { type ElementParts, nodeList, propsOf, screensOf, writeElements } from '../tree-text';
import {
  componentName,
  propsOf as componentProps,
  type PropInfo,
  type ValueKind,
  valueKindOf,
  valueProps,
} from './components';
import { appHandlers } from './handlers';
import { appStyle } from './style';
import { appWrap } from './wrap';

const ROLES: ReadonlySet<string> = new Set(SCHEME_ROLES);

/** Every name a screen file may import from the library. */
const LIBRARY_NAMES = [...TYPE_KEYS.map(componentName), 'UnknownType'];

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

interface ScreenWriter {
  scheme: ColorScheme;
  pool: IdentifierPool;
  modalSetter: ModalSetter;
  scope: BindingScope;
  /** The state lines of the controls, in the order their nodes are written. */
  controls: string[];
  used: Set<string>;
  /** The drawn size of each node its parent's layout stretches, which its own children are laid out in. */
  stretched: Map<ComponentNode, Size>;
  tally?: LeftOutTally;
}

/** The size a parent's layout stretches the node to, or null when it keeps its own. */
function stretchedTo(node: ComponentNode, parent: ComponentNode | null, w: ScreenWriter): Size | null {
  if (parent === null || stretchedSize(placingLayout(parent, node)) === null) return null;
  const rect = laidOutChildren(parent, w.stretched.get(parent) ?? null)?.get(String(node.id));
  if (!rect) return null;
  const size = { width: rect.width, height: rect.height };
  w.stretched.set(node, size);
  return size;
}

/** The comment that names a node, where its design name says more than its type's. */
function nameComment(node: ComponentNode, indent: string): string {
  const name = typeof node.name === 'string' ? node.name.trim() : '';
  if (name === '' || (isCatalogType(node.type) && TYPE_DEFS[node.type].name === name)) return '';
  return `${indent}{/* ${commentText(name.replace(/\s+/g, ' '))} */}\n`;
}

function appElement(
  node: ComponentNode,
  indent: string,
  parent: ComponentNode | null,
  w: ScreenWriter,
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
  let lead: LeadStatement | null = null;
  for (const prop of list) {
    if (kind && prop.key === valueProps(kind).prop) continue;
    attributes +=
      binding?.prop === prop.key
        ? ` ${prop.key}={${boundCode(prop, binding.value)}}`
        : propAttribute(prop, props[prop.key]);
  }
  if (kind) {
    const { prop, callback } = valueProps(kind);
    const info = list.find((p) => p.key === prop)!;
    if (binding?.prop === prop) {
      attributes += ` ${prop}={${boundCode(info, binding.value)}}`;
      // A two-way control writes its variable first, so its own handlers read the new value.
      if (binding.writeBack) lead = { attribute: callback, text: binding.writeBack('event.value') };
    } else {
      // A control the design does not bind keeps its value in the screen's state, as in the preview.
      const base =
        typeof node.name === 'string' && node.name.trim() !== '' ? node.name.trim() : String(node.id);
      const pair = allocatePairs([base], w.pool, (t) => ({
        state: `${t}_value`,
        setter: `set_${t}_value`,
      })).get(base)!;
      w.controls.push(
        `  const [${pair.state}, ${pair.setter}] = useState(${initialValue(kind, props[prop])});`,
      );
      attributes += ` ${prop}={${pair.state}}`;
      lead = { attribute: callback, text: `${pair.setter}(event.value);` };
    }
  }
  const { style, layout } = appStyle(node, w.scheme, parent);
  attributes += ` style={${style}}`;
  // The look draws at the stretched size (a pill's corners, a picture's bitmap), as on the canvas.
  const size = stretchedTo(node, parent, w);
  if (size)
    attributes += ` size={{ width: ${numberLiteral(size.width)}, height: ${numberLiteral(size.height)} }}`;
  if (layout) attributes += ` layout={${layout}}`;
  attributes += appHandlers(node, w.modalSetter, lead, w.tally);
  const head = `${nameComment(node, indent)}${indent}<${tag}${attributes}`;
  const kids = known && TYPE_DEFS[type as TypeKey].isContainer ? nodeList(node.children) : [];
  if (kids.length === 0) return { head: `${head} />` };
  return { head: `${head}>`, kids, before: '\n', tail: `\n${indent}</${tag}>` };
}

/** The screen's background as code: a scheme role by its variable. */
function backgroundCode(screen: Screen, scheme: ColorScheme): string {
  const value = screen.backgroundColor;
  const colour = roleColor(value, scheme);
  if (colour === null) return jsonString(value);
  const role = String(value).slice(1);
  return jsonString(ROLES.has(role) ? `var(--pl-${role})` : colour);
}

/** The screen's component file; code the designer wrote that cannot be written safely is counted in `tally`. */
export function appScreenFile(screen: Screen, project: Project, tally?: LeftOutTally): string {
  const scheme = resolveColorScheme(project.theme);
  const scope = screenScope(screen, project, [...SCREEN_FILE_NAMES, ...LIBRARY_NAMES]);
  const writer: ScreenWriter = {
    scheme,
    pool: scope.pool,
    modalSetter: scope.modalSetter,
    scope: scope.bindingScope,
    controls: [],
    used: new Set(),
    stretched: new Map(),
    tally,
  };
  const body = writeElements(nodeList(screen.components), '      ', (node, indent, parent) =>
    appWrap(node, appElement(node, indent, parent, writer)),
  );
  const logic = screenLogicLines(scope, screen, project);
  const { width, height } = screenSize(screen);
  const imports = [...writer.used].sort();
  const lines = [
    "import React, { useState } from 'react';",
    ...(imports.length > 0 ? [`import { ${imports.join(', ')} } from '../ui';`] : []),
    ...(scope.withFlows ? ["import { type FlowContext, runFlow as startFlow } from '../flows';"] : []),
    '',
    `/** ${commentText(screen.name)} (${commentText(screen.width)}×${commentText(screen.height)}) - 由 PelmoUI 生成 */`,
    `export default function ${scope.component}({ nav }: { nav?: (screenId: string) => void }) {`,
    ...writer.controls,
    ...logic,
    '  return (',
    `    <div className="screen" style={{ position: 'relative', width: ${width}, height: ${height}, backgroundColor: ${backgroundCode(screen, scheme)}, overflow: 'hidden', margin: '0 auto' }}>`,
    body,
    '    </div>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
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
