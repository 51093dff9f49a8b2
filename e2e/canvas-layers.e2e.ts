// What the compositor sees of the canvas: loading indicators draw as they always did, and no node's look
// makes the page's layer count grow with the number of nodes.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';
import { traceDuring } from './browser';
import { browserPerFile, type EditorOptions, inStore, nextFrame, openEditor } from './harness';
import { openPreview } from './preview-page';

const session = browserPerFile();

function screenOf(nodes: ComponentNode[]): Project {
  const project = newProject('层');
  Object.assign(project.screens[0]!, {
    device: 'desktop',
    width: 640,
    height: 400,
    showSafeArea: false,
    components: nodes,
  });
  return project;
}

/** Spinners plain and in their well, each partly covered by a later node, as a dense screen has them. */
const SPINNERS = 6;

function spinnerScreen(): Project {
  const nodes: ComponentNode[] = [];
  for (let i = 0; i < SPINNERS; i++) {
    const x = 30 + i * 95;
    nodes.push(
      nodeFromCatalog('loadingIndicator', {
        id: `s${i}`,
        x,
        y: 40,
        width: 48,
        height: 48,
        props: { contained: i % 2 === 1 },
      }),
    );
    nodes.push(
      nodeFromCatalog('button', { id: `b${i}`, name: '盖', x: x + 20, y: 70, width: 90, height: 40 }),
    );
  }
  return screenOf(nodes);
}

/** The editor with the project at zoom 100 %, once its nodes are drawn. */
async function open(project: Project, options: EditorOptions = {}): Promise<Page> {
  const page = await openEditor(session, project, { ...options, zoom: 1, pan: { x: 40, y: 60 } });
  await page.waitForSelector('[data-node-id]');
  return page;
}

