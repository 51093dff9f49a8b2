/*
 * Checks reading project text and writing it back: what is kept, what is filled in and what is
 * refused. Most cases go through `read`, which turns a refusal into a thrown error, while the
 * refusal cases look at the result of `readProjectText` directly. Round trips feed the output of
 * `serializeProject` to the reader again. The last groups use random and very deeply nested input
 * to show that the reader answers with a result instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { newProject, type Project } from './document';
import { bareNode } from './fixtures';
import { projectJsonAsHeld, readProjectText, serializeProject } from './project-file';

const NOT_PROJECT = '不是有效的 PelmoUI 项目文件';

/**
 * For cases that expect success: a refusal fails the test with the reader's own message, and
 * callers get a plain `Project` without checking `ok`.
 */
function read(text: string): Project {
  const result = readProjectText(text);
  if (!result.ok) throw new Error(result.error);
  return result.project;
}

describe('layout props in a file', () => {
  it('keeps every layout key as written, a direction the editor does not know too, through a save', () => {
    const project = newProject();
    // Several of these values are ones `cleanLayoutProps` would alter, such as the gap of -3
    // becoming 0 and the text "8" becoming a number. Loading and saving must not apply that
    // cleaning, or opening a file would change it.
    const props = {
      fill: true,
      layout: 'grid',
      gap: -3,
      padding: '8',
      paddingSides: true,
      paddingTop: 4,
      align: 'baseline',
      justify: 'between',
      wrap: true,
    };
    project.screens[0]!.components = [
      {
        ...bareNode('col', { props }),
        children: [bareNode('kid', { type: 'button', props: { absolute: true } })],
      },
    ];
    // Two full write and read passes, so a change that shows up only on the second save is caught
    // as well.
    const again = read(serializeProject(read(serializeProject(project))));
    const box = again.screens[0]!.components[0]!;
    expect(box.props).toEqual(props);
    expect(box.children[0]!.props).toEqual({ absolute: true });
  });
});

describe('serializeProject', () => {
  it('writes 2-space JSON with version 1.0.0 in place, leaving the value in memory', () => {
    // The spread keeps `version` in its original first position and replaces just its value, which
    // is what "in place" relies on.
    const project = { ...newProject(), version: 0.9 } as unknown as Project;
    const text = serializeProject(project);
    expect(Object.keys(JSON.parse(text))[0]).toBe('version');
    expect(JSON.parse(text).version).toBe('1.0.0');
    // The stamped version belongs to the text alone; the project passed in keeps its 0.9.
    expect(project.version).toBe(0.9);
    expect(text.startsWith('{\n  "version": "1.0.0",\n  "name": "未命名项目",')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    // In contrast to `serializeProject`, this writer leaves the version as it is in memory.
    expect(projectJsonAsHeld(project)).toContain('"version": 0.9');
  });

  it('appends version when the project has none', () => {
    // With no `version` key to overwrite, the stamped one becomes a new key and so comes last.
    const { version: _drop, ...rest } = newProject();
    expect(Object.keys(JSON.parse(serializeProject(rest as Project))).at(-1)).toBe('version');
  });

  it('writes numbers in their shortest form', () => {
    // The array covers the edge cases of JSON numbers: the sum keeps its full 0.30000000000000004,
    // negative zero loses its sign and 1e21 turns to exponent form.
    const project = { ...newProject(), extra: [1, 1.5, 0.1 + 0.2, -0, 1e21] } as unknown as Project;
    expect(serializeProject(project)).toContain(
      '"extra": [\n    1,\n    1.5,\n    0.30000000000000004,\n    0,\n    1e+21\n  ]',
    );
  });

  it('survives write then read unchanged, field order and unknown fields kept', () => {
    const project = newProject('演示');
    // An unlisted `type` and the extra `custom` field stand for data the editor does not know; `as
    // never` gets them past the type check.
    project.screens[0]!.components.push({
      id: 'n1',
      type: 'mystery',
      name: 'x',
      x: 1,
      y: 2,
      width: 3,
      height: 4,
      props: { z: 1, a: [{ q: null }] },
      style: {},
      events: [],
      binding: { source: 'none' },
      children: [],
      custom: { kept: true },
    } as never);
    const withExtra = { ...project, plugin: { order: [3, 2, 1] } };
    const text = serializeProject(withExtra);
    const back = read(text);
    // Comparing texts also catches a changed key order, which `toEqual` on objects would let
    // through.
    expect(serializeProject(back)).toBe(text);
    expect(Object.keys(back).at(-1)).toBe('plugin');
  });
});

describe('readProjectText', () => {
  // The array case wraps something that would pass as a project, so the top-level value itself has
  // to be a record.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['an array', '[{"screens":[]}]'],
    ['screens not an array', '{"screens":{}}'],
    ['no screens', '{"name":"x"}'],
  ])('refuses %s as not a project', (_name, text) => {
    // The exact match also shows that valid JSON of the wrong shape carries no `syntax` flag,
    // unlike text that cannot be parsed.
    expect(readProjectText(text)).toEqual({ ok: false, error: NOT_PROJECT });
  });

  it('gives the JSON reader’s own message for syntax errors', () => {
    const result = readProjectText('{"screens": [');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toMatch(/^SyntaxError: /);
      expect(result.error).not.toBe(NOT_PROJECT);
    }
  });

  it('completes a file holding only screens', () => {
    const project = read('{"screens":[]}');
    // Comparing the key list checks the order too: filled-in fields take fixed positions around
    // the one the file had.
    expect(Object.keys(project)).toEqual([
      'version',
      'name',
      'screens',
      'globalVariables',
      'theme',
      'flows',
      'updatedAt',
    ]);
    expect(project).toMatchObject({
      name: '未命名项目',
      screens: [],
      flows: [],
      globalVariables: { appName: '未命名项目' },
      theme: { $seed: '#6750A4', $dark: '0', $contrast: 'standard' },
    });
  });

  it('keeps an empty name while appName takes the default', () => {
    const project = read('{"name":"","screens":[]}');
    // Only a missing name gets the default. An empty one is kept, but `appName` treats it like a
    // missing one.
    expect(project.name).toBe('');
    expect(project.globalVariables).toEqual({ appName: '未命名项目' });
  });

  it('keeps file values and appends extra fields after updatedAt', () => {
    // The keys are deliberately out of order here: known fields must return to their fixed order,
    // with `extra` after them.
    const project = read(
      '{"extra":1,"screens":[],"name":"A","updatedAt":"2020-01-01T00:00:00.000Z","version":"0.9"}',
    );
    expect(Object.keys(project)).toEqual([
      'version',
      'name',
      'screens',
      'globalVariables',
      'theme',
      'flows',
      'updatedAt',
      'extra',
    ]);
    // Reading keeps the old version; the stamp of 1.0.0 is applied only on writing.
    expect(project.version).toBe('0.9');
    expect(project.updatedAt).toBe('2020-01-01T00:00:00.000Z');
    expect(project.globalVariables).toEqual({ appName: 'A' });
  });

  it('keeps __proto__ keys as plain data and never changes a prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but copying it with a plain assignment
    // would call the prototype setter. The checks below fail if the reader copies it that way.
    const project = read('{"screens":[],"__proto__":{"polluted":1},"theme":{"__proto__":{"x":1}}}');
    expect(Object.getPrototypeOf(project)).toBe(Object.prototype);
    expect(Object.hasOwn(project, '__proto__')).toBe(true);
    // A fresh object would show `polluted` if the shared `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(serializeProject(project)).toContain('"__proto__": {');
  });
});

