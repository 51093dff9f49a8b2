/**
 * Design advice for one screen: text contrast, touch target size, components off the screen and
 * overlapping controls. Pure: reads the screen and the theme, changes nothing.
 */

import { overlappingPairs } from '../geometry/overlap-sweep';
import {
  type ColorScheme,
  resolveColorScheme,
  screenBackground,
  type ThemeTokens,
  VARIANTS,
  variantLook,
} from '../theme/scheme';
import type { ComponentNode, Screen } from './document';
import { isRecord, textOf } from './values';

export type CheckRule = 'contrast' | 'touchTarget' | 'offScreen' | 'overlap';

export interface Finding {
  nodeId: string;
  rule: CheckRule;
  severity: 'error' | 'warning';
  message: string;
  measured: number;
  required: number;
}

export const RULE_LABELS: Readonly<Record<CheckRule, string>> = {
  contrast: '文字对比度',
  touchTarget: '触控区域',
  offScreen: '超出屏幕',
  overlap: '重叠',
};

export const MIN_TOUCH = 48;
const OVERLAP_SLACK = 4;
/** Findings listed per rule; the rest are only counted, so a design of thousands stays quick to check. */
export const MAX_FINDINGS_PER_RULE = 500;

/** A screen's findings: at most `MAX_FINDINGS_PER_RULE` listed per rule, and how many more each has. */
export interface CheckReport {
  findings: Finding[];
  omitted: Record<CheckRule, number>;
}

/** Collects findings, keeping the first of each rule up to the limit and counting the rest. */
class Findings {
  readonly list: Finding[] = [];
  readonly kept: Record<CheckRule, number> = { contrast: 0, touchTarget: 0, offScreen: 0, overlap: 0 };
  readonly omitted: Record<CheckRule, number> = { contrast: 0, touchTarget: 0, offScreen: 0, overlap: 0 };

  push(finding: Finding): void {
    if (this.room(finding.rule) > 0) {
      this.list.push(finding);
      this.kept[finding.rule]++;
    } else this.omitted[finding.rule]++;
  }

  room(rule: CheckRule): number {
    return MAX_FINDINGS_PER_RULE - this.kept[rule];
  }

  /** Counts findings of a rule that were never made. */
  skip(rule: CheckRule, count: number): void {
    this.omitted[rule] += count;
  }
}

// ---- colours ----------------------------------------------------------------------------------------

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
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
  const hex = HEX.exec(key);
  if (hex) {
    let digits = hex[1]!;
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

// ---- what each type draws ---------------------------------------------------------------------------

/** One run of text a look draws: its colour and the background right behind it (null: see through). */
interface TextPart {
  color: string | undefined;
  background: string | null | undefined;
  size: number;
  weight: number;
  /** The colour is the outer box's, so a style colour replaces it. */
  outer?: boolean;
}

interface LookColours {
  /** The outer box's own fill (null: none). */
  background: string | null | undefined;
  texts: TextPart[];
}

type PropsOf = Readonly<Record<string, unknown>>;
const set = (value: unknown) =>
  typeof value === 'string' ? value !== '' : value === true || typeof value === 'number';
const items = (props: PropsOf) => (Array.isArray(props.tabs) ? props.tabs.filter(isRecord) : []);
const labelled = (props: PropsOf) => items(props).some((item) => set(item.label));

function variantOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && (VARIANTS as readonly string[]).includes(value) ? value : fallback;
}

function part(
  color: string | undefined,
  background: string | null | undefined,
  size: number,
  weight = 400,
  outer = false,
): TextPart {
  return { color, background, size, weight, outer };
}

type ColoursFn = (props: PropsOf, s: ColorScheme, type: string) => LookColours;

function variantText(fallback: string, size: number, weight: number): ColoursFn {
  return (props, s) => {
    const look = variantLook(variantOf(props.variant, fallback), s);
    const bg = look.background === 'transparent' ? null : look.background;
    return { background: bg, texts: set(props.label) ? [part(look.color, bg, size, weight, true)] : [] };
  };
}

