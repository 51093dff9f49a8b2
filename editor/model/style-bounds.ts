/**
 * Style values no designer would type, drawn within bounds: a value of thousands of shadow layers or
 * filter passes costs the page seconds on every frame. The stored value is never changed; only what is
 * drawn is cut.
 */

export const MAX_SHADOW_LAYERS = 8;
export const MAX_FILTER_FUNCTIONS = 8;
export const MAX_BLUR_PX = 100;
export const MAX_STYLE_VALUE_LENGTH = 2000;

const SHADOW_KEYS: ReadonlySet<string> = new Set(['boxShadow', 'textShadow']);
const FILTER_KEYS: ReadonlySet<string> = new Set(['filter', 'backdropFilter']);

/**
 * The top-level pieces of a value: separated by commas (`sep` ","), or functions one after another
 * (`sep` " "), never inside brackets or quotes. Stops after `limit` pieces.
 */
function pieces(value: string, sep: ',' | ' ', limit: number): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length && out.length < limit; i++) {
    const ch = value[i]!;
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth = Math.max(0, depth - 1);
      // A function ends here: in a list of functions the next piece starts after it.
      if (sep === ' ' && depth === 0) {
        out.push(value.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (sep === ',' && ch === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (out.length < limit) {
    const rest = value.slice(start).trim();
    if (rest !== '') out.push(rest);
  }
  return out.filter((piece) => piece !== '');
}

const PX_PER_UNIT: Readonly<Record<string, number>> = {
  px: 1,
  '': 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  // Relative to a font size the canvas leaves at 16 px or near it.
  em: 16,
  rem: 16,
};

const BLUR = /^blur\(\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*([a-z]*)\s*\)$/i;

/** A filter function as drawn: a blur beyond the limit at the limit; one whose size cannot be told, left out. */
function boundedFilter(fn: string): string | null {
  if (!/^blur\s*\(/i.test(fn)) return fn;
  const m = BLUR.exec(fn);
  if (!m) return /^blur\(\s*\)$/i.test(fn) ? fn : null;
  const perUnit = PX_PER_UNIT[m[2]!.toLowerCase()];
  if (perUnit === undefined) return null;
  return Number(m[1]) * perUnit > MAX_BLUR_PX ? `blur(${MAX_BLUR_PX}px)` : fn;
}

/** The value of one style property as the canvas and the preview draw it. */
export function boundedStyleValue(key: string, value: string): string {
  let out = value;
  if (SHADOW_KEYS.has(key)) {
    const layers = pieces(out, ',', MAX_SHADOW_LAYERS + 1);
    if (layers.length > MAX_SHADOW_LAYERS) out = layers.slice(0, MAX_SHADOW_LAYERS).join(', ');
  } else if (FILTER_KEYS.has(key)) {
    const fns = pieces(out, ' ', Number.POSITIVE_INFINITY);
    const kept = fns.slice(0, MAX_FILTER_FUNCTIONS).map(boundedFilter);
    if (fns.length > MAX_FILTER_FUNCTIONS || kept.some((fn, i) => fn !== fns[i]))
      out = kept.filter((fn): fn is string => fn !== null).join(' ');
  }
  return out.length > MAX_STYLE_VALUE_LENGTH ? out.slice(0, MAX_STYLE_VALUE_LENGTH) : out;
}
