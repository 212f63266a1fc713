/*
 * Tests the detail page of an entrusted house: which parts appear for which field values, where
 * its links lead, and how the favourite and failed loads behave. Most tests build a reply from one
 * complete house with a few fields overridden, open the screen with the house number as its query,
 * and compare the visible texts in page order. Navigation is replaced by a spy, while calls,
 * previews, toasts and dialogs are read from the fake platform. A question or dialog has to be
 * answered through its button index before the flow behind it goes on.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import EntrustedHouse from './wdwtfyxq.vue'

const ROUTE = 'pages/user/wdwtfyxq'
const WDWTFYXQ = '/wap/user/wdwtfyxq'
const ADD = '/wap/user/shoucang'
const REMOVE = '/wap/user/qxshoucang'
const t = screenTest(EntrustedHouse, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
/**
 * Resolves each pushed URL into route and decoded query, so the expectations compare plain values
 * and not their escaped form.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * Small and large pictures have different paths, which lets a test tell that the slides use imgxt
 * and the preview uses imgdt.
 */
const PHOTOS = [1, 2, 3, 4, 5].map((n) => ({ imgxt: `/media/p/${n}-s.jpg`, imgdt: `/media/p/${n}-l.jpg`, content: `客厅${n}` }))

/**
 * The base case shows every conditional part: both codes, the favourite not yet added (sfsc 2),
 * follow-ups, keys, and an agent who can still be rated. The overrides come last and win. The
 * markup in peitao is there to prove that it is shown as text.
 */
const house = (over: Record<string, unknown> = {}) => ({
  id: 31,
  bianhao: 'FY000123',
  fybiaoti: '南北通透三房',
  xiaoqum: '翠湖花园',
  xiaoqu: 7,
  jiage: '320万元',
  danjia: '26667元/m²',
  dijia: '300万元',
  jgmc: '售价',
  djmc: '底价',
  mingpian: '/media/code/mp.png',
  jjrfyewm: '/media/code/fy.png',
  weihuren: '王强',
  weihurenid: 106,
  jjrdh: '13900000106',
  jjrtx: '/media/avatar/106.png',
  jjrpf: 1,
  ispf: 0,
  pfid: '',
  pingfen: '/media/icon/pingfen.svg',
  yipingfen: '/media/icon/yipingfen.svg',
  sfsc: 2,
  shoucang: '/media/icon/shoucang.svg',
  quxiaoshoucang: '/media/icon/quxiaoshoucang.svg',
  genjin: '/media/icon/genjin.svg',
  yaoshi: '/media/icon/yaoshi.svg',
  isfygj: 1,
  isfyys: 1,
  leixing: 1,
  szquyu: '西湖区',
  xuexiaom: '文三小学',
  huxing: '3室2厅',
  lurusj: '2026-01-05',
  fylx: '出售',
  louceng: '16/32',
  shuishou: '满五唯一',
  yongtu: '住宅',
  laiyuan: '业主委托',
  mianji: '120m²',
  symianji: '98m²',
  chaoxiang: '南北',
  zhuangxiu: '精装',
  tihu: '两梯四户',
  xianzhuang: '自住',
  jiegou: '框架',
  fwleixing: '板楼',
  niandai: '2008',
  fukuanfs: '一次性',
  chanquanzheng: '有',
  tudizheng: '有',
  budongchanzheng: '有',
  kanfangfs: '预约',
  cqxingzhi: '商品房',
  cqnianxian: '70年',
  czriqi: '2009-05-01',
  man5: '是',
  man2: '是',
  weiyi: '是',
  jishou: '否',
  heyan: '是',
  quankuan: '否',
  youdaikuan: '否',
  xinzheng: '否',
  biaoqian: '近地铁 学区房',
  peitao: '<img src=x onerror=alert(1)>超市、医院',
  ...over,
})

/**
 * Can be called more than once in a test, as each call scripts the load path again before it opens
 * another screen. The number defaults to the bianhao of the base house.
 */
