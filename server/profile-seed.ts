// Seed step of the profile forms: the account that has never chosen its sex, as new registrations are.
import type { Db } from './db'

/** Accounts whose sex is "never chosen" (-1), by user name. */
export const SEX_UNCHOSEN_ACCOUNTS = ['lisi'] as const

export function seedProfile(db: Db): void {
  const unchosen = db.prepare('UPDATE users SET xingbie = -1 WHERE username = ?')
  for (const name of SEX_UNCHOSEN_ACCOUNTS) unchosen.run(name)
}
