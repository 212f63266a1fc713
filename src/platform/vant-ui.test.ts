// @vitest-environment jsdom
// The browser's dialog and the keyboard: it takes the focus from the control that opened it,
// keeps it on its buttons, and gives it back when it closes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { vantUi } from './vant-ui'

let p: FakePlatform
let opener: HTMLButtonElement

beforeEach(() => {
  p = installFakePlatform()
  opener = document.createElement('button')
  opener.textContent = '删除'
  document.body.append(opener)
  opener.focus()
})
// Vant keeps one dialog in the page for every call, so only the opener goes.
afterEach(() => opener.remove())

function press(key: string, shiftKey = false): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

async function open(buttons: readonly [string] | readonly [string, string]) {
  const ui = vantUi(p.nav)
  // Vant's dialog loads on first use.
  await ui.warm()
  const answer = ui.modal({ title: '提示', content: '确定删除吗？', buttons })
  await new Promise((r) => setTimeout(r, 10))
  const box = document.querySelector<HTMLElement>('.van-dialog.app-modal')!
  const shown = Array.from(box.querySelectorAll<HTMLButtonElement>('button'))
  return { answer, box, shown }
}

describe('the dialog and the keyboard focus', () => {
  it('takes the focus on itself, Tab wraps between its buttons, and the pressed button gives the focus back', async () => {
    const { answer, box, shown } = await open(['取消', '确定'])
    expect(shown.map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    expect(box.getAttribute('role')).toBe('dialog')
    expect(document.activeElement).toBe(box)
    shown[1]!.focus()
    press('Tab')
    expect(document.activeElement).toBe(shown[0])
    press('Tab', true)
    expect(document.activeElement).toBe(shown[1])
    shown[1]!.click()
    expect(await answer).toBe(1)
    expect(document.activeElement).toBe(opener)
  })

  it('closes on Escape as on the back key: the first button counts, and the focus goes back', async () => {
    const { answer } = await open(['确定'])
    press('Escape')
    expect(await answer).toBe(0)
    expect(document.activeElement).toBe(opener)
  })
})
