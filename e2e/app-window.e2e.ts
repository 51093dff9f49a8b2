// The page behaves as an application window: no browser zoom, menus or selection; the view stays put.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_OUTPUT } from './browser';
import { viewState } from './canvas-page';
import { browserPerFile, inStore, nextFrame, openEditor, scratchPerFile } from './harness';

const session = browserPerFile();
let page: Page;
const dir = scratchPerFile('pelmo-app-window-');
beforeEach(async () => {
  page = await openEditor(session, null, { size: { width: 1400, height: 860 } });
  await page.waitForFunction(() => !!window.__pelmoFiles);
  await nextFrame(page);
});

/**
 * Page zoom shows in devicePixelRatio and pinch zoom in the visual viewport's scale, so both are
 * compared; a missing visual viewport counts as scale 1.
 */
const zoomLevel = () =>
  page.evaluate(() => ({ dpr: window.devicePixelRatio, scale: window.visualViewport?.scale ?? 1 }));

/** Whether the browser would have acted on the last event of this type (nothing in the page prevented it). */
async function recordDefaults(): Promise<void> {
  // Call this once per page and before the input under test. A second call would empty the list
  // but add a second set of listeners, so later events would be recorded twice.
  await page.evaluate(() => {
    const w = window as any;
    w.__defaults = [];
    for (const type of ['wheel', 'keydown', 'contextmenu', 'dragstart', 'selectstart']) {
      // Registered last, on the document's parent, so every page handler has run before it.
      window.addEventListener(type, (e) => w.__defaults.push([type, !e.defaultPrevented]), { passive: true });
    }
  });
}
const defaults = () => page.evaluate(() => (window as any).__defaults as [string, boolean][]);

/** The viewport's centre in design coordinates of the active screen. */
const centreInDesign = async () => {
  // The content's rectangle already includes pan and zoom, so its distance to the viewport centre
  // divided by the zoom is in design units. With the viewport at 300 and 800 wide, the content at
  // 500 and zoom 0.5, x is (300 + 400 - 500) / 0.5 = 400.
  const zoom = await inStore(page, (s) => s.zoom);
  return page.evaluate((z) => {
    const viewport = document.querySelector('[data-canvas-viewport]')!.getBoundingClientRect();
    const content = document.querySelector('[data-screen-content]')!.getBoundingClientRect();
    return {
      x: (viewport.left + viewport.width / 2 - content.left) / z,
      y: (viewport.top + viewport.height / 2 - content.top) / z,
    };
  }, zoom);
};

async function openSample(): Promise<void> {
  await page.getByRole('button', { name: '新建' }).click();
  await page.getByRole('menuitem', { name: '示例项目（登录页）' }).click();
  // Gives the page a frame to draw the sample, so that callers measure the new project and not the
  // one before it.
  await nextFrame(page);
}

