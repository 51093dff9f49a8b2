/**
 * What the script editor offers after `ctx.`, `node.`, `ctx.globalVars.` and `ctx.pageVars.`. The `ctx`
 * members come from the runtime's table of them; the node's fields are a record keyed by the node type,
 * so a field added to or dropped from it fails the type check here instead of drifting out of the list.
 */
import type { ComponentNode } from '../model/document';
import { SCRIPT_MEMBERS, signatureText } from '../runtime/script-api';
import type { CompletionItem, CompletionList } from '../ui/code-editor';
import { bracketed } from '../ui/expression-help';

interface MemberDoc {
  detail: string;
  info: string;
}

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

export const CTX_COMPLETIONS: readonly CompletionItem[] = SCRIPT_MEMBERS.map(([label, member]) =>
  member.kind === 'operation'
    ? { label, kind: 'method', detail: signatureText(member), info: member.info }
    : { label, kind: 'property', detail: member.detail, info: member.info },
);

export const NODE_COMPLETIONS: readonly CompletionItem[] = Object.entries(NODE_FIELDS).map(
  ([label, doc]: [string, MemberDoc]) => ({ label, kind: 'property', detail: doc.detail, info: doc.info }),
);

export { variableItems } from '../ui/expression-help';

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
  return { replace: typed.length, items: bracketed(list) };
}
