/** React generator: one TSX function component per screen and the entry component that switches them. */
import type { Project, Screen } from '../model/document';
import { isRecord } from '../model/values';
import { resolveColorScheme, roleColor } from '../theme/scheme';
import {
  allocatePairs,
  type BindingScope,
  bindingUse,
  globalNames,
  initialValue,
  pageNames as pageNamesOf,
  type StatePair,
  variableNames,
} from './bound-code';
import type { LeftOutTally } from './code-guard';
import { flowModalIds, usesFlows } from './flows';
import { BINDING_NAMES, bindingLines } from './react-binding';
import { reactElement } from './react-elements';
import type { ModalSetter } from './react-handlers';
import { varReference } from './react-style';
import {
  commentText,
  compactJson,
  IdentifierPool,
  jsonString,
  numberLiteral,
  quoteText,
  screenComponentName,
} from './text';
import { nodeList, screensOf, writeElements } from './tree-text';

/** Names that the screen file itself declares or imports. */
export const SCREEN_FILE_NAMES = [
  'React',
  'useState',
  'nav',
  'setters',
  'setVar',
  ...BINDING_NAMES,
  'FlowContext',
  'startFlow',
  'runFlow',
  'flowContext',
  'modalSetters',
];

export function screenSize(screen: Screen): { width: string; height: string } {
  return { width: numberLiteral(screen.width), height: numberLiteral(screen.height) };
}

/** What a screen component declares: its name, its variables' state, its modals' state, its bindings. */
export interface ScreenScope {
  component: string;
  pool: IdentifierPool;
  names: string[];
  variables: Map<string, StatePair>;
  modals: Map<string, StatePair>;
  modalSetter: ModalSetter;
  pageNames: string[];
  bindingScope: BindingScope;
  withFlows: boolean;
}

/** The scope of a screen's component; `reserved` are the names its file declares or imports. */
export function screenScope(screen: Screen, project: Project, reserved: readonly string[]): ScreenScope {
  let component = screenComponentName(screen.name);
  if (component === 'React') component = 'ScreenReact';
  const pool = new IdentifierPool([...reserved, component]);
  const names = variableNames(screen, project);
  const variables = allocatePairs(names, pool, (v) => ({ state: `${v}_var`, setter: `set_${v}` }));

  // Open/close-modal handlers call a setter per component; each one named is declared as modal state.
  const modals = new Map<string, StatePair>();
  const modalSetter: ModalSetter = (id) => {
    let pair = modals.get(id);
    if (pair === undefined) {
      pair = allocatePairs([id], pool, (t) => ({ state: `modal_${t}`, setter: `setModal_${t}` })).get(id)!;
      modals.set(id, pair);
    }
    return pair.setter;
  };
  const pageNames = pageNamesOf(screen);
  const bindingScope = { global: globalNames(project), page: pageNames };
  return {
    component,
    pool,
    names,
    variables,
    modals,
    modalSetter,
    pageNames,
    bindingScope,
    withFlows: usesFlows(project),
  };
}

/**
 * The lines at the top of a screen component, once its elements are written (they name the modals):
 * the state of its variables and modals, the setters, what a flow run acts on, and the binding scope.
 */
