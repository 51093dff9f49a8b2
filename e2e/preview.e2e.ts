/*
 * Runs the preview in a real browser against small projects built in code, and checks what it
 * draws, stores and shows. Most tests follow one path: build a project, open it in the editor,
 * press the toolbar's preview button, act on boxes by their component id, then compare the page
 * with the run state read from inside it. Tests that must act before the preview starts open the
 * editor themselves. The browser session is shared by the file, while pages are opened per test,
 * so each test closes its page's context at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Project } from '../editor/model/document';
import { deepChain } from '../editor/model/fixtures';
import { TEST_OUTPUT } from './browser';
import { box, button, logs, node, on, oneScreen, say, twoScreens } from './fixtures/projects';
import { browserPerFile, type EditorOptions, inStore, openEditor } from './harness';
import {
  box as boxAt,
  drawnIds,
  openPreview,
  PREVIEW_WINDOW,
  pixelDifference,
  runState,
  shownScreen,
  toastTexts,
} from './preview-page';

const pages: Page[] = [];

const session = browserPerFile();

/** The editor with the project, its preview opened from the toolbar. */
async function preview(project: Project, options: EditorOptions = {}): Promise<Page> {
  // The options are spread last, so a test can replace the window size, as the sample project does
  // with 1000 by 1000, and otherwise gets the preview window.
  const page = await openEditor(session, project, { ...PREVIEW_WINDOW, ...options });
  await openPreview(page);
  pages.push(page);
  return page;
}

const RESET = 'button[title="刷新（重置状态）"]';

