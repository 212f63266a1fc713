/*
 * Follows one scripted reply of the home screen to what is drawn and to the addresses that taps
 * open. Before each test a fresh fake platform and server are installed, and navigateTo becomes a
 * spy, so a tap leaves a recorded url and no navigation. `openHome` scripts the reply first and
 * mounts second, because the request goes out on mounting. Taps are judged through `pushed`, which
 * turns the recorded urls back into route and query.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import Home from './index.vue'

const HOME = '/wap/index/index'
const ROUTE = 'pages/index/index'

let p: FakePlatform
let server: ScriptedServer
let pushes: MockInstance<(url: string) => Promise<boolean>>

// The platform comes first because the spy is set on that instance's navigator. A new spy for each
// test also means the list of pushes starts empty.
beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * A function, so each call builds a fresh reply that a test may spread and override. Some values
 * are chosen to be awkward: a tag holding &, a tag that is the number 12, and xuequ on only the
 * first of the two sales.
 */
const content = () => ({
  sousuo: '/media/sousuo.png',
  xiala: '/media/xiala.png',
  shoufang: '/media/i1.png',
  zufang: '/media/i2.png',
  xinloupan: '/media/i3.png',
  xiaoqu: '/media/i4.png',
  jisuanqi: '/media/i5.png',
  lianxi: '/media/i6.png',
  dituzf: '/media/i7.png',
  zhaopin: '/media/i8.png',
  beijing: '/media/banner.jpg',
  biaoqian: [
    { biaoqian: '地铁&房', ydbqbt: '地铁房', img: '/media/t1.png', ydbqsm: '出门就是地铁' },
    { biaoqian: 12, ydbqbt: '学区房', img: '/media/t2.png', ydbqsm: '名校学区' },
  ],
  tjxlp: [
    { ysbianhao: 'XLP1', img: '/media/d1.jpg', xmbiaoti: '滨江壹号', quyu: '滨江区', jushi: '3室', ysfjm: '98㎡', xfjunjia: '45000元/㎡', wuyelx: '住宅', wybjs: 'color:#e67e22', xlpzt: '在售', ztbjs: 'color:#19a15f', tuijian: 1, youhui: '', url: '' },
  ],
  tjcsfy: [
    { bianhao: 'ESF1', xiaoqum: '翠湖花园', fyhx: '3室2厅', mianji: '98㎡', weihuren: '王经理', weihurenid: 7, fyjg: '320万', danjia: '32653元/㎡', xuequ: 1 },
    { bianhao: 'ESF2', xiaoqum: '春江花月', fyhx: '2室1厅', mianji: '76㎡', weihuren: '李经理', weihurenid: 8, fyjg: '210万', danjia: '27631元/㎡' },
  ],
  tjczfy: [{ bianhao: 'ZF1', xiaoqum: '香樟苑', fyhx: '1室1厅', mianji: '45㎡', weihuren: '赵经理', weihurenid: 9, fyjg: '3500元/月', danjia: '' }],
})

/**
 * Seven labels in display order, though the reply brings eight entry icons: the one under dituzf
 * has no label here.
 */
const GRID = ['售房', '租房', '新楼盘', '小区', '工具', '联系方式', '招聘']
const BARS = ['推荐新楼盘', '推荐售房', '推荐租房']

const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))
const lastPush = () => pushed().at(-1)

async function openHome(reply: Parameters<ScriptedServer['on']>[1] = ok(content())): Promise<MountedScreen> {
  server.on(HOME, reply)
  return mountScreen(Home, ROUTE)
}

/**
 * Throws with the wanted text, so a missing button is reported by name and not as a failed access
 * on undefined.
 */
