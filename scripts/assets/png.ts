/**
 * Makes the browser's screenshots small: decodes the 8-bit RGBA PNG and writes
 * it again as an indexed PNG of at most 256 colours (exact when the picture has
 * no more than that, else chosen by median cut, which flat art does not show),
 * compressed at zlib's highest level. The smaller of that and the original is kept.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The remainder for each possible byte, worked out once bit by bit with the reflected CRC-32
 * polynomial, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final inversion is part of the checksum PNG uses, and the shift by 0 turns JavaScript's
  // signed result into the unsigned number writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data together, which is why head is cut at 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

export interface Rgba {
  width: number;
  height: number;
  data: Buffer; // width * height * 4
}

/**
 * Picks whichever of left, above and upper left lies closest to a + b - c. Ties go to a, then b,
 * then c; the order matters because encoder and decoder must predict the same byte.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit PNG: RGB, RGBA or indexed. */
export function decodePng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | null = null;
  let alpha: Buffer | null = null;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('ascii', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const colour = data[9];
      // The byte-wise steps below rely on 8-bit samples in plain row order, so anything else is
      // refused here.
      if (depth !== 8 || ![2, 3, 6].includes(colour) || data[12] !== 0) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${data[12]})`);
      }
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 1;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alpha = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // Twelve is the length, type and checksum fields around the data; the checksum is stepped
    // over, not compared.
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row holds one filter byte before its pixels, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the rows already restored, one pixel back rather than one byte,
      // and count as 0 beyond the left and top edges.
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      const v = line[x];
      // Storing into a Buffer keeps the low eight bits, which is the wrap-around the filters
      // expect: 200 + 100 is stored as 44.
      pixels[out + x] =
        filter === 0 ? v
        : filter === 1 ? v + a
        : filter === 2 ? v + b
        : filter === 3 ? v + ((a + b) >> 1)
        : v + paeth(a, b, c);
    }
  }
  if (channels === 4) return { width, height, data: pixels };
  const data = Buffer.alloc(width * height * 4);
  if (channels === 1) {
    if (!palette) throw new Error('indexed PNG without a palette');
    for (let i = 0; i < pixels.length; i++) {
      const k = pixels[i];
      palette.copy(data, i * 4, k * 3, k * 3 + 3);
      // The transparency table may be shorter than the palette; entries past its end are opaque.
      data[i * 4 + 3] = alpha && k < alpha.length ? alpha[k] : 255;
    }
    return { width, height, data };
  }
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    data[j] = pixels[i];
    data[j + 1] = pixels[i + 1];
    data[j + 2] = pixels[i + 2];
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/** Filters every row with the filter whose output has the smallest sum of absolute values. */
function filterRows(rows: Buffer, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? line[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const v = line[x];
        const r =
          (f === 0 ? v
          : f === 1 ? v - a
          : f === 2 ? v - b
          : f === 3 ? v - ((a + b) >> 1)
          : v - paeth(a, b, c)) & 0xff;
        trial[x] = r;
        // Reads the byte as a signed difference, so 255 counts as 1 and not as a large value.
        // Small steps up and down then score alike.
        score += r < 128 ? r : 256 - r;
      }
      // A tie keeps the lower filter number, and out is overwritten whenever a later filter does
      // better.
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = f;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** Encodes RGBA pixels, indexed when they hold at most 256 distinct colours. */
export function encodePng(img: Rgba): Buffer {
  const { width, height, data } = img;
  const count = width * height;
  const index = new Map<number, number>();
  const idx = Buffer.alloc(count);
  let indexed = true;
  for (let i = 0; i < count; i++) {
    const key = data.readUInt32BE(i * 4);
    let k = index.get(key);
    if (k === undefined) {
      // Indexes are single bytes, so the 257th colour ends the attempt and the picture is written
      // as RGBA.
      if (index.size === 256) {
        indexed = false;
        break;
      }
      k = index.size;
      index.set(key, k);
    }
    idx[i] = k;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a sample; the last three header bytes stay 0, which means standard compression,
  // standard filtering and no interlacing.
  ihdr[8] = 8;
  const parts: Buffer[] = [SIGNATURE];
  let body: Buffer;
  if (indexed) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(index.size * 3);
    const trns = Buffer.alloc(index.size);
    // Ends up as the highest index whose alpha is below 255, or -1 if there is none. Entries after
    // it can be left out of tRNS: with only index 1 translucent, two bytes are written.
    let lastOpaque = -1;
    for (const [key, k] of index) {
      plte[k * 3] = key >>> 24;
      plte[k * 3 + 1] = (key >>> 16) & 0xff;
      plte[k * 3 + 2] = (key >>> 8) & 0xff;
      trns[k] = key & 0xff;
      if ((key & 0xff) !== 255) lastOpaque = Math.max(lastOpaque, k);
    }
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte));
    if (lastOpaque >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastOpaque + 1)));
    // indexed rows compress best unfiltered
    body = Buffer.alloc((width + 1) * height);
    // The byte before each row is left at the buffer's 0, the code for no filter.
    for (let y = 0; y < height; y++) idx.copy(body, y * (width + 1) + 1, y * width, (y + 1) * width);
  } else {
    ihdr[9] = 6;
    parts.push(chunk('IHDR', ihdr));
    body = filterRows(data, width * 4, height, 4);
  }
  parts.push(chunk('IDAT', deflateSync(body, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Reduces the pixels to at most `max` colours by median cut; returns a new image. */
export function quantise(img: Rgba, max = 256): Rgba {
  const { data } = img;
  const count = data.length / 4;
  const hist = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    // All fully transparent pixels share key 0, so invisible colour differences do not use up
    // palette entries.
    const key = data[i * 4 + 3] === 0 ? 0 : data.readUInt32BE(i * 4);
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  const keys = [...hist.keys()];
  // The caller gets its own object back here, not a copy.
  if (keys.length <= max) return img;
  const ch = (k: number, c: number) => (k >>> (24 - c * 8)) & 0xff;
  interface Box { items: number[]; weight: number; range: number; channel: number }
  const measure = (items: number[]): Box => {
    const lo = [255, 255, 255, 255];
    const hi = [0, 0, 0, 0];
    let weight = 0;
    for (const k of items) {
      weight += hist.get(k)!;
      for (let c = 0; c < 4; c++) {
        const v = ch(k, c);
        if (v < lo[c]) lo[c] = v;
        if (v > hi[c]) hi[c] = v;
      }
    }
    let channel = 0;
    // A strict comparison keeps the earlier channel when two spread equally wide.
    for (let c = 1; c < 4; c++) if (hi[c] - lo[c] > hi[channel] - lo[channel]) channel = c;
    return { items, weight, range: hi[channel] - lo[channel], channel };
  };
  const boxes: Box[] = [measure(keys)];
  while (boxes.length < max) {
    let pick = -1;
    let best = 0;
    boxes.forEach((b, i) => {
      // Favours boxes that are both wide and common, with the root damping large flat areas. A box
      // of one colour scores 0 and is never split.
      const score = b.items.length > 1 ? b.range * Math.sqrt(b.weight) : 0;
      if (score > best) {
        best = score;
        pick = i;
      }
    });
    if (pick < 0) break;
    const b = boxes[pick];
    b.items.sort((x, y) => ch(x, b.channel) - ch(y, b.channel));
    let acc = 0;
    let cut = 1;
    // Walks to the weighted middle: pixel counts 5, 1, 1, 1 cut after the first colour. Stopping
    // at length - 1 leaves at least one colour on each side, so 1, 1, 1, 5 cuts before the last.
    for (; cut < b.items.length - 1; cut++) {
      acc += hist.get(b.items[cut - 1])!;
      if (acc * 2 >= b.weight) break;
    }
    boxes.splice(pick, 1, measure(b.items.slice(0, cut)), measure(b.items.slice(cut)));
  }
  // each box's colour is its pixels' average; each colour maps to its box's colour
  const map = new Map<number, number>();
  for (const b of boxes) {
    const sum = [0, 0, 0, 0];
    for (const k of b.items) {
      const w = hist.get(k)!;
      for (let c = 0; c < 4; c++) sum[c] += ch(k, c) * w;
    }
    const avg = sum.map((v) => Math.round(v / b.weight));
    // Shifting a red of 128 or more by 24 gives a negative number; the unsigned shift restores the
    // key, as writeUInt32BE rejects negatives.
    const key = avg[3] === 0 ? 0 : ((avg[0] << 24) | (avg[1] << 16) | (avg[2] << 8) | avg[3]) >>> 0;
    for (const k of b.items) map.set(k, key);
  }
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < count; i++) {
    const key = data[i * 4 + 3] === 0 ? 0 : data.readUInt32BE(i * 4);
    // Keys are built as in the counting loop, and each counted key sits in exactly one box, so the
    // lookup finds a colour.
    out.writeUInt32BE(map.get(key)!, i * 4);
  }
  return { width: img.width, height: img.height, data: out };
}

/** Writes the smaller of the original and the re-encoded PNG; returns the bytes written. */
export function optimisePng(png: Buffer, path: string): number {
  let best = png;
  try {
    const again = encodePng(quantise(decodePng(png)));
    // On equal size the original stays, which spares it the colour loss.
    if (again.length < best.length) best = again;
  } catch {
    // an unexpected PNG layout: keep the browser's own file
  }
  // Outside the try, so a failed write reaches the caller while a failed decode does not.
  writeFileSync(path, best);
  return best.length;
}
