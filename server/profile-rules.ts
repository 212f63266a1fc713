// The checks of the profile forms (personal details, nickname, new password), as pure functions
// of the request fields: each gives the values to store, or the refusal text to answer with.
import type { Fields } from './envelope'
import { text } from './envelope'
import { isIsoDate } from './time'
import { PASSWORD_MAX, PASSWORD_MIN } from './users'

export const PROFILE_MSG = {
  saved: '保存成功',
  badSex: '性别选择有误',
  badQq: 'QQ号格式不正确',
  badEmail: '邮箱格式不正确',
  longResidence: '现居住地不能超过50个字',
  badBirthDate: '出生日期不正确',
  nicknameSaved: '修改成功',
  emptyNickname: '昵称不能为空',
  longNickname: '昵称不能超过20个字',
  passwordChanged: '密码修改成功，请重新登录',
  badOldPassword: '原密码错误',
  badPasswordLength: `密码须为${PASSWORD_MIN}至${PASSWORD_MAX}位`,
  passwordsDiffer: '两次密码不一样！',
  needCode: '请输入验证码',
  bound: '绑定成功',
  unbound: '解绑成功',
  noPasswordToUnbind: '请先设置登录密码再解绑手机',
} as const

export const NICKNAME_MAX = 20
export const RESIDENCE_MAX = 50
export const EMAIL_MAX = 60

const QQ_RE = /^\d{5,11}$/
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** Length in characters as the customer counts them (one per code point). */
const length = (s: string): number => [...s].length

export interface Details {
  xingbie: number
  qqhao: string
  youxiang: string
  xjzd: string
  csriqi: string
}

export type Checked<T> = { ok: T } | { error: string }

/** The personal details of the form, checked; `today` is 'YYYY-MM-DD' in the agency's zone. */
export function checkDetails(f: Fields, today: string): Checked<Details> {
  const sex = text(f, 'xingbie')
  if (!/^[0-2]$/.test(sex)) return { error: PROFILE_MSG.badSex }
  const qqhao = text(f, 'qqhao')
  if (qqhao && !QQ_RE.test(qqhao)) return { error: PROFILE_MSG.badQq }
  const youxiang = text(f, 'youxiang')
  if (youxiang && (length(youxiang) > EMAIL_MAX || !EMAIL_RE.test(youxiang))) return { error: PROFILE_MSG.badEmail }
  const xjzd = text(f, 'xjzd')
  if (length(xjzd) > RESIDENCE_MAX) return { error: PROFILE_MSG.longResidence }
  const csriqi = text(f, 'csriqi')
  // Dates written 'YYYY-MM-DD' compare as texts.
  if (csriqi && (!isIsoDate(csriqi) || csriqi > today)) return { error: PROFILE_MSG.badBirthDate }
  return { ok: { xingbie: Number(sex), qqhao, youxiang, xjzd, csriqi } }
}

export function checkNickname(f: Fields): Checked<string> {
  const name = text(f, 'xingming')
  if (!name) return { error: PROFILE_MSG.emptyNickname }
  if (length(name) > NICKNAME_MAX) return { error: PROFILE_MSG.longNickname }
  return { ok: name }
}

/** The new password and its repetition, as typed (passwords are never trimmed). */
export function checkNewPassword(f: Fields): Checked<string> {
  const xmima = f.xmima ?? ''
  if (xmima.length < PASSWORD_MIN || xmima.length > PASSWORD_MAX) return { error: PROFILE_MSG.badPasswordLength }
  if (xmima !== (f.qrmima ?? '')) return { error: PROFILE_MSG.passwordsDiffer }
  return { ok: xmima }
}
