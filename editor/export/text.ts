/** Value insertion, naming and escaping rules shared by every code generator. */
import { textOf } from '../model/values';

/** The text form of a value: absent or null is empty, numbers their decimal form, records their JSON. */
export function textForm(value: unknown): string {
  // Records as source-safe JSON: a "__proto__" key must stay a key in the generated code.
  return typeof value === 'object' && value !== null ? compactJson(value) : textOf(value);
}

/** Shortest decimal form that reads back to the same number; whole numbers without a point. */
export function formatNumber(value: number): string {
  return String(value);
}

/** A number as a literal; a value that is not a finite number is written as its JSON string instead. */
export function numberLiteral(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatNumber(value) : jsonString(value);
}

/**
 * A JSON string literal of the value's text (quote, backslash and control characters escaped, everything
 * else unchanged); an absent value is the bare word undefined.
 */
export function jsonString(value: unknown): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(typeof value === 'string' ? value : textForm(value));
}

/** A JSON string whose value is the text; also fine inside JavaScript source. */
export function quoteText(text: string): string {
  return JSON.stringify(text);
}

/**
 * Compact JSON (no spaces, no line breaks), built without recursion so deep values cannot overflow.
 * As JavaScript source a "__proto__" key would set the prototype instead of a property, so it is written
 * as a computed key, which makes it an ordinary property.
 */
export function compactJson(value: unknown): string {
  const out: string[] = [];
  type Frame = { value: any; keys: string[] | null; index: number };
  const stack: Frame[] = [];
  const open = (v: unknown) => {
    if (v === null || typeof v !== 'object') {
      out.push(
        v === undefined || typeof v === 'function' || typeof v === 'symbol'
          ? 'null'
          : typeof v === 'number' && !Number.isFinite(v)
            ? 'null'
            : JSON.stringify(v),
      );
      return;
    }
    if (Array.isArray(v)) {
      out.push('[');
      stack.push({ value: v, keys: null, index: 0 });
      return;
    }
    const keys = Object.keys(v).filter((k) => {
      const inner = (v as Record<string, unknown>)[k];
      return inner !== undefined && typeof inner !== 'function' && typeof inner !== 'symbol';
    });
    out.push('{');
    stack.push({ value: v, keys, index: 0 });
  };
  open(value);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const length = top.keys ? top.keys.length : top.value.length;
    if (top.index >= length) {
      out.push(top.keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (top.index > 0) out.push(',');
    let inner: unknown;
    if (top.keys) {
      const key = top.keys[top.index]!;
      out.push(key === '__proto__' ? '["__proto__"]:' : `${JSON.stringify(key)}:`);
      inner = top.value[key];
    } else {
      inner = top.value[top.index];
    }
    top.index++;
    open(inner);
  }
  return out.join('');
}

export function camelizeStyleKey(key: string): string {
  return key.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function isAsciiAlnum(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch);
}

/**
 * The component name of a screen: words of ASCII letters and digits, each started with a capital.
 * A name that would start with a digit is not an identifier, so it gets the prefix "Screen".
 */
export function screenComponentName(name: unknown): string {
  const text = textForm(name);
  let out = '';
  let boundary = true;
  for (const ch of text) {
    if (isAsciiAlnum(ch)) {
      out += boundary ? ch.toUpperCase() : ch;
      boundary = false;
    } else {
      boundary = true;
    }
  }
  if (out === '') return 'Screen';
  return /^[0-9]/.test(out) ? `Screen${out}` : out;
}

const LINE_BREAK_ENTITIES: Record<string, string> = {
  '\n': '&#10;',
  '\r': '&#13;',
  '\u2028': '&#8232;',
  '\u2029': '&#8233;',
};

function escapeMarkupText(text: string, reference: RegExp): string {
  return text.replace(reference, '&amp;').replace(/[{}<>\n\r\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case '{':
        return '&#123;';
      case '}':
        return '&#125;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      default:
        return LINE_BREAK_ENTITIES[ch]!;
    }
  });
}

/** An ampersand that JSX would read as the start of a character reference. */
const JSX_REFERENCE = /&(?=#|[A-Za-z0-9]+;)/g;

/**
 * Text that JSX shows unchanged: braces and angle brackets become character references. JSX would also
 * decode an ampersand that starts a character reference and fold line breaks into spaces, so those are
 * written as references too; any other ampersand and all quotes stay as they are.
 */
export function escapeMarkup(value: unknown): string {
  return escapeMarkupText(textForm(value), JSX_REFERENCE);
}

/** As `escapeMarkup`, for templates that also decode references without the closing semicolon. */
export function escapeTemplateMarkup(value: unknown): string {
  return escapeMarkupText(textForm(value), /&(?=[#A-Za-z0-9])/g);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && textForm(value) !== '';
}

export function labelSpan(props: Record<string, unknown>): string {
  const parts: string[] = [];
  if (present(props.label)) parts.push(escapeMarkup(props.label));
  if (present(props.supporting)) parts.push(escapeMarkup(props.supporting));
  return parts.length > 0 ? `<span>${parts.join(' — ')}</span>` : '';
}

/** Text for inside a block comment: a "*\/" in it would end the comment early. */
export function commentText(value: unknown): string {
  return textForm(value).replace(/\*\//g, '*\\/');
}

const IDENTIFIER = /^[$_\p{ID_Start}][$\p{ID_Continue}]*$/u;

/** Whether the text can stand as a JavaScript identifier or unquoted property name. */
export function isIdentifierName(text: string): boolean {
  return IDENTIFIER.test(text);
}

/** A property key for an object literal: bare when it is a name, otherwise a JSON string. */
export function objectKey(key: string): string {
  if (key === '__proto__') return '["__proto__"]';
  return isIdentifierName(key) ? key : quoteText(key);
}

/**
 * A JSX attribute value. JSX attribute strings know no backslash escapes and decode character
 * references, so a value that needs either is written as an expression in braces, which means the same.
 */
export function jsxAttribute(value: unknown): string {
  const literal = jsonString(value);
  if (value === undefined || literal.includes('\\') || /&(?=#|[A-Za-z0-9]+;)/.test(literal)) {
    return `{${literal}}`;
  }
  return literal;
}

/** Hands out distinct identifiers, never one already taken (fixed names of the file included). */
export class IdentifierPool {
  private readonly used: Set<string>;

  constructor(taken: Iterable<string> = []) {
    this.used = new Set(taken);
  }

  isFree(...names: string[]): boolean {
    return names.every((name) => isIdentifierName(name) && !this.used.has(name));
  }

  take(...names: string[]): void {
    for (const name of names) this.used.add(name);
  }
}

/**
 * User text as an identifier fragment: every character that cannot stand in an identifier becomes "_".
 * A fragment that starts with a digit still works behind a prefix; callers add one where needed.
 */
export function identifierFragment(text: string): string {
  let out = '';
  for (const ch of text) out += /[$\p{ID_Continue}]/u.test(ch) ? ch : '_';
  return out;
}
