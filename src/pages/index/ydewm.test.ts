/*
 * Mounts the screen with the two picture codes against a fake server and checks its single load,
 * its captions and its previews. The reply is registered before opening, and taps are then judged
 * by the preview log of the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import MobileApp from './ydewm.vue'

const t = screenTest(MobileApp, 'pages/index/ydewm')

describe('mobile-app screen', () => {
  it('loads once and shows each code under its caption; a tap previews that picture alone', async () => {
    t.server.on('/wap/index/ydewm', ok({ ydewm: { wwh5: '/media/qr/h5.png', wwxcx: '/media/qr/xcx.png' } }))
    const s = await t.open()
    await s.hide()
    await s.show()
    expect(t.server.sent('/wap/index/ydewm').map((r) => r.fields)).toEqual([{}])
    const blocks = s.wrapper.findAll('.codes__block')
    expect(blocks.map((b) => [b.find('.codes__caption').text(), b.find('img').attributes('src')])).toEqual([
      ['移动端外网', '/media/qr/h5.png'],
      ['外网小程序', '/media/qr/xcx.png'],
    ])
    // Tapped in reverse order, so the log shows that each tap passes its own picture; the list has
    // one address, hence `start` is 0.
    await blocks[1]!.find('.codes__frame').trigger('click')
    await blocks[0]!.find('.codes__frame').trigger('click')
    expect(t.p.ui.previews).toEqual([
      { urls: ['/media/qr/xcx.png'], start: 0 },
      { urls: ['/media/qr/h5.png'], start: 0 },
    ])
  })

  it.each([
    ['no codes', ok({})],
    ['codes that are not an object', ok({ ydewm: 'x' })],
    ['a dropped connection', 'fail' as const],
  ])('shows both captions and previews nothing after %s', async (_, reply) => {
    t.server.on('/wap/index/ydewm', reply)
    const s = await t.open()
    expect(s.wrapper.findAll('.codes__caption').map((c) => c.text())).toEqual(['移动端外网', '外网小程序'])
    // The frames are rendered even without a picture, so a tap on one has to be ignored.
    for (const frame of s.wrapper.findAll('.codes__frame')) await frame.trigger('click')
    expect(t.p.ui.previews).toEqual([])
    expect(t.p.ui.modals).toHaveLength(0)
  })
})
