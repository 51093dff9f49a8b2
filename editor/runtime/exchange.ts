/** How values cross between the page and the engine: JSON text, with marks for what JSON cannot hold. */

/** Values JSON cannot carry travel as marked objects; `special` says whether the text holds any. */
export function encodeHost(value: unknown): { text: string | undefined; special: boolean } {
  let special = false;
  const text = JSON.stringify(value, (_key, v) => {
    switch (typeof v) {
      case 'number':
        if (Number.isFinite(v) && !Object.is(v, -0)) return v;
        special = true;
        return { '\u0000': Number.isNaN(v) ? 'n' : v === Infinity ? 'i' : v === -Infinity ? 'j' : 'z' };
      case 'undefined':
        special = true;
        return { '\u0000': 'u' };
      case 'bigint':
        return String(v);
      case 'function':
      case 'symbol':
        return undefined;
      default:
        return v;
    }
  });
  return { text: value === undefined ? undefined : text, special };
}

const SPECIALS: Record<string, unknown> = { u: undefined, n: Number.NaN, i: Infinity, j: -Infinity, z: -0 };

function hostReviver(_key: string, v: unknown): unknown {
  if (v !== null && typeof v === 'object' && Object.hasOwn(v, '\u0000')) {
    return SPECIALS[(v as Record<string, string>)['\u0000']!];
  }
  return v;
}

export function decodeHost(text: string): unknown {
  const body = text.slice(1);
  return text[0] === '1' ? JSON.parse(body, hostReviver) : JSON.parse(body);
}

/** One level of a record as JSON: its keys, plain values inline, inner records as reference numbers. */
export function shallowRecord(value: object, refFor: (inner: object) => number): string {
  const list = Array.isArray(value);
  const record = value as Record<string, unknown>;
  const keys = list ? [] : Object.keys(record);
  const count = list ? (value as unknown[]).length : keys.length;
  const values: unknown[] = new Array(count);
  const objects: number[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const inner = list ? (value as unknown[])[i] : record[keys[i]!];
    const isRecord = inner !== null && typeof inner === 'object';
    values[i] = isRecord ? refFor(inner) : typeof inner === 'function' ? null : (inner ?? null);
    objects[i] = isRecord ? 1 : 0;
  }
  return JSON.stringify([list ? 1 : 0, keys, values, objects]);
}
