/** /wap/login/*: the login screen's information, login, registration and logout. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createSession, endSession, hashPassword, verifyPassword } from '../auth'
import { fields, ok, refuse, text } from '../envelope'
import { clearFailures, lockMinutesLeft, lockedText, recordFailure } from '../login-lock'
import { iconUrl } from '../media'
import { CODE_REFUSALS, consumeSmsCode } from '../sms'
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  PHONE_RE,
  USERNAME_RE,
  createUser,
  findUserByName,
  findUserByPhone,
  recordLogin,
} from '../users'

export const BANQUAN = '© 2026 启衡地产 版权所有'

/**
 * The profile routes reuse the phone and code messages, so a change of wording here shows there as
 * well.
 */
export const MSG = {
  needUsername: '请输入用户名',
  needPassword: '请输入密码',
  needPhone: '请输入手机号',
  needCode: '请输入验证码',
  badPhone: '请输入正确的手机号',
  badLogin: '账号或密码错误',
  badUsername: '账号须为3至20位字母、数字或下划线',
  badPasswordLength: `密码须为${PASSWORD_MIN}至${PASSWORD_MAX}位`,
  usernameTaken: '该账号已被注册',
  phoneTaken: '该手机号已被注册',
  phoneUnknown: '该手机号未注册',
  phoneLoginOff: '暂未开放手机号登录',
  phoneRegisterOff: '暂未开放手机号注册',
} as const

/**
 * Tells that some unique constraint failed, not which column, so the caller picks the message from
 * what it was inserting.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Longer passwords are checked as a wrong one, at the cost of an ordinary check. */
