/** React generator: one TSX function component per screen and the entry component that switches them. */

import { type ActionValue, TRIGGERS } from '../model/actions';
import type { ComponentEvent, ComponentNode, Project, Screen } from '../model/document';
import { isRecord } from '../model/values';
import { type ColorScheme, resolveColorScheme, roleColor, variantLook } from '../theme/scheme';
import { guardExpression, guardScript, type LeftOutTally, leftOutComment } from './code-guard';
import { fitsReactStyle } from './css-types';
import {
  camelizeStyleKey,
  commentText,
  compactJson,
  escapeMarkup,
  IdentifierPool,
  identifierFragment,
  isIdentifierName,
  jsonString,
  jsxAttribute,
  labelSpan,
  numberLiteral,
  objectKey,
  quoteText,
  screenComponentName,
  textForm,
} from './text';
import {
  type ElementParts,
  nodeList,
  ObjectEntries,
  propsOf,
  recordOf,
  screensOf,
  styleOf,
  writeElements,
} from './tree-text';

const POSITION_FIELDS = [
  ['left', 'x'],
  ['top', 'y'],
  ['width', 'width'],
  ['height', 'height'],
] as const;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A "$role" text as a CSS variable reference, in single quotes as long as the role name allows it. */
function varReference(role: string): string {
  const text = `var(--${role})`;
  if (!/['\\\p{Cc}\p{Cs}\u2028\u2029]/u.test(text)) return `'${text}'`;
  const inner = JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'");
  return `'${inner.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}'`;
}

interface StyleText {
  text: string;
  /** Whether React's style type surely accepts the object as written. */
  fits: boolean;
}

interface KeyInfo {
  key: string;
  source: string;
  /** Written as a bare name (so React's style type can know it). */
  bare: boolean;
}

// Style keys repeat across nodes; their camelized and quoted forms are worked out once.
const keyCache = new Map<string, KeyInfo>();

function keyInfo(raw: string): KeyInfo {
  let info = keyCache.get(raw);
  if (info === undefined) {
    const key = camelizeStyleKey(raw);
    info = { key, source: objectKey(key), bare: key !== '__proto__' && isIdentifierName(key) };
    if (keyCache.size >= 4096) keyCache.clear();
    keyCache.set(raw, info);
  }
  return info;
}

const lookCache = new WeakMap<ColorScheme, Map<unknown, Array<[string, unknown]>>>();

/** The default radius and the variant colours: the start of every merged style. */
function baseStyle(variant: unknown, scheme: ColorScheme): Array<[string, unknown]> {
  let looks = lookCache.get(scheme);
  if (looks === undefined) {
    looks = new Map();
    lookCache.set(scheme, looks);
  }
  const key = typeof variant === 'string' ? variant : null;
  let base = looks.get(key);
  if (base === undefined) {
    base = [['borderRadius', 20], ...Object.entries(variantLook(key, scheme))];
    looks.set(key, base);
  }
  return base;
}

function isBaseKey(base: ReadonlyArray<readonly [string, unknown]>, key: string): boolean {
  for (let i = 0; i < base.length; i++) if (base[i]![0] === key) return true;
  return false;
}

function reactStyle(node: ComponentNode, scheme: ColorScheme): StyleText {
  const pairs = new ObjectEntries();
  pairs.set('position', '"absolute"', 'absolute');
  for (let i = 0; i < POSITION_FIELDS.length; i++) {
    const [key, field] = POSITION_FIELDS[i]!;
    const value: unknown = node[field];
    pairs.set(
      key,
      numberLiteral(value),
      typeof value === 'number' || value === undefined ? value : textForm(value),
    );
  }
  // The merge: default radius, then variant colours, then own style; a later value keeps the first place.
  const style = styleOf(node);
  const base = baseStyle(propsOf(node).variant, scheme);
  let bare = true;
  for (let i = 0; i < base.length; i++) {
    const [key, value] = base[i]!;
    bare = addStyleEntry(pairs, key, Object.hasOwn(style, key) ? style[key] : value) && bare;
  }
  const own = Object.keys(style);
  for (let i = 0; i < own.length; i++) {
    const key = own[i]!;
    if (!isBaseKey(base, key)) bare = addStyleEntry(pairs, key, style[key]) && bare;
  }
  let fits = bare;
  for (let i = 0; fits && i < pairs.keys.length; i++) fits = fitsReactStyle(pairs.keys[i]!, pairs.values[i]);
  return { text: pairs.text(), fits };
}

/** Adds one merged entry when its value is set; false when its key is not written as a bare name. */
function addStyleEntry(pairs: ObjectEntries, rawKey: string, value: unknown): boolean {
  if (!isPresent(value)) return true;
  const info = keyInfo(rawKey);
  if (typeof value === 'number' && Number.isFinite(value)) {
    pairs.set(info.source, numberLiteral(value), value);
  } else if (typeof value === 'string' && value.charCodeAt(0) === 36 /* $ */) {
    const role = value.slice(1);
    pairs.set(info.source, varReference(role), `var(--${role})`);
  } else {
    pairs.set(info.source, jsonString(value), textForm(value));
  }
  return info.bare;
}

/** The style object text of a node: position and size, default radius, variant colours, own style. */
export function reactStyleObject(node: ComponentNode, scheme: ColorScheme): string {
  return reactStyle(node, scheme).text;
}

function styleAttribute(node: ComponentNode, scheme: ColorScheme): string {
  const { text, fits } = reactStyle(node, scheme);
  return fits ? `style={${text}}` : `style={${text} as unknown as React.CSSProperties}`;
}

/** The JSX attribute of every trigger that stands for a page event ("click" → "onClick"). */
const TRIGGER_ATTRIBUTES: ReadonlyMap<string, string> = new Map(
  TRIGGERS.flatMap((t) =>
    t.domEvent ? [[t.value, `on${t.domEvent[0]!.toUpperCase()}${t.domEvent.slice(1)}`] as const] : [],
  ),
);

/** Resolves the setter that an open/close-modal statement calls for a component id. */
export type ModalSetter = (componentId: string) => string;

function statementOf(event: ComponentEvent, modalSetter: ModalSetter, tally?: LeftOutTally): string {
  const params = recordOf(event.params);
  // Typed by the model's action list, so a case for an action that does not exist fails to compile.
  switch (event.action as ActionValue) {
    case 'navigate':
      return `nav?.(${jsonString(params.screenId)});`;
    case 'setVariable': {
      const expr = params.valueExpr;
      if (typeof expr !== 'string' || expr === '')
        return `setVar(${jsonString(params.name)}, ${jsonString(params.value)});`;
      const guarded = guardExpression(expr);
      if (!guarded.ok) {
        if (tally) tally.expressions++;
        return leftOutComment('expression', guarded.reason);
      }
      return `setVar(${jsonString(params.name)}, ${guarded.code});`;
    }
    case 'callApi':
      return `fetch(${jsonString(params.url)}, { method: ${jsonString(params.method ?? 'GET')} }).then(r => r.json()).then(d => setVar(${jsonString(params.resultVar ?? 'result')}, d));`;
    case 'sendMessage':
      return `alert(${jsonString(params.message ?? '')});`;
    case 'openModal':
      return `${modalSetter(textForm(params.componentId))}?.(true);`;
    case 'closeModal':
      return `${modalSetter(textForm(params.componentId))}?.(false);`;
    case 'runScript': {
      const code = textForm(params.code);
      if (code.trim() === '') return '';
      const guarded = guardScript(code);
      if (guarded.ok) return guarded.code;
      if (tally) tally.scripts++;
      return leftOutComment('script', guarded.reason);
    }
    default:
      return `/* TODO: ${commentText(event.action)} */`;
  }
}

/** The handler attributes of a node, each after a space; empty without handled triggers. */
export function reactHandlers(
  node: ComponentNode,
  modalSetter: ModalSetter = (id) => `setModal_${id}`,
  tally?: LeftOutTally,
): string {
  const events = Array.isArray(node.events) ? node.events : [];
  // JSX allows an attribute only once, so records of one trigger share its attribute, in record order.
  const bodies = new Map<string, Array<{ text: string; script: boolean }>>();
  for (const event of events) {
    if (event === null || typeof event !== 'object') continue;
    const attribute = TRIGGER_ATTRIBUTES.get(event.trigger);
    if (!attribute) continue;
    const list = bodies.get(attribute) ?? [];
    list.push({ text: statementOf(event, modalSetter, tally), script: event.action === 'runScript' });
    bodies.set(attribute, list);
  }
  let out = '';
  for (const [attribute, list] of bodies) {
    let body = list[0]!.text;
    if (list.length > 1) {
      // A designer's script may end without a semicolon or in a line comment; a line feed keeps it apart.
      body = list
        .filter((statement) => statement.text !== '')
        .map(
          (statement, i, kept) =>
            statement.text + (i === kept.length - 1 ? '' : statement.script ? '\n' : ' '),
        )
        .join('');
    }
    out += ` ${attribute}={() => { ${body} }}`;
  }
  return out;
}

function nonEmptyText(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

function reactElement(
  node: ComponentNode,
  indent: string,
  scheme: ColorScheme,
  modalSetter: ModalSetter,
  tally: LeftOutTally | undefined,
): ElementParts {
  const props = propsOf(node);
  const style = styleAttribute(node, scheme);
  const handlers = () => reactHandlers(node, modalSetter, tally);
  switch (node.type) {
    case 'text':
      return { head: `${indent}<div ${style}${handlers()}>${escapeMarkup(props.label)}</div>` };
    case 'button':
    case 'extendedFab':
    case 'chip':
    case 'splitButton':
      return { head: `${indent}<button ${style}${handlers()}>${escapeMarkup(props.label)}</button>` };
    case 'fab':
    case 'iconButton': {
      const label = nonEmptyText(props.icon) ?? 'icon';
      return { head: `${indent}<button ${style}${handlers()} aria-label=${jsxAttribute(label)}></button>` };
    }
    case 'textField':
    case 'select':
      return {
        head: `${indent}<input ${style}${handlers()} placeholder=${jsxAttribute(props.label)} defaultValue=${jsxAttribute(props.value ?? '')} />`,
      };
    case 'image': {
      const src = nonEmptyText(props.src);
      return src === null
        ? { head: `${indent}<div ${style}${handlers()}></div>` }
        : { head: `${indent}<img ${style}${handlers()} src=${jsxAttribute(props.src)} alt="" />` };
    }
    case 'divider':
      return { head: `${indent}<hr ${style} />` };
    case 'switch':
    case 'checkbox':
    case 'radio':
      return {
        head: `${indent}<label ${style}${handlers()}><input type="checkbox" defaultChecked={${props.checked === true}} /> ${escapeMarkup(props.label)}</label>`,
      };
    case 'slider': {
      const value = typeof props.value === 'number' && Number.isFinite(props.value) ? props.value : 0;
      return {
        head: `${indent}<input ${style}${handlers()} type="range" defaultValue={${numberLiteral(value)}} />`,
      };
    }
    default: {
      // A box is drawn without text on the canvas, so its label stays out of the code as well.
      const span = node.type === 'box' ? '' : labelSpan(props);
      return {
        head: `${indent}<div ${style}${handlers()}>\n${span}`,
        kids: nodeList(node.children),
        before: span === '' ? '' : '\n',
        tail: `\n${indent}</div>`,
      };
    }
  }
}

/** Names that the screen file itself declares or imports. */
const SCREEN_FILE_NAMES = ['React', 'useState', 'nav', 'setters', 'setVar'];

interface StatePair {
  state: string;
  setter: string;
}

/**
 * Names for state pairs: the preferred pair when both are free identifiers, otherwise a pair built from
 * the text with its unusable characters replaced, numbered until it is free.
 */
function allocatePairs(
  keys: readonly string[],
  pool: IdentifierPool,
  preferred: (text: string) => StatePair,
): Map<string, StatePair> {
  const pairs = new Map<string, StatePair>();
  for (const key of keys) {
    const pair = preferred(key);
    if (pool.isFree(pair.state, pair.setter)) {
      pool.take(pair.state, pair.setter);
      pairs.set(key, pair);
    }
  }
  for (const key of keys) {
    if (pairs.has(key)) continue;
    let base = identifierFragment(key);
    if (!/^[$_\p{ID_Start}]/u.test(base)) base = `_${base}`;
    for (let n = 1; ; n++) {
      const pair = preferred(n === 1 ? base : `${base}_${n}`);
      if (pool.isFree(pair.state, pair.setter)) {
        pool.take(pair.state, pair.setter);
        pairs.set(key, pair);
        break;
      }
    }
  }
  return pairs;
}

function variableNames(screen: Screen, project: Project): string[] {
  const own = isRecord(screen.variables) ? screen.variables : {};
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  const names = Object.keys(own);
  for (const name of Object.keys(global)) if (!Object.hasOwn(own, name)) names.push(name);
  return names;
}

function initialValue(name: string, screen: Screen, project: Project): unknown {
  const own = isRecord(screen.variables) ? screen.variables : {};
  const global = isRecord(project.globalVariables) ? project.globalVariables : {};
  const mine = Object.hasOwn(own, name) ? own[name] : undefined;
  if (mine !== undefined && mine !== null) return mine;
  const shared = Object.hasOwn(global, name) ? global[name] : undefined;
  if (shared !== undefined && shared !== null) return shared;
  return null;
}

function screenSize(screen: Screen): { width: string; height: string } {
  return { width: numberLiteral(screen.width), height: numberLiteral(screen.height) };
}

/** The screen's component file; code the designer wrote that cannot be written safely is counted in `tally`. */
export function reactScreenFile(screen: Screen, project: Project, tally?: LeftOutTally): string {
  const scheme = resolveColorScheme(project.theme);
  let component = screenComponentName(screen.name);
  if (component === 'React') component = 'ScreenReact';
  const pool = new IdentifierPool([...SCREEN_FILE_NAMES, component]);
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
  const body = writeElements(nodeList(screen.components), '      ', (node, indent) =>
    reactElement(node, indent, scheme, modalSetter, tally),
  );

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
  const { width, height } = screenSize(screen);
  // A role the scheme has is written as its variable, which the style sheet defines, like node colours.
  const background =
    roleColor(screen.backgroundColor, scheme) !== null
      ? varReference(String(screen.backgroundColor).slice(1))
      : jsonString(screen.backgroundColor);
  const lines = [
    "import React, { useState } from 'react';",
    '',
    `/** ${commentText(screen.name)} (${commentText(screen.width)}×${commentText(screen.height)}) - 由 PelmoUI 生成 */`,
    `export default function ${component}({ nav }: { nav?: (screenId: string) => void }) {`,
    stateLines.length > 0 ? stateLines.join('\n') : '',
    `  const setters: Record<string, any> = { ${setterEntries.join(', ')} };`,
    '  const setVar = (name: string, value: any) => { setters[name]?.(value); };',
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
