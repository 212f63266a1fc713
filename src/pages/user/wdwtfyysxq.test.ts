/*
 * Drives the key detail screen with one scripted record per case and checks its sections, links,
 * log and photos. A base record describes a complete key, and the tests override single fields to
 * reach the edge cases. The helper that opens the screen registers the reply first, then mounts
 * with id 4, so the load on opening already finds its answer. Results are read from the rendered
 * sections and from what the fake platform recorded, with navigation stubbed before each test.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import KeyDetail from './wdwtfyysxq.vue'

const ROUTE = 'pages/user/wdwtfyysxq'
const WDWTFYYSXQ = '/wap/user/wdwtfyysxq'
const t = screenTest(KeyDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
/**
 * Resolves the pushed URLs into route and decoded query, so the assertions do not depend on how
 * the address was written.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

const PHOTOS = [1, 2, 3].map((n) => ({ img_path: `/media/key/${n}.jpg`, content: `钥匙${n}` }))

/**
 * Overrides are spread last, so a key given as undefined really replaces the default. The log
 * holds a bare string between two entries to prove it is skipped, and its last entry has an empty
 * phone number and a note with markup.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 4,
  photos: PHOTOS,
  fybianhao: 'FY000123',
  isfyxq: 1,
  isyswz: 1,
  ys_bianhao: 'YS0004',
  ys_weizhihao: 'A-12',
  ys_bumen: '西湖店',
  ys_menjin: '是',
  syren: '李敏',
  ys_uid: 107,
  syrdh: '13900000107',
  ys_time: '2026-02-01 09:00',
  beizhu: '看房请提前一小时联系',
  yaoshi_log: [
    { q_time: '2026-02-03 10:00', q_type: '借出', qyren: '王强', q_uid: 106, qyrdh: '13900000106', beizhu: '带客户看房' },
    'stray',
    { q_time: '2026-02-03 12:00', q_type: '归还', qyren: '王强', q_uid: 106, qyrdh: '', beizhu: '<i>已归还</i>' },
  ],
  ...over,
})

/**
 * May be called several times in one test. Registering the reply anew lets each mounted screen get
 * its own record.
 */
async function open(reply: ScriptedReply): Promise<MountedScreen> {
  t.server.on(WDWTFYYSXQ, reply)
  return t.open({ id: '4' })
}

/**
 * Looks inside one section, so equal labels elsewhere on the screen cannot satisfy an assertion.
 */
const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())

