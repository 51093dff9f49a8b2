import { crc32 } from '../../model/crc32';

/**
 * The loading ring as an animated PNG, one per pair of colours. The compositor advances an animated
 * image on its own threads, so a turning spinner costs the page's main thread nothing per frame: no
 * style, no paint, and no layer of its own that would make every later node overlapping it a layer too.
 * Until the image is made (or where the page cannot make one) the painted, CSS-animated ring stands in.
 */

/** One turn per 0.8 s: 40 frames of 20 ms, whole milliseconds, which is what browsers time frames in. */
const SPINNER_FRAMES = 40;
const SPINNER_TURN_MS = 800;
/** Pixels per side: the 32 px ring stays sharp up to the canvas's 400 % zoom. */
const SPINNER_PIXELS = 128;

const RING = 32;
const STROKE = 4;
const KEEP = 32;

/** A pair's pictures: the turning one, and its first frame alone for while the canvas holds still. */
export interface SpinnerImages {
  turning: string;
  still: string;
}

const ready = new Map<string, SpinnerImages>();
const making = new Set<string>();
const listeners = new Set<() => void>();

export function subscribeSpinnerImages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The images' addresses for the pair, once made; the first call for a pair starts making them. */
export function spinnerImage(primary: string, track: string): SpinnerImages | undefined {
  const key = `${primary}|${track}`;
  const url = ready.get(key);
  if (url !== undefined) {
    // Most recently used last, so the oldest pair is the one let go.
    ready.delete(key);
    ready.set(key, url);
    return url;
  }
  if (!making.has(key) && canMake()) {
    making.add(key);
    makeSpinnerPngs(primary, track)
      .then(([turning, still]) => {
        const address = (png: Uint8Array) =>
          URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
        ready.set(key, { turning: address(turning), still: address(still) });
        while (ready.size > KEEP) {
          const [oldest, old] = ready.entries().next().value!;
          ready.delete(oldest);
          URL.revokeObjectURL(old.turning);
          URL.revokeObjectURL(old.still);
        }
        for (const listener of [...listeners]) listener();
      })
      .catch(() => {
        // The painted ring stays; it turns too, only at the page's expense.
      });
  }
  return undefined;
}

function canMake(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    typeof CompressionStream !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

/** Frame `index` of the turn: the ring in `track`, its quarter centred on the turning angle in `primary`. */
function drawSpinnerFrame(
  ctx: OffscreenCanvasRenderingContext2D,
  index: number,
  primary: string,
  track: string,
): void {
  const scale = SPINNER_PIXELS / RING;
  const centre = SPINNER_PIXELS / 2;
  const radius = ((RING - STROKE) / 2) * scale;
  ctx.clearRect(0, 0, SPINNER_PIXELS, SPINNER_PIXELS);
  ctx.lineWidth = STROKE * scale;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = track;
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, Math.PI * 2);
  ctx.stroke();
  // Angles from 12 o'clock, clockwise.
  const turn = (index / SPINNER_FRAMES) * Math.PI * 2 - Math.PI / 2;
  ctx.strokeStyle = primary;
  ctx.beginPath();
  ctx.arc(centre, centre, radius, turn - Math.PI / 4, turn + Math.PI / 4);
  ctx.stroke();
}

/** The turning APNG and a plain PNG of its first frame. */
async function makeSpinnerPngs(primary: string, track: string): Promise<[Uint8Array, Uint8Array]> {
  const canvas = new OffscreenCanvas(SPINNER_PIXELS, SPINNER_PIXELS);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D drawing surface');
  const frames: Promise<Uint8Array>[] = [];
  for (let i = 0; i < SPINNER_FRAMES; i++) {
    drawSpinnerFrame(ctx, i, primary, track);
    frames.push(zlib(scanlines(ctx.getImageData(0, 0, SPINNER_PIXELS, SPINNER_PIXELS).data)));
  }
  const data = await Promise.all(frames);
  return [
    encodeApng(SPINNER_PIXELS, data, SPINNER_TURN_MS / SPINNER_FRAMES),
    encodeApng(SPINNER_PIXELS, data.slice(0, 1), 0),
  ];
}

/** RGBA rows, each led by filter byte 0. */
function scanlines(rgba: Uint8ClampedArray): Uint8Array {
  const row = SPINNER_PIXELS * 4;
  const out = new Uint8Array((row + 1) * SPINNER_PIXELS);
  for (let y = 0; y < SPINNER_PIXELS; y++) out.set(rgba.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  return out;
}

async function zlib(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * An endlessly looping APNG of square RGBA frames, each given as zlib-compressed scanlines; every frame
 * replaces the whole picture. A single frame makes a plain PNG.
 */
function encodeApng(size: number, frames: readonly Uint8Array[], frameMs: number): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10)];
  const chunk = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    parts.push(out);
  };
  const fields = (length: number, fill: (view: DataView) => void) => {
    const body = new Uint8Array(length);
    fill(new DataView(body.buffer));
    return body;
  };
  chunk(
    'IHDR',
    fields(13, (v) => {
      v.setUint32(0, size);
      v.setUint32(4, size);
      v.setUint8(8, 8); // bits per channel
      v.setUint8(9, 6); // RGBA
    }),
  );
  const animated = frames.length > 1;
  if (animated)
    chunk(
      'acTL',
      fields(8, (v) => {
        v.setUint32(0, frames.length);
        v.setUint32(4, 0); // loop for ever
      }),
    );
  const delayNum = Math.round(frameMs);
  const delayDen = 1000;
  let sequence = 0;
  frames.forEach((data, index) => {
    if (animated)
      chunk(
        'fcTL',
        fields(26, (v) => {
          v.setUint32(0, sequence++);
          v.setUint32(4, size);
          v.setUint32(8, size);
          v.setUint16(20, delayNum);
          v.setUint16(22, delayDen);
          // dispose none, blend source: the frame is the whole picture
        }),
      );
    if (index === 0) {
      chunk('IDAT', data);
    } else {
      const body = new Uint8Array(4 + data.length);
      new DataView(body.buffer).setUint32(0, sequence++);
      body.set(data, 4);
      chunk('fdAT', body);
    }
  });
  chunk('IEND', new Uint8Array(0));
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
