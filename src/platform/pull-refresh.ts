// Vant's pull-down refresh, which only some screens offer: it loads with the first of them (the
// screen loader waits for it), not with the first screen of the app.
import { markRaw, shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => {
      pullRefresh.value = markRaw(m.default)
    },
    (err: unknown) => {
      // offline: the next screen that offers it tries again
      loading = null
      throw err
    },
  )
  return loading
}
