/*
 * Checks how components look by drawing them in a real browser and reading back computed styles,
 * boxes, text and pixels. The first group shares one page, opened once before the tests with the
 * icon font held back, and finds each drawing by its data-case name. Its tests only read that
 * page, so they don't disturb one another; the last one looks at the page errors gathered
 * meanwhile. The second group opens pages of its own to compare the whole gallery with the
 * component catalog and to write a light and a dark screenshot.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG } from '../editor/model/catalog';
import { iconFontLoaded, TEST_OUTPUT } from './browser';
import { browserPerFile } from './harness';

// Default theme, light standard.
const PRIMARY = 'rgb(103, 80, 164)';
/**
 * Colours are spelled the way getComputedStyle returns them, spaces included, because the tests
 * compare plain strings; '#ffffff' would not match.
 */
const ON_PRIMARY = 'rgb(255, 255, 255)';
const SECONDARY_CONTAINER = 'rgb(233, 221, 253)';
const SURFACE_CONTAINER = 'rgb(239, 237, 242)';
const SURFACE_CONTAINER_HIGH = 'rgb(233, 231, 237)';
const OUTLINE = 'rgb(121, 117, 129)';
/**
 * A background that was never set computes to this value, not to the word 'transparent'.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

const session = browserPerFile();
/**
 * Set in beforeAll, so styleOf, textOf and rectOf work only from inside a test, not while the
 * tests are being declared.
 */
let cases: Page;
const errors: string[] = [];

beforeAll(async () => {
  // The looks as drawn before the icon font arrives: every icon a letter badge.
  cases = await session.open('gallery.html?section=cases', {
    holdIconFont: true,
    readBlobs: true,
  });
  cases.on('pageerror', (err) => errors.push(err.message));
  // Drawing happens after the page loads, so the tests must not start before a drawn case is
  // there.
  await cases.waitForSelector('[data-case="tabs-not-list"] [data-type]');
  // Let the pictures load or fail.
  await cases.waitForFunction(() => document.querySelector('[data-case="image-broken"] img') === null);
});

/** Computed style values of the first element matching `inner` inside a case's drawing. */
async function styleOf(
  caseId: string,
  props: string[],
  inner = '[data-type]',
): Promise<Record<string, string>> {
  // The callback runs in the browser and can't see variables of the test process, so the three
  // values are handed over as an argument.
  return cases.evaluate(
    ({ caseId, props, inner }) => {
      // The first match in document order wins. A parent comes before its children, so the default
      // selector gives the outer element of a look even if others are nested in it.
      const el = document.querySelector(`[data-case="${caseId}"] ${inner}`);
      // Failing with the case name makes a mistyped id easy to spot, where a null element would
      // give a vague error.
      if (!el) throw new Error(`nothing at ${caseId} ${inner}`);
      const cs = getComputedStyle(el);
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
    },
    { caseId, props, inner },
  );
}

/**
 * innerText is the text as rendered, so hidden text is left out, unlike the textContent used in
 * some tests below.
 */
async function textOf(caseId: string, inner = '[data-type]'): Promise<string> {
  return cases.locator(`[data-case="${caseId}"] ${inner}`).first().innerText();
}

/**
 * Positions are relative to the viewport, so boxes from two calls can be compared as long as the
 * page doesn't scroll between them. An element without a box is an error here, never a zero size.
 */
async function rectOf(caseId: string, inner: string) {
  const box = await cases.locator(`[data-case="${caseId}"] ${inner}`).first().boundingBox();
  if (!box) throw new Error(`no box at ${caseId} ${inner}`);
  return box;
}

