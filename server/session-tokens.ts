// For the server's own tests: valid session tokens of seeded accounts, made straight in the database.
import { createSession } from './auth'
import type { Db } from './db'

/** A token per user name, valid for an hour. */
export function sessionTokens(db: Db, usernames: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of usernames) {
    const id = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number
    out[name] = createSession(db, id, 3600)
  }
  return out
}
