/** /wap/user/* for publications: the publish form, my publications, one publication, and its edit. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { type Fields, fields, ok, refuse, requireSession, text } from '../envelope'
import { BAD_PAGE, dateBounds, keyword, paging } from '../list-fields'
import { iconUrl } from '../media'
import {
  PUB_MSG,
  type PubForm,
  TYPE_TEXT,
  checkForm,
  insertPublication,
  isDuplicate,
  ownPublication,
  rentText,
  saleText,
  updatePublication,
} from '../publications'
import { CODE_REFUSALS, consumeSmsCode } from '../sms'
import { KEYWORD_TOO_LONG, likePattern } from '../sql'
import { formatDateTime, shownTime } from '../time'
import type { UserRow } from '../users'

/** SMS purposes of the two forms. */
const SMS_PUBLISH = 6
const SMS_EDIT = 7

const FILTER_PRICE_RE = /^\d{1,9}(\.\d{1,4})?$/

/** 0 for a verified account, which publishes without an SMS code. */
function needsCodeFlag(user: UserRow): 0 | 1 {
  return user.smrz === 1 ? 0 : 1
}

/** A price bound of the list filter: empty is open (null), undefined when it is not a number. */
function priceBound(f: Fields, name: string): number | null | undefined {
  const raw = text(f, name)
  if (raw === '') return null
  return FILTER_PRICE_RE.test(raw) ? Number(raw) : undefined
}