describe('component looks in the gallery', () => {
  // For 56 the radius is half, 28. The other rows show it isn't always half: 6 gives 4 where half
  // would be 3, and 0 gives 20.
  it.each([
    ['button-h56', '28px'],
    ['button-h6', '4px'],
    ['button-h0', '20px'],
  ])('a button %s is a pill of radius %s', async (id, radius) => {
    expect((await styleOf(id, ['border-top-left-radius']))['border-top-left-radius']).toBe(radius);
  });

  it('draws variants by name and unknown variants as the type default', async () => {
    const outlined = await styleOf('button-outlined', [
      'background-color',
      'color',
      'border-top-width',
      'border-top-style',
      'border-top-color',
    ]);
    // toEqual compares the whole record, so each property asked for must be right at once.
    expect(outlined).toEqual({
      'background-color': TRANSPARENT,
      color: PRIMARY,
      'border-top-width': '1px',
      'border-top-style': 'solid',
      'border-top-color': OUTLINE,
    });
    expect(await styleOf('button-unknown-variant', ['background-color', 'color'])).toEqual({
      'background-color': PRIMARY,
      color: ON_PRIMARY,
    });
    // The fallback differs by type: an unknown button variant is drawn in the primary colour,
    // these two in the secondary container.
    for (const id of ['iconButton-unknown-variant', 'card-unknown-variant']) {
      expect((await styleOf(id, ['background-color']))['background-color']).toBe(SECONDARY_CONTAINER);
    }
  });

  it('draws a text field outlined unless its variant is "filled"', async () => {
    // 'tonal' is a variant other types may draw in their own way; a text field treats it as
    // outlined. The border sits on the inner .pl-field, not on the outer element.
    const tonal = await styleOf(
      'textField-tonal',
      ['border-top-style', 'border-top-color', 'border-top-left-radius', 'background-color'],
      '.pl-field',
    );
    expect(tonal).toEqual({
      'border-top-style': 'solid',
      'border-top-color': OUTLINE,
      'border-top-left-radius': '16px',
      'background-color': TRANSPARENT,
    });
    const filled = await styleOf(
      'textField-filled',
      [
        'background-color',
        'border-top-style',
        'border-bottom-width',
        'border-bottom-color',
        'border-top-left-radius',
        'border-bottom-left-radius',
      ],
      '.pl-field',
    );
    // The filled field has no top border, a 2px primary line below, and rounding on the top corner
    // alone of the two read here.
    expect(filled).toEqual({
      'background-color': SURFACE_CONTAINER_HIGH,
      'border-top-style': 'none',
      'border-bottom-width': '2px',
      'border-bottom-color': PRIMARY,
      'border-top-left-radius': '16px',
      'border-bottom-left-radius': '0px',
    });
  });

  it('shows the first letter of the trimmed label in a list item avatar', async () => {
    expect(await textOf('listItem-avatar', '.pl-avatar')).toBe('张');
  });

  it('limits the slider to 0..100 and reads a non-number as 0', async () => {
    const track = await rectOf('slider-140', '.pl-slider-track');
    const handle = await rectOf('slider-140', '.pl-slider-handle');
    // The handle's centre, not its edge, marks the value, so at 100 it lies on the track's right
    // end. Precision 0 allows a difference below half a pixel.
    expect(handle.x + handle.width / 2).toBeCloseTo(track.x + track.width, 0);
    expect(await textOf('slider-140', '.pl-slider-bubble')).toBe('100');

    const track0 = await rectOf('slider-nan', '.pl-slider-track');
    const handle0 = await rectOf('slider-nan', '.pl-slider-handle');
    expect(handle0.x + handle0.width / 2).toBeCloseTo(track0.x, 0);
    expect(await textOf('slider-nan', '.pl-slider-bubble')).toBe('0');
    // rectOf throws when there is no box, which can happen for a bar of no width; the catch counts
    // that as width 0.
    const active = await rectOf('slider-nan', '.pl-slider-active').catch(() => ({ width: 0 }));
    expect(active.width).toBe(0);
  });

  it('draws circular progress 25 as a quarter arc from 12 to 3 o\'clock with "25%"', async () => {
    // Path lengths and points are in the path's own units, so the expected numbers hold whatever
    // size the ring has on screen.
    const arc = await cases.evaluate(() => {
      const path = document.querySelector('[data-case="circularProgress-25"] .pl-ring-arc') as SVGPathElement;
      const length = path.getTotalLength();
      const start = path.getPointAtLength(0);
      const end = path.getPointAtLength(length);
      return {
        length,
        start: [start.x, start.y],
        end: [end.x, end.y],
        stroke: getComputedStyle(path).stroke,
      };
    });
    // The circle has centre (24, 24) and radius 20. A quarter of it is about 31.4 long and runs
    // from (24, 4) at the top to (44, 24) at the right.
    expect(arc.length).toBeCloseTo((2 * Math.PI * 20) / 4, 1);
    expect(arc.start[0]).toBeCloseTo(24, 3);
    expect(arc.start[1]).toBeCloseTo(4, 3);
    expect(arc.end[0]).toBeCloseTo(44, 3);
    expect(arc.end[1]).toBeCloseTo(24, 3);
    expect(arc.stroke).toBe(PRIMARY);
    expect(await textOf('circularProgress-25', '.pl-percent')).toBe('25%');
  });

  it('gives each of five bottom navigation items a fifth of the width, only the first filled', async () => {
    const items = await cases.evaluate(() => {
      const outer = document.querySelector('[data-case="bottomNav-5"] [data-type]')!;
      return [...outer.children].map((item) => ({
        width: item.getBoundingClientRect().width,
        fill: getComputedStyle(item.querySelector('.pl-indicator')!).backgroundColor,
        label: item.textContent,
      }));
    });
    // The two letters before each label are the icon's badge, present because the icon font is
    // held back on this page.
    expect(items.map((i) => i.label)).toEqual(['ho首页', 'ex发现', 'ad发布', 'ch消息', 'pe我的']);
    // A fifth of 412 is 82.4, and precision 1 allows less than 0.05 either way.
    for (const item of items) expect(item.width).toBeCloseTo(412 / 5, 1);
    expect(items.map((i) => i.fill)).toEqual([
      SECONDARY_CONTAINER,
      TRANSPARENT,
      TRANSPARENT,
      TRANSPARENT,
      TRANSPARENT,
    ]);
  });

  it('shows an empty value line and no helper line for a select whose first label is empty', async () => {
    const shape = await cases.evaluate(() => {
      const outer = document.querySelector('[data-case="select-empty-first"] [data-type]')!;
      // Depends on the nesting: the outer element holds the field, and the field's first child is
      // the column with the label and value lines.
      const column = outer.firstElementChild!.firstElementChild!;
      return {
        parts: outer.childElementCount,
        lines: [...column.children].map((line) => line.textContent),
      };
    });
    // A helper line would be a second child of the outer element and make parts 2. The value line
    // has to exist though it is empty, hence '' and not a shorter list.
    expect(shape).toEqual({ parts: 1, lines: ['标签', ''] });
  });

  it('resolves theme references in style values, skips empty ones and ignores unknown roles', async () => {
    for (const id of ['style-primary', 'style-primary-preview']) {
      expect((await styleOf(id, ['background-color']))['background-color']).toBe(PRIMARY);
    }
    expect((await styleOf('style-high', ['background-color']))['background-color']).toBe(
      SURFACE_CONTAINER_HIGH,
    );
    // Empty style values leave the type's own colour and radius in place instead of clearing them.
    expect(await styleOf('style-empty', ['background-color', 'border-top-left-radius'])).toEqual({
      'background-color': PRIMARY,
      'border-top-left-radius': '28px',
    });
    // A reference that can't be resolved leaves the default background, while the red text colour
    // still applies, so one bad value doesn't cancel the rest.
    expect(await styleOf('style-unresolved', ['background-color', 'color'])).toEqual({
      'background-color': PRIMARY,
      color: 'rgb(255, 0, 0)',
    });
  });

  it('lets a box fill win over the style, and outlines an unfilled box only in the editor', async () => {
    expect(await styleOf('box-fill-style', ['background-color', 'border-top-left-radius'])).toEqual({
      'background-color': SURFACE_CONTAINER,
      'border-top-left-radius': '28px',
    });
    // The same four properties are read in the editor and in the preview, so the two results can
    // be set side by side.
    const border = ['border-top-width', 'border-top-style', 'border-top-color', 'background-color'];
    expect(await styleOf('box-nofill-style-editor', border)).toEqual({
      'border-top-width': '1px',
      'border-top-style': 'dashed',
      'border-top-color': OUTLINE,
      'background-color': 'rgb(255, 204, 0)',
    });
    // The preview shows the 3px solid red border. In the editor the dashed 1px outline takes its
    // place, while the background is the same in both.
    expect(await styleOf('box-nofill-style-preview', border)).toEqual({
      'border-top-width': '3px',
      'border-top-style': 'solid',
      'border-top-color': 'rgb(255, 0, 0)',
      'background-color': 'rgb(255, 204, 0)',
    });
    expect(await styleOf('box-nofill-preview', ['border-top-style', 'background-color'])).toEqual({
      'border-top-style': 'none',
      'background-color': TRANSPARENT,
    });
  });

  it('draws children only in a box, in a layer that takes pointer input in the editor', async () => {
    expect(await textOf('box-children', '[data-children]')).toBe('子节点');
    // pointer-events is inherited, so the layer with the children must set 'auto' itself;
    // otherwise nodes inside a box could not be pressed in the editor.
    expect((await styleOf('box-children', ['pointer-events']))['pointer-events']).toBe('none');
    expect((await styleOf('box-children', ['pointer-events'], '[data-children]'))['pointer-events']).toBe(
      'auto',
    );
    const card = cases.locator('[data-case="card-children"]');
    await expect(card.innerText()).resolves.not.toContain('不应出现');
    // The single data-node is the card's own frame; a drawn child would bring a second one.
    expect(await card.locator('[data-node]').count()).toBe(1);
  });

  it('keeps the editor no-pointer rule and the one-line rule over the node style', async () => {
    expect((await styleOf('pointer-editor', ['pointer-events']))['pointer-events']).toBe('none');
    expect((await styleOf('pointer-preview', ['pointer-events']))['pointer-events']).toBe('auto');
    const oneLine = ['overflow-x', 'white-space', 'text-overflow'];
    expect(await styleOf('text-style-overflow', oneLine)).toEqual({
      'overflow-x': 'hidden',
      'white-space': 'nowrap',
      'text-overflow': 'ellipsis',
    });
    // Clipping belongs to the one-line rule for text; a box stays 'visible', so its content may
    // reach past its edge.
    expect((await styleOf('box-style-overflow', ['overflow-x']))['overflow-x']).toBe('visible');
  });

  // The middle row shows that a size of 0 counts as not given and falls back to 28px instead of
  // making the text vanish.
  it.each([
    ['text-size-20', '20px'],
    ['text-size-0', '28px'],
    ['text-size-style', '12px'],
  ])('draws the text %s at %s', async (id, size) => {
    expect((await styleOf(id, ['font-size'], '.pl-line'))['font-size']).toBe(size);
  });

  it('lets presses through the look to the frame in the editor but not in the preview', async () => {
    // Tells what a press at the middle of a look would reach. elementFromPoint skips elements
    // whose pointer-events is 'none', so an editor look gives way to the frame behind it. It takes
    // viewport coordinates, the kind rectOf returns.
    const hit = async (id: string) => {
      const box = await rectOf(id, '[data-type]');
      return cases.evaluate(
        ({ x, y }) => {
          const el = document.elementFromPoint(x, y);
          // The frame counts only when it is hit itself. A hit deep inside a look is traced upward
          // with closest, and a point outside the viewport gives null and so 'other'.
          return el?.hasAttribute('data-node') ? 'frame' : el?.closest('[data-type]') ? 'look' : 'other';
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
    };
    expect(await hit('style-primary')).toBe('frame');
    expect(await hit('style-primary-preview')).toBe('look');
  });

  // A badge holds at most two characters here: '9mm' is cut to '9m', and a name with nothing
  // usable becomes a dot.
  it.each([
    ['badge-qr', 'qr'],
    ['badge-9mm', '9m'],
    ['badge-symbols', '·'],
  ])('draws the icon badge of %s as "%s"', async (id, text) => {
    expect(await textOf(id, '.pl-badge')).toBe(text);
    // The size and font are the same for each row, so the badge doesn't grow or shrink with its
    // text.
    expect(
      await styleOf(id, ['width', 'font-size', 'font-weight', 'border-top-left-radius'], '.pl-badge'),
    ).toEqual({ width: '24px', 'font-size': '10px', 'font-weight': '600', 'border-top-left-radius': '8px' });
  });

  it('draws no badge for an empty icon name', async () => {
    expect(await cases.locator('[data-case="badge-empty"] .pl-badge').count()).toBe(0);
  });

  it('shows text slot values as plain text: override numbers, markup and bound lists', async () => {
    expect(await textOf('override-42')).toBe('42');
    expect(await textOf('text-markup')).toBe('<b>粗体</b>');
    // The literal text alone could mislead, so this also checks that no b element was made from
    // the markup.
    expect(await cases.locator('[data-case="text-markup"] b').count()).toBe(0);
    // List entries are joined with a comma and a space, and an object among them is written as
    // JSON.
    expect(await textOf('text-bound-list')).toBe('苹果, 2, {"a":1}');
  });

  it('places a text by its style textAlign', async () => {
    const [outer, range] = await cases.evaluate(() => {
      const el = document.querySelector('[data-case="text-centred"] [data-type]')!;
      // The range measures the characters themselves. The line element may be as wide as its
      // parent and would then look centred whatever the alignment.
      const text = document.createRange();
      text.selectNodeContents(el.querySelector('.pl-line')!.firstChild!);
      const a = el.getBoundingClientRect();
      const b = text.getBoundingClientRect();
      return [a.left + a.width / 2, b.left + b.width / 2];
    });
    expect(range).toBeCloseTo(outer, 0);
  });

  it('draws an unknown type as a dashed outline with its type key', async () => {
    expect(await textOf('unknown-type')).toBe('modal');
    expect(await styleOf('unknown-type', ['border-top-style', 'border-top-left-radius'])).toEqual({
      'border-top-style': 'dashed',
      'border-top-left-radius': '12px',
    });
  });

  it('draws pictures undraggable, and keeps the placeholder when a picture fails', async () => {
    const picture = cases.locator('[data-case="image-picture"] img');
    expect(await picture.getAttribute('draggable')).toBe('false');
    // naturalWidth stays 0 for a picture that failed, so this proves the image really loaded.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await styleOf('image-picture', ['object-fit', 'border-top-left-radius'])).toEqual({
      'object-fit': 'cover',
      'border-top-left-radius': '20px',
    });

    // The broken img was already removed before the tests began, as beforeAll waits for that; what
    // remains is the icon badge on the placeholder colour.
    expect(await textOf('image-broken')).toBe('im');
    expect((await styleOf('image-broken', ['background-color']))['background-color']).toBe(
      'rgb(228, 225, 231)',
    );

    expect(await cases.locator('[data-case="card-picture"] .pl-media img').getAttribute('draggable')).toBe(
      'false',
    );
    // Both slides have the badge, even the one with a picture, so the picture is added to the
    // placeholder and doesn't replace it.
    const slides = await cases.evaluate(() =>
      [...document.querySelectorAll('[data-case="carousel-picture"] .pl-slide')].map((s) => ({
        img: s.querySelector('img') !== null,
        badge: s.textContent,
      })),
    );
    expect(slides).toEqual([
      { img: true, badge: 'im' },
      { img: false, badge: 'im' },
    ]);
  });

  it('turns the spinner once per 0.8 s at constant speed, its primary quarter going round clockwise', async () => {
    const spinner = cases.locator('[data-case="loadingIndicator-contained"] .pl-spinner-image');
    await spinner.waitFor();
    const turn = await spinner.evaluate(async (el) => {
      // The computed value has the form url("..."). Cutting five characters at the front and two
      // at the end leaves the bare address.
      const url = getComputedStyle(el).backgroundImage.slice(5, -2);
      const data = await (await fetch(url)).arrayBuffer();
      const decoder = new ImageDecoder({ data, type: 'image/png' });
      await decoder.tracks.ready;
      // Until all data is buffered the frame count of an animated image can still grow, so the
      // loop below must wait for this.
      await decoder.completed;
      const track = decoder.tracks.selectedTrack!;
      const durations: number[] = [];
      // Which of four points on the ring (top, right, bottom, left) is in the turning colour.
      const lit: string[] = [];
      for (let i = 0; i < track.frameCount; i++) {
        const { image } = await decoder.decode({ frameIndex: i });
        durations.push(image.duration ?? 0);
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const s = image.displayWidth;
        // The points lie a sixteenth of the width in from each edge, which is on the ring: in a
        // picture 48 wide, 3 from the edge.
        const points: Array<[number, number]> = [
          [s / 2, s / 16],
          [s - s / 16, s / 2],
          [s / 2, s - s / 16],
          [s / 16, s / 2],
        ];
        const at = points.map(([x, y]) => {
          const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
          return `rgba(${r}, ${g}, ${b}, ${a})`;
        });
        // Asks for the exact opaque primary colour, so a blended edge pixel doesn't count. Two lit
        // points would give 'top,right', which fails the comparison below.
        lit.push(
          ['top', 'right', 'bottom', 'left'].filter((_, k) => at[k] === 'rgba(103, 80, 164, 255)').join(),
        );
        // A decoded frame holds memory until it is closed, and the decoder may stall if many stay
        // open.
        image.close();
      }
      return { frames: track.frameCount, loops: track.repetitionCount, durations, lit };
    });
    expect(turn.frames).toBe(40);
    expect(turn.loops).toBe(Number.POSITIVE_INFINITY);
    // Equal frames that add up to 0.8 s (durations in microseconds).
    expect(new Set(turn.durations)).toEqual(new Set([turn.durations[0]]));
    // 40 equal frames of 20 ms make 800 ms; dividing by 1000 turns microseconds into milliseconds.
    expect(turn.durations.reduce((a, b) => a + b, 0) / 1000).toBe(800);
    // Ten frames of 40 are a quarter turn, so top, right, bottom, left in this order means
    // clockwise. The other way round would give left second.
    expect([turn.lit[0], turn.lit[10], turn.lit[20], turn.lit[30]]).toEqual([
      'top',
      'right',
      'bottom',
      'left',
    ]);
  });

  it('draws the date picker grid Monday first, five rows, the 12th chosen, whatever the props', async () => {
    const grid = await cases.evaluate(() => {
      const at = (sel: string) => {
        const r = document.querySelector(`[data-case="datePicker"] ${sel}`)!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      };
      // Parents can have the same text as the cell, so only a div without child elements is taken.
      const monday = [...document.querySelectorAll('[data-case="datePicker"] div')].find(
        (el) => el.textContent === '一' && el.childElementCount === 0,
      )!;
      const m = monday.getBoundingClientRect();
      // nth-child counts places among siblings, so it equals the day number only while nothing
      // stands before day 1 in the same parent.
      const fill = (day: number) =>
        getComputedStyle(document.querySelector(`[data-case="datePicker"] .pl-day:nth-child(${day})`)!)
          .backgroundColor;
      return {
        monday: m.x + m.width / 2,
        day1: at('.pl-day:nth-child(1)'),
        day8: at('.pl-day:nth-child(8)'),
        day29: at('.pl-day:nth-child(29)'),
        day31: at('.pl-day:nth-child(31)'),
        day22: at('.pl-day:nth-child(22)'),
        fills: [fill(11), fill(12), fill(13)],
      };
    });
    // Days 1, 8 and 29 differ by whole weeks, so they share the Monday column. With 31 beside 29
    // and 29 below 22, the rows begin at 1, 8, 15, 22 and 29, which makes five.
    expect(grid.day1.x).toBeCloseTo(grid.monday, 0);
    expect(grid.day8.x).toBeCloseTo(grid.day1.x, 0);
    expect(grid.day29.x).toBeCloseTo(grid.day1.x, 0);
    expect(grid.day31.y).toBeCloseTo(grid.day29.y, 0);
    expect(grid.day29.y).toBeGreaterThan(grid.day22.y);
    expect(grid.fills).toEqual([TRANSPARENT, PRIMARY, TRANSPARENT]);
    for (const type of ['datePicker', 'timePicker']) {
      const html = await cases.evaluate(
        (t) =>
          [t, `${t}-props`].map((id) => document.querySelector(`[data-case="${id}"] [data-type]`)!.outerHTML),
        type,
      );
      // Identical markup with and without props proves that the props have no influence on the
      // drawing.
      expect(html[1]).toBe(html[0]);
    }
  });

  it('draws the clock face numbers round the dial with the hand toward the 10', async () => {
    const face = await cases.evaluate(() => {
      const centre = (sel: string) => {
        const r = document.querySelector(`[data-case="timePicker"] ${sel}`)!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2, w: r.width, h: r.height };
      };
      const hand = document.querySelector('[data-case="timePicker"] .pl-hand')!.getBoundingClientRect();
      return {
        face: centre('.pl-face'),
        h12: centre('.pl-h12'),
        h3: centre('.pl-h3'),
        h10: getComputedStyle(document.querySelector('[data-case="timePicker"] .pl-h10')!).backgroundColor,
        hand: { left: hand.left, top: hand.top },
      };
    });
    expect(face.face.w).toBeCloseTo(face.face.h, 0);
    expect(face.face.w).toBeLessThanOrEqual(220);
    expect(face.h12.x).toBeCloseTo(face.face.x, 0);
    // The numbers sit on a circle at 0.4 of the face's size from its centre: on a 220px face, 12
    // is 88px above the centre and 3 is 88px to the right.
    expect(face.h12.y).toBeCloseTo(face.face.y - 0.4 * face.face.h, 0);
    expect(face.h3.x).toBeCloseTo(face.face.x + 0.4 * face.face.w, 0);
    expect(face.h3.y).toBeCloseTo(face.face.y, 0);
    expect(face.h10).toBe(PRIMARY);
    // The hand runs up and to the left of the centre, toward the 10.
    expect(face.hand.left).toBeLessThan(face.face.x - 0.2 * face.face.w);
    // The 10 lies about 0.35 of the face's width left of the centre and 0.2 of its height above
    // it, so limits of 0.2 and 0.1 leave room for a shorter hand.
    expect(face.hand.top).toBeLessThan(face.face.y - 0.1 * face.face.h);
  });

  it('draws the camera corner marks and the map roads', async () => {
    const drawn = await cases.evaluate(() => {
      const outer = (id: string) => document.querySelector(`[data-case="${id}"] [data-type]`)!;
      const cam = outer('camera').getBoundingClientRect();
      // Each mark is described by its distances from the four sides of the camera, its size, and
      // the sides that have a 2px border.
      const marks = [...outer('camera').querySelectorAll('.pl-mark')].map((m) => {
        const r = m.getBoundingClientRect();
        const cs = getComputedStyle(m);
        return {
          at: [r.left - cam.left, r.top - cam.top, cam.right - r.right, cam.bottom - r.bottom].map(
            Math.round,
          ),
          size: [r.width, r.height],
          sides: ['top', 'right', 'bottom', 'left'].filter(
            (side) => cs.getPropertyValue(`border-${side}-width`) === '2px',
          ),
        };
      });
      const roads = [...outer('map').querySelectorAll('.pl-road')].map(
        (road) => getComputedStyle(road).transform,
      );
      return { marks, background: getComputedStyle(outer('camera')).backgroundColor, roads };
    });
    expect(drawn.background).toBe('rgb(31, 31, 31)');
    // Sides are listed in the fixed order top, right, bottom, left, which is why the last corner
    // reads 'right', 'bottom'.
    expect(drawn.marks.map((m) => m.sides)).toEqual([
      ['top', 'left'],
      ['top', 'right'],
      ['bottom', 'left'],
      ['right', 'bottom'],
    ]);
    for (const mark of drawn.marks) expect(mark.size).toEqual([24, 24]);
    // A corner mark is 16px from the two sides it touches and further from the others, so exactly
    // two distances match.
    expect(drawn.marks.map((m) => m.at.filter((d) => d === 16).length)).toEqual([2, 2, 2, 2]);
    const angle = (matrix: string) => {
      // The computed transform reads matrix(a, b, ...), where a is the cosine and b the sine of a
      // plain rotation. For example 0.978 and -0.208 give -12 degrees.
      const [a, b] = matrix.slice(7, -1).split(',').map(Number);
      return Math.round((Math.atan2(b!, a!) * 180) / Math.PI);
    };
    expect(drawn.roads.map(angle)).toEqual([-12, 18, 8, -6]);
  });

  // Has to stay last in this group, since it judges the errors collected while the tests above
  // ran.
  it('raised no page errors while drawing the cases', () => {
    expect(errors).toEqual([]);
  });
});

