// The load of a signed-in detail screen (a deal, a stage, the contracts, a rating, an agent):
// on every show, the return from the background included, it sends the screen's request
// behind "加载中...", answers 10001 with the expired-session prompt and 400 with the notice
// that goes back, and keeps the record it shows when a reply lacks a new one. A transport
// failure shows nothing: the screen stays as it was.

import { ref, type Ref } from 'vue'
import type { Envelope, Reply } from '@/api/request'
import { onLoad, onShow } from '@/platform/lifecycle'
import type { Query } from '@/platform/query'
import { detailRecord, signedInLoad } from '@/reply'

export type DetailRecord = Record<string, unknown>

export interface DetailOptions {
  /** the member of the reply's data that holds the record; the whole data when left out */
  key?: string
  /** each record that arrives, before it is shown */
  onRecord?(record: DetailRecord): void
}

/** The whole data as the record; an empty one (a list or `{}` in its place) brings none. */
function wholeData(env: Envelope<unknown>): DetailRecord | null {
  const data = env.data
  const whole = typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0
  return whole ? (data as DetailRecord) : null
}

/** The record shown, null until the first that arrives. */
export function useDetail(send: (query: Query) => Promise<Reply>, o: DetailOptions = {}): Ref<DetailRecord | null> {
  const record = ref<DetailRecord | null>(null)
  let query: Query = {}
  onLoad((q) => {
    query = q
  })
  onShow(() =>
    signedInLoad(() => send(query), {
      refusal: 'return',
      failure: 'silent',
      onData(_data, env) {
        const next = o.key === undefined ? wholeData(env) : detailRecord(env, o.key)
        if (!next) return
        o.onRecord?.(next)
        record.value = next
      },
    }),
  )
  return record
}
