import type { FastifyInstance } from 'fastify'
import { TAGS } from './tags'

/**
 * Placeholder pictures the demo server draws itself, so that no reply points outside
 * the server. Every picture is an SVG rendered from its file name; names are limited to
 * lower-case letters, digits, '-' and '_', and every text drawn is XML-escaped.
 */

const NAME_RE = /^[a-z0-9][a-z0-9_-]{0,63}$/

const PALETTE = ['#1989fa', '#07c160', '#ff976a', '#ee0a24', '#7232dd', '#ffb400', '#00b5ad', '#ff6a88', '#3f51b5', '#8bc34a']

/** Labels and colours of the icons the replies hand out (`/media/icon/<name>.svg`). */
const ICONS: Record<string, { label: string; color: string }> = {
  logo: { label: '启衡地产', color: '#c8102e' },
  sousuo: { label: '搜', color: '#ffffff' },
  xiala: { label: '▼', color: '#ffffff' },
  shoufang: { label: '售房', color: '#ff6a00' },
  zufang: { label: '租房', color: '#1989fa' },
  xinloupan: { label: '新楼盘', color: '#ee0a24' },
  xiaoqu: { label: '小区', color: '#07c160' },
  jisuanqi: { label: '工具', color: '#7232dd' },
  lianxi: { label: '联系', color: '#00b5ad' },
  dituzf: { label: '地图', color: '#ffb400' },
  zhaopin: { label: '招聘', color: '#3f51b5' },
  erweima: { label: '移动端', color: '#323233' },
  edit_nicheng: { label: '改', color: '#969799' },
  yishiming: { label: '已实名', color: '#07c160' },
  shiming: { label: '实名', color: '#ff976a' },
  denglu: { label: '登录', color: '#1989fa' },
  sctouxiang: { label: '头像', color: '#ff976a' },
  sctx: { label: '头像', color: '#ff976a' },
  grzl: { label: '资料', color: '#07c160' },
  qiehuan: { label: '切换', color: '#7232dd' },
  dengchu: { label: '退出', color: '#ee0a24' },
  wodesc: { label: '收藏', color: '#ee0a24' },
  wodefb: { label: '发布', color: '#1989fa' },
  fabu: { label: '发布', color: '#1989fa' },
  wodejy: { label: '交易', color: '#ff6a00' },
  jiaoyi: { label: '交易', color: '#ff6a00' },
  wodewt: { label: '委托', color: '#00b5ad' },
  weituo: { label: '委托', color: '#00b5ad' },
  wodepf: { label: '评分', color: '#ffb400' },
  pingfen: { label: '评分', color: '#ffb400' },
  gengxin: { label: '更新', color: '#1989fa' },
  nicheng: { label: '昵称', color: '#07c160' },
  mima: { label: '密码', color: '#7232dd' },
  caozuo: { label: '操作', color: '#323233' },
  bangding: { label: '绑定', color: '#07c160' },
  jiebang: { label: '解绑', color: '#ee0a24' },
  shoucang: { label: '☆', color: '#ff976a' },
  quxiaoshoucang: { label: '★', color: '#ee0a24' },
  guanzhu: { label: '关注', color: '#ee0a24' },
  noguanzhu: { label: '取关', color: '#969799' },
  tijiao: { label: '提交', color: '#07c160' },
  sfzrxm: { label: '人像', color: '#1989fa' },
  sfzghm: { label: '国徽', color: '#ee0a24' },
  scsfzrxm: { label: '手持', color: '#ff976a' },
}

const PHOTO_KINDS: Record<string, string> = {
  fy: '房源',
  xlp: '新楼盘',
  xq: '小区',
  zx: '资讯',
  bq: '标签',
  vr: 'VR看房',
  sfz: '证件照',
}

export function iconUrl(name: string): string {
  return `/media/icon/${name}.svg`
}

export function photoUrl(name: string): string {
  return `/media/photo/${name}.svg`
}

export function avatarUrl(name: string): string {
  return `/media/avatar/${name}.svg`
}

export function qrcodeUrl(name: string): string {
  return `/media/qrcode/${name}.svg`
}

export function bannerUrl(name: string): string {
  return `/media/banner/${name}.svg`
}

/** The URLs of a list of icon names, keyed by name (the replies use the name as member). */
export function icons(names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const n of names) out[n] = iconUrl(n)
  return out
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function colourOf(text: string): string {
  return PALETTE[hash(text) % PALETTE.length]
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function text(x: number, y: number, size: number, fill: string, label: string): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif">${escapeXml(label)}</text>`
}

