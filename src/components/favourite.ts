// Adding and removing a favourite: the question asked first, the request, and the new state
// on success. Shared by the favourite toggle of the detail screens and by any list that
// removes a favourite itself.

import { api } from '@/api/catalogue'
import { flagIs } from '@/api/flags'
import { action, confirmDialog } from '@/reply'

/** `sfsc`: 1 a favourite, 2 none */
export type FavouriteState = 1 | 2

/** the question asked before changing a favourite, by the state it is in */
export const FAVOURITE_QUESTION: Record<FavouriteState, { title: string; content: string }> = {
  2: { title: '收藏', content: '确定要收藏吗？' },
  1: { title: '取消收藏', content: '确定要取消收藏吗？' },
}

/** The favourite state a record's `sfsc` holds; null for any other value (no favourite control). */
export function favouriteState(sfsc: unknown): FavouriteState | null {
  if (flagIs(sfsc, 1)) return 1
  if (flagIs(sfsc, 2)) return 2
  return null
}

export interface FavouriteKey {
  zyid: string | number
  /** resource kind: 1 property, 2 community, 3 new development */
  zylx: string | number
}

/**
 * Asks, then adds the favourite (from state 2) or removes it (from state 1). Gives the new
 * state on success and null when the customer declined or the server did not agree; the
 * reply is shown by the action pattern, an expired session with the form's own prompt.
 */
export async function changeFavourite(state: FavouriteState, key: FavouriteKey): Promise<FavouriteState | null> {
  const question = FAVOURITE_QUESTION[state]
  if (!(await confirmDialog(question.title, question.content))) return null
  const send = state === 2 ? api.shoucang : api.qxshoucang
  const fields = { zyid: key.zyid, zylx: key.zylx }
  const outcome = await action(() => send(fields), { expired: 'action' })
  if (outcome !== 'ok') return null
  return state === 2 ? 1 : 2
}

/**
 * `changeFavourite` one at a time: a tap while a question or a request is under way does
 * nothing and gives null.
 */
export function favouriteSwitch(): (state: FavouriteState, key: FavouriteKey) => Promise<FavouriteState | null> {
  let busy = false
  return async (state, key) => {
    if (busy) return null
    busy = true
    try {
      return await changeFavourite(state, key)
    } finally {
      busy = false
    }
  }
}
