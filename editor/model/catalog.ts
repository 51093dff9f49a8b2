import { type ComponentNode, newId } from './document';
/** The fixed table of the 35 component types. */

export type PropFieldKind = 'text' | 'textarea' | 'number' | 'select' | 'switch' | 'color';

export interface PropField {
  key: string;
  label: string;
  type: PropFieldKind;
  placeholder?: string;
  options?: ReadonlyArray<{ label: string; value: string }>;
}

export interface TabItem {
  icon: string;
  label: string;
  src?: string;
}

export interface ComponentDef {
  type: string;
  name: string;
  category: string;
  isContainer?: boolean;
  defaultSize: { width: number; height: number };
  defaultProps: Record<string, unknown>;
  defaultStyle: Record<string, unknown>;
  propsSchema: readonly PropField[];
  triggers: readonly string[];
  /** The prop that holds what the user enters, for the inputs that can write their bound variable. */
  valueProp?: 'value' | 'checked';
}

export const CATEGORIES = ['操作', '导航', '容器', '输入', '内容', '进度'] as const;

const ICON_PLACEHOLDER = 'Material Symbols 图标名，如 add/search/home';

const F = {
  label: { key: 'label', label: '文字', type: 'text' },
  supporting: { key: 'supporting', label: '辅助文字', type: 'text' },
  icon: { key: 'icon', label: '图标', type: 'text', placeholder: ICON_PLACEHOLDER },
  icon2: { key: 'icon2', label: '尾部图标', type: 'text', placeholder: ICON_PLACEHOLDER },
  variant: {
    key: 'variant',
    label: '变体',
    type: 'select',
    options: [
      { label: '填充', value: 'filled' },
      { label: '色调', value: 'tonal' },
      { label: '浮起', value: 'elevated' },
      { label: '描边', value: 'outlined' },
      { label: '文字', value: 'text' },
    ],
  },
  tabsText: { key: 'tabsText', label: '条目（每行: 图标名|文字）', type: 'textarea' },
  checked: { key: 'checked', label: '选中', type: 'switch' },
  fill: { key: 'fill', label: '填充背景', type: 'switch' },
  textValue: { key: 'value', label: '默认值', type: 'text' },
  numberValue: { key: 'value', label: '数值(0-100)', type: 'number' },
  src: { key: 'src', label: '图片地址', type: 'text' },
  fontSize: { key: 'fontSize', label: '字号', type: 'number' },
  contained: { key: 'contained', label: '带底色', type: 'switch' },
  wavy: { key: 'wavy', label: '波浪样式', type: 'switch' },
} as const satisfies Record<string, PropField>;

const CLICK = ['click'] as const;
const INPUT = ['change', 'focus', 'blur'] as const;

/** The text form of an item list: "icon|label" lines joined by line feeds. */
export function tabsToText(items: readonly TabItem[]): string {
  return items.map((item) => `${item.icon}|${item.label}`).join('\n');
}

/**
 * Rebuilds the item list from its text form: one item per line, icon before the first bar, label after it.
 * A line without a bar is a label alone; a trailing "\r" is dropped so pasted Windows text reads the same.
 */
export function tabsFromText(text: unknown): TabItem[] {
  if (typeof text !== 'string') return [];
  return text.split('\n').map((raw) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const bar = line.indexOf('|');
    return bar < 0 ? { icon: '', label: line } : { icon: line.slice(0, bar), label: line.slice(bar + 1) };
  });
}

function items(...pairs: Array<[string, string]>): { tabs: TabItem[]; tabsText: string } {
  const tabs = pairs.map(([icon, label]) => ({ icon, label }));
  return { tabs, tabsText: tabsToText(tabs) };
}

type Row = [
  type: string,
  name: string,
  category: (typeof CATEGORIES)[number],
  width: number,
  height: number,
  props: Record<string, unknown>,
  schema: readonly PropField[],
  triggers: readonly string[],
];

