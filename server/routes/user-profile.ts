/** /wap/user/*: the profile forms (details, nickname, password) and binding or unbinding a phone. */
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from '../auth'
import { fields, ok, refuse, requireSession, text } from '../envelope'
import { PROFILE_MSG, checkDetails, checkNewPassword, checkNickname } from '../profile-rules'
import { CODE_REFUSALS, consumeSmsCode } from '../sms'
import { formatDate } from '../time'
import { PHONE_RE, findUserByPhone, type UserRow } from '../users'
import { MSG } from './login'
import { SMS_MSG } from './user'

const SMS_BIND = 3
const SMS_UNBIND = 4
const SMS_PASSWORD = 5

/** Longer old passwords are wrong without being hashed. */
const OLD_PASSWORD_CHECK_MAX = 256

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const smsRules = { maxTries: settings.smsMaxTries }
  const signedIn = { preHandler: requireSession }
  const userOf = (req: { user?: UserRow | null }): UserRow => req.user as UserRow

  app.get('/edit_grzl', signedIn, async (req, reply) => {
    const u = userOf(req)
    return ok(reply, { grzl: { xingbie: u.xingbie, qqhao: u.qqhao, youxiang: u.youxiang, xjzd: u.xjzd, csriqi: u.csriqi } })
  })

  app.post('/edit_grzl', signedIn, async (req, reply) => {
    const checked = checkDetails(fields(req), formatDate(Date.now()))
    if ('error' in checked) return refuse(reply, checked.error)
    const d = checked.ok
    db.prepare('UPDATE users SET xingbie = ?, qqhao = ?, youxiang = ?, xjzd = ?, csriqi = ? WHERE id = ?').run(
      d.xingbie, d.qqhao, d.youxiang, d.xjzd, d.csriqi, userOf(req).id,
    )
    return ok(reply, {}, PROFILE_MSG.saved)
  })

  app.get('/edit_nicheng', signedIn, async (req, reply) => {
    return ok(reply, { xingming: userOf(req).nickname })
  })

  app.post('/edit_nicheng', signedIn, async (req, reply) => {
    const checked = checkNickname(fields(req))
    if ('error' in checked) return refuse(reply, checked.error)
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(checked.ok, userOf(req).id)
    return ok(reply, {}, PROFILE_MSG.nicknameSaved)
  })

  app.get('/edit_mima', signedIn, async (req, reply) => {
    const phone = userOf(req).shouji
    return ok(reply, { wwyhmima: phone ? 1 : 0, shouji: phone ?? '' })
  })

  app.post('/edit_mima', signedIn, async (req, reply) => {
    const u = userOf(req)
    const f = fields(req)
    const checked = checkNewPassword(f)
    if ('error' in checked) return refuse(reply, checked.error)
    const code = text(f, 'code')
    if (u.shouji && !code) return refuse(reply, PROFILE_MSG.needCode)
    // An account made by phone registration has no password to ask for; its SMS code proves the owner.
    // The old password is checked before the code, so that a mistyped one does not use the code up.
    if (u.password_hash !== null) {
      const old = f.ymima ?? ''
      const good = old.length <= OLD_PASSWORD_CHECK_MAX && (await verifyPassword(old, u.password_hash))
      if (!good) return refuse(reply, PROFILE_MSG.badOldPassword)
    }
    if (u.shouji) {
      const check = consumeSmsCode(db, smsRules, u.shouji, SMS_PASSWORD, code, u.id)
      if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    }
    const hash = await hashPassword(checked.ok)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      // Every session of the account ends, this one included: the customer signs in again.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id)
    })()
    return ok(reply, {}, PROFILE_MSG.passwordChanged)
  })

  app.post('/bindphone', signedIn, async (req, reply) => {
    const u = userOf(req)
    const f = fields(req)
    const phone = text(f, 'phone')
    const code = text(f, 'code')
    if (!phone) return refuse(reply, MSG.needPhone)
    if (!PHONE_RE.test(phone)) return refuse(reply, MSG.badPhone)
    if (!code) return refuse(reply, MSG.needCode)
    if (u.shouji) return refuse(reply, SMS_MSG.alreadyBound)
    if (findUserByPhone(db, phone)) return refuse(reply, SMS_MSG.phoneBound)
    // From the check of the number to the write nothing awaits, so no other request comes between.
    const check = consumeSmsCode(db, smsRules, phone, SMS_BIND, code, u.id)
    if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    db.prepare('UPDATE users SET shouji = ? WHERE id = ?').run(phone, u.id)
    return ok(reply, {}, PROFILE_MSG.bound)
  })

  app.get('/unbindphone', signedIn, async (req, reply) => {
    return ok(reply, { shouji: userOf(req).shouji ?? '' })
  })

  app.post('/unbindphone', signedIn, async (req, reply) => {
    const u = userOf(req)
    const f = fields(req)
    const code = text(f, 'code')
    if (!u.shouji) return refuse(reply, SMS_MSG.noPhone)
    if (text(f, 'phone') !== u.shouji) return refuse(reply, SMS_MSG.notYourPhone)
    // Without a password and without a phone the account could never sign in again.
    if (u.password_hash === null) return refuse(reply, PROFILE_MSG.noPasswordToUnbind)
    if (!code) return refuse(reply, MSG.needCode)
    const check = consumeSmsCode(db, smsRules, u.shouji, SMS_UNBIND, code, u.id)
    if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    db.prepare('UPDATE users SET shouji = NULL WHERE id = ?').run(u.id)
    return ok(reply, {}, PROFILE_MSG.unbound)
  })
}
