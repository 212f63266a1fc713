// A fake platform for component tests: memory storage, a navigator on a memory history, UI
// services that record what was shown and let the test press dialog buttons, and a scripted
// server behind `fetch`. Dialogs reach the fake one at a time, in order, as on the phone.

import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, installNavigator, memoryHistory, type MemoryHistory, type Navigator } from '@/platform/navigator'
import { screenLoader } from '@/platform/registry'
import { memoryStorage, setStorage, type KeyValueStorage } from '@/platform/storage'
import { installUi, type ModalOptions, type ToastOptions, type UiServices } from '@/platform/ui'

export interface OpenModal extends ModalOptions {
  /** presses the button at this index */
  press(index: number): Promise<void>
  /** closes it another way (back key): counts as the first button */
  dismiss(): Promise<void>
}

export interface FakeUi extends UiServices {
  toasts: ToastOptions[]
  /** every dialog shown so far, in the order shown */
  modals: OpenModal[]
  /** the dialog on screen, waiting for a button */
  openModal(): OpenModal | undefined
  loading: { title: string; mask: boolean } | null
  loadingLog: string[]
  previews: Array<{ urls: readonly string[]; start: number }>
  calls: string[]
  shares: Array<{ title: string; url: string }>
  /** outside addresses opened in a new tab */
  opened: string[]
  /** what the next album pick gives */
  nextImage: File | null
  /** preview addresses made for picked files, and those released again */
  objectUrls: string[]
  releasedUrls: string[]
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0))

export function fakeUi(): FakeUi {
  const pending = new Set<OpenModal>()
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: null,
    loadingLog: [],
    previews: [],
    calls: [],
    shares: [],
    opened: [],
    nextImage: null,
    objectUrls: [],
    releasedUrls: [],
    openModal: () => [...pending].pop(),
    toast(o) {
      ui.toasts.push(o)
    },
    modal(o) {
      return new Promise<number>((resolve) => {
        const m: OpenModal = {
          ...o,
          async press(index) {
            pending.delete(m)
            resolve(index)
            await settle()
          },
          async dismiss() {
            pending.delete(m)
            resolve(0)
            await settle()
          },
        }
        pending.add(m)
        ui.modals.push(m)
      })
    },
    showLoading(o) {
      ui.loading = o
      ui.loadingLog.push(`show${o.mask ? ':mask' : ''}`)
    },
    hideLoading() {
      ui.loading = null
      ui.loadingLog.push('hide')
    },
    previewImage(urls, start) {
      ui.previews.push({ urls, start })
    },
    makePhoneCall(phone) {
      ui.calls.push(phone)
    },
    chooseImage: () => Promise.resolve(ui.nextImage),
    objectUrl() {
      const url = `blob:fake/${ui.objectUrls.length + 1}`
      ui.objectUrls.push(url)
      return { url, release: () => void ui.releasedUrls.push(url) }
    },
    share: async (o) => void ui.shares.push(o),
    openExternal: (url) => void ui.opened.push(url),
  }
  return ui
}

export interface FakePlatform {
  ui: FakeUi
  storage: KeyValueStorage
  history: MemoryHistory
  nav: Navigator
}

// Screens pushed during a component test are stand-ins: the navigator still refuses routes
// with no screen file, but no real screen is loaded behind the one under test.
const standIn = defineComponent({ render: () => null })
const standInLoader = (route: string) =>
  screenLoader(route) ? () => Promise.resolve({ default: standIn }) : undefined

/** Installs a fresh fake platform (and an active Pinia) for one test. */
export function installFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  const ui = fakeUi()
  const storage = memoryStorage(stored)
  const history = memoryHistory()
  const nav = createNavigator(history, { loaderFor: standInLoader })
  installUi(ui)
  setStorage(storage)
  installNavigator(nav)
  setActivePinia(createPinia())
  return { ui, storage, history, nav }
}

// ---- scripted server ---------------------------------------------------------------------

export interface SentRequest {
  method: 'GET' | 'POST'
  /** path below the base URL, e.g. /wap/index/index */
  path: string
  /** GET query fields or POST JSON body */
  fields: Record<string, unknown>
  headers: Record<string, string>
  body: BodyInit | null | undefined
  /** whether the request was sent to outlive the page */
  keepalive: boolean
}

export type ScriptedReply = { code: number; msg?: string; data?: unknown } | 'fail' | { raw: string }

export type Handler = (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>

export interface ScriptedServer {
  requests: SentRequest[]
  /** requests to one path */
  sent(path: string): SentRequest[]
  on(path: string, handler: Handler | ScriptedReply): void
  /** a reply the test releases later, to order replies by hand */
  defer(path: string): Array<(reply: ScriptedReply) => void>
}

export function ok(data: unknown = {}, msg = ''): ScriptedReply {
  return { code: 0, msg, data }
}

export function scriptServer(base = '/api'): ScriptedServer {
  const handlers = new Map<string, Handler>()
  const deferred = new Map<string, Array<(reply: ScriptedReply) => void>>()
  const server: ScriptedServer = {
    requests: [],
    sent: (path) => server.requests.filter((r) => r.path === path),
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    },
    defer(path) {
      const releases: Array<(reply: ScriptedReply) => void> = []
      deferred.set(path, releases)
      handlers.set(
        path,
        () =>
          new Promise<ScriptedReply>((resolve) => {
            releases.push(resolve)
          }),
      )
      return releases
    },
  }
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://app.test')
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname
    const method = (init.method ?? 'GET').toUpperCase() as 'GET' | 'POST'
    const fields: Record<string, unknown> = {}
    if (method === 'GET') url.searchParams.forEach((v, k) => (fields[k] = v))
    else if (typeof init.body === 'string') Object.assign(fields, JSON.parse(init.body) as object)
    const req: SentRequest = {
      method,
      path,
      fields,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      keepalive: init.keepalive === true,
    }
    server.requests.push(req)
    const handler = handlers.get(path)
    const reply = await (handler ? handler(req) : { code: 404, msg: 'not scripted', data: {} })
    if (reply === 'fail') throw new TypeError('Failed to fetch')
    const text = 'raw' in reply ? reply.raw : JSON.stringify({ msg: '', data: {}, ...reply })
    return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  return server
}

/** Lets pending promises and timers of 0 ms run. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await settle()
}
