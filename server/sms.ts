import fs from 'node:fs'
import path from 'node:path'
import { randomInt, timingSafeEqual } from 'node:crypto'
import { sha256 } from './auth'
import type { Db } from './db'

/**
 * SMS codes. Nothing is sent anywhere: each code is printed to the console and appended
 * to `<dataDir>/sms-outbox.jsonl` as `{"phone","type","code","at"}`. The database keeps
 * only a digest of each code, with its expiry; a code is good once, and a newer code for
 * the same number and purpose replaces the older one.
 */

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

export interface SmsContext {
  db: Db
  dataDir: string
  ttlSeconds: number
}

function digest(phone: string, type: number, code: string): string {
  return sha256(`${phone}|${type}|${code}`)
}

/** Issues a new code for the number and purpose (bound to the user for signed-in purposes). */
export function issueSmsCode(ctx: SmsContext, phone: string, type: number, userId: number | null, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND type = ? AND used_at IS NULL').run(now, phone, type)
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, type, code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, type, digest(phone, type, code), userId, now, now + ctx.ttlSeconds * 1000)
  })()
  const line = JSON.stringify({ phone, type, code, at: new Date(now).toISOString() })
  fs.appendFileSync(path.join(ctx.dataDir, SMS_OUTBOX), line + '\n', 'utf8')
  console.log(`[短信] ${phone} ${SMS_PURPOSES[type] ?? ''}验证码：${code}（${Math.round(ctx.ttlSeconds / 60)}分钟内有效）`)
  return code
}

/**
 * Uses up the current code for the number and purpose when `code` matches it, is unexpired
 * and unused (and, for signed-in purposes, was issued to the same user). True on success.
 */
export function consumeSmsCode(db: Db, phone: string, type: number, code: string, userId: number | null = null, now = Date.now()): boolean {
  if (!/^\d{4,8}$/.test(code)) return false
  const row = db
    .prepare(
      `SELECT id, code_hash, user_id FROM sms_codes
       WHERE phone = ? AND type = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, type, now) as { id: number; code_hash: string; user_id: number | null } | undefined
  if (!row) return false
  if (userId !== null && row.user_id !== userId) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(digest(phone, type, code), 'hex')
  if (!timingSafeEqual(expected, actual)) return false
  const used = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  return used.changes === 1
}