/** Every running animation held at the same moment of its turn. */
async function holdAt(page: Page, ms: number) {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

/**
 * Every animated spinner shown still at one frame of its image: the frame decoded from the image the
 * page made, drawn into a plain picture of the same size.
 */
async function showFrame(page: Page, frameIndex: number) {
  await page.evaluate(async (index) => {
    const spinners = [...document.querySelectorAll<HTMLElement>('.pl-spinner-image')];
    // The animated image, kept from the first call, which replaces it.
    const first = spinners[0]!;
    first.dataset.turn ??= getComputedStyle(first).backgroundImage.slice(5, -2);
    const url = first.dataset.turn;
    const decoder = new ImageDecoder({ data: await (await fetch(url)).arrayBuffer(), type: 'image/png' });
    await decoder.tracks.ready;
    const { image } = await decoder.decode({ frameIndex: index });
    const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    image.close();
    const still = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    const img = new Image();
    img.src = still;
    await img.decode();
    for (const el of spinners) el.style.backgroundImage = `url("${still}")`;
  }, frameIndex);
  await nextFrame(page);
}

/**
 * A screenshot once the content has stopped changing: a still set as a CSS background is drawn a moment
 * after it is set, later still on a busy machine.
 */
async function settledShot(page: Page, content: Locator): Promise<Buffer> {
  let last = await content.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    await new Promise((r) => setTimeout(r, 100));
    await nextFrame(page);
    const next = await content.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

// The spinner as it was drawn before: a bordered circle turned by a transform animation.
const TRANSFORM_TURN = `
.pl-spinner {
  background: none !important;
  border-radius: 50% !important;
  mask: none !important;
  border: 4px solid var(--pl-secondaryContainer) !important;
  border-top-color: var(--pl-primary) !important;
  animation: pelmo-spin-transform 0.8s linear infinite !important;
}
@keyframes pelmo-spin-transform { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

/** How two screenshots differ: pixels off by more than `near` in any channel, and the largest difference. */
async function difference(page: Page, a: Buffer, b: Buffer, near: number) {
  return page.evaluate(
    async ([x, y, tolerance]) => {
      const pixels = async (data: string) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x as string), pixels(y as string)]);
      let off = 0;
      let most = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(
          Math.abs(p[i]! - q[i]!),
          Math.abs(p[i + 1]! - q[i + 1]!),
          Math.abs(p[i + 2]! - q[i + 2]!),
        );
        most = Math.max(most, d);
        if (d > (tolerance as number)) off++;
      }
      return { off, most };
    },
    [a.toString('base64'), b.toString('base64'), near] as const,
  );
}

describe('loading indicators on the canvas', () => {
  it('draw the same picture at every moment of the turn as a transform animation did', async () => {
    const page = await open(spinnerScreen(), { size: { width: 1000, height: 700 }, readBlobs: true });
    await expect.poll(() => page.locator('.pl-spinner-image').count()).toBe(SPINNERS);
    const content = page.locator('[data-screen-content]');
    // Moments on the image's frames (20 ms each): frames 0, 5, 10 and 17.
    const moments = [0, 100, 200, 340];
    const now: Buffer[] = [];
    for (const t of moments) {
      await showFrame(page, t / 20);
      now.push(await settledShot(page, content));
    }
    await page.addStyleTag({ content: TRANSFORM_TURN });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.pl-spinner')!).animationName === 'pelmo-spin-transform',
    );
    for (const [i, t] of moments.entries()) {
      await holdAt(page, t);
      const diff = await difference(page, await settledShot(page, content), now[i]!, 48);
      // Edge pixels may shade differently; the ring, its turning quarter and what covers it may not.
      expect(diff.off, `at ${t} ms`).toBeLessThanOrEqual(SPINNERS * 16);
    }
    // A spinner a quarter of a turn off is far outside that allowance.
    expect((await difference(page, now[0]!, now[2]!, 16)).off).toBeGreaterThan(SPINNERS * 16 * 2);
    await page.close();
  });

  it('turn on their own, with no work on the page per frame', async () => {
    const page = await open(spinnerScreen(), { size: { width: 1000, height: 700 } });
    await expect.poll(() => page.locator('.pl-spinner-image').count()).toBe(SPINNERS);
    const content = page.locator('[data-screen-content]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const styleRuns = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount')!.value;
    await page.waitForTimeout(200);
    const first = await content.screenshot();
    const before = await styleRuns();
    await page.waitForTimeout(400);
    const after = await styleRuns();
    const later = await content.screenshot();
    // The picture moved on with no style worked out on the page for it, which a painted turn needs every
    // frame (some twenty times here); the editor's own timers may ask for one.
    expect((await difference(page, first, later, 16)).off).toBeGreaterThan(0);
    expect(after - before).toBeLessThanOrEqual(2);
    await page.close();
  });

  it('hold still while the user types, drags or moves over the canvas, turn again half a second after, and always turn in the preview', async () => {
    const page = await open(spinnerScreen(), { size: { width: 1200, height: 800 } });
    await expect.poll(() => page.locator('.pl-spinner-image').count()).toBe(SPINNERS);
    const spinner = page.locator('[data-node-id="s0"]');
    const moving = async (act: (i: number) => Promise<void>) => {
      const shots: Buffer[] = [];
      for (let i = 0; i < 6; i++) {
        await act(i);
        await page.waitForTimeout(90);
        shots.push(await spinner.screenshot());
      }
      return shots.some((shot) => !shot.equals(shots[0]!));
    };
    const atRest = async () => {
      await page.waitForTimeout(700);
      const first = await spinner.screenshot();
      await page.waitForTimeout(150);
      return !(await spinner.screenshot()).equals(first);
    };
    expect(await atRest()).toBe(true);

    // Keys in the project's name, outside the canvas.
    await page.locator('.wb-project-name').dblclick();
    const name = page.getByLabel('项目名称');
    await name.press('End');
    expect(await moving((i) => page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace'))).toBe(false);
    await name.press('Enter');
    expect(await atRest()).toBe(true);

    // A drag of a node far from the spinner.
    const far = (await page.locator('[data-node-id="b5"]').boundingBox())!;
    await page.mouse.move(far.x + 10, far.y + 10);
    await page.mouse.down();
    expect(await moving((i) => page.mouse.move(far.x + 20 + i * 9, far.y + 40 + i * 5))).toBe(false);
    await page.mouse.up();
    expect(await atRest()).toBe(true);

    // Wheel steps over the canvas.
    await page.mouse.move(600, 500);
    expect(await moving((i) => page.mouse.wheel(0, i % 2 === 0 ? 30 : -30))).toBe(false);
    expect(await atRest()).toBe(true);

    // The pointer passing over the canvas with no button down holds them; over the panels it does not.
    expect(await moving((i) => page.mouse.move(600 + i * 11, 500 - i * 7))).toBe(false);
    expect(await atRest()).toBe(true);
    const canvas = (await page.locator('[data-canvas-viewport]').boundingBox())!;
    expect(canvas.x).toBeGreaterThan(60);
    expect(await moving((i) => page.mouse.move(canvas.x - 50 + i * 3, canvas.y + 100 + i * 9))).toBe(true);

    await openPreview(page);
    const shown = page.locator('[data-preview-screen] .pl-spinner-image').first();
    await shown.waitFor();
    await page.keyboard.press('x');
    const first = await shown.screenshot();
    await page.keyboard.press('x');
    await page.waitForTimeout(150);
    expect((await shown.screenshot()).equals(first)).toBe(false);
    await page.close();
  });

  it('leave the layer count the same on a screen ten times as full', async () => {
    const types = COMPONENT_CATALOG.map((def) => def.type).filter((t) => t !== 'box');
    const mixed = (n: number) =>
      screenOf(
        Array.from({ length: n }, (_, i) =>
          nodeFromCatalog(types[i % types.length]!, {
            id: `n${i}`,
            x: (i * 37) % 560,
            y: (i * 53) % 340,
            width: 80,
            height: 36,
          }),
        ),
      );
    const counts: number[] = [];
    for (const n of [60, 600]) {
      const page = await open(mixed(n), { size: { width: 1200, height: 800 } });
      const cdp = await page.context().newCDPSession(page);
      let layers = -1;
      cdp.on('LayerTree.layerTreeDidChange', (e) => {
        if (e.layers) layers = e.layers.length;
      });
      await cdp.send('LayerTree.enable');
      await page.evaluate(() => document.body.style.setProperty('--tick', '1'));
      await expect.poll(() => layers, { timeout: 5000 }).toBeGreaterThan(0);
      counts.push(layers);
      await page.close();
    }
    expect(counts[1]).toBe(counts[0]);
  });
});

describe('a drag on the canvas', () => {
  it('moves the node, its selection and its guides without the page being split into layers again', async () => {
    // A column of nodes whose edges the dragged node passes, so guides come, go and move on every step.
    const column = Array.from({ length: 12 }, (_, i) =>
      nodeFromCatalog('button', { id: `c${i}`, x: 20 + i * 37, y: 20 + i * 25, width: 80, height: 36 }),
    );
    const mover = nodeFromCatalog('button', { id: 'm', x: 20, y: 330, width: 80, height: 36 });
    const page = await open(screenOf([...column, mover]), { size: { width: 1200, height: 800 } });
    const frame = (await page.locator('[data-node-id="m"]').boundingBox())!;
    await page.mouse.move(frame.x + 10, frame.y + 10);
    await page.mouse.down();
    await page.mouse.move(frame.x + 14, frame.y + 10, { steps: 2 });
    const guidesSeen = new Set<string>();
    const events = await traceDuring(page, ['blink'], async () => {
      for (let i = 1; i <= 30; i++) {
        await page.mouse.move(frame.x + 14 + i * 13, frame.y + 10 - i * 7);
        await nextFrame(page);
        guidesSeen.add(
          (
            await page
              .locator('[data-guide]')
              .evaluateAll((els) => els.map((el) => el.getAttribute('data-at')))
          ).join(),
        );
      }
    });
    await page.mouse.up();
    const splits = events.filter((e) => e.name === 'PaintArtifactCompositor::Update').length;
    // The guides changed many times; the page was split again only when a line had to be added.
    expect(guidesSeen.size).toBeGreaterThan(5);
    expect(splits).toBeLessThanOrEqual(4);
    expect(await page.locator('[data-guide]').count()).toBe(0);
    await page.close();
  });
});

describe('stacking on the canvas', () => {
  it('lets a nested node with a z-index rise above a later sibling of its container, as the preview does', async () => {
    const inner = nodeFromCatalog('button', {
      id: 'inner',
      x: 10,
      y: 10,
      width: 120,
      height: 40,
      style: { zIndex: 5 },
    });
    const box = nodeFromCatalog('box', {
      id: 'box',
      x: 20,
      y: 20,
      width: 200,
      height: 160,
      children: [inner],
    });
    const over = nodeFromCatalog('button', { id: 'over', x: 20, y: 20, width: 160, height: 60 });
    const project = screenOf([box, over]);
    const topmost = (page: Page, attribute: string, id: string) =>
      page.evaluate(
        ([attr, of]) => {
          const r = document.querySelector(`[${attr}="${of}"]`)!.getBoundingClientRect();
          // Inside both the nested node and the later sibling.
          const hit = document.elementFromPoint(r.left + 20, r.top + 20);
          return hit?.closest(`[${attr}]`)?.getAttribute(attr) ?? null;
        },
        [attribute, id] as const,
      );
    const page = await open(project, { size: { width: 1200, height: 800 } });
    expect(await topmost(page, 'data-node-id', 'inner')).toBe('inner');
    await openPreview(page);
    expect(await topmost(page, 'data-preview-id', 'inner')).toBe('inner');
    await page.close();
  });
});

describe('regions of the canvas', () => {
  // Nodes on both sides of the 256 px lines the canvas is cut along, some crossing them.
  const crossing = nodeFromCatalog('button', { id: 'cross', x: 200, y: 230, width: 120, height: 60 });
  const under = nodeFromCatalog('button', { id: 'under', x: 150, y: 200, width: 90, height: 40 });
  const over = nodeFromCatalog('button', { id: 'over', x: 240, y: 250, width: 90, height: 40 });
  const raised = nodeFromCatalog('button', {
    id: 'raised',
    x: 290,
    y: 270,
    width: 60,
    height: 40,
    style: { zIndex: 2 },
  });
  const later = nodeFromCatalog('button', { id: 'later', x: 300, y: 280, width: 60, height: 40 });
  const topAt = (page: Page, attribute: string, id: string, dx: number, dy: number) =>
    page.evaluate(
      ([attr, of, x, y]) => {
        const r = document.querySelector(`[${attr}="${of}"]`)!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + (x as number), r.top + (y as number));
        return hit?.closest(`[${attr}]`)?.getAttribute(attr as string) ?? null;
      },
      [attribute, id, dx, dy] as const,
    );

  it('draw overlapping nodes across a cut in the order the preview draws them', async () => {
    const page = await open(screenOf([raised, under, crossing, over, later]), {
      size: { width: 1200, height: 800 },
    });
    // Points where two of them overlap, each named by the node drawn on top there.
    const probes: Array<[string, number, number]> = [
      ['cross', 10, 5],
      ['over', 50, 25],
      ['raised', 95, 45],
      ['raised', 105, 55],
    ];
    const canvas = [];
    for (const [, dx, dy] of probes) canvas.push(await topAt(page, 'data-node-id', 'cross', dx, dy));
    await openPreview(page);
    const preview = [];
    for (const [, dx, dy] of probes) preview.push(await topAt(page, 'data-preview-id', 'cross', dx, dy));
    expect(canvas).toEqual(probes.map(([id]) => id));
    expect(preview).toEqual(canvas);
    await page.close();
  });

  it('let a node dragged across a cut be seen whole while it moves, and land drawn whole', async () => {
    const a = nodeFromCatalog('button', { id: 'a', name: '甲', x: 40, y: 40, width: 100, height: 40 });
    const b = nodeFromCatalog('button', { id: 'b', x: 300, y: 40, width: 100, height: 40 });
    const page = await open(screenOf([a, b]), { size: { width: 1200, height: 800 } });
    // Without snapping, so no guide is drawn over the picture while it moves.
    await inStore(page, (s) => s.toggleSnap());
    const start = (await page.locator('[data-node-id="a"]').boundingBox())!;
    const painted = async () => {
      const r = (await page.locator('[data-node-id="a"]').boundingBox())!;
      // The node's far corner, past the cut it crossed: it must be drawn, and pressable, there.
      return topAt(page, 'data-node-id', 'a', r.width - 6, r.height - 6);
    };
    await page.mouse.move(start.x + 10, start.y + 10);
    await page.mouse.down();
    await page.mouse.move(start.x + 60, start.y + 200, { steps: 6 });
    await nextFrame(page);
    // Seen through the shield that takes the pointer meanwhile: the picture is compared after landing.
    const shot = await page.locator('[data-screen-content]').screenshot();
    const moving = (await page.locator('[data-node-id="a"]').boundingBox())!;
    expect(moving.y).toBeGreaterThan(start.y + 150);
    await page.mouse.up();
    await nextFrame(page);
    expect(await painted()).toBe('a');
    // The node stands where the gesture left it and looks as it did while moving.
    expect(await page.locator('[data-node-id="a"]').boundingBox()).toEqual(moving);
    await page.waitForTimeout(100);
    expect(
      await difference(page, shot, await page.locator('[data-screen-content]').screenshot(), 16),
    ).toEqual(expect.objectContaining({ off: 0 }));
    await page.close();
  });
});
