/*
 * Checks the generated Vue source by exact string comparison, so a change in spacing, quoting or
 * property order fails a test. One group calls the style writer alone on a single node; the other
 * runs whole screens through the file writer and compares them with a fixed frame that the tests
 * fill with the expected body. Expected texts are TypeScript strings themselves, so a backslash of
 * the output stands doubled in them.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../model/document';
import { makeNode, makeScreen } from './test-projects';
import { vueScreenFile, vueStyleText } from './vue';

/**
 * The frame around `body`, which must bring its own four-space indent and no final line break. The
 * screen size and background written here have to agree with what `makeScreen` produces, since no
 * test passes them in.
 */
function vueFile(component: string, body: string): string {
  return `<template>
  <div class="screen" :style="{ position: 'relative', width: '412px', height: '892px', backgroundColor: '#FAF8FE', overflow: 'hidden' }">
${body}
  </div>
</template>

<script setup lang="ts">
/** ${component} - 由 PelmoUI 生成 */
</script>

<style scoped>
.screen { margin: 0 auto; }
* { box-sizing: border-box; }
</style>
`;
}

/**
 * The default name holds no character that reaches the component name, so the tests that use it
 * expect the fallback `Screen`; 'my-screen 2' gives `MyScreen2`.
 */
function fileOf(nodes: ComponentNode[], name = '首页'): string {
  return vueScreenFile(makeScreen(name, nodes));
}

describe('Vue style text', () => {
  it.each([
    [
      'no own style',
      {},
      "{ position: 'absolute', left: '40px', top: '40px', width: '128px', height: '56px' }",
    ],
    [
      'keys as stored, values as texts, $ values unchanged, empty values left out',
      { backgroundColor: '$primary', fontSize: 14, padding: '', margin: null, fontWeight: 'bold' },
      "{ position: 'absolute', left: '40px', top: '40px', width: '128px', height: '56px', backgroundColor: '$primary', fontSize: '14', fontWeight: 'bold' }",
    ],
    [
      // A hyphenated key is no property name; as a string it names the same property.
      'a key that is not a name is quoted',
      { 'font-size': 12 },
      "{ position: 'absolute', left: '40px', top: '40px', width: '128px', height: '56px', 'font-size': '12' }",
    ],
    [
      // The attribute is double-quoted and decodes references, and the literal is single-quoted.
      'quotes, backslashes and reference-like ampersands are escaped in the literal',
      { fontFamily: `"Noto Sans", it's \\ &amp; & x` },
      "{ position: 'absolute', left: '40px', top: '40px', width: '128px', height: '56px', fontFamily: '\\x22Noto Sans\\x22, it\\'s \\\\ \\x26amp; & x' }",
    ],
  ])('%s', (_, style, expected) => {
    // In the last row `&amp;` becomes `\x26amp;` because a letter follows the ampersand, while the
    // `&` before a space stays as it is.
    expect(vueStyleText(makeNode('button', 40, 40, { style }))).toBe(expected);
  });
});

describe('Vue screen file', () => {
  it('writes an empty screen with an empty body line', () => {
    expect(fileOf([])).toBe(vueFile('Screen', ''));
  });

  // The button's child must vanish from the output, while the card's two children appear one level
  // deeper, between its label and its closing tag.
  it('writes the element of every row; only the last row writes children', () => {
    const nodes = [
      makeNode('text', 0, 0, { props: { label: 'a<b>{c}' } }),
      makeNode('button', 0, 50, { children: [makeNode('text', 0, 0)] }),
      makeNode('textField', 0, 100, { props: { label: '用户名' } }),
      makeNode('image', 0, 200, { props: { src: 'a.png?x=1&y=2' } }),
      makeNode('card', 0, 300, {
        style: { backgroundColor: '$primary' },
        children: [makeNode('text', 4, 4, { props: { label: '子' } }), makeNode('slider', 4, 60)],
      }),
      makeNode('listItem', 0, 600, { props: { label: '', supporting: '次级文字' } }),
      makeNode('divider', 0, 700),
    ];
    // Nodes without a label prop here show the catalog default, such as 按钮. The list item has an
    // empty label and so falls back to its supporting text; the slider and divider have neither
    // and give empty elements.
    expect(fileOf(nodes, 'my-screen 2')).toBe(
      vueFile(
        'MyScreen2',
        `    <div :style="{ position: 'absolute', left: '0px', top: '0px', width: '200px', height: '40px' }">a&lt;b&gt;&#123;c&#125;</div>
    <button :style="{ position: 'absolute', left: '0px', top: '50px', width: '128px', height: '56px' }">按钮</button>
    <input :style="{ position: 'absolute', left: '0px', top: '100px', width: '380px', height: '56px' }" placeholder="用户名" />
    <img :style="{ position: 'absolute', left: '0px', top: '200px', width: '200px', height: '200px' }" src="a.png?x=1&amp;y=2" />
    <div :style="{ position: 'absolute', left: '0px', top: '300px', width: '380px', height: '223px', backgroundColor: '$primary' }">卡片标题
      <div :style="{ position: 'absolute', left: '4px', top: '4px', width: '200px', height: '40px' }">子</div>
      <div :style="{ position: 'absolute', left: '4px', top: '60px', width: '380px', height: '44px' }"></div>
    </div>
    <div :style="{ position: 'absolute', left: '0px', top: '600px', width: '380px', height: '72px' }">次级文字</div>
    <div :style="{ position: 'absolute', left: '0px', top: '700px', width: '380px', height: '16px' }"></div>`,
      ),
    );
  });

  it('keeps text that the template would fold or decode', () => {
    const nodes = [
      makeNode('text', 0, 0, { props: { label: 'two  spaces' } }),
      makeNode('text', 0, 0, { props: { label: "new\nline 'q' }}" } }),
      makeNode('text', 0, 0, { props: { label: '&copy Q&A "q"' } }),
      makeNode('textField', 0, 0, { props: { label: 'say "hi" &amp;' } }),
    ];
    // Shared by the three text nodes, which all have the default size; the text field is wider and
    // spells out its own style.
    const style = "{ position: 'absolute', left: '0px', top: '0px', width: '200px', height: '40px' }";
    // The first two labels hold a double space or a line break and become interpolated strings,
    // where `}}` is written `\x7d\x7d` so that it cannot end the interpolation early. The third
    // has only single inner spaces and stays markup. Double quotes are kept in element text but
    // become `&quot;` in the placeholder attribute.
    expect(fileOf(nodes)).toBe(
      vueFile(
        'Screen',
        `    <div :style="${style}">{{ 'two  spaces' }}</div>
    <div :style="${style}">{{ 'new\\nline \\'q\\' \\x7d\\x7d' }}</div>
    <div :style="${style}">&amp;copy Q&amp;A "q"</div>
    <input :style="{ position: 'absolute', left: '0px', top: '0px', width: '380px', height: '56px' }" placeholder="say &quot;hi&quot; &amp;amp;" />`,
      ),
    );
  });
});
