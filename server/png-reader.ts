/**
 * A plain PNG reader for 8-bit RGB and RGBA files without interlace, written apart from the
 * encoder so that the tests can check it, the drawn photos the server sends and the static
 * pictures in the repository. Every malformed part throws.
 */
import zlib from 'node:zlib'
import { paeth } from './png'

export interface DecodedPng {
  width: number
  height: number
  depth: number
  colourType: number
  /** compression, filter method and interlace */
  methods: number[]
  channels: 3 | 4
  pixels: Uint8Array
  chunks: string[]
  /** The filter byte of each row. */
  filters: number[]
}

export function decodePng(file: Uint8Array): DecodedPng {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG signature')
  const chunks: string[] = []
  const idat: Buffer[] = []
  let ihdr = Buffer.alloc(0)
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const data = buf.subarray(at + 8, at + 8 + len)
    if (buf.readUInt32BE(at + 8 + len) !== zlib.crc32(buf.subarray(at + 4, at + 8 + len))) throw new Error(`bad CRC of ${type}`)
    chunks.push(type)
    if (type === 'IHDR') ihdr = data
    if (type === 'IDAT') idat.push(data)
    at += 12 + len
  }
  if (chunks[0] !== 'IHDR' || chunks[chunks.length - 1] !== 'IEND') throw new Error(`chunks out of order: ${chunks.join(' ')}`)
  const [width, height, depth, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]
  if (depth !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error(`unsupported depth ${depth} / colour type ${colourType}`)
  const channels = colourType === 6 ? 4 : 3
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * channels
  if (raw.length !== (stride + 1) * height) throw new Error(`image data of ${raw.length} bytes for ${width}x${height}`)
  const pixels = new Uint8Array(stride * height)
  const filters: number[] = []
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    if (filter > 4) throw new Error(`unknown filter ${filter} in row ${y}`)
    filters.push(filter)
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0
      const pred = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 0xff
    }
  }
  return { width, height, depth, colourType, methods: [...ihdr.subarray(10, 13)], channels, pixels, chunks, filters }
}
