// Customer accounts: the row as stored, the defaults of a fresh registration, and the texts the replies show for them.
import type { Db } from './db'
import { avatarUrl } from './media'
import { formatDateTime } from './time'

export interface UserRow {
  id: number
  username: string
  /**
   * Null is allowed and is stored exactly as createUser receives it, so code that reads the hash
   * has to handle an account without one.
   */
  password_hash: string | null
  nickname: string
  touxiang: string
  shouji: string | null
  /**
   * Index into SEX_LABELS, except that a fresh account holds -1, which sexText has to catch.
   */
  xingbie: number
  qqhao: string
  youxiang: string
  xjzd: string
  csriqi: string
  smrz: number
  zsxm: string
  sfzh: string
  bhsm: string
  sfzzm: string
  sfzfm: string
  scsfz: string
  iswdjy: number
  iswdwt: number
  iswdpf: number
  zhucesj: string
  zhucedz: string
  zxdlsj: string
  zxdldz: string
  zhuangtai: number
}

/**
 * Both anchors matter: without them a longer text that merely contains a valid stretch would pass.
 * "ab" is too short, "ab_1" fits.
 */
export const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/
export const PHONE_RE = /^1[3-9]\d{9}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Shown where no phone number is bound. */
export const NO_PHONE = '保密'
export const SEX_LABELS = ['未知', '男', '女'] as const

export const GUEST_AVATAR = avatarUrl('guest')
export const DEFAULT_AVATAR = avatarUrl('default')

export function findUserByName(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/**
 * An account whose shouji is NULL is not found here, since an SQL comparison with NULL is never
 * true.
 */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE shouji = ?').get(phone) as UserRow | undefined
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export interface NewUser {
  username: string
  passwordHash: string | null
  shouji: string | null
  ip: string
  now: number
}

/** Creates a customer account with the defaults of a fresh registration (no sex chosen: -1) and gives its id. */
export function createUser(db: Db, u: NewUser): number {
  // One formatted time serves both as registration and as last login, so the two are equal until
  // recordLogin changes the second.
  const at = formatDateTime(u.now)
  // The username is bound twice because the nickname starts out as a copy of it; the address is
  // bound twice for the same reason as the time. Values must stay in the order of the column list.
  const info = db
    .prepare(
      `INSERT INTO users (username, password_hash, nickname, shouji, xingbie, smrz, zhucesj, zhucedz, zxdlsj, zxdldz)
       VALUES (?, ?, ?, ?, -1, 0, ?, ?, ?, ?)`,
    )
    .run(u.username, u.passwordHash, u.username, u.shouji, at, u.ip, at, u.ip)
  // The driver may give the row id as a number or a bigint; the conversion keeps the declared
  // return type true.
  return Number(info.lastInsertRowid)
}

export function recordLogin(db: Db, userId: number, ip: string, now: number): void {
  // An id without a row updates nothing and raises no error.
  db.prepare('UPDATE users SET zxdlsj = ?, zxdldz = ? WHERE id = ?').run(formatDateTime(now), ip, userId)
}

export function avatarOf(user: UserRow): string {
  // Uses || rather than ??, so an empty string also falls back to the default picture.
  return user.touxiang || DEFAULT_AVATAR
}

export function phoneText(user: UserRow): string {
  return user.shouji ?? NO_PHONE
}

export function sexText(user: UserRow): string {
  // An index outside the labels gives undefined and falls back to the first: -1 shows 未知, 1 shows
  // 男.
  return SEX_LABELS[user.xingbie] ?? SEX_LABELS[0]
}