function drawIcon(name: string): string {
  const known = ICONS[name]
  const label = known?.label ?? name.slice(0, 6)
  const color = known?.color ?? colourOf(name)
  if (color === '#ffffff') {
    // Marks drawn on the dark search band: white glyph, transparent ground.
    if (name === 'sousuo') {
      return svg(48, 48, '<circle cx="21" cy="21" r="12" fill="none" stroke="#fff" stroke-width="4"/><line x1="30" y1="30" x2="42" y2="42" stroke="#fff" stroke-width="5" stroke-linecap="round"/>')
    }
    return svg(48, 48, '<path d="M12 18 L36 18 L24 32 Z" fill="#fff"/>')
  }
  const size = label.length > 3 ? 22 : label.length > 2 ? 28 : label.length > 1 ? 36 : 56
  return svg(120, 120, `<rect x="4" y="4" width="112" height="112" rx="28" fill="${color}"/>${text(60, 62, size, '#fff', label)}`)
}

function photoLabel(name: string): string {
  if (name === 'nopic') return '暂无图片'
  const parts = name.split('-')
  const kind = PHOTO_KINDS[parts[0]]
  if (!kind) return name
  const rest = parts.slice(1).filter((p) => p !== 'big')
  if (parts[0] === 'bq') return TAGS.find((t) => String(t.id) === rest[0])?.ydbqbt ?? kind
  if (parts[0] === 'fy' && rest[0]) {
    const no = `FY${rest[0].padStart(6, '0')}`
    return rest[1] ? `${kind} ${no} · ${rest[1]}` : `${kind} ${no}`
  }
  return rest.length ? `${kind} ${rest.join(' · ')}` : kind
}

function drawPhoto(name: string): string {
  const big = name.endsWith('-big')
  const [w, h] = big ? [1500, 800] : [750, 400]
  const k = w / 750
  const c = name === 'nopic' ? '#c8c9cc' : colourOf(name)
  const house =
    `<rect x="${275 * k}" y="${170 * k}" width="${200 * k}" height="${130 * k}" fill="#fff" opacity="0.85"/>` +
    `<path d="M${255 * k} ${175 * k} L${375 * k} ${85 * k} L${495 * k} ${175 * k} Z" fill="#fff" opacity="0.85"/>` +
    `<rect x="${350 * k}" y="${230 * k}" width="${50 * k}" height="${70 * k}" fill="${c}"/>`
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${c}"/>${house}${text(375 * k, 350 * k, 36 * k, '#fff', photoLabel(name))}`)
}

function drawAvatar(name: string): string {
  const c = name === 'guest' ? '#c8c9cc' : colourOf(name)
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${c}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity="0.9"/><path d="M22 104 C28 78 92 78 98 104 Z" fill="#fff" opacity="0.9"/>`,
  )
}

function drawQrcode(name: string): string {
  // A QR-like pattern seeded by the name; it is not a scannable code.
  let h = hash(name)
  let cells = ''
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      h = (Math.imul(h, 1103515245) + 12345) >>> 0
      const on = finder ? x % 6 === 0 || y % 6 === 0 || (x % 14 >= 2 && x % 14 <= 4 && y % 14 >= 2 && y % 14 <= 4) : (h >>> 16) & 1
      if (on) cells += `<rect x="${10 + x * 10}" y="${10 + y * 10}" width="10" height="10"/>`
    }
  }
  const label = name.startsWith('mp') ? '微信扫码联系' : name.startsWith('fyewm') ? '扫码查看房源' : '扫码下载'
  return svg(230, 260, `<rect width="230" height="260" fill="#fff"/><g fill="#222">${cells}</g>${text(115, 242, 18, '#323233', label)}`)
}

function drawBanner(name: string): string {
  const title = name === 'home' ? '启衡地产 · 安心置业' : '启衡地产'
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c8102e"/><stop offset="1" stop-color="#ff976a"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>${text(375, 130, 52, '#fff', title)}${text(375, 200, 26, '#fff', '真房源 · 好服务 · 省心交易')}`,
  )
}

const DRAWERS: Record<string, (name: string) => string> = {
  icon: drawIcon,
  photo: drawPhoto,
  avatar: drawAvatar,
  qrcode: drawQrcode,
  banner: drawBanner,
}

/** The SVG for `/media/<folder>/<name>.svg`, or null when there is no such picture. */
export function renderMedia(folder: string, file: string): string | null {
  const draw = DRAWERS[folder]
  if (!draw || !file.endsWith('.svg')) return null
  const name = file.slice(0, -4)
  if (!NAME_RE.test(name)) return null
  return draw(name)
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { folder: string; file: string } }>('/media/:folder/:file', async (req, reply) => {
    const body = renderMedia(req.params.folder, req.params.file)
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })
}
