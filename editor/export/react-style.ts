/** The style attribute of a React element: position and size, default radius, variant colours, own style. */
import type { ComponentNode } from '../model/document';
import { type ColorScheme, variantLook } from '../theme/scheme';
import { fitsReactStyle } from './css-types';
import {
  containerEntries,
  exportLayoutOf,
  layoutOwnsKey,
  placingLayout,
  stretchedMinimum,
  stretchedSize,
} from './layout-style';
import { camelizeStyleKey, isIdentifierName, jsonString, numberLiteral, objectKey, textForm } from './text';
import { ObjectEntries, propsOf, styleOf } from './tree-text';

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
export function varReference(role: string): string {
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

/**
 * A node's place as style entries: absolute at its x/y, or relative inside its parent's flow (relative keeps
 * it the frame of its own absolute children); a size the flow stretches is left out or written as auto.
 */
export function placementEntries(
  pairs: ObjectEntries,
  node: ComponentNode,
  placing: ReturnType<typeof placingLayout>,
  form: { quote: '"' | "'"; stretched: 'left out' | 'auto' },
): void {
  const { quote } = form;
  pairs.set(
    'position',
    `${quote}${placing ? 'relative' : 'absolute'}${quote}`,
    placing ? 'relative' : 'absolute',
  );
  const stretched = stretchedSize(placing);
  for (let i = placing ? 2 : 0; i < POSITION_FIELDS.length; i++) {
    const [key, field] = POSITION_FIELDS[i]!;
    if (key === stretched) {
      if (form.stretched === 'auto') pairs.set(key, `${quote}auto${quote}`, 'auto');
      continue;
    }
    const value: unknown = node[field];
    pairs.set(
      key,
      numberLiteral(value),
      typeof value === 'number' || value === undefined ? value : textForm(value),
    );
  }
  if (placing) pairs.set('flexShrink', '0', 0);
  for (const [key, value] of stretchedMinimum(node, placing, true)) {
    pairs.set(key, typeof value === 'string' ? jsonString(value) : numberLiteral(value), value);
  }
}

function reactStyle(node: ComponentNode, scheme: ColorScheme, parent: ComponentNode | null): StyleText {
  const pairs = new ObjectEntries();
  const placing = placingLayout(parent, node);
  const own = exportLayoutOf(node);
  placementEntries(pairs, node, placing, { quote: '"', stretched: 'left out' });
  // The merge: default radius, then variant colours, then own style; a later value keeps the first place.
  const style = styleOf(node);
  const base = baseStyle(propsOf(node).variant, scheme);
  let bare = true;
  const owned = (key: string) => layoutOwnsKey(key, own, placing);
  for (let i = 0; i < base.length; i++) {
    const [key, value] = base[i]!;
    if (owned(key)) continue;
    bare = addStyleEntry(pairs, key, Object.hasOwn(style, key) ? style[key] : value) && bare;
  }
  const keys = Object.keys(style);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (!isBaseKey(base, key) && !owned(key)) bare = addStyleEntry(pairs, key, style[key]) && bare;
  }
  if (own) {
    for (const [key, value] of containerEntries(own, true)) {
      pairs.set(key, typeof value === 'number' ? numberLiteral(value) : jsonString(value), value);
    }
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
export function reactStyleObject(
  node: ComponentNode,
  scheme: ColorScheme,
  parent: ComponentNode | null = null,
): string {
  return reactStyle(node, scheme, parent).text;
}

/** The style attribute of a node inside `parent` (null at the top of the screen). */
export function styleAttribute(
  node: ComponentNode,
  scheme: ColorScheme,
  parent: ComponentNode | null,
): string {
  const { text, fits } = reactStyle(node, scheme, parent);
  return fits ? `style={${text}}` : `style={${text} as unknown as React.CSSProperties}`;
}
