/*
 * Drives the built editor in a real browser to check how pointer gestures on the canvas select,
 * move, snap, resize and marquee-select nodes. Each test opens the editor on a small project, puts
 * the store into a starting state, plays a gesture with real mouse and key events, then reads node
 * rects, selection, undo labels and guides back from the store. Where the drawing itself matters,
 * it measures page elements or samples screenshot pixels instead. Points given to the drag helper
 * are design coordinates, but its distances are viewport pixels. Guides and the marquee exist only
 * during a gesture, so tests that look at them keep the button down until they have.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CANVAS_ONLY, dragFrom, nodeRect, pageAt, viewState } from './canvas-page';
import { NO_SAFE_AREA, node, projectWith, rect } from './fixtures/projects';
import { browserPerFile, inStore, nextFrame, openEditor } from './harness';

const session = browserPerFile();

/**
 * At zoom 1 one design pixel is one viewport pixel, so with these options a drag distance can be
 * read directly as the change expected in a node's x and y. Tests at another zoom have to scale
 * it.
 */
const at1 = { ...CANVAS_ONLY, zoom: 1, pan: { x: 100, y: 100 } };

describe('pressing and moving nodes', () => {
  // The pixels of the title are the horizontal and vertical distances added together: 2 + 1 = 3 is
  // still a click, 2 + 2 = 4 is a drag. In a straight line the two would be about 2.2 and 2.8 px,
  // so a change to that measure would break the second half.
  it('a click of up to 3 px selects the node alone and leaves no undo step; 4 px moves it', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [node('a', 'button', rect(40, 40, 100, 40)), node('b', 'button', rect(300, 300, 100, 40))],
        NO_SAFE_AREA,
      ),
      at1,
    );
    // Starting with the other node selected proves that the click replaces the selection rather
    // than finding it already right.
    await inStore(page, (s, ids) => s.setSelection(ids), ['b']);
    await dragFrom(page, { x: 60, y: 60 }, { x: 2, y: 1 });
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
    let state = await viewState(page);
    expect(state.selectedIds).toEqual(['a']);
    expect(state.labels).toEqual([]);

    await dragFrom(page, { x: 60, y: 60 }, { x: 2, y: 2 });
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 42, y: 42 });
    state = await viewState(page);
    expect(state.labels).toEqual(['移动组件']);
    expect(state.guides).toEqual({ v: [], h: [] });
  });

  // Members are moved in their own parent's coordinates: "inner" goes from 10, 10 to 40, 30 inside
  // a box that is not selected and so stays put, the same 30, 20 that the top-level nodes travel.
  it('a click on one member of a selection keeps it; dragging moves every member by the same distance', async () => {
    const box = node('box', 'box', {
      ...rect(200, 500, 150, 150),
      children: [node('inner', 'button', rect(10, 10, 50, 30))],
    });
    const page = await openEditor(
      session,
      projectWith(
        [node('a', 'button', rect(40, 40, 100, 40)), node('b', 'button', rect(40, 200, 100, 40)), box],
        NO_SAFE_AREA,
      ),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['a', 'b', 'inner']);
    await dragFrom(page, { x: 60, y: 60 }, { x: 1, y: 0 });
    expect((await viewState(page)).selectedIds).toEqual(['a', 'b', 'inner']);
    // Snapping could pull the dragged nodes off the exact 30, 20, so it goes off before the
    // distance is compared.
    await inStore(page, (s) => s.toggleSnap());
    await dragFrom(page, { x: 60, y: 210 }, { x: 30, y: 20 });
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 70, y: 60 });
    expect(await nodeRect(page, 'b')).toMatchObject({ x: 70, y: 220 });
    expect(await nodeRect(page, 'inner')).toMatchObject({ x: 40, y: 30 });
    // Three nodes moved over several pointer steps leave a single history entry, which is why the
    // one undo below brings back the nested node as well.
    expect((await viewState(page)).labels).toEqual(['移动组件']);
    await inStore(page, (s) => s.undo());
    expect(await nodeRect(page, 'inner')).toMatchObject({ x: 10, y: 10 });
  });

  it('an arrow key during a drag does nothing, and undo returns to before the drag', async () => {
    const page = await openEditor(
      session,
      projectWith([node('a', 'button', rect(40, 40, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    await inStore(page, (s) => s.toggleSnap());
    // The button stays down, with the pointer 30, 20 from the press, so that the arrow keys arrive
    // in the middle of the gesture.
    await dragFrom(page, { x: 60, y: 60 }, { x: 30, y: 20 }, { release: false });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    // The pointer ends at design point 100, 90, which is 40, 30 from the press at 60, 60, so the
    // node must land at 80, 70. A nudge that had been added to the gesture would show up as an
    // offset here. Spreading the values relies on the point listing x before y.
    await page.mouse.move(...(Object.values(await pageAt(page, 100, 90)) as [number, number]), { steps: 2 });
    await page.mouse.up();
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 80, y: 70 });
    expect((await viewState(page)).labels).toEqual(['移动组件']);
    await inStore(page, (s) => s.undo());
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
    // Once the drag is over, the same key nudges again.
    await inStore(page, (s, ids) => s.setSelection(ids), ['a']);
    await page.keyboard.press('ArrowRight');
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 41, y: 40 });
  });

  // With Shift held, the press itself takes "a" out of the selection. The pointer then travels 40,
  // 40, far beyond a click, yet neither the node under it nor the still selected "b" may follow,
  // and no undo step may appear.
  it('shift-click removes a node from the selection and dragging on moves nothing', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [node('a', 'button', rect(40, 40, 100, 40)), node('b', 'button', rect(40, 200, 100, 40))],
        NO_SAFE_AREA,
      ),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['a', 'b']);
    await page.keyboard.down('Shift');
    await dragFrom(page, { x: 60, y: 60 }, { x: 40, y: 40 });
    await page.keyboard.up('Shift');
    expect((await viewState(page)).selectedIds).toEqual(['b']);
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
    expect(await nodeRect(page, 'b')).toMatchObject({ x: 40, y: 200 });
    expect((await viewState(page)).labels).toEqual([]);
  });

  it('a locked node is selected but stays; locked members of a selection stay while the rest move', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [
          node('a', 'button', { ...rect(40, 40, 100, 40), locked: true }),
          node('b', 'button', rect(40, 200, 100, 40)),
        ],
        NO_SAFE_AREA,
      ),
      at1,
    );
    // The drag starts on the locked node: the press still selects it, but the 40, 40 of motion is
    // ignored.
    await dragFrom(page, { x: 60, y: 60 }, { x: 40, y: 40 });
    expect((await viewState(page)).selectedIds).toEqual(['a']);
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
    expect(await page.locator('[data-handle]').count()).toBe(0);

    // Snapping is turned off for the second drag, so "b" must land at exactly 40 + 30 and 200 +
    // 10.
    await inStore(page, (s) => s.toggleSnap());
    await page.keyboard.down('Shift');
    // Shift-click adds "b" after the locked "a", giving a mixed selection in which only one member
    // can move.
    await page.mouse.click((await pageAt(page, 60, 220)).x, (await pageAt(page, 60, 220)).y);
    await page.keyboard.up('Shift');
    expect((await viewState(page)).selectedIds).toEqual(['a', 'b']);
    await dragFrom(page, { x: 60, y: 220 }, { x: 30, y: 10 });
    expect(await nodeRect(page, 'a')).toMatchObject({ x: 40, y: 40 });
    expect(await nodeRect(page, 'b')).toMatchObject({ x: 70, y: 210 });
  });

  it('with snapping off positions follow the pointer rounded to whole pixels, without guides', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [node('m', 'button', rect(200, 300, 50, 40)), node('s', 'button', rect(20, 600, 100, 40))],
        NO_SAFE_AREA,
      ),
      {
        ...CANVAS_ONLY,
        zoom: 1.5,
        pan: { x: 100, y: 100 },
      },
    );
    await inStore(page, (s) => s.toggleSnap());
    // Distances are viewport pixels, so at zoom 1.5 the node travels two thirds of them in design
    // pixels. The button is held because guides are cleared on release, and an empty list after
    // that would prove nothing.
    await dragFrom(page, { x: 220, y: 320 }, { x: -110, y: 10 }, { release: false });
    expect((await viewState(page)).guides).toEqual({ v: [], h: [] });
    await page.mouse.up();
    // -110 / 1.5 = -73.33 and 10 / 1.5 = 6.67
    expect(await nodeRect(page, 'm')).toMatchObject({ x: 127, y: 307 });
  });
});

