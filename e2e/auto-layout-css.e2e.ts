// The layout arithmetic against the browser's own flexbox: the generators write CSS flex, so every
// alignment, distribution, padding, gap and wrap must land where Chromium puts it.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AutoLayout,
  type FlowRect,
  flowLayout,
  LAYOUT_ALIGNS,
  LAYOUT_JUSTIFIES,
} from '../editor/geometry/auto-layout';
import { launchBrowser } from './browser';
import { perFile } from './harness';

const browser = perFile('browser', launchBrowser);
let page: Page;
beforeAll(async () => {
  page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
});

interface Case {
  layout: AutoLayout;
  box: { width: number; height: number };
  items: Array<{ width: number; height: number }>;
}

const CSS_ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;
const CSS_JUSTIFY = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  between: 'space-between',
} as const;

/**
 * What the browser draws for the case, written as a generator writes it: a stretched child leaves its
 * cross size to the line, and in wrapped lines keeps its own as the least (so the line is as thick as
 * the thickest child).
 */
function drawInBrowser(cases: Case[]): Promise<FlowRect[][]> {
  const specs = cases.map(({ layout, box, items }) => {
    const row = layout.direction === 'row';
    const p = layout.padding;
    const container = [
      'position:relative',
      'box-sizing:border-box',
      'display:flex',
      `flex-direction:${layout.direction}`,
      `flex-wrap:${layout.wrap ? 'wrap' : 'nowrap'}`,
      'align-content:flex-start',
      `align-items:${CSS_ALIGN[layout.align]}`,
      `justify-content:${CSS_JUSTIFY[layout.justify]}`,
      `gap:${layout.gap}px`,
      `padding:${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
      `width:${box.width}px`,
      `height:${box.height}px`,
    ].join(';');
    const children = items.map((item) => {
      const styles = ['flex-shrink:0', 'flex-grow:0'];
      const stretch = layout.align === 'stretch';
      styles.push(row || !stretch ? `width:${item.width}px` : layout.wrap ? `min-width:${item.width}px` : '');
      styles.push(
        !row || !stretch ? `height:${item.height}px` : layout.wrap ? `min-height:${item.height}px` : '',
      );
      return styles.filter(Boolean).join(';');
    });
    return { container, children };
  });
  return page.evaluate((all) => {
    document.body.style.margin = '0';
    document.body.innerHTML = '';
    return all.map(({ container, children }) => {
      const host = document.createElement('div');
      host.setAttribute('style', container);
      for (const style of children) {
        const kid = document.createElement('div');
        kid.setAttribute('style', style);
        host.appendChild(kid);
      }
      document.body.appendChild(host);
      const origin = host.getBoundingClientRect();
      // Absolute children stand at the padding edge; with no border it is the box's own corner.
      return Array.from(host.children, (kid) => {
        const r = kid.getBoundingClientRect();
        return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
      });
    });
  }, specs);
}

const sides = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });

function allCases(): Case[] {
  const sets = [
    [
      { width: 60, height: 30 },
      { width: 90, height: 17 },
      { width: 45, height: 44 },
    ],
    [{ width: 130, height: 25 }],
    [
      { width: 70, height: 20 },
      { width: 70, height: 35 },
      { width: 70, height: 15 },
      { width: 70, height: 40 },
      { width: 70, height: 22 },
    ],
    // Wider than the box: overflow on the main axis and the cross axis.
    [
      { width: 150, height: 90 },
      { width: 120, height: 260 },
    ],
  ];
  const out: Case[] = [];
  for (const direction of ['column', 'row'] as const)
    for (const align of LAYOUT_ALIGNS)
      for (const justify of LAYOUT_JUSTIFIES)
        for (const wrap of [false, true])
          sets.forEach((items, i) => {
            out.push({
              layout: {
                direction,
                align,
                justify,
                wrap,
                gap: [0, 7, 12, 3.5][i]!,
                padding: i % 2 ? sides(10, 10, 10, 10) : sides(3, 17, 9, 21),
              },
              box: { width: 200 + i * 13, height: 180 - i * 7 },
              items,
            });
          });
  return out;
}

describe('flowLayout against CSS flex', () => {
  it('puts every child of every case where Chromium puts it', async () => {
    const cases = allCases();
    const drawn = await drawInBrowser(cases);
    // The browser keeps positions in 1/64 px.
    const close = (a: number, b: number) => Math.abs(a - b) <= 1 / 64;
    const misses: string[] = [];
    cases.forEach((c, i) => {
      const mine = flowLayout(c.layout, c.box, c.items);
      mine.forEach((r, k) => {
        const b = drawn[i]![k]!;
        if (!close(r.x, b.x) || !close(r.y, b.y) || !close(r.width, b.width) || !close(r.height, b.height))
          misses.push(`${JSON.stringify(c.layout)} #${k}: ${JSON.stringify(r)} vs ${JSON.stringify(b)}`);
      });
    });
    expect(misses).toEqual([]);
  });
});
