/**
 * Writes every target of a corpus of projects to a temporary folder and checks it with the real tools:
 * tsc against React's types (and a small react-native declaration), the Vue SFC compiler and postcss.
 * Then it reads every label and value back out of the compiled output.
 */
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { compileScript, compileTemplate, parse as parseSfc } from '@vue/compiler-sfc';
import postcss from 'postcss';
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutOf } from '../geometry/auto-layout';
import { variablePath } from '../model/binding';
import { isContainer } from '../model/catalog';
import { isTooDeep } from '../model/depth';
import type { ComponentNode, Project, Screen } from '../model/document';
import { writeJson } from '../model/json';
import { buildSampleProject } from '../model/sample';
import { isRecord } from '../model/values';
import { resolveColorScheme, variantLook } from '../theme/scheme';
import { exportFileSet } from './file-set';
import { layoutOwnsKey } from './layout-style';
import { bindingFor, exportedBinding } from './react-binding';
import {
  bindingProject,
  deepProject,
  everyTypeProject,
  hostileProject,
  layoutFidelityProject,
  styleTableProject,
  valueEventsProject,
} from './test-projects';
import { camelizeStyleKey, commentText, textForm } from './text';
import { nodeList, propsOf, styleOf, tooDeepStandIn } from './tree-text';

/**
 * The path is resolved to its real location because the temporary project lies outside the
 * repository and reaches React, Vue, the type packages and the tsc binary through absolute paths
 * built from it.
 */
const repoModules = realpathSync(resolve(import.meta.dirname, '../../node_modules'));

/**
 * An entry's position is its identity on disk: entry k is written to the folder `p${k}`, and the
 * tests rebuild that path from the same index. The name in each pair is a label that the setup
 * skips.
 */
const CORPUS: Array<[string, () => Project]> = [
  ['sample', buildSampleProject],
  ['every type', everyTypeProject],
  ['hostile', hostileProject],
  ['style table', styleTableProject],
  ['bindings', bindingProject],
  ['laid-out boxes', layoutFidelityProject],
  ['value events', valueEventsProject],
  ['600 deep', () => deepProject(600)],
  ['2,000 deep', () => deepProject(2_000)],
  ['10,000 deep', () => deepProject(10_000)],
];

const ALL_TARGETS = { projectJson: true, react: true, vue: true, css: true, rn: true };

/**
 * tsc checks the mobile screens against these declarations, so an element or a prop missing here
 * fails the type check. When the exporter starts to emit a new one, add it here, and add a new
 * element to the runtime list below as well.
 */
const NATIVE_DECLARATION = `import type { ComponentType, ReactNode } from 'react';
type Style = { [key: string]: string | number | undefined };
export const View: ComponentType<{ style?: Style; children?: ReactNode }>;
export const Text: ComponentType<{ style?: Style; children?: ReactNode }>;
export const TextInput: ComponentType<{
  style?: Style;
  placeholder?: string;
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
}>;
export const Image: ComponentType<{ style?: Style; source: { uri: string } }>;
export const TouchableOpacity: ComponentType<{ style?: Style; children?: ReactNode }>;
export const ScrollView: ComponentType<{ style?: Style; children?: ReactNode }>;
`;

// At run time the native elements only need to be recognisable in the element tree.
const NATIVE_RUNTIME = ['View', 'Text', 'TextInput', 'Image', 'TouchableOpacity', 'ScrollView']
  .map((name) => `export const ${name} = ${JSON.stringify(name)};`)
  .join('\n');

/**
 * Stays empty until the setup has made the folder, which lets the cleanup tell whether there is
 * anything to remove.
 */
let root = '';
/** The projects as written, and as their code draws them: below the drawable depth, one stand-in text. */
const written: Project[] = [];
/**
 * Filled in step with the list above, so index k means the same project in both and the same
 * folder on disk.
 */
const projects: Project[] = [];

/**
 * Returns copies and leaves the given project unchanged, since the untouched one is still needed
 * for the JSON check.
 */
function asDrawn(project: Project): Project {
  const cut = (list: unknown, depth: number): ComponentNode[] =>
    nodeList(list).map((node) =>
      isTooDeep(depth) ? tooDeepStandIn(node, depth) : { ...node, children: cut(node.children, depth + 1) },
    );
  return { ...project, screens: screensOf(project).map((s) => ({ ...s, components: cut(s.components, 0) })) };
}
/**
 * Both results of the compiler run are stored rather than asserted in the setup, so that a type
 * error shows up as one failing test with the compiler's messages.
 */
