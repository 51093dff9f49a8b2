/** React Native generator: one screen component of native elements, each placed absolutely. */
import type { ComponentNode, Screen } from '../model/document';
import { resolveColorScheme, screenBackground, type ThemeTokens } from '../theme/scheme';
import {
  allocatePairs,
  type BindingScope,
  bindingUse,
  globalNames,
  initialValue,
  pageNames,
  type Shared,
  variableNames,
} from './bound-code';
import { elementsOf } from './element-kinds';
import {
  containerEntries,
  exportLayoutOf,
  layoutOwnsKey,
  placingLayout,
  stretchedMinimum,
  stretchedSize,
} from './layout-style';
import { BINDING_NAMES, bindingLines, type ExportedBinding, exportedBinding } from './react-binding';
import {
  camelizeStyleKey,
  commentText,
  compactJson,
  escapeMarkup,
  IdentifierPool,
  jsonString,
  jsxAttribute,
  numberLiteral,
  objectKey,
  quoteText,
  screenComponentName,
  textForm,
} from './text';
import { type ElementParts, nodeList, ObjectEntries, propsOf, styleOf, writeElements } from './tree-text';

/**
 * The style object text of a node inside `parent`: position and size as numbers, then its own numbers
 * and plain texts. In a laid-out box's flow the node keeps its size (not the stretched one) and never
 * shrinks; a laid-out box adds its flex entries last.
 */
export function nativeStyleObject(node: ComponentNode, parent: ComponentNode | null = null): string {
  const placing = placingLayout(parent, node);
  const own = exportLayoutOf(node);
  const stretched = stretchedSize(placing);
  const entries = new ObjectEntries();
  if (placing) {
    entries.set('position', "'relative'", 'relative');
  } else {
    entries.set('position', "'absolute'", 'absolute');
    entries.set('left', numberLiteral(node.x), node.x);
    entries.set('top', numberLiteral(node.y), node.y);
  }
  if (stretched !== 'width') entries.set('width', numberLiteral(node.width), node.width);
  if (stretched !== 'height') entries.set('height', numberLiteral(node.height), node.height);
  if (placing) entries.set('flexShrink', '0', 0);
  for (const [key, value] of stretchedMinimum(node, placing, false))
    entries.set(key, numberLiteral(value), value);
  const style = styleOf(node);
  const keys = Object.keys(style);
  for (let i = 0; i < keys.length; i++) {
    if (layoutOwnsKey(keys[i]!, own, placing)) continue;
    const value = style[keys[i]!];
    if (typeof value === 'number' && Number.isFinite(value)) {
      entries.set(objectKey(camelizeStyleKey(keys[i]!)), numberLiteral(value), value);
    } else if (typeof value === 'string' && value.charCodeAt(0) !== 36 /* $ */) {
      entries.set(objectKey(camelizeStyleKey(keys[i]!)), jsonString(value), value);
    }
  }
  if (own) {
    for (const [key, value] of containerEntries(own, false)) {
      entries.set(key, typeof value === 'number' ? numberLiteral(value) : `'${value}'`, value);
    }
  }
  return entries.text();
}

/**
 * The supporting text is a fallback, never an addition: it counts only when the label's text is
 * empty.
 */
function displayText(props: Record<string, unknown>): string {
  const label = textForm(props.label);
  if (label !== '') return label;
  return textForm(props.supporting);
}

/**
 * The shown text as element content: the label, or the supporting text when the label is empty, with a
 * bound one read from the variables.
 */
function displayContent(props: Record<string, unknown>, bound: ExportedBinding | null): string {
  if (bound?.prop === 'label') {
    const rest = textForm(props.supporting);
    return rest === '' ? `{shown(${bound.value})}` : `{shown(${bound.value}) || ${jsonString(rest)}}`;
  }
  if (bound?.prop === 'supporting' && textForm(props.label) === '') return `{shown(${bound.value})}`;
  return escapeMarkup(displayText(props));
}

