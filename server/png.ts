/**
 * A PNG encoder for 8-bit RGB or RGBA pixels, shared by the demo server's drawn photos and the
 * build script that draws the app's own pictures. The server wants speed (rows unfiltered, the
 * default deflate level); the static pictures, written once, want size (each row gets the
 * filter that gives the smallest sum of absolute values, deflate at level 9).
 */
import zlib from 'node:zlib'

export interface PngOptions {
  /** 3 for RGB, 4 for straight (not premultiplied) RGBA. Default 4. */
  channels?: 3 | 4
  filter?: 'none' | 'adaptive'
  /** The deflate level, 0–9. */
  level?: number
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  // zlib.crc32 is there in every Node the engines field allows (20.19 and later).
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Writes the row with the filter of the smallest sum of absolute values into `out` (filter byte first). */
function filterRow(row: Uint8Array, prev: Uint8Array | null, bpp: number, out: Buffer, candidate: Buffer): void {
  let bestScore = Infinity
  for (let filter = 0; filter <= 4; filter++) {
    let score = 0
    for (let i = 0; i < row.length; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = prev ? prev[i] : 0
      const c = prev && i >= bpp ? prev[i - bpp] : 0
      const predictor = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      const v = (row[i] - predictor) & 0xff
      candidate[i] = v
      score += v < 128 ? v : 256 - v
    }
    if (score < bestScore) {
      bestScore = score
      out[0] = filter
      candidate.copy(out, 1)
    }
  }
}

/** The pixels, given row by row from the top, as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, options: PngOptions = {}): Buffer {
  const { channels = 4, filter = 'none', level } = options
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`encodePng: bad size ${width}x${height}`)
  }
  if (pixels.length !== width * height * channels) {
    throw new Error(`encodePng: expected ${width * height * channels} bytes, got ${pixels.length}`)
  }
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    if (filter === 'adaptive') {
      const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null
      filterRow(row, prev, channels, raw.subarray(y * (stride + 1), (y + 1) * (stride + 1)), candidate)
    } else {
      raw.set(row, y * (stride + 1) + 1)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = channels === 4 ? 6 : 2 // truecolour, with alpha or without
  // compression, filter method and interlace stay 0
  const idat = zlib.deflateSync(raw, level === undefined ? {} : { level })
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}