let tscOutput = '';
let tscFailed = false;

function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

// All files and the compiler run are prepared once, because every test below reads from the same
// folder. The order matters: packages and configuration first, then the exported projects, then
// tsc, whose output the read-back tests import.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pelmo-export-'));
  mkdirSync(join(root, 'node_modules'));
  // Links are used instead of copies so that the compiled screens load the same React that the
  // renderer in this test uses. With a second copy, the hooks in a generated screen would fail.
  symlinkSync(join(repoModules, 'react'), join(root, 'node_modules', 'react'));
  symlinkSync(join(repoModules, 'vue'), join(root, 'node_modules', 'vue'));
  writeText(
    join(root, 'node_modules', 'react-native', 'package.json'),
    '{"name":"react-native","type":"module","main":"index.js","types":"index.d.ts"}',
  );
  // The declaration serves tsc and the script next to it serves Node when the compiled screens are
  // imported, so no real react-native package is needed.
  writeText(join(root, 'node_modules', 'react-native', 'index.d.ts'), NATIVE_DECLARATION);
  writeText(join(root, 'node_modules', 'react-native', 'index.js'), NATIVE_RUNTIME);
  // Makes Node load the JavaScript that tsc emits under this folder as ES modules, which is the
  // format the configuration below asks for.
  writeText(join(root, 'package.json'), '{"type":"module"}');
  // Gives stylesheet imports a type, as tsc cannot resolve a CSS file by itself.
  writeText(join(root, 'styles.d.ts'), "declare module '*.css';\n");
  writeText(
    join(root, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        jsx: 'react-jsx',
        target: 'ES2022',
        module: 'ESNext',
        moduleResolution: 'bundler',
        lib: ['ES2022', 'DOM'],
        typeRoots: [join(repoModules, '@types')],
        types: ['react'],
        paths: {
          react: [join(repoModules, '@types/react')],
          'react/*': [join(repoModules, '@types/react/*')],
        },
        skipLibCheck: true,
        rootDir: '.',
        // The emitted JavaScript is what the read-back below runs.
        outDir: 'out',
      },
      include: ['styles.d.ts', 'p*/src/**/*.tsx', 'p*/mobile/**/*.tsx'],
    }),
  );
  // The exporter receives the whole project, while the cut copy is kept as the expectation. The
  // deep projects therefore test that the exporter itself stops where `asDrawn` does.
  CORPUS.forEach(([, build], k) => {
    const project = build();
    written.push(project);
    projects.push(asDrawn(project));
    for (const file of exportFileSet(project, ALL_TARGETS))
      writeText(join(root, `p${k}`, file.path), file.content);
  });
  // A non-zero exit code rejects the promise. Catching it keeps the setup alive, and since tsc
  // emits JavaScript despite type errors by default, the other tests can still run.
  try {
    const run = await promisify(execFile)(join(repoModules, '.bin', 'tsc'), ['-p', root], { cwd: root });
    tscOutput = run.stdout + run.stderr;
  } catch (err) {
    tscFailed = true;
    const failure = err as { stdout?: string; stderr?: string; message: string };
    // If tsc could not be started, both streams are empty, and the error's own message is kept so
    // that the failure is not silent.
    tscOutput = `${failure.stdout ?? ''}${failure.stderr ?? ''}` || failure.message;
  }
}, 120_000);

afterAll(() => {
  // If creating the folder failed, `root` is still empty and nothing must be deleted.
  if (root !== '') rmSync(root, { recursive: true, force: true });
});

function screensOf(project: Project): Screen[] {
  return nodeList(project.screens) as unknown as Screen[];
}

/**
 * JSX passes one child bare and several as an array that may hold further arrays, so both shapes
 * become one flat list. Nulls, undefined and booleans go because React draws nothing for them;
 * numbers and empty strings stay.
 */
function childList(children: ReactNode): ReactNode[] {
  const list = Array.isArray(children) ? children.flat(Infinity) : [children];
  return list.filter((c) => c !== undefined && c !== null && typeof c !== 'boolean');
}

