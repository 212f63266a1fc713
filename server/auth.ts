/**
 * Passwords are stored as `scrypt$N$r$p$<salt hex>$<hash hex>` with a random 16-byte salt;
 * session tokens are random 32-byte hex texts of which only the SHA-256 digest is stored.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import type { UserRow } from './users'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 64

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt, N, R, P))
}

/** The same as hashPassword, for the seed, which runs synchronously inside one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }))
}

// Checked against when the account does not exist, so that the answer takes as long either way.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/** Constant-time check of a password against a stored hash; false for accounts without one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  let actual: Buffer
  try {
    actual = await derive(password, salt, n, r, p)
  } catch {
    return false
  }
  const same = actual.length === expected.length && timingSafeEqual(actual, expected)
  return same && stored !== null
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

const TOKEN_RE = /^[0-9a-f]{64}$/

/** Starts a session for the user and gives the token the client is to send as `XX-Token`. */
export function createSession(db: Db, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + ttlSeconds * 1000,
  )
  return token
}

/** The user of a valid, unexpired token; null for a missing, malformed, unknown or expired one. */
export function sessionUser(db: Db, token: string | undefined, now = Date.now()): UserRow | null {
  if (!token || !TOKEN_RE.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.zhuangtai = 1`,
    )
    .get(sha256(token), now) as UserRow | undefined
  return row ?? null
}

export function endSession(db: Db, token: string | undefined): void {
  if (!token || !TOKEN_RE.test(token)) return
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

export function purgeExpiredSessions(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
