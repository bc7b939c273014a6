// Cutting one PNG into pieces of whole rows without touching a pixel: the rows stay as Chromium
// filtered them, only the first row of each piece (which may refer to the row above it, now in
// another file) is written out unfiltered. The zlib work runs on libuv's threads, so pieces are
// cut while the browser captures the next part of the page.
import { promisify } from 'node:util';
import { deflate as deflateCb, inflate as inflateCb, constants as zlib } from 'node:zlib';

const inflate = promisify(inflateCb);
const deflate = promisify(deflateCb);
/** Largest single buffer the inflate fills at a time. */
const MAX_CHUNK = 64 * 1024 * 1024;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per pixel by colour type: grey, RGB, palette, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngLayout {
  width: number;
  height: number;
  /** Bytes of one row without its filter byte. */
  rowBytes: number;
  /** Bytes of one pixel as the filters count them (at least 1). */
  bpp: number;
  /** IHDR's data (13 bytes). */
  header: Buffer;
  /** Whole chunks between IHDR and the first IDAT (palette, colour space), kept in every piece. */
  extra: Buffer[];
  /** The image data, still compressed. */
  idat: Buffer[];
}

/** What cutPng needs of a PNG, or the reason it cannot cut this one. */
export function pngLayout(png: Buffer): PngLayout | string {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return 'not a PNG';
  let header: Buffer | undefined;
  const extra: Buffer[] = [];
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > png.length) return 'a PNG chunk runs past the end';
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    else if (idat.length === 0) extra.push(png.subarray(at, at + 12 + length));
    at += 12 + length;
  }
  if (!header || header.length !== 13 || idat.length === 0) return 'a PNG without header or image data';
  const [depth, colour, , , interlace] = header.subarray(8);
  const channels = CHANNELS[colour];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth)) return `a PNG of colour type ${colour} and depth ${depth}`;
  if (interlace !== 0) return 'an interlaced PNG';
  const width = header.readUInt32BE(0);
  const bits = channels * depth;
  return { width, height: header.readUInt32BE(4), rowBytes: Math.ceil((width * bits) / 8), bpp: Math.max(1, bits / 8), header, extra, idat };
}

/** Undoes one row's filter into `out`, given the row above it unfiltered. */
function unfilter(type: number, row: Uint8Array, above: Uint8Array, out: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (type) {
    case 0:
      out.set(row);
      return;
    case 1:
      for (let i = 0; i < n; i++) out[i] = row[i] + (i >= bpp ? out[i - bpp] : 0);
      return;
    case 2:
      for (let i = 0; i < n; i++) out[i] = row[i] + above[i];
      return;
    case 3:
      for (let i = 0; i < n; i++) out[i] = row[i] + (((i >= bpp ? out[i - bpp] : 0) + above[i]) >> 1);
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? out[i - bpp] : 0;
        const b = above[i];
        const c = i >= bpp ? above[i - bpp] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out[i] = row[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      return;
    default:
      throw new Error(`PNG row filter ${type} is not one PNG knows`);
  }
}

// zlib's own crc32 came with Node 20.15; the table is PNG's.
const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * `png` cut top to bottom into pieces `height` rows high (the last one what is left), each a PNG
 * of its own with the same pixels. Throws when pngLayout cannot read it.
 */
export async function cutPng(png: Buffer, height: number): Promise<Buffer[]> {
  const layout = pngLayout(png);
  if (typeof layout === 'string') throw new Error(`cannot cut ${layout}`);
  const { rowBytes, bpp } = layout;
  const stride = rowBytes + 1;
  // One chunk of the whole size: zlib's default of 16 kB made the inflate five times slower.
  const data = await inflate(Buffer.concat(layout.idat), { chunkSize: Math.min(MAX_CHUNK, Math.max(64 * 1024, stride * layout.height)) });
  if (data.length < stride * layout.height) throw new Error(`the PNG holds ${data.length} bytes of image data, not ${stride * layout.height}`);
  let above = new Uint8Array(rowBytes);
  let raw = new Uint8Array(rowBytes);
  const pieces: Promise<Buffer>[] = [];
  for (let top = 0, y = 0; top < layout.height; top += height) {
    // The rows above the piece, unfiltered in turn: the piece's first row needs the one above it.
    for (; y <= top; y++) {
      const at = y * stride;
      // Chromium filters every row by the one above: that case inline, the loop runs over every byte.
      if (data[at] === 2) for (let i = 0; i < rowBytes; i++) raw[i] = data[at + 1 + i] + above[i];
      else unfilter(data[at], data.subarray(at + 1, at + stride), above, raw, bpp);
      [above, raw] = [raw, above];
    }
    const rows = Math.min(height, layout.height - top);
    const body = Buffer.allocUnsafe(rows * stride);
    // Filter 0: the row as it is, `above` now holding it unfiltered.
    body[0] = 0;
    body.set(above, 1);
    data.copy(body, stride, (top + 1) * stride, (top + rows) * stride);
    const header = Buffer.from(layout.header);
    header.writeUInt32BE(rows, 4);
    pieces.push(
      deflate(body, { level: 1, strategy: zlib.Z_DEFAULT_STRATEGY }).then((compressed) =>
        Buffer.concat([SIGNATURE, chunk('IHDR', header), ...layout.extra, chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))]),
      ),
    );
  }
  return Promise.all(pieces);
}
