/** Run-time settings of the demo server, read once when the server is built. */
export interface Settings {
  /** Lifetime of a session token. */
  sessionTtlSeconds: number
  /** Lifetime of an SMS code. */
  smsTtlSeconds: number
  /** Wrong entries after which an SMS code is burnt. */
  smsMaxTries: number
  /** Wait between two codes to one number while the earlier one is unused; 0 for none. */
  smsIntervalSeconds: number
  /** Failed password logins of one user name that lock it, and for how long. */
  loginMaxFailures: number
  loginLockMinutes: number
  /** Largest uploaded picture. */
  uploadMaxBytes: number
  /** Whether the login screen offers phone login (`wwyhsjdl`) and phone registration (`wwyhsjzc`). */
  phoneLogin: boolean
  phoneRegister: boolean
  /** Password the demo accounts get when the database is seeded. */
  demoPassword: string
  /** Properties a fresh database is seeded with: the default ones, then generated extras (for load tests). */
  seedProperties: number
}

export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_SESSION_TTL_SECONDS = 7 * 24 * 3600
export const SMS_TTL_SECONDS = 5 * 60
export const DEFAULT_SMS_MAX_TRIES = 5
export const DEFAULT_SMS_INTERVAL_SECONDS = 60
export const DEFAULT_LOGIN_MAX_FAILURES = 5
export const DEFAULT_LOGIN_LOCK_MINUTES = 15
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const DEFAULT_SEED_PROPERTIES = 360
const MAX_SEED_PROPERTIES = 200_000

function wholeNumber(raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isSafeInteger(n) && n >= min ? n : fallback
}

function switchOn(raw: string | undefined): boolean {
  return raw === undefined || raw.trim() !== '0'
}

export function readSettings(env: NodeJS.ProcessEnv, demoPassword: string | undefined): Settings {
  return {
    sessionTtlSeconds: wholeNumber(env.SESSION_TTL_SECONDS, DEFAULT_SESSION_TTL_SECONDS, 1),
    smsTtlSeconds: SMS_TTL_SECONDS,
    smsMaxTries: wholeNumber(env.SMS_MAX_TRIES, DEFAULT_SMS_MAX_TRIES, 1),
    smsIntervalSeconds: wholeNumber(env.SMS_INTERVAL_SECONDS, DEFAULT_SMS_INTERVAL_SECONDS, 0),
    loginMaxFailures: wholeNumber(env.LOGIN_MAX_FAILURES, DEFAULT_LOGIN_MAX_FAILURES, 1),
    loginLockMinutes: wholeNumber(env.LOGIN_LOCK_MINUTES, DEFAULT_LOGIN_LOCK_MINUTES, 1),
    uploadMaxBytes: wholeNumber(env.UPLOAD_MAX_BYTES, DEFAULT_UPLOAD_MAX_BYTES, 1),
    phoneLogin: switchOn(env.PHONE_LOGIN),
    phoneRegister: switchOn(env.PHONE_REGISTER),
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    seedProperties: Math.min(wholeNumber(env.SEED_PROPERTIES, DEFAULT_SEED_PROPERTIES, DEFAULT_SEED_PROPERTIES), MAX_SEED_PROPERTIES),
  }
}