describe('the gallery page', () => {
  it('draws every catalog type, labelled with its key, in all six schemes', async () => {
    const page = await session.open('gallery.html');
    // dark-high is the last of the six sections, so the wait ends once the page has been drawn
    // that far.
    await page.waitForSelector('[data-scheme="dark-high"] [data-tile]');
    const sections = await page.evaluate(() =>
      [...document.querySelectorAll('[data-scheme]')].map((section) => ({
        id: section.getAttribute('data-scheme'),
        types: [
          ...new Set(
            [...section.querySelectorAll('[data-type-key]')].map((t) => t.getAttribute('data-type-key')),
          ),
        ],
        captions: [...section.querySelectorAll('figcaption')].map((c) => c.textContent),
      })),
    );
    expect(sections.map((s) => s.id)).toEqual([
      'light-standard',
      'light-medium',
      'light-high',
      'dark-standard',
      'dark-medium',
      'dark-high',
    ]);
    const keys = COMPONENT_CATALOG.map((def) => def.type);
    for (const section of sections) {
      // A type with several variants has several tiles; the Set keeps each key once, in order of
      // first appearance. The comparison thus covers missing types, extra types and their order.
      expect(section.types).toEqual(keys);
      expect(section.captions).toContain('button · outlined');
      expect(section.captions).toContain('datePicker');
    }
  });

  it('writes light and dark screenshots of the gallery', async () => {
    // With recursive set, an existing folder is not an error, so repeated runs work.
    mkdirSync(TEST_OUTPUT, { recursive: true });
    for (const [scheme, file, surface, filled] of [
      ['light-standard', 'gallery-light.png', 'rgb(250, 248, 254)', PRIMARY],
      ['dark-standard', 'gallery-dark.png', 'rgb(20, 19, 23)', 'rgb(210, 188, 252)'],
    ] as const) {
      const page = await session.open(`gallery.html?scheme=${scheme}`);
      await page.waitForSelector('[data-tile="circularProgress"] [data-type]');
      const colours = await page.evaluate(() => ({
        surface: getComputedStyle(document.querySelector('[data-scheme]')!).backgroundColor,
        filled: getComputedStyle(document.querySelector('[data-tile="button-filled"] [data-type]')!)
          .backgroundColor,
      }));
      // The colours are checked before the picture is taken, so a page in the wrong scheme fails
      // the test instead of leaving a misleading file.
      expect(colours).toEqual({ surface, filled });
      // Unlike the cases page, this one needs the real icons; a picture taken too early would show
      // letter badges or fallback fonts.
      await iconFontLoaded(page);
      await page.evaluate(() => document.fonts.ready);
      // Animations are stopped for the picture, so CSS motion doesn't make it differ from run to
      // run.
      await page.screenshot({ path: resolve(TEST_OUTPUT, file), fullPage: true, animations: 'disabled' });
    }
  });
});
