/**
 * Publications: the properties customers offer the agency through the publish form, their
 * schema step, the checks a submitted form passes, and the texts the list and detail show.
 */
import type { Db } from './db'
import { type Fields, text } from './envelope'
import { PHONE_RE } from './users'

/** Review states as stored and shown; '' is a publication the agency has not taken up. */
export const PUB_STATES = ['', '审核中', '已通过', '已驳回'] as const
export type PubState = (typeof PUB_STATES)[number]

export const PUBLICATIONS_SCHEMA = `
  -- zushou 1 sale (qwshoujia in 万元), 2 rent (qwzujia in 元/月); the other price is ''.
  -- fabusj is the shown time of publication; created_ms and updated_at are epoch ms.
  CREATE TABLE publications (
    id                INTEGER PRIMARY KEY,
    user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chengshi          TEXT NOT NULL,
    xiaoqum           TEXT NOT NULL,
    loudonghao        TEXT NOT NULL,
    danyuanhao        TEXT NOT NULL,
    menpaihao         TEXT NOT NULL,
    chenghu           TEXT NOT NULL,
    shouji            TEXT NOT NULL,
    zushou            INTEGER NOT NULL CHECK (zushou IN (1, 2)),
    qwshoujia         TEXT NOT NULL DEFAULT '',
    qwzujia           TEXT NOT NULL DEFAULT '',
    zhuangtai         TEXT NOT NULL DEFAULT '审核中' CHECK (zhuangtai IN ('', '审核中', '已通过', '已驳回')),
    reviewer_agent_id INTEGER REFERENCES agents(id),
    shshijian         TEXT NOT NULL DEFAULT '',
    bohuiyy           TEXT NOT NULL DEFAULT '',
    fabusj            TEXT NOT NULL,
    created_ms        INTEGER NOT NULL,
    updated_at        INTEGER NOT NULL
  );
  CREATE INDEX publications_user ON publications(user_id, fabusj DESC, id DESC);
`

export const PUB_MSG = {
  needCity: '城市不能为空',
  needCommunity: '小区不能为空',
  needBuilding: '楼栋号不能为空',
  needUnit: '单元号不能为空',
  needDoor: '门牌号不能为空',
  needType: '房源类型不能为空',
  needSalePrice: '期望售价不能为空',
  needRent: '期望租价不能为空',
  needName: '称呼不能为空',
  needPhone: '手机号不能为空',
  needCode: '验证码不能为空',
  badSalePrice: '期望售价格式不正确',
  badRent: '期望租价格式不正确',
  badPhone: '请输入正确的手机号',
  duplicate: '请勿重复提交',
  published: '发布成功，请等待审核',
  edited: '修改成功，请等待审核',
  notFound: '发布信息不存在',
  approved: '已通过审核的发布不能修改',
  badKind: '租售类型错误',
  badPrice: '价格须为数字',
  badDate: '日期格式错误',
} as const

/** The texts of the form, in the order they are checked, with their labels. */
const TEXTS = [
  ['chengshi', '城市', PUB_MSG.needCity],
  ['xiaoqum', '小区名', PUB_MSG.needCommunity],
  ['loudonghao', '楼栋号', PUB_MSG.needBuilding],
  ['danyuanhao', '单元号', PUB_MSG.needUnit],
  ['menpaihao', '门牌号', PUB_MSG.needDoor],
] as const

export const MAX_TEXT = 30
const SALE_MAX = 100000
const RENT_MAX = 1000000
const PRICE_RE = /^\d{1,7}(\.\d{1,2})?$/

/** A publication as the form gives it, checked and trimmed. */
export interface PubForm {
  chengshi: string
  xiaoqum: string
  loudonghao: string
  danyuanhao: string
  menpaihao: string
  chenghu: string
  shouji: string
  zushou: 1 | 2
  qwshoujia: string
  qwzujia: string
}

function tooLong(label: string): string {
  return `${label}不能超过${MAX_TEXT}个字`
}

/** A price above 0 with at most two decimals, up to `max`, written without trailing zeros; null when it is not one. */
function price(raw: string, max: number): string | null {
  if (!PRICE_RE.test(raw)) return null
  const n = Number(raw)
  return n > 0 && n <= max ? String(n) : null
}

/**
 * Checks a submitted form: presence in the order of the form, then the type, the price of
 * the chosen type, the lengths and the number. Gives the form, or the refusal's message.
 * The SMS code is the caller's: it is used up only once everything else has passed.
 */
