/**
 * The runnable project's screens and entry: each screen reads its variables from the app's runtime and
 * acts through it, and the entry draws the screen on show with the app's toasts above it.
 */
import type { ComponentNode, Project, Screen } from '../../model/document';
import { isRecord, textOf } from '../../model/values';
import { resolveColorScheme } from '../../theme/scheme';
import { bindingUse, globalNames, helperLines, pageNames } from '../bound-code';
import type { LeftOutTally } from '../code-guard';
import { commentText, compactJson, jsonString, numberLiteral, objectKey } from '../text';
import { type ElementParts, nodeList, screensOf, writeElements } from '../tree-text';
import { type AppScripts, appHandlers } from './handlers';
import { RUNTIME_FROM_SCREENS, RUNTIME_FROM_SRC } from './runtime-file';
import { appElement, backgroundCode, elementWriting } from './screen';
import { type ActionTargets, appWrap } from './wrap';

/** The nodes of a list that are drawn at all: the design's hidden ones never are. */
function drawnList(list: unknown): ComponentNode[] {
  return nodeList(list).filter((node) => node.hidden !== true);
}

export interface ScreenWriting {
  scripts: AppScripts;
  targets: ActionTargets;
  /** Whether the design reads component states, so every control keeps its value as one. */
  keepsState: boolean;
  tally?: LeftOutTally;
}

/** The names of the runtime a text of code calls, to import just those. */
function runtimeNames(code: string): string[] {
  return ['evaluate', 'request', 'script', 'store'].filter((name) => code.includes(`${name}(`));
}

/** The screen's component file: its elements drawn from the run, their events acting through it. */
export function appScreenFile(
  screen: Screen,
  index: number,
  project: Project,
  writing: ScreenWriting,
): string {
  const scheme = resolveColorScheme(project.theme);
  const screenName = (id: string) => {
    const target = screensOf(project).find((s) => s.id === id);
    return target ? textOf(target.name) : '';
  };
  const scope = { global: globalNames(project), page: pageNames(screen) };
  const elements = elementWriting(scheme, scope);
  const write = (node: ComponentNode, indent: string, parent: ComponentNode | null): ElementParts => {
    const wrap = appWrap(node, writing.targets);
    if (!wrap) return { head: '' };
    const parts = appElement(node, indent, parent, elements, {
      handlers: (shape, control) =>
        appHandlers(node, {
          // A control shows its kept value, so it keeps every new one.
          keepsState: control,
          id: wrap.id,
          shape,
          scripts: writing.scripts,
          screenName,
          tally: writing.tally,
          indent,
        }),
      id: wrap.id,
      disabled: wrap.disabled,
    });
    const kids = parts.kids ? drawnList(parts.kids) : undefined;
    const head = wrap.open === '' ? parts.head : `${indent}${wrap.open}${parts.head}`;
    // The wrapping's closing line lines up with its opening one.
    const close = wrap.close.replace('\n', `\n${indent}`);
    if (parts.tail !== undefined || (kids && kids.length > 0)) {
      return { ...parts, head, kids, tail: `${parts.tail ?? ''}${close}` };
    }
    return { ...parts, head: `${head}${close}`, kids };
  };
  const body = writeElements(drawnList(screen.components), '      ', write);
  const use = bindingUse(nodeList(screen.components));
  const background = backgroundCode(screen, scheme);
  const imports = runtimeNames(body);
  const components = [...elements.used].sort();
  const lines = [
    "import React from 'react';",
    `import { ${[...imports, 'useScreen'].join(', ')} } from '${RUNTIME_FROM_SCREENS}';`,
    ...(components.length > 0 ? [`import { ${components.join(', ')} } from '../ui';`] : []),
    ...(body.includes('scripts.') ? ["import * as scripts from '../app/scripts';"] : []),
    '',
    `/** ${commentText(screen.name)} (${commentText(screen.width)}×${commentText(screen.height)}) - 由 PelmoUI 生成 */`,
    `export default function Screen${index}() {`,
    `  const app = useScreen(${jsonString(textOf(screen.id))});`,
    ...(use.reads
      ? [
          '  // What the bindings read: the variables of this screen and the shared ones, and component states.',
          '  const { global, page, state } = app;',
          ...helperLines(false, '  '),
        ]
      : []),
    '  return (',
    `    <div className="screen" style={{ position: 'relative', width: ${numberLiteral(screen.width)}, height: ${numberLiteral(screen.height)}, backgroundColor: ${background}, overflow: 'hidden', margin: '0 auto' }}>`,
    body,
    '    </div>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}

/** The starting variables of every screen, by screen id, and the shared ones. */
function startingVariables(project: Project): { global: string; pages: string } {
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  const pages = screensOf(project).map(
    (screen) =>
      `    ${objectKey(textOf(screen.id))}: ${compactJson(isRecord(screen.variables) ? screen.variables : {})},`,
  );
  return { global: compactJson(global), pages: pages.length > 0 ? `{\n${pages.join('\n')}\n  }` : '{}' };
}

/** `src/App.tsx`: the store of the run, and the screen on show. */
export function appEntryFile(project: Project, withFlows: boolean): string {
  const screens = screensOf(project);
  const { global, pages } = startingVariables(project);
  const cases = screens.map(
    (screen, i) =>
      `      {/* ${commentText(screen.name)} */ screen === ${jsonString(textOf(screen.id))} && <Screen${i} />}`,
  );
  const lines = [
    `import { AppRoot, AppStore, useShownScreen } from '${RUNTIME_FROM_SRC}';`,
    ...(withFlows ? ["import { runFlow } from './flows';"] : []),
    ...screens.map((_, i) => `import Screen${i} from './screens/Screen${i}';`),
    "import './styles.css';",
    '',
    `/** 应用入口 - 由 PelmoUI 生成（项目: ${commentText(project.name)} v${commentText(project.version)}） */`,
    'const store = new AppStore({',
    `  screens: ${compactJson(screens.map((s) => textOf(s.id)))},`,
    `  global: ${global},`,
    `  pages: ${pages},`,
    ...(withFlows ? ['  runFlow: (flowId, ctx) => runFlow(flowId, ctx),'] : []),
    '});',
    '',
    'function Shown() {',
    '  const screen = useShownScreen();',
    '  return (',
    '    <div className="app">',
    ...cases,
    '    </div>',
    '  );',
    '}',
    '',
    'export default function App() {',
    '  return (',
    '    <AppRoot store={store}>',
    '      <Shown />',
    '    </AppRoot>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}
