/**
 * Design advice for one screen: text contrast, touch target size, components off the screen and
 * overlapping controls. Pure: reads the screen and the theme, changes nothing.
 */

import { overlappingPairs } from '../geometry/overlap-sweep';
import type { Size } from '../geometry/shapes';
import { composite, contrastRatio, isLargeText, parseColor, type Rgba } from '../theme/contrast';
import {
  type ColorScheme,
  resolveColorScheme,
  roleColor,
  screenBackground,
  type ThemeTokens,
} from '../theme/scheme';
import { isCatalogType, TYPE_DEFS, variantOf } from './catalog';
import type { ComponentNode, Screen } from './document';
import { drawnRect, isLaidOut } from './layout';
import { type PaintedText, UNKNOWN_TYPE_RUNS } from './text-runs';
import { isRecord, textOf } from './values';

/**
 * A new rule also needs a label in RULE_LABELS, which the type enforces, and a place in
 * RULE_ORDER, which it does not.
 */
export type CheckRule = 'contrast' | 'touchTarget' | 'offScreen' | 'overlap';

/**
 * How `measured` relates to `required` depends on the rule: contrast and touch target findings lie
 * below the required value, off-screen and overlap findings above it. The unit is a ratio for
 * contrast and px for the others.
 */
export interface Finding {
  nodeId: string;
  rule: CheckRule;
  /**
   * Contrast findings are errors; the three geometry rules give warnings.
   */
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

// ---- style over the look ----------------------------------------------------------------------------

function styleValue(style: unknown, key: string, scheme: ColorScheme): unknown {
  if (!isRecord(style) || !Object.hasOwn(style, key)) return undefined;
  const raw = style[key];
  if (typeof raw === 'string' && raw.startsWith('$')) return roleColor(raw, scheme) ?? undefined;
  return raw === '' ? undefined : raw;
}

/**
 * Accepts numbers and text with a leading number, so "18px" gives 18; the words bold and normal
 * are understood for fontWeight alone. Anything else is undefined and leaves the look's value in
 * place.
 */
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
  look: PaintedText,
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
  // No colour, or one that cannot be parsed, leaves what lies behind unchanged. As long as
  // `behind` is opaque the result is too, which composite and contrastRatio rely on.
  const c = colour ? parseColor(colour) : null;
  if (!c) return behind;
  return c.a >= 1 ? c : composite(c, behind);
}

// ---- the checker ------------------------------------------------------------------------------------

function hasEvents(node: ComponentNode, trigger?: string): boolean {
  return (
    Array.isArray(node.events) &&
    node.events.some((e) => isRecord(e) && (trigger === undefined || e.trigger === trigger))
  );
}

export function isInteractive(node: ComponentNode): boolean {
  const when = isCatalogType(node.type) ? TYPE_DEFS[node.type].interactive : 'click';
  if (when === 'always') return true;
  return hasEvents(node, when === 'anyEvent' ? undefined : 'click');
}

/**
 * Missing, NaN and infinite values become 0, so the geometry never works with NaN. A control
 * without a width therefore counts as 0 wide and is reported as too small.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function nameOf(node: ComponentNode): string {
  // A blank name would leave the overlap message empty between its brackets, so the type stands
  // in.
  const name = textOf(node.name);
  return name.trim() === '' ? textOf(node.type) : name;
}

/** Shown ratios are cut, not rounded, so 4.499 never reads as 4.50. */
function ratioText(ratio: number): string {
  return (Math.floor(ratio * 100) / 100).toFixed(2);
}

function paintedText(
  type: unknown,
  props: Readonly<Record<string, unknown>>,
  scheme: ColorScheme,
): PaintedText {
  if (!isCatalogType(type)) return UNKNOWN_TYPE_RUNS(props, scheme, 'filled');
  return TYPE_DEFS[type].textRuns(props, scheme, variantOf(type, props.variant));
}

function checkContrast(node: ComponentNode, behind: Rgba, scheme: ColorScheme, out: Findings): Rgba {
  const props = isRecord(node.props) ? node.props : {};
  const look = paintedText(node.type, props, scheme);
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

function checkTouch(
  node: ComponentNode,
  parent: ComponentNode | null,
  out: Findings,
  parentSize: Size | null,
): void {
  if (!isInteractive(node)) return;
  // A stretched child of a laid-out box is touched at its drawn size.
  const { width: w, height: h } = drawnRect(parent, node, parentSize);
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

function checkOverlaps(
  list: readonly ComponentNode[],
  parent: ComponentNode | null,
  out: Findings,
  parentSize: Size | null,
): void {
  if (list.length < 2) return;
  const nodes: { n: ComponentNode; i: number; flow: boolean }[] = [];
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  list.forEach((n, i) => {
    if (!isRecord(n) || n.hidden === true || !isInteractive(n)) return;
    nodes.push({ n, i, flow: isLaidOut(parent, n) });
    boxes.push(drawnRect(parent, n, parentSize));
  });
  if (nodes.length < 2) return;
  const { pairs, total } = overlappingPairs(boxes, OVERLAP_SLACK, out.room('overlap'));
  for (const pair of pairs) {
    const a = nodes[pair.first]!;
    const b = nodes[pair.second]!;
    // Two children in one flow are placed one after the other; only a child left in place can cover one.
    if (a.flow && b.flow) continue;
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

/**
 * Sets the order of the result. A rule left out would get index -1 and sort ahead of the others.
 */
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
  checkOverlaps(screen.components, null, out, null);
  // Each entry carries its parent's drawn size, in which a laid-out parent places it.
  type Entry = { node: ComponentNode; parent: ComponentNode | null; parentSize: Size | null; behind: Rgba };
  const stack: Entry[] = [];
  const pushAll = (
    list: readonly ComponentNode[],
    parent: ComponentNode | null,
    parentSize: Size | null,
    behind: Rgba,
  ) => {
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (isRecord(node) && node.hidden !== true) stack.push({ node, parent, parentSize, behind });
    }
  };
  pushAll(screen.components, null, null, screenBg);
  while (stack.length > 0) {
    const { node, parent, parentSize, behind } = stack.pop()!;
    const surface = checkContrast(node, behind, scheme, out);
    checkTouch(node, parent, out, parentSize);
    if (Array.isArray(node.children) && node.children.length > 0) {
      const size = drawnRect(parent, node, parentSize);
      checkOverlaps(node.children, node, out, size);
      pushAll(node.children, node, size, surface);
    }
  }
  const rank = (f: Finding) => RULE_ORDER.indexOf(f.rule);
  const findings = out.list
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => f);
  return { findings, omitted: out.omitted };
}
