/** Vue generator: one single-file component per screen, placed absolutely like the React output. */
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
import { escapeTemplateMarkup, isIdentifierName, numberLiteral, screenComponentName, textForm } from './text';
import { type ElementParts, nodeList, propsOf, styleOf, writeElements } from './tree-text';

/** Characters that a single-quoted literal inside a double-quoted template attribute cannot hold as is. */
const LITERAL_UNSAFE = /['"\\\p{Cc}\u2028\u2029\p{Cs}]|&(?=[#A-Za-z0-9])/u;

function escapeLiteralChar(ch: string, extra: RegExp | null): string {
  switch (ch) {
    case '\\':
      return '\\\\';
    case "'":
      return "\\'";
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
  }
  const code = ch.codePointAt(0)!;
  if (ch === '"' || ch === '&' || (extra?.test(ch) ?? false) || code < 0x20 || code === 0x7f) {
    return `\\x${code.toString(16).padStart(2, '0')}`;
  }
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * A single-quoted JavaScript string for a template expression. The plain form is kept whenever it reads
 * back unchanged; otherwise quotes, backslashes, control characters and ampersands (which the template
 * would decode as character references) are written as escapes.
 */
export function vueLiteral(text: string): string {
  if (!LITERAL_UNSAFE.test(text)) return `'${text}'`;
  return `'${text.replace(/['"\\\p{Cc}\u2028\u2029\p{Cs}]|&(?=[#A-Za-z0-9])/gu, (ch) => escapeLiteralChar(ch, null))}'`;
}

/** A literal for inside "{{ }}": as `vueLiteral`, and braces and angle brackets escaped as well. */
function interpolationLiteral(text: string): string {
  const extra = /[{}<>]/;
  return `'${text.replace(/['"\\&{}<>\p{Cc}\u2028\u2029\p{Cs}]/gu, (ch) => escapeLiteralChar(ch, extra))}'`;
}

/**
 * Element text. The template folds runs of white space and drops white space standing alone, so text
 * that holds such white space is written as an interpolated string, which keeps every character.
 */
function vueText(value: unknown): string {
  const text = textForm(value);
  if (/[\t\n\f\r]| {2}|^ | $/.test(text)) return `{{ ${interpolationLiteral(text)} }}`;
  return escapeTemplateMarkup(text);
}

/** A double-quoted attribute value; the template decodes character references there too. */
function vueAttribute(value: unknown): string {
  return escapeTemplateMarkup(value).replace(/"/g, '&quot;');
}

function vueKey(key: string): string {
  if (key === '__proto__') return "['__proto__']";
  return isIdentifierName(key) ? key : vueLiteral(key);
}

function pixels(value: unknown): string {
  return vueLiteral(`${typeof value === 'number' ? numberLiteral(value) : textForm(value)}px`);
}

/**
 * The Vue style text of a node inside `parent`: position and size in pixels, then its own style entries
 * as texts. In a laid-out box's flow the node keeps its size (not the stretched one) and never shrinks; a
 * laid-out box adds its flex entries last.
 */
export function vueStyleText(node: ComponentNode, parent: ComponentNode | null = null): string {
  const placing = placingLayout(parent, node);
  const own = exportLayoutOf(node);
  const stretched = stretchedSize(placing);
  const parts = placing
    ? ["position: 'relative'"]
    : ["position: 'absolute'", `left: ${pixels(node.x)}`, `top: ${pixels(node.y)}`];
  if (stretched !== 'width') parts.push(`width: ${pixels(node.width)}`);
  if (stretched !== 'height') parts.push(`height: ${pixels(node.height)}`);
  if (placing) parts.push("flexShrink: '0'");
  for (const [key, value] of stretchedMinimum(node, placing, true)) {
    parts.push(`${key}: ${typeof value === 'string' ? vueLiteral(value) : pixels(value)}`);
  }
  for (const [key, value] of Object.entries(styleOf(node))) {
    if (value === undefined || value === null || value === '') continue;
    if (layoutOwnsKey(key, own, placing)) continue;
    parts.push(`${vueKey(key)}: ${vueLiteral(textForm(value))}`);
  }
  if (own) {
    for (const [key, value] of containerEntries(own, true)) {
      parts.push(`${key}: ${typeof value === 'number' ? pixels(value) : vueLiteral(value)}`);
    }
  }
  return `{ ${parts.join(', ')} }`;
}

function nonEmpty(value: unknown): boolean {
  return textForm(value) !== '';
}

function vueElement(node: ComponentNode, indent: string, parent: ComponentNode | null): ElementParts {
  const props = propsOf(node);
  const s = vueStyleText(node, parent);
  const kind = elementsOf(node.type).vue;
  switch (kind) {
    case 'text':
      return { head: `${indent}<div :style="${s}">${vueText(props.label)}</div>` };
    case 'button':
      return { head: `${indent}<button :style="${s}">${vueText(props.label)}</button>` };
    case 'input':
      return { head: `${indent}<input :style="${s}" placeholder="${vueAttribute(props.label)}" />` };
    case 'image':
      return { head: `${indent}<img :style="${s}" src="${vueAttribute(props.src)}" />` };
    case 'frame':
    case 'block': {
      // A box is drawn without text on the canvas, so its label stays out of the code as well.
      const text =
        kind === 'frame'
          ? ''
          : nonEmpty(props.label)
            ? props.label
            : nonEmpty(props.supporting)
              ? props.supporting
              : '';
      return {
        head: `${indent}<div :style="${s}">${vueText(text)}`,
        kids: nodeList(node.children),
        before: '\n',
        after: `\n${indent}`,
        tail: '</div>',
      };
    }
  }
}

/** A "$role" background is written as the theme's colour: the component brings no style sheet to define it. */
export function vueScreenFile(screen: Screen, theme?: ThemeTokens | null): string {
  const background =
    screenBackground(screen.backgroundColor, resolveColorScheme(theme)) ?? screen.backgroundColor;
  const body = writeElements(nodeList(screen.components), '    ', vueElement);
  const lines = [
    '<template>',
    `  <div class="screen" :style="{ position: 'relative', width: ${pixels(screen.width)}, height: ${pixels(screen.height)}, backgroundColor: ${vueLiteral(textForm(background))}, overflow: 'hidden' }">`,
    body,
    '  </div>',
    '</template>',
    '',
    '<script setup lang="ts">',
    `/** ${screenComponentName(screen.name)} - 由 PelmoUI 生成 */`,
    '</script>',
    '',
    '<style scoped>',
    '.screen { margin: 0 auto; }',
    // Sizes include border and padding, as on the canvas, without relying on a page-wide style sheet.
    '* { box-sizing: border-box; }',
    '</style>',
  ];
  return `${lines.join('\n')}\n`;
}
