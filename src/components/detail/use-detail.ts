// The load of a signed-in detail screen (a deal, a stage, the contracts, a rating, an agent,
// an entrusted record): on every show, the return from the background included, it sends the
// screen's request behind "加载中..." (or only the first time, where the screen says so),
// answers 10001 and 400 as the screen says (by default the expired-session prompt and the
// notice that goes back), and keeps the record it shows when a reply lacks a new one. A
// transport failure shows nothing: the screen stays as it was.

import { ref, type Ref } from 'vue'
import type { Envelope, Reply } from '@/api/request'
import { onLoad, onShow } from '@/platform/lifecycle'
import type { Query } from '@/platform/query'
import { detailRecord, signedInLoad, type SignedInCodes } from '@/reply'

export type DetailRecord = Record<string, unknown>

export interface DetailOptions extends Omit<SignedInCodes, 'special'> {
  /** the member of the reply's data that holds the record; the whole data when left out */
  key?: string
  /** each record that arrives, before it is shown, with the whole data it came in */
  onRecord?(record: DetailRecord, data: DetailRecord): void
  /** the loading indicator on every show, or on the first load only */
  loading?: 'every' | 'first'
}

const asRecord = (data: unknown): DetailRecord | null =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as DetailRecord) : null

/** The whole data as the record; an empty one (a list or `{}` in its place) brings none. */
function wholeData(env: Envelope<unknown>): DetailRecord | null {
  const data = asRecord(env.data)
  return data && Object.keys(data).length > 0 ? data : null
}

/** The record shown, null until the first that arrives. */
export function useDetail(send: (query: Query) => Promise<Reply>, o: DetailOptions = {}): Ref<DetailRecord | null> {
  const record = ref<DetailRecord | null>(null)
  let query: Query = {}
  let loads = 0
  onLoad((q) => {
    query = q
  })
  onShow(() =>
    signedInLoad(() => send(query), {
      loading: o.loading === 'first' ? loads++ === 0 : true,
      expired: o.expired ?? 'prompt',
      refusal: o.refusal ?? 'return',
      failure: 'silent',
      onData(_data, env) {
        const next = o.key === undefined ? wholeData(env) : detailRecord(env, o.key)
        if (!next) return
        o.onRecord?.(next, asRecord(env.data) ?? {})
        record.value = next
      },
    }),
  )
  return record
}
