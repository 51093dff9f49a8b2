/** React generator: one TSX function component per screen and the entry component that switches them. */

import { type ActionValue, TRIGGERS } from '../model/actions';
import type { ComponentEvent, ComponentNode, Project, Screen } from '../model/document';
import { isRecord } from '../model/values';
import { type ColorScheme, resolveColorScheme, roleColor, variantLook } from '../theme/scheme';
import { fitsReactStyle } from './css-types';
import {
  BINDING_NAMES,
  bindingLines,
  bindingUse,
  type ExportedBinding,
  exportedBinding,
} from './react-binding';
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

function statementOf(event: ComponentEvent, modalSetter: ModalSetter): string {
  const params = recordOf(event.params);
  // Typed by the model's action list, so a case for an action that does not exist fails to compile.
  switch (event.action as ActionValue) {
    case 'navigate':
      return `nav?.(${jsonString(params.screenId)});`;
    case 'setVariable': {
      const expr = params.valueExpr;
      const value = typeof expr === 'string' && expr !== '' ? expr : jsonString(params.value);
      return `setVar(${jsonString(params.name)}, ${value});`;
    }
    case 'callApi':
      return `fetch(${jsonString(params.url)}, { method: ${jsonString(params.method ?? 'GET')} }).then(r => r.json()).then(d => setVar(${jsonString(params.resultVar ?? 'result')}, d));`;
    case 'sendMessage':
      return `alert(${jsonString(params.message ?? '')});`;
    case 'openModal':
      return `${modalSetter(textForm(params.componentId))}?.(true);`;
    case 'closeModal':
      return `${modalSetter(textForm(params.componentId))}?.(false);`;
    case 'runScript':
      return textForm(params.code);
    default:
      return `/* TODO: ${commentText(event.action)} */`;
  }
}

/** A statement that comes first in one handler attribute, reading the page event as `e`. */
export interface LeadStatement {
  attribute: string;
  text: string;
}