type Element = ReactElement<Record<string, any>>;

/**
 * Text between the elements is dropped here, so a caller that cares about text has to read it with
 * `childList` or `textOf`.
 */
function elementsOf(children: ReactNode): Element[] {
  return childList(children).filter(isValidElement) as Element[];
}

/** The rendered text of simple content: one string, or nothing. */
function textOf(children: ReactNode): string {
  // An element or a number among the children fails the check instead of being turned into text.
  // No children at all give an empty string.
  const list = childList(children);
  expect(list.every((c) => typeof c === 'string')).toBe(true);
  return list.join('');
}

/**
 * Zero and false count as present, so a style such as opacity 0 is still expected in the output.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Null instead of an empty text lets callers write `??` to fall back, for example from an empty
 * label to the supporting text.
 */
function nonEmpty(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

/** What the node's own style should read back as, after camelizing (a later key wins). */
function ownStyle(node: ComponentNode, write: (value: unknown) => unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(styleOf(node))) {
    // The `write` function stands for the target's own value rules, and undefined from it means
    // that this target leaves the entry out. The local name hides the list of projects declared
    // above.
    const written = write(value);
    if (written !== undefined) out.set(camelizeStyleKey(key), written);
  }
  return out;
}

/** How a node's parent places it: in its flow (leaving the stretched size to it), or at its own place. */
function placement(node: ComponentNode, parent: ComponentNode | null) {
  const layout = parent && isContainer(parent.type) ? layoutOf(parent.props) : null;
  // Only a child of a laid-out container can be in the flow, and one marked absolute or hidden is
  // taken out of it and keeps its own coordinates.
  const flow = layout !== null && propsOf(node).absolute !== true && node.hidden !== true;
  // Stretching acts across the direction of the layout: in a row the parent decides the height, in
  // a column the width. The other size is still written by the node.
  const stretched =
    flow && layout.align === 'stretch' ? (layout.direction === 'row' ? 'height' : 'width') : null;
  // Two different layouts are returned: `lays` is how this node arranges its own children, while
  // `placing` is how the parent arranges this node and is null outside the flow.
  return {
    flow,
    stretched,
    lays: isContainer(node.type) ? layoutOf(node.props) : null,
    placing: flow ? layout : null,
  };
}

/** The own style entries the code keeps: all but those the layout decides. */
function keptStyle(own: Map<string, unknown>, node: ComponentNode, parent: ComponentNode | null) {
  const { lays, placing } = placement(node, parent);
  return new Map([...own].filter(([key]) => !layoutOwnsKey(key, lays, placing)));
}

function expectStyle(
  style: Record<string, unknown>,
  node: ComponentNode,
  own: Map<string, unknown>,
  parent: ComponentNode | null,
  px: (n: unknown) => unknown = (n) => n,
): void {
  // The expectation is built in layers: geometry from the node, then the position keyword, then
  // the node's own entries that the layout does not own. A key in the last layer replaces its
  // geometry value.
  const { flow, stretched, lays } = placement(node, parent);
  const kept = keptStyle(own, node, parent);
  const place: Array<[string, unknown]> = [
    ['left', node.x],
    ['top', node.y],
    ['width', node.width],
    ['height', node.height],
  ];
  for (const [key, value] of place) {
    // The node's own style overrides its geometry here, and the loop over `kept` below compares
    // the key with that value.
    if (kept.has(key)) continue;
    // In a stretching row, for instance, a child must have no left, top or height but still its
    // width. Outside the flow all four values are required.
    if ((flow && (key === 'left' || key === 'top')) || key === stretched)
      expect(style).not.toHaveProperty(key);
    else expect(style[key]).toBe(px(value));
  }
  if (!kept.has('position')) expect(style.position).toBe(flow ? 'relative' : 'absolute');
  // The key is compared along with the value so that a failing check names the style entry it is
  // about.
  for (const [key, value] of kept) expect([key, style[key]]).toEqual([key, value]);
  if (lays) expect([style.flexDirection, style.alignContent]).toEqual([lays.direction, 'flex-start']);
}

/** The page variables of the screen being read back, for the bindings that read them. */
let shownPageVars: Record<string, unknown> = {};