export function checkForm(f: Fields, needsCode: boolean): PubForm | string {
  const v = (name: string) => text(f, name)
  for (const [name, , missing] of TEXTS) if (!v(name)) return missing
  const zushou = v('zushou')
  if (zushou !== '1' && zushou !== '2') return PUB_MSG.needType
  const sale = zushou === '1'
  if (!v(sale ? 'qwshoujia' : 'qwzujia')) return sale ? PUB_MSG.needSalePrice : PUB_MSG.needRent
  if (!v('chenghu')) return PUB_MSG.needName
  if (!v('shouji')) return PUB_MSG.needPhone
  if (needsCode && !v('code')) return PUB_MSG.needCode

  const chosen = sale ? price(v('qwshoujia'), SALE_MAX) : price(v('qwzujia'), RENT_MAX)
  if (chosen === null) return sale ? PUB_MSG.badSalePrice : PUB_MSG.badRent
  for (const [name, label] of [...TEXTS, ['chenghu', '称呼'] as const]) if ([...v(name)].length > MAX_TEXT) return tooLong(label)
  if (!PHONE_RE.test(v('shouji'))) return PUB_MSG.badPhone
  return {
    chengshi: v('chengshi'),
    xiaoqum: v('xiaoqum'),
    loudonghao: v('loudonghao'),
    danyuanhao: v('danyuanhao'),
    menpaihao: v('menpaihao'),
    chenghu: v('chenghu'),
    shouji: v('shouji'),
    zushou: sale ? 1 : 2,
    qwshoujia: sale ? chosen : '',
    qwzujia: sale ? '' : chosen,
  }
}

const FORM_COLUMNS = ['chengshi', 'xiaoqum', 'loudonghao', 'danyuanhao', 'menpaihao', 'chenghu', 'shouji', 'zushou', 'qwshoujia', 'qwzujia'] as const

export const DUPLICATE_WINDOW_MS = 60_000

/** True when the customer published the same form within the last minute (a second tap). */
export function isDuplicate(db: Db, userId: number, form: PubForm, now: number): boolean {
  const cond = FORM_COLUMNS.map((c) => `${c} = ?`).join(' AND ')
  return (
    db
      .prepare(`SELECT 1 FROM publications WHERE user_id = ? AND created_ms > ? AND ${cond} LIMIT 1`)
      .get(userId, now - DUPLICATE_WINDOW_MS, ...FORM_COLUMNS.map((c) => form[c])) !== undefined
  )
}

export interface NewPublication extends PubForm {
  zhuangtai: PubState
  reviewer_agent_id: number | null
  shshijian: string
  bohuiyy: string
  fabusj: string
  created_ms: number
  updated_at: number
}

export function insertPublication(db: Db, userId: number, p: NewPublication): number {
  const cols = [...FORM_COLUMNS, 'zhuangtai', 'reviewer_agent_id', 'shshijian', 'bohuiyy', 'fabusj', 'created_ms', 'updated_at'] as const
  const info = db
    .prepare(`INSERT INTO publications (user_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`)
    .run(userId, ...cols.map((c) => p[c]))
  return Number(info.lastInsertRowid)
}

/** Puts an edited form in place and sends the publication back to review; its time of publication stays. */
export function updatePublication(db: Db, id: number, form: PubForm, now: number): void {
  db.prepare(
    `UPDATE publications SET ${FORM_COLUMNS.map((c) => `${c} = ?`).join(', ')},
       zhuangtai = '审核中', reviewer_agent_id = NULL, shshijian = '', bohuiyy = '', updated_at = ?
     WHERE id = ?`,
  ).run(...FORM_COLUMNS.map((c) => form[c]), now, id)
}

export interface PublicationRow extends PubForm {
  id: number
  user_id: number
  zhuangtai: PubState
  reviewer_agent_id: number | null
  shshijian: string
  bohuiyy: string
  fabusj: string
}

/** The customer's own publication by the id as sent; undefined for a malformed id, an unknown one or another customer's. */
export function ownPublication(db: Db, userId: number, rawId: string): PublicationRow | undefined {
  if (!/^\d{1,9}$/.test(rawId)) return undefined
  return db.prepare('SELECT * FROM publications WHERE id = ? AND user_id = ?').get(Number(rawId), userId) as PublicationRow | undefined
}

export const TYPE_TEXT = { 1: '出售房源', 2: '出租房源' } as const

export function saleText(p: Pick<PubForm, 'qwshoujia'>): string {
  return p.qwshoujia ? `${p.qwshoujia}万元` : ''
}

export function rentText(p: Pick<PubForm, 'qwzujia'>): string {
  return p.qwzujia ? `${p.qwzujia}元/月` : ''
}