// biome-ignore format: one catalog entry per row reads as the table it is
const ROWS: Row[] = [
  ['button', '按钮', '操作', 128, 56, { label: '按钮', icon: 'add', variant: 'filled' }, [F.label, F.icon, F.variant], CLICK],
  ['iconButton', '图标按钮', '操作', 48, 48, { icon: 'favorite', variant: 'tonal' }, [F.icon, F.variant], CLICK],
  ['fab', '悬浮按钮', '操作', 56, 56, { icon: 'edit', variant: 'tonal' }, [F.icon, F.variant], CLICK],
  [
    'extendedFab', '扩展悬浮按钮', '操作', 160, 56,
    { label: '创建', icon: 'edit', variant: 'tonal' }, [F.label, F.icon, F.variant], CLICK,
  ],
  [
    'splitButton', '分割按钮', '操作', 180, 56,
    { label: '发送', icon: 'send', variant: 'filled' }, [F.label, F.icon, F.variant], CLICK,
  ],
  [
    'fabMenu', 'FAB菜单', '操作', 220, 56,
    { icon: 'close', variant: 'filled', ...items(['edit', '编辑'], ['share', '分享']) },
    [F.icon, F.variant, F.tabsText], CLICK,
  ],
  [
    'chip', '芯片', '操作', 100, 32,
    { label: '芯片', variant: 'outlined', checked: false, icon: null }, [F.label, F.variant, F.checked, F.icon], CLICK,
  ],
  [
    'topAppBar', '顶部应用栏', '导航', 412, 64,
    { label: '标题', icon: 'menu', icon2: 'more_vert' }, [F.label, F.icon, F.icon2], CLICK,
  ],
  ['bottomNav', '底部导航栏', '导航', 412, 80, items(['home', '首页'], ['search', '搜索'], ['person', '我的']), [F.tabsText], CLICK],
  ['navRail', '导航轨道', '导航', 80, 892, items(['home', '首页'], ['search', '搜索'], ['person', '我的']), [F.tabsText], CLICK],
  [
    'toolbar', '工具栏', '导航', 412, 48,
    items(['format_bold', ''], ['format_italic', ''], ['format_underlined', '']), [F.tabsText], CLICK,
  ],
  ['tabs', '标签页', '导航', 412, 48, items(['', '标签一'], ['', '标签二'], ['', '标签三']), [F.tabsText], CLICK],
  [
    'searchBar', '搜索栏', '导航', 380, 56,
    { label: '搜索', icon: 'search', icon2: 'mic', variant: 'filled' }, [F.label, F.icon, F.icon2, F.variant], CLICK,
  ],
  [
    'card', '卡片', '容器', 380, 223,
    { label: '卡片标题', supporting: '辅助文字内容', icon: 'image', variant: 'tonal', src: '' },
    [F.label, F.supporting, F.icon, F.variant, F.src], CLICK,
  ],
  [
    'listItem', '列表项', '容器', 380, 72,
    { label: '列表项目', supporting: '次级文字', icon: 'person', icon2: 'chevron_right', fill: true },
    [F.label, F.supporting, F.icon, F.icon2, F.fill], CLICK,
  ],
  ['box', '盒子', '容器', 412, 220, { fill: true, checked: false }, [F.fill, F.checked], CLICK],
  [
    'dialog', '对话框', '容器', 312, 220,
    { label: '确认', supporting: '确定要执行此操作吗？', icon: 'info' }, [F.label, F.supporting, F.icon], CLICK,
  ],
  ['snackbar', 'snackbar 提示条', '容器', 344, 48, { label: '已保存', supporting: '撤销' }, [F.label, F.supporting], CLICK],
  [
    'textField', '文本输入框', '输入', 380, 56,
    { label: '标签', supporting: '', icon: '', variant: 'outlined', value: '' },
    [F.label, F.supporting, F.icon, F.variant, F.textValue], INPUT,
  ],
  [
    'select', '下拉选择', '输入', 380, 56,
    { label: '标签', variant: 'outlined', ...items(['', '选项一'], ['', '选项二']) }, [F.label, F.variant, F.tabsText], INPUT,
  ],
  ['switch', '开关', '输入', 160, 48, { label: '通知', checked: true }, [F.label, F.checked], INPUT],
  ['checkbox', '复选框', '输入', 160, 40, { label: '我已同意', checked: false }, [F.label, F.checked], INPUT],
  ['radio', '单选', '输入', 160, 40, { label: '选项', checked: false }, [F.label, F.checked], INPUT],
  ['slider', '滑块', '输入', 380, 44, { value: 40 }, [F.numberValue], INPUT],
  ['datePicker', '日期选择器', '输入', 328, 484, {}, [], INPUT],
  ['timePicker', '时间选择器', '输入', 328, 420, {}, [], INPUT],
  ['text', '文本', '内容', 200, 40, { label: '标题文字', fontSize: 28 }, [F.label, F.fontSize], CLICK],
  ['image', '图片', '内容', 200, 200, { src: '', icon: 'image' }, [F.src, F.icon], CLICK],
  [
    'carousel', '轮播', '内容', 412, 180,
    {
      tabs: [
        { icon: 'image', label: '', src: '' },
        { icon: 'image', label: '', src: '' },
      ],
      tabsText: 'image|\nimage|',
    },
    [F.tabsText], CLICK,
  ],
  ['camera', '相机取景', '内容', 380, 285, { icon: 'photo_camera' }, [F.icon], CLICK],
  ['map', '地图', '内容', 380, 285, { icon: 'map' }, [F.icon], CLICK],
  ['divider', '分割线', '内容', 380, 16, {}, [], CLICK],
  ['loadingIndicator', '加载指示器', '进度', 48, 48, { contained: false }, [F.contained], CLICK],
  ['linearProgress', '线性进度条', '进度', 380, 24, { value: 60, wavy: false }, [F.numberValue, F.wavy], CLICK],
  ['circularProgress', '圆形进度', '进度', 48, 48, { value: 60, wavy: false }, [F.numberValue, F.wavy], CLICK],
];

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** All 35 entries in catalog order. Entries are frozen; use `defaultPropsOf` for a node's own copy. */
export const COMPONENT_CATALOG: readonly ComponentDef[] = deepFreeze(
  ROWS.map(([type, name, category, width, height, defaultProps, propsSchema, triggers]) => {
    const def: ComponentDef = {
      type,
      name,
      category,
      defaultSize: { width, height },
      defaultProps,
      defaultStyle: {},
      propsSchema,
      triggers,
    };
    if (type === 'box') def.isContainer = true;
    if (['textField', 'searchBar', 'select', 'slider'].includes(type)) def.valueProp = 'value';
    if (['switch', 'checkbox', 'radio'].includes(type)) def.valueProp = 'checked';
    return def;
  }),
);

