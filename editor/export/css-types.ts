/**
 * What React's style type accepts for the style keys we meet most. An object literal whose every entry
 * is known to fit is written as it is; anything else (unknown keys, a number for a colour, a keyword
 * that the type does not list) gets a type assertion so the file still compiles with the same meaning.
 */

const GLOBAL_KEYWORDS = ['-moz-initial', 'inherit', 'initial', 'revert', 'revert-layer', 'unset'];

/** Keys that take any text and any number. */
const TEXT_OR_NUMBER = new Set([
  'left',
  'top',
  'right',
  'bottom',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'fontSize',
  'lineHeight',
  'fontWeight',
  'letterSpacing',
  'border',
  'borderWidth',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'opacity',
  'zIndex',
  'gap',
  'flex',
  'flexGrow',
  'flexShrink',
]);

/** Keys that take any text but no number. */
const TEXT_ONLY = new Set([
  'background',
  'backgroundColor',
  'backgroundImage',
  'color',
  'borderColor',
  'borderStyle',
  'boxShadow',
  'cursor',
  'contain',
  'containIntrinsicSize',
  'overflow',
  'display',
  'justifyContent',
  'alignItems',
  'alignContent',
  'alignSelf',
  'flexWrap',
  'fontFamily',
  'fontStyle',
  'textTransform',
  'textOverflow',
  'transform',
]);

/** Keys that take only their keywords. */
const KEYWORDS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    position: ['absolute', 'fixed', 'relative', 'static', 'sticky', '-webkit-sticky'],
    textAlign: ['center', 'end', 'justify', 'left', 'match-parent', 'right', 'start'],
    flexDirection: ['column', 'column-reverse', 'row', 'row-reverse'],
    boxSizing: ['border-box', 'content-box'],
    visibility: ['collapse', 'hidden', 'visible'],
  }).map(([key, words]) => [key, new Set([...words, ...GLOBAL_KEYWORDS])]),
);

/** Whether React's style type surely accepts the value (a number, a text, or undefined) for the key. */
export function fitsReactStyle(key: string, value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string' && value !== undefined) return false;
  if (value === undefined) return TEXT_OR_NUMBER.has(key) || TEXT_ONLY.has(key) || KEYWORDS.has(key);
  if (TEXT_OR_NUMBER.has(key)) return true;
  if (typeof value === 'number') return false;
  if (TEXT_ONLY.has(key)) return true;
  return KEYWORDS.get(key)?.has(value) ?? false;
}

/** Every key the table knows, for tests that prove the table against React's types. */
export function knownReactStyleKeys(): {
  textOrNumber: string[];
  textOnly: string[];
  keywords: [string, string[]][];
} {
  return {
    textOrNumber: [...TEXT_OR_NUMBER],
    textOnly: [...TEXT_ONLY],
    keywords: [...KEYWORDS].map(([key, words]) => [key, [...words]]),
  };
}
