/**
 * What an expression field offers: the completions after `global.`, `page.`, `state.`, `item.` and
 * `event.` (and the names themselves while one is typed), and the variables of the 插入变量 list. The
 * names and their descriptions come from the script API's table; the variables are the project's own.
 */
import { SCRIPT_MEMBERS } from '../runtime/script-api';
import type { CompletionItem, CompletionList } from './code-editor';

/** What one field's expression can see besides the project's variables. */
export interface ExpressionNames {
  /** The global variables, name to current value. */
  global: unknown;
  /** The page variables the field's expression reads. */
  page: unknown;
  /** The components whose state `state` holds, by id. */
  components: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Set when the expression runs inside a loop: `item` and `index` are then names of its scope. `sample`
   * is what an item looks like (the loop's first item, when the loop is a variable holding a list).
   */
  loop: { sample: unknown } | null;
  /** Set for the expressions of an event whose trigger carries the control's new value. */
  event: boolean;
  /**
   * A binding's source map, whose variables its expression may also name bare (`user` for
   * `global.user`); `info` says where they come from.
   */
  spread?: { vars: unknown; info: string } | null;
}

const EVENT_VALUE: CompletionItem = { label: 'value', kind: 'property', detail: '输入框的新值' };

/** Where an expression reads the runtime's maps: under the names of their sources. */
const MAP_SOURCES = ['global', 'page', 'state'] as const;

type MapName = (typeof MAP_SOURCES)[number];

function isMapName(source: string): source is MapName {
  return (MAP_SOURCES as readonly string[]).includes(source);
}

/** `global`, `page` and `state`, described as the script API describes the maps they stand for. */
const MAP_ROOTS: readonly CompletionItem[] = SCRIPT_MEMBERS.flatMap(([, member]) =>
  member.kind === 'value' && isMapName(member.source)
    ? [{ label: member.source, kind: 'variable' as const, detail: member.detail, info: member.info }]
    : [],
);

/** The names an expression of this field may start with, in the order they are offered. */
export function rootItems(names: ExpressionNames): CompletionItem[] {
  const roots = [...MAP_ROOTS];
  const spread = names.spread;
  if (spread && isRecord(spread.vars)) {
    for (const [label, value] of Object.entries(spread.vars)) {
      if (IDENTIFIER.test(label))
        roots.push({ label, kind: 'variable', detail: typeName(value), info: spread.info });
    }
  }
  if (names.loop) {
    roots.push(
      {
        label: 'item',
        kind: 'variable',
        detail: typeName(names.loop.sample),
        info: '循环项：当前这一份的数据',
      },
      { label: 'index', kind: 'variable', detail: 'number', info: '循环序号，从 0 开始' },
    );
  }
  if (names.event) roots.push({ label: 'event', kind: 'variable', detail: 'object', info: '本次事件' });
  return roots;
}

const IDENTIFIER = /^[\p{L}_$][\p{L}\p{N}_$]*$/u;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === undefined) return 'any';
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** How a key is written after its owner: `.name`, or `["my name"]` when it is no identifier. */
export function memberText(key: string): string {
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/** One piece of a chain: a name after a dot, or a key in brackets. */
type Step = { key: string };

const NAME = String.raw`[\p{L}_$][\p{L}\p{N}_$]*`;
const BRACKET = String.raw`\[(?:\d+|"(?:[^"\\]|\\.)*")\]`;
const STEP = new RegExp(String.raw`\.(${NAME})|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]`, 'gu');
// A chain of names right before the cursor, ended by a dot and the part of a member typed so far.
const AFTER_DOT = new RegExp(
  String.raw`(?:^|[^\p{L}\p{N}_$.\]])(${NAME})((?:\.${NAME}|${BRACKET})*)\.([\p{L}\p{N}_$]*)$`,
  'u',
);
// A name being typed where an expression's value may start.
const BARE_NAME = /(?:^|[^\p{L}\p{N}_$.\]"'`])([\p{L}_$][\p{L}\p{N}_$]*)$/u;

function steps(chain: string): Step[] | null {
  const out: Step[] = [];
  let end = 0;
  for (const match of chain.matchAll(STEP)) {
    if (match.index !== end) return null;
    end = match.index + match[0].length;
    const [, name, position, quoted] = match;
    if (name !== undefined) out.push({ key: name });
    else if (position !== undefined) out.push({ key: position });
    else out.push({ key: JSON.parse(quoted!) as string });
  }
  return end === chain.length ? out : null;
}

function childOf(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return /^\d+$/.test(key) ? value[Number(key)] : undefined;
  return isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The members offered after a value: an object's keys with their values' types, a list's length. */
function memberItems(value: unknown): CompletionItem[] {
  if (Array.isArray(value)) return [{ label: 'length', kind: 'property', detail: 'number', info: '项数' }];
  return variableItems(value);
}

/** The variable names of a map, each with the type of its current value. */
export function variableItems(vars: unknown): CompletionItem[] {
  if (!isRecord(vars)) return [];
  return Object.entries(vars).map(([label, value]) => ({ label, kind: 'variable', detail: typeName(value) }));
}

function componentItems(components: ExpressionNames['components']): CompletionItem[] {
  return components.map(({ id, name }) => ({
    label: id,
    kind: 'variable',
    detail: name,
    info: `组件「${name}」的状态`,
  }));
}

/** A name that is no identifier is reached with brackets, which take the place of the dot. */
export function bracketed(items: readonly CompletionItem[]): CompletionItem[] {
  return items.map((item) =>
    IDENTIFIER.test(item.label) ? item : { ...item, apply: `[${JSON.stringify(item.label)}]`, alsoBefore: 1 },
  );
}

/** The value a root name stands for in this field, as far as it is known before the run. */
function rootValue(root: string, names: ExpressionNames): { known: true; value: unknown } | { known: false } {
  // The loop's names win over the source's variables, which win over the scope's own names.
  if (names.loop && (root === 'item' || root === 'index')) {
    return root === 'item' ? { known: true, value: names.loop.sample } : { known: false };
  }
  const spread = names.spread?.vars;
  if (isRecord(spread) && Object.hasOwn(spread, root)) return { known: true, value: spread[root] };
  if (root === 'global') return { known: true, value: names.global };
  if (root === 'page') return { known: true, value: names.page };
  if (root === 'item' && names.loop) return { known: true, value: names.loop.sample };
  return { known: false };
}

/** Whether the text ends inside a string literal, where names are only text. */
function insideString(before: string): boolean {
  let quote: string | null = null;
  for (let i = 0; i < before.length; i++) {
    const c = before[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'" || c === '`') quote = c;
  }
  return quote !== null;
}

/**
 * The completions for the text before the cursor, or null where none are offered. Asked for where no
 * name is being typed (`explicit`), they are the names an expression may start with.
 */
export function expressionCompletions(
  before: string,
  names: ExpressionNames,
  explicit = false,
): CompletionList | null {
  if (insideString(before)) return null;
  const dotted = AFTER_DOT.exec(before);
  if (dotted) {
    const [, root, chain, typed] = dotted as unknown as [string, string, string, string];
    const path = steps(chain);
    if (!path) return null;
    let items: CompletionItem[] = [];
    if (root === 'state' && path.length === 0) items = componentItems(names.components);
    else if (root === 'event' && names.event && path.length === 0) items = [EVENT_VALUE];
    else {
      const start = rootValue(root, names);
      if (!start.known) return null;
      let value = start.value;
      for (const step of path) value = childOf(value, step.key);
      items = memberItems(value);
    }
    return items.length > 0 ? { replace: typed.length, items: bracketed(items) } : null;
  }
  const bare = BARE_NAME.exec(before);
  if (!bare) {
    // Right after a name, a number or a dot nothing new can start.
    if (!explicit || /[\p{L}\p{N}_$.)\]]$/u.test(before)) return null;
    return { replace: 0, items: rootItems(names) };
  }
  const typed = bare[1]!;
  const items = rootItems(names).filter((item) => item.label.startsWith(typed) && item.label !== typed);
  return items.length > 0 ? { replace: typed.length, items } : null;
}

/** One entry of the 插入变量 list: the text it inserts and what it holds. */
export interface VariableEntry {
  text: string;
  detail: string;
  /** 0 for a variable, 1 for a key of an object variable. */
  depth: 0 | 1;
}

export interface VariableGroup {
  title: string;
  entries: VariableEntry[];
}

function mapEntries(root: string, vars: unknown): VariableEntry[] {
  if (!isRecord(vars)) return [];
  const out: VariableEntry[] = [];
  for (const [name, value] of Object.entries(vars)) {
    const text = `${root}${memberText(name)}`;
    out.push({ text, detail: typeName(value), depth: 0 });
    if (isRecord(value)) {
      for (const [key, inner] of Object.entries(value)) {
        out.push({ text: `${text}${memberText(key)}`, detail: typeName(inner), depth: 1 });
      }
    }
  }
  return out;
}

/** The variables of the 插入变量 list, by scope; scopes with nothing to insert are left out. */
export function variableGroups(names: ExpressionNames): VariableGroup[] {
  const groups: VariableGroup[] = [
    { title: '全局变量', entries: mapEntries('global', names.global) },
    { title: '页面变量', entries: mapEntries('page', names.page) },
  ];
  if (names.loop) {
    const sample = names.loop.sample;
    groups.push({
      title: '循环项',
      entries: [
        { text: 'item', detail: typeName(sample), depth: 0 },
        ...(isRecord(sample)
          ? Object.entries(sample).map(([key, value]) => ({
              text: `item${memberText(key)}`,
              detail: typeName(value),
              depth: 1 as const,
            }))
          : []),
        { text: 'index', detail: 'number', depth: 0 },
      ],
    });
  }
  if (names.event) {
    groups.push({ title: '事件', entries: [{ text: 'event.value', detail: EVENT_VALUE.detail!, depth: 0 }] });
  }
  groups.push({
    title: '组件状态',
    entries: names.components.map(({ id, name }) => ({
      text: `state${memberText(id)}`,
      detail: name,
      depth: 0,
    })),
  });
  return groups.filter((group) => group.entries.length > 0);
}

/**
 * The first item of the list a loop expression names, when it is a plain path to a variable or to the
 * surrounding loop's item (such as `global.list` or `item.rows`); undefined when that cannot be known
 * before the run.
 */
export function loopSample(loop: unknown, names: Pick<ExpressionNames, 'global' | 'page' | 'loop'>): unknown {
  if (typeof loop !== 'string') return undefined;
  const match = new RegExp(String.raw`^\s*(${NAME})((?:\.${NAME}|${BRACKET})*)\s*$`, 'u').exec(loop);
  if (!match) return undefined;
  const start = rootValue(match[1]!, { ...names, components: [], event: false });
  const path = steps(match[2]!);
  if (!start.known || !path) return undefined;
  let value = start.value;
  for (const step of path) value = childOf(value, step.key);
  return Array.isArray(value) ? value[0] : undefined;
}

/** The loops around a component and of its own, as its expression fields see them. */
export interface LoopScopes {
  /** The innermost loop around the component: what its loop and visibility rule see. */
  around: { sample: unknown } | null;
  /** Its own loop, else the one around it: what its binding sees, once per copy. */
  own: { sample: unknown } | null;
}

/** `path` runs from the top-level component down to the component itself. */
export function loopScopes(
  path: ReadonlyArray<{ binding?: { loop?: unknown } | null }>,
  vars: Pick<ExpressionNames, 'global' | 'page'>,
): LoopScopes {
  let around: { sample: unknown } | null = null;
  for (let i = 0; i < path.length; i++) {
    const loop = textOfLoop(path[i]!.binding?.loop);
    if (loop === '') continue;
    const inner: { sample: unknown } = { sample: loopSample(loop, { ...vars, loop: around }) };
    if (i === path.length - 1) return { around, own: inner };
    around = inner;
  }
  return { around, own: around };
}

function textOfLoop(loop: unknown): string {
  return typeof loop === 'string' ? loop.trim() : '';
}
