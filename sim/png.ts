// Small RGBA PNG images drawn in code (the journal logo, a signature), so the simulator ships no binary art.
import { crc32, deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `width` × `height` whose pixel at (x, y) is `paint(x, y)`. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clear: Rgba = [0, 0, 0, 0];

/** A journal's header logo: an indigo disc holding an open book. */
export function logoPng(): Buffer {
  const size = 120;
  return drawPng(size, size, (x, y) => {
    const dx = x - 60;
    const dy = y - 60;
    if (dx * dx + dy * dy > 58 * 58) return clear;
    const book = y > 38 && y < 82 && Math.abs(dx) > 3 && Math.abs(dx) < 38 && y > 38 + Math.abs(dx) * 0.25;
    return book ? [255, 255, 255, 255] : [0x2f, 0x31, 0x8b, 255];
  });
}

/** A hand signature: a dark blue looping stroke on a transparent ground. */
export function signaturePng(): Buffer {
  const width = 300;
  const height = 100;
  return drawPng(width, height, (x, y) => {
    const t = x / width;
    const curve = 50 + 28 * Math.sin(t * 14) * (1 - t * 0.6) - 10 * Math.cos(t * 5);
    return x > 12 && x < 288 && Math.abs(y - curve) < 2.6 ? [0x1b, 0x2a, 0x6b, 255] : clear;
  });
}
