/**
 * JSON text as `JSON.stringify(value, null, indent)` writes it, built without recursion so that
 * arbitrarily deep documents (which `JSON.parse` accepts) can be written back. Containers nested
 * `flatDepth` levels or deeper are written on one line, as `JSON.stringify(value)` would write them.
 */

interface Frame {
  value: any;
  keys: string[] | null;
  length: number;
  index: number;
  depth: number;
}

function skipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

export function writeJson(value: unknown, indent = 2, flatDepth = Number.POSITIVE_INFINITY): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const pads: string[] = [''];
  const pad = (depth: number) => {
    while (pads.length <= depth) pads.push(' '.repeat(pads.length * indent));
    return pads[depth]!;
  };

  const open = (v: unknown, depth: number) => {
    if (v === null || typeof v !== 'object') {
      out.push(skipped(v) ? 'null' : JSON.stringify(v));
      return;
    }
    if (Array.isArray(v)) {
      if (v.length === 0) out.push('[]');
      else {
        out.push('[');
        stack.push({ value: v, keys: null, length: v.length, index: 0, depth });
      }
      return;
    }
    const keys = Object.keys(v).filter((k) => !skipped((v as Record<string, unknown>)[k]));
    if (keys.length === 0) out.push('{}');
    else {
      out.push('{');
      stack.push({ value: v, keys, length: keys.length, index: 0, depth });
    }
  };

  if (skipped(value)) return undefined as unknown as string;
  open(value, 0);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const flat = top.depth >= flatDepth;
    if (top.index >= top.length) {
      out.push(flat ? (top.keys ? '}' : ']') : `\n${pad(top.depth)}${top.keys ? '}' : ']'}`);
      stack.pop();
      continue;
    }
    if (flat) {
      if (top.index > 0) out.push(',');
    } else out.push(`${top.index > 0 ? ',' : ''}\n${pad(top.depth + 1)}`);
    let inner: unknown;
    if (top.keys) {
      const key = top.keys[top.index]!;
      out.push(flat ? `${JSON.stringify(key)}:` : `${JSON.stringify(key)}: `);
      inner = top.value[key];
    } else {
      inner = top.value[top.index];
    }
    top.index++;
    open(inner, top.depth + 1);
  }
  return out.join('');
}

/**
 * Nesting depth from which pretty text goes on one line. Indentation grows with depth, so a fully
 * indented 10,000-level design would be gigabytes long; no hand-made document comes near this.
 */
export const PRETTY_DEPTH = 200;

/** Whether containers nest `limit` levels deep somewhere in the value (the value itself is level 0). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    const members = Array.isArray(v) ? v : Object.values(v);
    for (const m of members) if (m !== null && typeof m === 'object') stack.push([m, depth + 1]);
  }
  return false;
}

/**
 * Pretty JSON text with 2-space indentation: the engine's fast writer, or the recursion-free one when
 * nesting reaches `PRETTY_DEPTH`, below which it writes one line per deep container.
 */
export function prettyJson(value: unknown): string {
  if (nestsDeeperThan(value, PRETTY_DEPTH)) return writeJson(value, 2, PRETTY_DEPTH);
  try {
    return JSON.stringify(value, null, 2);
  } catch (err) {
    if (err instanceof RangeError) return writeJson(value, 2, PRETTY_DEPTH);
    throw err;
  }
}
