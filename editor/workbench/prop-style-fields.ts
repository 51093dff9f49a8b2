/** The reading and writing rules of the property and style panels, as plain functions. */
import type { VariableMap } from '../model/document';
import { numberOf, textOf } from '../model/values';

/** A number is shown as it is; a text by the decimal number it begins with ("12px" → 12); anything else 0. */
export function shownNumber(value: unknown): number {
  return numberOf(value, { text: 'leading' });
}

/** Text of a variable's value in its box: a text as it is, anything else as JSON. */
export function variableText(value: unknown): string {
  return textOf(value, 'json');
}

/** A typed value: what it reads as JSON when it does (42 → number, "42" → text), else the text itself. */
export function readVariableText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type VariableLine = readonly [name: string, value: unknown];

export function variableLines(map: VariableMap | null | undefined): VariableLine[] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.keys(map).map((name) => [name, map[name]] as const);
}

/** Lines back to a map: empty names left out; a repeated name keeps its first position and its last value. */
export function mapOfLines(lines: readonly VariableLine[]): VariableMap {
  const entries = new Map<string, unknown>();
  for (const [name, value] of lines) if (name !== '') entries.set(name, value);
  // fromEntries defines own data properties, so a "__proto__" name stays a plain variable.
  return Object.fromEntries(entries);
}

/** var{n+1} for a map of n entries, or the next free number when that name is taken. */
export function newVariableName(map: VariableMap): string {
  let n = Object.keys(map).length + 1;
  while (Object.hasOwn(map, `var${n}`)) n++;
  return `var${n}`;
}

export const SHADOW_PRESETS = [
  { label: '无', value: '' },
  { label: '小', value: '0 1px 3px rgba(0,0,0,0.12)' },
  { label: '中', value: '0 4px 12px rgba(0,0,0,0.15)' },
  { label: '大', value: '0 12px 32px rgba(0,0,0,0.2)' },
] as const;

export type StylePatch = Record<string, unknown>;

/** Each key of the style table with what a change of its control writes; `undefined` removes the key. */
export const STYLE_WRITES = {
  padding: (n: number): StylePatch => ({ padding: n }),
  margin: (n: number): StylePatch => ({ margin: n }),
  fontSize: (n: number): StylePatch => ({ fontSize: n }),
  lineHeight: (n: number): StylePatch => ({ lineHeight: n === 0 ? undefined : n }),
  borderWidth: (n: number): StylePatch => ({ borderWidth: n, borderStyle: n > 0 ? 'solid' : undefined }),
  borderRadius: (n: number): StylePatch => ({ borderRadius: n }),
  opacity: (n: number): StylePatch => ({ opacity: Math.min(1, Math.max(0, n)) }),
  zIndex: (n: number): StylePatch => ({ zIndex: n === 0 ? undefined : n }),
  boxShadow: (text: string): StylePatch => ({ boxShadow: text === '' ? undefined : text }),
  overflow: (text: string): StylePatch => ({ overflow: text === '' ? undefined : text }),
  cursor: (text: string): StylePatch => ({ cursor: text === '' ? undefined : text }),
} as const;

export const FONT_WEIGHTS = [
  { label: '常规', value: 'normal' },
  { label: '中等', value: '500' },
  { label: '半粗', value: '600' },
  { label: '加粗', value: 'bold' },
] as const;

export const TEXT_ALIGNS = [
  { label: '左', value: 'left' },
  { label: '中', value: 'center' },
  { label: '右', value: 'right' },
] as const;

export const OVERFLOWS = [
  { label: '默认', value: '' },
  { label: '隐藏', value: 'hidden' },
  { label: '滚动', value: 'auto' },
  { label: '可见', value: 'visible' },
] as const;

export const CURSORS = [
  { label: '默认', value: '' },
  { label: '指针', value: 'pointer' },
  { label: '文本', value: 'text' },
  { label: '移动', value: 'move' },
  { label: '禁止', value: 'not-allowed' },
] as const;

export const ICON_NAMES = [
  'add',
  'search',
  'home',
  'person',
  'settings',
  'favorite',
  'delete',
  'edit',
  'share',
  'close',
  'check',
  'menu',
  'more_vert',
  'arrow_back',
  'arrow_forward',
  'chevron_right',
  'chevron_left',
  'expand_more',
  'star',
  'info',
  'warning',
  'notifications',
  'mail',
  'phone',
  'calendar_today',
  'image',
  'photo_camera',
  'mic',
  'send',
  'download',
  'refresh',
  'lock',
  'visibility',
  'shopping_cart',
  'payments',
  'location_on',
  'chat',
  'play_arrow',
  'pause',
  'dark_mode',
  'logout',
  'account_circle',
  'dashboard',
  'list',
  'grid_view',
  'tune',
  'bookmark',
  'link',
  'qr_code',
] as const;

export const PALETTE_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiaryContainer',
  'surface',
  'surfaceContainer',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'error',
] as const;
