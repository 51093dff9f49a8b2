/** The shape of a component type's definition, and the pieces the definitions are written from. */
import type { Size } from '../geometry/shapes';
import { VARIANT_OPTIONS, VARIANTS, type Variant } from '../theme/scheme';
import type { TriggerValue } from './actions';
import type { TextRunsFn } from './text-runs';

export const CATEGORIES = ['操作', '导航', '容器', '输入', '内容', '进度'] as const;
export type Category = (typeof CATEGORIES)[number];

export type PropFieldKind = 'text' | 'textarea' | 'number' | 'select' | 'switch' | 'color';

export interface PropField {
  key: string;
  label: string;
  type: PropFieldKind;
  placeholder?: string;
  options?: ReadonlyArray<{ label: string; value: string }>;
}

const ICON_PLACEHOLDER = 'Material Symbols 图标名，如 add/search/home';

/** The property panel's fields; every type that lists one shares its definition. */
export const FIELDS = {
  label: { key: 'label', label: '文字', type: 'text' },
  supporting: { key: 'supporting', label: '辅助文字', type: 'text' },
  icon: { key: 'icon', label: '图标', type: 'text', placeholder: ICON_PLACEHOLDER },
  icon2: { key: 'icon2', label: '尾部图标', type: 'text', placeholder: ICON_PLACEHOLDER },
  variant: { key: 'variant', label: '变体', type: 'select', options: VARIANT_OPTIONS },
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

export const CLICK: readonly TriggerValue[] = ['click'];
export const INPUT: readonly TriggerValue[] = ['change', 'focus', 'blur'];

/**
 * When the touch-target and overlap rules count a node as a control: always, when it has any event
 * record, or (the default) when it has a click record.
 */
export type Interactive = 'always' | 'anyEvent' | 'click';

/** A type's catalog row, as the palette, the panels and node creation read it. */
export interface ComponentDef {
  type: string;
  /** The label of the palette and panels, and the default name of new nodes. */
  name: string;
  category: string;
  isContainer?: boolean;
  defaultSize: Size;
  defaultProps: Record<string, unknown>;
  defaultStyle: Record<string, unknown>;
  /** The fields under "属性" in the property panel, in order. */
  propsSchema: readonly PropField[];
  /** The triggers the type names as its own; a new event record takes the first. */
  triggers: readonly TriggerValue[];
}

/** Everything the editor knows about one component type, in one record. */
export interface TypeDef extends ComponentDef {
  category: Category;
  /** Holds and draws children, accepts drops inside, and keeps the children the AI proposes. */
  isContainer: boolean;
  /** Its props carry an item list in `tabs` and `tabsText`. */
  hasItems: boolean;
  /** What the look draws for a `variant` outside the five names; null when the look ignores the prop. */
  defaultVariant: Variant | null;
  /** The variants the look tells apart, in display order; empty when it ignores the prop. */
  variants: readonly Variant[];
  interactive: Interactive;
  /** The prop that holds what the user enters, for an input that can write its bound variable back. */
  valueProp: 'value' | 'checked' | null;
  /** The text the look paints, for the contrast rule. */
  textRuns: TextRunsFn;
  /** How the AI prompt's type list names the type. */
  aiDescription: string;
}

/** One type as a family file writes it; the rest of its record follows from these. */
export interface TypeInput {
  name: string;
  size: readonly [width: number, height: number];
  props: Record<string, unknown>;
  fields: readonly PropField[];
  triggers: readonly TriggerValue[];
  container?: true;
  /** The look's fallback variant, and the variants it tells apart when not all five. */
  variant?: Variant | { fallback: Variant; shown: readonly Variant[] };
  interactive?: Interactive;
  valueProp?: 'value' | 'checked';
  textRuns: TextRunsFn;
}

/** The records of one category's types, keeping the family's key order (the catalog order). */
export function defineFamily<K extends string>(
  category: Category,
  inputs: Record<K, TypeInput>,
): Record<K, TypeDef> {
  const out = {} as Record<K, TypeDef>;
  for (const type of Object.keys(inputs) as K[]) {
    const input = inputs[type];
    const variant =
      typeof input.variant === 'string' ? { fallback: input.variant, shown: VARIANTS } : input.variant;
    out[type] = {
      type,
      name: input.name,
      category,
      defaultSize: { width: input.size[0], height: input.size[1] },
      defaultProps: input.props,
      defaultStyle: {},
      propsSchema: input.fields,
      triggers: input.triggers,
      isContainer: input.container === true,
      hasItems: Object.hasOwn(input.props, 'tabsText'),
      defaultVariant: variant?.fallback ?? null,
      variants: variant?.shown ?? [],
      interactive: input.interactive ?? 'click',
      valueProp: input.valueProp ?? null,
      textRuns: input.textRuns,
      aiDescription: `${type}(${input.name})`,
    };
  }
  return out;
}
