/*
 * Builds a PNG in memory using only Node's zlib. Pixel rows are computed one by one, joined,
 * deflated and wrapped in chunks, whose checksums come from a table filled once at load. The
 * picture depends only on width and height.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // A byte always indexes the 256-entry table.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A banner picture (220 x 346 points at 2x): a violet gradient with a light band and a disc. */
export function renderAdPng(width = 440, height = 692): Buffer {
  const rows: Buffer[] = [];
  const cx = width / 2;
  const cy = height * 0.38;
  const r = width * 0.28;
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's PNG filter type, left at 0 for unfiltered: 440 pixels
    // take 1321 bytes.
    const row = Buffer.alloc(1 + width * 3);
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let red = Math.round(88 + 60 * t);
      let green = Math.round(40 + 30 * t);
      let blue = Math.round(200 - 80 * t);
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      const inBand = y > height * 0.72 && y < height * 0.84 && x > width * 0.12 && x < width * 0.88;
      // Where the two shapes meet, the disc wins.
      if (inDisc || inBand) [red, green, blue] = inDisc ? [255, 214, 102] : [250, 250, 255];
      row.set([red, green, blue], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