/**
 * The props as the exported code draws them at first: a bound prop takes its expression's value over the
 * screen's variables when that gives one (evaluated here the way the generated code does).
 */
function drawnProps(node: ComponentNode, project: Project): Record<string, unknown> {
  // Without an exported binding the stored props are what gets drawn. Otherwise the value is
  // computed with `shownPageVars`, which the caller must have set for the current screen
  // beforehand.
  const props = propsOf(node);
  const binding = exportedBinding(node);
  if (!binding) return props;
  const path = variablePath(node.binding);
  // Every step is joined with an optional chain except the first, since the scope object exists.
  // Scope page, name user and key city give `page.user?.city`. Anything that is not a plain path
  // is evaluated as the expression text.
  const read = path
    ? [path.scope, path.name, ...path.keys].join('?.').replace('?.', '.')
    : `(${String(node.binding.expression)})`;
  // Page variables are spread last, so they hide project variables of the same name.
  const global = { ...(project.globalVariables as object), ...shownPageVars };
  // The source's own variables are names of their own too.
  const own = Object.entries(node.binding.source === 'page' ? shownPageVars : global).filter(([name]) =>
    /^[A-Za-z_$][\w$]*$/.test(name),
  );
  let value: unknown;
  try {
    // The parameter names and the arguments must stay in the same order. Variables whose names are
    // not plain identifiers cannot be parameters, but an expression can still reach them through
    // `global` or `page`. The state object is empty because this is the first drawing.
    value = new Function('global', 'page', 'state', ...own.map(([name]) => name), `return ${read};`)(
      global,
      shownPageVars,
      {},
      ...own.map(([, v]) => v),
    );
  } catch {
    // An expression that does not parse and one that throws while running are treated alike: the
    // stored prop stays.
    value = undefined;
  }
  // Only undefined falls back to the stored prop. A null result counts as a value and replaces it.
  return value === undefined ? props : { ...props, [binding.prop]: value };
}

/** The attribute that holds an input's value: `value` when it writes its variable, else the initial one. */
function valueAttribute(element: Element, node: ComponentNode, prop: string): unknown {
  // A write-back binding makes the input controlled, so the current value is read; every other
  // case uses React's default attribute. The binding must also be for the very prop that is asked
  // for.
  const binding = exportedBinding(node);
  return binding?.writeBack && binding.prop === prop
    ? element.props[prop === 'checked' ? 'checked' : 'value']
    : element.props[prop === 'checked' ? 'defaultChecked' : 'defaultValue'];
}

