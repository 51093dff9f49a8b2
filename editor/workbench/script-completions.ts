/**
 * What the script editor offers after `ctx.`, `node.`, `ctx.globalVars.` and `ctx.pageVars.`. The member
 * lists are records keyed by the runtime's own types, so a member added to or dropped from them fails
 * the type check here instead of drifting out of the list.
 */
import type { ComponentNode } from '../model/document';
import type { RuntimeContext } from '../runtime/context';
import type { CompletionItem, CompletionList } from '../ui/code-editor';

interface MemberDoc {
  detail: string;
  info: string;
}

const CTX_MEMBERS: { readonly [K in keyof RuntimeContext]-?: MemberDoc } = {
  project: { detail: 'Project', info: '正在预览的整个项目（只读）' },
  screenId: { detail: 'string', info: '本次事件发生时显示的屏幕 ID' },
  globalVars: { detail: 'object', info: '全局变量（事件发生时的快照）' },
  pageVars: { detail: 'object', info: '当前屏幕的页面变量（事件发生时的快照）' },
  compState: { detail: 'object', info: '组件状态，按组件 ID 索引' },
  setGlobalVar: { detail: '(name, value)', info: '设置一个全局变量' },
  setPageVar: { detail: '(name, value)', info: '设置当前屏幕的一个页面变量' },
  setCompState: { detail: '(id, value)', info: '设置一个组件的状态' },
  navigate: { detail: '(screenId)', info: '跳转到指定屏幕' },
  openModal: { detail: '(componentId)', info: '打开弹窗组件' },
  closeModal: { detail: '(componentId)', info: '关闭弹窗组件' },
  setHidden: { detail: '(componentId, hidden?)', info: '隐藏或显示组件；不传 hidden 时切换' },
  setDisabled: { detail: '(componentId, disabled)', info: '禁用或启用组件' },
  toast: { detail: '(text)', info: '在预览中显示一条短消息' },
};

const NODE_FIELDS: { readonly [K in keyof ComponentNode]-?: MemberDoc } = {
  id: { detail: 'string', info: '组件 ID' },
  type: { detail: 'string', info: '组件类型' },
  name: { detail: 'string', info: '组件名称' },
  x: { detail: 'number', info: '相对父级的 X 坐标' },
  y: { detail: 'number', info: '相对父级的 Y 坐标' },
  width: { detail: 'number', info: '宽度' },
  height: { detail: 'number', info: '高度' },
  props: { detail: 'object', info: '组件属性' },
  style: { detail: 'object', info: '组件样式' },
  events: { detail: 'array', info: '事件列表' },
  binding: { detail: 'object', info: '数据绑定' },
  children: { detail: 'array', info: '子组件' },
  locked: { detail: 'boolean', info: '是否锁定' },
  hidden: { detail: 'boolean', info: '是否隐藏' },
};

function memberItems(docs: Record<string, MemberDoc>): CompletionItem[] {
  return Object.entries(docs).map(([label, doc]) => ({
    label,
    kind: doc.detail.startsWith('(') ? 'method' : 'property',
    detail: doc.detail,
    info: doc.info,
  }));
}

export const CTX_COMPLETIONS: readonly CompletionItem[] = memberItems(CTX_MEMBERS);
export const NODE_COMPLETIONS: readonly CompletionItem[] = memberItems(NODE_FIELDS);

const IDENTIFIER = /^[\p{L}_$][\p{L}\p{N}_$]*$/u;

function valueType(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** The variable names of a map, each with the type of its current value. */
export function variableItems(vars: unknown): CompletionItem[] {
  if (vars === null || typeof vars !== 'object' || Array.isArray(vars)) return [];
  return Object.entries(vars as Record<string, unknown>).map(([name, value]) => ({
    label: name,
    kind: 'variable',
    detail: valueType(value),
  }));
}

// What the text right before the cursor may be completing: an owner and the part of a name typed so far.
const AFTER_DOT = /(?:^|[^\p{L}\p{N}_$.])(ctx\.globalVars|ctx\.pageVars|ctx|node)\.([\p{L}\p{N}_$]*)$/u;

/** The items for the text before the cursor, or null when it is not after one of the known owners. */
export function scriptCompletions(
  before: string,
  vars: { global: readonly CompletionItem[]; page: readonly CompletionItem[] },
): CompletionList | null {
  const match = AFTER_DOT.exec(before);
  if (!match) return null;
  const [, owner, typed] = match as unknown as [string, string, string];
  if (owner === 'ctx') return { replace: typed.length, items: [...CTX_COMPLETIONS] };
  if (owner === 'node') return { replace: typed.length, items: [...NODE_COMPLETIONS] };
  const list = owner === 'ctx.globalVars' ? vars.global : vars.page;
  // A name that is no identifier is reached with brackets, which take the place of the dot.
  const items = list.map((item) =>
    IDENTIFIER.test(item.label) ? item : { ...item, apply: `[${JSON.stringify(item.label)}]`, alsoBefore: 1 },
  );
  return { replace: typed.length, items };
}
