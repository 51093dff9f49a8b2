/** Small readers of untyped values from files, params and props. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A scalar as text: strings as they are, numbers and booleans as their text, anything else empty. */
export function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/** The text of a scalar; null for anything else (converting an object could run anything or throw). */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The name a rename commits: a text of only spaces counts as empty and keeps the old name. */
export function committedName(text: string, old: string): string {
  return text.trim() === '' ? old : text;
}
