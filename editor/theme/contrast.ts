/** CSS colour text as the editor writes it, and the WCAG contrast arithmetic over it. No React. */
import { isHexColor } from './colors';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const RGB_FN = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;
const parsed = new Map<string, Rgba | null>();

/** A CSS colour of the forms the editor writes (#rgb[a], #rrggbb[aa], rgb[a](), transparent); else null. */
export function parseColor(text: unknown): Rgba | null {
  if (typeof text !== 'string') return null;
  const exact = parsed.get(text);
  if (exact !== undefined) return exact;
  const key = text.trim().toLowerCase();
  const known = parsed.get(key);
  if (known !== undefined) return known;
  let out: Rgba | null = null;
  if (key === 'transparent') out = { r: 0, g: 0, b: 0, a: 0 };
  if (isHexColor(key)) {
    let digits = key.slice(1);
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
    out = { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = RGB_FN.exec(key);
  if (fn) {
    const alpha =
      fn[4] === undefined ? 1 : fn[4].endsWith('%') ? Number.parseFloat(fn[4]) / 100 : Number(fn[4]);
    out = { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: Math.min(1, Math.max(0, alpha)) };
  }
  if (parsed.size > 10_000) parsed.clear();
  parsed.set(key, out);
  parsed.set(text, out);
  return out;
}

/** `top` painted over an opaque `below`. */
export function composite(top: Rgba, below: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + below.r * (1 - a),
    g: top.g * a + below.g * (1 - a),
    b: top.b * a + below.b * (1 - a),
    a: 1,
  };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const luminances = new WeakMap<Rgba, number>();

export function relativeLuminance(c: Rgba): number {
  let l = luminances.get(c);
  if (l === undefined) {
    l = 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    luminances.set(c, l);
  }
  return l;
}

/** The WCAG 2.x contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Large text needs only 3:1: at least 24 px, or at least 18.66 px and bold. */
export function isLargeText(size: number, weight: number): boolean {
  return size >= 24 || (size >= 18.66 && weight >= 700);
}
