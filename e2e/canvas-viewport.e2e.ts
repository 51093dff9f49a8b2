/*
 * Drives the editor's canvas in a real browser and checks what it draws and stores while a user
 * zooms, pans, drags and drops. Each test opens its own project through `openEditor`, acts through
 * the mouse, the keyboard, synthetic events or store calls, and usually waits with `nextFrame`
 * before reading drawn output. Results come from two sides: `viewState` and `inStore` read the
 * editor's state, while element boxes, computed styles and recorded ruler text show what reached
 * the page. Expected numbers rest on one mapping, viewport = pan + design × zoom, so changing a
 * pan, zoom or node rectangle means recomputing the assertions that follow it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ComponentNode } from '../editor/model/document';
import { buildSampleProject } from '../editor/model/sample';
import { TEST_OUTPUT } from './browser';
import { CANVAS_ONLY, dragFrom, nodeRect, pageAt, viewState } from './canvas-page';
import { NO_SAFE_AREA, node, projectWith, projectWithoutScreens, rect } from './fixtures/projects';
import { browserPerFile, inStore, nextFrame, openEditor } from './harness';

const session = browserPerFile();

/**
 * With zoom 1 and pan 100, a design point lies exactly 100 px right of and below its viewport
 * position's origin: design (40, 40) shows at (140, 140). Deltas in design units and in pixels are
 * then equal.
 */
const at1 = { ...CANVAS_ONLY, zoom: 1, pan: { x: 100, y: 100 } };

/** Records the labels the rulers draw, in CSS pixels of the viewport, by watching the 2D context. */
function watchRulerText() {
  // The function uses no module variables, because it runs in the page rather than in the test
  // process. It must be installed before the rulers draw, as text painted earlier is not recorded.
  const log: Record<string, Array<{ text: string; x: number; y: number; angle: number }>> = { h: [], v: [] };
  (window as any).__rulerText = log;
  const proto = CanvasRenderingContext2D.prototype;
  const fillText = proto.fillText;
  const clearRect = proto.clearRect;
  // A clear on a ruler canvas empties that ruler's list, so after a redraw the log holds the
  // labels of the latest frame and not a pile of old ones. The original call still runs, so the
  // picture is unaffected.
  proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    const kind = this.canvas.dataset.ruler;
    if (kind) log[kind] = [];
    return clearRect.apply(this, args);
  };
  proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
    // Canvases without `data-ruler` are passed through unrecorded.
    const kind = this.canvas.dataset.ruler;
    if (kind) {
      // The arguments of `fillText` are in the context's local space. The current matrix turns
      // them into bitmap pixels, dividing by the device-pixel ratio gives CSS pixels, and adding
      // the canvas's corner makes them viewport coordinates. The angle comes from the matrix's
      // first column, so text turned a quarter anticlockwise reads -90.
      const m = this.getTransform();
      const dpr = window.devicePixelRatio || 1;
      const rect = this.canvas.getBoundingClientRect();
      log[kind]!.push({
        text,
        x: rect.left + (m.a * x + m.c * y + m.e) / dpr,
        y: rect.top + (m.b * x + m.d * y + m.f) / dpr,
        angle: Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI),
      });
    }
    return fillText.call(this, text, x, y);
  };
}

type Label = { text: string; x: number; y: number; angle: number };
/**
 * Returns a value only on pages opened with `init: watchRulerText`; elsewhere the global is
 * undefined despite the cast.
 */
const rulerText = (page: Page) =>
  page.evaluate(() => (window as any).__rulerText as Record<'h' | 'v', Label[]>);

