// The preamble of a screen's component tests: a fresh fake platform and scripted server for
// every test, a way to open the screen with its query, and the screens opened unmounted after.
//
//   const t = screenTest(NewsList, 'pages/zixun/index')
//   it('...', async () => { t.server.on(path, reply); const s = await t.open({ id: '1' }) })

import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import type { Query } from '@/platform/query'
import { installFakePlatform, scriptServer, type FakePlatform, type ScriptedServer } from './fake-platform'
import { mountScreen, type MountedScreen } from './mount-screen'

export interface ScreenTest {
  /** this test's platform and server */
  readonly p: FakePlatform
  readonly server: ScriptedServer
  /** opens the screen as the frame would (load with the query, then show) */
  open(query?: Query): Promise<MountedScreen>
}

export function screenTest(component: Component, route: string, stored: Record<string, string> = {}): ScreenTest {
  let p: FakePlatform | null = null
  let server: ScriptedServer | null = null
  const opened: MountedScreen[] = []
  beforeEach(() => {
    p = installFakePlatform(stored)
    server = scriptServer()
  })
  afterEach(() => {
    for (const s of opened.splice(0)) s.wrapper.unmount()
  })
  return {
    get p() {
      if (!p) throw new Error('screenTest: used outside a test')
      return p
    },
    get server() {
      if (!server) throw new Error('screenTest: used outside a test')
      return server
    },
    async open(query: Query = {}) {
      const s = await mountScreen(component, route, query)
      opened.push(s)
      return s
    },
  }
}
