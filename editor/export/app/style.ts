/**
 * A node's style in the runnable app: its place as the canvas gives it (absolute, or a flex item in its
 * parent's layout) and its own style as the drawing layer reads it, colours by the scheme's variables.
 */
import type { ComponentNode } from '../../model/document';
import { boundedStyleValue } from '../../model/style-bounds';
import { type ColorScheme, roleColor, SCHEME_ROLES } from '../../theme/scheme';
import { fitsReactStyle } from '../css-types';
import { containerEntries, exportLayoutOf, layoutOwnsKey, placingLayout } from '../layout-style';
import { placementEntries, varReference } from '../react-style';
import { camelizeStyleKey, isIdentifierName, jsonString, numberLiteral, objectKey } from '../text';
import { ObjectEntries, styleOf } from '../tree-text';

const ROLES: ReadonlySet<string> = new Set(SCHEME_ROLES);
const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/** One own style value as code, or null where the canvas draws without it. */
function valueCode(key: string, raw: unknown, scheme: ColorScheme): { code: string; value: unknown } | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? { code: numberLiteral(raw), value: raw } : null;
  if (typeof raw !== 'string' || raw === '') return null;
  if (raw.startsWith('$')) {
    const colour = roleColor(raw, scheme);
    // A role the scheme lacks is no colour; the look's own value stays.
    if (colour === null) return null;
    const role = raw.slice(1);
    // The scheme's roles follow the style sheet's variables, and with them a change of theme.
    return ROLES.has(role)
      ? { code: varReference(role), value: `var(--${role})` }
      : { code: jsonString(colour), value: colour };
  }
  const trimmed = raw.trim();
  if (PLAIN_NUMBER.test(trimmed)) return { code: numberLiteral(Number(trimmed)), value: Number(trimmed) };
  const bounded = boundedStyleValue(key, raw);
  return { code: jsonString(bounded), value: bounded };
}

export interface AppStyle {
  /** The style object as code, with the cast it needs where React's type may not take it as written. */
  style: string;
  /** The flex container of a laid-out box's children, or null. */
  layout: string | null;
}

function objectCode(pairs: ObjectEntries, fits: boolean): string {
  const text = pairs.text();
  return fits ? text : `${text} as unknown as React.CSSProperties`;
}

export function appStyle(node: ComponentNode, scheme: ColorScheme, parent: ComponentNode | null): AppStyle {
  const pairs = new ObjectEntries();
  const placing = placingLayout(parent, node);
  const own = exportLayoutOf(node);
  // A size the layout stretches gives way (the look's would fill the box).
  placementEntries(pairs, node, placing, { quote: "'", stretched: 'auto' });
  let fits = true;
  const style = styleOf(node);
  for (const rawKey of Object.keys(style)) {
    if (rawKey === '__proto__' || layoutOwnsKey(rawKey, own, placing)) continue;
    const key = camelizeStyleKey(rawKey);
    const value = valueCode(key, style[rawKey], scheme);
    if (value === null) continue;
    if (key === '__proto__' || !isIdentifierName(key)) fits = false;
    pairs.set(objectKey(key), value.code, value.value);
  }
  for (let i = 0; fits && i < pairs.keys.length; i++) fits = fitsReactStyle(pairs.keys[i]!, pairs.values[i]);
  let layout: string | null = null;
  if (own) {
    const flex = new ObjectEntries();
    for (const [key, value] of containerEntries(own, true)) {
      flex.set(key, typeof value === 'number' ? numberLiteral(value) : jsonString(value), value);
    }
    layout = flex.text();
  }
  return { style: objectCode(pairs, fits), layout };
}
