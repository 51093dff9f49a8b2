/**
 * The designer's code that an export writes into a generated file: a script becomes the body of a
 * function of its own and an expression one parenthesised value, and only when it is exactly that. Text
 * that would close its function early, open a module import or reach the bundler is left out.
 */
import { type Node, parse } from 'acorn';

export const SCRIPT_LEFT_OUT = '脚本无法解析，未导出';
export const SCRIPT_IMPORTS = '脚本使用了 import，未导出';
export const EXPRESSION_LEFT_OUT = '表达式无法解析，未导出';
export const EXPRESSION_IMPORTS = '表达式使用了 import，未导出';

export type GuardResult = { ok: true; code: string } | { ok: false; reason: 'syntax' | 'import' };

// An arrow, like the handler around it: `this` and `arguments` stay the handler's.
const OPEN = '(() => {\n';
const CLOSE = '\n});';

function parsed(text: string): Node | null {
  try {
    // A module: strict, no HTML comments, `await` reserved, import and export only at the top.
    return parse(text, {
      ecmaVersion: 'latest',
      sourceType: 'module',
      preserveParens: true,
      allowReturnOutsideFunction: false,
      allowAwaitOutsideFunction: false,
      allowHashBang: false,
    });
  } catch {
    return null;
  }
}

type AnyNode = Node & Record<string, unknown>;

function isNode(value: unknown): value is AnyNode {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

/** Whether the tree holds `import.meta` or `import(…)`, which a bundler resolves at build time. */
function usesImport(root: Node): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
      continue;
    }
    if (!isNode(value)) continue;
    if (value.type === 'ImportExpression') return true;
    if (value.type === 'MetaProperty' && (value.meta as AnyNode | undefined)?.name === 'import') return true;
    for (const key of Object.keys(value)) {
      if (key !== 'type' && key !== 'start' && key !== 'end') stack.push(value[key]);
    }
  }
  return false;
}

/** The only statement of a program as one parenthesised expression spanning `from`..`to`, or null. */
function soleParenthesised(program: Node, from: number, to: number): AnyNode | null {
  const body = (program as AnyNode).body as AnyNode[];
  if (body.length !== 1 || body[0]!.type !== 'ExpressionStatement') return null;
  const outer = body[0]!.expression as AnyNode;
  if (outer.type !== 'ParenthesizedExpression' || outer.start !== from || outer.end !== to) return null;
  return outer.expression as AnyNode;
}

/**
 * A script as the body of its own function, `(() => {\n…\n})()`; refused when the text does not
 * parse as a function body on its own or uses `import`.
 */
export function guardScript(code: string): GuardResult {
  const text = `${OPEN}${code}${CLOSE}`;
  const program = parsed(text);
  if (!program) return { ok: false, reason: 'syntax' };
  const fn = soleParenthesised(program, 0, text.length - 1);
  const block = fn?.body as AnyNode | undefined;
  // The function's own braces must be the ones written around the text, not a pair inside it.
  if (
    fn?.type !== 'ArrowFunctionExpression' ||
    (fn.params as unknown[]).length !== 0 ||
    !block ||
    block.start !== OPEN.length - 2 ||
    block.end !== text.length - 2
  ) {
    return { ok: false, reason: 'syntax' };
  }
  if (usesImport(program)) return { ok: false, reason: 'import' };
  return { ok: true, code: `${OPEN}${code}${CLOSE.slice(0, -1)}();` };
}

/** Whether the text is, as written, exactly the one argument of a call. */
function isSoleArgument(expression: string): boolean {
  const program = parsed(`f(${expression});`);
  const body = program ? ((program as AnyNode).body as AnyNode[]) : [];
  const call = body.length === 1 ? (body[0]!.expression as AnyNode) : null;
  const args = call?.type === 'CallExpression' ? (call.arguments as AnyNode[]) : [];
  return args.length === 1 && args[0]!.start === 2 && args[0]!.end === 2 + expression.length;
}

/**
 * An expression as one value for an argument list: as written when it is exactly one argument, else in
 * parentheses of its own; refused when it is not one expression or uses `import`.
 */
export function guardExpression(expression: string): GuardResult {
  const text = `(${expression}\n);`;
  const program = parsed(text);
  if (!program || !soleParenthesised(program, 0, text.length - 1)) return { ok: false, reason: 'syntax' };
  if (usesImport(program)) return { ok: false, reason: 'import' };
  return { ok: true, code: isSoleArgument(expression) ? expression : `(${expression}\n)` };
}

/** The block comment written where refused code would have gone. */
export function leftOutComment(kind: 'script' | 'expression', reason: 'syntax' | 'import'): string {
  if (kind === 'script') return `/* ${reason === 'import' ? SCRIPT_IMPORTS : SCRIPT_LEFT_OUT} */`;
  return `/* ${reason === 'import' ? EXPRESSION_IMPORTS : EXPRESSION_LEFT_OUT} */`;
}

/** How many scripts and expressions an export left out. */
export interface LeftOutTally {
  scripts: number;
  expressions: number;
}

export function emptyTally(): LeftOutTally {
  return { scripts: 0, expressions: 0 };
}

/** What the export status adds about left-out code; empty when nothing was left out. */
export function leftOutText(tally: LeftOutTally): string {
  const parts: string[] = [];
  if (tally.scripts > 0) parts.push(`${tally.scripts} 个脚本无法导出`);
  if (tally.expressions > 0) parts.push(`${tally.expressions} 个表达式无法导出`);
  return parts.length > 0 ? `（${parts.join('，')}）` : '';
}
