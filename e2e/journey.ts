// One journey file's setting: the demo stack and a phone-sized Chromium, started before its
// tests and closed after them.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchPhone, startStack, type Phone, type Stack } from './harness'

export interface Journey {
  stack: Stack
  phone: Phone
  page: Page
  /** the screen on top */
  top(): Locator
}

export function journey(): Journey {
  const j = { top: () => j.page.locator('section.screen:visible') } as Journey
  beforeAll(async () => {
    j.stack = await startStack()
    j.phone = await launchPhone()
    j.page = j.phone.page
  })
  afterAll(async () => {
    await j.phone?.close()
    await j.stack?.close()
  })
  return j
}
