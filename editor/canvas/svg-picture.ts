/**
 * Pictures whose address is an SVG data address. A small SVG can ask for endless work (references that
 * multiply at every level, say) and the browser would redo it at every zoom, on the page's only thread.
 * So such a picture is measured first, drawn once into a bitmap no larger than its node, and shown
 * as that bitmap; one too costly to draw, or not decoded within a second, is not drawn at all.
 */

export const SVG_DECODE_LIMIT_MS = 1000;
/** Elements an SVG may stand for once every reference in it is followed. */
export const SVG_ELEMENT_LIMIT = 20_000;
const NESTING_LIMIT = 4;
const SIDE_LIMIT = 4096;

const SVG_ADDRESS = /^\s*data:image\/svg\+xml[;,]/i;

export function isSvgDataAddress(src: string): boolean {
  return SVG_ADDRESS.test(src);
}

/** The text of an SVG data address, or null when it cannot be read. */
export function svgDataText(src: string): string | null {
  const comma = src.indexOf(',');
  if (comma < 0) return null;
  const head = src.slice(0, comma);
  const body = src.slice(comma + 1);
  try {
    if (/;base64\s*$/i.test(head)) {
      const bytes = Uint8Array.from(atob(body.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
      return new TextDecoder().decode(bytes);
    }
    return decodeURIComponent(body);
  } catch {
    return null;
  }
}

function referenceOf(el: Element): string | null {
  const href = el.getAttribute('href') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  return href ? href.trim() : null;
}

/**
 * How many elements the SVG stands for with every `#id` reference followed and every nested SVG data
 * address counted in; null when that passes `limit`, a reference goes round in a circle, or the text
 * is no SVG document at all.
 */
export function svgElementCount(text: string, limit = SVG_ELEMENT_LIMIT, nesting = 0): number | null {
  // Entities can multiply text the same way references multiply elements.
  if (nesting > NESTING_LIMIT || /<!ENTITY/i.test(text)) return null;
  // Each element starts with a "<": more of them than the limit need not be parsed to be refused.
  let tags = 0;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1))
    if (++tags > 2 * limit) return null;
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (root?.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length > 0)
    return null;
  const byId = new Map<string, Element>();
  for (const el of doc.querySelectorAll('[id]')) if (!byId.has(el.id)) byId.set(el.id, el);
  const done = new Map<Element, number>();
  const open = new Set<Element>();
  let failed = false;
  // Depth-first with memoised sizes; each element is worked out once however often it is used.
  const sizeOf = (start: Element): number => {
    const stack: Array<{ el: Element; children: Element[]; at: number; sum: number }> = [];
    const enter = (el: Element) => {
      open.add(el);
      const children = [...el.children];
      const ref = referenceOf(el);
      let own = 1;
      if (ref?.startsWith('#')) {
        const target = byId.get(ref.slice(1));
        if (target) children.push(target);
      } else if (ref && isSvgDataAddress(ref)) {
        const nested = svgDataText(ref);
        const count = nested === null ? null : svgElementCount(nested, limit, nesting + 1);
        if (count === null) failed = true;
        else own += count;
      }
      stack.push({ el, children, at: 0, sum: own });
    };
    enter(start);
    let result = 0;
    while (stack.length > 0 && !failed) {
      const top = stack[stack.length - 1]!;
      if (top.at < top.children.length) {
        const child = top.children[top.at++]!;
        const known = done.get(child);
        if (known !== undefined) top.sum += known;
        else if (open.has(child)) failed = true;
        else enter(child);
      } else {
        stack.pop();
        open.delete(top.el);
        done.set(top.el, top.sum);
        if (top.sum > limit) failed = true;
        if (stack.length > 0) stack[stack.length - 1]!.sum += top.sum;
        else result = top.sum;
      }
    }
    return failed ? Number.POSITIVE_INFINITY : result;
  };
  const total = sizeOf(root);
  return failed || total > limit ? null : total;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function side(value: number): number {
  return Math.max(1, Math.min(SIDE_LIMIT, Math.round(Number.isFinite(value) ? value : 1)));
}

async function drawnBitmap(src: string, width: number, height: number): Promise<string | null> {
  const text = svgDataText(src);
  if (text === null || svgElementCount(text) === null) return null;
  const image = new Image();
  image.src = src;
  const decoded = await withTimeout(
    image.decode().then(() => true),
    SVG_DECODE_LIMIT_MS,
  );
  if (!decoded) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Covering the box, centred, as the picture itself would be drawn there.
  const natural = { w: image.naturalWidth || width, h: image.naturalHeight || height };
  const scale = Math.max(width / natural.w, height / natural.h);
  const w = natural.w * scale;
  const h = natural.h * scale;
  ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  return canvas.toDataURL('image/png');
}

const MAX_CACHED = 64;
const cache = new Map<string, Promise<string | null>>();

/**
 * The picture as a bitmap address of the given size (at most `SIDE_LIMIT` a side), covering it as a
 * picture drawn to cover its box would, or null when it is not to be drawn. One picture at one size is
 * worked out once.
 */
export function svgBitmap(src: string, width: number, height: number): Promise<string | null> {
  const w = side(width);
  const h = side(height);
  const key = `${w}x${h} ${src}`;
  let made = cache.get(key);
  if (!made) {
    made = drawnBitmap(src, w, h).catch(() => null);
    cache.set(key, made);
    if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value!);
  }
  return made;
}
