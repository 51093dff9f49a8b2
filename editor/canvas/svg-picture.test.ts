// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isSvgDataAddress,
  SVG_DECODE_LIMIT_MS,
  SVG_ELEMENT_LIMIT,
  svgBitmap,
  svgDataText,
  svgElementCount,
} from './svg-picture';

const SVG = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

/** Ten levels of ten references each: a 2 KB file that stands for ten billion elements. */
function multiplying(levels: number, fan: number): string {
  // Sizes can be worked out by hand. Level 0 is 2 elements (group and rect) and each further level
  // is 1 + fan × (1 + the level below). For `multiplying(2, 3)` the levels are 2, 10 and 34, and
  // the total is svg 1 + defs 47 + use 35 = 83.
  let defs = '<g id="l0"><rect width="1" height="1"/></g>';
  for (let i = 1; i <= levels; i++) {
    // A level refers only to the one below it, so there is no circle and only the size can get the
    // picture refused.
    defs += `<g id="l${i}">${`<use href="#l${i - 1}"/>`.repeat(fan)}</g>`;
  }
  return `<svg ${SVG}><defs>${defs}</defs><use href="#l${levels}"/></svg>`;
}

describe('SVG data addresses', () => {
  it.each([
    ['data:image/svg+xml,<svg/>', true],
    ['  DATA:image/SVG+xml;base64,PHN2Zy8+', true],
    ['data:image/png;base64,iVBOR', false],
    ['https://example.com/a.svg', false],
  ])('%s is an SVG data address: %s', (src, svg) => {
    expect(isSvgDataAddress(src)).toBe(svg);
  });

  it('reads percent-encoded and base64 text', () => {
    expect(svgDataText('data:image/svg+xml,%3Csvg%2F%3E')).toBe('<svg/>');
    // `btoa` takes one character per byte, so é is first replaced by the two characters that stand
    // for its UTF-8 bytes.
    expect(
      svgDataText(`data:image/svg+xml;base64,${btoa('<svg>é</svg>'.replace('é', '\u00c3\u00a9'))}`),
    ).toBe('<svg>é</svg>');
    // The last escape is cut short, so `decodeURIComponent` throws and the reader turns that into
    // null.
    expect(svgDataText('data:image/svg+xml,%E0%A4%A')).toBeNull();
  });

  it('counts the elements an SVG stands for with its references followed', () => {
    expect(svgElementCount(`<svg ${SVG}><rect/><circle/></svg>`)).toBe(3);
    // One group used three times: 1 svg + defs + group + rect + 3 × (use + group + rect).
    const reused = `<svg ${SVG}><defs><g id="a"><rect/></g></defs>${'<use href="#a"/>'.repeat(3)}</svg>`;
    expect(svgElementCount(reused)).toBe(13);
    expect(svgElementCount(multiplying(2, 3))).toBeGreaterThan(9);
    const fifty = `<svg ${SVG}>${'<rect/>'.repeat(50)}</svg>`;
    // The limit itself is still allowed: 1 svg + 50 rects = 51 passes at 51 and is refused at 50.
    expect([svgElementCount(fifty, 51), svgElementCount(fifty, 50)]).toEqual([51, null]);
  });

  // The rows are stopped at different points. Entities and excess tags are refused before parsing,
  // circles when an element still being counted is met again, and ten levels of ten at level 4,
  // whose 32,221 elements pass the limit of 20,000.
  it.each([
    ['references that multiply at every level', multiplying(10, 10)],
    ['a reference to itself', `<svg ${SVG}><g id="a"><use href="#a"/></g></svg>`],
    [
      'a circle through xlink:href',
      `<svg ${SVG}><g id="a"><use xlink:href="#b"/></g><g id="b"><use xlink:href="#a"/></g></svg>`,
    ],
    ['entities', `<!DOCTYPE svg [<!ENTITY a "aaaa">]><svg ${SVG}><text>&a;</text></svg>`],
    ['far too many elements as written', `<svg ${SVG}>${'<rect/>'.repeat(3 * SVG_ELEMENT_LIMIT)}</svg>`],
    [
      'a nested SVG picture that multiplies',
      `<svg ${SVG}><image href="data:image/svg+xml,${encodeURIComponent(multiplying(10, 10))}"/></svg>`,
    ],
    ['no SVG at all', '<html/>'],
    ['broken text', '<svg'],
  ])('refuses %s', (_name, text) => {
    expect(svgElementCount(text)).toBeNull();
  });
});

describe('drawing an SVG picture into a bitmap', () => {
  // The test DOM decodes no pictures; each test says how decoding goes.
  const decodeWith = (decode: () => Promise<void>) => {
    const spy = vi.fn(decode);
    // Set on the prototype because `svgBitmap` creates its own image; configurable so that the
    // cleanup can delete it again.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: spy, configurable: true });
    return spy;
  };
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  it('gives up on a picture that is not decoded within a second', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the wait.
    decodeWith(() => new Promise(() => {}));
    const src = `data:image/svg+xml,${encodeURIComponent(`<svg ${SVG}><rect width="9" height="9"/></svg>`)}`;
    let settled: string | null | undefined;
    // Not awaited, since the result comes only once the fake clock moves. Undefined means still
    // waiting, null means given up.
    void svgBitmap(src, 31, 17).then((bitmap) => {
      settled = bitmap;
    });
    await vi.advanceTimersByTimeAsync(SVG_DECODE_LIMIT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });

  it('never decodes a picture that stands for too many elements', async () => {
    const decode = decodeWith(async () => {});
    const src = `data:image/svg+xml,${encodeURIComponent(multiplying(10, 10))}`;
    expect(await svgBitmap(src, 40, 40)).toBeNull();
    // A null result could also come from a failed decode; the untouched spy proves the refusal
    // came before it.
    expect(decode).not.toHaveBeenCalled();
  });
});