describe('snapping', () => {
  // The sibling's right edge is at 20 + 100 = 120, the line the mover's left edge approaches in
  // the tests below. The two are far apart vertically, so only vertical guides are expected.
  const sibling = node('s', 'button', rect(20, 600, 100, 40));
  const mover = node('m', 'button', rect(200, 300, 50, 40));

  // Each row gives the zoom, the horizontal travel in design pixels, the final x and the guides.
  // The reach of a snap is counted in viewport pixels: 200 - 77 = 123 is 3 design pixels from 120,
  // which is 6 on the page at zoom 2 and snaps, while 124 is 8 on the page and does not. At zoom
  // 1, 125 snaps from 5 px and 127 stays put at 7.
  it.each([
    ['5 px from a sibling edge at zoom 1 snaps flush with a guide', 1, -75, 120, [120]],
    ['7 px away at zoom 1 does not snap', 1, -73, 127, []],
    ['3 design px away at zoom 2 snaps', 2, -77, 120, [120]],
    ['4 design px away at zoom 2 does not snap', 2, -76, 124, []],
  ])('%s', async (_name, zoom, dxDesign, wantX, wantGuides) => {
    const page = await openEditor(session, projectWith([sibling, mover], NO_SAFE_AREA), {
      ...CANVAS_ONLY,
      zoom,
      pan: { x: 100, y: 100 },
    });
    // Multiplying by the zoom turns the row's design distance into the viewport distance the drag
    // takes. The press is at the mover's centre, 200 + 25 and 300 + 20.
    await dragFrom(page, { x: 225, y: 320 }, { x: dxDesign * zoom, y: 0 }, { release: false });
    expect((await viewState(page)).guides).toEqual({ v: wantGuides, h: [] });
    const guides = page.locator('[data-guide="v"]');
    expect(await guides.count()).toBe(wantGuides.length);
    if (wantGuides.length) {
      const line = (await guides.first().boundingBox())!;
      const edge = await pageAt(page, 120, 0);
      // The middle of the drawn line may be up to half a pixel from the edge, since a thin line
      // cannot always be centred on a pixel boundary; the extra hundredth absorbs rounding.
      expect(Math.abs(line.x + line.width / 2 - edge.x)).toBeLessThan(0.51);
    }
    await page.mouse.up();
    expect(await nodeRect(page, 'm')).toMatchObject({ x: wantX, y: 300 });
    expect((await viewState(page)).guides).toEqual({ v: [], h: [] });
  });

  it('draws one line where two siblings share the edge the node snaps to', async () => {
    const twin = node('t', 'button', rect(20, 700, 100, 40));
    const page = await openEditor(session, projectWith([sibling, twin, mover], NO_SAFE_AREA), at1);
    await dragFrom(page, { x: 225, y: 320 }, { x: -75, y: 0 }, { release: false });
    // Both siblings contribute their right edge, so the store holds 120 twice. Merging equal
    // positions is left to the drawing, which is what the next check counts.
    expect((await viewState(page)).guides.v).toEqual([120, 120]);
    expect(await page.locator('[data-guide="v"]').count()).toBe(1);
    await page.mouse.up();
    expect(await page.locator('[data-guide]').count()).toBe(0);
  });

  it('a node centred 4 px from the middle of a 412-wide screen snaps to 206', async () => {
    const page = await openEditor(
      session,
      projectWith([node('m', 'button', rect(50, 300, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    // The drag puts the left edge at 50 + 110 = 160 and so the centre at 210. Snapping the centre
    // to 206 shifts the node back by 4, to x 156.
    await dragFrom(page, { x: 100, y: 320 }, { x: 110, y: 0 }, { release: false });
    expect((await viewState(page)).guides.v).toEqual([206]);
    await page.mouse.up();
    expect(await nodeRect(page, 'm')).toMatchObject({ x: 156 });
  });

  // Snapping inside a container compares positions in the container's own coordinates, while
  // guides are kept in screen coordinates, so the box's offset has to be added to a guide but not
  // to a node's x.
  it('a node in a box snaps to its siblings there, not to the screen, with guides where the edges are drawn', async () => {
    const box = node('box', 'box', {
      ...rect(50, 400, 300, 300),
      children: [
        node('s', 'button', rect(10, 10, 100, 40)),
        node('n', 'button', rect(150, 100, 50, 40)),
        node('h', 'button', { ...rect(116, 200, 20, 20), hidden: true }),
      ],
    });
    const page = await openEditor(session, projectWith([box], NO_SAFE_AREA), at1);
    // Left edge 5 px right of the sibling's right edge (110): snaps, guide at 50 + 110 on the screen.
    await dragFrom(page, { x: 50 + 175, y: 400 + 120 }, { x: -35, y: 0 }, { release: false });
    // The drag leaves the left edge at 150 - 35 = 115 in the box. The hidden node's left edge at
    // 116 is only 1 px away, nearer than the sibling's 110, so a guide at 160 also shows that
    // hidden nodes are passed over.
    expect((await viewState(page)).guides.v).toEqual([160]);
    await page.mouse.up();
    expect(await nodeRect(page, 'n')).toMatchObject({ x: 110, y: 100 });
    // Centre at 203 in box coordinates: the screen's middle line (206) must not pull it; the hidden sibling offers nothing.
    await dragFrom(page, { x: 50 + 135, y: 400 + 120 }, { x: 68, y: 0 });
    // The node keeps the plain 110 + 68 = 178. Had its centre been drawn from 203 to 206, x would
    // be 181.
    expect(await nodeRect(page, 'n')).toMatchObject({ x: 178 });
  });
});

describe('resizing', () => {
  // Each row gives the handle, the title, the pointer's travel and the exact final rect. The node
  // spans x 40 to 140: pulling the left handle 150 px right would put it at 190, beyond the right
  // edge, so the width stops at 8 and x becomes 140 - 8 = 132. The corner opposite the handle
  // stays fixed, which is why the "se" row keeps 40, 300.
  it.each([
    [
      'w',
      'past the right edge stops at width 8 with the right edge fixed',
      { x: 150, y: 0 },
      { x: 132, y: 300, width: 8, height: 40 },
    ],
    [
      'se',
      'to a negative size gives 8 × 8 at the same corner',
      { x: -300, y: -300 },
      { x: 40, y: 300, width: 8, height: 8 },
    ],
    ['n', 'grows upward', { x: 0, y: -20 }, { x: 40, y: 280, width: 100, height: 60 }],
  ])('"%s" %s', async (key, _name, by, want) => {
    const page = await openEditor(
      session,
      projectWith([node('m', 'button', rect(40, 300, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['m']);
    // Handles are page elements that appear only after the selection has been drawn, so a frame
    // has to pass before their position is measured.
    await nextFrame(page);
    const handle = (await page.locator(`[data-selection-for="m"] [data-handle="${key}"]`).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2 + by.x, handle.y + handle.height / 2 + by.y, {
      steps: 5,
    });
    await page.mouse.up();
    expect(await nodeRect(page, 'm')).toEqual(want);
    // The five pointer steps make one undo entry, not one per step.
    expect((await viewState(page)).labels).toEqual(['调整大小']);
  });

  // Unlike a click on a node, pressing a handle adds a history entry even if nothing changes. The
  // project saved in that entry is compared as JSON with the current one, so undoing it restores
  // equal content.
  it('a handle press without motion still records "调整大小", restoring an equal project', async () => {
    const page = await openEditor(
      session,
      projectWith([node('m', 'button', rect(40, 300, 100, 40))], NO_SAFE_AREA),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['m']);
    await nextFrame(page);
    const handle = (await page.locator('[data-selection-for="m"] [data-handle="e"]').boundingBox())!;
    await page.mouse.click(handle.x + handle.width / 2, handle.y + handle.height / 2);
    const same = await inStore(page, (s) => {
      return JSON.stringify(s.past[s.past.length - 1].project) === JSON.stringify(s.project);
    });
    expect((await viewState(page)).labels).toEqual(['调整大小']);
    expect(same).toBe(true);
    expect((await viewState(page)).selectedIds).toEqual(['m']);
  });

  it('handles show only for a single unlocked selection, outlines for every selected node', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [
          node('a', 'button', rect(40, 40, 100, 40)),
          node('b', 'button', rect(40, 200, 100, 40)),
          node('l', 'button', { ...rect(40, 400, 100, 40), locked: true }),
          node('box', 'box', {
            ...rect(180, 40, 200, 200),
            style: { border: '6px solid #000000' },
            children: [node('inner', 'button', rect(10, 20, 100, 40))],
          }),
        ],
        NO_SAFE_AREA,
      ),
      at1,
    );
    // Selects the given ids and reports what is then drawn. The outlined nodes come back in the
    // fixed order of the list passed here, not in selection order, so selecting "inner" and "l"
    // reports "l" first.
    const show = async (ids: string[]) => {
      await inStore(page, (s, arg) => s.setSelection(arg), ids);
      await nextFrame(page);
      return {
        handles: await page.locator('[data-handle]').count(),
        outlined: await outlined(page, ['a', 'b', 'l', 'inner']),
      };
    };
    expect(await show(['a'])).toEqual({ handles: 8, outlined: ['a'] });
    expect(await show(['a', 'b'])).toEqual({ handles: 0, outlined: ['a', 'b'] });
    expect(await show(['l'])).toEqual({ handles: 0, outlined: ['l'] });
    // An id that matches no node does not count: one real node remains, so it gets handles as a
    // single selection would.
    expect(await show(['a', 'gone'])).toEqual({ handles: 8, outlined: ['a'] });
    // Nested inside a bordered box, the outline still sits on the node's frame, not at its design place.
    expect(await show(['inner', 'l'])).toEqual({ handles: 0, outlined: ['l', 'inner'] });
    expect(await show([])).toEqual({ handles: 0, outlined: [] });

    // Outlines of several nodes follow them while they are dragged (to where no guide crosses them).
    await show(['a', 'inner']);
    const a = (await page.locator('[data-node-id="a"]').boundingBox())!;
    await page.mouse.move(a.x + 20, a.y + 10);
    await page.mouse.down();
    await page.mouse.move(a.x + 40, a.y + 290, { steps: 4 });
    await nextFrame(page);
    // A guide crossing a frame could cover the pixels sampled for its outline, so their absence is
    // checked before the outlines are looked for.
    expect(await page.locator('[data-guide]').count()).toBe(0);
    // The pointer went from 10 to 290 below the node's original top, so the node must have moved
    // down by exactly 280.
    expect((await page.locator('[data-node-id="a"]').boundingBox())!.y).toBe(a.y + 280);
    expect(await outlined(page, ['a', 'b', 'inner'])).toEqual(['a', 'inner']);
    await page.mouse.up();
  });
});

/**
 * The nodes among `ids` whose frames the page draws outlined: the selection blue on each of the frame's four
 * edges, just inside it and a quarter along (clear of the handles), and not at its centre.
 */
async function outlined(page: Page, ids: string[]): Promise<string[]> {
  // Each id must belong to a node that is drawn, since a node without a box has no edges to
  // sample. The frames keep the order of the ids, which the final filter depends on.
  const frames = await Promise.all(
    ids.map(async (id) => (await page.locator(`[data-node-id="${id}"]`).boundingBox())!),
  );
  // The image travels as base64 because arguments to the page are serialised. Frame positions are
  // used directly as bitmap positions, which holds while one screenshot pixel equals one CSS
  // pixel.
  const shot = (await page.screenshot()).toString('base64');
  const blue = await page.evaluate(
    async ([data, boxes]) => {
      const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Each channel may be off by up to 23 from 4f8cff: red 56 to 102, green 117 to 163, blue 232
      // and up. Slightly blended outline pixels therefore still pass.
      const isBlue = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        return Math.abs(r! - 0x4f) < 24 && Math.abs(g! - 0x8c) < 24 && Math.abs(b! - 0xff) < 24;
      };
      return (boxes as Array<{ x: number; y: number; width: number; height: number }>).map((f) => {
        const qx = f.x + f.width / 4;
        const qy = f.y + f.height / 4;
        // Half a pixel inside an edge picks the outermost pixel row or column of the frame: for
        // one spanning x 140 to 240, columns 140 and 239.
        const edges = [
          isBlue(qx, f.y + 0.5),
          isBlue(qx, f.y + f.height - 0.5),
          isBlue(f.x + 0.5, qy),
          isBlue(f.x + f.width - 0.5, qy),
        ];
        // The centre must not be blue, or a node filled with that colour would pass as outlined.
        return edges.every(Boolean) && !isBlue(f.x + f.width / 2, f.y + f.height / 2);
      });
    },
    [shot, frames] as const,
  );
  return ids.filter((_, i) => blue[i]);
}

describe('the selection above other nodes', () => {
  it('a node drawn over the selected one covers neither its outline nor its handles, and a handle wins the press', async () => {
    const page = await openEditor(
      session,
      projectWith(
        [
          node('m', 'button', rect(40, 300, 100, 40)),
          node('cover', 'box', { ...rect(0, 250, 300, 200), style: { zIndex: 5 } }),
        ],
        NO_SAFE_AREA,
      ),
      at1,
    );
    await inStore(page, (s, ids) => s.setSelection(ids), ['m']);
    await nextFrame(page);
    const handle = (await page.locator('[data-selection-for="m"] [data-handle="e"]').boundingBox())!;
    const centre = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // Hit testing at the handle's centre shows what a press there would reach. The covering box
    // has a higher z-index and spans the whole node, so it would be found here if the selection
    // were not stacked above the nodes.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-handle'),
      centre,
    );
    expect(onTop).toBe('e');
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 50, centre.y, { steps: 5 });
    await page.mouse.up();
    // Only the width grows, 100 + 50; the unchanged cover below shows the press did not fall
    // through to it.
    expect(await nodeRect(page, 'm')).toEqual({ x: 40, y: 300, width: 150, height: 40 });
    expect(await nodeRect(page, 'cover')).toEqual({ x: 0, y: 250, width: 300, height: 200 });
    expect((await viewState(page)).labels).toEqual(['调整大小']);
  });

  it('the outline sits exactly on a nested node, also inside a bordered box and while it is dragged', async () => {
    const box = node('box', 'box', {
      ...rect(100, 200, 200, 200),
      style: { border: '6px solid #000000' },
      children: [node('inner', 'button', rect(10, 20, 60, 30))],
    });
    const page = await openEditor(session, projectWith([box], NO_SAFE_AREA), at1);
    await inStore(page, (s, ids) => s.setSelection(ids), ['inner']);
    await nextFrame(page);
    // Compares two measured boxes instead of expected coordinates, so the border's 6 px and any
    // snap during the drag affect both alike. Differences under half a pixel round away.
    const same = async () => {
      const a = (await page.locator('[data-selection-for="inner"]').boundingBox())!;
      const b = (await page.locator('[data-node-id="inner"]').boundingBox())!;
      return [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].map((d) => Math.round(d));
    };
    expect(await same()).toEqual([0, 0, 0, 0]);
    const frame = (await page.locator('[data-node-id="inner"]').boundingBox())!;
    await page.mouse.move(frame.x + 20, frame.y + 10);
    await page.mouse.down();
    await page.mouse.move(frame.x + 60, frame.y + 40, { steps: 4 });
    await nextFrame(page);
    // Measured with the button still down, when an outline lagging behind the moving node would
    // show.
    expect(await same()).toEqual([0, 0, 0, 0]);
    await page.mouse.up();
  });
});

describe('marquee', () => {
  // Built anew on each call, so every test starts from its own nodes.
  const nodes = () => [
    node('a', 'button', rect(40, 40, 100, 40)),
    node('b', 'button', rect(40, 200, 100, 40)),
    node('locked', 'button', { ...rect(200, 40, 100, 40), locked: true }),
    node('hidden', 'button', { ...rect(200, 200, 100, 40), hidden: true }),
    node('box', 'box', {
      ...rect(40, 500, 300, 200),
      children: [node('inner', 'button', rect(20, 20, 100, 40))],
    }),
  ];

  it('selects the unlocked top-level nodes it overlaps; hidden ones count, children of boxes never', async () => {
    const page = await openEditor(session, projectWith(nodes(), NO_SAFE_AREA), at1);
    // The marquee spans 10, 10 to 340, 260, over the first four nodes but well above the box at y
    // 500. The locked node is the only one of the four left out.
    await dragFrom(page, { x: 10, y: 10 }, { x: 330, y: 250 }, { release: false });
    expect(await page.locator('[data-marquee]').count()).toBe(1);
    await page.mouse.up();
    expect(await page.locator('[data-marquee]').count()).toBe(0);
    expect((await viewState(page)).selectedIds).toEqual(['a', 'b', 'hidden']);
    // This one covers 30, 490 to 230, 590 and so overlaps both the box and its child at 60, 520;
    // only the box is selected, and it replaces the earlier selection.
    await dragFrom(page, { x: 30, y: 490 }, { x: 200, y: 100 });
    expect((await viewState(page)).selectedIds).toEqual(['box']);
  });

  it('touching an edge selects nothing; Shift adds to the selection', async () => {
    const page = await openEditor(session, projectWith(nodes(), NO_SAFE_AREA), at1);
    await inStore(page, (s, ids) => s.setSelection(ids), ['b']);
    // The marquee starts at x 140, exactly the right edge of "a" (40 + 100), so they share a line
    // but no area. The earlier selection is still cleared, because a marquee without Shift
    // replaces it.
    await dragFrom(page, { x: 140, y: 10 }, { x: 50, y: 100 });
    expect((await viewState(page)).selectedIds).toEqual([]);
    await inStore(page, (s, ids) => s.setSelection(ids), ['b']);
    await page.keyboard.down('Shift');
    // One pixel further left, the marquee overlaps "a" by 1 px, which is enough. Shift keeps "b"
    // and appends the new node after it.
    await dragFrom(page, { x: 139, y: 10 }, { x: 50, y: 100 });
    await page.keyboard.up('Shift');
    expect((await viewState(page)).selectedIds).toEqual(['b', 'a']);
  });

  // The click limit is not the one for pressing a node, where 3 + 3 = 6 px would already be a
  // drag. A click on empty canvas clears the selection, unless Shift is held, which leaves it as
  // it was.
  it.each([
    [false, []],
    [true, ['a']],
  ])('a 3 × 3 marquee is a click: with Shift %s the selection becomes %j', async (shift, want) => {
    const page = await openEditor(session, projectWith(nodes(), NO_SAFE_AREA), at1);
    await inStore(page, (s, ids) => s.setSelection(ids), ['a']);
    if (shift) await page.keyboard.down('Shift');
    await dragFrom(page, { x: 20, y: 300 }, { x: 3, y: 3 });
    if (shift) await page.keyboard.up('Shift');
    expect((await viewState(page)).selectedIds).toEqual(want);
  });
});
