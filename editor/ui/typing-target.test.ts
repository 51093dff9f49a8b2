// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isTypingTarget } from './typing-target';

function make(html: string): Element {
  document.body.innerHTML = html;
  return document.querySelector('[data-t]')!;
}

describe('isTypingTarget', () => {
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

  it('is false for no target and for the window', () => {
    expect(isTypingTarget(null)).toBe(false);
    expect(isTypingTarget(window)).toBe(false);
  });
});
