/*
 * Checks what `extractAiResult` makes of whole answer texts: which piece of JSON it picks, which
 * kind and summary it reports, and when it gives null. The tables go from answers that must be
 * found, through those that must be refused, to the shapes of `data`. The last tests cover a bare
 * screen and very large or odd input. The function keeps no state between calls, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { extractAiResult } from './extract';

const screenJson = '{"kind":"screen","summary":"登录页","data":{"name":"登录","components":[]}}';

describe('extractAiResult', () => {
  // A block that is empty after trimming, or a fence that never closes, sends the search to the
  // span from the first "{" to the last "}".
  it.each([
    ['a json block', `说明\n\`\`\`json\n${screenJson}\n\`\`\`\n结束`, 'screen', '登录页'],
    ['an untagged block', `\`\`\`\n${screenJson}\n\`\`\``, 'screen', '登录页'],
    [
      'only the first of two blocks',
      '```json\n{"kind":"theme","data":{"seedColor":"#006A6A"}}\n```\n```json\n{"kind":"update"}\n```',
      'theme',
      '',
    ],
    ['an object between prose', `好的：${screenJson} 希望有帮助`, 'screen', '登录页'],
    ['an empty block falls back to the braces', `\`\`\`json\n\`\`\` ${screenJson}`, 'screen', '登录页'],
    ['a bare components object', '```json\n{"components":[{"type":"button"}]}\n```', 'screen', '生成界面'],
    ['a bare components object with a summary', '{"summary":"表单","components":[]}', 'screen', '表单'],
    ['the braces after an unclosed fence', `\`\`\`json\n${screenJson}`, 'screen', '登录页'],
    ['the kind wins over components', '{"kind":"components","data":{"components":[]}}', 'components', ''],
  ])('finds %s', (_name, text, kind, summary) => {
    expect(extractAiResult(text)).toMatchObject({ kind, summary });
  });

  // A block with content is final: the tag "JSON" or "js" stays in it, parsing fails, and the
  // braces elsewhere are not tried.
  it.each([
    ['a block tagged in capitals', `\`\`\`JSON\n${screenJson}\n\`\`\``],
    ['a block tagged js, even with braces elsewhere', `\`\`\`js\nconst a = 1\n\`\`\` ${screenJson}`],
    ['braces in prose that are no JSON', '用 {大括号} 包起来的 {文字}'],
    ['a closing brace before the opening one', '} 然后 {'],
    ['no JSON at all', '这个组件用于展示标题。'],
    ['an unknown kind', '{"kind":"delete","data":{}}'],
    ['an array', '```json\n[{"kind":"screen"}]\n```'],
    ['a number', '```json\n42\n```'],
    ['components that are no list', '{"components":{"type":"box"}}'],
  ])('gives none for %s', (_name, text) => {
    expect(extractAiResult(text)).toBeNull();
  });

  it.each([
    ['missing', '{"kind":"theme"}', {}],
    ['null', '{"kind":"theme","data":null}', {}],
    ['a list', '{"kind":"theme","data":[1]}', {}],
    ['an object', '{"kind":"update","data":{"props":{"label":"好"}}}', { props: { label: '好' } }],
  ])('reads data that is %s', (_name, text, data) => {
    expect(extractAiResult(text)?.data).toEqual(data);
  });

  it('keeps the whole object as the data of a bare screen', () => {
    // Without a `kind` the parsed object itself becomes `data`, and the missing summary is
    // replaced by the fixed one.
    const result = extractAiResult('{"name":"页","components":[],"backgroundColor":"#FFFFFF"}');
    expect(result).toEqual({
      kind: 'screen',
      data: { name: '页', components: [], backgroundColor: '#FFFFFF' },
      summary: '生成界面',
    });
  });

  it('survives hostile answers', () => {
    // `data` is a list here, so it is replaced by an empty object however deep it goes.
    const deep = `{"kind":"screen","data":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
    expect(extractAiResult(deep)).toEqual({ kind: 'screen', data: {}, summary: '' });
    const polluted = extractAiResult('{"kind":"update","data":{"__proto__":{"polluted":true}}}');
    expect(polluted?.kind).toBe('update');
    // The first check covers the prototype all objects share, the next one the prototype of the
    // returned `data`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(polluted!.data)).toBe(Object.prototype);
    // An unclosed fence followed by a long run of blanks must not take quadratic time.
    expect(extractAiResult(`\`\`\`json${' '.repeat(200_000)}`)).toBeNull();
  });
});