describe('opening and closing', () => {
  it('shows "正在启动预览…" until the engine is loaded, then the screen', async () => {
    // Opening is done by hand here, because the helper waits for the first drawn screen, which
    // cannot appear while the engine is held back.
    const page = await openEditor(session, oneScreen([button('b', 20, 20)]), PREVIEW_WINDOW);
    // Hold back the engine's WebAssembly so the loading state can be seen.
    let release: () => void = () => {};
    // A promise runs its callback at once, so the real resolver has replaced the empty function
    // before anything can call it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The route must be in place before the button is pressed, or the engine could load
    // unhindered. Each matching request waits on the same promise, so one release lets them all
    // continue.
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('.wb-toolbar button[title="运行预览"]').click();
    await expect
      .poll(() => page.locator('[data-overlay="preview"]').textContent())
      .toContain('正在启动预览…');
    release();
    await page.waitForSelector('[data-preview-id="b"]');
    await page.context().close();
  });

  it('shows the engine failure in place, loads again with 重试, and closes with Escape', async () => {
    const page = await openEditor(session, oneScreen([button('b', 20, 20)]), PREVIEW_WINDOW);
    // Aborting the request makes the engine's load fail, which is what brings up the alert.
    await page.route('**/*.wasm', (route) => route.abort());
    await page.locator('.wb-toolbar button[title="运行预览"]').click();
    const alert = page.locator('[data-overlay="preview"] [role="alert"]');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('预览引擎加载失败');
    // The route is lifted before the retry is pressed; otherwise the second load would be aborted
    // like the first.
    await page.unroute('**/*.wasm');
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForSelector('[data-preview-id="b"]');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="preview"]').waitFor({ state: 'detached' });
    expect(await inStore(page, (s) => s.previewOpen)).toBe(false);
    await page.context().close();
  });

  it('closes by its button and by Escape, but not by Escape while typing; opening again starts afresh', async () => {
    const field = node('f', 'textField', {
      x: 20,
      y: 20,
      width: 300,
      height: 56,
      props: { label: '名字' },
    });
    const page = await preview(oneScreen([field, button('b', 20, 100, [say('按下')])]));
    await boxAt(page, 'f').locator('input').click();
    // The focus is still in the input at the first Escape, so the preview must stay. The press on
    // the button then takes the focus out of the field, and the second Escape is free to close the
    // preview.
    await page.keyboard.type('abc');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-preview-screen]').count()).toBe(1);
    await boxAt(page, 'b').click();
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="preview"]').waitFor({ state: 'detached' });
    await openPreview(page);
    // The first run ended with "abc" in the field and a press on the toast button behind it, so an
    // empty field and an empty state show that nothing was carried over.
    expect(await boxAt(page, 'f').locator('input').inputValue()).toBe('');
    expect(await runState(page)).toMatchObject({ compState: {}, toasts: [] });
    await page.locator('button[title="关闭 (Esc)"]').click();
    await page.locator('[data-overlay="preview"]').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('leaves the panels and canvas undrawn beneath it, and just as they were once closed', async () => {
    const page = await openEditor(session, oneScreen([button('b', 20, 100, [say('按下')])]), PREVIEW_WINDOW);
    pages.push(page);
    const node = page.locator('[data-node-id="b"]');
    await node.waitFor();
    // Zoom and pan come from the store, while the bounding box below comes from the page.
    // Comparing both catches a view that kept its numbers but was laid out differently, and the
    // reverse.
    const view = () =>
      inStore(page, (s) => {
        return { zoom: s.zoom, pan: s.pan };
      });
    const before = { view: await view(), box: await node.boundingBox() };
    await openPreview(page);
    // Evaluating on the locator needs the node to be in the document, so this checks that it is
    // kept but not rendered, rather than removed.
    expect(await node.evaluate((el) => el.checkVisibility())).toBe(false);
    expect(await page.locator('.wb-right').evaluate((el) => el.checkVisibility())).toBe(false);
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="preview"]').waitFor({ state: 'detached' });
    expect(await node.evaluate((el) => el.checkVisibility())).toBe(true);
    expect({ view: await view(), box: await node.boundingBox() }).toEqual(before);
    await page.context().close();
  });

  it('shows nothing, not even the top bar, for a project without screens', async () => {
    const project = oneScreen([]);
    // The fixture builds one screen, so the list is emptied afterwards to get a project with none.
    project.screens = [];
    const page = await openEditor(session, project, PREVIEW_WINDOW);
    await page.locator('.wb-toolbar button[title="运行预览"]').click();
    // With no screen to draw, the usual wait for a drawn screen would time out. Waiting for the
    // overlay to lose its loading mark instead makes the count below meaningful, since the bar is
    // then looked for after loading has ended.
    await page.locator('[data-overlay="preview"]:not([data-loading])').waitFor();
    expect(await page.locator('.pv-bar').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="preview"]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('screens and state', () => {
  // A function rather than a shared object, so each test gets a project of its own.
  const project = () =>
    twoScreens(
      [
        button('note', 20, 20, [on('click', 'setVariable', { name: 'seen', value: '是' })]),
        button('go2', 20, 80, [on('click', 'navigate', { screenId: 's2' })]),
      ],
      [button('go1', 20, 20, [on('click', 'navigate', { screenId: 's1' })])],
      { first: { seen: '否' } },
    );

  it('opens on the editor’s active screen and resets back to it after navigating elsewhere', async () => {
    const page = await preview(project(), { activeScreenId: 's2' });
    expect(await shownScreen(page)).toBe('s2');
    expect(await page.locator('.pv-screen-on').textContent()).toBe('二');
    await page.locator('.pv-screen', { hasText: '一' }).click();
    expect(await shownScreen(page)).toBe('s1');
    // The first screen is on show at this point, so a reset that merely stayed put, or went to the
    // first screen, would fail the next check.
    await page.locator(RESET).click();
    expect(await shownScreen(page)).toBe('s2');
    await page.context().close();
  });

  it('keeps a page variable across navigation and resets it to the stored value', async () => {
    const page = await preview(project());
    // The press changes "seen" from "否" to "是" on s1. The trip to s2 and back must keep that
    // value, and the reset must bring back the "否" stored in the project.
    await boxAt(page, 'note').click();
    await boxAt(page, 'go2').click();
    expect(await shownScreen(page)).toBe('s2');
    await boxAt(page, 'go1').click();
    expect((await runState(page)).pageVarsByScreen.s1).toEqual({ seen: '是' });
    await page.locator(RESET).click();
    expect((await runState(page)).pageVarsByScreen.s1).toEqual({ seen: '否' });
    await page.context().close();
  });

  it('shows the first screen for a navigation to a screen that does not exist', async () => {
    const page = await preview(
      twoScreens([button('bad', 20, 20, [on('click', 'navigate', { screenId: 'nope' })])]),
    );
    // The second screen is shown first, so that s1 appearing afterwards can only come from the
    // navigation and not from having stayed there.
    await page.locator('.pv-screen', { hasText: '二' }).click();
    await page.evaluate(() => window.__pelmoPreview!.context().navigate('nope'));
    expect(await shownScreen(page)).toBe('s1');
    // The run keeps the unknown id as its current screen, and only the screen picked for drawing
    // falls back to the first. The two ids may therefore differ, and code that needs the drawn
    // screen must ask for the shown one.
    expect((await runState(page)).currentScreenId).toBe('nope');
    await page.context().close();
  });
});

describe('what is drawn', () => {
  it('never draws a component hidden in the layers, with or without a rule, even after "show"', async () => {
    const page = await preview(
      oneScreen([
        button('h1', 20, 20, [], { hidden: true }),
        button('h2', 20, 80, [], { hidden: true, binding: { source: 'none', visibleWhen: 'true' } }),
        button('show', 20, 140, [
          on('click', 'showHide', { componentId: 'h1', mode: 'show' }),
          on('click', 'showHide', { componentId: 'h2', mode: 'show' }),
        ]),
      ]),
    );
    // The whole list is compared, so neither hidden component may appear under any id, before or
    // after the press.
    expect(await drawnIds(page)).toEqual(['show']);
    await boxAt(page, 'show').click();
    expect(await drawnIds(page)).toEqual(['show']);
    await page.context().close();
  });

  it('draws a loop of 120 items as 50 copies at one place; hides all by the id or one by its copy id', async () => {
    // The number of items is well above the 50 copies expected, so the cut is really exercised.
    const items = Array.from({ length: 120 }, (_, i) => `项${i}`);
    const repeated = node('r', 'text', {
      x: 200,
      y: 300,
      width: 150,
      height: 30,
      props: { label: '' },
      binding: { source: 'global', expression: 'item', targetProp: 'label', loop: 'global.items' },
    });
    const page = await preview(
      oneScreen(
        [
          repeated,
          button('one', 20, 20, [on('click', 'showHide', { componentId: 'r#3', mode: 'hide' })]),
          button('all', 20, 80, [on('click', 'showHide', { componentId: 'r', mode: 'hide' })]),
        ],
        { items },
      ),
    );
    // Copies are numbered from 0, so the expected ids run from r#0 to r#49. The ids of the two
    // buttons do not start with "r", which is why the prefix filter below leaves only copies.
    const copies = Array.from({ length: 50 }, (_, i) => `r#${i}`);
    expect((await drawnIds(page)).filter((id) => id.startsWith('r'))).toEqual(copies);
    const places = await page.$$eval('[data-preview-id^="r#"]', (els) =>
      els.map((el) => `${(el as HTMLElement).style.left} ${(el as HTMLElement).style.top}`),
    );
    // A set drops equal entries, so one remaining place means that the 50 copies lie on top of
    // each other at the component's own x and y.
    expect(new Set(places)).toEqual(new Set(['200px 300px']));
    expect(await boxAt(page, 'r#49').textContent()).toBe('项49');
    await boxAt(page, 'one').click();
    // With r#3 gone, 49 copies remain under their old numbers: r#4 does not move up to become r#3.
    expect((await drawnIds(page)).filter((id) => id.startsWith('r'))).toEqual(
      copies.filter((id) => id !== 'r#3'),
    );
    await boxAt(page, 'all').click();
    expect((await drawnIds(page)).filter((id) => id.startsWith('r'))).toEqual([]);
    await page.context().close();
  });

  // None of these values is a list, and the component must then be drawn under its plain id,
  // without a copy number. The last one reads a variable that the project does not define.
  it.each([
    ['a number', '5'],
    ['an object', '({ a: 1 })'],
    ['no value', 'global.missing'],
  ])('draws a component whose loop gives %s once, normally', async (_, loop) => {
    const page = await preview(oneScreen([button('x', 20, 20, [], { binding: { source: 'none', loop } })]));
    expect(await drawnIds(page)).toEqual(['x']);
    await page.context().close();
  });

  it('draws a modal only once it is opened, and a dialog always', async () => {
    const page = await preview(
      oneScreen([
        node('m', 'modal', { x: 40, y: 200, width: 300, height: 200 }),
        node('d', 'dialog', { x: 40, y: 450, width: 300, height: 200, props: { label: '对话框' } }),
        button('open', 20, 20, [on('click', 'openModal', { componentId: 'm' })]),
        button('shut', 160, 20, [on('click', 'closeModal', { componentId: 'm' })]),
      ]),
    );
    expect(await drawnIds(page)).toEqual(['d', 'open', 'shut']);
    await boxAt(page, 'open').click();
    // The opened modal comes first, since ids are read in document order and it stands first in
    // the component list. Opening it does not move it to the end.
    expect(await drawnIds(page)).toEqual(['m', 'd', 'open', 'shut']);
    await boxAt(page, 'shut').click();
    expect(await drawnIds(page)).toEqual(['d', 'open', 'shut']);
    await page.context().close();
  });

  it('draws a disabled component at 0.55 opacity and still runs its click events', async () => {
    const page = await preview(
      oneScreen([
        button('own', 20, 20, [say('自身禁用')], { props: { label: 'own', disabled: true } }),
        button('later', 20, 80, [say('后来禁用')]),
        button('off', 20, 140, [on('click', 'enableDisable', { componentId: 'later', mode: 'disable' })]),
        button('on', 160, 140, [on('click', 'enableDisable', { componentId: 'own', mode: 'enable' })]),
      ]),
    );
    // The browser reports computed opacity as a string, hence the quoted numbers below. Reading it
    // anew on each call lets the same helper serve before and after the presses.
    const opacity = (id: string) => boxAt(page, id).evaluate((el) => getComputedStyle(el).opacity);
    expect([await opacity('own'), await opacity('later')]).toEqual(['0.55', '1']);
    await boxAt(page, 'off').click();
    await boxAt(page, 'on').click();
    // A runtime "enable" cannot enable a component whose own prop disables it.
    expect([await opacity('own'), await opacity('later')]).toEqual(['0.55', '0.55']);
    await boxAt(page, 'own').click();
    await boxAt(page, 'later').click();
    // Both components are disabled by now, one by its own prop and one at run time, and both still
    // raise their toast.
    expect(await toastTexts(page)).toEqual(['自身禁用', '后来禁用']);
    await page.context().close();
  });

  it('draws a very deep design down to a placeholder, as the canvas does', async () => {
    const page = await preview(oneScreen([deepChain(200)]));
    const placeholder = page.locator('[data-preview-screen] [data-type="tooDeep"]');
    // Exactly one placeholder is expected: the drawing stops at one point of the chain, and
    // whatever lies deeper has no mark of its own.
    expect(await placeholder.count()).toBe(1);
    expect(await placeholder.textContent()).toContain('层级过深');
    // The chain is built with 200, yet only 65 elements carry a preview id. A change to the depth
    // limit has to change this number too.
    expect(await page.locator('[data-preview-screen] [data-preview-id]').count()).toBe(65);
    await page.context().close();
  });

  it('places each box by its x, y and size inside its parent and stacks by zIndex', async () => {
    const page = await preview(
      oneScreen([
        box('outer', 30, 40, 300, 200, [button('inner', 10, 20, [], { style: { zIndex: 3 } })]),
        button('top', 30, 40, [], { style: { zIndex: 5 } }),
      ]),
    );
    // Boxes are placed from the inner edge of the screen's border, but the bounding rectangle
    // starts at the outer edge, so the border width is added. The left width is used for the top
    // as well, which holds only while the two are equal.
    const frame = await page.locator('[data-preview-screen]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const border = Number.parseFloat(getComputedStyle(el).borderLeftWidth);
      return { x: r.x + border, y: r.y + border };
    });
    const inner = (await boxAt(page, 'inner').boundingBox())!;
    // The offsets add up through the parent: 30 + 10 = 40 across and 40 + 20 = 60 down. The 120 by
    // 40 is the size the button fixture gives.
    expect([inner.x - frame.x, inner.y - frame.y, inner.width, inner.height]).toEqual([40, 60, 120, 40]);
    expect(await boxAt(page, 'top').evaluate((el) => getComputedStyle(el).zIndex)).toBe('5');
    await page.context().close();
  });
});

describe('events', () => {
  it('runs only the innermost component’s click events; the container’s own area runs its own', async () => {
    const page = await preview(
      oneScreen([
        box('card', 20, 20, 360, 300, [button('btn', 20, 20, [say('按钮')])], { events: [say('容器')] }),
      ]),
    );
    await boxAt(page, 'btn').click();
    // One toast alone shows that the press did not travel on to the container, whose own toast
    // would be listed too.
    expect(await toastTexts(page)).toEqual(['按钮']);
    // The position counts from the card's top left corner. The button covers 20 to 140 across and
    // 20 to 60 down, so 300, 250 lands on the card's bare area. The check after it expects both
    // toasts, so it has to come before the first one's 2.5 s are over.
    await boxAt(page, 'card').click({ position: { x: 300, y: 250 } });
    expect(await toastTexts(page)).toEqual(['按钮', '容器']);
    await page.context().close();
  });

  it('hands value, focus and blur from the innermost box outwards; never runs load or submit', async () => {
    const field = node('field', 'textField', {
      x: 10,
      y: 10,
      width: 300,
      height: 56,
      props: { label: '名字' },
      events: ['focus', 'change', 'blur', 'load', 'submit'].map((t) => logs(`field:${t}`, t)),
    });
    const inner = box('inner', 10, 10, 340, 100, [field], {
      events: ['focus', 'change', 'blur'].map((t) => logs(`inner:${t}`, t)),
    });
    const outer = box('outer', 20, 20, 370, 300, [inner], {
      events: ['focus', 'change', 'blur', 'load'].map((t) => logs(`outer:${t}`, t)),
    });
    const page = await preview(oneScreen([outer], { log: '' }));
    await boxAt(page, 'field').locator('input').click();
    // A single letter is typed, so each box gets one change event and the expected list stays
    // short.
    await page.keyboard.type('A');
    // The inner box ends 110 px down inside the outer one, so this press falls below it and takes
    // the focus out of the field without touching another input.
    await boxAt(page, 'outer').click({ position: { x: 300, y: 250 } });
    const state = await runState(page);
    // Splitting on commas can give empty pieces, since the variable starts as an empty string; the
    // filter drops them and keeps the order.
    expect(String(state.globalVars.log).split(',').filter(Boolean)).toEqual([
      'field:focus',
      'inner:focus',
      'outer:focus',
      'field:change',
      'inner:change',
      'outer:change',
      'field:blur',
      'inner:blur',
      'outer:blur',
    ]);
    // The typed value is recorded under the id of each enclosing box as well as under the field's
    // own.
    expect(state.compState).toEqual({ field: 'A', inner: 'A', outer: 'A' });
    await page.context().close();
  });

  it('removes each toast 2.5 s after it appeared, oldest first, and a reset keeps them', async () => {
    const page = await openEditor(
      session,
      oneScreen([button('a', 20, 20, [say('一')]), button('b', 20, 80, [say('二')])]),
      PREVIEW_WINDOW,
    );
    // The clock is replaced before the preview opens, so that the timers which remove toasts run
    // on the controlled one.
    await page.clock.install();
    await openPreview(page);
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    await boxAt(page, 'a').click();
    await page.clock.runFor(1000);
    await boxAt(page, 'b').click();
    await page.locator(RESET).click();
    const seen: string[][] = [await toastTexts(page)];
    // With the first toast at 0 s and the second at 1.0 s, they are due to go at 2.5 s and 3.5 s.
    // The steps stop 0.1 s before and after each of these moments, so a toast removed early or
    // late shows up in the list.
    for (const step of [1400, 200, 800, 200]) {
      await page.clock.runFor(step);
      seen.push(await toastTexts(page));
    }
    // at 1.0 s, 2.4 s, 2.6 s, 3.4 s and 3.6 s after the first
    expect(seen).toEqual([['一', '二'], ['一', '二'], ['二'], ['二'], []]);
    await page.context().close();
  });
});

describe('controls in the preview', () => {
  // Built anew on each call, because two of the tests change the project before opening it. The
  // time picker sits at the same place as the date picker and is kept undrawn by its rule, so it
  // does not cover the days.
  const controls = () =>
    oneScreen([
      node('sw', 'switch', {
        x: 20,
        y: 20,
        width: 160,
        height: 48,
        props: { label: '通知', checked: false },
      }),
      node('cb', 'checkbox', {
        x: 200,
        y: 20,
        width: 160,
        height: 40,
        props: { label: '同意', checked: false },
      }),
      node('rd', 'radio', {
        x: 20,
        y: 80,
        width: 160,
        height: 40,
        props: { label: '选项', checked: false },
      }),
      node('sl', 'slider', { x: 16, y: 130, width: 380, height: 44, props: { value: 40 } }),
      node('se', 'select', {
        x: 16,
        y: 190,
        width: 380,
        height: 56,
        props: { label: '城市', tabs: [{ label: '北京' }, { label: '上海' }], tabsText: '北京\n上海' },
      }),
      node('dp', 'datePicker', { x: 42, y: 260, width: 328, height: 484 }),
      node('tp', 'timePicker', {
        x: 42,
        y: 260,
        width: 328,
        height: 420,
        hidden: false,
        binding: { source: 'none', visibleWhen: 'false' },
      }),
      node('off', 'switch', {
        x: 200,
        y: 80,
        width: 160,
        height: 48,
        props: { label: '禁用', checked: false, disabled: true },
        events: [say('点到禁用')],
      }),
    ]);

  it('flips, chooses and slides, and each control shows its state', async () => {
    const page = await preview(controls());
    await boxAt(page, 'sw').click();
    await boxAt(page, 'cb').click();
    await boxAt(page, 'rd').click();
    const slider = (await boxAt(page, 'sl').boundingBox())!;
    // A raw mouse press is used because the place along the track matters: three quarters of the
    // width should give a value near 75. The check below allows 1 either way for rounding.
    await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
    await boxAt(page, 'se').locator('select').selectOption('上海');
    await boxAt(page, 'dp').getByRole('button', { name: '4月20日' }).click();
    const state = await runState(page);
    // A partial match, since the state also holds the slider's value, which is compared with a
    // tolerance on the next line. The date picker stores the bare day number, not the text it
    // shows.
    expect(state.compState).toMatchObject({ sw: true, cb: true, rd: true, se: '上海', dp: 20 });
    expect(Math.abs((state.compState.sl as number) - 75)).toBeLessThanOrEqual(1);
    expect(await boxAt(page, 'sw').locator('.pl-track').getAttribute('class')).toContain('pl-on');
    expect(await boxAt(page, 'cb').locator('.pl-check').getAttribute('class')).toContain('pl-on');
    expect(await boxAt(page, 'se').locator('.pl-select-lines').textContent()).toContain('上海');
    expect(await boxAt(page, 'dp').locator('.pl-picker-date').textContent()).toBe('4月20日');
    expect(await boxAt(page, 'dp').locator('.pl-day.pl-on').textContent()).toBe('20');
    // A second press switches the switch off again.
    await boxAt(page, 'sw').click();
    expect((await runState(page)).compState.sw).toBe(false);
    await page.context().close();
  });

  it('chooses an hour on the clock', async () => {
    const project = controls();
    // The picker gets a binding without the rule that hid it and becomes the only component on the
    // screen, so the date picker at the same place cannot take the press.
    const picker = project.screens[0]!.components.find((n) => n.id === 'tp')!;
    picker.binding = { source: 'none' };
    project.screens[0]!.components = [picker];
    const page = await preview(project);
    await boxAt(page, 'tp').getByRole('button', { name: '3 点' }).click();
    expect((await runState(page)).compState.tp).toBe(3);
    // The stored hour is the number 3. The box pads it to two digits, while the clock face shows
    // it as it is.
    expect(await boxAt(page, 'tp').locator('.pl-time-box.pl-on').textContent()).toBe('03');
    expect(await boxAt(page, 'tp').locator('.pl-hour.pl-on').textContent()).toBe('3');
    await page.context().close();
  });

  it('keeps a disabled control as it is while its click events still run', async () => {
    const field = node('tf', 'textField', {
      x: 20,
      y: 770,
      width: 300,
      height: 56,
      props: { label: '只读', disabled: true },
      events: [say('点到输入框')],
    });
    const project = controls();
    // The field starts at 770, below the date picker, which ends at 260 + 484 = 744, so nothing
    // lies over it when it is pressed.
    project.screens[0]!.components.push(field);
    const page = await preview(project);
    await boxAt(page, 'off').click();
    await boxAt(page, 'tf').click();
    await page.keyboard.type('x');
    // An empty state means that neither the press on the switch nor the typed letter recorded a
    // value, although both components raise their toasts.
    expect((await runState(page)).compState).toEqual({});
    expect(await boxAt(page, 'tf').locator('input').inputValue()).toBe('');
    expect(await toastTexts(page)).toEqual(['点到禁用', '点到输入框']);
    await page.context().close();
  });

  it('shows a bound value before any input and the typed text after it', async () => {
    const field = node('tf', 'textField', {
      x: 20,
      y: 20,
      width: 300,
      height: 56,
      props: { label: '名字', value: '' },
      binding: { source: 'global', expression: 'name', targetProp: 'value' },
    });
    const page = await preview(oneScreen([field], { name: '小明' }));
    const input = boxAt(page, 'tf').locator('input');
    expect(await input.inputValue()).toBe('小明');
    await input.click();
    // A press may put the caret anywhere in the text, so End moves it behind "小明" before more is
    // typed.
    await page.keyboard.press('End');
    await page.keyboard.type('同学');
    expect(await input.inputValue()).toBe('小明同学');
    // Once the user types, the state holds the whole text, bound part included, and not only what
    // was added.
    expect((await runState(page)).compState.tf).toBe('小明同学');
    await page.context().close();
  });
});

describe('untouched controls', () => {
  const field = (id: string, x: number, y: number, props: Record<string, unknown>, type = 'textField') =>
    node(id, type, { x, y, width: 180, height: 56, props });
  const fields = () => [
    field('outlined', 16, 16, { label: '用户名', variant: 'outlined', value: '' }),
    field('filled', 216, 16, { label: '邮箱', variant: 'filled', value: '', supporting: '' }),
    field('valued', 16, 88, { label: '城市', value: '上海' }),
    field('search', 216, 88, { label: '搜索', icon: 'search', icon2: 'mic' }, 'searchBar'),
    field('select', 16, 160, { label: '标签', tabs: [{ label: '选项一' }, { label: '选项二' }] }, 'select'),
    node('switchOn', 'switch', {
      x: 216,
      y: 160,
      width: 160,
      height: 48,
      props: { label: '通知', checked: true },
    }),
    node('switchOff', 'switch', {
      x: 216,
      y: 300,
      width: 160,
      height: 48,
      props: { label: '静音' },
    }),
    node('check', 'checkbox', {
      x: 16,
      y: 240,
      width: 160,
      height: 40,
      props: { label: '同意', checked: true },
    }),
    node('radio', 'radio', {
      x: 216,
      y: 240,
      width: 160,
      height: 40,
      props: { label: '选项', checked: false },
    }),
    node('slider', 'slider', { x: 16, y: 360, width: 380, height: 44, props: { value: 40 } }),
  ];
  // Each picker gets a project of its own, since both are placed at the same spot.
  const date = () => [node('date', 'datePicker', { x: 16, y: 16, width: 328, height: 484 })];
  const time = () => [node('time', 'timePicker', { x: 16, y: 16, width: 328, height: 420 })];

  // The rows pass functions rather than nodes, so each project is built when its test runs.
  it.each([
    ['text fields, toggles, the select and the slider', fields],
    ['the date picker', date],
    ['the time picker', time],
  ])('%s look the same in the preview as on the canvas, within a small pixel tolerance', async (_, nodes) => {
    const project = oneScreen(nodes());
    const ids = project.screens[0]!.components.map((n) => n.id);
    const page = await openEditor(session, project, {
      ...PREVIEW_WINDOW,
      size: { width: 1400, height: 1300 },
    });
    // The canvas fits the screen once it is drawn; the view is set after that.
    await page.waitForSelector(`[data-node-id="${ids[0]}"]`);
    // The second callback runs one frame after the first, so work already waiting for the next
    // frame is done before the view is set. Setting it earlier could let the fit overwrite the
    // zoom and pan.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await inStore(page, (s) => {
      // At zoom 1 a component has the same size on the canvas as in the preview. Pictures of
      // different sizes would count as wholly different, because the comparison then returns 1.
      // Clearing the selection keeps its marks out of the pictures.
      s.setZoom(1);
      s.setPan({ x: 80, y: 80 });
      s.clearSelection();
      // The grid would show through the transparent looks on the canvas only.
      if (s.showGrid) s.toggleGrid();
    });
    // The canvas pictures have to be taken first, because the canvas is not drawn while the
    // preview is open.
    const editor = new Map<string, Buffer>();
    for (const id of ids) editor.set(id, await page.locator(`[data-node-id="${id}"]`).screenshot());
    await openPreview(page);
    const differences: Record<string, number> = {};
    for (const id of ids) {
      const shot = await boxAt(page, id).screenshot();
      differences[id] = await pixelDifference(page, editor.get(id)!, shot);
      // The tolerance is half a percent of the pixels. For a field of 180 by 56, which is 10080
      // pixels at one per CSS pixel, 50 may differ and 51 are too many. Both pictures are written
      // out only in that case, so they can be compared by eye.
      if (differences[id]! > 0.005) {
        mkdirSync(TEST_OUTPUT, { recursive: true });
        writeFileSync(resolve(TEST_OUTPUT, `untouched-${id}-canvas.png`), editor.get(id)!);
        writeFileSync(resolve(TEST_OUTPUT, `untouched-${id}-preview.png`), shot);
      }
    }
    // The check waits until each component has been compared, so one failing run names every
    // component over the limit together with its fraction.
    const over = Object.entries(differences).filter(([, d]) => d > 0.005);
    expect(over).toEqual([]);
    await page.context().close();
  });
});