export function screenLogicLines(scope: ScreenScope, screen: Screen, project: Project): string[] {
  const { names, variables, modals, modalSetter, withFlows } = scope;
  // A flow may open or close a modal of this screen too.
  if (withFlows) for (const id of flowModalIds(project)) modalSetter(id);

  const stateLines: string[] = [];
  for (const name of names) {
    const pair = variables.get(name)!;
    stateLines.push(
      `  const [${pair.state}, ${pair.setter}] = useState(${compactJson(initialValue(name, screen, project))});`,
    );
  }
  for (const pair of modals.values())
    stateLines.push(`  const [${pair.state}, ${pair.setter}] = useState(false);`);
  const setterEntries = names.map(
    (name) => `${name === '__proto__' ? '["__proto__"]' : quoteText(name)}: ${variables.get(name)!.setter}`,
  );
  const own = isRecord(screen.variables) ? screen.variables : {};
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  // A run reads the values of the moment it starts, as in the preview; its writes go to the screen.
  const readEntries = (source: 'page' | 'global') =>
    names
      .filter((name) => Object.hasOwn(source === 'page' ? own : global, name))
      .map((name) => {
        const key = name === '__proto__' ? '["__proto__"]' : quoteText(name);
        // A global shadowed by a page variable of the same name keeps its starting value here.
        const shadowed = source === 'global' && Object.hasOwn(own, name);
        return `${key}: ${shadowed ? compactJson(initialValue(name, { ...screen, variables: {} }, project)) : variables.get(name)!.state}`;
      });
  const shadowed = Object.keys(global).filter((name) => Object.hasOwn(own, name));
  const modalEntries = [...modals].map(
    ([id, pair]) => `${id === '__proto__' ? '["__proto__"]' : quoteText(id)}: ${pair.setter}`,
  );
  // A run started here acts on this screen: its variables, its modals, the app's navigation.
  const flowLines = [
    `  const modalSetters: Record<string, (open: boolean) => void> = { ${modalEntries.join(', ')} };`,
    '  const flowContext = (): FlowContext => ({',
    `    page: { ${readEntries('page').join(', ')} },`,
    `    global: { ${readEntries('global').join(', ')} },`,
    '    state: {},',
    '    setPageVar: setVar,',
    shadowed.length === 0
      ? '    setGlobalVar: setVar,'
      : `    setGlobalVar: (name, value) => { if (!${compactJson(shadowed)}.includes(name)) setVar(name, value); },`,
    '    navigate: (screenId) => nav?.(screenId),',
    '    openModal: (id) => modalSetters[id]?.(true),',
    '    closeModal: (id) => modalSetters[id]?.(false),',
    '    toast: (message) => alert(message),',
    '  });',
    '  const runFlow = (flowId: string) => { void startFlow(flowId, flowContext()); };',
  ];
  const use = bindingUse(nodeList(screen.components));
  const scopeLines = use.reads
    ? bindingLines(
        scope.bindingScope.global,
        scope.pageNames,
        (name) => variables.get(name)!.state,
        use.writes,
      )
    : [];
  return [
    stateLines.length > 0 ? stateLines.join('\n') : '',
    `  const setters: Record<string, any> = { ${setterEntries.join(', ')} };`,
    '  const setVar = (name: string, value: any) => { setters[name]?.(value); };',
    ...(withFlows ? flowLines : []),
    ...scopeLines,
  ];
}

/** The screen's component file; code the designer wrote that cannot be written safely is counted in `tally`. */
export function reactScreenFile(screen: Screen, project: Project, tally?: LeftOutTally): string {
  const scheme = resolveColorScheme(project.theme);
  const scope = screenScope(screen, project, SCREEN_FILE_NAMES);
  const body = writeElements(nodeList(screen.components), '      ', (node, indent, parent) =>
    reactElement(node, indent, scheme, scope.modalSetter, parent, scope.bindingScope, tally),
  );
  const logic = screenLogicLines(scope, screen, project);
  const { width, height } = screenSize(screen);
  // A role the scheme has is written as its variable, which the style sheet defines, like node colours.
  const background =
    roleColor(screen.backgroundColor, scheme) !== null
      ? varReference(String(screen.backgroundColor).slice(1))
      : jsonString(screen.backgroundColor);
  const lines = [
    "import React, { useState } from 'react';",
    ...(scope.withFlows ? ["import { type FlowContext, runFlow as startFlow } from '../flows';"] : []),
    '',
    `/** ${commentText(screen.name)} (${commentText(screen.width)}×${commentText(screen.height)}) - 由 PelmoUI 生成 */`,
    `export default function ${scope.component}({ nav }: { nav?: (screenId: string) => void }) {`,
    ...logic,
    '  return (',
    `    <div style={{ position: 'relative', width: ${width}, height: ${height}, backgroundColor: ${background}, overflow: 'hidden', margin: '0 auto' }}>`,
    body,
    '    </div>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}

export function reactAppFile(project: Project): string {
  const screens = screensOf(project);
  const imports = screens.map((_, i) => `import Screen${i} from './screens/Screen${i}';`);
  const cases = screens.map(
    (screen, i) => `      {screen === ${jsonString(screen.id)} && <Screen${i} nav={setScreen} />}`,
  );
  const lines = [
    "import React, { useState } from 'react';",
    imports.length > 0 ? imports.join('\n') : '',
    "import './styles.css';",
    '',
    `/** 应用入口 - 由 PelmoUI 生成（项目: ${commentText(project.name)} v${commentText(project.version)}） */`,
    'export default function App() {',
    `  const [screen, setScreen] = useState(${jsonString(screens.length > 0 ? (screens[0]!.id ?? '') : '')});`,
    '  return (',
    '    <div className="app">',
    cases.length > 0 ? cases.join('\n') : '',
    '    </div>',
    '  );',
    '}',
  ];
  return `${lines.join('\n')}\n`;
}