describe('browser zoom', () => {
  it('Ctrl+wheel over the left panel zooms neither the page nor the canvas', async () => {
    await recordDefaults();
    const before = await zoomLevel();
    const canvasZoom = (await viewState(page)).zoom;
    const panel = (await page.getByTestId('left-panel').boundingBox())!;
    await page.mouse.move(panel.x + panel.width / 2, panel.y + 200);
    await page.keyboard.down('Control');
    // Three turns one way and one back: both directions are tried, and a zoom that slipped through
    // would not cancel itself out.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -120);
    await page.mouse.wheel(0, 120);
    await page.keyboard.up('Control');
    await nextFrame(page);
    expect(await zoomLevel()).toEqual(before);
    expect((await viewState(page)).zoom).toBe(canvasZoom);
    // The Control press is recorded too, so the list is narrowed to wheels. The count of 4 matters
    // because every() would also pass on an empty list.
    const wheels = (await defaults()).filter(([type]) => type === 'wheel');
    expect(wheels).toHaveLength(4);
    expect(wheels.every(([, browserActs]) => !browserActs)).toBe(true);
  });

  it('Ctrl+0 resets the canvas zoom only, and Ctrl+= / Ctrl+- are kept from the browser', async () => {
    // Moves the zoom away from 1 first, otherwise Ctrl+0 would have nothing to reset and the test
    // would prove nothing.
    await page.getByTitle('放大', { exact: true }).click();
    expect((await viewState(page)).zoom).not.toBe(1);
    const before = await zoomLevel();
    await recordDefaults();
    await page.keyboard.press('Control+0');
    expect((await viewState(page)).zoom).toBe(1);
    // These three must leave the canvas at 1 as well as the browser's zoom untouched; the reset is
    // what brought it to 1.
    for (const key of ['Control+Equal', 'Control+Minus', 'Control+Shift+Equal'])
      await page.keyboard.press(key);
    expect((await viewState(page)).zoom).toBe(1);
    expect(await zoomLevel()).toEqual(before);
    const keys = (await defaults()).filter(([type]) => type === 'keydown');
    // The Control presses themselves are the browser's; the four shortcuts are not.
    expect(keys.filter(([, browserActs]) => !browserActs)).toHaveLength(4);
  });

  it('Ctrl+wheel over the canvas still zooms the canvas about the pointer', async () => {
    const screen = (await page.locator('[data-screen-content]').boundingBox())!;
    await page.mouse.move(screen.x + 20, screen.y + 20);
    const before = (await viewState(page)).zoom;
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // One upward turn of 100 multiplies the zoom by 1.1, so 0.5 becomes 0.55; the comparison
    // leaves room for floating point rounding.
    expect((await viewState(page)).zoom).toBeCloseTo(before * 1.1, 5);
  });
});

describe('browser menus, selection and dragging', () => {
  it('offers the context menu only in text fields, and selects text only there', async () => {
    await recordDefaults();
    await page.getByTestId('left-panel').getByText('操作').click({ button: 'right' });
    const search = page.getByPlaceholder('搜索组件…');
    await search.fill('按钮');
    await search.click({ button: 'right' });
    // The entries follow the order of the clicks: the panel's menu was prevented (false), the
    // search field's was left to the browser (true).
    const menus = (await defaults()).filter(([type]) => type === 'contextmenu');
    expect(menus).toEqual([
      ['contextmenu', false],
      ['contextmenu', true],
    ]);
    // A triple click on panel text selects nothing; in the search box it selects the text.
    await page.getByTestId('toolbar').getByText('◆ PelmoUI').click({ clickCount: 3 });
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await search.selectText();
    // The search box still holds the two characters filled in above, so a selection that ends at 2
    // reaches the end of the text.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe(2);
  });

  it('keeps pictures from being dragged out of the page', async () => {
    await page.evaluate(() => {
      const img = document.createElement('img');
      // An inline picture needs no network and does not depend on which pictures the page itself
      // shows.
      img.src =
        'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="40" height="40"%3E%3Crect width="40" height="40" fill="red"/%3E%3C/svg%3E';
      img.id = 'probe';
      document.querySelector('[data-testid="left-panel"]')!.append(img);
    });
    await recordDefaults();
    const done = await page.evaluate(() => {
      // Without cancelable, preventDefault would have no effect and the result would stay false;
      // without bubbles, handlers on the ancestors would not see the event.
      const e = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      document.getElementById('probe')!.dispatchEvent(e);
      // Dispatching is synchronous, so the page's handlers have already run when this is read.
      return e.defaultPrevented;
    });
    expect(done).toBe(true);
  });
});

