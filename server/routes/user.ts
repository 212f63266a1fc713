/** /wap/user/*: the user centre, the profile overview and SMS codes. */
import type { FastifyInstance } from 'fastify'
import favouriteRoutes from './user-favourites'
import publicationRoutes from './user-publications'
import profileRoutes from './user-profile'
import { expired, fields, ok, refuse, requireSession, text } from '../envelope'
import { icons } from '../media'
import { issueSmsCode, waitText, type SmsContext } from '../sms'
import { GUEST_AVATAR, PHONE_RE, avatarOf, findUserByPhone, phoneText, sexText, type UserRow } from '../users'
import { MSG } from './login'
import verificationRoutes from './user-verification'
import userAgentRoutes from './user-agents'
import userDealRoutes from './user-deals'
import userEntrustRoutes from './user-entrust'
import userRatingRoutes from './user-ratings'

const CENTRE_ICONS = [
  'edit_nicheng', 'yishiming', 'denglu', 'sctouxiang', 'grzl', 'qiehuan', 'dengchu',
  'wodesc', 'wodefb', 'wodejy', 'wodewt', 'wodepf',
  'shoufang', 'zufang', 'xinloupan', 'xiaoqu', 'jisuanqi', 'lianxi', 'dituzf', 'zhaopin', 'erweima',
] as const

const PROFILE_ICONS = [
  'gengxin', 'nicheng', 'mima', 'caozuo',
  'sctx', 'shiming', 'yishiming', 'bangding', 'jiebang', 'wodesc', 'fabu', 'jiaoyi', 'weituo', 'pingfen',
] as const

export const GUEST_NAME = '未登录'

export const SMS_MSG = {
  sent: '验证码已发送',
  badType: '短信类型错误',
  alreadyBound: '您已绑定手机号，请先解绑',
  phoneBound: '该手机号已被其他账号绑定',
  notYourPhone: '该手机号不是您绑定的手机号',
  noPhone: '您还未绑定手机号',
} as const

/** The user centre as a caller without a session sees it. */
export function guestCentre() {
  return {
    isdl: 0,
    touxiang: GUEST_AVATAR,
    xingming: GUEST_NAME,
    smrz: 0,
    iswdjy: 0,
    iswdwt: 0,
    iswdpf: 0,
    ...icons(CENTRE_ICONS),
  }
}

export function userCentre(user: UserRow) {
  return {
    isdl: 1,
    touxiang: avatarOf(user),
    xingming: user.nickname,
    smrz: user.smrz,
    iswdjy: user.iswdjy,
    iswdwt: user.iswdwt,
    iswdpf: user.iswdpf,
    ...icons(CENTRE_ICONS),
  }
}

export function profile(user: UserRow) {
  return {
    touxiang: avatarOf(user),
    xingming: user.nickname,
    xingbie: sexText(user),
    shouji: phoneText(user),
    qqhao: user.qqhao,
    youxiang: user.youxiang,
    xjzd: user.xjzd,
    csriqi: user.csriqi,
    zhucesj: user.zhucesj,
    zhucedz: user.zhucedz,
    zxdlsj: user.zxdlsj,
    zxdldz: user.zxdldz,
    smrz: user.smrz,
    isbdsj: 1,
    iswdjy: user.iswdjy,
    iswdwt: user.iswdwt,
    iswdpf: user.iswdpf,
    ...icons(PROFILE_ICONS),
  }
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const sms: SmsContext = {
    db,
    dataDir: app.dataDir,
    rules: { ttlSeconds: settings.smsTtlSeconds, maxTries: settings.smsMaxTries, intervalSeconds: settings.smsIntervalSeconds },
  }

  await app.register(favouriteRoutes)
  await app.register(verificationRoutes)
  await app.register(publicationRoutes)
  await app.register(profileRoutes)
  await app.register(userDealRoutes)
  await app.register(userRatingRoutes)
  await app.register(userAgentRoutes)
  await app.register(userEntrustRoutes)

  app.get('/index', async (req, reply) => {
    return ok(reply, req.user ? userCentre(req.user) : guestCentre())
  })

  app.get('/grzl', { preHandler: requireSession }, async (req, reply) => {
    return ok(reply, { user: profile(req.user as UserRow) })
  })

  app.post('/sendSms', async (req, reply) => {
    const f = fields(req)
    const typeText = text(f, 'type')
    const type = /^[1-7]$/.test(typeText) ? Number(typeText) : 0
    if (!type) return refuse(reply, SMS_MSG.badType)
    const user = req.user
    if (type >= 3 && !user) return expired(reply)
    const phone = text(f, 'phone')
    if (!phone) return refuse(reply, MSG.needPhone)
    if (!PHONE_RE.test(phone)) return refuse(reply, MSG.badPhone)
    const owner = findUserByPhone(db, phone)
    switch (type) {
      case 1:
        if (!settings.phoneLogin) return refuse(reply, MSG.phoneLoginOff)
        if (!owner) return refuse(reply, MSG.phoneUnknown)
        break
      case 2:
        if (!settings.phoneRegister) return refuse(reply, MSG.phoneRegisterOff)
        if (owner) return refuse(reply, MSG.phoneTaken)
        break
      case 3:
        if (user?.shouji) return refuse(reply, SMS_MSG.alreadyBound)
        if (owner) return refuse(reply, SMS_MSG.phoneBound)
        break
      case 4:
      case 5:
        if (!user?.shouji) return refuse(reply, SMS_MSG.noPhone)
        if (user.shouji !== phone) return refuse(reply, SMS_MSG.notYourPhone)
        break
      default:
        // 6 and 7: the contact number of a listing, any valid number.
        break
    }
    const sent = issueSmsCode(sms, phone, type, type >= 3 ? (user as UserRow).id : null)
    if ('waitSeconds' in sent) return refuse(reply, waitText(sent.waitSeconds))
    return ok(reply, {}, SMS_MSG.sent)
  })
}