function checkReactElement(
  element: Element,
  node: ComponentNode,
  project: Project,
  parent: ComponentNode | null,
): void {
  const props = drawnProps(node, project);
  const scheme = resolveColorScheme(project.theme);
  // A text beginning with a dollar sign refers to a theme colour and is expected as a CSS
  // variable: `$primary` becomes `var(--primary)`. Numbers stay numbers so that React adds the
  // unit itself where one applies.
  const own = ownStyle(node, (value) => {
    if (!present(value)) return undefined;
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.startsWith('$')) return `var(--${value.slice(1)})`;
    return textForm(value);
  });
  // The variant's look only fills gaps; a key set in the node's own style wins.
  for (const [key, value] of Object.entries(variantLook(props.variant, scheme)))
    if (!own.has(key)) own.set(key, value);
  expectStyle(element.props.style, node, own, parent);
  // A click runs the handler; it must not name anything that the file does not declare.
  if (element.props.onClick !== undefined) expect(() => element.props.onClick()).not.toThrow();
  const label = textForm(props.label);
  // The cases that return are leaves. A type without a case falls through to the container check,
  // which reads its text and descends into its children.
  switch (node.type) {
    case 'text':
    case 'button':
    case 'extendedFab':
    case 'chip':
    case 'splitButton':
      expect(textOf(element.props.children)).toBe(label);
      return;
    case 'fab':
    case 'iconButton':
      expect(element.props['aria-label']).toBe(nonEmpty(props.icon) ?? 'icon');
      return;
    case 'textField':
    case 'select':
      // A missing label must leave the attribute out, whereas an empty label must give an empty
      // placeholder.
      expect(element.props.placeholder).toBe(props.label === undefined ? undefined : label);
      expect(valueAttribute(element, node, 'value')).toBe(textForm(props.value ?? ''));
      return;
    case 'image':
      // A bound source keeps the image element even when it is empty at first, as the variable may
      // fill it later. Without a binding, an empty source is drawn as a plain div.
      if (bindingFor(node, 'src'))
        expect([element.type, element.props.src]).toEqual(['img', textForm(props.src)]);
      else if (nonEmpty(props.src) === null) expect(element.type).toBe('div');
      else expect([element.type, element.props.src]).toEqual(['img', textForm(props.src)]);
      return;
    case 'switch':
    case 'checkbox':
    case 'radio': {
      const [box, text] = childList(element.props.children);
      // A bound value is judged by its truthiness, a stored one must be exactly true. The text
      // "yes" therefore checks the box when it comes from a binding and leaves it unchecked when
      // stored.
      expect(valueAttribute(box as Element, node, 'checked')).toBe(
        bindingFor(node, 'checked') ? Boolean(props.checked) : props.checked === true,
      );
      expect(text).toBe(` ${label}`);
      return;
    }
    case 'slider':
      // A bound value is converted, so the text "7" gives 7 and "abc" gives 0. A stored value must
      // already be a number, so a stored "7" gives 0.
      expect(valueAttribute(element, node, 'value')).toBe(
        bindingFor(node, 'value')
          ? Number(props.value) || 0
          : typeof props.value === 'number'
            ? props.value
            : 0,
      );
      return;
    case 'divider':
      expect(element.type).toBe('hr');
      return;
  }
  const kids = elementsOf(element.props.children);
  // A box shows no text, on the canvas or in the code.
  const parts = (node.type === 'box' ? [] : [props.label, props.supporting])
    .filter((v) => present(v) && textForm(v) !== '')
    .map(textForm);
  // Label "A" and supporting text "B" are expected as "A — B" in one leading element. Taking that
  // element off the list leaves exactly the children to be matched by position.
  if (parts.length > 0) expect(textOf(kids.shift()!.props.children)).toBe(parts.join(' — '));
  checkReactList(kids, nodeList(node.children), project, node);
}

function checkReactList(
  elements: Element[],
  nodes: ComponentNode[],
  project: Project,
  parent: ComponentNode | null,
): void {
  // The counts are compared first, so the lookup by index below cannot run past the end, and an
  // extra element is noticed too.
  expect(elements.length).toBe(nodes.length);
  nodes.forEach((node, i) => {
    checkReactElement(elements[i]!, node, project, parent);
  });
}

function checkNativeElement(
  element: Element,
  node: ComponentNode,
  project: Project,
  parent: ComponentNode | null,
): void {
  const props = drawnProps(node, project);
  // Theme references are left out of the expected style for this target, so a width of `$w` counts
  // as unset and the node's own width is expected instead. Unlike in the React check, empty texts
  // are kept.
  const own = ownStyle(node, (value) =>
    typeof value === 'number' || (typeof value === 'string' && !value.startsWith('$')) ? value : undefined,
  );
  expectStyle(element.props.style, node, own, parent);
  // The supporting text is used only when the label is empty; the two are not joined as in the
  // React output.
  const text = nonEmpty(props.label) ?? textForm(props.supporting);
  const bound = exportedBinding(node);
  switch (element.type) {
    case 'Text':
      expect(textOf(element.props.children)).toBe(text);
      return;
    case 'TextInput':
      expect(element.props.placeholder).toBe(textForm(props.label ?? ''));
      if (bound?.prop === 'value')
        expect(element.props[bound.writeBack ? 'value' : 'defaultValue']).toBe(textForm(props.value));
      return;
    case 'Image':
      expect(element.props.source.uri).toBe(textForm(props.src ?? ''));
      return;
    case 'TouchableOpacity':
      expect(textOf(elementsOf(element.props.children)[0]!.props.children)).toBe(text);
      return;
  }
  expect(element.type).toBe('View');
  const kids = elementsOf(element.props.children);
  // A bound text is always written, as its value may be empty only at first.
  const textBound =
    bound?.prop === 'label' || (bound?.prop === 'supporting' && !nonEmpty(propsOf(node).label));
  if (text !== '' || textBound) expect(textOf(kids.shift()!.props.children)).toBe(text);
  const children = nodeList(node.children);
  expect(kids.length).toBe(children.length);
  children.forEach((child, i) => {
    checkNativeElement(kids[i]!, child, project, node);
  });
}