export default async function publicationRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const smsRules = { maxTries: settings.smsMaxTries }

  /** The form checked and its SMS code used up, or the refusal already sent. */
  function acceptForm(f: Fields, user: UserRow, smsType: number, reply: FastifyReply, now: number, duplicates: boolean): PubForm | FastifyReply {
    const needsCode = needsCodeFlag(user) === 1
    const form = checkForm(f, needsCode)
    if (typeof form === 'string') return refuse(reply, form)
    if (duplicates && isDuplicate(db, user.id, form, now)) return refuse(reply, PUB_MSG.duplicate)
    if (needsCode) {
      const check = consumeSmsCode(db, smsRules, form.shouji, smsType, text(f, 'code'), user.id, now)
      if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    }
    return form
  }

  app.get('/fabufy', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    return ok(reply, { shouji: user.shouji ?? '', wwyhfbfy: needsCodeFlag(user) })
  })

  app.post('/fabufy', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const now = Date.now()
    const form = acceptForm(fields(req), user, SMS_PUBLISH, reply, now, true)
    if (!('zushou' in form)) return form
    insertPublication(db, user.id, {
      ...form,
      zhuangtai: '审核中',
      reviewer_agent_id: null,
      shshijian: '',
      bohuiyy: '',
      fabusj: formatDateTime(now),
      created_ms: now,
      updated_at: now,
    })
    return ok(reply, {}, PUB_MSG.published)
  })

  app.get('/wodefb', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const f = fields(req)
    const page = paging(f)
    if (!page) return refuse(reply, BAD_PAGE)
    const kw = keyword(f, 'keywords')
    if (kw === null) return refuse(reply, KEYWORD_TOO_LONG)
    const zushou = text(f, 'zushou') || '0'
    if (!/^[012]$/.test(zushou)) return refuse(reply, PUB_MSG.badKind)
    const low = priceBound(f, 'jiage1')
    const high = priceBound(f, 'jiage2')
    if (low === undefined || high === undefined) return refuse(reply, PUB_MSG.badPrice)
    const days = dateBounds(f, 'shijian1', 'shijian2')
    if (!days) return refuse(reply, PUB_MSG.badDate)

    const where = ['user_id = ?']
    const args: (string | number)[] = [user.id]
    const add = (cond: string, ...values: (string | number)[]) => {
      where.push(cond)
      args.push(...values)
    }
    if (kw) {
      const like = likePattern(kw)
      add(
        "(chengshi LIKE ? ESCAPE '\\' OR xiaoqum LIKE ? ESCAPE '\\' OR chenghu LIKE ? ESCAPE '\\' OR shouji LIKE ? ESCAPE '\\' OR loudonghao LIKE ? ESCAPE '\\')",
        like, like, like, like, like,
      )
    }
    if (zushou !== '0') add('zushou = ?', Number(zushou))
    const ownPrice = "CAST(CASE zushou WHEN 1 THEN qwshoujia ELSE qwzujia END AS REAL)"
    if (low !== null) add(`${ownPrice} >= ?`, low)
    if (high !== null) add(`${ownPrice} <= ?`, high)
    if (days[0]) add('substr(fabusj, 1, 10) >= ?', days[0])
    if (days[1]) add('substr(fabusj, 1, 10) <= ?', days[1])
    for (const name of ['loudonghao', 'danyuanhao', 'menpaihao'] as const) {
      const value = text(f, name)
      if (value) add(`${name} LIKE ? ESCAPE '\\'`, likePattern(value))
    }

    const cond = where.join(' AND ')
    const total = db.prepare(`SELECT COUNT(*) FROM publications WHERE ${cond}`).pluck().get(...args) as number
    const rows = db
      .prepare(`SELECT id, xiaoqum, menpaihao, zushou, qwshoujia, qwzujia FROM publications WHERE ${cond} ORDER BY fabusj DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as (Pick<PubForm, 'xiaoqum' | 'menpaihao' | 'zushou' | 'qwshoujia' | 'qwzujia'> & { id: number })[]
    return ok(reply, {
      fabu: rows.map((r) => ({
        id: r.id,
        xiaoqu: r.xiaoqum,
        menpai: r.menpaihao,
        zushou: TYPE_TEXT[r.zushou],
        jiage: r.zushou === 1 ? saleText(r) : rentText(r),
      })),
      pageCount: Math.ceil(total / page.limit),
    })
  })

  app.get('/fabuxq', { preHandler: requireSession }, async (req, reply) => {
    const p = ownPublication(db, (req.user as UserRow).id, text(fields(req), 'id'))
    if (!p) return refuse(reply, PUB_MSG.notFound)
    const reviewer =
      p.reviewer_agent_id === null
        ? undefined
        : (db.prepare('SELECT id, ygmingcheng, dianhua FROM agents WHERE id = ?').get(p.reviewer_agent_id) as
            | { id: number; ygmingcheng: string; dianhua: string }
            | undefined)
    return ok(reply, {
      fabufy: {
        id: p.id,
        fabufyzt: p.zhuangtai,
        zushou: TYPE_TEXT[p.zushou],
        qwshoujia: saleText(p),
        qwzujia: rentText(p),
        chengshi: p.chengshi,
        xiaoqum: p.xiaoqum,
        loudonghao: p.loudonghao,
        danyuanhao: p.danyuanhao,
        menpaihao: p.menpaihao,
        chenghu: p.chenghu,
        shouji: p.shouji,
        fabusj: shownTime(p.fabusj),
        shren: reviewer?.ygmingcheng ?? '',
        shuid: reviewer?.id ?? '',
        shrdh: reviewer?.dianhua ?? '',
        shshijian: p.shshijian ? shownTime(p.shshijian) : '',
        bohuiyy: p.bohuiyy,
        gengxin: iconUrl('gengxin'),
      },
    })
  })

  app.get('/edit_fabu', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const p = ownPublication(db, user.id, text(fields(req), 'id'))
    if (!p) return refuse(reply, PUB_MSG.notFound)
    if (p.zhuangtai === '已通过') return refuse(reply, PUB_MSG.approved)
    return ok(reply, {
      fabufy: {
        chengshi: p.chengshi,
        xiaoqum: p.xiaoqum,
        loudonghao: p.loudonghao,
        danyuanhao: p.danyuanhao,
        menpaihao: p.menpaihao,
        zushou: p.zushou - 1,
        qwshoujia: p.qwshoujia,
        qwzujia: p.qwzujia,
        chenghu: p.chenghu,
        shouji: p.shouji,
      },
      wwyhfbfy: needsCodeFlag(user),
    })
  })

  app.post('/edit_fabu', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const f = fields(req)
    const p = ownPublication(db, user.id, text(f, 'id'))
    if (!p) return refuse(reply, PUB_MSG.notFound)
    if (p.zhuangtai === '已通过') return refuse(reply, PUB_MSG.approved)
    const now = Date.now()
    // A second identical edit only writes the same values again, so it is not refused as a duplicate.
    const form = acceptForm(f, user, SMS_EDIT, reply, now, false)
    if (!('zushou' in form)) return form
    updatePublication(db, p.id, form, now)
    return ok(reply, {}, PUB_MSG.edited)
  })
}