describe('the view', () => {
  it('zooming out three times from fit keeps the screen centre at the viewport centre', async () => {
    await openSample();
    const fitCentre = await centreInDesign();
    // The fit is the starting point. Had the zoom been taken about a corner, the centre would
    // drift further with each of the three clicks.
    for (let i = 0; i < 3; i++) await page.getByTitle('缩小', { exact: true }).click();
    await nextFrame(page);
    const after = await centreInDesign();
    expect(after.x).toBeCloseTo(fitCentre.x, 3);
    expect(after.y).toBeCloseTo(fitCentre.y, 3);
    const screen = (await page.locator('[data-screen-content]').boundingBox())!;
    const viewport = (await page.locator('[data-canvas-viewport]').boundingBox())!;
    // Zoomed out, the screen must stand clear of both side edges of the viewport, which catches a
    // view that slid sideways.
    expect(screen.x).toBeGreaterThan(viewport.x);
    expect(screen.x + screen.width).toBeLessThan(viewport.x + viewport.width);
    for (let i = 0; i < 3; i++) await page.getByTitle('放大', { exact: true }).click();
    const back = await centreInDesign();
    expect(back.x).toBeCloseTo(fitCentre.x, 3);
  });

  it('reopening the same file fits the canvas again, though its screen ids repeat', async () => {
    const file = join(dir.path, '同一个.pelmo.json');
    // The same path and the same screen id serve both openings, so a fit that is triggered by a
    // changed id would not run the second time.
    await writeFile(
      file,
      JSON.stringify({
        name: '同一个',
        screens: [
          {
            id: 'only-screen',
            name: '首页',
            width: 412,
            height: 892,
            device: 'mobile',
            components: [],
          },
        ],
      }),
    );
    const open = async () => {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '打开' }).click();
      await page.getByRole('menuitem', { name: '选择文件…' }).click();
      await (await chooser).setFiles(file);
      await expect.poll(() => inStore(page, (s) => s.project.name)).toBe('同一个');
      await nextFrame(page);
    };
    await open();
    const fitted = await viewState(page);
    // A zoom step and a plain wheel turn disturb the view, so an opening that skipped the fit
    // would leave values other than the fitted ones.
    await page.getByTitle('放大', { exact: true }).click();
    await page.mouse.move(700, 400);
    await page.mouse.wheel(0, 300);
    expect((await viewState(page)).zoom).not.toBe(fitted.zoom);
    await open();
    const again = await viewState(page);
    expect([again.zoom, again.pan]).toEqual([fitted.zoom, fitted.pan]);
  });

  it('pressing the screen already active in the screens list changes nothing of the view', async () => {
    await openSample();
    // Takes the view away from its fitted state first, so a click that fitted the screen again
    // would show as a difference.
    await page.getByTitle('放大', { exact: true }).click();
    await page.mouse.move(700, 400);
    await page.mouse.wheel(40, 60);
    const before = await viewState(page);
    await page.getByRole('tab', { name: '屏幕' }).click();
    // Clicks the size text within the active row, not the name, which is the part that starts a
    // rename on a double click.
    await page.locator('.wb-screen-active .wb-screen-size').click();
    expect(await viewState(page)).toEqual(before);
  });

  it('a resized window keeps the design point at the viewport centre', async () => {
    await openSample();
    const before = await centreInDesign();
    // The window loses 150 px in width and 100 px in height, so the content has to move for the
    // same design point to stay in the middle.
    await page.setViewportSize({ width: 1250, height: 760 });
    await nextFrame(page);
    const after = await centreInDesign();
    expect(after.x).toBeCloseTo(before.x, 3);
    expect(after.y).toBeCloseTo(before.y, 3);
  });
});