/**
 * A narrow view of the syntax tree from Vue's compiler. The numeric types used below are 1 for an
 * element, 2 for text, 5 for an interpolation, 6 for a plain attribute and 7 for a directive.
 */
interface TemplateNode {
  type: number;
  tag?: string;
  content?: any;
  props?: Array<{
    type: number;
    name: string;
    value?: { content: string };
    arg?: { content: string };
    exp?: { content: string };
  }>;
  children?: TemplateNode[];
}

/** Runs a template expression; the names the component's script declares are in scope. */
function evaluate(expression: string, scope: Record<string, unknown> = {}): any {
  // A function built from text is not strict even when created inside a module, which is what
  // permits `with`. The parentheses make an object literal parse as an expression instead of a
  // block.
  return new Function('scope', `with (scope) { return (${expression}); }`)(scope);
}

/** The names the script of a compiled Vue screen gives its template, from running its setup. */
async function vueScope(filename: string, id: string): Promise<Record<string, unknown>> {
  const { descriptor } = parseSfc(readFileSync(filename, 'utf8'), { filename });
  const script = compileScript(descriptor, { id });
  const js = await transformWithOxc(script.content, `${id}.ts`, { lang: 'ts' });
  const file = filename.replace(/\.vue$/, '.setup.js');
  // The script is saved beside the Vue file so that its import of vue resolves through the linked
  // packages in the temporary folder.
  writeText(file, js.code);
  const component = (await import(/* @vite-ignore */ pathToFileURL(file).href)).default;
  // Setup is called directly, without mounting, so it gets empty props and a stub context. A setup
  // that returns nothing yields an empty scope.
  return component.setup({}, { expose: () => {} }) ?? {};
}

/** Text and interpolations before the first child element, as the template shows them. */
function templateText(element: TemplateNode, scope: Record<string, unknown>): string {
  const pieces: string[] = [];
  for (const child of element.children ?? []) {
    // Text after the first child element is not collected, so a container's own text has to come
    // before its children.
    if (child.type === 1) break;
    if (child.type === 2) pieces.push(child.content);
    // The outer content is the expression node and the inner one its source text.
    if (child.type === 5) pieces.push(String(evaluate(child.content.content, scope)));
  }
  if ((element.children ?? []).some((child) => child.type === 1) && pieces.length > 0) {
    // The line break before the first child element is folded into one space by the template.
    pieces[pieces.length - 1] = pieces[pieces.length - 1]!.replace(/ $/, '');
  }
  return pieces.join('');
}

/** An attribute as written, or as its bound expression gives it. */
function attribute(element: TemplateNode, name: string, scope: Record<string, unknown>): string | undefined {
  // A plain attribute takes precedence over a bound one, and undefined means that the element has
  // neither.
  const written = element.props?.find((p) => p.type === 6 && p.name === name)?.value?.content;
  if (written !== undefined) return written;
  const bound = element.props?.find((p) => p.type === 7 && p.name === 'bind' && p.arg?.content === name);
  return bound ? evaluate(bound.exp!.content, scope) : undefined;
}

function checkVueElement(
  element: TemplateNode,
  node: ComponentNode,
  project: Project,
  scope: Record<string, unknown>,
  parent: ComponentNode | null,
): void {
  const props = drawnProps(node, project);
  const bound = element.props?.find((p) => p.type === 7 && p.name === 'bind' && p.arg?.content === 'style');
  // No scope is passed, so a style has to be a self-contained literal; a reference to a script
  // variable would throw here.
  const style = evaluate(bound!.exp!.content);
  // Vue keeps the keys as stored.
  const raw = new Map<string, unknown>();
  for (const [key, value] of Object.entries(styleOf(node))) if (present(value)) raw.set(key, textForm(value));
  // Vue adds no unit to bare numbers, so a width of 120 is expected as the text `120px`, and the
  // node's own values are compared as text.
  expectStyle(style, node, raw, parent, (n) => `${n}px`);
  const label = textForm(props.label);
  switch (node.type) {
    case 'text':
    case 'button':
    case 'extendedFab':
    case 'chip':
    case 'splitButton':
      expect(templateText(element, scope)).toBe(label);
      return;
    case 'textField':
    case 'select':
      expect(attribute(element, 'placeholder', scope)).toBe(label);
      if (bindingFor(node, 'value')) expect(attribute(element, 'value', scope)).toBe(textForm(props.value));
      return;
    case 'image':
      expect(attribute(element, 'src', scope)).toBe(textForm(props.src));
      return;
  }
  expect(templateText(element, scope)).toBe(
    node.type === 'box' ? '' : (nonEmpty(props.label) ?? textForm(props.supporting)),
  );
  const kids = (element.children ?? []).filter((child) => child.type === 1);
  const children = nodeList(node.children);
  expect(kids.length).toBe(children.length);
  children.forEach((child, i) => {
    checkVueElement(kids[i]!, child, project, scope, node);
  });
}

