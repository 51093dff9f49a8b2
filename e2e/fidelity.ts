/**
 * Builds an exported project offline against the editor's own packages and measures where its elements
 * land, next to where the canvas draws the same nodes at zoom 100 %.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import react from '@vitejs/plugin-react';
import { compileScript, compileStyle, parse as parseSfc } from '@vue/compiler-sfc';
import type { Page } from 'playwright-core';
import { build, type Plugin, transformWithOxc } from 'vite';
import { readLookSources } from '../editor/export/app/disk-sources';
import { webElementHoldsChildren } from '../editor/export/element-kinds';
import { type ExportOptions, exportFileSet } from '../editor/export/file-set';
import { runnableFileSet } from '../editor/export/runnable';
import { nodeList, screensOf } from '../editor/export/tree-text';
import type { ComponentNode, Project } from '../editor/model/document';
import { serveFolder, type WebServer } from '../host/web-server';
import { ROOT } from './browser';
import { inStore, nextFrame, untilStore } from './harness';

const run = promisify(execFile);

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Drawn {
  box: Box;
  /** The element's own text (or an input's placeholder), without its positioned children. */
  text: string;
}

export interface ScreenDrawing {
  background: string;
  size: Box;
  elements: Drawn[];
}

export type Flavour = 'react' | 'vue';

/** The nodes in the order their elements appear in the exported markup. */
export function exportedNodes(nodes: unknown, flavour: Flavour): ComponentNode[] {
  const out: ComponentNode[] = [];
  const walk = (list: ComponentNode[]) => {
    for (const node of list) {
      out.push(node);
      if (webElementHoldsChildren(flavour, node.type)) walk(nodeList(node.children));
    }
  };
  walk(nodeList(nodes));
  return out;
}

const ALL_WEB: ExportOptions = { projectJson: false, react: true, vue: true, css: true, rn: false };

export interface BuiltExport {
  dir: string;
  /** Serves the harness build: `react.html?screen=i` and `vue.html?screen=i`. */
  server: WebServer;
  buildMs: number;
  close(): Promise<void>;
}

function writeAll(dir: string, files: { path: string; content: string }[]): void {
  for (const file of files) {
    const path = join(dir, file.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.content);
  }
}

