/*
 * Checks the ui functions against two backends. The first groups use the fake platform installed
 * before each test, whose ui records dialogs, indicator changes and opened links as plain data.
 * The later groups build the Vant adapter on the fake's navigator and read the result from the
 * document; where `modal` itself must reach the adapter, `installUi` puts it in the fake's place.
 * A dialog's promise settles with the index of the pressed button, or with `DROPPED` if it was
 * never shown. Showing happens asynchronously, hence the `flush` calls between asking and looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import { chooseImage, closeOnBack, DROPPED, holdLoading, installUi, modal, openLink } from './ui'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

/**
 * The buttons count towards a dialog's identity, so the same content with another button list is a
 * different dialog.
 */
const dialog = (content: string, buttons: readonly [string] | readonly [string, string] = ['确定']) => ({
  title: '提示',
  content,
  buttons,
})

describe('dialogs', () => {
  it('shows one dialog at a time, in the order asked, each settling with its own button', async () => {
    const first = modal(dialog('登录已失效', ['确定', '返回首页']))
    const second = modal(dialog('网络错误'))
    await flush()
    // `modals` keeps each dialog that was shown, answered or not, while `openModal` gives only the
    // one now open.
    expect(p.ui.modals.map((m) => m.content)).toEqual(['登录已失效'])
    await p.ui.openModal()!.press(1)
    expect(await first).toBe(1)
    expect(p.ui.openModal()?.content).toBe('网络错误')
    await p.ui.openModal()!.press(0)
    expect(await second).toBe(0)
    expect(p.ui.openModal()).toBeUndefined()
  })

  // Of five requests, the third repeats the one shown and the fourth the one waiting, so both are
  // dropped. The fifth has the first one's text but a single button, so it gets its turn and three
  // dialogs are shown in all.
  it('does not show a dialog identical to one shown or waiting: the twin settles at once as dropped', async () => {
    const shown = modal(dialog('登录已失效', ['确定', '返回首页']))
    const other = modal(dialog('网络错误'))
    const again = modal(dialog('登录已失效', ['确定', '返回首页']))
    const waitingTwin = modal(dialog('网络错误'))
    const differentButtons = modal(dialog('登录已失效'))
    expect([await again, await waitingTwin]).toEqual([DROPPED, DROPPED])
    await p.ui.openModal()!.press(1)
    expect(await shown).toBe(1)
    // Dismissing without a button counts as the first button, index 0.
    await p.ui.openModal()!.dismiss()
    expect(await other).toBe(0)
    await p.ui.openModal()!.press(0)
    expect(await differentButtons).toBe(0)
    expect(p.ui.modals.map((m) => m.content)).toEqual(['登录已失效', '网络错误', '登录已失效'])
  })

  it('drops a waiting dialog whose screen has closed before its turn, and shows the next one', async () => {
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    const onHome = modal(dialog('网络错误'))
    // Same route with another id: a second instance goes on the stack, and `onClosed` belongs to
    // that one.
    await p.nav.navigateTo('../zixun/neirong?id=2')
    const onClosed = modal(dialog('您暂未开通委托查询'))
    await flush()
    // `navigateBack` pops the screen directly without asking the back handlers, so the dialog
    // already open survives while the waiting one loses its screen. `onKept` is asked after the
    // pop and so belongs to the screen below.
    p.nav.navigateBack()
    const onKept = modal(dialog('登录已失效'))
    await p.ui.openModal()!.press(0)
    expect([await onHome, await onClosed]).toEqual([0, DROPPED])
    expect(p.ui.openModal()?.content).toBe('登录已失效')
    await p.ui.openModal()!.press(0)
    expect(await onKept).toBe(0)
    expect(p.ui.modals.map((m) => m.content)).toEqual(['网络错误', '登录已失效'])
  })

  it('shows the same dialog again once the first has been answered', async () => {
    const a = modal(dialog('网络错误'))
    await p.ui.openModal()!.press(0)
    await a
    // Left unanswered on purpose: only its appearance matters, so the promise is not awaited.
    void modal(dialog('网络错误'))
    await flush()
    expect(p.ui.modals).toHaveLength(2)
  })
})

describe('the loading indicator', () => {
  it('stays while any holder holds it and hides with the last release, once', () => {
    const a = holdLoading()
    const b = holdLoading()
    a()
    // A repeated release must count once; otherwise it would use up the hold of `b` and hide the
    // indicator too early.
    a()
    expect(p.ui.loading).toEqual({ title: '加载中...', mask: false })
    b()
    expect(p.ui.loading).toBeNull()
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
  })

  it('blocks touches while a masked holder holds it', () => {
    const plain = holdLoading()
    const masked = holdLoading(true)
    expect(p.ui.loading).toEqual({ title: '加载中...', mask: true })
    masked()
    expect(p.ui.loading?.mask).toBe(false)
    plain()
    // Each change of mask shows the indicator again: plain, masked, then plain once the masked
    // holder lets go.
    expect(p.ui.loadingLog).toEqual(['show', 'show:mask', 'show', 'hide'])
  })
})