let captured: Element | null = null;

/** Renders a generated screen with React, keeping the element tree that the screen returned. */
function Capture({ screen }: { screen: (props: { nav: (id: string) => void }) => Element }) {
  // The screen is called as a plain function inside this component's render, so its hooks work and
  // its returned tree can be kept before React turns it into markup.
  captured = screen({ nav: () => {} });
  return captured;
}

function unescapeCss(text: string): string {
  // One space after the hex digits belongs to the escape and is consumed with it, so `\41 B` reads
  // back as `AB`.
  return text.replace(/\\([0-9a-fA-F]{1,6}) ?/g, (_, hex: string) =>
    String.fromCodePoint(Number.parseInt(hex, 16)),
  );
}

describe('generated code compiles', () => {
  it('type-checks every React and React Native file with tsc', () => {
    // The output is checked before the flag so that a failure prints the compiler's messages.
    expect(tscOutput).toBe('');
    expect(tscFailed).toBe(false);
  });

  it('writes the style table without assertions, so tsc proves what the table claims', () => {
    const file = readFileSync(join(root, `p${CORPUS.length - 1}`, 'src/screens/Screen0.tsx'), 'utf8');
    expect(file).not.toContain('as unknown as');
  });

  it('compiles every Vue file (template and script) without errors', () => {
    projects.forEach((project, k) => {
      screensOf(project).forEach((_, i) => {
        const filename = join(root, `p${k}`, `vue/Screen${i}.vue`);
        const { descriptor, errors } = parseSfc(readFileSync(filename, 'utf8'), { filename });
        expect(errors).toEqual([]);
        const script = compileScript(descriptor, { id: `s${k}-${i}` });
        expect(script.content).toContain('defineComponent');
        // The bindings found in the script are handed to the template compiler, which uses them to
        // resolve the names in the template. The script therefore has to be compiled first.
        const template = compileTemplate({
          source: descriptor.template!.content,
          filename,
          id: `s${k}-${i}`,
          compilerOptions: { bindingMetadata: script.bindings },
        });
        expect(template.errors).toEqual([]);
      });
    });
  });

  it('parses every styles.css with postcss', () => {
    projects.forEach((_, k) => {
      const css = readFileSync(join(root, `p${k}`, 'src/styles.css'), 'utf8');
      expect(() => postcss.parse(css)).not.toThrow();
    });
  });
});

