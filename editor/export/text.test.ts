/*
 * Pins the exact strings that the shared text helpers produce for names, literals, markup and
 * comments. Most cases are input and output tables run through `it.each`, so a new rule usually
 * means a new row. The compact JSON tests also evaluate the output as JavaScript and feed in very
 * deep nesting.
 */
import { describe, expect, it } from 'vitest';
import {
  camelizeStyleKey,
  commentText,
  compactJson,
  escapeMarkup,
  formatNumber,
  jsonString,
  jsxAttribute,
  labelSpan,
  screenComponentName,
} from './text';

describe('naming rules', () => {
  // Only a hyphen directly before a lower-case ASCII letter is dropped. In `a--b` the first hyphen
  // precedes another hyphen and stays.
  it.each([
    ['font-size', 'fontSize'],
    ['border-top-left-radius', 'borderTopLeftRadius'],
    ['-webkit-box', 'WebkitBox'],
    ['a-B', 'a-B'],
    ['a--b', 'a-B'],
    ['trailing-', 'trailing-'],
    ['fontSize', 'fontSize'],
  ])('camelizeStyleKey(%j) = %j', (key, expected) => {
    expect(camelizeStyleKey(key)).toBe(expected);
  });

  // Other characters end a word but add nothing, so a name without ASCII letters or digits falls
  // back to `Screen`.
  it.each([
    ['login page', 'LoginPage'],
    ['my-screen 2', 'MyScreen2'],
    ['首页', 'Screen'],
    ['登录页 ab', 'Ab'],
    ['', 'Screen'],
    ['__x__y', 'XY'],
    ['HTTP server', 'HTTPServer'],
    // A name that would start with a digit is no identifier.
    ['2fa', 'Screen2fa'],
    ['3 d', 'Screen3D'],
  ])('screenComponentName(%j) = %j', (name, expected) => {
    expect(screenComponentName(name)).toBe(expected);
  });
});

describe('value insertion', () => {
  it.each([
    [40, '40'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
    [1e21, '1e+21'],
  ])('formatNumber(%j) = %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // Only undefined becomes a bare word; null has an empty text form and gives an empty string
  // literal.
  it.each([
    ['plain', '"plain"'],
    ['say "hi" \\ \n', '"say \\"hi\\" \\\\ \\n"'],
    ['首页 😀', '"首页 😀"'],
    [undefined, 'undefined'],
    [5, '"5"'],
    [true, '"true"'],
    [null, '""'],
  ])('jsonString(%j) = %s', (value, expected) => {
    expect(jsonString(value)).toBe(expected);
  });

  it('writes compact JSON without spaces and keeps a __proto__ key an ordinary property', () => {
    expect(compactJson(['年度报表', '用户增长'])).toBe('["年度报表","用户增长"]');
    expect(compactJson({ a: { b: [1, null, true] }, c: 'x y' })).toBe('{"a":{"b":[1,null,true]},"c":"x y"}');
    // JSON.parse makes `__proto__` an own property, whereas an object literal would set the
    // prototype and leave no key to write.
    const tricky = JSON.parse('{"__proto__":{"x":1}}');
    const text = compactJson(tricky);
    expect(text).toBe('{["__proto__"]:{"x":1}}');
    // Run as source, a plain quoted key would set the prototype and this check would be false.
    expect(Object.hasOwn(new Function(`return (${text});`)(), '__proto__')).toBe(true);
  });

  it('writes deep values without overflowing the stack', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 20_000; i++) deep = [deep];
    expect(compactJson(deep)).toBe(`${'['.repeat(20_000)}1${']'.repeat(20_000)}`);
  });
});

describe('escaping', () => {
  // Ampersands are replaced before braces and brackets; the other way round, the references just
  // written would be escaped again.
  it.each([
    ['a<b>{c}', 'a&lt;b&gt;&#123;c&#125;'],
    ['Q&A & "quotes" \'too\'', 'Q&A & "quotes" \'too\''],
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
    // JSX decodes character references and folds line breaks; both are kept by writing references.
    ['&amp; &#123; &lt;', '&amp;amp; &amp;#123; &amp;lt;'],
    ['a\nb\u2028c', 'a&#10;b&#8232;c'],
  ])('escapeMarkup(%j) = %j', (value, expected) => {
    expect(escapeMarkup(value)).toBe(expected);
  });

  it.each([
    [{ label: '标题', supporting: '说明' }, '<span>标题 — 说明</span>'],
    [{ label: '', supporting: '说明' }, '<span>说明</span>'],
    [{ label: 'a<b' }, '<span>a&lt;b</span>'],
    [{ label: null, supporting: '' }, ''],
    [{}, ''],
  ])('labelSpan(%j) = %j', (props, expected) => {
    expect(labelSpan(props)).toBe(expected);
  });

  // A double quote forces braces because its JSON form contains a backslash.
  it.each([
    ['plain 文字', '"plain 文字"'],
    ['Q&A', '"Q&A"'],
    ['say "hi"', '{"say \\"hi\\""}'],
    ['back\\slash', '{"back\\\\slash"}'],
    ['&amp;', '{"&amp;"}'],
    ['a\nb', '{"a\\nb"}'],
    [undefined, '{undefined}'],
  ])('jsxAttribute(%j) = %s', (value, expected) => {
    expect(jsxAttribute(value)).toBe(expected);
  });

  it('keeps comment text from closing the comment', () => {
    expect(commentText('a */ b **/')).toBe('a *\\/ b **\\/');
    expect(commentText('首页')).toBe('首页');
  });
});