describe('phone services', () => {
  it('gives a picked picture with a preview address that the screen releases', async () => {
    // With no `nextImage` set, the fake acts as if nothing was picked, and the caller gets null.
    expect(await chooseImage()).toBeNull()
    p.ui.nextImage = new File(['x'], 'a.png', { type: 'image/png' })
    const picked = (await chooseImage())!
    expect([picked.file.name, picked.url]).toEqual(['a.png', 'blob:fake/1'])
    picked.release()
    expect(p.ui.releasedUrls).toEqual(['blob:fake/1'])
  })

  it.each([
    ['https://vr.example.com/tour?id=1', true],
    ['http://example.com', true],
    ['  https://example.com/x  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com/x', false],
    ['/pages/index/index', false],
    ['ftp://example.com', false],
    ['', false],
  ])('opens %j only when it is an http(s) address (%s)', (url, opened) => {
    expect(openLink(url)).toBe(opened)
    // Surrounding spaces are trimmed before opening, and a refused address never reaches the ui.
    expect(p.ui.opened).toEqual(opened ? [url.trim()] : [])
  })
})

describe('an overlay that takes the back key', () => {
  it('closes on back while it holds the key, and lets back close the screen again once released', async () => {
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    const routes = () => p.nav.state.stack.map((i) => i.entry.route)
    let closed = 0
    const release = closeOnBack(() => void closed++)
    // With one screen pushed, back arrives as depth 0. The navigator sees a handler, restores the
    // history entry and calls it instead of popping. Being called does not remove the handler;
    // only `release` does.
    p.history.back()
    expect([closed, routes()]).toEqual([1, ['pages/zixun/neirong']])
    release()
    release()
    p.history.back()
    expect([closed, routes()]).toEqual([1, []])
  })
})

describe('the Vant adapter', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('keeps a toast on screen for its time: an indicator asked for meanwhile waits behind it', async () => {
    // Set before the toast is asked for, so its 2000 ms run on the fake clock. The steps of 100
    // and 2000 ms add up to 2100, just past its end.
    vi.useFakeTimers()
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    await ui.warm()
    ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    ui.showLoading({ title: '加载中...', mask: false })
    await vi.advanceTimersByTimeAsync(100)
    // Elements hidden through `display` are skipped, because a toast may stay in the document
    // after it has closed.
    const texts = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())
    expect(texts()).toContain('登录成功')
    expect(texts()).not.toContain('加载中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts()).toContain('加载中...')
    ui.hideLoading()
  })
})

describe('the Vant adapter before Vant has loaded', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const shown = (selector: string) =>
    [...document.querySelectorAll(selector)].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

  // `warm` comes last here, so all four calls reach the adapter before Vant is ready. The show and
  // hide cancel out, and the second toast replaces the first, which leaves only 已保存 although both
  // durations are still running.
  it('shows what was asked meanwhile in order, and no indicator that was hidden again at once', async () => {
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    ui.showLoading({ title: '加载中...', mask: false })
    ui.hideLoading()
    ui.toast({ title: '已提交', duration: 5000 })
    ui.toast({ title: '已保存', duration: 5000 })
    await ui.warm()
    await flush()
    expect(shown('.van-toast')).toEqual(['已保存'])
  })

  it('blocks touches at once for a masked indicator, and lets them through again when it is hidden', async () => {
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    ui.showLoading({ title: '加载中...', mask: true })
    // No await stands between the call and this check: the guard must be in the document at once,
    // without waiting for Vant.
    expect(document.querySelectorAll('.app-touch-guard')).toHaveLength(1)
    ui.hideLoading()
    expect(document.querySelector('.app-touch-guard')).toBeNull()
    await ui.warm()
    await flush()
    expect([document.querySelector('.app-touch-guard'), shown('.van-toast')]).toEqual([null, []])
  })

  it('settles a dialog as its first button when Vant cannot load (offline), so the next one still gets its turn', async () => {
    // Clears the module cache so that the import below evaluates the adapter afresh and meets the
    // failing mock, rather than reusing a Vant that an earlier test loaded.
    vi.resetModules()
    vi.doMock('vant/es/dialog/function-call', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    await expect(ui.modal(dialog('网络错误'))).resolves.toBe(0)
    expect(logged).toHaveBeenCalledTimes(1)
    vi.doUnmock('vant/es/dialog/function-call')
    await expect(ui.warm()).resolves.toBeUndefined()
    // Still one call: loading again after the mock is gone logged no further error.
    expect(logged).toHaveBeenCalledTimes(1)
  })

  it('settles a dialog the back key closed before it could show, and never shows it', async () => {
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    installUi(ui)
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    const answer = modal(dialog('网络错误'))
    // Back comes in the same turn as the request, before Vant has loaded. The handler must
    // therefore already be registered, or back would close the screen instead.
    p.history.back()
    expect(await answer).toBe(0)
    await ui.warm()
    await flush(5)
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(p.nav.top()?.entry.route).toBe('pages/zixun/neirong')
  })
})

describe('the Vant adapter with the back key', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // One back press may settle only one dialog: the first resolves with 0, the second then appears
  // and waits for its own click.
  it('settles only the open dialog on back, then shows the next, and the screen stays', async () => {
    const { vantUi } = await import('./vant-ui')
    const ui = vantUi(p.nav)
    await ui.warm()
    installUi(ui)
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    const first = modal(dialog('登录已失效', ['确定', '返回首页']))
    const second = modal(dialog('网络错误'))
    await flush(5)
    const message = () => document.querySelector('.van-dialog__message')?.textContent
    expect(message()).toBe('登录已失效')
    p.history.back()
    expect(await first).toBe(0)
    await flush(5)
    expect(p.nav.top()?.entry.route).toBe('pages/zixun/neirong')
    expect(message()).toBe('网络错误')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await second).toBe(0)
    // Both dialogs gave the back key up again: the next back closes the screen.
    p.history.back()
    expect(p.nav.state.stack).toHaveLength(0)
  })
})