describe('labels and values read back unchanged from the compiled output', () => {
  it('renders every React screen with React and finds each node as written', async () => {
    for (const [k, project] of projects.entries()) {
      for (const [i, screen] of screensOf(project).entries()) {
        const url = pathToFileURL(join(root, 'out', `p${k}`, 'src/screens', `Screen${i}.js`)).href;
        const Screen = (await import(/* @vite-ignore */ url)).default;
        // The markup itself is discarded; the render is run for the tree it leaves in `captured`.
        renderToStaticMarkup(createElement(Capture, { screen: Screen }));
        const rootElement = captured!;
        expect(rootElement.props.style.backgroundColor).toBe(screen.backgroundColor);
        // Must be set before the check below, because `drawnProps` evaluates bindings against it.
        shownPageVars = isRecord(screen.variables) ? screen.variables : {};
        checkReactList(elementsOf(rootElement.props.children), nodeList(screen.components), project, null);
      }
    }
  });

  it('runs every React Native screen and finds each node as written', async () => {
    for (const [k, project] of projects.entries()) {
      for (const [i, screen] of screensOf(project).entries()) {
        const url = pathToFileURL(join(root, 'out', `p${k}`, 'mobile', `Screen${i}.js`)).href;
        // Drawn as an app draws it, so the screen's state hooks run inside a render.
        renderToStaticMarkup(
          createElement(Capture, { screen: (await import(/* @vite-ignore */ url)).default }),
        );
        const tree = captured!;
        expect(tree.props.style.backgroundColor).toBe(screen.backgroundColor);
        shownPageVars = isRecord(screen.variables) ? screen.variables : {};
        const nodes = nodeList(screen.components);
        const elements = elementsOf(tree.props.children);
        expect(elements.length).toBe(nodes.length);
        nodes.forEach((node, n) => {
          checkNativeElement(elements[n]!, node, project, null);
        });
      }
    }
  });

  it('reads every Vue template back with its texts, attributes and style values', async () => {
    for (const [k, project] of projects.entries()) {
      for (const [i, screen] of screensOf(project).entries()) {
        const filename = join(root, `p${k}`, `vue/Screen${i}.vue`);
        const scope = await vueScope(filename, `r${k}-${i}`);
        shownPageVars = isRecord(screen.variables) ? screen.variables : {};
        const { descriptor } = parseSfc(readFileSync(filename, 'utf8'), { filename });
        const rootElement = (descriptor.template!.ast!.children as TemplateNode[]).find((c) => c.type === 1)!;
        // Takes the first directive on the root element as its style binding, so a directive
        // written before it would be evaluated instead.
        const screenStyle = evaluate(rootElement.props!.find((p) => p.type === 7)!.exp!.content);
        expect(screenStyle.backgroundColor).toBe(screen.backgroundColor);
        const kids = (rootElement.children ?? []).filter((c) => c.type === 1);
        const nodes = nodeList(screen.components);
        expect(kids.length).toBe(nodes.length);
        nodes.forEach((node, n) => {
          checkVueElement(kids[n]!, node, project, scope, null);
        });
      }
    }
  });

  it('reads the project name and every colour back from styles.css', () => {
    projects.forEach((project, k) => {
      const sheet = postcss.parse(readFileSync(join(root, `p${k}`, 'src/styles.css'), 'utf8'));
      const comment = sheet.first as postcss.Comment;
      expect(comment.text).toBe(`PelmoUI M3 主题色板（由种子色生成） - 项目: ${commentText(project.name)}`);
      const colours: Array<[string, string]> = [];
      (sheet.nodes[1] as postcss.Rule).walkDecls((decl) => {
        // A quoted value loses its quotes and its escapes are decoded, while any other value is
        // compared exactly as it stands in the sheet.
        const value = decl.value.startsWith('"') ? unescapeCss(decl.value.slice(1, -1)) : decl.value;
        colours.push([unescapeCss(decl.prop.slice(2)), value]);
      });
      // These two entries of the scheme name it and are not colours, so the stylesheet does not
      // carry them.
      const scheme = Object.entries(resolveColorScheme(project.theme)).filter(
        ([key]) => key !== 'key' && key !== 'label',
      );
      // Comparing lists of pairs also fixes the order of the variables, not just their values.
      expect(colours).toEqual(scheme);
    });
  });

  it('writes the project file as JSON that reads back to the project, every level of it', () => {
    // Uses the projects as written, since the JSON file must keep the levels that the drawn code
    // cuts off.
    written.forEach((project, k) => {
      const text = readFileSync(join(root, `p${k}`, 'project.pelmo.json'), 'utf8');
      // One-line texts compare values of any depth without a recursive matcher.
      expect(writeJson(JSON.parse(text), 2, 0) === writeJson(project, 2, 0)).toBe(true);
    });
  });

  it('draws a deep design down to a placeholder naming its depth', () => {
    for (const levels of [600, 2_000, 10_000]) {
      // The project is found by its name rather than by a fixed position, and the index found
      // gives its folder.
      const at = written.findIndex((p) => p.name === `deep ${levels}`);
      const label = `层级过深（${levels} 层）`;
      for (const file of ['src/screens/Screen0.tsx', 'vue/Screen0.vue', 'mobile/Screen0.tsx'])
        expect(readFileSync(join(root, `p${at}`, file), 'utf8')).toContain(label);
    }
  });
});
