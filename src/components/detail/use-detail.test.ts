/*
 * Runs the detail-screen loader inside small host components that print one member of the record
 * it returns, so the text on screen tells which reply was kept. The scripted server decides the
 * answers; `open` brings the screen up and `show` shows it again, which starts another load. One
 * host reads a named member with the default handling, one takes the whole data, and one sets its
 * own indicator and dialogs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { api } from '@/api/catalogue'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import { useDetail } from './use-detail'

const JYXQ = '/wap/user/jyxq'
/**
 * Filled by the hosts' `onRecord` callbacks and shared by the whole module, so a case that
 * compares it has to empty it first.
 */
const seen: unknown[] = []

const Detail = defineComponent({
  setup() {
    const record = useDetail((q) => api.jyxq({ id: q.id ?? '' }), { key: 'jiaoyi', onRecord: (r) => seen.push(r.id) })
    return () => h('p', { class: 'shown' }, record.value ? String(record.value.cjbianhao) : 'none')
  },
})

const Whole = defineComponent({
  setup() {
    const data = useDetail(() => api.hetong({ id: '1' }))
    return () => h('p', { class: 'shown' }, data.value ? String(data.value.htsl) : 'none')
  },
})

const Entrusted = defineComponent({
  setup() {
    const record = useDetail((q) => api.wdwtfygjxq({ id: q.id ?? '' }), {
      key: 'genjin',
      loading: 'first',
      expired: 'notice',
      refusal: 'home',
      onRecord: (r, data) => seen.push([r.id, data.extra]),
    })
    return () => h('p', { class: 'shown' }, record.value ? String(record.value.neirong) : 'none')
  },
})

const t = screenTest(Detail, 'pages/user/jyxq', { token: 'abc' })

describe('the load of a detail screen', () => {
  it('asks on every show, the return from the background included, behind the loading indicator', async () => {
    seen.length = 0
    // The request being answered is already in the log when this handler runs, so the first reply
    // is CJ1 and the third CJ3.
    t.server.on(JYXQ, (req) => ok({ jiaoyi: { id: req.fields.id, cjbianhao: `CJ${t.server.sent(JYXQ).length}` } }))
    const s = await t.open({ id: '7' })
    expect(s.wrapper.find('.shown').text()).toBe('CJ1')
    await s.show()
    await s.show('background')
    // The query is handed over once, when the screen loads, and has to be kept for the later
    // shows.
    expect(t.server.sent(JYXQ).map((r) => r.fields)).toEqual([{ id: '7' }, { id: '7' }, { id: '7' }])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide'])
    expect(s.wrapper.find('.shown').text()).toBe('CJ3')
    expect(seen).toEqual(['7', '7', '7'])
  })

  // None of these replies brings a usable record: a list or a text under the key counts as none,
  // just like a missing member.
  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a body that is not JSON', { raw: '<html>502</html>' }],
    ['data missing', { raw: '{"code":0,"msg":""}' }],
    ['the record as a list', ok({ jiaoyi: [{ cjbianhao: 'X' }] })],
    ['the record as a text', ok({ jiaoyi: 'CJX' })],
    ['no record', ok({})],
  ])('keeps the record shown, with no dialog, after %s', async (_, reply) => {
    t.server.on(JYXQ, ok({ jiaoyi: { id: 1, cjbianhao: 'CJ000001' } }))
    const s = await t.open({ id: '1' })
    t.server.on(JYXQ, reply)
    await s.show()
    expect(s.wrapper.find('.shown').text()).toBe('CJ000001')
    expect(t.p.ui.modals).toEqual([])
  })

  it('shows "加载中..." without a mask until the reply comes', async () => {
    // The reply is held back until released, since the indicator can only be observed while the
    // request is pending.
    const release = t.server.defer(JYXQ)
    await t.open({ id: '1' })
    expect(t.p.ui.loading).toEqual({ title: '加载中...', mask: false })
    release[0]!(ok({ jiaoyi: { cjbianhao: 'CJ1' } }))
    await flush()
    expect(t.p.ui.loading).toBeNull()
  })

  it('offers to sign in again on 10001 and shows no record', async () => {
    // The refusal carries a record on purpose: the code decides, and the data beside it must not
    // reach the screen.
    t.server.on(JYXQ, { code: 10001, msg: '登录已失效', data: { jiaoyi: { cjbianhao: 'CJ1' } } })
    const s = await t.open({ id: '1' })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '登录已失效', ['确定', '返回首页']])
    expect(s.wrapper.find('.shown').text()).toBe('none')
  })

  it('shows the refusal and goes back once it is closed', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    t.server.on(JYXQ, { code: 400, msg: '交易不存在', data: {} })
    await t.open({ id: '999' })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '交易不存在', ['确定']])
    // Checked before the press too, because going back must follow the closing of the notice and
    // not the arrival of the reply.
    expect(back).not.toHaveBeenCalled()
    await m.press(0)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the load of a detail screen that keeps the whole data', () => {
  const w = screenTest(Whole, 'pages/user/hetong', { token: 'abc' })

  it.each<[string, ScriptedReply, string]>([
    ['takes the data as the record', ok({ htsl: 2, hetong: [] }), '2'],
    ['keeps the last data when data is a list', ok([1, 2]), '3'],
    ['keeps the last data when data is empty', ok({}), '3'],
  ])('%s', async (_, reply, shown) => {
    // The first load shows 3, so a 3 after the second means that its reply was passed over, and a
    // 2 that it replaced the record.
    w.server.on('/wap/user/hetong', ok({ htsl: 3 }))
    const s = await w.open()
    w.server.on('/wap/user/hetong', reply)
    await s.show()
    expect(s.wrapper.find('.shown').text()).toBe(shown)
  })
})

describe('the load of a detail screen with its own codes and indicator', () => {
  const e = screenTest(Entrusted, 'pages/user/wdwtfygjxq', { token: 'abc' })
  const GJXQ = '/wap/user/wdwtfygjxq'

  it('shows the indicator on the first load only and gives each record with its whole data', async () => {
    seen.length = 0
    e.server.on(GJXQ, ok({ genjin: { id: 3, neirong: '电话回访' }, extra: 'x' }))
    const s = await e.open({ id: '3' })
    await s.show()
    expect(e.server.sent(GJXQ)).toHaveLength(2)
    expect(e.p.ui.loadingLog).toEqual(['show', 'hide'])
    // `onRecord` runs for both loads although the indicator showed once, and it can read `extra`,
    // which lies beside the record and not in it.
    expect(seen).toEqual([[3, 'x'], [3, 'x']])
    expect(s.wrapper.find('.shown').text()).toBe('电话回访')
  })

  // The number is the index of the button pressed: 0 is the sole button of the notice, 1 the
  // second button of the prompt.
  it.each<[string, ScriptedReply, string[], number, string]>([
    ['10001 with the notice that signs out', { code: 10001, msg: '登录已失效', data: {} }, ['确定'], 0, '/pages/login/index'],
    ['400 with the prompt whose second button goes home', { code: 400, msg: '跟进记录不存在' }, ['确定', '返回首页'], 1, '/pages/index/index'],
  ])('answers %s', async (_, reply, buttons, press, target) => {
    const relaunch = vi.spyOn(e.p.nav, 'reLaunch').mockResolvedValue(true)
    e.server.on(GJXQ, reply)
    const s = await e.open({ id: '3' })
    const m = e.p.ui.openModal()!
    expect(m.buttons).toEqual(buttons)
    await m.press(press)
    expect(relaunch).toHaveBeenCalledWith(target)
    expect(s.wrapper.find('.shown').text()).toBe('none')
  })
})