async function open(reply: ScriptedReply, fybh = 'FY000123'): Promise<MountedScreen> {
  t.server.on(WDWTFYXQ, reply)
  return t.open({ fybh })
}

const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())
/**
 * The combined selector returns the favourite and the other entries in page order. A row that is
 * not drawn gives an empty list, so a house without any action needs no separate case.
 */
const actions = (s: MountedScreen) => {
  const row = s.wrapper.find('[data-testid=actions]')
  return row.exists() ? row.findAll('.grid__label, .favourite__label').map((l) => l.text()) : []
}

describe('entrusted house detail', () => {
  it('loads the house on every show with the indicator only the first time, and shows it from top to bottom', async () => {
    const s = await open(ok({ photo: PHOTOS, fangyuan: house() }))
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(s.wrapper.find('[data-testid=title]').text()).toBe('南北通透三房')
    // The price and the unit price are neighbours in one element, so their texts run together
    // without a space.
    expect(s.wrapper.find('[data-testid=price]').text()).toBe('320万元26667元/m²')
    expect(s.wrapper.findAll('[data-testid=code]').map((c) => c.text())).toEqual(['微信扫码联系经纪人', '扫码查看经纪人房源'])
    expect(actions(s)).toEqual(['收藏', '跟进记录', '房屋钥匙'])
    expect(facts(s, 'basics')).toEqual([
      '小区名称：翠湖花园', '所在区域：西湖区', '所属学区：文三小学', '户型：3室2厅', '维护人：王强', '维护人电话：13900000106', '录入时间：2026-01-05',
      '房源编号：FY000123', '租售类型：出售', '售价：320万元', '底价：300万元', '楼层：16/32', '税收：满五唯一', '房屋用途：住宅', '房屋来源：业主委托',
      '建筑面积：120m²', '使用面积：98m²', '朝向：南北', '装修：精装',
    ])
    expect(facts(s, 'details')).toEqual([
      '梯户：两梯四户', '房屋现状：自住', '建筑结构：框架', '房屋类型：板楼', '建筑年代：2008', '付款方式：一次性',
      '产权证：有', '土地证：有', '不动产证：有', '看房方式：预约', '产权性质：商品房', '产权年限：70年', '产证日期：2009-05-01',
      '满五年：是', '满两年：是', '唯一住房：是', '急售：否', '核验：是', '全款：否', '有贷款：否', '新证：否',
    ])
    // The 21 facts are laid out in pairs, except that the seventh row holds only 产证日期: six pairs
    // make 12, the single one is 13, and four pairs make 21.
    expect(s.wrapper.find('[data-testid=details]').findAll('.facts__row').map((r) => r.findAll('[data-testid=fact]').length)).toEqual([2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2])
    expect(s.wrapper.find('[data-testid=tags] .facts__text').text()).toBe('近地铁 学区房')
    // The tag must appear literally in the text, and the next check makes sure that no image
    // element was created from it.
    expect(s.wrapper.find('[data-testid=amenities] .facts__text').text()).toBe('<img src=x onerror=alert(1)>超市、医院')
    expect(s.wrapper.find('[data-testid=amenities] img').exists()).toBe(false)
    const bar = s.wrapper.find('[data-testid=agent-bar]')
    expect([bar.find('img').attributes('src'), bar.find('[data-testid=agent-name]').text()]).toEqual(['/media/avatar/106.png', '王强'])

    // The changed reply turns the favourite into 取消收藏 and the rating icon into the rated one, so
    // the new house is seen to replace the old one on the page.
    t.server.on(WDWTFYXQ, ok({ photo: PHOTOS, fangyuan: house({ ispf: 1, pfid: 9, sfsc: 1 }) }))
    await s.show()
    await s.show('background')
    expect(t.server.sent(WDWTFYXQ).map((r) => r.fields)).toEqual([{ fybh: 'FY000123' }, { fybh: 'FY000123' }, { fybh: 'FY000123' }])
    // Three requests have been made by now, but the log still holds the single pair from the
    // opening, so neither reload shows the indicator.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(actions(s)).toEqual(['取消收藏', '跟进记录', '房屋钥匙'])
    expect(s.wrapper.find('[data-testid=rating-icon] img').attributes('src')).toBe('/media/icon/yipingfen.svg')
  })

  // Flags are accepted as numbers or texts: '1' shows an entry, while '0' and 2 do not. An sfsc of
  // 0 offers neither adding nor removing. With leixing 2 the details shrink from 11 rows to 3, and
  // an empty title gives way to the name in xiaoqum, 翠湖花园.
  it.each<[string, Record<string, unknown>, string[], number, string, string]>([
    ['a favourite', { sfsc: 1 }, ['取消收藏', '跟进记录', '房屋钥匙'], 11, '南北通透三房', '320万元26667元/m²'],
    ['sfsc 0, no follow-ups, no keys', { sfsc: 0, isfygj: 0, isfyys: '0' }, [], 11, '南北通透三房', '320万元26667元/m²'],
    ['flags as texts', { sfsc: '2', isfygj: '1', isfyys: 2 }, ['收藏', '跟进记录'], 11, '南北通透三房', '320万元26667元/m²'],
    ['a house to let with no title and no unit price', { leixing: 2, fybiaoti: '', danjia: '', isfygj: 0 }, ['收藏', '房屋钥匙'], 3, '翠湖花园', '320万元'],
    ['leixing as text', { leixing: '1' }, ['收藏', '跟进记录', '房屋钥匙'], 11, '南北通透三房', '320万元26667元/m²'],
  ])('shows the conditional parts of %s', async (_, over, entries, detailRows, title, price) => {
    const s = await open(ok({ photo: PHOTOS, fangyuan: house(over) }))
    expect(actions(s)).toEqual(entries)
    // With no entries the row itself must be gone and not merely empty.
    expect(s.wrapper.find('[data-testid=actions]').exists()).toBe(entries.length > 0)
    expect(s.wrapper.find('[data-testid=details]').findAll('.facts__row')).toHaveLength(detailRows)
    expect(s.wrapper.find('[data-testid=title]').text()).toBe(title)
    expect(s.wrapper.find('[data-testid=price]').text()).toBe(price)
  })

  // An empty text and null both count as no picture. The last column is the picture that the first
  // remaining bar previews, or null when there is no bar to tap.
  it.each([
    ['no contact card', { mingpian: '' }, ['扫码查看经纪人房源'], '/media/code/fy.png'],
    ['no listings code', { jjrfyewm: '' }, ['微信扫码联系经纪人'], '/media/code/mp.png'],
    ['neither code', { mingpian: '', jjrfyewm: null }, [], null],
  ])('with %s shows the code bars it has, each previewing its one picture', async (_, over, bars, first) => {
    const s = await open(ok({ photo: PHOTOS, fangyuan: house(over) }))
    const codes = s.wrapper.findAll('[data-testid=code]')
    expect(codes.map((c) => c.text())).toEqual(bars)
    if (first !== null) {
      await codes[0]!.find('button').trigger('click')
      expect(t.p.ui.previews).toEqual([{ urls: [first], start: 0 }])
    }
  })

  // The page to rate gets uid from weihurenid (106) and zyid from id (31), while the page of a
  // given rating gets pfid (9). Query values are texts even where the house has numbers. Its
  // laiyuan is '1' and does not come from the field of that name, which holds 业主委托.
  it.each([
    ['to rate', { jjrpf: 1, ispf: 0 }, { route: 'pages/user/jjrpf', query: { uid: '106', zyid: '31', laiyuan: '1' } }],
    ['rated', { jjrpf: '1', ispf: '1', pfid: 9 }, { route: 'pages/user/jjrpfxq', query: { id: '9' } }],
    ['not rateable', { jjrpf: 0, ispf: 0 }, null],
  ])('shows the rating icon %s and opens what it stands for', async (_, over, target) => {
    const s = await open(ok({ photo: [], fangyuan: house(over) }))
    const icon = s.wrapper.find('[data-testid=basics] [data-testid=rating-icon]')
    expect(icon.exists()).toBe(target !== null)
    if (target) {
      await icon.trigger('click')
      expect(pushed()).toEqual([target])
    }
  })

  it('pushes every way on with its keys and calls the agent from the facts and the bar', async () => {
    // The space and the ampersand in the number and the hash in the xiaoqu id would break a URL
    // built without escaping, so getting them back whole proves that they are encoded.
    const s = await open(ok({ photo: PHOTOS, fangyuan: house({ bianhao: 'FY 1&2', xiaoqu: 'x#7' }) }), 'FY 1&2')
    for (const entry of s.wrapper.findAll('.grid__entry')) await entry.trigger('click')
    // The links in the facts lead to the xiaoqu page and the agent page and make one call. The
    // agent bar then repeats the last two, which is why that route and the phone number each
    // appear twice.
    for (const link of s.wrapper.find('[data-testid=basics]').findAll('.facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=agent-name]').trigger('click')
    await s.wrapper.find('.agent-bar__call').trigger('click')
    expect(pushed()).toEqual([
      { route: 'pages/user/wdwtfygj', query: { fybh: 'FY 1&2' } },
      { route: 'pages/user/wdwtfyys', query: { fybh: 'FY 1&2' } },
      { route: 'pages/xiaoqu/neirong', query: { id: 'x#7' } },
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106', '13900000106'])
  })

  it('previews every large picture from the tapped slide, and a missing photo list gives an empty band', async () => {
    const s = await open(ok({ photo: PHOTOS, fangyuan: house() }))
    // The third slide has index 2, and the preview has to start there with all five large
    // pictures, not just the tapped one.
    await s.wrapper.findAll('.photo-carousel__slide')[2]!.trigger('click')
    expect(t.p.ui.previews).toEqual([{ urls: PHOTOS.map((p) => p.imgdt), start: 2 }])
    expect(s.wrapper.findAll('.photo-carousel__slide img').map((i) => i.attributes('src'))).toEqual(PHOTOS.map((p) => p.imgxt))

    // None of these is a list, and the last is a single photo without its list. The band must stay
    // in the page with no slides rather than bring the house down with it.
    for (const photo of [null, undefined, { imgxt: 'x' }]) {
      const bare = await open(ok({ photo, fangyuan: house() }))
      expect(bare.wrapper.find('[data-testid=carousel]').exists()).toBe(true)
      expect(bare.wrapper.findAll('.photo-carousel__slide')).toHaveLength(0)
    }
  })

  describe('the favourite', () => {
    const favourite = (s: MountedScreen) => s.wrapper.find('[data-testid=favourite]')

    // Each row goes from the current state to the opposite label. The request carries the bianhao
    // FY000123 as zyid, not the id 31, and the label changes without a new load being scripted.
    it.each([
      ['adds', 2, ADD, ['收藏', '确定要收藏吗？'], '收藏成功', '取消收藏'],
      ['removes', 1, REMOVE, ['取消收藏', '确定要取消收藏吗？'], '取消收藏成功', '收藏'],
    ])('%s it by the number after its question, with the success toast', async (_, sfsc, path, question, msg, after) => {
      t.server.on(path, ok({}, msg))
      const s = await open(ok({ photo: [], fangyuan: house({ sfsc }) }))
      await favourite(s).trigger('click')
      await flush()
      const m = t.p.ui.openModal()!
      expect([m.title, m.content, m.buttons]).toEqual([...question, ['取消', '确定']])
      // The buttons are 取消 and 确定 in that order, so index 1 confirms. Nothing is sent until this
      // press.
      await m.press(1)
      await flush()
      expect(t.server.sent(path).map((r) => r.fields)).toEqual([{ zyid: 'FY000123', zylx: 1 }])
      expect(t.p.ui.toasts).toEqual([{ title: msg, icon: 'success', duration: 2000 }])
      expect(favourite(s).text()).toBe(after)
    })

    it('sends nothing when the question is declined', async () => {
      const s = await open(ok({ photo: [], fangyuan: house() }))
      await favourite(s).trigger('click')
      await flush()
      await t.p.ui.openModal()!.press(0)
      await flush()
      expect(t.server.sent(ADD)).toEqual([])
      expect(favourite(s).text()).toBe('收藏')
    })

    // For 10001 the second button is 取消 here, not the way home that a failed load offers. Every
    // row must end with the label still at 收藏, so the state changes only after a success.
    it.each<[string, ScriptedReply, string, string[]]>([
      ['10001, then 取消', { code: 10001, msg: '登录已失效', data: {} }, '登录已失效', ['确定', '取消']],
      ['400', { code: 400, msg: '您已收藏过', data: {} }, '您已收藏过', ['确定']],
      ['another code', { code: 2, msg: '稍后再试', data: {} }, '稍后再试', ['确定']],
      ['a transport failure', 'fail', '网络错误', ['确定']],
    ])('keeps the state after %s, shown in one dialog', async (_, reply, content, buttons) => {
      const relaunch = vi.spyOn(t.p.nav, 'reLaunch')
      t.server.on(ADD, reply)
      const s = await open(ok({ photo: [], fangyuan: house() }))
      await favourite(s).trigger('click')
      await flush()
      await t.p.ui.openModal()!.press(1)
      await flush()
      const m = t.p.ui.openModal()!
      expect([m.title, m.content, m.buttons]).toEqual(['提示', content, buttons])
      // Presses the last button, which is index 1 (取消) after 10001 and index 0 (确定) in the other
      // rows. Declining to sign in must neither relaunch the app nor drop the stored token.
      await m.press(buttons.length - 1)
      expect(relaunch).not.toHaveBeenCalled()
      expect(t.p.storage.get('token')).toBe('abc')
      expect(favourite(s).text()).toBe('收藏')
      expect(t.p.ui.toasts).toEqual([])
    })
  })

  it('offers to sign in again on 10001 and goes back after a refusal, showing no house', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    const expired = await open({ code: 10001, msg: '登录已失效' })
    expect(t.p.ui.openModal()!.buttons).toEqual(['确定', '返回首页'])
    expect(expired.wrapper.find('.entrusted').exists()).toBe(false)
    // Answers the first dialog before the second screen is opened, so that the next openModal can
    // only be the refusal.
    await t.p.ui.openModal()!.press(1)

    const refused = await open({ code: 400, msg: '委托房源不存在', data: null }, "x' OR 1=1")
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '委托房源不存在', ['确定']])
    await m.press(0)
    // The spy has watched both screens, so one call means that only the confirmed refusal went
    // back and the expired session did not.
    expect(back).toHaveBeenCalledTimes(1)
    expect(refused.wrapper.find('.entrusted').exists()).toBe(false)
    // The last request belongs to the second screen, and its number arrives with the quote, the
    // spaces and the equals sign unchanged.
    expect(t.server.sent(WDWTFYXQ).at(-1)!.fields).toEqual({ fybh: "x' OR 1=1" })
  })

  // Covers a failure in two positions. On the first load there is no house to show and the
  // indicator must be gone. On a reload the house from before stays. Neither opens a dialog,
  // unlike the refusal above.
  it('stays silent after a transport failure and keeps the house shown on a later one', async () => {
    const first = await open('fail')
    expect(first.wrapper.find('.entrusted').exists()).toBe(false)
    expect(t.p.ui.loading).toBeNull()
    const s = await open(ok({ photo: PHOTOS, fangyuan: house() }))
    t.server.on(WDWTFYXQ, 'fail')
    await s.show()
    expect(s.wrapper.find('[data-testid=title]').text()).toBe('南北通透三房')
    expect(t.p.ui.modals).toEqual([])
  })
})
