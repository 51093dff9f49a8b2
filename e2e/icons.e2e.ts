/*
 * Checks how the editor draws icons: as glyphs of the icon font where the name is known, and as
 * letter badges otherwise or while the font has not arrived. A test opens a project of catalogue
 * nodes through the shared browser session and waits for `iconFontLoaded` before it looks at
 * glyphs. Two tests hold the font back and release it themselves, to see what its arrival changes.
 * `drawn` brings what one node shows from the page's DOM back to the test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import type { Project } from '../editor/model/document';
import { iconFontLoaded, traceDuring } from './browser';
import { projectWith } from './fixtures/projects';
import { browserPerFile, openEditor } from './harness';
import { pixelDifference } from './preview-page';

const session = browserPerFile();

/**
 * The position in this list becomes the node id, so 'home' is i0 and the empty name is i5. The
 * tests refer to those ids, so new names belong at the end.
 */
const NAMES = ['home', 'search', 'login', 'person_add', 'no_such_icon_x', ''];

function iconProject() {
  const buttons = NAMES.map((icon, i) =>
    nodeFromCatalog('iconButton', {
      id: `i${i}`,
      x: 20 + i * 60,
      y: 20,
      width: 48,
      height: 48,
      props: { icon },
    }),
  );
  const nav = nodeFromCatalog('bottomNav', { id: 'nav', x: 0, y: 700, width: 412, height: 80 });
  return projectWith([...buttons, nav]);
}

/**
 * `glyph` and `badge` exclude each other in the expected results: a drawn glyph has a null badge,
 * and a letter badge has a null glyph.
 */
interface Drawn {
  glyph: string | null;
  badge: string | null;
  inkWidth: number;
  family: string;
  fill: string;
}

/** What the icon inside a node draws: its glyph (with the inked width of the ligature) or its letters. */
function drawn(page: Page, id: string, inner = '.pl-badge'): Promise<Drawn | null> {
  // The callback runs inside the page and cannot see this function's variables, so the id and the
  // selector are handed over as an argument.
  return page.evaluate(
    ([id, inner]) => {
      const el = document.querySelector(`[data-node-id="${id}"] ${inner}`);
      if (!el) return null;
      // A range around the contents measures the inked text itself, while the element's own box
      // would keep its size even if a long icon name overflowed it as plain text.
      const range = document.createRange();
      range.selectNodeContents(el);
      const cs = getComputedStyle(el);
      return {
        glyph: el.getAttribute('data-icon'),
        badge: el.classList.contains('pl-glyph') ? null : el.textContent,
        inkWidth: range.getBoundingClientRect().width,
        family: cs.fontFamily,
        fill: cs.fontVariationSettings,
      };
    },
    [id, inner] as const,
  );
}

/** Opens the editor with the project, the icon font held back until `release` is called. */
async function openHoldingFont(project: Project): Promise<{ page: Page; release: () => void }> {
  // The first value only satisfies the compiler. The promise runs its callback at once, so
  // `release` is already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  const page = await openEditor(session, project, { holdIconFont: held });
  return { page, release };
}

