/** Vue generator: one single-file component per screen, placed absolutely like the React output. */
import type { ComponentNode, Screen } from '../model/document';
import { resolveColorScheme, screenBackground, type ThemeTokens } from '../theme/scheme';
import {
  type BindingScope,
  type BoundRead,
  bindingUse,
  boundRead,
  globalNames,
  HELPER_NAMES,
  helperLines,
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
import {
  compactJson,
  escapeTemplateMarkup,
  isIdentifierName,
  numberLiteral,
  objectKey,
  quoteText,
  screenComponentName,
  textForm,
} from './text';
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

/** Names the script of a screen with bindings declares before its reads and writes. */
const SCRIPT_NAMES = ['vars', 'view', 'global', 'page', 'state', ...HELPER_NAMES, 'writeBack'];

/** A node's binding in the script: its read, and the names of its read and write functions once used. */
interface ScriptBinding extends BoundRead {
  /** The read function's name; the function is declared on the first call. */
  reader(): string;
  /** The change handler that writes the input's value to the two-way variable; null when one-way. */
  writer(): string | null;
}

/**
 * The script side of a screen's bindings: each bound element reads its value through a function of the
 * script, and a two-way input writes through another, so the designer's expressions stay out of the
 * template and its attribute quoting. Only what the template uses is declared.
 */
class ScriptBindings {
  readonly lines: string[] = [];
  private count = 0;

  constructor(private readonly scope: BindingScope) {}

  bind(node: ComponentNode): ScriptBinding | null {
    const read = boundRead(node, this.scope, SCRIPT_NAMES);
    if (!read) return null;
    let reader: string | null = null;
    const lines = this.lines;
    const next = () => this.count++;
    return {
      ...read,
      reader() {
        if (reader === null) {
          reader = `read${next()}`;
          lines.push(`const ${reader} = () => bound(() => ${read.read}, ${read.own});`);
        }
        return reader;
      },
      writer() {
        const target = read.target;
        if (!target) return null;
        const name = this.reader().replace('read', 'write');
        lines.push(
          `const ${name} = (event: Event) => writeBack(${quoteText(target.name)}, ${compactJson(target.keys)}, (event.target as HTMLInputElement).value);`,
        );
        return name;
      },
    };
  }
}

/** The shown text of a block: the label, or the supporting text when the label is empty, bound or as designed. */
function blockText(props: Record<string, unknown>, bound: ScriptBinding | null): string {
  if (bound?.prop === 'label') {
    const rest = textForm(props.supporting);
    return `{{ shown(${bound.reader()}())${rest === '' ? '' : ` || ${interpolationLiteral(rest)}`} }}`;
  }
  if (bound?.prop === 'supporting' && !nonEmpty(props.label)) return `{{ shown(${bound.reader()}()) }}`;
  return vueText(nonEmpty(props.label) ? props.label : nonEmpty(props.supporting) ? props.supporting : '');
}

function vueElement(
  node: ComponentNode,
  indent: string,
  parent: ComponentNode | null,
  script: ScriptBindings,
): ElementParts {
  const props = propsOf(node);
  const s = vueStyleText(node, parent);
  const kind = elementsOf(node.type).vue;
  const bound = script.bind(node);
  const boundTo = (prop: string) => (bound?.prop === prop ? bound : null);
  const textOfLabel = () => (boundTo('label') ? `{{ shown(${bound!.reader()}()) }}` : vueText(props.label));
  switch (kind) {
    case 'text':
      return { head: `${indent}<div :style="${s}">${textOfLabel()}</div>` };
    case 'button':
      return { head: `${indent}<button :style="${s}">${textOfLabel()}</button>` };
    case 'input': {
      const placeholder = boundTo('label')
        ? `:placeholder="shown(${bound!.reader()}())"`
        : `placeholder="${vueAttribute(props.label)}"`;
      const value = boundTo('value');
      const writer = value ? value.writer() : null;
      const valueAttributes = value
        ? ` :value="shown(${value.reader()}())"${writer ? ` @input="${writer}"` : ''}`
        : '';
      return { head: `${indent}<input :style="${s}" ${placeholder}${valueAttributes} />` };
    }
    case 'image': {
      const src = boundTo('src') ? `:src="shown(${bound!.reader()}())"` : `src="${vueAttribute(props.src)}"`;
      return { head: `${indent}<img :style="${s}" ${src} />` };
    }
    case 'frame':
    case 'block': {
      const text = kind === 'frame' ? '' : blockText(props, bound);
      return {
        head: `${indent}<div :style="${s}">${text}`,
        kids: nodeList(node.children),
        before: '\n',
        after: `\n${indent}`,
        tail: '</div>',
      };
    }
  }
}

/** The script lines that hold the screen's variables as reactive state, and the helpers its reads use. */
function stateLines(screen: Screen, project: Shared, writes: boolean): string[] {
  const names = variableNames(screen, project);
  const entries = names.map(
    (name) => `${objectKey(name)}: ${compactJson(initialValue(name, screen, project))}`,
  );
  const list = (names: readonly string[]) => `[${names.map(quoteText).join(', ')}]`;
  const lines = [
    "import { reactive } from 'vue';",
    '',
    "// The variables: the screen's own and the shared ones; a change redraws every element bound to one.",
    `const vars = reactive<Record<string, any>>({${entries.length > 0 ? ` ${entries.join(', ')} ` : ''}});`,
    '// What the bindings read: the variables by scope, and component states, which start empty.',
    'const view = (names: string[]): Record<string, any> => Object.defineProperties({}, Object.fromEntries(names.map((name) => [name, { get: () => vars[name], enumerable: true }])));',
    `const global = view(${list(globalNames(project))});`,
    `const page = view(${list(pageNames(screen))});`,
    'const state: Record<string, any> = {};',
    ...helperLines(writes, ''),
  ];
  if (writes) {
    lines.push(
      'const writeBack = (name: string, keys: string[], next: any) => { vars[name] = put(vars[name], keys, next); };',
    );
  }
  return lines;
}

/**
 * A "$role" background is written as the theme's colour: the component brings no style sheet to define
 * it. Bound props read the screen's own variables and the project's shared ones.
 */
export function vueScreenFile(
  screen: Screen,
  theme?: ThemeTokens | null,
  project: Shared = { globalVariables: {} },
): string {
  const background =
    screenBackground(screen.backgroundColor, resolveColorScheme(theme)) ?? screen.backgroundColor;
  const script = new ScriptBindings({ global: globalNames(project), page: pageNames(screen) });
  const body = writeElements(nodeList(screen.components), '    ', (node, indent, parent) =>
    vueElement(node, indent, parent, script),
  );
  const use = bindingUse(nodeList(screen.components));
  // A closing script tag in a value or an expression would end the block; "<\/" reads the same in code.
  const scriptLines =
    script.lines.length > 0
      ? [...stateLines(screen, project, use.writes), ...script.lines].map((line) =>
          line.replace(/<\/(script)/gi, '<\\/$1'),
        )
      : [];
  const lines = [
    '<template>',
    `  <div class="screen" :style="{ position: 'relative', width: ${pixels(screen.width)}, height: ${pixels(screen.height)}, backgroundColor: ${vueLiteral(textForm(background))}, overflow: 'hidden' }">`,
    body,
    '  </div>',
    '</template>',
    '',
    '<script setup lang="ts">',
    `/** ${screenComponentName(screen.name)} - 由 PelmoUI 生成 */`,
    ...scriptLines,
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
