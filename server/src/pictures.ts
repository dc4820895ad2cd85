/**
 * What an uploaded picture is, read from a complete header of its format: the type and the
 * dimensions. A file that only starts like a picture (a PNG signature before HTML) is none.
 */
import { crc32 } from 'node:zlib'

export interface PictureInfo {
  type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  width: number
  height: number
}

const MAX_SIDE = 30000
const ascii = (b: Buffer, at: number, len: number) => b.toString('latin1', at, at + len)

function png(b: Buffer): PictureInfo | null {
  if (b.length < 33 || !b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null
  // The first chunk is IHDR, 13 bytes, and its CRC must hold.
  if (b.readUInt32BE(8) !== 13 || ascii(b, 12, 4) !== 'IHDR') return null
  if (crc32(b.subarray(12, 29)) !== b.readUInt32BE(29)) return null
  return { type: 'image/png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function gif(b: Buffer): PictureInfo | null {
  if (b.length < 14 || !/^GIF8[79]a$/.test(ascii(b, 0, 6))) return null
  // After the screen descriptor and its colour table comes an extension, an image or the end.
  const table = b[10] & 0x80 ? 3 * 2 ** ((b[10] & 0x07) + 1) : 0
  if (![0x21, 0x2c, 0x3b].includes(b[13 + table])) return null
  return { type: 'image/gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
}

function jpeg(b: Buffer): PictureInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const len = b.readUInt16BE(at + 2)
    if (len < 2) return null
    // Start of frame: every SOFn but the DHT, JPG and DAC markers.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (at + 9 > b.length) return null
      return { type: 'image/jpeg', height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) }
    }
    if (marker === 0xda || marker === 0xd9) return null
    at += 2 + len
  }
  return null
}

function webp(b: Buffer): PictureInfo | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null
  const chunk = ascii(b, 12, 4)
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null
    return { type: 'image/webp', width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null
    const bits = b.readUInt32LE(21)
    return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') {
    return { type: 'image/webp', width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
  }
  return null
}

export function pictureInfo(data: Buffer): PictureInfo | null {
  const info = png(data) ?? jpeg(data) ?? gif(data) ?? webp(data)
  if (!info || info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) return null
  return info
}
