/** What events can do: the triggers, the actions with their parameter fields, and the binding choices. */

export interface Choice {
  value: string;
  label: string;
}

/** The page event a control of the preview's drawn content dispatches, with `{ value }` as its detail. */
export const PREVIEW_VALUE_EVENT = 'pl-preview-value';

export interface TriggerInfo extends Choice {
  /** The page event the trigger stands for in exported code; a load has none, it runs on mount. */
  domEvent: string | null;
  /** The page event by which the preview hears the trigger on its drawn content; null: it never fires it. */
  previewEvent: string | null;
  /** Heard by the innermost component alone; otherwise by every enclosing one too, innermost first. */
  innermostOnly: boolean;
  /** The page event carries the control's new value, which becomes each hearing component's state. */
  carriesValue: boolean;
}

// The preview hears focus by the focus events that bubble, so that enclosing boxes hear them too.
// biome-ignore format: one trigger per row reads as the table it is
export const TRIGGERS = Object.freeze([
  { value: 'click', label: '点击', domEvent: 'click', previewEvent: 'click', innermostOnly: true, carriesValue: false },
  { value: 'change', label: '值改变', domEvent: 'change', previewEvent: PREVIEW_VALUE_EVENT, innermostOnly: false, carriesValue: true },
  { value: 'load', label: '加载', domEvent: null, previewEvent: null, innermostOnly: false, carriesValue: false },
  { value: 'submit', label: '提交', domEvent: 'submit', previewEvent: null, innermostOnly: false, carriesValue: false },
  { value: 'focus', label: '聚焦', domEvent: 'focus', previewEvent: 'focusin', innermostOnly: false, carriesValue: false },
  { value: 'blur', label: '失焦', domEvent: 'blur', previewEvent: 'focusout', innermostOnly: false, carriesValue: false },
] as const satisfies readonly TriggerInfo[]);

export type TriggerValue = (typeof TRIGGERS)[number]['value'];

/** A trigger the preview fires. */
export type PreviewTrigger = TriggerInfo & { previewEvent: string };

export const PREVIEW_TRIGGERS: readonly PreviewTrigger[] = Object.freeze(
  (TRIGGERS as readonly TriggerInfo[]).filter((t): t is PreviewTrigger => t.previewEvent !== null),
);

/** One parameter row of an event action or a flow node: what it writes and how it is edited. */
export type ParamField =
  | {
      kind: 'text';
      key: string;
      label: string;
      placeholder?: string;
      /** Checked as it is typed: as an expression, or as one unless it reads as JSON. */
      check?: 'expression' | 'expressionUnlessJson';
    }
  | {
      kind: 'choice';
      key: string;
      label: string;
      choices: readonly Choice[];
      /** The choice shown while none is stored, as the runtime treats it; the first when not given. */
      absent?: string;
    }
  /**
   * The target screen: a choice of `none` (the empty value) and then the project's screens. With `nameKey`
   * the chosen screen's name is stored under that key too, as it is at that moment.
   */
  | { kind: 'screen'; key: string; label: string; none: string; nameKey?: string }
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

/** The request methods a request offers, each shown by its name. */
export const HTTP_METHODS: readonly Choice[] = Object.freeze(
  ['GET', 'POST', 'PUT', 'DELETE'].map((value) => ({ value, label: value })),
);

export const ACTIONS = Object.freeze([
  {
    value: 'navigate',
    label: '跳转屏幕',
    params: [{ kind: 'screen', key: 'screenId', label: '目标屏幕', none: '选择屏幕…' }],
  },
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
      {
        kind: 'text',
        key: 'valueExpr',
        label: '表达式',
        placeholder: '如 global.count + 1（优先）',
        check: 'expression',
      },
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
        choices: HTTP_METHODS,
      },
      {
        kind: 'text',
        key: 'body',
        label: '请求体',
        placeholder: 'JSON 或表达式',
        check: 'expressionUnlessJson',
      },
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

/** The listed actions as choices, by their labels. */
export function actionChoices(...values: readonly ActionValue[]): Choice[] {
  return values.map((value) => ({ value, label: actionLabel(value) }));
}

/** The label of a listed trigger or action value; the raw value when it is not listed. */
export function triggerLabel(value: string): string {
  return (TRIGGERS as readonly TriggerInfo[]).find((t) => t.value === value)?.label ?? value;
}

/** Whether a trigger hands its actions the control's new value (as `event.value`). */
export function triggerCarriesValue(value: string): boolean {
  return (TRIGGERS as readonly TriggerInfo[]).some((t) => t.value === value && t.carriesValue);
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
