// The agency server's base URL, fixed at build time (VITE_BASE_URL); by default the same
// origin's /api, where the demo server answers.
export const baseUrl: string = (import.meta.env.VITE_BASE_URL as string | undefined)?.replace(/\/+$/, '') || '/api'

export const TIMEOUT_MS = 60000

export const API_HEADERS = {
  'XX-Device-Type': 'wap',
  'XX-Api-Version': '1.1.0',
  'XX-TYPE': '2',
} as const