describe('key detail', () => {
  it('loads the id behind the indicator on every show and shows the receipt section by section', async () => {
    const s = await open(ok({ yaoshi: record() }))
    await s.show()
    expect(t.server.sent(WDWTFYYSXQ).map((r) => r.fields)).toEqual([{ id: '4' }, { id: '4' }])
    // Strict alternation shows that the indicator of the first load is closed before the second
    // load opens its own.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(facts(s, 'basics')).toEqual(['房源编号：FY000123', '钥匙编号：YS0004', '钥匙位置号：A-12', '现在所在部门：西湖店', '是否有门禁：是'])
    expect(facts(s, 'receiver')).toEqual(['收钥人：李敏', '收钥人电话：13900000107', '收钥时间：2026-02-01 09:00'])
    expect(s.wrapper.find('[data-testid=note] .facts__title').text()).toBe('看房备注：')
    expect(s.wrapper.find('[data-testid=note] .facts__text').text()).toBe('看房请提前一小时联系')
    expect(s.wrapper.find('[data-testid=rating-icon]').exists()).toBe(false)
  })

  it('heads each log entry with its time and kind over its own taker, number and note, skipping entries that are not records', async () => {
    const s = await open(ok({ yaoshi: record() }))
    const entries = s.wrapper.findAll('[data-testid=log-entry]')
    // Two headings from three log items: 'stray' leaves no empty entry behind. The second entry
    // keeps its phone line although the number is blank.
    expect(entries.map((e) => [e.find('.facts__title').text(), e.findAll('[data-testid=fact]').map((f) => f.text())])).toEqual([
      ['2026-02-03 10:00【借出】', ['取钥人王强', '取钥人电话13900000106', '备注带客户看房']],
      ['2026-02-03 12:00【归还】', ['取钥人王强', '取钥人电话', '备注<i>已归还</i>']],
    ])
    // The tags were matched as literal text above, and the absence of an i element confirms that
    // the note is not rendered as HTML.
    expect(s.wrapper.find('[data-testid=log] i').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid=log]').text()).not.toContain('暂无日志')
    // Tapping the links of the first entry must yield one push for taker 106 and one call to that
    // taker's number, which ties the links to their own entry and not to the receiver, 107.
    for (const link of entries[0]!.findAll('.facts__link')) await link.trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jingjiren', query: { uid: '106' } }])
    expect(t.p.ui.calls).toEqual(['13900000106'])
  })

  it.each([
    ['empty', []],
    ['absent', undefined],
    ['null', null],
    ['not a list', { q_type: '借出' }],
  ])('shows 暂无日志 for a log that is %s', async (_, yaoshi_log) => {
    const s = await open(ok({ yaoshi: record({ yaoshi_log }) }))
    // The text of the whole section is compared, so it is the heading followed directly by the
    // placeholder. The object case shows that its properties are not walked as if they were
    // entries.
    expect(s.wrapper.find('[data-testid=log]').text()).toBe('钥匙日志暂无日志')
  })

  it.each([
    ['isyswz 0', { isyswz: 0 }],
    ['isyswz "2"', { isyswz: '2' }],
  ])('shows only the number and entrance control with %s, the number as text when the property is off offer', async (_, flags) => {
    // Two independent flags are set together: isyswz at 0 or "2" removes the key number, position
    // and department lines, while isfyxq at 0 turns the property number into plain text.
    const s = await open(ok({ yaoshi: record({ ...flags, isfyxq: 0 }) }))
    expect(facts(s, 'basics')).toEqual(['房源编号：FY000123', '是否有门禁：是'])
    expect(s.wrapper.find('[data-testid=basics] .facts__link').exists()).toBe(false)
  })

  it('pushes the property and the receiver and calls the receiver', async () => {
    const s = await open(ok({ yaoshi: record({ isyswz: '1' }) }))
    // Taps are awaited one after another, so the pushes are recorded in page order: the property
    // first, then the receiver. The receiver's phone link shows up as a call and not as a third
    // push.
    for (const id of ['basics', 'receiver']) for (const link of s.wrapper.find(`[data-testid=${id}]`).findAll('.facts__link')) await link.trigger('click')
    expect(pushed()).toEqual([
      { route: 'pages/fangyuan/neirong', query: { bianhao: 'FY000123' } },
      { route: 'pages/user/jingjiren', query: { uid: '107' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000107'])
  })

  it('previews all three photos from the tapped one, and a missing photo list gives an empty band', async () => {
    const s = await open(ok({ yaoshi: record() }))
    const slides = s.wrapper.findAll('.photo-carousel__slide')
    expect(slides).toHaveLength(3)
    await slides[1]!.trigger('click')
    // The start index counts from zero, so tapping the second slide gives 1. The full list is
    // passed along, not just the tapped photo.
    expect(t.p.ui.previews).toEqual([{ urls: PHOTOS.map((p) => p.img_path), start: 1 }])

    // The string 'x' matters here because it has a length and can be iterated, yet it must not
    // produce a slide. The carousel element itself stays in place in all four cases.
    for (const photos of [[], null, undefined, 'x']) {
      const bare = await open(ok({ yaoshi: record({ photos }) }))
      expect(bare.wrapper.find('[data-testid=carousel]').exists()).toBe(true)
      expect(bare.wrapper.findAll('.photo-carousel__slide')).toHaveLength(0)
    }
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['the notice that signs out on 10001', { code: 10001, msg: '登录已失效', data: {} }, ['确定']],
    ['the prompt offering home on 400', { code: 400, msg: '钥匙记录不存在' }, ['确定', '返回首页']],
  ])('shows %s and nothing of a record', async (_, reply, buttons) => {
    const s = await open(reply)
    expect(t.p.ui.openModal()!.buttons).toEqual(buttons)
    // An error reply must leave the record's container out altogether, even in the first case,
    // where data is present but empty.
    expect(s.wrapper.find('.key').exists()).toBe(false)
  })
})