/** The handler attributes of a node, each after a space; empty without handled triggers. */
export function reactHandlers(
  node: ComponentNode,
  modalSetter: ModalSetter = (id) => `setModal_${id}`,
  lead: LeadStatement | null = null,
): string {
  const events = Array.isArray(node.events) ? node.events : [];
  // JSX allows an attribute only once, so records of one trigger share its attribute, in record order.
  const bodies = new Map<string, Array<{ text: string; script: boolean }>>();
  if (lead) bodies.set(lead.attribute, [{ text: lead.text, script: false }]);
  for (const event of events) {
    if (event === null || typeof event !== 'object') continue;
    const attribute = TRIGGER_ATTRIBUTES.get(event.trigger);
    if (!attribute) continue;
    const list = bodies.get(attribute) ?? [];
    list.push({ text: statementOf(event, modalSetter), script: event.action === 'runScript' });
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
    out += ` ${attribute}={${lead?.attribute === attribute ? '(e)' : '()'} => { ${body} }}`;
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
): ElementParts {
  const props = propsOf(node);
  const style = styleAttribute(node, scheme);
  const handlers = (lead: LeadStatement | null = null) => reactHandlers(node, modalSetter, lead);
  const bound = exportedBinding(node);
  /** The text of a prop: the bound value when the binding sets it, else the prop as designed. */
  const textOfProp = (prop: string) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : escapeMarkup(props[prop]);
  const attributeOfProp = (prop: string, value: unknown) =>
    bound?.prop === prop ? `{shown(${bound.value})}` : jsxAttribute(value);
  switch (node.type) {
    case 'text':
      return { head: `${indent}<div ${style}${handlers()}>${textOfProp('label')}</div>` };
    case 'button':
    case 'extendedFab':
    case 'chip':
    case 'splitButton':
      return { head: `${indent}<button ${style}${handlers()}>${textOfProp('label')}</button>` };
    case 'fab':
    case 'iconButton': {
      const label = nonEmptyText(props.icon) ?? 'icon';
      return {
        head: `${indent}<button ${style}${handlers()} aria-label=${attributeOfProp('icon', label)}></button>`,
      };
    }
    case 'textField':
    case 'select': {
      const placeholder = `placeholder=${attributeOfProp('label', props.label)}`;
      const value = bound?.prop === 'value' ? bound : null;
      if (value?.writeBack) {
        const lead = { attribute: 'onChange', text: value.writeBack('e.target.value') };
        return {
          head: `${indent}<input ${style}${handlers(lead)} ${placeholder} value={shown(${value.value})} />`,
        };
      }
      const initial = value ? `{shown(${value.value})}` : jsxAttribute(props.value ?? '');
      return { head: `${indent}<input ${style}${handlers()} ${placeholder} defaultValue=${initial} />` };
    }
    case 'image': {
      if (bound?.prop === 'src') {
        return { head: `${indent}<img ${style}${handlers()} src={shown(${bound.value})} alt="" />` };
      }
      const src = nonEmptyText(props.src);
      return src === null
        ? { head: `${indent}<div ${style}${handlers()}></div>` }
        : { head: `${indent}<img ${style}${handlers()} src=${jsxAttribute(props.src)} alt="" />` };
    }
    case 'divider':
      return { head: `${indent}<hr ${style} />` };
    case 'switch':
    case 'checkbox':
    case 'radio': {
      const checked = bound?.prop === 'checked' ? bound : null;
      const box = checked?.writeBack
        ? `<input type="checkbox" checked={Boolean(${checked.value})} onChange={(e) => { ${checked.writeBack('e.target.checked')} }} />`
        : checked
          ? `<input type="checkbox" defaultChecked={Boolean(${checked.value})} />`
          : `<input type="checkbox" defaultChecked={${props.checked === true}} />`;
      return { head: `${indent}<label ${style}${handlers()}>${box} ${textOfProp('label')}</label>` };
    }
    case 'slider': {
      const value = bound?.prop === 'value' ? bound : null;
      if (value?.writeBack) {
        const lead = { attribute: 'onChange', text: value.writeBack('Number(e.target.value)') };
        return {
          head: `${indent}<input ${style}${handlers(lead)} type="range" value={Number(${value.value}) || 0} />`,
        };
      }
      if (value) {
        return {
          head: `${indent}<input ${style}${handlers()} type="range" defaultValue={Number(${value.value}) || 0} />`,
        };
      }
      const number = typeof props.value === 'number' && Number.isFinite(props.value) ? props.value : 0;
      return {
        head: `${indent}<input ${style}${handlers()} type="range" defaultValue={${numberLiteral(number)}} />`,
      };
    }
    default: {
      // A box is drawn without text on the canvas, so its label stays out of the code as well.
      const span = node.type === 'box' ? '' : (boundLabelSpan(props, bound) ?? labelSpan(props));
      return {
        head: `${indent}<div ${style}${handlers()}>\n${span}`,
        kids: nodeList(node.children),
        before: span === '' ? '' : '\n',
        tail: `\n${indent}</div>`,
      };
    }
  }
}

/** The label line of a block whose label or supporting text is bound: the parts joined as drawn. */
function boundLabelSpan(props: Record<string, unknown>, bound: ExportedBinding | null): string | null {
  if (bound?.prop !== 'label' && bound?.prop !== 'supporting') return null;
  const part = (prop: string) =>
    bound.prop === prop ? `shown(${bound.value})` : jsonString(textForm(props[prop]));
  return `<span>{[${part('label')}, ${part('supporting')}].filter((text) => text !== '').join(' — ')}</span>`;
}

/** Names that the screen file itself declares or imports. */
const SCREEN_FILE_NAMES = ['React', 'useState', 'nav', 'setters', 'setVar', ...BINDING_NAMES];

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

function globalNames(project: Project): string[] {
  return isRecord(project.globalVariables) ? Object.keys(project.globalVariables) : [];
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

export function reactScreenFile(screen: Screen, project: Project): string {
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
    reactElement(node, indent, scheme, modalSetter),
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
  const use = bindingUse(nodeList(screen.components));
  const scopeLines = use.reads
    ? bindingLines(
        globalNames(project),
        isRecord(screen.variables) ? Object.keys(screen.variables) : [],
        (name) => variables.get(name)!.state,
        use.writes,
      )
    : [];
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
    ...scopeLines,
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
