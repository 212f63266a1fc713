import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedReply, type ScriptedServer } from '@/test-utils/fake-platform'
import FavouriteToggle from './FavouriteToggle.vue'

const ADD = '/wap/user/shoucang'
const REMOVE = '/wap/user/qxshoucang'

let p: FakePlatform
let server: ScriptedServer
let wrapper: VueWrapper | null = null

beforeEach(() => {
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A detail screen's title bar holding the record's `sfsc` and binding it to the toggle. */
function mountDetail(sfsc: unknown, extra: Record<string, unknown> = {}) {
  const state = ref(sfsc)
  const Detail = defineComponent({
    setup: () => () =>
      h(FavouriteToggle, {
        zyid: 'ESF#7',
        zylx: 1,
        shoucang: '/media/sc.png',
        quxiaoshoucang: '/media/qxsc.png',
        sfsc: state.value,
        'onUpdate:sfsc': (v: unknown) => (state.value = v),
        ...extra,
      }),
  })
  wrapper = mount(Detail, { attachTo: document.body })
  return { w: wrapper, state }
}

const toggle = (w: VueWrapper) => w.find('[data-testid=favourite]')
const icon = (w: VueWrapper) => toggle(w).find('img').attributes('src')

async function tap(w: VueWrapper): Promise<void> {
  await toggle(w).trigger('click')
  await flush()
}

const dialog = () => {
  const m = p.ui.openModal()
  return m && { title: m.title, content: m.content, buttons: m.buttons }
}

describe('favourite toggle', () => {
  it.each([
    ['adds', 2, ADD, '收藏', '确定要收藏吗？', 1, '/media/qxsc.png'],
    ['removes', 1, REMOVE, '取消收藏', '确定要取消收藏吗？', 2, '/media/sc.png'],
  ])('%s the favourite after its question and turns the icon on code 0', async (_, from, path, title, content, to, after) => {
    server.on(path, ok([], '操作成功'))
    const { w, state } = mountDetail(from)
    await tap(w)
    expect(dialog()).toEqual({ title, content, buttons: ['取消', '确定'] })
    expect(server.requests).toEqual([])

    await p.ui.openModal()!.press(1)
    await flush()
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', path, { zyid: 'ESF#7', zylx: 1 }]])
    expect(p.ui.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 2000 }])
    expect(state.value).toBe(to)
    expect(icon(w)).toBe(after)
  })

  it('sends nothing when the question is answered 取消 or closed', async () => {
    const { w, state } = mountDetail(2)
    await tap(w)
    await p.ui.openModal()!.press(0)
    await tap(w)
    await p.ui.openModal()!.dismiss()
    expect(server.requests).toEqual([])
    expect(state.value).toBe(2)
  })

  it.each<[string, ScriptedReply, { content: string; buttons: string[] }]>([
    ['an expired session', { code: 10001, msg: 'x' }, { content: '登录已失效', buttons: ['确定', '取消'] }],
    ['a refusal', { code: 400, msg: '已收藏过了' }, { content: '已收藏过了', buttons: ['确定'] }],
    ['any other code', { code: 2, msg: '资源不存在' }, { content: '资源不存在', buttons: ['确定'] }],
    ['a transport failure', 'fail', { content: '网络错误', buttons: ['确定'] }],
    ['a reply that is not an envelope', { raw: '<html>502</html>' }, { content: '网络错误', buttons: ['确定'] }],
  ])('shows %s in a dialog and keeps the state', async (_, reply, shown) => {
    server.on(ADD, reply)
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue(true)
    const { w, state } = mountDetail(2)
    await tap(w)
    await p.ui.openModal()!.press(1)
    await flush()
    expect(dialog()).toEqual({ title: '提示', ...shown })
    expect(p.ui.toasts).toEqual([])

    // 取消 on the expired-session prompt stays with the session and the screen as they were
    await p.ui.openModal()!.press(shown.buttons.length - 1)
    expect(state.value).toBe(2)
    expect(icon(w)).toBe('/media/sc.png')
    expect(p.storage.get('token')).toBe('abc')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('asks and sends once while a change is under way', async () => {
    const replies = server.defer(ADD)
    const { w, state } = mountDetail(2)
    await tap(w)
    await tap(w)
    expect(p.ui.modals).toHaveLength(1)
    await p.ui.openModal()!.press(1)
    await tap(w)
    expect(server.sent(ADD)).toHaveLength(1)
    expect(p.ui.modals).toHaveLength(1)

    replies[0](ok([], '收藏成功'))
    await flush()
    expect(state.value).toBe(1)
    await tap(w)
    expect(dialog()?.title).toBe('取消收藏')
  })

  it.each([[0], [''], [undefined], ['3']])('draws nothing for sfsc %j', (sfsc) => {
    expect(toggle(mountDetail(sfsc).w).exists()).toBe(false)
  })

  it('takes the state as text and names itself by what a tap does', () => {
    const { w } = mountDetail('1')
    expect(icon(w)).toBe('/media/qxsc.png')
    expect(toggle(w).attributes('aria-label')).toBe('取消收藏')
  })

  it('shows its caption under the icon as an action-row entry', async () => {
    server.on(REMOVE, ok([], '已取消'))
    const { w } = mountDetail(1, { labelled: true, zyid: 'W-3' })
    expect(toggle(w).text()).toBe('取消收藏')
    await tap(w)
    await p.ui.openModal()!.press(1)
    await flush()
    expect(server.sent(REMOVE)[0].fields).toEqual({ zyid: 'W-3', zylx: 1 })
    expect(toggle(w).text()).toBe('收藏')
  })
})
