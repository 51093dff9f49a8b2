/** What events can do: the triggers, the actions with their parameter fields, and the binding choices. */

export interface Choice {
  value: string;
  label: string;
}

export interface TriggerInfo extends Choice {
  /** The page event the trigger stands for in exported code; a load has none, it runs on mount. */
  domEvent: string | null;
}

export const TRIGGERS = Object.freeze([
  { value: 'click', label: '点击', domEvent: 'click' },
  { value: 'change', label: '值改变', domEvent: 'change' },
  { value: 'load', label: '加载', domEvent: null },
  { value: 'submit', label: '提交', domEvent: 'submit' },
  { value: 'focus', label: '聚焦', domEvent: 'focus' },
  { value: 'blur', label: '失焦', domEvent: 'blur' },
] as const satisfies readonly TriggerInfo[]);

export type TriggerValue = (typeof TRIGGERS)[number]['value'];

/** One parameter row of an action: what it writes and how it is edited. */
export type ParamField =
  | { kind: 'text'; key: string; label: string; placeholder?: string }
  | {
      kind: 'choice';
      key: string;
      label: string;
      choices: readonly Choice[];
      /** The choice shown while the event stores none, as the runtime treats it; the first when not given. */
      absent?: string;
    }
  /** The target screen: a choice built from the project's screens. */
  | { kind: 'screen'; key: string; label: string }
  /** The flow to run: a choice built from the project's flows. */
  | { kind: 'flow'; key: string; label: string }
  /** The script, edited in the code editor. */
  | { kind: 'script'; key: string };

export interface ActionInfo {
  value: string;
  label: string;
  params: readonly ParamField[];
}

const COMPONENT_ID: ParamField = {
  kind: 'text',
  key: 'componentId',
  label: '组件ID',
  placeholder: '目标组件 ID',
};

const choices = (...pairs: [string, string][]): Choice[] => pairs.map(([value, label]) => ({ value, label }));

export const ACTIONS = Object.freeze([
  { value: 'navigate', label: '跳转屏幕', params: [{ kind: 'screen', key: 'screenId', label: '目标屏幕' }] },
  { value: 'openModal', label: '打开弹窗', params: [COMPONENT_ID] },
  { value: 'closeModal', label: '关闭弹窗', params: [COMPONENT_ID] },
  {
    value: 'setVariable',
    label: '设置变量',
    params: [
      {
        kind: 'choice',
        key: 'scope',
        label: '作用域',
        choices: choices(['page', '页面变量'], ['global', '全局变量']),
      },
      { kind: 'text', key: 'name', label: '变量名' },
      { kind: 'text', key: 'value', label: '值' },
      { kind: 'text', key: 'valueExpr', label: '表达式', placeholder: '如 global.count + 1（优先）' },
    ],
  },
  {
    value: 'callApi',
    label: '调用接口',
    params: [
      { kind: 'text', key: 'url', label: '地址', placeholder: 'https://…' },
      {
        kind: 'choice',
        key: 'method',
        label: '方法',
        choices: choices(['GET', 'GET'], ['POST', 'POST'], ['PUT', 'PUT'], ['DELETE', 'DELETE']),
      },
      { kind: 'text', key: 'body', label: '请求体', placeholder: 'JSON 或表达式' },
      { kind: 'text', key: 'resultVar', label: '存入变量', placeholder: 'result' },
    ],
  },
  {
    value: 'showHide',
    label: '显示/隐藏组件',
    params: [
      COMPONENT_ID,
      {
        kind: 'choice',
        key: 'mode',
        label: '方式',
        choices: choices(['show', '显示'], ['hide', '隐藏'], ['toggle', '切换']),
        // Without a mode the runtime flips the component.
        absent: 'toggle',
      },
    ],
  },
  {
    value: 'enableDisable',
    label: '启用/禁用组件',
    params: [
      COMPONENT_ID,
      {
        kind: 'choice',
        key: 'mode',
        label: '方式',
        choices: choices(['enable', '启用'], ['disable', '禁用']),
      },
    ],
  },
  { value: 'runScript', label: '执行脚本', params: [{ kind: 'script', key: 'code' }] },
  { value: 'sendMessage', label: '发送消息', params: [{ kind: 'text', key: 'message', label: '消息' }] },
  { value: 'runFlow', label: '执行逻辑流', params: [{ kind: 'flow', key: 'flowId', label: '逻辑流' }] },
  {
    value: 'custom',
    label: '自定义动作',
    params: [{ kind: 'text', key: 'name', label: '动作名', placeholder: '自定义动作标识' }],
  },
] as const satisfies readonly ActionInfo[]);

/** The value of a listed action; generators and the runtime key their handling by it. */
export type ActionValue = (typeof ACTIONS)[number]['value'];

/** The two lines a script editor shows while an event has no code of its own. */
export const DEFAULT_SCRIPT = '// 可用变量: ctx, node\n// ctx.toast("hi")';

export function lookupAction(value: string): ActionInfo | undefined {
  return (ACTIONS as readonly ActionInfo[]).find((a) => a.value === value);
}

/** The label of a listed trigger or action value; the raw value when it is not listed. */
export function triggerLabel(value: string): string {
  return TRIGGERS.find((t) => t.value === value)?.label ?? value;
}

export function actionLabel(value: string): string {
  return lookupAction(value)?.label ?? value;
}

/** Props a binding can write, in the order the binding form offers them. */
export const BINDING_TARGETS: readonly Choice[] = Object.freeze([
  { value: 'content', label: '文本内容 (content)' },
  { value: 'text', label: '文字 (text)' },
  { value: 'src', label: '图片地址 (src)' },
  { value: 'value', label: '值 (value)' },
  { value: 'title', label: '标题 (title)' },
  { value: 'percent', label: '百分比 (percent)' },
]);

export const BINDING_SOURCES: readonly Choice[] = Object.freeze([
  { value: 'none', label: '无' },
  { value: 'global', label: '全局变量' },
  { value: 'page', label: '页面变量' },
  { value: 'state', label: '组件状态' },
]);
