/** Pure helpers of the component looks: no React state, no store, no scheme. The exported app has them too. */
import type { CSSProperties } from 'react';
import { numberOf } from '../model/values';

/** Text on one line; what does not fit is clipped and ends in an ellipsis. */
export const singleLineEllipsis: Readonly<CSSProperties> = Object.freeze({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const NO_ITEMS: readonly never[] = Object.freeze([]);

export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_ITEMS;
}

/** A prop is set when it is non-empty text, a number, or true. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return value === true || (typeof value === 'object' && value !== null);
}

/** The number conversion of the prop's text, limited to 0..100; not a number gives 0. */
export function percentOf(value: unknown): number {
  return Math.min(100, Math.max(0, numberOf(value, { text: 'whole', infinite: true })));
}

/** The badge text of an icon name, or null when no badge is drawn. */
export function badgeText(name: unknown): string | null {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  if (text === '') return null;
  const kept = text
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 2)
    .toLowerCase();
  return kept === '' ? '·' : kept;
}

export function badgeFontSize(size: number): number {
  return Math.max(9, Math.round(0.42 * size));
}