/** The seven types whose props carry an item list in `tabs` and `tabsText`. */
export const ITEM_TYPES: ReadonlySet<string> = new Set([
  'fabMenu',
  'bottomNav',
  'navRail',
  'toolbar',
  'tabs',
  'select',
  'carousel',
]);

const BY_TYPE = new Map(COMPONENT_CATALOG.map((def) => [def.type, def]));
const BOX = BY_TYPE.get('box')!;

export function isCatalogType(type: unknown): boolean {
  return typeof type === 'string' && BY_TYPE.has(type);
}

/** Whether nodes of the type hold and draw children. Unknown keys draw the fallback look, which holds none. */
export function isContainer(type: unknown): boolean {
  return isCatalogType(type) && lookupComponentDef(type).isContainer === true;
}

export function lookupComponentDef(type: unknown): ComponentDef {
  return (typeof type === 'string' && BY_TYPE.get(type)) || BOX;
}

export function componentsOfCategory(category: string): ComponentDef[] {
  return COMPONENT_CATALOG.filter((def) => def.category === category);
}

/** A fresh, unshared copy of a type's default props. */
export function defaultPropsOf(type: unknown): Record<string, unknown> {
  return structuredClone(lookupComponentDef(type).defaultProps) as Record<string, unknown>;
}

/** A new node of a type with the catalog's name, size, props and style at 0, 0; `fields` go over these. */
export function nodeFromCatalog(type: string, fields: Partial<ComponentNode> = {}): ComponentNode {
  const def = lookupComponentDef(type);
  return {
    id: newId(),
    type,
    name: def.name,
    x: 0,
    y: 0,
    width: def.defaultSize.width,
    height: def.defaultSize.height,
    props: defaultPropsOf(type),
    style: structuredClone(def.defaultStyle),
    events: [],
    binding: { source: 'none' },
    children: [],
    ...fields,
  };
}

/** Sets `tabs` from `tabsText` when the props carry the text form; returns the same object. */
export function rebuildTabs<T extends Record<string, unknown>>(props: T): T {
  if (Object.hasOwn(props, 'tabsText')) {
    (props as Record<string, unknown>).tabs = tabsFromText(props.tabsText);
  }
  return props;
}
