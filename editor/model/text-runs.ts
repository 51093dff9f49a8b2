/**
 * What a type's look paints, as the contrast rule sees it: the outer box's own fill and each run of text
 * with its colour and the fill right behind it. Each type definition names its function.
 */
import { type ColorScheme, type Variant, variantLook } from '../theme/scheme';
import { isRecord } from './values';

/** One run of text a look draws: its colour and the background right behind it (null: see through). */
export interface TextRun {
  color: string | undefined;
  background: string | null | undefined;
  size: number;
  weight: number;
  /** The colour is the outer box's, so a style colour replaces it. */
  outer?: boolean;
}

export interface PaintedText {
  /** The outer box's own fill (null: none). */
  background: string | null | undefined;
  texts: TextRun[];
}

export type PropsOf = Readonly<Record<string, unknown>>;

/** The runs of one node: its props, the scheme, and its variant after the type's fallback. */
export type TextRunsFn = (props: PropsOf, s: ColorScheme, variant: Variant) => PaintedText;

/** A prop the look draws: non-empty text, true, or a number. */
export const isSetProp = (value: unknown) =>
  typeof value === 'string' ? value !== '' : value === true || typeof value === 'number';

export const itemRecords = (props: PropsOf) => (Array.isArray(props.tabs) ? props.tabs.filter(isRecord) : []);

export const hasLabelledItem = (props: PropsOf) => itemRecords(props).some((item) => isSetProp(item.label));

export function run(
  color: string | undefined,
  background: string | null | undefined,
  size: number,
  weight = 400,
  outer = false,
): TextRun {
  return { color, background, size, weight, outer };
}

/** A fill that paints nothing reads as none. */
export function nonClear(colour: string | undefined): string | null | undefined {
  return colour === 'transparent' ? null : colour;
}

/** The variant look fills the box and colours its one label. */
export function variantLabel(size: number, weight: number): TextRunsFn {
  return (props, s, variant) => {
    const look = variantLook(variant, s);
    const bg = nonClear(look.background);
    return { background: bg, texts: isSetProp(props.label) ? [run(look.color, bg, size, weight, true)] : [] };
  };
}

/** The variant look fills the box; no text. */
export const variantFill: TextRunsFn = (_p, s, variant) => ({
  background: nonClear(variantLook(variant, s).background),
  texts: [],
});

/** Item labels over a bar fill, the first item in `onSurface`. */
export function navItemLabels(bg: keyof ColorScheme & string): TextRunsFn {
  return (props, s) => {
    const texts: TextRun[] = [];
    itemRecords(props).forEach((item, i) => {
      if (isSetProp(item.label)) texts.push(run(i === 0 ? s.onSurface : s.onSurfaceVariant, s[bg], 12));
    });
    return { background: s[bg], texts };
  };
}

/** A control beside its 16 px label. */
export const labelOnly: TextRunsFn = (props, s) => ({
  background: null,
  texts: isSetProp(props.label) ? [run(s.onSurface, null, 16)] : [],
});

export const NOTHING: TextRunsFn = () => ({ background: null, texts: [] });

/** The fallback look of a key outside the catalog: its type text at 12 px. */
export const UNKNOWN_TYPE_RUNS: TextRunsFn = (_p, s) => ({
  background: null,
  texts: [run(s.onSurfaceVariant, null, 12, 400, true)],
});