function navItems(bg: keyof ColorScheme & string): ColoursFn {
  return (props, s) => {
    const list = items(props);
    const texts: TextPart[] = [];
    list.forEach((item, i) => {
      if (set(item.label)) texts.push(part(i === 0 ? s.onSurface : s.onSurfaceVariant, s[bg], 12));
    });
    return { background: s[bg], texts };
  };
}

const NONE: ColoursFn = () => ({ background: null, texts: [] });

const COLOURS: Readonly<Record<string, ColoursFn>> = {
  button: variantText('filled', 14, 500),
  extendedFab: variantText('tonal', 14, 500),
  splitButton: (props, s) => {
    const look = variantLook(variantOf(props.variant, 'filled'), s);
    const bg = look.background === 'transparent' ? null : look.background;
    return { background: null, texts: set(props.label) ? [part(look.color, bg, 14, 500)] : [] };
  },
  iconButton: (props, s) => ({
    background: nonClear(variantLook(variantOf(props.variant, 'tonal'), s).background),
    texts: [],
  }),
  fab: (props, s) => ({
    background: nonClear(variantLook(variantOf(props.variant, 'tonal'), s).background),
    texts: [],
  }),
  fabMenu: (props, s) => ({
    background: null,
    texts: labelled(props) ? [part(s.onSurface, null, 14)] : [],
  }),
  chip: (props, s) => {
    const bg = props.checked === true ? s.secondaryContainer : null;
    return { background: bg, texts: set(props.label) ? [part(s.onSurface, bg, 14, 400, true)] : [] };
  },
  topAppBar: (props, s) => ({
    background: s.surfaceContainer,
    texts: set(props.label) ? [part(s.onSurface, s.surfaceContainer, 22)] : [],
  }),
  bottomNav: navItems('surfaceContainer'),
  navRail: navItems('surface'),
  toolbar: (_p, s) => ({ background: s.surfaceContainer, texts: [] }),
  tabs: (props, s) => {
    const texts: TextPart[] = [];
    items(props).forEach((item, i) => {
      if (set(item.label)) texts.push(part(i === 0 ? s.primary : s.onSurfaceVariant, null, 14));
    });
    return { background: null, texts };
  },
  searchBar: (props, s) => ({
    background: s.surfaceContainerHigh,
    texts: set(props.label) ? [part(s.onSurfaceVariant, s.surfaceContainerHigh, 16)] : [],
  }),
  card: (props, s) => {
    const look = variantLook(variantOf(props.variant, 'tonal'), s);
    const bg = nonClear(look.background);
    const texts: TextPart[] = [];
    if (set(props.label)) texts.push(part(look.color, bg, 16, 600, true));
    if (set(props.supporting)) texts.push(part(s.onSurfaceVariant, bg, 14));
    return { background: bg, texts };
  },
  listItem: (props, s) => {
    const bg = props.fill === true ? s.surfaceContainer : null;
    const texts: TextPart[] = [];
    const label = textOf(props.label);
    if (label !== '') texts.push(part(s.onSurface, bg, 16));
    if (set(props.supporting)) texts.push(part(s.onSurfaceVariant, bg, 14));
    if (!set(props.icon) && label.trim() !== '')
      texts.push(part(s.onPrimaryContainer, s.primaryContainer, 16, 500));
    return { background: bg, texts };
  },
  box: (props, s) => ({ background: props.fill === true ? s.surfaceContainer : null, texts: [] }),
  dialog: (props, s) => {
    const bg = s.surfaceContainerHigh;
    const texts = [part(s.primary, bg, 14, 600)];
    if (set(props.label)) texts.push(part(s.onSurface, bg, 20, 600));
    if (set(props.supporting)) texts.push(part(s.onSurfaceVariant, bg, 14));
    return { background: bg, texts };
  },
  snackbar: (props, s) => {
    const bg = s.inverseSurface;
    const texts: TextPart[] = [];
    if (set(props.label)) texts.push(part(s.inverseOnSurface, bg, 14, 400, true));
    if (set(props.supporting)) texts.push(part(s.inversePrimary, bg, 14, 600));
    return { background: bg, texts };
  },
  textField: (props, s) => {
    const bg = variantOf(props.variant, 'outlined') === 'filled' ? s.surfaceContainerHigh : null;
    const texts: TextPart[] = [];
    if (set(props.label)) texts.push(part(s.onSurfaceVariant, bg, 12));
    if (set(props.value)) texts.push(part(s.onSurface, bg, 16));
    else if (set(props.label)) texts.push(part(s.onSurfaceVariant, bg, 16));
    return { background: bg, texts };
  },
  select: (props, s) => {
    const texts: TextPart[] = [];
    if (set(props.label)) texts.push(part(s.onSurfaceVariant, null, 12));
    if (set(items(props)[0]?.label)) texts.push(part(s.onSurface, null, 16));
    return { background: null, texts };
  },
  switch: labelOnly,
  checkbox: labelOnly,
  radio: labelOnly,
  slider: (_p, s) => ({ background: null, texts: [part(s.onPrimary, s.primary, 12)] }),
  datePicker: (_p, s) => {
    const bg = s.surfaceContainerHigh;
    return {
      background: bg,
      texts: [
        part(s.onSurfaceVariant, bg, 14),
        part(s.onSurface, bg, 22, 600),
        part(s.onSurface, bg, 14),
        part(s.primary, bg, 14, 600),
      ],
    };
  },
  timePicker: (_p, s) => {
    const bg = s.surfaceContainerHigh;
    return {
      background: bg,
      texts: [
        part(s.onSurfaceVariant, bg, 14),
        part(s.onSurface, s.surfaceContainerHighest, 12),
        part(s.primary, bg, 14, 600),
      ],
    };
  },
  text: (props, s) => {
    const size =
      typeof props.fontSize === 'number' && props.fontSize > 0
        ? props.fontSize
        : Number(props.fontSize) || 28;
    return { background: null, texts: set(props.label) ? [part(s.onSurface, null, size, 400, true)] : [] };
  },
  image: (_p, s) => ({ background: s.surfaceContainerHighest, texts: [] }),
  carousel: NONE,
  camera: () => ({ background: '#1f1f1f', texts: [] }),
  map: (_p, s) => ({ background: s.surfaceContainerHighest, texts: [] }),
  divider: NONE,
  loadingIndicator: NONE,
  linearProgress: NONE,
  circularProgress: (_p, s) => ({ background: null, texts: [part(s.onSurface, null, 12)] }),
};

