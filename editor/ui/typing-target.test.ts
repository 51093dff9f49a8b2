// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fieldKind, isTypingTarget } from './typing-target';

/**
 * Replaces the whole body, so no row sees the markup of the one before. The marked element may sit
 * deep inside the markup, which lets a row test a child of an editable parent.
 */
function make(html: string): Element {
  document.body.innerHTML = html;
  return document.querySelector('[data-t]')!;
}

describe('isTypingTarget', () => {
  // Both kinds of field count here, so a check box is true just as a text area is. The spans and
  // the code editor's line have no field tag of their own and depend on the ancestor found by
  // `closest`.
  it.each([
    ['<input data-t>', true],
    ['<input data-t type="number">', true],
    ['<input data-t type="search">', true],
    ['<input data-t type="checkbox">', true],
    ['<input data-t type="color">', true],
    ['<textarea data-t></textarea>', true],
    ['<select data-t><option>a</option></select>', true],
    ['<div contenteditable="true"><span data-t>x</span></div>', true],
    ['<div contenteditable="false"><span data-t>x</span></div>', false],
    ['<div class="cm-editor"><div data-t class="cm-line">x</div></div>', true],
    ['<button data-t>x</button>', false],
    ['<div data-t>x</div>', false],
  ])('%s → %s', (html, want) => {
    expect(isTypingTarget(make(html))).toBe(want);
  });

  // The window is an event target without a tagName string, so fieldKind answers null before it
  // treats it as an element.
  it('is false for no target and for the window', () => {
    expect(isTypingTarget(null)).toBe(false);
    expect(isTypingTarget(window)).toBe(false);
  });
});

describe('fieldKind', () => {
  // A list counts as text, while a button element is null although an input of type button would
  // be a control. The value plaintext-only passes because the selector excludes only "false".
  it.each([
    ['<input data-t type="email">', 'text'],
    ['<input data-t type="range">', 'control'],
    ['<input data-t type="file">', 'control'],
    ['<select data-t><option>a</option></select>', 'text'],
    ['<div contenteditable="plaintext-only"><span data-t>x</span></div>', 'text'],
    ['<button data-t>x</button>', null],
  ])('%s → %s', (html, want) => {
    expect(fieldKind(make(html))).toBe(want);
  });
});

// Where the browser's text behaviour stays (selection, context menu): editable text only.
describe('text fields', () => {
  // An input without a type attribute reports its type as "text", so it counts.
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<input>', true],
    ['<input type="checkbox">', false],
    ['<input type="color">', false],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<div class="cm-editor"><span id="t">x</span></div>', true],
    ['<button>保存</button>', false],
    ['<span>文字</span>', false],
  ])('%s counts as one: %s', (html, field) => {
    document.body.innerHTML = html;
    // The element with id t is used where the row has one, so the code editor is tested from
    // within; otherwise the outermost element is.
    const target = document.getElementById('t') ?? document.body.firstElementChild;
    // Controls and non-fields both come out false: the check box gives 'control', the button null.
    expect(fieldKind(target) === 'text').toBe(field);
  });
});
