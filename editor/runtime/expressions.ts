/** User expressions: the names they see, visibility rules and data bindings. */
import { dottedNames } from '../model/binding';
import { type ComponentNode, setOwn } from '../model/document';
import { isRecord, textOf } from '../model/values';
import { type RuntimeContext, repeatCopy, servicesOf } from './context';
import { type Sandbox, sharedSandbox } from './sandbox';
import type { BindingSource } from './value-mirror';

const SCOPE_LINK = Symbol('scope link');

interface ScopeLink {
  ctx: RuntimeContext;
  extras: Record<string, unknown> | undefined;
}

export type Scope = Readonly<Record<string, unknown>>;

function sandboxOf(ctx: RuntimeContext): Sandbox {
  return servicesOf(ctx)?.sandbox ?? sharedSandbox();
}

/** `global`, `page` and `state` of the context, with the extras laid over them. */
export function buildScope(ctx: RuntimeContext, extras?: Record<string, unknown>): Scope {
  const scope: Record<string, unknown> = { global: ctx.globalVars, page: ctx.pageVars, state: ctx.compState };
  if (extras) for (const key of Object.keys(extras)) setOwn(scope, key, extras[key]);
  // The link lets the engine reuse the copy of the context's maps it already holds.
  Object.defineProperty(scope, SCOPE_LINK, { value: { ctx, extras } satisfies ScopeLink, enumerable: false });
  return Object.freeze(scope);
}

/** The value of one expression, or undefined for no value. Never throws. */
export function evaluateExpression(text: unknown, scope: Scope | null | undefined): unknown {
  const source = textOf(text);
  if (source.trim() === '') return undefined;
  const link = scope ? (scope as Record<symbol, ScopeLink | undefined>)[SCOPE_LINK] : undefined;
  if (link) {
    const { ctx, extras } = link;
    const sandbox = sandboxOf(ctx);
    // A variable holding a text, number or flag reads the same without the engine, and far quicker.
    const names = sandbox.givesNoValues ? null : dottedNames(source);
    const value = names ? readPath(names, ctx, null, extras) : NO_SHORT_CUT;
    if (value !== NO_SHORT_CUT && isPlainValue(value)) return value;
    return sandbox.evaluate(source, {
      globalVars: ctx.globalVars,
      pageVars: ctx.pageVars,
      compState: ctx.compState,
      extras,
    });
  }
  return sharedSandbox().evaluate(source, { extras: scope ? { ...scope } : {} });
}

/** The time the expressions of one redraw of the preview share. */
export const REDRAW_EXPRESSION_BUDGET_MS = 200;

/**
 * Runs one redraw's worth of work with its expressions sharing `REDRAW_EXPRESSION_BUDGET_MS`; says
 * whether some of them went without a value because that time was spent.
 */
export function withExpressionBudget<T>(
  ctx: RuntimeContext,
  draw: () => T,
  ms: number = REDRAW_EXPRESSION_BUDGET_MS,
): { value: T; overrun: boolean } {
  return sandboxOf(ctx).withBudget(ms, draw);
}

/** Truthiness by the language's rules; no value is false. */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

export function isVisible(
  node: ComponentNode,
  ctx: RuntimeContext,
  extras?: Record<string, unknown>,
): boolean {
  if (node?.hidden) return false;
  const rule = textOf(node?.binding?.visibleWhen);
  if (rule === '') return true;
  return isTruthy(evaluateExpression(rule, buildScope(ctx, extras)));
}

/** A value the engine would hand back as the very same value, not a copy. */
function isPlainValue(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

function sourceMapName(source: unknown): BindingSource | null {
  return source === 'global' || source === 'page' || source === 'state' ? source : null;
}

const NO_SHORT_CUT = Symbol('no short cut');

/**
 * What a dotted path of names reads, worked out without the engine when it only walks own keys of
 * records; NO_SHORT_CUT whenever the engine's answer could differ (a loop's name, a name of the
 * language's own, a key of a list or a text, an inherited key), so the engine decides those.
 */
function readPath(
  names: readonly string[],
  ctx: RuntimeContext,
  spread: BindingSource | null,
  extras: Record<string, unknown> | undefined,
): unknown {
  const first = names[0]!;
  if (extras && Object.hasOwn(extras, first)) return NO_SHORT_CUT;
  const maps = { global: ctx.globalVars, page: ctx.pageVars, state: ctx.compState };
  const source = spread ? maps[spread] : null;
  let value: unknown;
  if (source && Object.hasOwn(source, first)) value = source[first];
  else if (first === 'global' || first === 'page' || first === 'state') value = maps[first];
  else return NO_SHORT_CUT;
  for (let i = 1; i < names.length; i++) {
    // Reading a key of no value fails, which gives no value.
    if (value === null || value === undefined) return undefined;
    if (!isRecord(value) || !Object.hasOwn(value, names[i]!)) return NO_SHORT_CUT;
    value = value[names[i]!];
  }
  return value;
}

/** The props a binding lays over the node's own: at most one entry. */
export function applyBinding(
  node: ComponentNode,
  ctx: RuntimeContext,
  extras?: Record<string, unknown>,
): Record<string, unknown> {
  const binding = node?.binding;
  if (!binding?.source || binding.source === 'none') return {};
  const expression = textOf(binding.expression);
  const target = typeof binding.targetProp === 'string' ? binding.targetProp : '';
  if (expression === '' || target === '') return {};
  if (expression.trim() === '') return {};
  const spread = sourceMapName(binding.source);
  // Most bindings name a variable; reading it directly keeps a redraw of many of them cheap.
  const names = dottedNames(expression);
  let value = names ? readPath(names, ctx, spread, extras) : NO_SHORT_CUT;
  if (value === NO_SHORT_CUT) {
    value = sandboxOf(ctx).evaluate(expression, {
      globalVars: ctx.globalVars,
      pageVars: ctx.pageVars,
      compState: ctx.compState,
      ...(spread ? { spread } : {}),
      ...(extras ? { extras } : {}),
    });
  }
  if (value === undefined) return {};
  const out: Record<string, unknown> = {};
  setOwn(out, target, value);
  return out;
}

export const MAX_REPEAT = 50;

/**
 * The copies of a component whose binding repeats it over an array: one per item of the first 50, each
 * with the extras of its surroundings plus `item` and `index`. Null when the component is drawn once
 * (no `loop`, or a value that is no array).
 */
export function expandRepeat(
  node: ComponentNode,
  ctx: RuntimeContext,
  extras?: Record<string, unknown>,
): Array<{ node: ComponentNode; extras: Record<string, unknown> }> | null {
  const loop = textOf(node?.binding?.loop);
  if (loop === '') return null;
  const items = evaluateExpression(loop, buildScope(ctx, extras));
  if (!Array.isArray(items)) return null;
  const count = Math.min(items.length, MAX_REPEAT);
  const copies: Array<{ node: ComponentNode; extras: Record<string, unknown> }> = new Array(count);
  for (let index = 0; index < count; index++) {
    copies[index] = { node: repeatCopy(node, index), extras: { ...extras, item: items[index], index } };
  }
  return copies;
}
