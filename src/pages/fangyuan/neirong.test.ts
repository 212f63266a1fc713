// The property detail against a scripted server: what it sends, what each reply shows, the
// favourite, and the viewing time it reports once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { resolveUrl } from '@/platform/query'
import { screenTest } from '@/test-utils/screen-test'
import PropertyDetail from './neirong.vue'

/**
 * Paths as the scripted server knows them: the record itself, the report of the viewing time and
 * the favourite. The tests script replies under them and read back what was sent.
 */
const DETAIL = '/wap/fangyuan/neirong'
const VIEWED = '/wap/fangyuan/fylljl'
const ADD = '/wap/user/shoucang'

/**
 * One complete sale record. `over` is spread last, so a test names only the fields it is about.
 * The values carry meaning for the assertions: sfsc 2 gives the /media/sc.png icon, leixing '1'
 * gives the long detail section, and liulan comes back as the id of the viewing report.
 */
const esf = (over: Record<string, unknown> = {}) => ({
  bianhao: 'FY000002', fybiaoti: '南北通透三居', xiaoqum: '翠湖花园', xiaoqu: '1',
  jiage: '180万', danjia: '20225元/㎡', sfsc: 2, shoucang: '/media/sc.png', quxiaoshoucang: '/media/qxsc.png',
  mingpian: '/media/mp.png', jjrfyewm: '/media/ewm.png',
  szquyu: '东湖区 湖滨', xuexiaom: '东湖小学', huxing: '3室2厅', louceng: '12/18', yongtu: '住宅',
  mianji: '89㎡', symianji: '76㎡', chaoxiang: '南北', zhuangxiu: '精装', tihu: '两梯四户', shuishou: '满五唯一',
  jiegou: '框架', fwleixing: '板楼', niandai: '2012', fukuanfs: '一次性', leixing: '1',
  chanquanzheng: '是', tudizheng: '是', budongchanzheng: '否', kanfangfs: '随时', cqxingzhi: '商品房', cqnianxian: '70年',
  czriqi: '2013-05-01', man5: '是', man2: '是', weiyi: '是', jishou: '否', heyan: '是', quankuan: '否', youdaikuan: '否', xinzheng: '否',
  biaoqian: '学区、满五', peitao: '地铁、商场', fytese: '采光好',
  weihuren: '王娜', weihurenid: 105, jjrdh: '13800000105', jjrtx: '/media/tx.png', liulan: 'a1b2',
  ...over,
})
/**
 * The two picture addresses of an entry differ on purpose, so the preview test can tell that the
 * imgdt address is opened and not imgxt.
 */
const photos = [1, 2, 3].map((n) => ({ imgxt: `/media/x${n}.jpg`, imgdt: `/media/d${n}.jpg`, content: `图${n}` }))
const reply = (over: Record<string, unknown> = {}) => ok({ photo: photos, esf: esf(over) })

const t = screenTest(PropertyDetail, 'pages/fangyuan/neirong', { token: 'abc' })

// Undoes the spies on navigateTo and Date.now; without this a frozen clock would carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Both replies are scripted before the screen opens, because the detail request goes out while it
 * opens. The viewing report gets an answer too, since closing a shown property sends one.
 */
async function open(detail: ScriptedReply = reply(), query: Record<string, string> = { bianhao: 'FY000002' }) {
  t.server.on(DETAIL, detail)
  t.server.on(VIEWED, ok([], '记录成功'))
  return t.open(query)
}

/**
 * Finds a section by its title and gives one inner array per row, so a row holding two facts side
 * by side differs from two rows of one fact.
 */
const rows = (s: MountedScreen, title: string) =>
  s.wrapper
    .findAll('.facts')
    .find((f) => f.find('.facts__title').text() === title)!
    .findAll('.facts__row')
    .map((r) => r.findAll('[data-testid=fact]').map((f) => f.text()))
const favourite = (s: MountedScreen) => s.wrapper.find('[data-testid=favourite]')

