import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/api/catalogue'
import { action, formLoad, publicLoad, signedInLoad } from '@/reply'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'

let p: FakePlatform
let server: ScriptedServer

beforeEach(() => {
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})

const load = () => api.grzl()

describe('load of a signed-in screen', () => {
  it('takes the data of any code but 10001 and 400 and hides the indicator', async () => {
    server.on('/wap/user/grzl', { code: 7, data: { user: { xingming: '张三' } } })
    let seen: unknown
    const outcome = await signedInLoad(load, { onData: (d) => (seen = d) })
    expect(outcome).toBe('ok')
    expect(seen).toEqual({ user: { xingming: '张三' } })
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
  })

  it('offers to sign in again on 10001: 确定 signs out and relaunches at login', async () => {
    server.on('/wap/user/grzl', { code: 10001, msg: 'x' })
    await signedInLoad(load, { onData: () => {} })
    const m = p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '登录已失效', ['确定', '返回首页']])
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
    await m.press(0)
    expect(p.storage.get('token')).toBe('')
  })

  it('keeps the token when 返回首页 is chosen', async () => {
    server.on('/wap/user/grzl', { code: 10001 })
    await signedInLoad(load, { onData: () => {} })
    await p.ui.openModal()!.press(1)
    expect(p.storage.get('token')).toBe('abc')
  })

  it('shows the refusal and goes back on 400', async () => {
    server.on('/wap/user/grzl', { code: 400, msg: '记录不存在' })
    let called = false
    expect(await signedInLoad(load, { onData: () => (called = true) })).toBe('refused')
    expect(called).toBe(false)
    const m = p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['记录不存在', ['确定']])
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply that is not JSON', { raw: '<html>502</html>' }],
    ['an envelope without data', { raw: '{"code":0,"msg":""}' }],
    ['an envelope whose code is text', { raw: '{"code":"0","msg":"","data":{}}' }],
  ])('shows the network notice and keeps the state on %s', async (_, reply) => {
    server.on('/wap/user/grzl', reply)
    let called = false
    expect(await signedInLoad(load, { onData: () => (called = true) })).toBe('failed')
    await flush()
    expect(called).toBe(false)
    expect(p.ui.loading).toBeNull()
    expect(p.ui.openModal()?.content).toBe('网络错误')
  })
})

describe('load of a form', () => {
  it('treats only 10001 specially', async () => {
    server.on('/wap/user/grzl', { code: 400, data: { user: { a: 1 } } })
    let seen: unknown
    await formLoad(load, { onData: (d) => (seen = d) })
    expect(seen).toEqual({ user: { a: 1 } })
    expect(p.ui.modals).toHaveLength(0)
  })
})

describe('action', () => {
  const send = () => api.shoucang({ zyid: 'FY1', zylx: 1 })

  it('shows the success toast for 2000 ms and runs the follow-up on 0', async () => {
    server.on('/wap/user/shoucang', ok({}, '收藏成功'))
    let followed = false
    await action(send, { onSuccess: () => (followed = true) })
    expect(p.ui.toasts).toEqual([{ title: '收藏成功', icon: 'success', duration: 2000 }])
    expect(followed).toBe(true)
  })

  it('shows the server message for any other code and changes nothing', async () => {
    server.on('/wap/user/shoucang', { code: 3, msg: '已收藏' })
    let followed = false
    expect(await action(send, { onSuccess: () => (followed = true) })).toBe('other')
    expect(followed).toBe(false)
    expect(p.ui.openModal()?.content).toBe('已收藏')
  })

  it('offers 确定 and 取消 on the form variant; 取消 keeps the session', async () => {
    server.on('/wap/user/shoucang', { code: 10001 })
    await action(send, { expired: 'action' })
    const m = p.ui.openModal()!
    expect(m.buttons).toEqual(['确定', '取消'])
    await m.press(1)
    expect(p.storage.get('token')).toBe('abc')
  })

  it('counts the back key as the first button of the form variant', async () => {
    server.on('/wap/user/shoucang', { code: 10001 })
    await action(send, { expired: 'action' })
    await p.ui.openModal()!.dismiss()
    expect(p.storage.get('token')).toBe('')
  })
})

describe('public load', () => {
  it('shows the data whatever the code and says nothing on failure', async () => {
    server.on('/wap/index/index', { code: 10001, data: { beijing: 'b.png' } })
    let seen: unknown
    await publicLoad(() => api.shouye(), { onData: (d) => (seen = d) })
    expect(seen).toEqual({ beijing: 'b.png' })
    server.on('/wap/index/index', 'fail')
    expect(await publicLoad(() => api.shouye(), { onData: () => {} })).toBe('failed')
    expect(p.ui.modals).toHaveLength(0)
  })
})
