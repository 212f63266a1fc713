/*
 * Mounts the contact screen against a fake server and checks what it requests, renders and dials.
 * A test registers its reply before opening the screen, because the request goes out on opening.
 * It then reads the rendered entries, or the logs that the fake platform keeps.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Contact from './lianxi.vue'

const t = screenTest(Contact, 'pages/index/lianxi')

const JCPZ = {
  phone: '400-800-1234',
  mobile: '13900002222',
  qqhao: '88886666',
  youxiang: 'kefu@qiheng.example',
  dizhi: '东湖区中山路1号',
  banquan: '启衡地产',
  ipc: '鄂ICP备12345678号',
}

/**
 * The icons sit beside `jcpz`, partly under other keys than the values: `dianhua` is the icon for
 * `phone` and `shouji` the one for `mobile`.
 */
const contact = (jcpz: Record<string, unknown> = JCPZ, lianxi: unknown = '/media/banner/lianxi.png') =>
  ok({ lianxi, dianhua: '/media/i/dianhua.png', shouji: '/media/i/shouji.png', qqhao: '/media/i/qq.png', youxiang: '/media/i/mail.png', dizhi: '/media/i/dizhi.png', jcpz })

/**
 * Gives [caption, value, icon] for each entry. `exists()` is asked first because `attributes`
 * throws on an element that was not found.
 */
const entries = (s: MountedScreen) =>
  s.wrapper.findAll('.contact__entry').map((e) => [e.find('.contact__caption').text(), e.find('.contact__value').text(), e.find('img').exists() ? e.find('img').attributes('src') : 'no icon'])

describe('contact screen', () => {
  it('loads once with empty fields and shows the heading, the five entries with their icons, and the footer', async () => {
    t.server.on('/wap/index/lianxi', contact())
    const s = await t.open()
    // Leaving and coming back must not load again, so the request list below still holds a single
    // entry.
    await s.hide()
    await s.show()
    expect(t.server.sent('/wap/index/lianxi').map((r) => r.fields)).toEqual([{}])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(s.wrapper.find('.contact__heading').text()).toBe('联系我们')
    expect(entries(s)).toEqual([
      ['咨询热线', '400-800-1234', '/media/i/dianhua.png'],
      ['手机号码', '13900002222', '/media/i/shouji.png'],
      ['QQ号码', '88886666', '/media/i/qq.png'],
      ['电子邮箱', 'kefu@qiheng.example', '/media/i/mail.png'],
      ['公司地址', '东湖区中山路1号', '/media/i/dizhi.png'],
    ])
    expect(s.wrapper.findAll('.contact__footer p').map((l) => l.text())).toEqual(['© 启衡地产', '鄂ICP备12345678号'])
    expect((s.wrapper.find('[data-testid="contact"]').element as HTMLElement).style.backgroundImage).toContain('/media/banner/lianxi.png')
  })

  it('calls the hotline and the mobile number, and nothing else', async () => {
    t.server.on('/wap/index/lianxi', contact())
    const s = await t.open()
    for (const value of s.wrapper.findAll('.contact__value')) await value.trigger('click')
    expect(t.p.ui.calls).toEqual(['400-800-1234', '13900002222'])
  })

  it('leaves an empty mobile line uncallable and keeps "© " with an empty banquan', async () => {
    t.server.on('/wap/index/lianxi', contact({ ...JCPZ, mobile: '', banquan: '' }))
    const s = await t.open()
    // The slice drops the icon, which this reply still supplies.
    expect(entries(s)[1]!.slice(0, 2)).toEqual(['手机号码', ''])
    for (const value of s.wrapper.findAll('.contact__value')) await value.trigger('click')
    expect(t.p.ui.calls).toEqual(['400-800-1234'])
    // Reads `textContent` because `text()` trims, which would hide the space after the sign.
    expect(s.wrapper.find('.contact__footer p').element.textContent).toBe('© ')
  })

  it('lets no declaration escape a background address with quotes and brackets, and still shows the entries', async () => {
    // Unescaped, the quote and bracket would close the `url("...")` and the semicolon would end
    // the declaration, letting `background-color` through as one of its own.
    t.server.on('/wap/index/lianxi', contact(JCPZ, '/media/a") ;background-color:red;("b.png'))
    const s = await t.open()
    const style = (s.wrapper.find('[data-testid="contact"]').element as HTMLElement).style
    expect(style.backgroundColor).not.toBe('red')
    expect(entries(s)[0]).toEqual(['咨询热线', '400-800-1234', '/media/i/dianhua.png'])
  })

  it.each([
    ['data null with a refusal', { code: 400, msg: '', data: null }],
    ['jcpz that is not an object', ok({ jcpz: 'x', lianxi: 5 })],
    ['a dropped connection', 'fail' as const],
  ])('shows the captions with empty values after %s', async (_, reply) => {
    t.server.on('/wap/index/lianxi', reply)
    const s = await t.open()
    // With no usable reply the captions still stand, so they do not come from the server, and no
    // `img` is rendered without an address.
    expect(entries(s)).toEqual(['咨询热线', '手机号码', 'QQ号码', '电子邮箱', '公司地址'].map((caption) => [caption, '', 'no icon']))
    expect(t.p.ui.modals).toHaveLength(0)
  })
})
