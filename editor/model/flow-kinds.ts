/** The kinds of flow node: look, handles, parameter fields, and the one-line summary drawn on a node. */
import { actionChoices, type Choice, HTTP_METHODS, type ParamField, TRIGGERS } from './actions';
import { textOf } from './values';

/**
 * One row drives a kind's look, handles and form together, so a new kind starts as a row here. Its
 * summary still needs its own case in `describeFlowNode`, or the node draws with no text.
 */
export interface FlowKindInfo {
  kind: string;
  label: string;
  icon: string;
  color: string;
  hasInput: boolean;
  /** The output handles; null stands for a node's one unnamed output. */
  outputs: readonly (string | null)[];
  params: readonly ParamField[];
}

/**
 * Shared by the kinds with a single unnamed output. `as const` keeps it a readonly tuple, so it
 * fits the literal types of the rows that use it.
 */
const ONE = [null] as const;
/**
 * Choices whose label is the value itself: `same('a', 'b')` gives `a` shown as "a" and `b` shown
 * as "b".
 */
const same = (...values: string[]): Choice[] => values.map((value) => ({ value, label: value }));
/**
 * One field object shared by the event, action and modal rows, so a change to it reaches all three
 * forms.
 */
const COMPONENT_ID: ParamField = { kind: 'text', key: 'componentId', label: '组件ID' };

/**
 * `start` must stay first, because `lookupFlowKind` falls back to the first row. `as const
 * satisfies` checks each row against `FlowKindInfo` yet keeps the literal kinds, from which
 * `FlowKind` is derived. The freeze is shallow: rows cannot be added or removed at run time, but
 * the row objects themselves are not frozen by it.
 */
export const FLOW_KINDS = Object.freeze([
  {
    kind: 'start',
    label: '开始',
    icon: '\u25B6',
    color: '#22c55e',
    hasInput: false,
    outputs: ONE,
    params: [],
  },
  {
    kind: 'event',
    label: '事件触发',
    icon: '\u26A1',
    color: '#f59e0b',
    hasInput: true,
    outputs: ONE,
    params: [
      COMPONENT_ID,
      { kind: 'choice', key: 'trigger', label: '触发器', choices: same(...TRIGGERS.map((t) => t.value)) },
    ],
  },
  {
    kind: 'condition',
    label: '条件判断',
    icon: '\u2753',
    color: '#a855f7',
    hasInput: true,
    outputs: ['true', 'false'],
    params: [
      {
        kind: 'text',
        key: 'expression',
        label: '表达式',
        placeholder: '如 global.count > 0',
        check: 'expression',
      },
    ],
  },
  {
    kind: 'action',
    label: '动作',
    icon: '\u{1F3AC}',
    color: '#4f8cff',
    hasInput: true,
    outputs: ONE,
    params: [
      {
        kind: 'choice',
        key: 'action',
        label: '动作',
        choices: actionChoices('sendMessage', 'showHide', 'enableDisable', 'runScript'),
      },
      { kind: 'text', key: 'message', label: '消息' },
      COMPONENT_ID,
      { kind: 'text', key: 'code', label: '脚本' },
    ],
  },
  {
    kind: 'api',
    label: '接口请求',
    icon: '\u{1F310}',
    color: '#06b6d4',
    hasInput: true,
    outputs: ONE,
    params: [
      { kind: 'text', key: 'url', label: '地址' },
      { kind: 'choice', key: 'method', label: '方法', choices: HTTP_METHODS },
      { kind: 'text', key: 'resultVar', label: '存入变量' },
    ],
  },
  {
    kind: 'variable',
    label: '变量设置',
    icon: '\u{1F4E6}',
    color: '#eab308',
    hasInput: true,
    outputs: ONE,
    params: [
      {
        kind: 'choice',
        key: 'scope',
        label: '作用域',
        choices: [
          { value: 'page', label: '页面' },
          { value: 'global', label: '全局' },
        ],
      },
      { kind: 'text', key: 'name', label: '变量名' },
      { kind: 'text', key: 'value', label: '值' },
      { kind: 'text', key: 'valueExpr', label: '表达式', check: 'expression' },
    ],
  },
  {
    kind: 'navigate',
    label: '页面跳转',
    icon: '\u{1F680}',
    color: '#ec4899',
    hasInput: true,
    outputs: ONE,
    params: [{ kind: 'screen', key: 'screenId', label: '目标屏幕', none: '选择…', nameKey: 'screenName' }],
  },
  {
    kind: 'modal',
    label: '弹窗',
    icon: '\u{1FA9F}',
    color: '#14b8a6',
    hasInput: true,
    outputs: ONE,
    params: [
      COMPONENT_ID,
      {
        kind: 'choice',
        key: 'mode',
        label: '方式',
        choices: [
          { value: 'open', label: '打开' },
          { value: 'close', label: '关闭' },
        ],
      },
    ],
  },
  {
    kind: 'loop',
    label: '循环',
    icon: '\u{1F501}',
    color: '#f97316',
    hasInput: true,
    outputs: ['body', 'done'],
    params: [
      {
        kind: 'text',
        key: 'expression',
        label: '循环表达式',
        placeholder: '数组或次数',
        check: 'expression',
      },
    ],
  },
  { kind: 'end', label: '结束', icon: '\u23F9', color: '#6b7280', hasInput: true, outputs: [], params: [] },
] as const satisfies readonly FlowKindInfo[]);

/** The kind of a listed flow node; the executor and the node's summary key their handling by it. */
export type FlowKind = (typeof FLOW_KINDS)[number]['kind'];

/** The row of a kind; an unknown kind looks like `start`. */
export function lookupFlowKind(kind: string): FlowKindInfo {
  const rows: readonly FlowKindInfo[] = FLOW_KINDS;
  return rows.find((row) => row.kind === kind) ?? rows[0]!;
}

/** The one-line description drawn on a flow node. */
export function describeFlowNode(
  kind: string,
  params: Readonly<Record<string, unknown>> | null | undefined,
): string {
  // Null, undefined or primitive params become an empty record, so the lookups below cannot throw
  // on a node without params.
  const p = params && typeof params === 'object' ? params : {};
  const get = (key: string) => textOf(p[key]);
  // The cast only lets the compiler check the case labels; at run time any string may arrive, and
  // one without a case ends at `default`.
  switch (kind as FlowKind) {
    case 'event':
      // The trigger decides whether there is a summary: "b1" and "click" give "当 b1 click", while
      // a component without a trigger gives nothing.
      return get('trigger') ? `当 ${get('componentId') || '组件'} ${get('trigger')}` : '';
    case 'condition':
    case 'loop':
      return get('expression');
    case 'api':
      return get('url') ? `${get('method') || 'GET'} ${get('url')}` : '';
    case 'variable': {
      if (!get('name')) return '';
      // An own `value` wins even when it is blank, so `valueExpr` is shown only when the `value`
      // key is absent, not when it is merely empty.
      const value = Object.hasOwn(p, 'value') ? get('value') : get('valueExpr');
      return `${get('name')} = ${value}`;
    }
    case 'navigate':
      // Reads the name stored under the row's `nameKey`, not `screenId`, since no screen list is
      // at hand here to look an id up in.
      return get('screenName');
    case 'modal':
      if (!get('componentId')) return '';
      // Anything but "close", a missing mode included, reads as opening.
      return `${get('mode') === 'close' ? '关闭' : '打开'} ${get('componentId')}`;
    case 'action':
      return get('action');
    default:
      // `start` and `end` have no params and land here together with unknown kinds.
      return '';
  }
}
