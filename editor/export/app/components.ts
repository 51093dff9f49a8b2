/**
 * One component per catalog type the project draws, `src/ui/<Name>.tsx`, each a thin typed face over
 * the type's own look; and `Drawn.tsx`, which draws any look as the canvas's renderer does.
 */
import { isCatalogType, TYPE_DEFS, type TypeKey } from '../../model/catalog';
import type { PropFieldKind } from '../../model/type-def';
import type { ExportFile } from '../file-set';
import { commentText, quoteText } from '../text';
import type { LookSources } from './look-sources';

/** How a type's control reports a new value, and the prop it shows it by; null for types without one. */
export type ValueKind = 'text' | 'number' | 'checked';

// The pickers report the chosen day or hour as a number; they have no bindable value of their own.
const PICKERS: ReadonlySet<string> = new Set(['datePicker', 'timePicker']);

export function valueKindOf(type: string): ValueKind | null {
  if (!isCatalogType(type)) return null;
  const def = TYPE_DEFS[type];
  if (PICKERS.has(type)) return 'number';
  if (def.valueProp === 'checked') return 'checked';
  if (def.valueProp !== 'value') return null;
  return def.propsSchema.some((field) => field.key === 'value' && field.type === 'number')
    ? 'number'
    : 'text';
}

/** The prop a control shows its value by and the callback that reports a new one. */
export function valueProps(kind: ValueKind): { prop: string; callback: string; type: string } {
  return kind === 'checked'
    ? { prop: 'checked', callback: 'onCheckedChange', type: 'boolean' }
    : { prop: 'value', callback: 'onValueChange', type: kind === 'number' ? 'number' : 'string' };
}

// Names a component must not take: globals the screens' code reads.
const RENAMED: Readonly<Record<string, string>> = { map: 'MapView' };

/** The component's name: the type key in Pascal case. */
export function componentName(type: string): string {
  return RENAMED[type] ?? type[0]!.toUpperCase() + type.slice(1);
}

/** The JS type of a prop by its panel field. */
function fieldType(kind: PropFieldKind): string {
  if (kind === 'switch') return 'boolean';
  if (kind === 'number') return 'number | string';
  return 'string';
}

/** What the item list prop holds, as its component's comment says. */
const ITEMS_LABEL = '条目：每项的图标、文字与图片地址';

export interface PropInfo {
  key: string;
  type: string;
  label: string;
}

/** The props a type's component takes besides the common ones: its panel fields, items, disabled. */
export function propsOf(type: TypeKey): PropInfo[] {
  const def = TYPE_DEFS[type];
  const kind = valueKindOf(type);
  const out: PropInfo[] = [];
  const seen = new Set<string>();
  for (const field of def.propsSchema) {
    // The item list's text is the panel's form of `tabs`, which the look reads.
    const key = field.key === 'tabsText' ? 'tabs' : field.key;
    if (seen.has(key)) continue;
    seen.add(key);
    let jsType = key === 'tabs' ? 'readonly Item[]' : fieldType(field.type);
    if (kind && key === valueProps(kind).prop) jsType = valueProps(kind).type;
    out.push({ key, type: jsType, label: key === 'tabs' ? ITEMS_LABEL : field.label });
  }
  if (def.hasItems && !seen.has('tabs'))
    out.push({ key: 'tabs', type: 'readonly Item[]', label: ITEMS_LABEL });
  if (kind) {
    const { prop, type: jsType } = valueProps(kind);
    if (!out.some((p) => p.key === prop)) out.push({ key: prop, type: jsType, label: '值' });
    out.push({ key: 'disabled', type: 'boolean', label: '禁用' });
  }
  return out;
}

