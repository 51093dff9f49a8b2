/** Small readers of untyped values from files, params and props. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a value that is not text becomes:
 * - `scalar`: numbers and booleans their text, anything else empty (converting an object could run
 *   anything or throw);
 * - `string`: the language's own conversion, absent and null empty;
 * - `json`: its JSON text, absent empty;
 * - `shown`: what a text slot shows: numbers in decimal form, absent, NaN and true/false nothing, lists
 *   their items joined by ", ", records their compact JSON; very long results are cut.
 */
export type TextRule = 'scalar' | 'string' | 'json' | 'shown';

/** The value as text; text itself is always kept as it is. */
export function textOf(value: unknown, rule: TextRule = 'scalar'): string {
  if (typeof value === 'string') return value;
  switch (rule) {
    case 'scalar':
      return scalarText(value) ?? '';
    case 'string':
      return value === undefined || value === null ? '' : languageText(value);
    case 'json':
      return value === undefined ? '' : jsonText(value);
    case 'shown':
      return shownText(value);
  }
}

/** The text of a scalar; null for anything else. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function languageText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A record whose toString is data, or throws.
    return '';
  }
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return languageText(value);
  }
}

const MAX_SHOWN = 2000;

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  if (typeof value === 'bigint') return String(value);
  if (value === null || value === undefined || typeof value === 'boolean') return '';
  if (Array.isArray(value)) {
    const parts: string[] = [];
    let length = 0;
    for (const item of value) {
      const part = typeof item === 'object' && item !== null ? shownJson(item) : shownText(item);
      parts.push(part);
      length += part.length + 2;
      if (length > MAX_SHOWN) break;
    }
    return cut(parts.join(', '));
  }
  if (typeof value === 'object') return shownJson(value);
  return '';
}

function shownJson(value: object): string {
  try {
    return cut(JSON.stringify(value) ?? '');
  } catch {
    // Cyclic or too deep to write: still show something rather than stop drawing.
    return Array.isArray(value) ? '[…]' : '{…}';
  }
}

function cut(text: string): string {
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
}

const LEADING_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/;

export interface NumberRule {
  /**
   * How a text reads: not at all (the default); `whole`, by the language's conversion of the whole text
   * ("12" → 12, " 12 " → 12, blank → 0, "12px" → none); `leading`, by the decimal number it begins with
   * ("12px" → 12).
   */
  text?: 'whole' | 'leading';
  /** What a value holding no number gives; 0 unless told. */
  fallback?: number;
  /** Infinities count as numbers too; by default only finite numbers do. */
  infinite?: true;
}

/** The number a value holds, by the rule; numbers are taken as they are, anything else is no number. */
export function numberOf(value: unknown, rule: NumberRule = {}): number {
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && rule.text === 'whole') n = Number(value);
  else if (typeof value === 'string' && rule.text === 'leading') {
    const match = LEADING_NUMBER.exec(value);
    if (match) n = Number.parseFloat(match[0]);
  }
  const counts = rule.infinite ? !Number.isNaN(n) : Number.isFinite(n);
  return counts ? n : (rule.fallback ?? 0);
}

/** The name a rename commits: a text of only spaces counts as empty and keeps the old name. */
export function committedName(text: string, old: string): string {
  return text.trim() === '' ? old : text;
}
