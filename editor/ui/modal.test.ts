// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepFocusInside } from './modal';

describe('keepFocusInside', () => {
  const setUp = () => {
    // Of the controls in the box, 乙 is disabled and does not match, so a is the first stop and d
    // the last; the button 后面 lies outside the box.
    document.body.innerHTML =
      '<button id="behind">后面</button><div id="box"><button id="a">甲</button><button id="b" disabled>乙</button><input id="c"><button id="d">丁</button></div>';
    return document.getElementById('box')!;
  };
  const tab = (box: HTMLElement, from: string, shiftKey: boolean) => {
    document.getElementById(from)!.focus();
    // The event goes straight to the handler and is not dispatched, so an unprevented Tab leaves
    // the focus on `from`. Without `cancelable`, preventDefault would have no effect and
    // `prevented` would stay false.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    keepFocusInside(box, event);
    return { prevented: event.defaultPrevented, focus: document.activeElement?.id };
  };

  // Each row gives the starting control, whether Shift is held, and the expected outcome.
  it.each([
    ['Tab on the last control goes round to the first', 'd', false, { prevented: true, focus: 'a' }],
    ['Shift+Tab on the first goes round to the last', 'a', true, { prevented: true, focus: 'd' }],
    ['Tab in between is left to the browser', 'a', false, { prevented: false, focus: 'a' }],
    ['Tab from outside the box comes into it', 'behind', false, { prevented: true, focus: 'a' }],
    ['Shift+Tab from outside comes in at the end', 'behind', true, { prevented: true, focus: 'd' }],
  ])('%s', (_name, from, shift, want) => {
    expect(tab(setUp(), from, shift)).toEqual(want);
  });
});