describe('names', () => {
  // The first column serves the test title; the second is what gets typed.
  it.each([
    ['spaces', '   '],
    ['empty text', ''],
  ])('a screen renamed to %s keeps its old name', async (_n, text) => {
    await page.getByRole('tab', { name: '屏幕' }).click();
    await page.locator('.wb-screen-name').first().dblclick();
    const box = page.getByRole('textbox', { name: '屏幕名称' });
    await box.fill(text);
    await box.press('Enter');
    expect(await inStore(page, (s) => s.project.screens[0].name)).toBe('首页');
  });

  it('a layer renamed to spaces keeps its old name', async () => {
    // A double click on the palette entry adds a button to the empty screen, which gives the
    // layers list a first row to rename.
    await page.locator('[data-group="操作"] [data-type="button"]').dblclick();
    await page.getByRole('tab', { name: '图层' }).click();
    await page.locator('.wb-layer-row').first().dblclick();
    const box = page.getByRole('textbox', { name: '组件名称' });
    await box.fill('  ');
    await box.press('Enter');
    expect(await inStore(page, (s) => s.project.screens[0].components[0].name)).toBe('按钮');
  });

  it('a screen and a project with an empty name stay visible and renamable', async () => {
    // The empty names are set through the store, because the screen's rename box refuses blank
    // text, as the test above shows.
    await inStore(page, (s) => {
      s.updateProjectMeta({ name: '' });
      s.renameScreen(s.project.screens[0]!.id, '');
    });
    await page.getByRole('tab', { name: '屏幕' }).click();
    const name = page.locator('.wb-screen-name').first();
    // An empty text could collapse to no width, leaving nothing to see or to double-click; more
    // than 30 px means a target remains.
    expect((await name.boundingBox())!.width).toBeGreaterThan(30);
    await name.dblclick();
    await page.getByRole('textbox', { name: '屏幕名称' }).fill('重新命名');
    await page.keyboard.press('Enter');
    expect(await inStore(page, (s) => s.project.screens[0].name)).toBe('重新命名');
    const project = page.locator('.wb-project-name');
    expect((await project.boundingBox())!.width).toBeGreaterThan(30);
    await project.dblclick();
    await page.getByRole('textbox', { name: '项目名称' }).fill('有名字了');
    await page.keyboard.press('Enter');
    expect(await inStore(page, (s) => s.project.name)).toBe('有名字了');
  });
});

describe('the palette', () => {
  it('says so when the search matches nothing', async () => {
    await page.getByPlaceholder('搜索组件…').fill('没有这种组件');
    expect(await page.getByTestId('palette').textContent()).toContain('没有匹配的组件');
    await page.getByPlaceholder('搜索组件…').fill('按钮');
    expect(await page.getByTestId('palette').textContent()).not.toContain('没有匹配的组件');
  });

  it('keeps its two columns as wide when the list scrolls, and draws favourites in amber', async () => {
    const width = () =>
      page.locator('[data-type="snackbar"]').evaluate((el) => el.getBoundingClientRect().width);
    // The search cuts the list down, which gives the width to compare with the full list once the
    // search is cleared.
    await page.getByPlaceholder('搜索组件…').fill('snackbar');
    const short = await width();
    await page.getByPlaceholder('搜索组件…').fill('');
    // Confirms that the full list really overflows, or the equal widths below would say nothing
    // about scrolling. The extra 1 px allows for rounded heights.
    const scrolls = await page.getByTestId('palette').evaluate((el) => {
      const body = el.closest('.wb-overlay-scroll-body')!;
      return body.scrollHeight > body.clientHeight + 1;
    });
    expect(scrolls).toBe(true);
    expect(await width()).toBe(short);
    // The scrollbar takes no room from the names: the whole word "snackbar" shows before any cut.
    const room = await page.locator('[data-type="snackbar"] .wb-palette-name').evaluate((el) => {
      // Measures the text on a canvas in the element's own font. The space and the ellipsis are
      // included, so the word fits whole even when the name is cut right after it.
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = getComputedStyle(el).font;
      return { free: el.clientWidth, word: ctx.measureText('snackbar …').width };
    });
    expect(room.free).toBeGreaterThanOrEqual(room.word);

    const item = page.locator('[data-group="操作"] [data-type="button"]');
    await item.hover();
    await item.getByRole('button', { name: '收藏' }).click();
    // Computed colours are reported in rgb() form, so the expected value is written that way too.
    const amber = 'rgb(242, 184, 75)';
    const colour = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour('[data-group="收藏"] .wb-group-head')).toBe(amber);
    // Takes the pointer off the item, so the star is judged by its resting colour and not by a
    // hover style.
    await page.mouse.move(5, 5);
    expect(await colour('[data-group="操作"] [data-type="button"] .wb-star')).toBe(amber);
    await page.screenshot({
      path: join(TEST_OUTPUT, 'palette-favourites.png'),
      clip: { x: 0, y: 0, width: 260, height: 520 },
    });
  });
});