describe('rulers', () => {
  it('at zoom 1 and pan (100, 100) label 0 stands on the screen edges, then every 50 design px', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), { ...at1, init: watchRulerText });
    await nextFrame(page);
    const content = (await page.locator('[data-screen-content]').boundingBox())!;
    expect([content.x, content.y]).toEqual([100, 100]);
    const { h, v } = await rulerText(page);
    // For design 0 the tick is centred at 100 + 0.5 and the text starts 2 px further on, so the
    // recorded x is 102.5.
    const h0 = h.find((l) => l.text === '0')!;
    // The label starts 2 px right of its tick, which lies on the half pixel of the edge.
    expect(h0.x - 2 - 0.5).toBe(content.x);
    expect(h0.y).toBe(9);
    // The vertical ruler's text is rotated to run upwards, so it starts 2 px above its tick
    // instead of after it: 100.5 - 2 = 98.5. That is why the 2 is added back here and subtracted
    // for the horizontal ruler.
    const v0 = v.find((l) => l.text === '0')!;
    expect(v0).toMatchObject({ x: 9, angle: -90 });
    expect(v0.y + 2 - 0.5).toBe(content.y);
    const values = h.map((l) => Number(l.text));
    // Design -50 falls at viewport x 50 and is labelled. Design -100 would fall at 0, inside the
    // 20 px corner where the two rulers meet, and is left out.
    expect(values.slice(0, 4)).toEqual([-50, 0, 50, 100]);
    expect(h[2]!.x - h[1]!.x).toBe(50);
    // Taking off the 2 px gap and the half pixel gives the tick's own position, which may not lie
    // under the corner.
    expect(h.every((l) => l.x - 2.5 >= 20)).toBe(true);

    // The tick itself: one sharp 1 px line rising 8 px from the strip's bottom at the screen edge.
    const ink = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-ruler="h"]')!;
      const ctx = canvas.getContext('2d')!;
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      // These are bitmap coordinates within the ruler, which begins 20 px from the viewport's
      // left, so column 80 is viewport x 100. Row 15 lies in the lowest 8 rows of the strip (12 to
      // 19) and row 11 is the first one above the tick.
      return { tick: px(80, 15), beside: px(81, 15), above: px(80, 11), background: px(90, 15) };
    });
    expect(ink.tick).not.toEqual(ink.background);
    expect(ink.beside).toEqual(ink.background);
    expect(ink.above).toEqual(ink.background);
  });

  it('at zoom 2 labels come every 25 design px, 50 viewport px apart, and follow the pan', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), {
      ...CANVAS_ONLY,
      zoom: 2,
      pan: { x: 100, y: 100 },
      init: watchRulerText,
    });
    await nextFrame(page);
    let { h } = await rulerText(page);
    // Design -25 sits at 100 - 25 × 2 = 50, and the 2.5 px text offset makes 52.5. The offset does
    // not grow with the zoom.
    expect(h.slice(0, 4).map((l) => [l.text, l.x])).toEqual([
      ['-25', 52.5],
      ['0', 102.5],
      ['25', 152.5],
      ['50', 202.5],
    ]);
    await page.mouse.move(600, 400);
    // Wheel deltas are subtracted from the pan: 100 - (-30) = 130, which puts label 0 at 132.5.
    await page.mouse.wheel(-30, 0);
    await nextFrame(page);
    ({ h } = await rulerText(page));
    expect(h.find((l) => l.text === '0')!.x).toBe(132.5);
  });

  it('bitmaps follow the device-pixel ratio and the rulers hide with their toggle', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), { ...at1, dpr: 2 });
    // Bitmap size over layout size must equal the ratio on both axes, or lines and text would be
    // blurred by scaling.
    const sizes = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-ruler]')).map((c) => [
        c.width / c.clientWidth,
        c.height / c.clientHeight,
      ]),
    );
    expect(sizes).toEqual([
      [2, 2],
      [2, 2],
    ]);
    await inStore(page, (s) => s.toggleRulers());
    await nextFrame(page);
    expect(await page.locator('[data-ruler]').count()).toBe(0);
  });
});

