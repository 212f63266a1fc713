// Token storage: the session token under the key "token", the authority on the session.

import { storage } from '@/platform/storage'

export const TOKEN_KEY = 'token'

export function setToken(value: string): void {
  storage().set(TOKEN_KEY, value)
}

/** The stored token, or false when nothing or the empty text is stored. */
export function getToken(): string | false {
  const value = storage().get(TOKEN_KEY)
  return value ? value : false
}
