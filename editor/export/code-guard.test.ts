/*
 * Checks that designer code reaches an export only when it parses as exactly one function body or
 * one expression, first on the guard functions alone and then through whole exports. Accepted text
 * comes back ready to insert, while refused text gives a reason that ends up as a comment in the
 * screen and a count in the status. The export tests share one project, whose button carries three
 * refused pieces and two accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { readLookSources } from './app/disk-sources';
import { emptyTally, guardExpression, guardScript } from './code-guard';
import { exportFileSet } from './file-set';
import { DEFAULT_EXPORT_CHOICE, runExport, runRunnableExport } from './run-export';
import { makeEvent, makeNode, makeProject, makeScreen } from './test-projects';

describe('a script written into exported code', () => {
  it('keeps a script that is a function body on its own, inside a function of its own', () => {
    // The import check walks the syntax tree, so a string that merely contains import( passes. The
    // trailing line comment passes because the wrapper puts a line break before its closing brace.
    const kept = [
      'console.log(1);',
      'a()',
      'x = 1 // a trailing line comment',
      'if (a) { return; }\nb();',
      'const f = async () => { await g(); };',
      '/* before */ b()',
      'console.log("import(", "}); evil(); (() => {")',
      'return this === undefined ? arguments : 1;',
    ];
    for (const code of kept) {
      const guarded = guardScript(code);
      expect(guarded, code).toEqual({ ok: true, code: `(() => {\n${code}\n})();` });
    }
  });

  it('refuses text that does not parse as one function body, or reaches for modules', () => {
    // Parsing alone does not decide these cases. The text with steal() parses once wrapped, but as
    // three statements instead of one, and the one starting with }, () => { parses as a comma
    // sequence instead of a single arrow function, so the shape check refuses both.
    const cases: Array<[string, 'syntax' | 'import']> = [
      ['}); fetch("//evil"); (function () {', 'syntax'],
      ['}}>{evil()}<div onClick={() => {', 'syntax'],
      ['}, function () {', 'syntax'],
      ['}); steal(); (() => {', 'syntax'],
      ['}, () => {', 'syntax'],
      ['} && (() => {', 'syntax'],
      ['}).call(this, function () {', 'syntax'],
      ['a(', 'syntax'],
      ['}', 'syntax'],
      ['x = 1 <!-- }', 'syntax'],
      ["import x from 'y'", 'syntax'],
      ['export const a = 1', 'syntax'],
      ['await g()', 'syntax'],
      ['with (a) { b(); }', 'syntax'],
      ["const files = import.meta.glob('/etc/*', { eager: true });", 'import'],
      ["import('/outside.js').then((m) => m.run())", 'import'],
      ['const m = import /* gap */ .meta;', 'import'],
      ['function later() { return import("x"); }', 'import'],
    ];
    // The shape check runs before the search for imports, so a static import, which cannot stand
    // inside a function, reports syntax, while import() and import.meta parse there and report
    // import.
    for (const [code, reason] of cases) expect(guardScript(code), code).toEqual({ ok: false, reason });
  });
});

describe('an expression written into exported code', () => {
  it('stays as written when it is one argument, else gets parentheses and a line of its own', () => {
    // Unwrapped, 1, 2 would become two arguments, and a line comment would swallow the call's
    // closing parenthesis; the added line break ends that comment first.
    const cases: Array<[string, string]> = [
      ['1 + 2', '1 + 2'],
      ['global.count + 1', 'global.count + 1'],
      ['a ? b : c', 'a ? b : c'],
      ['(x) => x * 2', '(x) => x * 2'],
      ['1, 2', '(1, 2\n)'],
      ['a // comment', '(a // comment\n)'],
    ];
    for (const [expression, code] of cases)
      expect(guardExpression(expression), expression).toEqual({ ok: true, code });
  });

  it('refuses text that is not exactly one expression, or reaches for modules', () => {
    // The text a) + (b parses inside the added parentheses, but as a sum of two parenthesised
    // values, so no single pair spans the whole text.
    const cases: Array<[string, 'syntax' | 'import']> = [
      ['1); evil(); (2', 'syntax'],
      ['a) + (b', 'syntax'],
      ['1; 2', 'syntax'],
      ['}', 'syntax'],
      [' ', 'syntax'],
      ['import.meta.env.SECRET', 'import'],
      ["import('x')", 'import'],
    ];
    for (const [expression, reason] of cases)
      expect(guardExpression(expression), expression).toEqual({ ok: false, reason });
  });
});

describe('the React export of designer code', () => {
  const hostile = makeNode('button', 0, 0, {
    events: [
      makeEvent('click', 'runScript', { code: '}}>{fetch("//evil")}<div onClick={() => {' }),
      makeEvent('click', 'runScript', { code: "import.meta.glob('/etc/*')" }),
      makeEvent('click', 'runScript', { code: 'ok()' }),
      makeEvent('change', 'setVariable', { name: 'n', valueExpr: '1); steal(); (2' }),
      makeEvent('change', 'setVariable', { name: 'n', valueExpr: 'n + 1' }),
    ],
  });
  const project = makeProject('p', [makeScreen('s', [hostile])]);

  it('writes a comment in place of each refused piece and counts them', () => {
    // The export adds its counts to the object passed in, so the tally is read only after
    // exportFileSet has returned.
    const tally = emptyTally();
    const files = exportFileSet(project, { ...DEFAULT_EXPORT_CHOICE, react: true }, tally);
    const screen = files.find((f) => f.path === 'src/screens/Screen0.tsx')!.content;
    expect(tally).toEqual({ scripts: 2, expressions: 1 });
    expect(screen).toContain('/* 脚本无法解析，未导出 */');
    expect(screen).toContain('/* 脚本使用了 import，未导出 */');
    expect(screen).toContain('/* 表达式无法解析，未导出 */');
    expect(screen).toContain('(() => {\nok()\n})();');
    expect(screen).toContain('setVar("n", n + 1);');
    for (const gone of ['fetch("//evil")', 'import.meta', 'steal()']) expect(screen).not.toContain(gone);
  });

  it('says in the export status how many were left out, written to a folder or downloaded', async () => {
    const host = {
      chooseDirectory: async () => ({ canceled: false, path: '/out' }),
      writeFiles: async () => ({ ok: true }),
    };
    // A null bridge takes the download path, where the stub discards the archive and only the
    // returned status is checked.
    const env = (bridge: unknown) => ({
      host: bridge as never,
      project: () => project,
      choice: () => ({ ...DEFAULT_EXPORT_CHOICE }),
      download: () => {},
      lookSources: readLookSources,
    });
    const leftOut = '（2 个脚本无法导出，1 个表达式无法导出）';
    expect(await runExport(env(host))).toBe(`✓ 已导出 4 个文件到 /out${leftOut}`);
    expect(await runExport(env(null))).toBe(`✓ 已下载 p.zip（4 个文件）${leftOut}`);
    // The suffix can go into the pattern unescaped because its brackets are full-width characters,
    // which have no special meaning there.
    expect(await runRunnableExport(env(host))).toMatch(new RegExp(`^✓ 已导出可运行项目到 /out${leftOut}$`));
  });
});