describe('the sample project', () => {
  it('logs in with typed text, goes to 首页, comes back with the text kept, and reset empties it', async () => {
    const { buildSampleProject } = await import('../editor/model/sample');
    const project = buildSampleProject();
    const [login, home] = project.screens;
    const card = login!.components.find((n) => n.name === '登录卡片')!;
    // Only the card's direct children are searched, and a renamed child makes the lookup throw
    // instead of giving an undefined id.
    const idOf = (name: string) => card.children.find((n) => n.name === name)!.id;
    // For the picture: a toast from the "忘记密码" button.
    card.children.find((n) => n.name === '忘记密码')!.events = [say('请联系管理员重置密码')];
    const page = await preview(project, { size: { width: 1000, height: 1000 } });
    // Locators are resolved at each use, so these two also find the inputs drawn again after the
    // trip to the other screen and back.
    const user = page.getByRole('textbox', { name: '用户名' });
    const password = page.getByRole('textbox', { name: '密码' });
    await user.click();
    await page.keyboard.type('zhang.san');
    await password.click();
    await page.keyboard.type('秘密123');
    expect([await user.inputValue(), await password.inputValue()]).toEqual(['zhang.san', '秘密123']);
    let state = await runState(page);
    expect(state.compState[idOf('用户名输入框')]).toBe('zhang.san');
    expect(state.compState[idOf('密码输入框')]).toBe('秘密123');

    // The canvas beneath keeps its nodes in the document with the same texts, so text lookups are
    // limited to the overlay. The lookups by role above skip hidden elements and do not need this.
    const overlay = page.locator('[data-overlay="preview"]');
    await overlay.getByText('忘记密码？').click();
    await page.locator('.pv-toast').waitFor();
    // The picture shows the toast once it has faded in.
    await page.locator('.pv-toast').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'preview-login.png') });

    await overlay.getByText('登 录').click();
    expect(await shownScreen(page)).toBe(home!.id);
    expect(await page.locator('.pv-screen-on').textContent()).toBe('首页');
    await overlay.getByText('退出登录').click();
    expect(await shownScreen(page)).toBe(login!.id);
    // The values are read from the inputs themselves, which shows that the kept state is drawn
    // again and not merely stored.
    expect([await user.inputValue(), await password.inputValue()]).toEqual(['zhang.san', '秘密123']);

    await page.locator(RESET).click();
    expect([await user.inputValue(), await password.inputValue()]).toEqual(['', '']);
    state = await runState(page);
    // The inputs could look empty while old values remained in the run, so the state is checked as
    // well.
    expect(state.compState).toEqual({});
    await page.context().close();
  });
});
