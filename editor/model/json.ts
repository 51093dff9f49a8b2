/**
 * JSON text as `JSON.stringify(value, null, indent)` writes it, built without recursion so that
 * arbitrarily deep documents (which `JSON.parse` accepts) can be written back.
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

export function writeJson(value: unknown, indent = 2): string {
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
    if (top.index >= top.length) {
      out.push(`\n${pad(top.depth)}${top.keys ? '}' : ']'}`);
      stack.pop();
      continue;
    }
    out.push(`${top.index > 0 ? ',' : ''}\n${pad(top.depth + 1)}`);
    let inner: unknown;
    if (top.keys) {
      const key = top.keys[top.index]!;
      out.push(`${JSON.stringify(key)}: `);
      inner = top.value[key];
    } else {
      inner = top.value[top.index];
    }
    top.index++;
    open(inner, top.depth + 1);
  }
  return out.join('');
}

/** Pretty JSON text: the engine's fast writer, or the recursion-free one when nesting is too deep for it. */
export function prettyJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch (err) {
    if (err instanceof RangeError) return writeJson(value);
    throw err;
  }
}
