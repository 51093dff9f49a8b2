/*
 * Pins the native generator's output as exact strings, first the style object of one node, then
 * whole screen files. `fileOf` builds a screen from nodes and runs the generator, while
 * `nativeFile` supplies the fixed text expected around the element lines. Sizes and labels that a
 * case does not give come from `makeNode`, such as 128 by 56 for a button.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { nativeScreenFile, nativeStyleObject } from './native';
import { makeEvent, makeNode, makeScreen } from './test-projects';

/**
 * The body goes in with its own indentation and without a closing line break, so an empty body
 * still leaves one blank line between the outer View tags.
 */
function nativeFile(heading: string, component: string, body: string): string {
  return `import React from 'react';
import { View, Text, TextInput, Image, TouchableOpacity, ScrollView } from 'react-native';

/** ${heading} (移动端) - 由 PelmoUI 生成 */
export default function ${component}() {
  return (
    <View style={{ flex: 1, backgroundColor: "#FAF8FE" }}>
${body}
    </View>
  );
}
`;
}

/**
 * The default name adds nothing to the component name, which is then plain `Screen`.
 */
function fileOf(nodes: ComponentNode[], name = '首页'): string {
  return nativeScreenFile(makeScreen(name, nodes));
}

describe('React Native style object', () => {
  it.each([
    ['no own style', {}, "{ position: 'absolute', left: 40, top: 40, width: 128, height: 56 }"],
    [
      '$ colours, booleans and null are left out; bold and the empty text are kept',
      { color: '$primary', fontWeight: 'bold', fontFamily: '', opacity: 0.5, flag: true, margin: null },
      '{ position: \'absolute\', left: 40, top: 40, width: 128, height: 56, fontWeight: "bold", fontFamily: "", opacity: 0.5 }',
    ],
    [
      'keys are camelized, a position key takes its place once',
      { 'font-size': 12, top: 1 },
      "{ position: 'absolute', left: 40, top: 1, width: 128, height: 56, fontSize: 12 }",
    ],
  ])('%s', (_, style, expected) => {
    // Each case starts from a button at 40, 40. A style of `top: 1` wins over the node's y but
    // stays in third place, before width and height.
    expect(nativeStyleObject(makeNode('button', 40, 40, { style }))).toBe(expected);
  });
});

describe('React Native screen file', () => {
  it('writes an empty screen with an empty body line', () => {
    expect(fileOf([])).toBe(nativeFile('首页', 'Screen', ''));
  });

  it('maps every type to its element; only views write their children', () => {
    // The button and the first `text` hold a child that must not show up in the output, and the
    // button's click event is not written either. The card is the one node here whose children are
    // expected.
    const nodes = [
      makeNode('button', 10, 20, {
        props: { label: '登 录', variant: 'filled' },
        events: [makeEvent('click', 'navigate', { screenId: 'x' })],
        children: [makeNode('text', 0, 0)],
      }),
      makeNode('card', 0, 100, {
        style: { backgroundColor: '$primary', borderRadius: 12 },
        children: [
          makeNode('text', 8, 8, { props: { label: 'a<b>{c}' } }),
          makeNode('image', 8, 40, { props: { src: 'a.png' } }),
        ],
      }),
      makeNode('slider', 0, 400),
      makeNode('text', 0, 500, {
        props: { label: '', supporting: '辅助' },
        children: [makeNode('text', 0, 0)],
      }),
      makeNode('textField', 0, 550, { props: { label: 'say "hi"' } }),
      makeNode('select', 0, 620, { props: {} }),
      makeNode('image', 0, 700, { props: {} }),
      makeNode('iconButton', 0, 760),
      makeNode('listItem', 0, 800, { props: { label: '', supporting: '次级' } }),
    ];
    // The card sets no props, so its title is the default label. An empty label gives way to the
    // supporting text, as in the second `text` and the list item. A placeholder with quotes needs
    // the braces form; its backslashes are doubled here because the expected text is a template
    // literal.
    expect(fileOf(nodes, 'login page')).toBe(
      nativeFile(
        'login page',
        'LoginPage',
        `      <TouchableOpacity style={{ position: 'absolute', left: 10, top: 20, width: 128, height: 56 }}><Text style={{ color: '#fff', textAlign: 'center' }}>登 录</Text></TouchableOpacity>
      <View style={{ position: 'absolute', left: 0, top: 100, width: 380, height: 223, borderRadius: 12 }}><Text>卡片标题</Text>
        <Text style={{ position: 'absolute', left: 8, top: 8, width: 200, height: 40 }}>a&lt;b&gt;&#123;c&#125;</Text>
        <Image style={{ position: 'absolute', left: 8, top: 40, width: 200, height: 200 }} source={{ uri: "a.png" }} />
      </View>
      <View style={{ position: 'absolute', left: 0, top: 400, width: 380, height: 44 }}></View>
      <Text style={{ position: 'absolute', left: 0, top: 500, width: 200, height: 40 }}>辅助</Text>
      <TextInput style={{ position: 'absolute', left: 0, top: 550, width: 380, height: 56 }} placeholder={"say \\"hi\\""} />
      <TextInput style={{ position: 'absolute', left: 0, top: 620, width: 380, height: 56 }} placeholder="" />
      <Image style={{ position: 'absolute', left: 0, top: 700, width: 200, height: 200 }} source={{ uri: "" }} />
      <TouchableOpacity style={{ position: 'absolute', left: 0, top: 760, width: 48, height: 48 }}><Text style={{ color: '#fff', textAlign: 'center' }}></Text></TouchableOpacity>
      <View style={{ position: 'absolute', left: 0, top: 800, width: 380, height: 72 }}><Text>次级</Text></View>`,
      ),
    );
  });

  it('renames a screen whose name is one of the imports, and keeps comments closed', () => {
    expect(fileOf([], 'view */')).toBe(nativeFile('view *\\/', 'ScreenView', ''));
  });
});