describe('zoom and pan', () => {
  it('Ctrl + wheel zooms by 10 % about the pointer and stops at 400 %', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), at1);
    // The pointer is over design point (300 - 100, 250 - 100) = (200, 150). Zooming must keep that
    // point under it, so at 1.1 the pan becomes 300 - 220 = 80 and 250 - 165 = 85.
    await page.mouse.move(300, 250);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await nextFrame(page);
    let s = await viewState(page);
    expect(s.zoom).toBeCloseTo(1.1, 12);
    expect((300 - s.pan.x) / s.zoom).toBeCloseTo(200, 9);
    expect((250 - s.pan.y) / s.zoom).toBeCloseTo(150, 9);
    // One notch out has to undo one notch in exactly, so it divides by 1.1; multiplying by 0.9
    // would end at 0.99.
    await page.mouse.wheel(0, 100);
    await nextFrame(page);
    s = await viewState(page);
    expect(s.zoom).toBeCloseTo(1, 12);

    await inStore(page, (s, arg) => s.setZoom(arg), 4);
    // Control is still held here. At the limit the pan must stay put too: a pan computed from the
    // unclamped 4.4 would make the screen slide although the zoom no longer changes.
    const before = await viewState(page);
    await page.mouse.wheel(0, -100);
    await nextFrame(page);
    s = await viewState(page);
    await page.keyboard.up('Control');
    expect(s.zoom).toBe(4);
    expect(s.pan).toEqual(before.pan);
  });

  it('a plain wheel pans by the reported deltas and never zooms', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), at1);
    await page.mouse.move(300, 250);
    await page.mouse.wheel(30, 50);
    await nextFrame(page);
    const s = await viewState(page);
    expect(s.zoom).toBe(1);
    // Both axes subtract the delta: 100 - 30 = 70 and 100 - 50 = 50.
    expect(s.pan).toEqual({ x: 70, y: 50 });
    const content = (await page.locator('[data-screen-content]').boundingBox())!;
    expect([content.x, content.y]).toEqual([70, 50]);
  });

  it('a middle-button drag over a node pans and leaves the selection and the node alone', async () => {
    const page = await openEditor(
      session,
      projectWith([node('a', 'button', rect(40, 40, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['a']);
    // The start is a design point inside the node and the second argument is a distance, so the
    // pan grows from 100 by (50, 30). The empty label list shows that no undo step was recorded.
    await dragFrom(page, { x: 60, y: 60 }, { x: 50, y: 30 }, { button: 'middle' });
    const s = await viewState(page);
    expect(s.pan).toEqual({ x: 150, y: 130 });
    expect(s.zoom).toBe(1);
    expect(s.selectedIds).toEqual(['a']);
    expect(s.labels).toEqual([]);
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
  });

  it('Space + drag on the empty screen draws a marquee; off the screen it pans', async () => {
    const page = await openEditor(
      session,
      projectWith([node('a', 'button', rect(40, 40, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    await page.keyboard.down('Space');
    expect(await page.locator('[data-canvas-viewport]').evaluate((el) => getComputedStyle(el).cursor)).toBe(
      'grab',
    );
    // The marquee spans (10, 10) to (110, 70) while the node reaches to (140, 80), so touching a
    // node is enough to select it. The unchanged pan shows that Space does not take over presses
    // on the screen itself.
    await dragFrom(page, { x: 10, y: 10 }, { x: 100, y: 60 });
    let s = await viewState(page);
    expect(s.selectedIds).toEqual(['a']);
    expect(s.pan).toEqual({ x: 100, y: 100 });
    // Design x -50 lies left of the screen's edge, on the backdrop, where Space turns the drag
    // into a pan of (40, 20) and keeps the selection.
    await dragFrom(page, { x: -50, y: 10 }, { x: 40, y: 20 });
    s = await viewState(page);
    expect(s.pan).toEqual({ x: 140, y: 120 });
    expect(s.selectedIds).toEqual(['a']);
    await page.keyboard.up('Space');
    // The same drag without Space is an ordinary backdrop press: it leaves the pan alone and
    // clears the selection.
    await dragFrom(page, { x: -50, y: 10 }, { x: 40, y: 20 });
    s = await viewState(page);
    expect(s.pan).toEqual({ x: 140, y: 120 });
    expect(s.selectedIds).toEqual([]);
  });

  it('Space typed into a text box is left to it and does not pan', async () => {
    const page = await openEditor(
      session,
      projectWith([node('a', 'button', rect(40, 40, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    // Selecting first makes the outcome visible: if the drag counts as a plain backdrop press the
    // selection ends up empty, whereas a pan would have kept it.
    await inStore(page, (s, ids) => s.setSelection(ids), ['a']);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe';
      input.style.cssText = 'position:fixed;right:10px;bottom:10px;z-index:100';
      document.body.append(input);
      // Focus decides who owns the key, so the input needs it before Space goes down.
      input.focus();
    });
    await page.keyboard.down('Space');
    expect(await page.inputValue('#probe')).toBe(' ');
    await dragFrom(page, { x: -50, y: 10 }, { x: 40, y: 20 });
    await page.keyboard.up('Space');
    const s = await viewState(page);
    expect(s.pan).toEqual({ x: 100, y: 100 });
    expect(s.selectedIds).toEqual([]);
  });

  it('fits the screen when first shown and whenever the active screen changes', async () => {
    const page = await openEditor(session, projectWith([], NO_SAFE_AREA), CANVAS_ONLY);
    let s = await viewState(page);
    // The fit leaves 160 px free on each axis and is capped at 2. Here the height decides: 640 /
    // 892 ≈ 0.717 against 1040 / 412 ≈ 2.52. The result is centred, then moved down 20 px, which
    // gives a vertical pan of (800 - 640) / 2 + 20 = 100.
    const z = Math.min((1200 - 160) / 412, (800 - 160) / 892, 2);
    expect(s.zoom).toBeCloseTo(z, 12);
    expect(s.pan.x).toBeCloseTo((1200 - 412 * z) / 2, 9);
    expect(s.pan.y).toBeCloseTo((800 - 892 * z) / 2 + 20, 9);
    // The spread carries over the fields not listed, and the new screen gets its own component
    // list. It has to exist before `setActiveScreen` names it.
    await inStore(page, (st) => {
      st.mutate('新增屏幕', (p: any) => {
        p.screens.push({
          ...p.screens[0],
          id: 'second',
          name: '桌面',
          device: 'desktop',
          width: 1280,
          height: 800,
          components: [],
        });
      });
      st.setActiveScreen('second');
    });
    await nextFrame(page);
    s = await viewState(page);
    // For 1280 × 800 the height decides again: 640 / 800 = 0.8 is below 1040 / 1280 = 0.8125.
    expect(s.zoom).toBeCloseTo(0.8, 12);
    expect(await page.locator('[data-screen-caption]').innerText()).toMatch(/桌面\s*1280 × 800/);
  });

  it('reports the pointer in design coordinates, and a press on the backdrop clears the selection', async () => {
    const page = await openEditor(
      session,
      projectWith([node('a', 'button', rect(40, 40, 100, 40))], NO_SAFE_AREA),
      {
        ...CANVAS_ONLY,
        zoom: 1.5,
        pan: { x: 100, y: 100 },
      },
    );
    await page.mouse.move(250, 175);
    await page.mouse.move(251, 176);
    // (251 - 100) / 1.5 and (176 - 100) / 1.5: the position is stored unrounded and belongs to the
    // last move.
    expect((await viewState(page)).mousePos).toEqual({ x: 151 / 1.5, y: 76 / 1.5 });
    await inStore(page, (s, ids) => s.setSelection(ids), ['a']);
    // At zoom 1.5 the screen ends at 100 + 412 × 1.5 = 718, so x 1100 is on the backdrop.
    await page.mouse.click(1100, 700);
    expect((await viewState(page)).selectedIds).toEqual([]);
  });

  it('without screens shows "请在左侧创建屏幕" and reports no pointer position', async () => {
    const page = await openEditor(session, projectWithoutScreens(), CANVAS_ONLY);
    await expect(page.getByText('请在左侧创建屏幕').isVisible()).resolves.toBe(true);
    await page.mouse.move(500, 400);
    await page.mouse.move(520, 420);
    expect((await viewState(page)).mousePos).toEqual({ x: 0, y: 0 });
    expect(await page.locator('[data-screen-content]').count()).toBe(0);
  });

  it('without an active screen draws no rulers, only the centred hint', async () => {
    const page = await openEditor(session, projectWithoutScreens(), CANVAS_ONLY);
    // The toggle is on, so the missing rulers are down to the missing screen and not to a
    // hidden-rulers setting.
    expect(await inStore(page, (s) => s.showRulers)).toBe(true);
    expect(await page.locator('[data-ruler], [data-ruler-corner]').count()).toBe(0);
    const hint = (await page.getByText('请在左侧创建屏幕').boundingBox())!;
    const region = (await page.locator('[data-canvas-viewport]').boundingBox())!;
    expect(Math.abs(hint.x + hint.width / 2 - (region.x + region.width / 2))).toBeLessThan(2);
    expect(Math.abs(hint.y + hint.height / 2 - (region.y + region.height / 2))).toBeLessThan(2);
  });
});

/** Drags a palette item over the canvas with synthetic drag events, as the palette would. */
async function paletteDrop(
  page: Page,
  type: string | null,
  x: number,
  y: number,
  finish: 'drop' | 'leave' | 'hover' = 'drop',
) {
  // Callers give design coordinates, while the events below need client coordinates.
  const p = await pageAt(page, x, y);
  return page.evaluate(
    ([kind, cx, cy, end]) => {
      const data = new DataTransfer();
      // A null type leaves the payload out, which imitates a drag that did not come from the
      // palette.
      if (kind) data.setData('application/x-pelmo-component', kind as string);
      // A script-made DataTransfer ignores dropEffect; watch what the canvas asks for instead.
      let effect = 'none';
      Object.defineProperty(data, 'dropEffect', {
        get: () => effect,
        set: (value: string) => {
          effect = value;
        },
      });
      // The topmost element at the point gets the events, and they bubble from there to the
      // canvas's handlers. It is looked up once, so the whole sequence has the same target.
      const target = document.elementFromPoint(cx as number, cy as number)!;
      const fire = (name: string, on: Element) => {
        const e = new DragEvent(name, {
          bubbles: true,
          cancelable: true,
          clientX: cx as number,
          clientY: cy as number,
          dataTransfer: data,
        });
        on.dispatchEvent(e);
        return e;
      };
      fire('dragenter', target);
      // In HTML drag and drop, cancelling `dragover` is how a target says it takes the drop, so
      // `defaultPrevented` becomes `accepted`. A synthetic drop is sent even after a refusal, and
      // 'hover' sends neither drop nor leave, which keeps the drag open.
      const over = fire('dragover', target);
      if (end === 'drop') fire('drop', target);
      if (end === 'leave') fire('dragleave', target);
      return { accepted: over.defaultPrevented, effect };
    },
    [type, p.x, p.y, finish] as const,
  );
}

describe('palette drops', () => {
  // Reduces nodes to type, position and one level of children, leaving out ids so that results can
  // be compared literally. Child positions are relative to their parent.
  const topLevel = (page: Page) =>
    inStore(page, (s) => {
      return s.project.screens[0].components.map((n: ComponentNode) => ({
        type: n.type,
        x: n.x,
        y: n.y,
        kids: (n.children ?? []).map((c) => ({ type: c.type, x: c.x, y: c.y })),
      }));
    });

  // A top-level button lands 40 px left of and 20 px above the pointer: (100, 50) gives (60, 30).
  // From (10, 10) that would be (-30, -10), which is held at (0, 0). The offset is in design
  // units, so zoom 1.25 does not alter it.
  it.each([
    ['over empty screen at (100, 50)', 100, 50, { x: 60, y: 30 }],
    ['near the corner at (10, 10)', 10, 10, { x: 0, y: 0 }],
  ])(
    'a button dropped %s lands at the offset position, selected, as one undo step',
    async (_name, x, y, want) => {
      const page = await openEditor(session, projectWith([], NO_SAFE_AREA), {
        ...CANVAS_ONLY,
        zoom: 1.25,
        pan: { x: 90, y: 70 },
      });
      const result = await paletteDrop(page, 'button', x, y);
      expect(result).toEqual({ accepted: true, effect: 'copy' });
      const list = await topLevel(page);
      expect(list).toEqual([{ type: 'button', ...want, kids: [] }]);
      const s = await viewState(page);
      expect(s.labels).toEqual(['添加 按钮']);
      expect(s.selectedIds).toHaveLength(1);
    },
  );

  it('a drop over a box goes inside it 8 px up and left of the pointer, with the box highlighted meanwhile', async () => {
    const page = await openEditor(
      session,
      projectWith([node('box', 'box', rect(20, 100, 200, 200))], NO_SAFE_AREA),
      at1,
    );
    await paletteDrop(page, 'button', 50, 130, 'hover');
    await nextFrame(page);
    expect(await page.locator('[data-drop-highlight]').getAttribute('data-drop-highlight')).toBe('box');
    await paletteDrop(page, 'button', 50, 130);
    await nextFrame(page);
    // The pointer is at (50 - 20, 130 - 100) = (30, 30) within the box, and the 8 px offset makes
    // (22, 22), not the larger offset used at the top level.
    expect(await topLevel(page)).toEqual([
      { type: 'box', x: 20, y: 100, kids: [{ type: 'button', x: 22, y: 22 }] },
    ]);
    expect(await page.locator('[data-drop-highlight]').count()).toBe(0);
  });

  it('the highlight follows the hovered box and goes when the drag leaves or ends elsewhere', async () => {
    const page = await openEditor(
      session,
      projectWith([node('box', 'box', rect(20, 100, 200, 200))], NO_SAFE_AREA),
      at1,
    );
    await paletteDrop(page, 'button', 50, 130, 'hover');
    await nextFrame(page);
    const drawn = (await page.locator('[data-drop-highlight="box"]').boundingBox())!;
    // The highlight matches the box's rectangle shifted by the pan: 20 + 100 and 100 + 100, with
    // the size unchanged at zoom 1.
    expect([drawn.x, drawn.y, drawn.width, drawn.height]).toEqual([120, 200, 200, 200]);
    await paletteDrop(page, 'button', 50, 130, 'leave');
    await nextFrame(page);
    expect(await page.locator('[data-drop-highlight]').count()).toBe(0);
    await paletteDrop(page, 'button', 50, 130, 'hover');
    await nextFrame(page);
    expect(await page.locator('[data-drop-highlight]').count()).toBe(1);
    // An event sent to the body does not pass through the canvas element, so it stands for a drag
    // that ends elsewhere with no `dragleave` on the canvas.
    await page.evaluate(() => document.body.dispatchEvent(new DragEvent('dragend', { bubbles: true })));
    await nextFrame(page);
    expect(await page.locator('[data-drop-highlight]').count()).toBe(0);
  });

  it.each<[string, Partial<ComponentNode>]>([
    ['locked', { locked: true }],
    ['hidden', { hidden: true }],
  ])('a %s box is no target: the drop goes to the top level', async (_name, extra) => {
    const page = await openEditor(
      session,
      projectWith([node('box', 'box', { ...rect(20, 100, 200, 200), ...extra })], NO_SAFE_AREA),
      at1,
    );
    await paletteDrop(page, 'button', 50, 130);
    const list = await topLevel(page);
    expect(list[0].kids).toEqual([]);
    // The drop falls back to the top-level offset, (50 - 40, 130 - 20) = (10, 110), and the new
    // node is appended after the box.
    expect(list[1]).toEqual({ type: 'button', x: 10, y: 110, kids: [] });
  });

  it('a box under a later non-container node is still the target; a drag without the type adds nothing', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [node('box', 'box', rect(20, 100, 200, 200)), node('cover', 'text', rect(0, 90, 412, 300))],
        NO_SAFE_AREA,
      ),
      at1,
    );
    // `paletteDrop` still fires the drop here, so the empty label list shows that the drop handler
    // also ignores a missing type.
    expect((await paletteDrop(page, null, 50, 130)).accepted).toBe(false);
    expect((await viewState(page)).labels).toEqual([]);
    // The later text node covers the drop point completely, so the search for a container has to
    // look past the topmost node to the box below it.
    await paletteDrop(page, 'switch', 50, 130);
    const list = await topLevel(page);
    expect(list[0].kids).toEqual([{ type: 'switch', x: 22, y: 22 }]);
  });
});

describe('screenshot', () => {
  it('the sample login screen at fit zoom with rulers, grid, a selected node and a snap guide', async () => {
    const project = buildSampleProject();
    const screen = project.screens[0]!;
    // A node sharing its left edge with a sibling: nudging it snaps back and shows the guide.
    let pick: { id: string; ax: number; ay: number; node: ComponentNode } | null = null;
    // Walks the tree depth first, testing a node before its children and keeping the first match.
    // Child coordinates are relative to the parent, so the offsets are summed on the way down to
    // get a position on the screen.
    const visit = (list: ComponentNode[], ox: number, oy: number) => {
      for (const n of list) {
        if (!pick && !n.locked && list.some((o) => o !== n && !o.hidden && o.x === n.x))
          pick = { id: n.id, ax: ox + n.x, ay: oy + n.y, node: n };
        visit(n.children ?? [], ox + n.x, oy + n.y);
      }
    };
    visit(screen.components, 0, 0);
    expect(pick).not.toBeNull();
    const target = pick!;
    const page = await openEditor(session, project, { ...CANVAS_ONLY, size: { width: 1400, height: 1000 } });
    const s0 = await viewState(page);
    expect(s0.zoom).toBeCloseTo(Math.min((1400 - 160) / screen.width, (1000 - 160) / screen.height, 2), 12);
    // The button stays down because guides exist only during the drag: they must still be there
    // for the assertions and the screenshot. A shift of 3 px is small enough for the shared left
    // edge to catch the node.
    await dragFrom(
      page,
      { x: target.ax + target.node.width / 2, y: target.ay + target.node.height / 2 },
      { x: 3, y: 0 },
      {
        release: false,
        steps: 2,
      },
    );
    await nextFrame(page);
    const s = await viewState(page);
    expect(s.selectedIds).toEqual([target.id]);
    expect(s.guides.v.length).toBeGreaterThan(0);
    expect(await page.locator('[data-handle]').count()).toBe(8);
    expect(await page.locator('[data-grid-overlay]').count()).toBe(1);
    // With `recursive`, an existing folder is not an error, so repeated runs work.
    mkdirSync(TEST_OUTPUT, { recursive: true });
    await page.screenshot({ path: resolve(TEST_OUTPUT, 'canvas-login.png') });
    await page.mouse.up();
    expect((await viewState(page)).guides).toEqual({ v: [], h: [] });
  });
});

describe('screen frame', () => {
  it('draws a hand-edited screen whose name is not text with an empty caption', async () => {
    // The cast puts an object where the type promises a string, as a hand-edited project file
    // could. The caption must drop the name, keep the size and still let the screen render.
    const page = await openEditor(
      session,
      projectWith([], { screen: { showSafeArea: false, name: { zh: '首页' } as unknown as string } }),
      at1,
    );
    const caption = await page.locator('[data-screen-caption]').textContent();
    expect(caption).toBe('412 × 892');
    expect(await page.locator('[data-screen-content]').count()).toBe(1);
  });

  it('draws the caption, the device outline, the stored background, safe-area bands and the status bar', async () => {
    const page = await openEditor(
      session,
      projectWith([], {
        screen: {
          name: '首页',
          backgroundColor: '$primary',
          showSafeArea: true,
          backgroundImage: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
        },
      }),
      at1,
    );
    // A function rather than a value, because the page is read twice, before and after the screen
    // changes. Absent elements become null or an empty list, so their disappearance can be
    // asserted too.
    const look = () =>
      page.evaluate(() => {
        const q = (s: string) => document.querySelector<HTMLElement>(s);
        const content = getComputedStyle(q('[data-screen-content]')!);
        const outline = q('[data-device-outline]');
        return {
          caption: [...(q('[data-screen-caption]')?.children ?? [])].map((c) => c.textContent).join(' '),
          background: q('[data-screen-content]')!.style.backgroundColor,
          image: content.backgroundImage.startsWith('url("data:image/gif'),
          radius: content.borderTopLeftRadius,
          outline: outline
            ? [getComputedStyle(outline).borderTopWidth, getComputedStyle(outline).borderTopLeftRadius]
            : null,
          outlineBox: outline ? outline.getBoundingClientRect().left : null,
          bands: [...document.querySelectorAll<HTMLElement>('[data-safe-area]')].map(
            (b) => b.getBoundingClientRect().height,
          ),
          statusBar: q('[data-device-status-bar]')?.textContent?.trim() ?? null,
          grid: !!q('[data-grid-overlay]'),
        };
      });
    // The outline starts 12 px outside the screen, and its radius is larger by the same amount: 28
    // + 12 = 40. Bands come in document order, and at zoom 1 their measured heights equal design
    // px.
    expect(await look()).toEqual({
      caption: '首页 412 × 892',
      // "$primary" is the default theme's primary colour, #6750A4.
      background: 'rgb(103, 80, 164)',
      image: true,
      radius: '28px',
      outline: ['4px', '40px'],
      outlineBox: 100 - 12,
      bands: [24, 34],
      statusBar: '9:41',
      grid: true,
    });
    // Changes device, size, bands, background and grid together. The name is not touched, so the
    // caption keeps it and only the dimensions change.
    await inStore(page, (s) => {
      s.updateScreen(s.activeScreenId, {
        device: 'desktop',
        width: 1280,
        height: 800,
        showSafeArea: false,
        backgroundColor: '#123456',
      });
      s.toggleGrid();
    });
    await nextFrame(page);
    const desktop = await look();
    // A desktop frame has a 1 px outline 6 px outside the screen and no status bar. The background
    // is now a literal colour: #123456 is 18, 52, 86. The partial match leaves the background
    // image unchecked.
    expect(desktop).toMatchObject({
      caption: '首页 1280 × 800',
      background: 'rgb(18, 52, 86)',
      radius: '12px',
      outline: ['1px', '12px'],
      outlineBox: 100 - 6,
      bands: [],
      statusBar: null,
      grid: false,
    });
  });
});
