/** Times are shown in China Standard Time (UTC+8), whatever the host's zone. */
const CST_OFFSET_MS = 8 * 3600 * 1000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** 'YYYY-MM-DD HH:MM:SS' of an epoch time in milliseconds, in UTC+8. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** 'YYYY-MM-DD' of an epoch time in milliseconds, in UTC+8. */
export function formatDate(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** True for a real calendar date written 'YYYY-MM-DD'. */
export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** 'YYYY-MM-DD HH:MM' of a stored 'YYYY-MM-DD HH:MM:SS', as the lists show times. */
export function shownTime(stored: string): string {
  return stored.slice(0, 16)
}
