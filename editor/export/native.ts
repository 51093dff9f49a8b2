/** React Native generator: one screen component of native elements, each placed absolutely. */
import type { ComponentNode, Screen } from '../model/document';
import { resolveColorScheme, screenBackground, type ThemeTokens } from '../theme/scheme';
import { elementsOf } from './element-kinds';
import {
  containerEntries,
  exportLayoutOf,
  layoutOwnsKey,
  placingLayout,
  stretchedMinimum,
  stretchedSize,
} from './layout-style';
import {
  camelizeStyleKey,
  commentText,
  escapeMarkup,
  jsonString,
  jsxAttribute,
  numberLiteral,
  objectKey,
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

function displayText(props: Record<string, unknown>): string {
  const label = textForm(props.label);
  if (label !== '') return label;
  return textForm(props.supporting);
}

function nativeElement(node: ComponentNode, indent: string, parent: ComponentNode | null): ElementParts {
  const props = propsOf(node);
  const style = `style={${nativeStyleObject(node, parent)}}`;
  switch (elementsOf(node.type).native) {
    case 'Text':
      return { head: `${indent}<Text ${style}>${escapeMarkup(displayText(props))}</Text>` };
    case 'TextInput':
      return { head: `${indent}<TextInput ${style} placeholder=${jsxAttribute(props.label ?? '')} />` };
    case 'Image':
      return { head: `${indent}<Image ${style} source={{ uri: ${jsonString(props.src ?? '')} }} />` };
    case 'TouchableOpacity':
      return {
        head: `${indent}<TouchableOpacity ${style}><Text style={{ color: '#fff', textAlign: 'center' }}>${escapeMarkup(displayText(props))}</Text></TouchableOpacity>`,
      };
    case 'View': {
      const text = displayText(props);
      // In a laid-out view the text stays out of the flow, so the children alone are laid out.
      const textStyle = exportLayoutOf(node) ? " style={{ position: 'absolute' }}" : '';
      return {
        head: `${indent}<View ${style}>${text === '' ? '' : `<Text${textStyle}>${escapeMarkup(text)}</Text>`}`,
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

/** A "$role" background is written as the theme's colour, since native styles know no variables. */
export function nativeScreenFile(screen: Screen, theme?: ThemeTokens | null): string {
  const background =
    screenBackground(screen.backgroundColor, resolveColorScheme(theme)) ?? screen.backgroundColor;
  let component = screenComponentName(screen.name);
  if (NATIVE_IMPORTS.has(component)) component = `Screen${component}`;
  const body = writeElements(nodeList(screen.components), '      ', nativeElement);
  const lines = [
    "import React from 'react';",
    "import { View, Text, TextInput, Image, TouchableOpacity, ScrollView } from 'react-native';",
    '',
    `/** ${commentText(screen.name)} (移动端) - 由 PelmoUI 生成 */`,
    `export default function ${component}() {`,
    '  return (',
    `    <View style={{ flex: 1, backgroundColor: ${jsonString(background)} }}>`,
    body,
    '    </View>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}