const button = (s: MountedScreen, text: string) => {
  const found = s.wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('home screen loading', () => {
  it('shows labels and section bars at once and the content only once shouye answers', async () => {
    // Holds the reply back, so the state between request and answer can be examined. `release`
    // receives a function to answer the request, which is why it is used only after mounting.
    const release = server.defer(HOME)
    const s = await mountScreen(Home, ROUTE)
    expect(server.sent(HOME).map((r) => r.fields)).toEqual([{}])
    expect(p.ui.loading).toEqual({ title: '加载中...', mask: false })
    expect(s.wrapper.findAll('.home__entry-label').map((l) => l.text())).toEqual(GRID)
    expect(s.wrapper.findAll('.home__bar-title').map((b) => b.text())).toEqual(BARS)
    expect(s.wrapper.find('[data-testid=home-ready]').exists()).toBe(false)
    // Labels are built in, but every picture address comes with the reply, so no image may exist
    // yet.
    expect(s.wrapper.findAll('img')).toHaveLength(0)
    expect(s.wrapper.find('.property-card').exists()).toBe(false)

    release[0]!(ok(content()))
    await flush()
    expect(p.ui.loading).toBeNull()
    expect(s.wrapper.find('[data-testid=home-ready]').exists()).toBe(true)
    // The icons must follow the order of the labels; i7 is skipped between i6 and i8 because the
    // map entry is left out.
    expect(s.wrapper.findAll('.home__entry-icon img').map((i) => i.attributes('src'))).toEqual([
      '/media/i1.png', '/media/i2.png', '/media/i3.png', '/media/i4.png', '/media/i5.png', '/media/i6.png', '/media/i8.png',
    ])
    expect(s.wrapper.find('.home__xiala').attributes('src')).toBe('/media/xiala.png')
    expect(s.wrapper.find('[data-testid=sousuo] img').attributes('src')).toBe('/media/sousuo.png')
    // The style wraps the address in url(...), so only containment is checked.
    expect((s.wrapper.find('[data-testid=banner]').element as HTMLElement).style.backgroundImage).toContain('/media/banner.jpg')
  })

  it('shows the tag blocks and the three showcases with their cards', async () => {
    const s = await openHome()
    expect(s.wrapper.findAll('.home__tag').map((t) => [t.find('.home__tag-title').text(), t.find('.home__tag-text').text()])).toEqual([
      ['地铁房', '出门就是地铁'],
      ['学区房', '名校学区'],
    ])
    const titles = (id: string, sel: string) => s.wrapper.find(`[data-testid=${id}]`).findAll(sel).map((c) => c.text())
    expect(titles('tjxlp', '.development-card__caption')).toEqual(['滨江壹号'])
    // Three tags come from wuyelx, xlpzt and tuijian 1, in that order. The empty youhui adds none.
    expect(titles('tjxlp', '.development-tags__tag')).toEqual(['住宅', '在售', '推荐'])
    expect(titles('tjcsfy', '.property-card__title')).toEqual(['翠湖花园 ESF1', '春江花月 ESF2'])
    expect(titles('tjcsfy', '.property-tags__tag')).toEqual(['学区'])
    expect(titles('tjczfy', '.property-card__title')).toEqual(['香樟苑 ZF1'])
    for (const id of ['tjxlp', 'tjcsfy', 'tjczfy']) {
      // The gap before the bracket is an en space; an ordinary space would not match.
      expect(s.wrapper.find(`[data-testid=${id}] .home__more`).text()).toBe('查看更多\u2002〉')
    }
  })

  it('loads once and not again when the tab comes back', async () => {
    const s = await openHome()
    await s.hide()
    await s.show()
    expect(server.sent(HOME)).toHaveLength(1)
  })

  it('shows whatever data comes, whatever the code', async () => {
    // The code says refusal, yet the one list in the data is drawn and no dialog appears. The
    // showcases without data simply stay without cards.
    const s = await openHome({ code: 400, msg: '维护中', data: { tjczfy: content().tjczfy } })
    expect(p.ui.modals).toHaveLength(0)
    expect(s.wrapper.findAll('.property-card__title').map((c) => c.text())).toEqual(['香樟苑 ZF1'])
  })

  it('skips showcase entries that are no records and lists that are no lists', async () => {
    // Overrides come after the spread, so they replace the good lists. Of the three sales only the
    // real record is kept, while a string and an object in place of a list count as empty.
    const s = await openHome(ok({ ...content(), tjcsfy: [null, 'x', content().tjcsfy[0]], tjczfy: 'none', biaoqian: {} }))
    expect(s.wrapper.findAll('.property-card__title').map((c) => c.text())).toEqual(['翠湖花园 ESF1'])
    expect(s.wrapper.findAll('.home__tag')).toHaveLength(0)
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply that is no envelope', { raw: '<html>502</html>' }],
  ])('shows nothing more on %s and keeps the labels', async (_, reply) => {
    const s = await openHome(reply)
    // A failed load is silent, with neither dialog nor toast, but the loading indicator must still
    // be closed.
    expect(p.ui.modals).toHaveLength(0)
    expect(p.ui.toasts).toHaveLength(0)
    expect(p.ui.loading).toBeNull()
    expect(s.wrapper.find('[data-testid=home-ready]').exists()).toBe(false)
    expect(s.wrapper.findAll('.home__entry-label').map((l) => l.text())).toEqual(GRID)
    expect(s.wrapper.findAll('.home__bar-title').map((b) => b.text())).toEqual(BARS)
  })
})

describe('home screen search', () => {
  // The picker's sheet loads with the first tap.
  async function openPicker(s: MountedScreen): Promise<void> {
    await s.wrapper.find('[data-testid=kind]').trigger('click')
    // The options appear some time after the tap, so this retries until at least one is rendered;
    // looking at once could find none.
    await vi.waitFor(() => expect(s.wrapper.findAll('.van-picker-column__item').length).toBeGreaterThan(0))
    await flush()
  }

  // Tapping an option only marks it; the confirm button makes the choice count, as the cancel test
  // below shows from the other side.
  async function pickKind(s: MountedScreen, text: string): Promise<void> {
    await openPicker(s)
    const option = s.wrapper.findAll('.van-picker-column__item').find((o) => o.text() === text)
    await option!.trigger('click')
    await s.wrapper.find('.van-picker__confirm').trigger('click')
    await flush()
  }

  it('starts on 售房 and searches for sale with an empty keyword', async () => {
    const s = await openHome()
    expect(s.wrapper.find('[data-testid=kind]').text()).toBe('售房')
    expect(s.wrapper.find('input').attributes('placeholder')).toBe('输入信息查找二手房')
    await s.wrapper.find('[data-testid=sousuo]').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/fangyuan/index', query: { leixing: '1', keywords: '' } }])
  })

  it.each([
    ['请选择', '0'],
    ['租房', '2'],
    ['售房', '1'],
  ])('searches with the picked kind %s as leixing %s', async (text, leixing) => {
    const s = await openHome()
    // 租房 is picked first so that going to 售房 is a real change. As 售房 is the starting kind, that
    // case would otherwise pass even if the picker did nothing.
    await pickKind(s, '租房')
    await pickKind(s, text)
    expect(s.wrapper.find('[data-testid=kind]').text()).toBe(text)
    await s.wrapper.find('[data-testid=sousuo]').trigger('click')
    expect(lastPush()).toEqual({ route: 'pages/fangyuan/index', query: { leixing, keywords: '' } })
  })

  it('leaves the kind as it was when the picker is cancelled', async () => {
    const s = await openHome()
    await openPicker(s)
    // An option other than the current one is marked before cancelling, so the unchanged text
    // proves that the mark was discarded.
    await s.wrapper.findAll('.van-picker-column__item').find((o) => o.text() === '租房')!.trigger('click')
    await s.wrapper.find('.van-picker__cancel').trigger('click')
    expect(s.wrapper.find('[data-testid=kind]').text()).toBe('售房')
  })

  it('passes a keyword holding &, = and # whole', async () => {
    const s = await openHome()
    // Put into a url unencoded, & and = would split the query and # would end it. Getting the same
    // text back after resolving shows that it was encoded.
    await s.wrapper.find('input').setValue('A&B=C#D 花园')
    await s.wrapper.find('[data-testid=sousuo]').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/fangyuan/index', query: { leixing: '1', keywords: 'A&B=C#D 花园' } }])
  })
})

describe('home screen entries', () => {
  // 售房 and 租房 share one route and differ only in leixing; the other entries must carry no query at
  // all.
  it.each([
    ['售房', 'pages/fangyuan/index', { leixing: '1' }],
    ['租房', 'pages/fangyuan/index', { leixing: '2' }],
    ['新楼盘', 'pages/xinloupan/index', {}],
    ['小区', 'pages/xiaoqu/index', {}],
    ['工具', 'pages/index/jisuanqi', {}],
    ['联系方式', 'pages/index/lianxi', {}],
    ['招聘', 'pages/index/zhaopin', {}],
  ])('opens %s from the grid', async (label, route, query) => {
    const s = await openHome()
    const entry = s.wrapper.findAll('.home__entry').find((e) => e.text() === label)!
    await entry.trigger('click')
    expect(pushed()).toEqual([{ route, query }])
  })

  // The reply does include a picture for the map entry, so its absence is the screen's doing and
  // not a gap in the data.
  it('leaves out the map entry, which has no screen', async () => {
    const s = await openHome()
    expect(s.text()).not.toContain('地图找房')
    expect(s.wrapper.find('img[src="/media/i7.png"]').exists()).toBe(false)
  })

  it('opens the property list with only the tag of the block', async () => {
    const s = await openHome()
    const blocks = s.wrapper.findAll('.home__tag')
    await blocks[0]!.trigger('click')
    await blocks[1]!.trigger('click')
    // The exact query shows that no leixing or keyword is added to the tag. The & survives the
    // url, and the number 12 arrives as text.
    expect(pushed()).toEqual([
      { route: 'pages/fangyuan/index', query: { biaoqian: '地铁&房' } },
      { route: 'pages/fangyuan/index', query: { biaoqian: '12' } },
    ])
  })

  it.each([
    ['tjxlp', '查看更多新楼盘', { route: 'pages/xinloupan/index', query: {} }],
    ['tjcsfy', '查看更多售房', { route: 'pages/fangyuan/index', query: { leixing: '1' } }],
    ['tjczfy', '查看更多租房', { route: 'pages/fangyuan/index', query: { leixing: '2' } }],
  ])('opens the full list of %s from the bar and from %s', async (id, label, target) => {
    const s = await openHome()
    await s.wrapper.find(`[data-testid=${id}] .home__more`).trigger('click')
    await button(s, label).trigger('click')
    // Two taps, one on the bar and one on the button under the cards, must give the same target
    // once each.
    expect(pushed()).toEqual([target, target])
  })

  it('opens a recommended development, property and agent from the cards', async () => {
    const s = await openHome()
    await s.wrapper.find('.development-card').trigger('click')
    await s.wrapper.find('[data-testid=tjczfy] .property-card').trigger('click')
    // The agent link lies inside a property card. Exactly three pushes for three taps means that
    // this tap opens the agent without also opening the property around it.
    await s.wrapper.find('[data-testid=tjcsfy] [data-testid=agent]').trigger('click')
    expect(pushed()).toEqual([
      { route: 'pages/xinloupan/neirong', query: { ysbianhao: 'XLP1' } },
      { route: 'pages/fangyuan/neirong', query: { bianhao: 'ZF1' } },
      { route: 'pages/user/jingjiren', query: { uid: '7' } },
    ])
  })
})