const PASSWORD_CHECK_MAX = 256

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  // These rules are copied once when the routes register, whereas phoneLogin and phoneRegister are
  // read from settings on each request.
  const lockRules = { maxFailures: settings.loginMaxFailures, lockMinutes: settings.loginLockMinutes }
  const smsRules = { maxTries: settings.smsMaxTries }

  // The common last step of both logins and both registrations. One clock reading serves the login
  // record and the session, so their times agree.
  const startSession = (reply: FastifyReply, req: FastifyRequest, userId: number, msg: string) => {
    const now = Date.now()
    recordLogin(db, userId, req.ip, now)
    const token = createSession(db, userId, settings.sessionTtlSeconds, now)
    return ok(reply, { token }, msg)
  }

  /** `shouji` and `code` of a phone login or registration, or the reason they are refused. */
  const phoneAndCode = (req: FastifyRequest): { shouji: string; code: string } | { error: string } => {
    const f = fields(req)
    const shouji = text(f, 'shouji')
    const code = text(f, 'code')
    // Missing fields are reported before a malformed number, phone first. Callers tell the two
    // result shapes apart by the presence of error.
    if (!shouji) return { error: MSG.needPhone }
    if (!code) return { error: MSG.needCode }
    if (!PHONE_RE.test(shouji)) return { error: MSG.badPhone }
    return { shouji, code }
  }

  // The two flags mirror the settings that /sjlogin and /sjzhuce check themselves, so a client
  // ignoring them is still refused.
  app.get('/index', async (_req, reply) => {
    return ok(reply, {
      logo: iconUrl('logo'),
      wwyhsjdl: settings.phoneLogin ? 1 : 0,
      wwyhsjzc: settings.phoneRegister ? 1 : 0,
      banquan: BANQUAN,
    })
  })

  app.post('/login', async (req, reply) => {
    const f = fields(req)
    const username = text(f, 'username')
    // Read directly from the fields, not through text() like the name; registration does the same,
    // so both sides must change together.
    const password = f.password ?? ''
    if (!username) return refuse(reply, MSG.needUsername)
    if (!password) return refuse(reply, MSG.needPassword)
    const user = findUserByName(db, username)
    // One password hash for every try: known name or not, locked or not, too long or not.
    const checkable = password.length <= PASSWORD_CHECK_MAX
    // The stored hash is null for an unknown name and for an account made through /sjzhuce that
    // has not set a password yet.
    const good = await verifyPassword(checkable ? password : '', checkable ? (user?.password_hash ?? null) : null)
    // Clock and lock are read after the await. From here on nothing awaits, so parallel tries on
    // one name cannot all pass the lock check before a failure is counted.
    const now = Date.now()
    const locked = lockMinutesLeft(db, username, now)
    // While the lock lasts even the right password is refused, and the try is not recorded as a
    // further failure.
    if (locked) return refuse(reply, lockedText(locked))
    // An unknown name, a wrong password and an account whose zhuangtai is not 1 share one answer
    // and all count as failures, so the reply does not tell which it was.
    if (!user || !good || user.zhuangtai !== 1) {
      // The failure that sets off the lock is answered with the lock text at once, not on the next
      // try.
      const lockedNow = recordFailure(db, lockRules, username, now)
      return refuse(reply, lockedNow ? lockedText(lockedNow) : MSG.badLogin)
    }
    clearFailures(db, username)
    return startSession(reply, req, user.id, '登录成功')
  })

  app.post('/sjlogin', async (req, reply) => {
    if (!settings.phoneLogin) return refuse(reply, MSG.phoneLoginOff)
    const input = phoneAndCode(req)
    if ('error' in input) return refuse(reply, input.error)
    const user = findUserByPhone(db, input.shouji)
    if (!user || user.zhuangtai !== 1) return refuse(reply, MSG.phoneUnknown)
    // The account is checked first, so an unknown number does not use up a code. Kind 1 stands for
    // phone login; registration passes 2, and the profile forms use 3 to 5.
    const check = consumeSmsCode(db, smsRules, input.shouji, 1, input.code)
    if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    return startSession(reply, req, user.id, '登录成功')
  })

  app.post('/zhuce', async (req, reply) => {
    const f = fields(req)
    const username = text(f, 'username')
    const password = f.password ?? ''
    if (!username) return refuse(reply, MSG.needUsername)
    if (!password) return refuse(reply, MSG.needPassword)
    if (!USERNAME_RE.test(username)) return refuse(reply, MSG.badUsername)
    // Both limits are inclusive, and length counts UTF-16 units. The cheap checks come before the
    // costly hash.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return refuse(reply, MSG.badPasswordLength)
    // Spares the hash for a name already taken. It cannot settle the matter, since another request
    // may take the name during the await below.
    if (findUserByName(db, username)) return refuse(reply, MSG.usernameTaken)
    const passwordHash = await hashPassword(password)
    let userId: number
    try {
      userId = createUser(db, { username, passwordHash, shouji: null, ip: req.ip, now: Date.now() })
    } catch (err) {
      // Two registrations of one name at the same moment: the second loses.
      if (isUniqueViolation(err)) return refuse(reply, MSG.usernameTaken)
      throw err
    }
    return startSession(reply, req, userId, '注册成功')
  })

  app.post('/sjzhuce', async (req, reply) => {
    if (!settings.phoneRegister) return refuse(reply, MSG.phoneRegisterOff)
    const input = phoneAndCode(req)
    if ('error' in input) return refuse(reply, input.error)
    if (findUserByPhone(db, input.shouji)) return refuse(reply, MSG.phoneTaken)
    const check = consumeSmsCode(db, smsRules, input.shouji, 2, input.code)
    if (check !== 'ok') return refuse(reply, CODE_REFUSALS[check])
    // The account is named after the number; a name already taken gets a suffix.
    let username = input.shouji
    // The suffix starts at 2: if the bare number is taken as a name, number_2 is tried, then
    // number_3, until one is free.
    for (let n = 2; findUserByName(db, username); n++) username = `${input.shouji}_${n}`
    let userId: number
    try {
      // With no password the account signs in by phone; /edit_mima can set a first one without
      // asking for an old one.
      userId = createUser(db, { username, passwordHash: null, shouji: input.shouji, ip: req.ip, now: Date.now() })
    } catch (err) {
      // The name was found free just above with no await since, so a clash is reported as the
      // phone's.
      if (isUniqueViolation(err)) return refuse(reply, MSG.phoneTaken)
      throw err
    }
    return startSession(reply, req, userId, '注册成功')
  })

  app.post('/logout', async (req, reply) => {
    // The route itself asks for no session, and the reply is a success whatever endSession found.
    endSession(db, req.token)
    return ok(reply, {}, '退出成功')
  })
}