const DRAWN = `// 由 PelmoUI 生成：按编辑器的组件外观绘制一个组件，与画布、预览的绘制方式相同。
import {
  type CSSProperties,
  type DOMAttributes,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
} from 'react';
import { frameClass, LookFrame } from './looks/frame';
import type { LookFn } from './looks/types';
import { PREVIEW_VALUE_EVENT } from './model/events';
import { SCHEME } from './theme';

/** The page events a component hands on, as on any element. */
export type Handlers = Pick<DOMAttributes<HTMLElement>, 'onClick' | 'onChange' | 'onFocus' | 'onBlur' | 'onSubmit'>;

export type DrawnProps = Handlers & {
  /** Place, size and the design's own style; they go over the look's own values. */
  style?: CSSProperties;
  /** How a laid-out container places its children. */
  layout?: CSSProperties;
  /** The size its parent's layout stretches it to, which its look is drawn at. */
  size?: { width: number; height: number };
  children?: ReactNode;
};

/** An entry of an item list: navigation items, tabs, menu entries, slides. */
export interface Item {
  icon?: string;
  label?: string;
  src?: string;
}

const HANDLERS: ReadonlySet<string> = new Set(['onClick', 'onChange', 'onFocus', 'onBlur', 'onSubmit']);
const NO_STYLE: CSSProperties = {};

interface LookOf {
  type: string;
  look: LookFn;
  /** Its one line of text ends in an ellipsis, whatever the style says. */
  oneLine?: boolean;
  holdsChildren?: boolean;
  /** A button of the catalog's actions: with a click handler it is a button to the keyboard and to readers. */
  pressable?: boolean;
  /** Told each new value its control reports. */
  onValue?: (value: unknown) => void;
}

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function Drawn({
  type,
  look,
  oneLine = false,
  holdsChildren = false,
  pressable = false,
  onValue,
  style = NO_STYLE,
  layout,
  size: stretched,
  children,
  ...rest
}: LookOf & DrawnProps & Record<string, unknown>) {
  const handlers: Record<string, unknown> = {};
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (HANDLERS.has(key)) handlers[key] = value;
    else props[key] = value;
  }
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || !onValue) return undefined;
    const hear = (event: Event) => onValue((event as CustomEvent<{ value: unknown }>).detail.value);
    element.addEventListener(PREVIEW_VALUE_EVENT, hear);
    return () => element.removeEventListener(PREVIEW_VALUE_EVENT, hear);
  }, [onValue]);
  if (pressable && typeof handlers.onClick === 'function') {
    const click = handlers.onClick as (event: SyntheticEvent) => void;
    handlers.role = 'button';
    handlers.tabIndex = 0;
    handlers.onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      click(event);
    };
  }
  const width = stretched?.width ?? size(style.width);
  const height = stretched?.height ?? size(style.height);
  const drawn = look({ type, props, scheme: SCHEME, width, height });
  return (
    <LookFrame
      look={drawn}
      classOf={(part) => frameClass(part, oneLine)}
      style={style}
      width={width}
      height={height}
      holdsChildren={holdsChildren}
      marks={() => ({ ref, ...handlers })}
      childrenMarks={layout ? { style: layout } : undefined}
    >
      {children}
    </LookFrame>
  );
}
`;

/** The catalog's category of buttons. */
const PRESSABLE = '操作';

/** How a reported value reaches the typed callback. */
const CONVERT: Readonly<Record<ValueKind, string>> = {
  text: 'String(value)',
  number: 'Number(value)',
  checked: 'value === true',
};

function componentFile(type: TypeKey, sources: LookSources): string {
  const place = sources.looks.get(type);
  if (!place) throw new Error(`no look is listed for ${type}`);
  const def = TYPE_DEFS[type];
  const name = componentName(type);
  const kind = valueKindOf(type);
  const module = place.file.replace(/^canvas\/looks\//, './looks/').replace(/\.tsx?$/, '');
  const props = propsOf(type).map((p) => `  /** ${commentText(p.label)} */\n  ${p.key}?: ${p.type};`);
  const usesItems = props.some((line) => line.includes('Item[]'));
  const value = kind ? valueProps(kind) : null;
  if (value)
    props.push(`  /** 控件报告的新值 */\n  ${value.callback}?: (${value.prop}: ${value.type}) => void;`);
  const flags = [
    place.oneLine ? ' oneLine' : '',
    def.isContainer ? ' holdsChildren' : '',
    def.category === PRESSABLE ? ' pressable' : '',
  ].join('');
  const body = value
    ? `export function ${name}({ ${value.callback}, ...props }: ${name}Props) {
  return (
    <Drawn
      type=${quoteText(type).replace(/'/g, '"')}
      look={${place.name}}${flags}
      onValue={${value.callback} && ((value) => ${value.callback}(${CONVERT[kind!]}))}
      {...props}
    />
  );
}`
    : `export function ${name}(props: ${name}Props) {
  return <Drawn type=${quoteText(type).replace(/'/g, '"')} look={${place.name}}${flags} {...props} />;
}`;
  return `// 由 PelmoUI 生成：「${commentText(def.name)}」组件，外观来自编辑器的同一份定义。
import { Drawn, type DrawnProps${usesItems ? ', type Item' : ''} } from './Drawn';
import { ${place.name} } from '${module}';

export type ${name}Props = DrawnProps & {
${props.join('\n')}
};

/** ${commentText(def.name)} */
${body}
`;
}

const UNKNOWN = `// 由 PelmoUI 生成：组件库中没有的类型，画成它的类型名。
import { Drawn, type DrawnProps } from './Drawn';
import { fallbackLook } from './looks/fallback';

export function UnknownType({ type, ...props }: DrawnProps & { type: string }) {
  return <Drawn type={type} look={fallbackLook} {...props} />;
}
`;

/** The components of the given types, the drawing glue, and the index that gives them all. */
export function componentFiles(types: ReadonlySet<string>, sources: LookSources): ExportFile[] {
  const known = [...types].filter(isCatalogType).sort();
  const unknown = [...types].some((type) => !isCatalogType(type));
  const files: ExportFile[] = [{ path: 'src/ui/Drawn.tsx', content: DRAWN }];
  for (const type of known)
    files.push({ path: `src/ui/${componentName(type)}.tsx`, content: componentFile(type, sources) });
  if (unknown) files.push({ path: 'src/ui/UnknownType.tsx', content: UNKNOWN });
  const names = [...known.map(componentName), ...(unknown ? ['UnknownType'] : [])];
  const index = [
    '// 由 PelmoUI 生成：本项目用到的组件。',
    "export type { Handlers, Item } from './Drawn';",
    ...names.map((name) => `export { ${name} } from './${name}';`),
  ];
  files.push({ path: 'src/ui/index.ts', content: `${index.join('\n')}\n` });
  return files;
}