describe('property detail', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a link of the application', { bianhao: 'FY000002' }, { fybh: 'FY000002', dlleibie: '2' }],
    ['a shared link', { bianhao: 'FY 2&3', fxlx: '1', fxrid: '105' }, { fybh: 'FY 2&3', dlleibie: '2', fxlx: '1', fxrid: '105' }],
    ['share keys given empty', { bianhao: '', fxlx: '', fxrid: '' }, { fybh: '', dlleibie: '2', fxlx: '', fxrid: '' }],
  ])('loads once with the loading indicator from %s', async (_, query, sent) => {
    // Hiding and showing again must not fetch a second time: the expected list holds exactly one
    // request, and the loading log exactly one show and hide. Share keys are sent when the query
    // has them, even empty, and are absent otherwise.
    const s = await open(reply(), query)
    await s.hide()
    await s.show()
    expect(t.server.sent(DETAIL).map((r) => r.fields)).toEqual([sent])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
  })

  it('shows the title, price, codes, every labelled row of a sale, the three text sections and the agent', async () => {
    const s = await open()
    expect(s.wrapper.find('.property__name').text()).toBe('南北通透三居')
    // The text of the price and the unit price runs together, since the elements have no space
    // between them.
    expect(s.wrapper.find('.property__price').text()).toBe('180万20225元/㎡')
    expect(s.wrapper.findAll('.property__code').map((c) => c.text())).toEqual(['微信扫码联系经纪人', '扫码查看经纪人房源'])
    expect(rows(s, '基本信息')).toEqual([
      ['房源编号：FY000002'], ['小区名称：翠湖花园'], ['所在区域：东湖区 湖滨'], ['所属学区：东湖小学'], ['户型：3室2厅'],
      ['楼层：12/18', '房屋用途：住宅'], ['建筑面积：89㎡', '使用面积：76㎡'], ['朝向：南北', '装修：精装'], ['梯户：两梯四户', '税收：满五唯一'],
    ])
    expect(rows(s, '详情')).toEqual([
      ['建筑结构：框架', '房屋类型：板楼'], ['建筑年代：2012', '付款方式：一次性'],
      ['产权证：是', '土地证：是'], ['不动产证：否', '看房方式：随时'], ['产权性质：商品房', '产权年限：70年'], ['产证日期：2013-05-01'],
      ['满五年：是', '满两年：是'], ['唯一住房：是', '急售：否'], ['核验：是', '全款：否'], ['有贷款：否', '新证：否'],
    ])
    expect(s.wrapper.findAll('.facts__text').map((x) => x.text())).toEqual(['学区、满五', '地铁、商场', '采光好'])
    expect(s.wrapper.find('[data-testid=agent-bar]').text()).toBe('王娜经纪人咨询经纪人')
    expect(s.wrapper.find('.agent-bar__avatar img').attributes('src')).toBe('/media/tx.png')
  })

  // Each case changes one thing and states the whole outcome. A rental keeps 2 of the 10 detail
  // rows, an empty title falls back to the community name, and sfsc works as number or text: 1
  // shows the other icon, 0 removes the button.
  it.each<[string, Record<string, unknown>, { title: string; details: number; codes: number; unit: boolean; icon: string | null }]>([
    ['a rental', { leixing: 2 }, { title: '南北通透三居', details: 2, codes: 2, unit: true, icon: '/media/sc.png' }],
    ['an empty title and unit price', { fybiaoti: '', danjia: '' }, { title: '翠湖花园', details: 10, codes: 2, unit: false, icon: '/media/sc.png' }],
    ['no agent codes', { mingpian: '', jjrfyewm: '' }, { title: '南北通透三居', details: 10, codes: 0, unit: true, icon: '/media/sc.png' }],
    ['a favourite', { sfsc: 1 }, { title: '南北通透三居', details: 10, codes: 2, unit: true, icon: '/media/qxsc.png' }],
    ['a favourite sent as text', { sfsc: '1' }, { title: '南北通透三居', details: 10, codes: 2, unit: true, icon: '/media/qxsc.png' }],
    ['favourites not offered', { sfsc: 0 }, { title: '南北通透三居', details: 10, codes: 2, unit: true, icon: null }],
  ])('shows the parts of %s', async (_, over, shown) => {
    const s = await open(reply(over))
    expect(s.wrapper.find('.property__name').text()).toBe(shown.title)
    expect(rows(s, '详情')).toHaveLength(shown.details)
    expect(s.wrapper.findAll('.property__code')).toHaveLength(shown.codes)
    expect(s.wrapper.find('.property__unit').exists()).toBe(shown.unit)
    // A missing button is folded into null, so one column covers both which icon is shown and
    // whether there is one.
    expect(favourite(s).exists() ? favourite(s).find('img').attributes('src') : null).toBe(shown.icon)
  })

  it('previews the large pictures from the tapped photo, and each code alone', async () => {
    const s = await open()
    // Slide index 2 is the third photo, so the preview must start at 2 with all three large
    // pictures. A code is previewed as a list of one.
    await s.wrapper.findAll('.photo-carousel__slide')[2]!.trigger('click')
    await s.wrapper.find('[aria-label=扫码查看经纪人房源]').trigger('click')
    expect(t.p.ui.previews).toEqual([
      { urls: ['/media/d1.jpg', '/media/d2.jpg', '/media/d3.jpg'], start: 2 },
      { urls: ['/media/ewm.png'], start: 0 },
    ])
  })

  it('opens the community and the agent, and both calls go to the agent', async () => {
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await open()
    await s.wrapper.findAll('.facts__link').find((b) => b.text() === '翠湖花园')!.trigger('click')
    await s.wrapper.find('[data-testid=agent-name]').trigger('click')
    await s.wrapper.find('.agent-bar__call').trigger('click')
    // The recorded urls are resolved against the current route, so the test doesn't depend on how
    // they are written. The agent's numeric id 105 arrives as the text '105'.
    expect(push.mock.calls.map(([url]) => resolveUrl(url, 'pages/fangyuan/neirong'))).toEqual([
      { route: 'pages/xiaoqu/neirong', query: { id: '1' } },
      { route: 'pages/user/jingjiren', query: { uid: '105' } },
    ])
    expect(t.p.ui.calls).toEqual(['13800000105'])
  })

  // The number is the state expected afterwards: only code 0 moves the favourite from 2 to 1. A
  // null notice means a toast is expected instead of a dialog.
  it.each<[string, ScriptedReply, number, string | null]>([
    ['code 0', ok([], '收藏成功'), 1, null],
    ['10001, then 取消 on the prompt', { code: 10001, msg: '登录已失效' }, 2, '登录已失效'],
    ['a refusal', { code: 400, msg: '资源不存在' }, 2, '资源不存在'],
    ['a transport failure', 'fail', 2, '网络错误'],
  ])('keeps the favourite state by the reply: %s', async (_, answer, sfsc, notice) => {
    const s = await open()
    t.server.on(ADD, answer)
    await favourite(s).trigger('click')
    // Button 1 agrees to the question asked before sending; button 0 is 取消, which the next test
    // uses.
    await t.p.ui.openModal()!.press(1)
    await flush()
    expect(t.server.sent(ADD).map((r) => r.fields)).toEqual([{ zyid: 'FY000002', zylx: 1 }])
    if (notice) {
      const m = t.p.ui.openModal()!
      expect(m.content).toBe(notice)
      // Taking the last button works for a dialog with one button or several. On the
      // expired-session prompt it declines, which is why the token must still be stored at the
      // end.
      await m.press(m.buttons.length - 1)
    } else expect(t.p.ui.toasts.map((x) => x.title)).toEqual(['收藏成功'])
    expect(favourite(s).find('img').attributes('src')).toBe(sfsc === 1 ? '/media/qxsc.png' : '/media/sc.png')
    expect(t.p.storage.get('token')).toBe('abc')
  })

  it('sends nothing when the favourite question is answered 取消', async () => {
    const s = await open()
    await favourite(s).trigger('click')
    await t.p.ui.openModal()!.press(0)
    await flush()
    expect(t.server.sent(ADD)).toEqual([])
  })

  it('brings the expired-session prompt on 10001 and shows nothing', async () => {
    // The reply carries a complete record, so the empty page can only come from the code 10001.
    // Closing it must not report a visit to a property that was never shown.
    const s = await open({ code: 10001, msg: '登录已失效', data: { photo: photos, esf: esf() } })
    expect(t.p.ui.openModal()!.content).toBe('登录已失效')
    expect(s.wrapper.find('.property').exists()).toBe(false)
    await s.unload()
    expect(t.server.sent(VIEWED)).toEqual([])
  })

  it.each([
    ['closing', (s: MountedScreen) => s.unload()],
    ['leaving the page, then closing', async (s: MountedScreen) => {
      // Leaving, coming back, leaving again and closing offer several chances to report; only one
      // request may result.
      s.ctx.emit('leave')
      await s.hide()
      await s.show()
      s.ctx.emit('leave')
      await s.unload()
    }],
  ])('reports the whole seconds of the visit once, with keepalive, on %s', async (_, close) => {
    // The clock is fixed before opening, so the visit starts at a known time. Closing at 1,002,900
    // gives 2,900 ms, which must be cut to 2 seconds; rounding would give 3.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    const s = await open()
    now.mockReturnValue(1_002_900)
    await close(s)
    expect(t.server.sent(VIEWED).map((r) => [r.fields, r.keepalive])).toEqual([[{ id: 'a1b2', shichang: 2 }, true]])
  })

  // Only the refusal that carries a message brings a dialog. The other replies leave the page
  // empty without a word, including the transport failure, which does raise a notice when adding a
  // favourite.
  it.each<[string, ScriptedReply, string[]]>([
    ['a transport failure', 'fail', []],
    ['a refusal without the property', { code: 400, msg: '该房源不存在或已下架', data: {} }, ['该房源不存在或已下架']],
    ['code 0 without the property', ok({ photo: photos }), []],
    ['data null', ok(null), []],
    ['a record that is not an object and photos that are not a list', ok({ photo: 'x', esf: ['FY1'] }), []],
    ['a reply that is not JSON', { raw: '<html>502</html>' }, []],
  ])('stays empty after %s, says why where the reply does, and reports no viewing time', async (_, answer, notices) => {
    const s = await open(answer, { bianhao: '' })
    expect(s.wrapper.find('.property').exists()).toBe(false)
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(notices)
    s.ctx.emit('leave')
    await s.unload()
    expect(t.server.sent(VIEWED)).toEqual([])
  })

  it('takes the record whatever the other code, with stray photo entries dropped', async () => {
    // Code 3 is neither success nor session expiry, yet the record is shown and its message is
    // not. Of the three photo entries only the object survives, hence one slide.
    const s = await open({ code: 3, msg: '注意', data: { photo: [null, photos[0], 'x'], esf: esf({ jjrtx: null }) } })
    expect(s.wrapper.findAll('.photo-carousel__slide')).toHaveLength(1)
    expect(s.wrapper.find('.agent-bar__avatar img').exists()).toBe(false)
    expect(t.p.ui.modals).toEqual([])
  })
})
