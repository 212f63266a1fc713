/** Run-time settings of the demo server, read once when the server is built. */
export interface Settings {
  /** Lifetime of a session token. */
  sessionTtlSeconds: number
  /** Lifetime of an SMS code. */
  smsTtlSeconds: number
  /** Whether the login screen offers phone login (`wwyhsjdl`) and phone registration (`wwyhsjzc`). */
  phoneLogin: boolean
  phoneRegister: boolean
  /** Password the demo accounts get when the database is seeded. */
  demoPassword: string
}

export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_SESSION_TTL_SECONDS = 7 * 24 * 3600
export const SMS_TTL_SECONDS = 5 * 60

function positiveInt(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function switchOn(raw: string | undefined): boolean {
  return raw === undefined || raw.trim() !== '0'
}

export function readSettings(env: NodeJS.ProcessEnv, demoPassword: string | undefined): Settings {
  return {
    sessionTtlSeconds: positiveInt(env.SESSION_TTL_SECONDS, DEFAULT_SESSION_TTL_SECONDS),
    smsTtlSeconds: SMS_TTL_SECONDS,
    phoneLogin: switchOn(env.PHONE_LOGIN),
    phoneRegister: switchOn(env.PHONE_REGISTER),
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
  }
}
