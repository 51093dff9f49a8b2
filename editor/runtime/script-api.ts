/**
 * The members of `ctx`, the one record through which actions, flows and user scripts read and change the
 * running state. This table is their only list: the `RuntimeContext` type, the engine's `ctx`, the calls
 * from the engine back to the page and the script editor's completions are all made from it.
 */
import type { Project } from '../model/document';
import { textOf } from '../model/values';
import { decodeHost } from './exchange';

/** Where the engine's copy of a value member comes from: the project view, the screen id, or a map. */
export type ValueSource = 'project' | 'screenId' | 'global' | 'page' | 'state';

/** How an argument a script passes reaches the page: as text, as it is, or as a flag. */
type ParamKind = 'text' | 'value' | 'flag';

interface Param {
  name: string;
  kind: ParamKind;
  /** Left out by the script, the operation is called without it (and without any after it). */
  optional?: true;
}

interface ValueMember<T> {
  kind: 'value';
  source: ValueSource;
  /** The type shown beside the name in the completions. */
  detail: string;
  info: string;
  /** Only carries the member's type. */
  readonly type?: T;
}

interface OperationMember<P extends readonly Param[]> {
  kind: 'operation';
  params: P;
  info: string;
}

function value<T>(source: ValueSource, detail: string, info: string): ValueMember<T> {
  return { kind: 'value', source, detail, info };
}

function operation<const P extends readonly Param[]>(params: P, info: string): OperationMember<P> {
  return { kind: 'operation', params, info };
}

const text = <N extends string>(name: N) => ({ name, kind: 'text' }) as const;
const any = <N extends string>(name: N) => ({ name, kind: 'value' }) as const;
const flag = <N extends string>(name: N) => ({ name, kind: 'flag' }) as const;
const optionalFlag = <N extends string>(name: N) => ({ name, kind: 'flag', optional: true }) as const;

/** In the order scripts see them. */
export const SCRIPT_API = {
  project: value<Project>('project', 'Project', '正在预览的整个项目（只读）'),
  screenId: value<string>('screenId', 'string', '本次事件发生时显示的屏幕 ID'),
  globalVars: value<Record<string, unknown>>('global', 'object', '全局变量（事件发生时的快照）'),
  pageVars: value<Record<string, unknown>>('page', 'object', '当前屏幕的页面变量（事件发生时的快照）'),
  compState: value<Record<string, unknown>>('state', 'object', '组件状态，按组件 ID 索引'),
  setGlobalVar: operation([text('name'), any('value')], '设置一个全局变量'),
  setPageVar: operation([text('name'), any('value')], '设置当前屏幕的一个页面变量'),
  setCompState: operation([text('id'), any('value')], '设置一个组件的状态'),
  navigate: operation([text('screenId')], '跳转到指定屏幕'),
  openModal: operation([text('componentId')], '打开弹窗组件'),
  closeModal: operation([text('componentId')], '关闭弹窗组件'),
  setHidden: operation([text('componentId'), optionalFlag('hidden')], '隐藏或显示组件；不传 hidden 时切换'),
  setDisabled: operation([text('componentId'), flag('disabled')], '禁用或启用组件'),
  toast: operation([text('text')], '在预览中显示一条短消息'),
} as const;

type Api = typeof SCRIPT_API;
export type ScriptMemberName = keyof Api;

type ArgOf<P extends Param> = P['kind'] extends 'text'
  ? string
  : P['kind'] extends 'flag'
    ? boolean
    : unknown;

type Args<P extends readonly Param[]> = P extends readonly [infer H extends Param, ...infer R extends Param[]]
  ? H['optional'] extends true
    ? [ArgOf<H>?, ...Args<R>]
    : [ArgOf<H>, ...Args<R>]
  : [];

/** The record every action, flow and script reads and changes the running state through. */
export type RuntimeContext = {
  [K in ScriptMemberName]: Api[K] extends ValueMember<infer T>
    ? T
    : Api[K] extends OperationMember<infer P>
      ? (...args: Args<P>) => void
      : never;
};

export type OperationName = {
  [K in ScriptMemberName]: Api[K]['kind'] extends 'operation' ? K : never;
}[ScriptMemberName];

export type ScriptMember = ValueMember<unknown> | OperationMember<readonly Param[]>;

/** Every member with its name, in order. */
export const SCRIPT_MEMBERS: ReadonlyArray<readonly [ScriptMemberName, ScriptMember]> = Object.entries(
  SCRIPT_API,
) as Array<[ScriptMemberName, ScriptMember]>;

/** How the engine builds `ctx`: each member's name with its value source, or "op" for an operation. */
export const ENGINE_MEMBERS: ReadonlyArray<readonly [string, ValueSource | 'op']> = SCRIPT_MEMBERS.map(
  ([name, member]) => [name, member.kind === 'value' ? member.source : 'op'] as const,
);

/** An operation's parameters as the completions write them: "(componentId, hidden?)". */
export function signatureText(member: OperationMember<readonly Param[]>): string {
  return `(${member.params.map((p) => (p.optional ? `${p.name}?` : p.name)).join(', ')})`;
}

function argument(kind: ParamKind, raw: unknown): unknown {
  if (kind === 'text') return textOf(raw, 'string');
  if (kind === 'flag') return Boolean(raw);
  return raw;
}

/**
 * Calls the operation a script called, with the arguments it passed made into what the operation takes.
 * A name that is no operation does nothing.
 */
export function callOperation(ctx: RuntimeContext, name: string, args: readonly unknown[]): void {
  if (!Object.hasOwn(SCRIPT_API, name)) return;
  const member: ScriptMember = SCRIPT_API[name as ScriptMemberName];
  if (member.kind !== 'operation') return;
  const passed: unknown[] = [];
  for (let i = 0; i < member.params.length; i++) {
    const param = member.params[i]!;
    if (param.optional && (i >= args.length || args[i] === undefined)) break;
    passed.push(argument(param.kind, args[i]));
  }
  Reflect.apply(ctx[name as OperationName] as (...a: unknown[]) => void, ctx, passed);
}

const MAX_CONTEXT_IDS = 256;

/**
 * The contexts scripts run with, by the number the engine's `ctx` carries in its calls back to the page.
 * The oldest numbers are forgotten first; a call through a forgotten number does nothing.
 */
export class ScriptContexts {
  private next = 1;
  private readonly byId = new Map<number, RuntimeContext>();

  /** The number of a context, the one it already has when it has one. */
  idOf(ctx: RuntimeContext): number {
    for (const [id, known] of this.byId) if (known === ctx) return id;
    const id = this.next++;
    this.byId.set(id, ctx);
    if (this.byId.size > MAX_CONTEXT_IDS) this.byId.delete(this.byId.keys().next().value!);
    return id;
  }

  get(id: number): RuntimeContext | undefined {
    return this.byId.get(id);
  }

  /** An operation called in the engine, with its arguments as exchange texts (undefined for no value). */
  call(id: number, name: string | undefined, encoded: ReadonlyArray<string | undefined>): void {
    const ctx = this.byId.get(id);
    if (!ctx || name === undefined) return;
    callOperation(
      ctx,
      name,
      encoded.map((text) => (text === undefined ? undefined : decodeHost(text))),
    );
  }

  clear(): void {
    this.byId.clear();
  }
}
