/*
 * Confirms that a sandbox reports syntax problems in expressions and scripts, with their message
 * and line, without running the text. All cases share one sandbox, and the engine is loaded before
 * the first of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSandbox } from './engine-loader';
import { Sandbox } from './sandbox';

const sandbox = new Sandbox();
beforeAll(() => loadSandbox());

describe('checking syntax without running', () => {
  it.each([
    ['expression', 'global.count + 1', null],
    ['expression', '{ "a": 1, "b": [true, null] }', null],
    ['expression', 'global.', 'expecting field name'],
    ['expression', 'a +', "unexpected token in expression: ')'"],
    ['script', 'const a = ctx.globalVars.n;\nctx.toast(a)', null],
    ['script', 'return 1', null],
    ['script', 'let x = 1;\nif (x {\n}', "expecting ')'"],
  ] as const)('%s %j', (kind, text, message) => {
    const problem = sandbox.checkSyntax(text, kind);
    if (message === null) expect(problem).toBeNull();
    else expect(problem?.message).toBe(message);
  });

  it('counts lines in the user’s own text', () => {
    expect(sandbox.checkSyntax('let a = 1;\nlet b = ;\nlet c = 3;', 'script')?.line).toBe(2);
    // An unclosed block is reported at the end of the text, never past it.
    expect(sandbox.checkSyntax('if (a) {\n  b();', 'script')?.line).toBe(2);
    // A missing problem would give undefined here and fail, so this asserts both that a problem is
    // found and that its line is null.
    expect(sandbox.checkSyntax('global.', 'expression')?.line).toBeNull();
  });

  it('never runs the text, even when it closes the wrapper and calls code of its own', () => {
    // Closes brackets, calls a function that sets a global, then opens new brackets, so the text
    // still parses once wrapped.
    const breakout = '0); } }), (function () { globalThis.ran = 1 })(), (function () { { return (0';
    expect(sandbox.checkSyntax(breakout, 'expression')).toBeNull();
    const scriptEscape = '}), (function () { globalThis.ran = 2 })(), (function () {';
    expect(sandbox.checkSyntax(scriptEscape, 'script')).toBeNull();
    // Asked of the same sandbox: had either call run, `ran` would be a number.
    expect(sandbox.evaluate('typeof ran', { extras: {} })).toBe('undefined');
    expect(sandbox.checkSyntax('1 +', 'expression')).not.toBeNull();
  });
});