function labelOnly(props: PropsOf, s: ColorScheme): LookColours {
  return { background: null, texts: set(props.label) ? [part(s.onSurface, null, 16)] : [] };
}

function nonClear(colour: string | undefined): string | null | undefined {
  return colour === 'transparent' ? null : colour;
}

const UNKNOWN: ColoursFn = (_p, s) => ({
  background: null,
  texts: [part(s.onSurfaceVariant, null, 12, 400, true)],
});

// ---- style over the look ----------------------------------------------------------------------------

function styleValue(style: unknown, key: string, scheme: ColorScheme): unknown {
  if (!isRecord(style) || !Object.hasOwn(style, key)) return undefined;
  const raw = style[key];
  if (typeof raw === 'string' && raw.startsWith('$')) {
    const role = raw.slice(1);
    return Object.hasOwn(scheme, role) ? scheme[role] : undefined;
  }
  return raw === '' ? undefined : raw;
}

function styleNumber(style: unknown, key: string, scheme: ColorScheme): number | undefined {
  const value = styleValue(style, key, scheme);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value);
    if (Number.isFinite(n)) return n;
    if (key === 'fontWeight' && value === 'bold') return 700;
    if (key === 'fontWeight' && value === 'normal') return 400;
  }
  return undefined;
}

/** The node's own fill after its style: a colour, null for none. */
function ownBackground(
  node: ComponentNode,
  look: LookColours,
  scheme: ColorScheme,
): string | null | undefined {
  const style = node.style;
  for (const key of ['backgroundColor', 'background']) {
    const value = styleValue(style, key, scheme);
    if (typeof value === 'string' && parseColor(value)) return value;
  }
  return look.background;
}

