// @vitest-environment jsdom
// The keyboard focus around a list's overlays: the filter panel and the search panel take it,
// keep it and give it back, on the news list (filter tabs, search, no suggestions).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import NewsList from '@/pages/zixun/index.vue'
import { flush, installFakePlatform, ok, scriptServer, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'

let server: ScriptedServer
let s: MountedScreen

beforeEach(async () => {
  installFakePlatform()
  server = scriptServer()
  // A request without p is answered with the option list, one with p with a page of rows, here
  // empty.
  server.on('/wap/zixun/zixun', (req) =>
    req.fields.p === undefined ? ok({ zixunlx: [{ id: 1, name: '公司新闻' }] }) : ok({ zixun: [] }),
  )
  s = await mountScreen(NewsList, 'pages/zixun/index')
})
afterEach(() => {
  s.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Sent from the focused element and bubbling, so handlers on its ancestors and on the document see
 * it. A scripted Tab does not move the focus by itself, so any move the tests find was made by the
 * code under test.
 */
function press(key: string, shiftKey = false): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector)
const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('.filter__tab'))

async function openTab(index: number): Promise<HTMLElement> {
  const tab = tabs()[index]!
  // click() from a script does not focus the tab, so it is focused first; otherwise there would be
  // no opener to give the focus back to.
  tab.focus()
  tab.click()
  await flush()
  return tab
}

describe('the filter panel and the keyboard', () => {
  it('takes the focus on opening, and Tab wraps from 提交 to the first tab and back', async () => {
    await openTab(0)
    const panel = el('.filter__panel')!
    expect(document.activeElement).toBe(panel)
    expect(panel.getAttribute('role')).toBe('dialog')
    expect(panel.getAttribute('aria-label')).toBe(tabs()[0]!.textContent!.trim())
    // The tabs belong to the focus ring along with the panel: after 提交, the last stop, comes the
    // first tab, and Shift+Tab goes back the same way.
    el('.filter__submit')!.focus()
    press('Tab')
    expect(document.activeElement).toBe(tabs()[0])
    press('Tab', true)
    expect(document.activeElement).toBe(el('.filter__submit'))
  })

  it.each([
    ['the dimmed area', () => el('[data-testid="filter-dim"]')!.click()],
    ['Escape', () => press('Escape')],
    ['提交', () => el('.filter__submit')!.click()],
  ])('closes by %s and gives the focus back to the tab that opened it', async (_, close) => {
    const tab = await openTab(1)
    // Moves the focus off its starting place, so finding it on the tab afterwards proves it was
    // given back. The second tab is used so that a fixed return to the first would fail.
    el('.filter__reset')!.focus()
    close()
    await flush()
    expect(el('.filter__panel')).toBeNull()
    expect(document.activeElement).toBe(tab)
  })

  it('marks the open tab as expanded', async () => {
    expect(tabs().map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false'])
    await openTab(1)
    expect(tabs().map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'true'])
  })
})

describe('the search panel and the keyboard', () => {
  // Focusing the input is enough to open the panel; no click is needed.
  async function openSearch(): Promise<HTMLInputElement> {
    const input = el('input.search__input') as HTMLInputElement
    input.focus()
    await flush()
    expect(el('[data-testid="suggestions"]')).not.toBeNull()
    return input
  }

  it('keeps the focus among the input, 取消 and the lines: Tab from the last line comes back to the input', async () => {
    const input = await openSearch()
    expect(document.activeElement).toBe(input)
    const lines = document.querySelectorAll<HTMLElement>('.search__line')
    lines[lines.length - 1]!.focus()
    press('Tab')
    expect(document.activeElement).toBe(input)
    press('Tab', true)
    expect(document.activeElement).toBe(lines[lines.length - 1])
  })

  // The third value is the keyword expected in the last request. Escape and 取消 send an empty one
  // although 学区 was typed, while choosing a line sends the typed word.
  it.each([
    ['Escape, as 取消 does', () => press('Escape'), ''],
    ['取消', () => el('.search__cancel')!.click(), ''],
    ['a line chosen', () => el('.search__line')!.click(), '学区'],
  ])('closes by %s and leaves the focus on the search bar, not in the input, which would open it again', async (_, close, keyword) => {
    const input = await openSearch()
    input.value = '学区'
    // Setting value from a script fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    el('.search__line')!.focus()
    close()
    await flush()
    expect(el('[data-testid="suggestions"]')).toBeNull()
    // The bar itself holds the focus: on the input it would open the panel again at once.
    expect(document.activeElement).toBe(el('.search'))
    expect(server.sent('/wap/zixun/zixun').at(-1)!.fields).toMatchObject({ p: '1', keyword })
  })

  it('opens again when the customer then tabs into the input', async () => {
    const input = await openSearch()
    press('Escape')
    await flush()
    // The focus is on the bar by now, so this is a real change of focus and fires the event that
    // opens the panel.
    input.focus()
    await flush()
    expect(el('[data-testid="suggestions"]')).not.toBeNull()
  })
})
