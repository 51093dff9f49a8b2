// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { thumbFor } from '../ui/OverlayScroll';
import { installAppWindowRules, isBrowserZoomKey, windowTitle } from './app-window';

describe('the window title', () => {
  // A blank name is replaced as an empty one is, and a name that is not a string is shown as text:
  // 42 gives "42".
  it.each([
    ['登录页', false, '登录页 - PelmoUI'],
    ['登录页', true, '● 登录页 - PelmoUI'],
    ['', false, '未命名项目 - PelmoUI'],
    ['  ', true, '● 未命名项目 - PelmoUI'],
    [42, true, '● 42 - PelmoUI'],
  ])('of %j, unsaved %s, is %j', (name, dirty, title) => {
    expect(windowTitle(name, dirty)).toBe(title);
  });
});

describe('the browser zoom keys', () => {
  // The last two rows hold one half of the condition each: "=" without Ctrl or Command is ordinary
  // typing, and Ctrl+Z has the modifier but no zoom key.
  it.each([
    [{ key: '=', code: 'Equal', ctrlKey: true }, true],
    [{ key: '+', code: 'Equal', ctrlKey: true }, true],
    [{ key: '-', code: 'Minus', metaKey: true }, true],
    [{ key: '0', code: 'Digit0', ctrlKey: true }, true],
    [{ key: 'Add', code: 'NumpadAdd', ctrlKey: true }, true],
    // A French keyboard's "=" sits elsewhere: the character decides, not the key's place alone.
    [{ key: '=', code: 'Slash', ctrlKey: true }, true],
    [{ key: '=', code: 'Equal' }, false],
    [{ key: 'z', code: 'KeyZ', ctrlKey: true }, false],
  ])('%j is one: %s', (e, zoom) => {
    // The defaults come first so that a row's own modifier overrides them.
    expect(isBrowserZoomKey({ ctrlKey: false, metaKey: false, ...e })).toBe(zoom);
  });
});

describe('the page-wide rules', () => {
  let remove: (() => void) | null = null;
  // The listeners sit on the document and window shared by these tests, so they are taken off even
  // when a test fails halfway. The null check lets a test that removed them itself skip this.
  afterEach(() => {
    remove?.();
    remove = null;
    document.body.innerHTML = '';
  });

  // Dispatching is synchronous, so the flag is final on return: true means a rule blocked the
  // browser's default. The event must be cancelable, or `preventDefault` has no effect and the
  // answer is false either way.
  const fire = (target: EventTarget, event: Event) => {
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('keep the browser menu, selection and picture drags to text fields while installed', () => {
    document.body.innerHTML =
      '<span id="s">文字</span><input id="i"><img id="p"><div draggable="true"><img id="d"></div>';
    const el = (id: string) => document.getElementById(id)!;
    const menu = () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    // A plain Event is enough, since the drag rule reads only the target.
    const drag = () => new Event('dragstart', { bubbles: true, cancelable: true });
    const select = () => new Event('selectstart', { bubbles: true, cancelable: true });
    remove = installAppWindowRules(document);
    expect([fire(el('s'), menu()), fire(el('i'), menu())]).toEqual([true, false]);
    expect([fire(el('s'), select()), fire(el('i'), select())]).toEqual([true, false]);
    // Both are pictures; the second lies inside an element marked draggable, so it counts as the
    // page's own drag and goes ahead.
    expect([fire(el('p'), drag()), fire(el('d'), drag())]).toEqual([true, false]);
    expect(document.documentElement.classList.contains('wb-app-window')).toBe(true);
    remove();
    remove = null;
    // The same element and event that were blocked above now pass, which shows that the removal
    // took the listener off and not just the class.
    expect(fire(el('s'), menu())).toBe(false);
    expect(document.documentElement.classList.contains('wb-app-window')).toBe(false);
  });

  it('keep Ctrl+wheel anywhere from the browser, and plain wheels as they are', () => {
    remove = installAppWindowRules(document);
    // The rule listens on the window in the capture phase, so an event fired at the body reaches
    // it.
    const wheel = (ctrlKey: boolean) => new WheelEvent('wheel', { bubbles: true, cancelable: true, ctrlKey });
    expect(fire(document.body, wheel(true))).toBe(true);
    expect(fire(document.body, wheel(false))).toBe(false);
  });
});

describe('the overlay scrollbar thumb', () => {
  // The thumb's share of the track is the visible share of the content: 500 of 1000 px gives 500 ×
  // 500 / 1000 = 250. Scrolled 250 of the possible 500, it sits halfway down its free 250, at 125.
  // For 100,000 px the share would be 2.5, so the height is held at 24 and the end position is 500
  // − 24 = 476. Half a pixel of overflow, or a box without height, gives no thumb.
  it.each([
    [0, 500, 500, null],
    [0, 500.5, 500, null],
    [0, 1000, 500, { top: 0, height: 250 }],
    [500, 1000, 500, { top: 250, height: 250 }],
    [250, 1000, 500, { top: 125, height: 250 }],
    // Very long content keeps a thumb that can be grabbed.
    [0, 100_000, 500, { top: 0, height: 24 }],
    [99_500, 100_000, 500, { top: 476, height: 24 }],
    [0, 100, 0, null],
  ])('at %d of %d in %d px is %j', (top, scroll, client, thumb) => {
    expect(thumbFor(top, scroll, client)).toEqual(thumb);
  });
});