/** A colour over what lies behind it, as an opaque colour. */
function over(colour: string | null | undefined, behind: Rgba): Rgba {
  const c = colour ? parseColor(colour) : null;
  if (!c) return behind;
  return c.a >= 1 ? c : composite(c, behind);
}

// ---- the checker ------------------------------------------------------------------------------------

const INTERACTIVE: ReadonlySet<string> = new Set([
  'button',
  'iconButton',
  'fab',
  'extendedFab',
  'splitButton',
  'fabMenu',
  'chip',
  'switch',
  'checkbox',
  'radio',
  'slider',
  'textField',
  'select',
  'searchBar',
]);

function hasEvents(node: ComponentNode, trigger?: string): boolean {
  return (
    Array.isArray(node.events) &&
    node.events.some((e) => isRecord(e) && (trigger === undefined || e.trigger === trigger))
  );
}

export function isInteractive(node: ComponentNode): boolean {
  if (INTERACTIVE.has(node.type)) return true;
  if (node.type === 'listItem' && hasEvents(node)) return true;
  return hasEvents(node, 'click');
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function nameOf(node: ComponentNode): string {
  const name = textOf(node.name);
  return name.trim() === '' ? textOf(node.type) : name;
}

/** Shown ratios are cut, not rounded, so 4.499 never reads as 4.50. */
function ratioText(ratio: number): string {
  return (Math.floor(ratio * 100) / 100).toFixed(2);
}

function checkContrast(node: ComponentNode, behind: Rgba, scheme: ColorScheme, out: Findings): Rgba {
  const props = isRecord(node.props) ? node.props : {};
  const look = (COLOURS[node.type] ?? UNKNOWN)(props, scheme, node.type);
  const ownFill = ownBackground(node, look, scheme);
  const surface = over(ownFill, behind);
  const styleColour = styleValue(node.style, 'color', scheme);
  const styleSize = styleNumber(node.style, 'fontSize', scheme);
  const styleWeight = styleNumber(node.style, 'fontWeight', scheme);
  let worst: { ratio: number; required: number } | null = null;
  for (const text of look.texts) {
    const colour =
      text.outer && typeof styleColour === 'string' && parseColor(styleColour) ? styleColour : text.color;
    const fg = parseColor(colour);
    if (!fg) continue;
    // The part's own fill when it has one, else the node's fill (which the style may have changed).
    const bg =
      text.background && text.background !== look.background ? over(text.background, surface) : surface;
    const size = text.outer && styleSize !== undefined ? styleSize : text.size;
    const weight = text.outer && styleWeight !== undefined ? styleWeight : text.weight;
    const ratio = contrastRatio(fg.a >= 1 ? fg : composite(fg, bg), bg);
    const required = isLargeText(size, weight) ? 3 : 4.5;
    if (ratio < required && (!worst || ratio / required < worst.ratio / worst.required))
      worst = { ratio, required };
  }
  if (worst) {
    out.push({
      nodeId: node.id,
      rule: 'contrast',
      severity: 'error',
      message: `文字对比度 ${ratioText(worst.ratio)}:1，低于 ${worst.required}:1`,
      measured: Math.floor(worst.ratio * 100) / 100,
      required: worst.required,
    });
  }
  return surface;
}

function checkTouch(node: ComponentNode, out: Findings): void {
  if (!isInteractive(node)) return;
  const w = num(node.width);
  const h = num(node.height);
  if (w >= MIN_TOUCH && h >= MIN_TOUCH) return;
  out.push({
    nodeId: node.id,
    rule: 'touchTarget',
    severity: 'warning',
    message: `触控区域 ${Math.round(w)}×${Math.round(h)}，小于 ${MIN_TOUCH}×${MIN_TOUCH}`,
    measured: Math.min(w, h),
    required: MIN_TOUCH,
  });
}

function checkOffScreen(node: ComponentNode, screen: Screen, out: Findings): void {
  const x = num(node.x);
  const y = num(node.y);
  const beyond = Math.max(
    -x,
    -y,
    x + num(node.width) - num(screen.width),
    y + num(node.height) - num(screen.height),
  );
  if (beyond <= 0) return;
  const px = Math.round(beyond * 10) / 10;
  out.push({
    nodeId: node.id,
    rule: 'offScreen',
    severity: 'warning',
    message: `超出屏幕 ${px} px`,
    measured: px,
    required: 0,
  });
}

function checkOverlaps(list: readonly ComponentNode[], out: Findings): void {
  if (list.length < 2) return;
  const nodes: { n: ComponentNode; i: number }[] = [];
  list.forEach((n, i) => {
    if (isRecord(n) && n.hidden !== true && isInteractive(n)) nodes.push({ n, i });
  });
  if (nodes.length < 2) return;
  const boxes = nodes.map(({ n }) => ({
    x: num(n.x),
    y: num(n.y),
    width: num(n.width),
    height: num(n.height),
  }));
  const { pairs, total } = overlappingPairs(boxes, OVERLAP_SLACK, out.room('overlap'));
  for (const pair of pairs) {
    const a = nodes[pair.first]!;
    const b = nodes[pair.second]!;
    // Reported on the one drawn on top, naming the one beneath.
    const [top, under] = a.i > b.i ? [a.n, b.n] : [b.n, a.n];
    out.push({
      nodeId: top.id,
      rule: 'overlap',
      severity: 'warning',
      message: `与「${nameOf(under)}」重叠`,
      measured: Math.min(pair.dx, pair.dy),
      required: OVERLAP_SLACK,
    });
  }
  out.skip('overlap', total - pairs.length);
}

const RULE_ORDER: readonly CheckRule[] = ['contrast', 'touchTarget', 'offScreen', 'overlap'];

/** The listed findings of the screen (see `checkScreenReport`). */
export function checkScreen(
  screen: Screen | null | undefined,
  theme: ThemeTokens | null | undefined,
): Finding[] {
  return checkScreenReport(screen, theme).findings;
}

/**
 * Every finding on the screen, by rule, then in tree order, with at most `MAX_FINDINGS_PER_RULE` listed
 * per rule and the rest counted. Hidden components and their children are skipped.
 */
export function checkScreenReport(
  screen: Screen | null | undefined,
  theme: ThemeTokens | null | undefined,
): CheckReport {
  const out = new Findings();
  if (!screen || !Array.isArray(screen.components)) return { findings: out.list, omitted: out.omitted };
  const scheme = resolveColorScheme(theme);
  const base = parseColor(screenBackground(screen.backgroundColor, scheme)) ??
    parseColor(scheme.surface) ?? { r: 255, g: 255, b: 255, a: 1 };
  const screenBg = base.a >= 1 ? base : composite(base, { r: 255, g: 255, b: 255, a: 1 });
  for (const node of screen.components) {
    if (isRecord(node) && node.hidden !== true) checkOffScreen(node, screen, out);
  }
  // Iterative and in tree order, so any depth the loader accepts is checked.
  checkOverlaps(screen.components, out);
  const stack: { node: ComponentNode; behind: Rgba }[] = [];
  const pushAll = (list: readonly ComponentNode[], behind: Rgba) => {
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (isRecord(node) && node.hidden !== true) stack.push({ node, behind });
    }
  };
  pushAll(screen.components, screenBg);
  while (stack.length > 0) {
    const { node, behind } = stack.pop()!;
    const surface = checkContrast(node, behind, scheme, out);
    checkTouch(node, out);
    if (Array.isArray(node.children) && node.children.length > 0) {
      checkOverlaps(node.children, out);
      pushAll(node.children, surface);
    }
  }
  const rank = (f: Finding) => RULE_ORDER.indexOf(f.rule);
  const findings = out.list
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => f);
  return { findings, omitted: out.omitted };
}
