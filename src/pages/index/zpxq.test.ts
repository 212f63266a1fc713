// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import JobDetail from './zpxq.vue'

const t = screenTest(JobDetail, 'pages/index/zpxq')

/**
 * Only zpneirong, the HTML body, varies between tests; the other fields are fixed so that the
 * expected rows can be written out literally.
 */
const job = (zpneirong: string) =>
  ok({
    zhaopin: {
      biaoti: '诚聘置业顾问',
      zhiwei: '置业顾问',
      rolefl: '销售类',
      zpneirong,
      fbren: '王娜',
      fbuid: 105,
      fbrdh: '13800001111',
      fbshijian: '2026-11-20 10:00',
    },
  })

/**
 * Joins label and value without a separator, and the colon comes from the label. A row with an
 * empty value still yields its bare label, which the failure cases depend on.
 */
const facts = (s: MountedScreen) =>
  s.wrapper.findAll('[data-testid="fact"]').map((f) => `${f.find('.facts__label').text()}${f.find('.facts__value').text()}`)

describe('job detail', () => {
  it('loads the job by id with the loading indicator each time it is shown, and shows its facts', async () => {
    t.server.on('/wap/index/zpxq', job('<p>负责新房销售</p>'))
    const s = await t.open({ id: '7' })
    await s.hide()
    await s.show()
    // One request comes from opening and one from the show after the hide, so the id has to
    // outlive the hiding.
    expect(t.server.sent('/wap/index/zpxq').map((r) => r.fields)).toEqual([{ id: '7' }, { id: '7' }])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '发布人信息'])
    expect(facts(s)).toEqual([
      '招聘标题：诚聘置业顾问',
      '招聘职位：置业顾问',
      '职位类别：销售类',
      '发布人：王娜',
      '发布人电话：13800001111',
      '发布时间：2026-11-20 10:00',
    ])
    expect(s.wrapper.find('.job__caption').text()).toBe('招聘内容：')
    expect(s.wrapper.find('.rich-text').html()).toContain('<p>负责新房销售</p>')
  })

  it('links the publisher to the agent profile and calls the publisher', async () => {
    t.server.on('/wap/index/zpxq', job(''))
    const s = await t.open({ id: '7' })
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const links = s.wrapper.findAll('.facts__link')
    expect(links.map((l) => l.text())).toEqual(['王娜', '13800001111'])
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // The uid is the record's fbuid, 105, and not the job id 7 the screen was opened with.
    expect(push).toHaveBeenCalledWith('../user/jingjiren?uid=105')
    expect(t.p.ui.calls).toEqual(['13800001111'])
  })

  it('shows a hostile description as text and runs none of it', async () => {
    // Each route to running script writes its own number to window.hit, so an unexpected value
    // tells which one ran: 2 means the script element, 3 the image error handler.
    const hostile =
      '<p onclick="window.hit=1">正文</p><script>window.hit=2</script><img src="x" onerror="window.hit=3"><a href="javascript:window.hit=4">链接</a>'
    t.server.on('/wap/index/zpxq', job(hostile))
    const s = await t.open({ id: '30' })
    const body = s.wrapper.find('.rich-text')
    expect(body.text()).toContain('正文')
    expect(body.text()).toContain('链接')
    expect(body.html()).not.toMatch(/script|onerror|onclick|javascript:/)
    await body.find('p').trigger('click')
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  // Each row gives a case name, the reply and the dialog texts expected. A non-empty msg on a
  // refusal is the one case that opens a dialog.
  it.each([
    ['a refusal with its reason', { code: 400, msg: '职位不存在', data: {} }, ['职位不存在']],
    ['a refusal without a message', { code: 400, msg: '', data: {} }, []],
    ['a success without its record', ok({}), []],
    ['a record that is not an object', ok({ zhaopin: 'x' }), []],
    ['a dropped connection', 'fail' as const, []],
  ])('stays empty after %s, saying why only when the server does', async (_, reply, notices) => {
    t.server.on('/wap/index/zpxq', reply)
    const s = await t.open({ id: 'abc' })
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(notices)
    // toContain compares whole entries, so this passes only if the title row is drawn with no
    // value after its label.
    expect(facts(s)).toContain('招聘标题：')
    expect(t.p.ui.loading).toBeNull()
  })
})