function nativeElement(
  node: ComponentNode,
  indent: string,
  parent: ComponentNode | null,
  scope: BindingScope,
): ElementParts {
  const props = propsOf(node);
  const style = `style={${nativeStyleObject(node, parent)}}`;
  const bound = exportedBinding(node, scope);
  const boundTo = (prop: string) => (bound?.prop === prop ? bound : null);
  switch (elementsOf(node.type).native) {
    case 'Text':
      return { head: `${indent}<Text ${style}>${displayContent(props, bound)}</Text>` };
    case 'TextInput': {
      const label = boundTo('label');
      const placeholder = label ? `{shown(${label.value})}` : jsxAttribute(props.label ?? '');
      const value = boundTo('value');
      // A two-way field shows its variable and writes each change to it; a one-way one starts from it.
      const valueAttributes = !value
        ? ''
        : value.writeBack
          ? ` value={shown(${value.value})} onChangeText={(text: string) => { ${value.writeBack('text')} }}`
          : ` defaultValue={shown(${value.value})}`;
      return { head: `${indent}<TextInput ${style} placeholder=${placeholder}${valueAttributes} />` };
    }
    case 'Image': {
      const src = boundTo('src');
      const uri = src ? `shown(${src.value})` : jsonString(props.src ?? '');
      return { head: `${indent}<Image ${style} source={{ uri: ${uri} }} />` };
    }
    case 'TouchableOpacity':
      return {
        head: `${indent}<TouchableOpacity ${style}><Text style={{ color: '#fff', textAlign: 'center' }}>${displayContent(props, bound)}</Text></TouchableOpacity>`,
      };
    case 'View': {
      const text = displayContent(props, bound);
      // In a laid-out view the text stays out of the flow, so the children alone are laid out.
      const textStyle = exportLayoutOf(node) ? " style={{ position: 'absolute' }}" : '';
      return {
        head: `${indent}<View ${style}>${text === '' ? '' : `<Text${textStyle}>${text}</Text>`}`,
        kids: nodeList(node.children),
        before: '\n',
        after: `\n${indent}`,
        tail: '</View>',
      };
    }
  }
}

/** Names the native screen file imports; a screen named like one of them gets a prefixed name. */
const NATIVE_IMPORTS = new Set([
  'React',
  'View',
  'Text',
  'TextInput',
  'Image',
  'TouchableOpacity',
  'ScrollView',
]);

/**
 * The screen's variables as React state, with the scope objects and helpers its bound elements read;
 * nothing for a screen without bindings.
 */
function bindingState(
  screen: Screen,
  project: Shared,
  component: string,
  use: { reads: boolean; writes: boolean },
): string[] {
  if (!use.reads) return [];
  const pool = new IdentifierPool([
    ...NATIVE_IMPORTS,
    'useState',
    'setters',
    'setVar',
    ...BINDING_NAMES,
    component,
  ]);
  const names = variableNames(screen, project);
  const pairs = allocatePairs(names, pool, (v) => ({ state: `${v}_var`, setter: `set_${v}` }));
  const setters = names.map(
    (name) => `${name === '__proto__' ? '["__proto__"]' : quoteText(name)}: ${pairs.get(name)!.setter}`,
  );
  return [
    ...names.map((name) => {
      const pair = pairs.get(name)!;
      return `  const [${pair.state}, ${pair.setter}] = useState(${compactJson(initialValue(name, screen, project))});`;
    }),
    `  const setters: Record<string, any> = { ${setters.join(', ')} };`,
    '  const setVar = (name: string, value: any) => { setters[name]?.(value); };',
    ...bindingLines(globalNames(project), pageNames(screen), (name) => pairs.get(name)!.state, use.writes),
  ];
}

/**
 * A "$role" background is written as the theme's colour, since native styles know no variables. Bound
 * props read the screen's own variables and the project's shared ones.
 */
export function nativeScreenFile(
  screen: Screen,
  theme?: ThemeTokens | null,
  project: Shared = { globalVariables: {} },
): string {
  const background =
    screenBackground(screen.backgroundColor, resolveColorScheme(theme)) ?? screen.backgroundColor;
  let component = screenComponentName(screen.name);
  if (NATIVE_IMPORTS.has(component)) component = `Screen${component}`;
  const scope: BindingScope = { global: globalNames(project), page: pageNames(screen) };
  const body = writeElements(nodeList(screen.components), '      ', (node, indent, parent) =>
    nativeElement(node, indent, parent, scope),
  );
  const state = bindingState(screen, project, component, bindingUse(nodeList(screen.components)));
  const lines = [
    state.length > 0 ? "import React, { useState } from 'react';" : "import React from 'react';",
    "import { View, Text, TextInput, Image, TouchableOpacity, ScrollView } from 'react-native';",
    '',
    `/** ${commentText(screen.name)} (移动端) - 由 PelmoUI 生成 */`,
    `export default function ${component}() {`,
    ...state,
    '  return (',
    `    <View style={{ flex: 1, backgroundColor: ${jsonString(background)} }}>`,
    body,
    '    </View>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}
