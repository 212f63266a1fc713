/**
 * Locking a user name after repeated failed password logins. Failures are counted by the
 * name as typed, whether or not an account has it, so that a lock answers the same for a
 * name that exists and one that does not. Failures older than the lock period are forgotten,
 * a success clears the count, and a lock that has run out starts the count again.
 */
import type { Db } from './db'

export interface LockRules {
  maxFailures: number
  lockMinutes: number
}

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

export function lockedText(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试`
}

function minutesLeft(until: number, now: number): number {
  return until > now ? Math.ceil((until - now) / 60_000) : 0
}

function current(db: Db, username: string): FailureRow | undefined {
  return db.prepare('SELECT failures, last_at, locked_until FROM login_failures WHERE username = ?').get(username) as FailureRow | undefined
}

/** Whole minutes (rounded up) the name stays locked; 0 when it is not locked. */
export function lockMinutesLeft(db: Db, username: string, now = Date.now()): number {
  return minutesLeft(current(db, username)?.locked_until ?? 0, now)
}

/** Counts a failed login of the name and gives the minutes of the lock it set, or 0. */
export function recordFailure(db: Db, rules: LockRules, username: string, now = Date.now()): number {
  const periodMs = rules.lockMinutes * 60_000
  return db.transaction(() => {
    purgeLoginFailures(db, rules, now)
    const failures = (current(db, username)?.failures ?? 0) + 1
    const lockedUntil = failures >= rules.maxFailures ? now + periodMs : 0
    db.prepare(
      `INSERT INTO login_failures (username, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(username) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ).run(username, failures, now, lockedUntil)
    return minutesLeft(lockedUntil, now)
  })()
}

export function clearFailures(db: Db, username: string): void {
  db.prepare('DELETE FROM login_failures WHERE username = ?').run(username)
}

/** Forgets counts whose last failure is older than the lock period, and with them ended locks. */
export function purgeLoginFailures(db: Db, rules: LockRules, now = Date.now()): void {
  db.prepare('DELETE FROM login_failures WHERE last_at <= ? AND locked_until <= ?').run(now - rules.lockMinutes * 60_000, now)
}