/** Writes the runnable project into a new temporary folder, with the editor's node_modules linked in. */
export async function writeRunnable(project: Project): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-runnable-'));
  writeAll(dir, runnableFileSet(project, await readLookSources()));
  symlinkSync(resolve(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `npm run build` in the folder: no install, the linked packages stand in for the registry's. */
export async function npmBuild(dir: string): Promise<number> {
  const t0 = performance.now();
  await run('npm', ['run', 'build', '--offline'], { cwd: dir, env: { ...process.env, CI: '1' } });
  return performance.now() - t0;
}

/** Single-file components compiled by Vue's own compiler, with their scoped style put in the page. */
function vueFiles(): Plugin {
  let count = 0;
  return {
    name: 'fidelity-vue',
    async transform(source, id) {
      if (!id.endsWith('.vue')) return null;
      const scopeId = `data-v-f${count++}`;
      const { descriptor, errors } = parseSfc(source, { filename: id });
      if (errors.length > 0) throw errors[0];
      const script = compileScript(descriptor, {
        id: scopeId,
        inlineTemplate: true,
        templateOptions: { scoped: true, compilerOptions: { scopeId } },
      });
      const css = descriptor.styles
        .map((s) => compileStyle({ source: s.content, filename: id, id: scopeId, scoped: s.scoped }).code)
        .join('\n');
      const js = (await transformWithOxc(script.content, `${id}.ts`, { lang: 'ts' })).code;
      const code = js.replace('export default', 'const __component =');
      return {
        code: `${code}
__component.__scopeId = ${JSON.stringify(scopeId)};
const __style = document.createElement('style');
__style.textContent = ${JSON.stringify(css)};
document.head.append(__style);
export default __component;
`,
        map: null,
      };
    },
  };
}

function harnessFiles(project: Project): { path: string; content: string }[] {
  const count = screensOf(project).length;
  const indices = Array.from({ length: count }, (_, i) => i);
  const page = (script: string) =>
    `<!doctype html>\n<html lang="zh-CN"><head><meta charset="UTF-8" /><style>body { margin: 0; }</style></head>\n<body><div id="root"></div><script type="module" src="${script}"></script></body></html>\n`;
  const shown = 'Number(new URLSearchParams(location.search).get("screen") ?? 0)';
  // The React and Vue files of the plain export join the runnable app for the harness, each mounted on its
  // own: the React ones with their own style sheet, the Vue ones without it.
  const web = exportFileSet(project, { ...ALL_WEB, react: true, css: true, vue: true }).map((file) => ({
    ...file,
    path: file.path.replace(/^src\//, 'react-export/'),
  }));
  return [
    ...web,
    { path: 'react.html', content: page('/fidelity/react.tsx') },
    { path: 'vue.html', content: page('/fidelity/vue.ts') },
    { path: 'app.html', content: page('/fidelity/app.tsx') },
    {
      path: 'fidelity/app.tsx',
      // The app's own store, started on the screen asked for, with the design's starting variables.
      content: `import { createRoot } from 'react-dom/client';
import 'material-symbols/outlined.css';
import '../src/ui/icon-font';
import '../src/styles.css';
import { AppRoot, AppStore } from '../src/app/runtime';
${indices.map((i) => `import Screen${i} from '../src/screens/Screen${i}';`).join('\n')}
const screens = [${indices.map((i) => `Screen${i}`).join(', ')}];
const ids: string[] = ${JSON.stringify(screensOf(project).map((screen) => String(screen.id)))};
const at = ${shown};
const Shown = screens[at]!;
const store = new AppStore({
  screens: [ids[at]!, ...ids.filter((_, i) => i !== at)],
  global: ${JSON.stringify(project.globalVariables ?? {})},
  pages: ${JSON.stringify(Object.fromEntries(screensOf(project).map((screen) => [String(screen.id), screen.variables ?? {}])))},
});
createRoot(document.getElementById('root')!).render(<AppRoot store={store}><div className="app"><Shown /></div></AppRoot>);
`,
    },
    {
      path: 'fidelity/react.tsx',
      content: `import { createRoot } from 'react-dom/client';
import '../react-export/styles.css';
${indices.map((i) => `import Screen${i} from '../react-export/screens/Screen${i}';`).join('\n')}
const screens = [${indices.map((i) => `Screen${i}`).join(', ')}];
const Shown = screens[${shown}]!;
createRoot(document.getElementById('root')!).render(<div className="app"><Shown nav={() => {}} /></div>);
`,
    },
    {
      path: 'fidelity/vue.ts',
      content: `import { createApp } from 'vue';
${indices.map((i) => `import Screen${i} from '../vue/Screen${i}.vue';`).join('\n')}
const screens = [${indices.map((i) => `Screen${i}`).join(', ')}];
const root = document.getElementById('root')!;
root.className = 'app';
createApp(screens[${shown}]!).mount(root);
`,
    },
  ];
}

/** Writes and builds the runnable project, then a page per flavour that shows one screen by its index. */
export async function buildExport(project: Project): Promise<BuiltExport> {
  const dir = await writeRunnable(project);
  const buildMs = await npmBuild(dir);
  writeAll(dir, harnessFiles(project));
  await build({
    root: dir,
    configFile: false,
    logLevel: 'error',
    plugins: [react(), vueFiles()],
    build: {
      outDir: join(dir, 'dist-fidelity'),
      emptyOutDir: true,
      rollupOptions: {
        input: { react: join(dir, 'react.html'), vue: join(dir, 'vue.html'), app: join(dir, 'app.html') },
      },
    },
  });
  const server = await serveFolder(join(dir, 'dist-fidelity'));
  return {
    dir,
    server,
    buildMs,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Plain text, so the bundler's helpers never reach the page: measures `root` and its nodes' elements.
const MEASURE_EXPORT = `(root) => {
  const origin = root.getBoundingClientRect();
  const boxOf = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
  };
  // Every node's element is positioned: absolutely at its own place, relatively in a layout's flow.
  const isNode = (el) => el.style && (el.style.position === 'absolute' || el.style.position === 'relative');
  const ownText = (el) => {
    if (el instanceof HTMLInputElement) return el.placeholder;
    let text = '';
    const walk = (n) => {
      for (const c of n.childNodes) {
        if (c.nodeType === 3) text += c.textContent;
        else if (c.nodeType === 1 && !isNode(c)) walk(c);
      }
    };
    walk(el);
    return text.replace(/\\s+/g, ' ').trim();
  };
  const elements = [...root.querySelectorAll('*')]
    .filter(isNode)
    .map((el) => ({ box: boxOf(el), text: ownText(el) }));
  return { background: getComputedStyle(root).backgroundColor, size: boxOf(root), elements };
}`;

/** The exported screen `index` as the built page draws it. */
export async function measureExport(
  page: Page,
  server: WebServer,
  flavour: Flavour,
  index: number,
): Promise<ScreenDrawing> {
  await page.goto(`${server.url}${flavour}.html?screen=${index}`);
  const root = page.locator(flavour === 'react' ? '#root > .app > div' : '#root > .screen');
  await root.waitFor();
  await page.evaluate(() => document.fonts.ready);
  return root.evaluate((el, source) => new Function(`return (${source});`)()(el), MEASURE_EXPORT);
}

const MEASURE_CANVAS = `(ids) => {
  const content = document.querySelector('[data-screen-content]');
  const origin = content.getBoundingClientRect();
  const drawn = {};
  for (const id of ids) {
    const el = content.querySelector('[data-node-id="' + CSS.escape(id) + '"]');
    if (!el) continue;
    const r = el.getBoundingClientRect();
    const clone = el.cloneNode(true);
    for (const kids of clone.querySelectorAll('[data-children]')) kids.remove();
    drawn[id] = {
      box: { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height },
      text: clone.textContent.replace(/\\s+/g, ' ').trim(),
    };
  }
  return {
    background: getComputedStyle(content).backgroundColor,
    size: { x: 0, y: 0, width: origin.width, height: origin.height },
    drawn,
  };
}`;

export interface CanvasDrawing {
  background: string;
  size: Box;
  drawn: Record<string, Drawn>;
}

/** How to open the editor for measuring: the canvas alone at zoom 100 %, large enough for any screen. */
export const MEASURING_WINDOW = {
  canvasOnly: true,
  zoom: 1,
  pan: { x: 40, y: 60 },
  size: { width: 2400, height: 1600 },
} as const;

/** The canvas's boxes of the screen's nodes, relative to the screen, at zoom 100 %. */
export async function measureCanvas(page: Page, screenId: string, ids: string[]): Promise<CanvasDrawing> {
  await inStore(page, (s, id) => s.setActiveScreen(id), screenId);
  // The canvas fits a newly shown screen to the window once drawn; the view is set after that.
  await nextFrame(page);
  await inStore(page, (s) => {
    s.setZoom(1);
    s.setPan({ x: 40, y: 60 });
  });
  await nextFrame(page);
  await untilStore(page, (s) => s.zoom === 1);
  await page.evaluate(() => document.fonts.ready);
  await nextFrame(page);
  return page.evaluate(([source, list]) => new Function(`return (${source});`)()(list), [
    MEASURE_CANVAS,
    ids,
  ] as const);
}

export interface Comparison {
  /** One line per disagreement, naming the screen, the node and both boxes. */
  mismatches: string[];
  maxDeltaPx: number;
  elements: number;
  /** Labels found in both drawings. */
  labels: number;
}

const boxText = (b: Box) => `(${round(b.x)}, ${round(b.y)}, ${round(b.width)}×${round(b.height)})`;
const round = (n: number) => Math.round(n * 100) / 100;

function delta(a: Box, b: Box): number {
  return Math.max(
    Math.abs(a.x - b.x),
    Math.abs(a.y - b.y),
    Math.abs(a.width - b.width),
    Math.abs(a.height - b.height),
  );
}

/** The label a node shows, as the generators write it into the element. */
function labelOf(node: ComponentNode): string {
  const label = node.props?.label;
  return typeof label === 'string' ? label.replace(/\s+/g, ' ').trim() : '';
}

/** Compares one screen: element by element in tree order, then the screen's own box and background. */
export function compareScreen(
  screenName: string,
  nodes: ComponentNode[],
  canvas: CanvasDrawing,
  exported: ScreenDrawing,
  tolerancePx = 1,
): Comparison {
  const mismatches: string[] = [];
  let maxDeltaPx = delta(canvas.size, exported.size);
  let labels = 0;
  if (maxDeltaPx > tolerancePx)
    mismatches.push(
      `${screenName}: screen box canvas ${boxText(canvas.size)} export ${boxText(exported.size)}`,
    );
  if (canvas.background !== exported.background)
    mismatches.push(`${screenName}: background canvas ${canvas.background} export ${exported.background}`);
  if (nodes.length !== exported.elements.length)
    mismatches.push(`${screenName}: ${nodes.length} nodes but ${exported.elements.length} exported elements`);
  const count = Math.min(nodes.length, exported.elements.length);
  for (let i = 0; i < count; i++) {
    const node = nodes[i]!;
    const mine = exported.elements[i]!;
    const name = `${screenName} · ${node.id} (${node.type})`;
    const drawn = canvas.drawn[node.id];
    if (!drawn) {
      mismatches.push(`${name}: not drawn on the canvas; export ${boxText(mine.box)}`);
      continue;
    }
    const d = delta(drawn.box, mine.box);
    maxDeltaPx = Math.max(maxDeltaPx, d);
    if (d > tolerancePx) mismatches.push(`${name}: canvas ${boxText(drawn.box)} export ${boxText(mine.box)}`);
    const label = labelOf(node);
    // The code shows a label exactly where the canvas does (a box draws none).
    if (label !== '' && mine.text.includes(label) !== drawn.text.includes(label))
      mismatches.push(`${name}: label "${label}" canvas "${drawn.text}" export "${mine.text}"`);
    else if (label !== '' && drawn.text.includes(label)) labels++;
  }
  return { mismatches, maxDeltaPx, elements: count, labels };
}

/** Every screen of the project in one flavour against the canvas. */
export async function compareProject(
  editor: Page,
  viewer: Page,
  built: BuiltExport,
  project: Project,
  flavour: Flavour,
  tolerancePx = 1,
): Promise<Comparison> {
  const total: Comparison = { mismatches: [], maxDeltaPx: 0, elements: 0, labels: 0 };
  const screens = screensOf(project);
  for (let i = 0; i < screens.length; i++) {
    const screen = screens[i]!;
    const nodes = exportedNodes(screen.components, flavour);
    const canvas = await measureCanvas(
      editor,
      screen.id,
      nodes.map((n) => n.id),
    );
    const exported = await measureExport(viewer, built.server, flavour, i);
    const one = compareScreen(`${flavour} ${screen.name}`, nodes, canvas, exported, tolerancePx);
    total.mismatches.push(...one.mismatches);
    total.maxDeltaPx = Math.max(total.maxDeltaPx, one.maxDeltaPx);
    total.elements += one.elements;
    total.labels += one.labels;
  }
  return total;
}

/** The project in the light or the dark form of its own theme. */
export function themed(project: Project, dark: boolean): Project {
  const theme: Record<string, string> = { ...(project.theme ?? {}) };
  if (dark) theme.$dark = '1';
  else delete theme.$dark;
  return { ...project, theme };
}

// Both pictures leave out what only one side draws: the device's bars, the frame's rounded corners,
// and motion, which would catch the two at different moments.
const STILL_PAGE = `*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }`;
const STILL_CANVAS = `${STILL_PAGE}
[data-device-status-bar], [data-safe-area], [data-overlay-layer] { display: none !important; }
[data-screen-content] { border-radius: 0 !important; }`;

/** The canvas's picture of one screen at zoom 100 %, as a PNG. */
export async function canvasPicture(page: Page, screenId: string): Promise<Buffer> {
  await inStore(page, (s, id) => s.setActiveScreen(id), screenId);
  await nextFrame(page);
  await inStore(page, (s) => {
    s.setZoom(1);
    s.setPan({ x: 40, y: 60 });
    s.clearSelection();
    if (s.showGrid) s.toggleGrid();
  });
  await page.addStyleTag({ content: STILL_CANVAS });
  await untilStore(page, (s) => s.zoom === 1);
  // Glyphs replace the letter badges once the icon font has loaded.
  await page.waitForFunction(() => performance.getEntriesByName('pelmo-icons-loaded').length > 0);
  await page.evaluate(() => document.fonts.ready);
  await nextFrame(page);
  await nextFrame(page);
  return page.locator('[data-screen-content]').screenshot({ animations: 'disabled' });
}

/** The built app's picture of screen `index`, as a PNG. */
export async function appPicture(page: Page, server: WebServer, index: number): Promise<Buffer> {
  await page.goto(`${server.url}app.html?screen=${index}`);
  const screen = page.locator('#root > .app > .screen');
  await screen.waitFor();
  await page.addStyleTag({ content: STILL_PAGE });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.fonts].map((face) => face.load().catch(() => null)));
  });
  await nextFrame(page);
  await nextFrame(page);
  return screen.screenshot({ animations: 'disabled' });
}

/**
 * The design as the canvas shows it and a run draws it alike: without the components it hides (the
 * canvas shows them faded, a run not at all) and with each loop or visibility rule left out (the canvas
 * draws a repeated component once, a run once per item). What a run does with them is measured by the
 * behaviour tests.
 */
export function stillDesign(project: Project): Project {
  const still = (nodes: ComponentNode[]): ComponentNode[] =>
    nodes
      .filter((node) => node.hidden !== true)
      .map((node) => {
        const binding = node.binding ? { ...node.binding } : undefined;
        if (binding) {
          delete binding.loop;
          delete binding.visibleWhen;
        }
        return { ...node, ...(binding ? { binding } : {}), children: still(node.children ?? []) };
      });
  return {
    ...project,
    screens: project.screens.map((screen) => ({ ...screen, components: still(screen.components) })),
  };
}
