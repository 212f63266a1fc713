// The user store: the signed-in customer's data and the session token as last set.
// Token storage stays the authority; the request layer reads the token from there.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/api/catalogue'
import type { Envelope } from '@/api/request'
import { getToken, setToken as storeToken } from '@/store/token'

export { TOKEN_KEY, getToken, setToken } from '@/store/token'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<unknown>({ data: {} })
  const token = ref<string | false>(getToken())
  const hasGetInfo = ref(false)

  /** userInfo becomes the value */
  function setUserInfo(value: unknown): void {
    userInfo.value = value
  }
  /** token becomes the value, and token storage is written with it */
  function setToken(value: string): void {
    token.value = value
    storeToken(value)
  }
  /** hasGetInfo becomes the value */
  function setHasGetInfo(value: boolean): void {
    hasGetInfo.value = value
  }

  /** Loads the customer's data; any code but 0 signs the customer out. A failure rejects. */
  async function get_userinfo(): Promise<Envelope | undefined> {
    const res = await api.get_userinfo()
    if (res.data.code === 0) {
      setUserInfo(res.data.data)
      setHasGetInfo(true)
      return res.data
    }
    setToken('')
    return undefined
  }

  /** Signs out on this phone only; the server-side logout is the caller's own request. */
  async function handleLogOut(): Promise<void> {
    setToken('')
    setHasGetInfo(false)
  }

  return { userInfo, token, hasGetInfo, setUserInfo, setToken, setHasGetInfo, get_userinfo, handleLogOut }
})
