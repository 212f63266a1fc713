/**
 * /wap/user/*: the avatar upload and real-name verification: the overview record, the name and
 * number form, the three card photos and the submission for review. The customer may change
 * and submit only while not verified and not awaiting review.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fields, ok, refuse, requireSession, text } from '../envelope'
import { icons } from '../media'
import { discardUpload, receiveImage, UPLOAD_MSG } from '../uploads'
import { avatarOf, type UserRow } from '../users'

/** Verification states as stored in users.smrz; any other value is "not submitted". */
export const SMRZ = { verified: 1, rejected: 2, awaiting: 3 } as const

export const VERIFY_MSG = {
  uploaded: '上传成功',
  saved: '保存成功',
  submitted: '提交成功，请等待审核',
  verifiedNoEdit: '您已通过实名认证，无需修改',
  awaitingNoEdit: '实名认证审核中，暂不能修改',
  verifiedNoSubmit: '您已通过实名认证',
  awaitingNoSubmit: '实名认证审核中，请勿重复提交',
  needName: '真实姓名不能为空',
  badName: '真实姓名须为2至20个字',
  needNumber: '身份证号不能为空',
  badNumber: '身份证号格式不正确',
  incomplete: '请先填写真实姓名和身份证号',
  needFront: '请先上传身份证人像面照片',
  needBack: '请先上传身份证国徽面照片',
  needHolding: '请先上传手持身份证照片',
} as const

const RECORD_ICONS = ['gengxin', 'tijiao', 'caozuo', 'sfzrxm', 'sfzghm', 'scsfzrxm'] as const

const ID_NUMBER_RE = /^\d{17}[\dXx]$/

type PictureColumn = 'touxiang' | 'sfzzm' | 'sfzfm' | 'scsfz'

/** Why the customer may not change the submission in this state, or null when they may. */
function editRefusal(user: UserRow): string | null {
  if (user.smrz === SMRZ.verified) return VERIFY_MSG.verifiedNoEdit
  if (user.smrz === SMRZ.awaiting) return VERIFY_MSG.awaitingNoEdit
  return null
}

/** Why the submission may not go for review, or null when it may. */
function submitRefusal(user: UserRow): string | null {
  if (user.smrz === SMRZ.verified) return VERIFY_MSG.verifiedNoSubmit
  if (user.smrz === SMRZ.awaiting) return VERIFY_MSG.awaitingNoSubmit
  if (!user.zsxm || !user.sfzh) return VERIFY_MSG.incomplete
  if (!user.sfzzm) return VERIFY_MSG.needFront
  if (!user.sfzfm) return VERIFY_MSG.needBack
  if (!user.scsfz) return VERIFY_MSG.needHolding
  return null
}

export function verificationRecord(user: UserRow) {
  return {
    touxiang: avatarOf(user),
    xingming: user.nickname,
    smrz: user.smrz,
    zsxm: user.zsxm,
    sfzh: user.sfzh,
    bhsm: user.bhsm,
    sfzzm: user.sfzzm,
    sfzfm: user.sfzfm,
    scsfz: user.scsfz,
    ...icons(RECORD_ICONS),
  }
}

/** The name and number as the form sends them: the refusal, or the values to store. */
function nameAndNumber(req: FastifyRequest): { msg: string } | { zsxm: string; sfzh: string } {
  const f = fields(req)
  const zsxm = text(f, 'zsxm')
  const sfzh = text(f, 'sfzh')
  if (!zsxm) return { msg: VERIFY_MSG.needName }
  const length = [...zsxm].length
  if (length < 2 || length > 20) return { msg: VERIFY_MSG.badName }
  if (!sfzh) return { msg: VERIFY_MSG.needNumber }
  if (!ID_NUMBER_RE.test(sfzh)) return { msg: VERIFY_MSG.badNumber }
  return { zsxm, sfzh: sfzh.toUpperCase() }
}

export default async function verificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, uploadsDir, settings } = app
  const signedIn = { preHandler: requireSession }
  const userOf = (req: FastifyRequest) => req.user as UserRow

  /** An upload that replaces one picture of the account; `guard` is checked before the body is read. */
  function pictureUpload(route: string, column: PictureColumn, guard?: (user: UserRow) => string | null): void {
    app.post(`/${route}`, signedIn, async (req, reply): Promise<FastifyReply> => {
      const user = userOf(req)
      const refusal = guard?.(user)
      if (refusal) return refuse(reply, refusal)
      let stored
      try {
        stored = await receiveImage(req, uploadsDir, settings.uploadMaxBytes)
      } catch {
        // a body that breaks off or is not valid multipart
        return refuse(reply, UPLOAD_MSG.broken)
      }
      if (!stored.ok) return refuse(reply, stored.msg)
      try {
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(stored.url, user.id)
      } catch (err) {
        discardUpload(uploadsDir, stored.url)
        throw err
      }
      discardUpload(uploadsDir, user[column])
      return ok(reply, { [column]: stored.url }, VERIFY_MSG.uploaded)
    })
  }

  pictureUpload('touxiang', 'touxiang')
  pictureUpload('scsfzzm', 'sfzzm', editRefusal)
  pictureUpload('scsfzfm', 'sfzfm', editRefusal)
  pictureUpload('scscsfz', 'scsfz', editRefusal)

  app.get('/smrz', signedIn, async (req, reply) => ok(reply, { smrz: verificationRecord(userOf(req)) }))

  app.get('/edit_smrz', signedIn, async (req, reply) => {
    const user = userOf(req)
    const refusal = editRefusal(user)
    if (refusal) return refuse(reply, refusal)
    return ok(reply, { smrz: { zsxm: user.zsxm, sfzh: user.sfzh } })
  })

  app.post('/edit_smrz', signedIn, async (req, reply) => {
    const user = userOf(req)
    const refusal = editRefusal(user)
    if (refusal) return refuse(reply, refusal)
    const form = nameAndNumber(req)
    if ('msg' in form) return refuse(reply, form.msg)
    db.prepare('UPDATE users SET zsxm = ?, sfzh = ? WHERE id = ?').run(form.zsxm, form.sfzh, user.id)
    return ok(reply, {}, VERIFY_MSG.saved)
  })

  app.post('/tjsmrz', signedIn, async (req, reply) => {
    const user = userOf(req)
    const refusal = submitRefusal(user)
    if (refusal) return refuse(reply, refusal)
    // the reason of an earlier rejection does not belong to the new submission
    db.prepare("UPDATE users SET smrz = ?, bhsm = '' WHERE id = ?").run(SMRZ.awaiting, user.id)
    return ok(reply, {}, VERIFY_MSG.submitted)
  })
}
