/** sRGB / CIELAB conversions and the tone search the scheme generator is built on. */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * The # is optional here, unlike in the patterns further down; short forms and forms with alpha do
 * not match.
 */
const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/**
 * Reads the six digits as one number and cuts it into bytes: #6750A4 gives 103, 80 and 164.
 * Surrounding spaces are dropped first.
 */
export function parseHexColor(text: string): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = HEX6.exec(text.trim());
  if (!m) return null;
  const value = Number.parseInt(m[1]!, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function hexChannel(channel: number): string {
  const unit = Math.min(1, Math.max(0, channel / 255));
  // Math.round rounds halves up, as the format requires.
  return Math.round(unit * 255)
    .toString(16)
    .padStart(2, '0');
}

const HEX_FORMS = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const HEX_SHORT = /^#[0-9a-fA-F]{3}$/;
const HEX_FULL = /^#[0-9a-fA-F]{6}$/;

/** A hex colour of any form a style sheet takes: #rgb, #rgba, #rrggbb or #rrggbbaa. */
export function isHexColor(text: unknown): text is string {
  return typeof text === 'string' && HEX_FORMS.test(text);
}

/** Exactly #rrggbb, the only form a scheme's seed and a colour input take. */
export function isFullHexColor(text: unknown): text is string {
  return typeof text === 'string' && HEX_FULL.test(text);
}

/** #rrggbb or #rgb written out as lower-case #rrggbb; null for anything else. */
export function fullHexColor(text: unknown): string | null {
  if (isFullHexColor(text)) return text.toLowerCase();
  if (typeof text !== 'string' || !HEX_SHORT.test(text)) return null;
  return `#${[...text.slice(1)].map((c) => c + c).join('')}`.toLowerCase();
}

export function formatHexColor(r: number, g: number, b: number): string {
  return `#${hexChannel(r)}${hexChannel(g)}${hexChannel(b)}`.toUpperCase();
}

/**
 * The D65 white point in XYZ. Dividing by it gives white an L of 100 with a and b close to 0.
 */
const XN = 0.95047;
const YN = 1;
const ZN = 1.08883;

function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * Out-of-gamut colours give a negative u, which must take the linear branch and stay negative so
 * that labToRgb can reject it; the fractional power would give NaN, which passes its range test.
 */
function fromLinear(u: number): number {
  return u <= 0.0031308 ? 12.92 * u : 1.055 * u ** (1 / 2.4) - 0.055;
}

/**
 * A cube root with a straight line near zero. labG undoes it, and its limit 0.2069 is about the
 * cube root of 0.008856.
 */
function labF(t: number): number {
  return t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116;
}

function labG(t: number): number {
  return t > 0.2069 ? t * t * t : (t - 16 / 116) / 7.787;
}

export interface Lab {
  L: number;
  a: number;
  b: number;
}

export function rgbToLab({ r, g, b }: Rgb): Lab {
  const lr = toLinear(r);
  const lg = toLinear(g);
  const lb = toLinear(b);
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / XN;
  const y = (0.2126 * lr + 0.7152 * lg + 0.0722 * lb) / YN;
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / ZN;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  return { L: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

/** CIELAB to sRGB channels on the 0..255 scale, or null when out of gamut. */
export function labToRgb(L: number, a: number, b: number): Rgb | null {
  const fy = (L + 16) / 116;
  const fx = a / 500 + fy;
  const fz = fy - b / 200;
  const x = labG(fx) * XN;
  const y = labG(fy) * YN;
  const z = labG(fz) * ZN;
  const r = fromLinear(3.2406 * x - 1.5372 * y - 0.4986 * z);
  const g = fromLinear(-0.9689 * x + 1.8758 * y + 0.0415 * z);
  const bl = fromLinear(0.0557 * x - 0.204 * y + 1.057 * z);
  // The matrices are rounded to four decimals, so even pure white lands a little above 1. The
  // margin lets such colours through, and the clamp below removes the excess.
  for (const v of [r, g, bl]) {
    if (v < -0.002 || v > 1.002) return null;
  }
  const clamp = (v: number) => Math.min(1, Math.max(0, v)) * 255;
  return { r: clamp(r), g: clamp(g), b: clamp(bl) };
}

export function labToLch({ a, b }: Lab): { C: number; h: number } {
  const C = Math.sqrt(a * a + b * b);
  if (a === 0 && b === 0) return { C, h: 0 };
  let h = (Math.atan2(b, a) * 180) / Math.PI;
  // atan2 answers from -180 to 180 degrees, so -30 becomes 330.
  if (h < 0) h += 360;
  return { C, h };
}

/**
 * Keeps tone and hue fixed and lowers the chroma by 12 % per miss until the colour fits sRGB: 60,
 * then 52.8, then about 46.5. The lightness a role asks for therefore holds even when its chroma
 * cannot be reached.
 */
export function toneColor(tone: number, chroma: number, hue: number): string {
  const angle = (hue * Math.PI) / 180;
  let s = chroma;
  for (let i = 0; i < 40; i++) {
    const rgb = labToRgb(tone, s * Math.cos(angle), s * Math.sin(angle));
    if (rgb) return formatHexColor(rgb.r, rgb.g, rgb.b);
    s *= 0.88;
  }
  // After 40 cuts about 0.6 % of the chroma is left, so plain grey is tried; a tone far outside
  // 0..100 fails here as well and gives the fixed mid-grey.
  const grey = labToRgb(tone, 0, 0);
  return grey ? formatHexColor(grey.r, grey.g, grey.b) : '#808080';
}
