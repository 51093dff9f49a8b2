/** Turns the frame buffer that Xvfb keeps in a file (X window dump format) into a PNG of the whole display. */

import { deflateSync } from 'node:zlib';
import { crc32 } from '../editor/model/crc32';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of width × height pixels given as rows of r, g, b bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function shiftOf(mask: number): number {
  let shift = 0;
  while (mask && !(mask & 1)) {
    mask >>>= 1;
    shift++;
  }
  return shift;
}

export interface Frame {
  width: number;
  height: number;
  /** r, g, b bytes, row after row. */
  rgb: Uint8Array;
}

/** The PNG of a 24- or 32-bit true-colour X window dump. */
export function xwdToPng(file: Buffer): Buffer {
  const { width, height, rgb } = decodeXwd(file);
  return encodePng(width, height, rgb);
}

/** The pixels of a 24- or 32-bit true-colour X window dump. */
export function decodeXwd(file: Buffer): Frame {
  const field = (i: number) => file.readUInt32BE(i * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  const colours = field(19);
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24)
    throw new Error(`unsupported ${bitsPerPixel} bits per pixel`);
  const start = headerSize + colours * 12;
  const step = bitsPerPixel / 8;
  const rgb = new Uint8Array(width * height * 3);
  const [rs, gs, bs] = [shiftOf(redMask), shiftOf(greenMask), shiftOf(blueMask)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * step;
      const pixel =
        step === 4
          ? lsbFirst
            ? file.readUInt32LE(at)
            : file.readUInt32BE(at)
          : lsbFirst
            ? file.readUIntLE(at, 3)
            : file.readUIntBE(at, 3);
      const o = (y * width + x) * 3;
      rgb[o] = (pixel & redMask) >>> rs;
      rgb[o + 1] = (pixel & greenMask) >>> gs;
      rgb[o + 2] = (pixel & blueMask) >>> bs;
    }
  }
  return { width, height, rgb };
}