describe('icons', () => {
  it('draws the glyph for names the font knows and keeps the badge for the others', async () => {
    const page = await openEditor(session, iconProject());
    await iconFontLoaded(page);
    expect(await page.evaluate(() => document.fonts.check('24px "Pelmo Symbols"'))).toBe(true);
    for (const [i, name] of ['home', 'search', 'login', 'person_add'].entries()) {
      const icon = await drawn(page, `i${i}`);
      expect(icon).toMatchObject({ glyph: name, badge: null });
      expect(icon!.family).toContain('Pelmo Symbols');
      // One ligature glyph, not the word set in text.
      expect(icon!.inkWidth).toBeGreaterThan(10);
      expect(icon!.inkWidth).toBeLessThanOrEqual(26);
    }
    // A name the font lacks falls back to its first two letters, 'no' for 'no_such_icon_x'. An
    // empty name draws no badge element, so `drawn` returns null.
    expect(await drawn(page, 'i4')).toMatchObject({ glyph: null, badge: 'no' });
    expect(await drawn(page, 'i5')).toBeNull();
    await page.close();
  });

  it('draws every glyph of every look inside its badge, which therefore needs no clip', async () => {
    // Every look but the turning indicator, whose picture changes by itself.
    const types = COMPONENT_CATALOG.map((def) => def.type).filter((t) => t !== 'loadingIndicator');
    // The nodes are set out in four columns, 100 apart, with rows 90 apart. Index 5, for example,
    // lands at x 110, y 100.
    const nodes = types.map((type, i) =>
      nodeFromCatalog(type, { id: `n${i}`, x: 10 + (i % 4) * 100, y: 10 + Math.floor(i / 4) * 90 }),
    );
    const page = await openEditor(session, projectWith(nodes));
    await iconFontLoaded(page);
    const glyphs = page.locator('[data-node-id] .pl-glyph');
    // Guards the next check, which counts offending glyphs and would also give 0 if no glyphs were
    // drawn.
    expect(await glyphs.count()).toBeGreaterThan(types.length / 2);
    expect(
      await glyphs.evaluateAll(
        (els) => els.filter((el) => getComputedStyle(el).overflow !== 'visible').length,
      ),
    ).toBe(0);
    // The picture with each badge clipped to its rounded box is the same picture: the clip drew nothing.
    await page.addStyleTag({ content: '.clipped .pl-badge.pl-glyph { overflow: hidden !important; }' });
    const content = page.locator('[data-screen-content]');
    await page.waitForTimeout(200);
    // The extra style rule is already in the page but matches nothing until the class is added, so
    // the class is the only difference between the two shots.
    const unclipped = await content.screenshot();
    await content.evaluate((el) => el.classList.add('clipped'));
    await page.waitForTimeout(200);
    // Only the rounding of a few edge pixels may differ, never a pixel of the picture.
    expect(await pixelDifference(page, await content.screenshot(), unclipped, 32)).toBe(0);
    await page.close();
  });

  it('uses the filled form for the selected navigation item only', async () => {
    const page = await openEditor(session, iconProject());
    await iconFontLoaded(page);
    const fills = await page.evaluate(() =>
      [...document.querySelectorAll('[data-node-id="nav"] .pl-glyph')].map((el) =>
        getComputedStyle(el).getPropertyValue('--pl-fill').trim(),
      ),
    );
    expect(fills[0]).toBe('1');
    // An unset property reads as an empty string, which counts as unfilled just like '0'.
    expect(fills.slice(1).every((f) => f === '' || f === '0')).toBe(true);
    // `every` holds for an empty list, so without this check a bar with a single item would pass.
    expect(fills.length).toBeGreaterThan(1);
    await page.close();
  });

  it('asks for the font only after the first paint', async () => {
    const page = await openEditor(session, null);
    await iconFontLoaded(page);
    // A missing entry becomes NaN, and a comparison with NaN is false. The test therefore fails
    // when the paint or the font request was not recorded, instead of passing by accident.
    const [paint, font] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('.woff2'))?.startTime ??
        Number.NaN,
    ]);
    expect(font).toBeGreaterThanOrEqual(paint);
    await page.close();
  });

  it('does not lay out the text of the page again when the font arrives', async () => {
    const texts = Array.from({ length: 40 }, (_, i) =>
      nodeFromCatalog('text', { id: `t${i}`, x: 10, y: 10 + i * 20, width: 200, height: 20 }),
    );
    const { page, release } = await openHoldingFont(projectWith(texts));
    // Waiting for the last text keeps the first rendering of the list out of the trace that starts
    // next.
    await page.waitForSelector('[data-node-id="t39"]');
    // What the page lays out from the font's arrival on, from the browser's own record of each layout.
    const events = await traceDuring(page, ['devtools.timeline'], async () => {
      // The release happens inside the traced action; done earlier, the layout caused by the font
      // could be over before recording began.
      release();
      await iconFontLoaded(page);
      await page.waitForTimeout(100);
    });
    // Adds up the objects each layout found dirty. Laying out all 40 texts again would give at
    // least 40, so a sum below that rules out a full pass.
    const laidOut = events
      .filter((e) => e.name === 'Layout')
      .reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0);
    // A face added to the page only now would make it lay out every text of the document once more.
    expect(laidOut).toBeLessThan(texts.length);
    await page.close();
  });

  it('shows the letter badges until the font has arrived, then switches', async () => {
    const { page, release } = await openHoldingFont(iconProject());
    // The pause shows that the badges stay while the font is held back, not just that they appear
    // for the first moment.
    await page.waitForTimeout(300);
    expect(await drawn(page, 'i0')).toMatchObject({ glyph: null, badge: 'ho' });
    expect(await drawn(page, 'i3')).toMatchObject({ glyph: null, badge: 'pe' });
    release();
    await iconFontLoaded(page);
    expect(await drawn(page, 'i0')).toMatchObject({ glyph: 'home', badge: null });
    await page.close();
  });
  it('draws the glyph of every look in a square of its size, with the optical size the font allows', async () => {
    // [type, drawn size, optical size]
    const cases = [
      ['chip', 18, 20],
      ['button', 20, 20],
      ['iconButton', 24, 24],
      ['camera', 48, 48],
    ] as const;
    const nodes = cases.map(([type], i) =>
      nodeFromCatalog(type, {
        id: `g${i}`,
        x: 20,
        y: 20 + i * 90,
        width: 160,
        height: 80,
        props: { icon: 'home' },
      }),
    );
    const page = await openEditor(session, projectWith(nodes));
    await iconFontLoaded(page);
    for (const [i, [type, size, opsz]] of cases.entries()) {
      await page.waitForSelector(`[data-node-id="g${i}"] .pl-glyph`);
      // `offsetWidth` and `offsetHeight` are layout sizes that ignore CSS transforms, so a scaled
      // canvas would not change them.
      const box = await page.evaluate((id) => {
        const el = document.querySelector<HTMLElement>(`[data-node-id="${id}"] .pl-glyph`)!;
        const cs = getComputedStyle(el);
        return {
          type: '',
          width: el.offsetWidth,
          height: el.offsetHeight,
          font: cs.fontSize,
          axes: cs.fontVariationSettings,
        };
      }, `g${i}`);
      // The type is merged into both sides so that a failed comparison names the look it belongs
      // to.
      expect({ ...box, type }).toMatchObject({ type, width: size, height: size, font: `${size}px` });
      // The optical size follows the drawn size except for the chip, whose 18px glyph is expected
      // to use 20.
      expect(box.axes).toContain(`"opsz" ${opsz}`);
    }
  });
});