describe('the reader’s description of a syntax error', () => {
  it.each([
    ['binary bytes', '\u0089PNG\r\n\u001a\n\u0000\u0000IHDR', 'SyntaxError: Unexpected token'],
    ['a stray word', 'hello world', 'SyntaxError: Unexpected token'],
    ['a cut-off text', '{"screens": [', /^SyntaxError: [\x20-\x7e]+$/],
  ])('never quotes the file for %s', (_name, text, expected) => {
    const result = readProjectText(text);
    expect(result).toMatchObject({ ok: false, syntax: true, error: expected });
    // JavaScript engines may quote part of the input in a syntax error, so the reader's message is
    // searched for words from the samples.
    if (!result.ok) expect(result.error).not.toMatch(/PNG|IHDR|hello/);
  });
});

describe('readProjectText on any input', () => {
  // The rule each random input must meet: either a project whose `screens` is an array and which
  // can be written again, or a refusal with a text message. A throw anywhere fails the property.
  const outcome = (text: string) => {
    const result = readProjectText(text);
    if (result.ok) {
      expect(Array.isArray(result.project.screens)).toBe(true);
      expect(typeof serializeProject(result.project)).toBe('string');
    } else {
      expect(typeof result.error).toBe('string');
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  };

  it('never throws on random JSON values', () => {
    // Stringified values are valid JSON, so these runs get past parsing and exercise the shape
    // check.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => outcome(JSON.stringify(value))),
      { numRuns: 400 },
    );
  });

  it('never throws on random text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), outcome), { numRuns: 400 });
  });

  it('never throws on project-like records with hostile fields', () => {
    // Offering arrays separately for `screens` makes more samples pass the shape check and reach
    // the code that completes a project. No key is required, so fields may also be missing.
    const hostile = fc.record(
      {
        screens: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
        name: fc.jsonValue(),
        theme: fc.jsonValue(),
        flows: fc.jsonValue(),
        __proto__: fc.jsonValue(),
        constructor: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(hostile, (value) => outcome(JSON.stringify(value))),
      { numRuns: 400 },
    );
  });

  it('loads 10,000-deep nesting inside and outside screens, and a 10,000-deep component tree', () => {
    // Ten thousand opening brackets, then as many closing ones: valid JSON at a depth where code
    // calling itself once per level risks running out of stack.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const nested = read(`{"screens":[${deep}],"extra":${deep}}`);
    // Only the length and the key are checked, as a deep comparison would itself have to walk all
    // the levels.
    expect(nested.screens).toHaveLength(1);
    expect(Object.hasOwn(nested, 'extra')).toBe(true);

    // Each level opens a component inside its parent's `children`; the innermost list stays empty.
    const tree = `${'{"id":"n","type":"box","children":['.repeat(10_000)}${']}'.repeat(10_000)}`;
    const project = read(`{"name":"深","screens":[{"id":"s","components":[${tree}]}]}`);
    let depth = 0;
    // Follows the first child with a loop instead of recursion and stops at the empty innermost
    // list, so `depth` counts the components.
    for (let list = project.screens[0]!.components; list.length > 0; list = list[0]!.children) depth++;
    expect(depth).toBe(10_000);
    expect(project.name).toBe('深');
  });

  it('refuses 10,000-deep values that are no project with the usual message', () => {
    // Neither the nested array nor the record with only an `a` key has `screens`, so depth must
    // not turn the ordinary refusal into a stack error.
    for (const text of [
      `${'['.repeat(10_000)}${']'.repeat(10_000)}`,
      `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`,
    ]) {
      expect(readProjectText(text)).toEqual({ ok: false, error: NOT_PROJECT });
    }
  });
});
