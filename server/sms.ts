/**
 * SMS codes. Nothing is sent anywhere: each code is printed to the console and appended
 * to `<dataDir>/sms-outbox.jsonl` as `{"phone","type","code","at"}`. The database keeps
 * only a digest of each code, with its expiry; a code is good once, a newer code for the
 * same number and purpose replaces the older one, and a code is burnt after too many wrong
 * entries. One number gets one code per interval while its last code lies unused.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomInt, timingSafeEqual } from 'node:crypto'
import { sha256 } from './auth'
import type { Db } from './db'

export const SMS_OUTBOX = 'sms-outbox.jsonl'

export const SMS_PURPOSES: Record<number, string> = {
  1: '登录',
  2: '注册',
  3: '绑定手机',
  4: '解绑手机',
  5: '修改密码',
  6: '发布房源',
  7: '修改发布',
}

export interface SmsRules {
  ttlSeconds: number
  maxTries: number
  intervalSeconds: number
}

export interface SmsContext {
  db: Db
  dataDir: string
  rules: SmsRules
}

/** Why a code was not accepted: no live code for it, a wrong entry, or burnt by wrong entries. */
export type CodeCheck = 'ok' | 'wrong' | 'burnt' | 'none'

export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '验证码错误或已过期',
  wrong: '验证码错误或已过期',
  burnt: '验证码错误次数过多，请重新获取',
}

export function waitText(seconds: number): string {
  return `请${seconds}秒后再获取验证码`
}

function digest(phone: string, type: number, code: string): string {
  return sha256(`${phone}|${type}|${code}`)
}

/**
 * Seconds until the number may have another code: the interval runs from the newest code
 * sent to it, of any purpose, that has not been used. A code that did its work frees the
 * number at once, so registering and then logging in by phone needs no wait.
 */
export function secondsUntilNextCode(db: Db, phone: string, intervalSeconds: number, now = Date.now()): number {
  if (intervalSeconds <= 0) return 0
  const row = db
    .prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ? AND created_at > ? AND verified_at IS NULL')
    .get(phone, now - intervalSeconds * 1000) as { at: number | null }
  return row.at === null ? 0 : Math.ceil((row.at + intervalSeconds * 1000 - now) / 1000)
}

/**
 * Issues a new code for the number and purpose (bound to the user for signed-in purposes),
 * or gives the seconds to wait when the number had a code too recently.
 */
export function issueSmsCode(
  ctx: SmsContext,
  phone: string,
  type: number,
  userId: number | null,
  now = Date.now(),
): { code: string } | { waitSeconds: number } {
  const { db, rules } = ctx
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const wait = db.transaction(() => {
    const seconds = secondsUntilNextCode(db, phone, rules.intervalSeconds, now)
    if (seconds > 0) return seconds
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND type = ? AND used_at IS NULL').run(now, phone, type)
    db.prepare('INSERT INTO sms_codes (phone, type, code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      type,
      digest(phone, type, code),
      userId,
      now,
      now + rules.ttlSeconds * 1000,
    )
    return 0
  })()
  if (wait > 0) return { waitSeconds: wait }
  const line = JSON.stringify({ phone, type, code, at: new Date(now).toISOString() })
  fs.appendFileSync(path.join(ctx.dataDir, SMS_OUTBOX), line + '\n', 'utf8')
  console.log(`[短信] ${phone} ${SMS_PURPOSES[type] ?? ''}验证码：${code}（${Math.round(rules.ttlSeconds / 60)}分钟内有效）`)
  return { code }
}

interface CodeRow {
  id: number
  code_hash: string
  user_id: number | null
  tries: number
  used_at: number | null
  verified_at: number | null
}

/**
 * Uses up the current code for the number and purpose when `code` matches it, is unexpired
 * and unused (and, for signed-in purposes, was issued to the same user). A wrong entry
 * counts against the code; the entry that reaches `maxTries` burns it, and from then on
 * even the right code is refused until a new one is sent.
 */
export function consumeSmsCode(
  db: Db,
  rules: Pick<SmsRules, 'maxTries'>,
  phone: string,
  type: number,
  code: string,
  userId: number | null = null,
  now = Date.now(),
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        `SELECT id, code_hash, user_id, tries, used_at, verified_at FROM sms_codes
         WHERE phone = ? AND type = ? AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, type, now) as CodeRow | undefined
    if (!row || (userId !== null && row.user_id !== userId)) return 'none'
    if (row.used_at !== null) return row.verified_at === null && row.tries >= rules.maxTries ? 'burnt' : 'none'
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(digest(phone, type, code), 'hex')
    if (/^\d{4,8}$/.test(code) && timingSafeEqual(expected, actual)) {
      db.prepare('UPDATE sms_codes SET used_at = ?, verified_at = ? WHERE id = ?').run(now, now, row.id)
      return 'ok'
    }
    const tries = row.tries + 1
    const burnt = tries >= rules.maxTries
    db.prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?').run(tries, burnt ? now : null, row.id)
    return burnt ? 'burnt' : 'wrong'
  })()
}
