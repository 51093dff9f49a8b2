/**
 * The border widths a node's own style draws, side by side, read as the browser reads the style's border
 * entries in their order: a side without a border style draws no border, whatever its width says.
 */
import type { Sides } from '../geometry/auto-layout';
import { isRecord } from './values';

type Side = keyof Sides;
const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];
const STYLES = new Set([
  'none',
  'hidden',
  'dotted',
  'dashed',
  'solid',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
]);
const KEYWORD_WIDTHS: Readonly<Record<string, number>> = { thin: 1, medium: 3, thick: 5 };
/** What a side is when a shorthand leaves its width out. */
const MEDIUM = 3;

/** A border width in pixels: a number, "Npx", a bare 0 or a keyword; null for anything else. */
function widthOf(token: unknown): number | null {
  if (typeof token === 'number') return Number.isFinite(token) && token >= 0 ? token : null;
  if (typeof token !== 'string') return null;
  const text = token.trim().toLowerCase();
  if (Object.hasOwn(KEYWORD_WIDTHS, text)) return KEYWORD_WIDTHS[text]!;
  const match = /^(\d+(?:\.\d+)?|\.\d+)(px)?$/.exec(text);
  if (!match || (match[2] === undefined && Number(match[1]) !== 0)) return null;
  return Number(match[1]);
}

function tokens(value: unknown): string[] {
  if (typeof value === 'number') return [`${value}px`];
  return typeof value === 'string' ? value.trim().split(/\s+/).filter(Boolean) : [];
}

/** One to four values spread over the sides, as CSS spreads them. */
function spread<T>(values: readonly T[]): Record<Side, T> | null {
  if (values.length < 1 || values.length > 4) return null;
  const [top, right = top, bottom = top, left = right] = values as [T, T?, T?, T?];
  return { top, right: right!, bottom: bottom!, left: left! };
}

/** A side shorthand ("2px solid red"): its width and style, each defaulted as CSS defaults them. */
function shorthand(value: unknown): { width: number; style: string } {
  let width = MEDIUM;
  let style = 'none';
  for (const token of tokens(value)) {
    const lower = token.toLowerCase();
    if (STYLES.has(lower)) style = lower;
    else {
      const w = widthOf(token);
      if (w !== null) width = w;
    }
  }
  return { width, style };
}

function camel(key: string): string {
  return key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function capitalised(side: Side): string {
  return side[0]!.toUpperCase() + side.slice(1);
}

/** The drawn border width of each side of a node whose own style is `style`. */
export function borderWidths(style: unknown): Sides {
  const width: Record<Side, number> = { top: MEDIUM, right: MEDIUM, bottom: MEDIUM, left: MEDIUM };
  const drawn: Record<Side, string> = { top: 'none', right: 'none', bottom: 'none', left: 'none' };
  if (!isRecord(style)) return { top: 0, right: 0, bottom: 0, left: 0 };
  for (const [rawKey, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '') continue;
    const key = camel(rawKey);
    if (key === 'border') {
      const { width: w, style: s } = shorthand(value);
      for (const side of SIDES) {
        width[side] = w;
        drawn[side] = s;
      }
    } else if (key === 'borderWidth') {
      const sides = spread(tokens(value).map(widthOf));
      if (sides && SIDES.every((side) => sides[side] !== null))
        for (const side of SIDES) width[side] = sides[side]!;
    } else if (key === 'borderStyle') {
      const sides = spread(tokens(value).map((t) => t.toLowerCase()));
      if (sides && SIDES.every((side) => STYLES.has(sides[side])))
        for (const side of SIDES) drawn[side] = sides[side];
    } else {
      for (const side of SIDES) {
        const name = `border${capitalised(side)}`;
        if (key === name) {
          const { width: w, style: s } = shorthand(value);
          width[side] = w;
          drawn[side] = s;
        } else if (key === `${name}Width`) {
          const w = widthOf(typeof value === 'number' ? value : tokens(value)[0]);
          if (w !== null) width[side] = w;
        } else if (key === `${name}Style`) {
          const s = String(value).trim().toLowerCase();
          if (STYLES.has(s)) drawn[side] = s;
        }
      }
    }
  }
  const out = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const side of SIDES) out[side] = drawn[side] === 'none' || drawn[side] === 'hidden' ? 0 : width[side];
  return out;
}
