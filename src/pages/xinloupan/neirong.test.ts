// The new-development detail against a scripted server: the fields sent, every labelled row,
// the adviser's calls and link, the favourite, and replies that lack the development.
import { describe, expect, it, vi } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import DevelopmentDetail from './neirong.vue'

const DETAIL = '/wap/xinloupan/neirong'

/**
 * A complete record in which `over` wins over the defaults. `smzg` is itself a label supplied by
 * the server and `smzige` is the value beside it; the other labels come from the screen.
 */
const development = (over: Record<string, unknown> = {}) => ({
  ysbianhao: 'XF000001',
  sfsc: 2,
  shoucang: '/media/icon/shoucang.png',
  quxiaoshoucang: '/media/icon/quxiaoshoucang.png',
  xmbiaoti: '锦程·锦上府',
  quyu: '东湖区',
  loupanzt: '在售',
  youhui: '首付分期',
  ditiezhan: '2号线东湖站',
  lpdizhi: '湖东路1号',
  slcdizhi: '湖东路3号',
  jiedaisj: '9:00-18:00',
  kaifashang: '锦程地产',
  kaipansj: '2026-05-01',
  smzg: '预售许可：',
  smzige: '东预售字2026001',
  junjia: '20300元/㎡',
  zongjia: '183-349万/套',
  weihuren: '王娜',
  weihurenid: 105,
  weihurendh: '13800000105',
  weihurentx: '/media/avatar/105.png',
  jianzhulx: '板楼',
  wuyelx: '住宅',
  zdmianji: '52000㎡',
  jzmianji: '168000㎡',
  lvhualv: '35%',
  rongjilv: '2.8',
  guihuahs: '1200户',
  cqnx: '70年',
  dschewei: '200个',
  dxchewei: '1100个',
  cwpeibi: '1:1.1',
  gongshuifs: '市政供水',
  gongdianfs: '市政供电',
  gongnuanfs: '集中供暖',
  wuyegongsi: '锦程物业',
  wuyefei: '3.2元/㎡·月',
  xftese: [{ lxming: '地铁沿线' }, { lxming: '品牌地产' }],
  zbghdt: '2号线',
  zbghjy: '东湖小学',
  zbghyy: '东湖医院',
  zbghgw: '万达广场',
  zbghgy: '东湖公园',
  zbghqt: '无',
  ...over,
})

/**
 * These photos carry `imgxt` and no `imgdt`, so the carousel has one path for both drawing and
 * previewing.
 */
const photos = [1, 2, 3].map((n) => ({ imgxt: `/media/x${n}.jpg`, content: `实景${n}` }))

const t = screenTest(DevelopmentDetail, 'pages/xinloupan/neirong')

/**
 * The record and the photos are separate members of the reply, so they are separate parameters. A
 * test can change either one and leave the other at its default.
 */
async function open(ysfang: unknown = development(), ysphoto: unknown = photos): Promise<MountedScreen> {
  t.server.on(DETAIL, ok({ ysphoto, ysfang }))
  return t.open({ ysbianhao: 'XF000001' })
}

/** Every labelled fact shown, as [label, value], section by section. */
const facts = (s: MountedScreen) =>
  s.wrapper.findAll('.facts').map((section) => [
    section.find('.facts__title').text(),
    section.findAll('[data-testid="fact"]').map((f) => [f.find('.facts__label').text(), f.find('.facts__value').text()]),
  ])

describe('new-development detail', () => {
  it('loads once by ysbianhao with the loading indicator and shows every row in its section', async () => {
    const s = await open()
    // One request with one field: the development is looked up by its text number, not by a
    // numeric id.
    expect(t.server.sent(DETAIL).map((r) => r.fields)).toEqual([{ ysbianhao: 'XF000001' }])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    // Titles, labels, values and order are compared together, so a moved or renamed row fails.
    // 项目特色 has an empty value here because its tags are drawn as elements of their own, outside
    // the value element.
    expect(facts(s)).toEqual([
      [
        '基本信息',
        [
          ['楼盘编号：', 'XF000001'], ['项目标题：', '锦程·锦上府'], ['区域位置：', '东湖区'], ['楼盘状态：', '在售'],
          ['优惠：', '首付分期'], ['地铁站：', '2号线东湖站'], ['楼盘地址：', '湖东路1号'], ['售楼处地址：', '湖东路3号'],
          ['接待时间：', '9:00-18:00'], ['开发商：', '锦程地产'], ['开盘时间：', '2026-05-01'], ['预售许可：', '东预售字2026001'],
          ['均价：', '20300元/㎡'], ['总价：', '183-349万/套'], ['新房顾问：', '王娜'], ['联系电话：', '13800000105'],
        ],
      ],
      [
        '详情',
        [
          ['建筑类型：', '板楼'], ['物业类型：', '住宅'], ['占地面积：', '52000㎡'], ['建筑面积：', '168000㎡'],
          ['绿化率：', '35%'], ['容积率：', '2.8'], ['规划户数：', '1200户'], ['产权年限：', '70年'],
          ['地上车位：', '200个'], ['地下车位：', '1100个'], ['车位配比：', '1:1.1'], ['供水方式：', '市政供水'],
          ['供电方式：', '市政供电'], ['供暖方式：', '集中供暖'], ['物业公司：', '锦程物业'], ['物业费：', '3.2元/㎡·月'],
          ['项目特色：', ''],
        ],
      ],
      ['周边规划', [['地铁：', '2号线'], ['教育设施：', '东湖小学'], ['医院：', '东湖医院'], ['购物：', '万达广场'], ['公园：', '东湖公园'], ['其它：', '无']]],
    ])
    // seven paired rows, then three alone
    expect(s.wrapper.findAll('.facts')[1]!.findAll('.facts__row').map((r) => r.findAll('[data-testid="fact"]').length)).toEqual([2, 2, 2, 2, 2, 2, 2, 1, 1, 1])
    // The tags come from `lxming` of each `xftese` entry, in the order sent.
    expect(s.wrapper.findAll('.development__feature').map((f) => f.text())).toEqual(['地铁沿线', '品牌地产'])
    expect(s.wrapper.find('.agent-bar__avatar img').attributes('src')).toBe('/media/avatar/105.png')
    await s.show()
    // The second showing adds no request, so the count is still one.
    expect(t.server.sent(DETAIL)).toHaveLength(1)
  })

  it('shows the server-named row as sent, an empty label included', async () => {
    // With an empty `smzg` the row must still appear, without a fallback label, since the label is
    // the server's to choose.
    const s = await open(development({ smzg: '', smzige: '暂无' }))
    // The row is found by its value because its label is empty. No other default value is 暂无, so
    // the match is unambiguous.
    const row = s.wrapper.findAll('[data-testid="fact"]').find((f) => f.find('.facts__value').text() === '暂无')!
    expect(row.find('.facts__label').text()).toBe('')
  })

  it('draws the photos with imgxt and previews the same pictures from the one tapped', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.photo-carousel__img').map((i) => i.attributes('src'))).toEqual(['/media/x1.jpg', '/media/x2.jpg', '/media/x3.jpg'])
    // Index 2 is the third photo, and the preview's `start` has the same zero-based value.
    await s.wrapper.findAll('.photo-carousel__slide')[2]!.trigger('click')
    expect(t.p.ui.previews).toEqual([{ urls: ['/media/x1.jpg', '/media/x2.jpg', '/media/x3.jpg'], start: 2 }])
  })

  it('calls weihurendh from the phone row and from 咨询经纪人, and opens the adviser from the name', async () => {
    // Navigation is replaced by a spy, so the screen stays mounted and can be clicked again after
    // the first jump.
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await open()
    // The phone and the adviser's name share the class `facts__link`, so each is picked by its
    // text.
    await s.wrapper.findAll('.facts__link').find((b) => b.text() === '13800000105')!.trigger('click')
    await s.wrapper.find('.agent-bar__call').trigger('click')
    // Two entries, one from the phone row and one from the bar's button, show that both use the
    // same number.
    expect(t.p.ui.calls).toEqual(['13800000105', '13800000105'])
    await s.wrapper.findAll('.facts__link').find((b) => b.text() === '王娜')!.trigger('click')
    await s.wrapper.find('[data-testid="agent-name"]').trigger('click')
    // `mock.calls` pins the number of jumps as well as the target. The name row and the name in
    // the bar both lead to uid 105, taken from `weihurenid`.
    expect(push.mock.calls).toEqual([['../user/jingjiren?uid=105'], ['../user/jingjiren?uid=105']])
  })

  it('adds the favourite with zylx 3 and the development number, and turns the icon', async () => {
    t.server.on('/wap/user/shoucang', ok([], '收藏成功'))
    // The default `sfsc` of 2 means not yet a favourite, so the button starts with the `shoucang`
    // icon.
    const s = await open()
    const favourite = () => s.wrapper.find('[data-testid="favourite"]')
    expect(favourite().find('img').attributes('src')).toBe('/media/icon/shoucang.png')
    await favourite().trigger('click')
    await flush()
    // The request waits for the answer to a question, and button 1 is the one that lets it go out.
    await t.p.ui.openModal()!.press(1)
    await flush()
    // `zyid` holds the development's text number, and `zylx` is the number 3, where the community
    // detail sends 2.
    expect(t.server.sent('/wap/user/shoucang').map((r) => r.fields)).toEqual([{ zyid: 'XF000001', zylx: 3 }])
    expect(favourite().find('img').attributes('src')).toBe('/media/icon/quxiaoshoucang.png')
    // The label names what the next tap will do, so after adding it reads 取消收藏.
    expect(favourite().attributes('aria-label')).toBe('取消收藏')
  })

  // A null icon means that no button is drawn. In the 'missing' case the key is present with the
  // value undefined, and spreading it still overwrites the default 2, so the record really has no
  // usable state.
  it.each([
    ['1 as text', '1', '/media/icon/quxiaoshoucang.png'],
    ['0', 0, null],
    ['missing', undefined, null],
    ['3', 3, null],
  ])('shows the icon for sfsc %s only where it is 1 or 2', async (_, sfsc, icon) => {
    const s = await open(development({ sfsc }))
    const favourite = s.wrapper.find('[data-testid="favourite"]')
    expect(favourite.exists() ? favourite.find('img').attributes('src') : null).toBe(icon)
  })

  // A modal is expected just for a refusal that carries a message. The expired session has a
  // message too, yet this screen must not show it, and a transport failure or unreadable body has
  // no server text to show.
  it.each([
    ['a refusal with its message', { code: 400, msg: '该楼盘不存在', data: {} }, ['该楼盘不存在']],
    ['a refusal without a message', { code: 400, msg: '', data: null }, []],
    ['a success without the development', ok({ ysfang: null }), []],
    ['an expired session', { code: 10001, msg: '登录已失效', data: {} }, []],
    ['a development that is not an object', { code: 400, msg: '该楼盘不存在', data: { ysfang: '无', ysphoto: '无' } }, ['该楼盘不存在']],
    ['a transport failure', 'fail' as const, []],
    ['a body that is not JSON', { raw: '<html>502</html>' }, []],
  ])('leaves the screen empty after %s, saying why only when the server did', async (_, reply, notices) => {
    // The reply is scripted by hand and the screen opened through `t.open`, since the local `open`
    // can script successes only.
    t.server.on(DETAIL, reply)
    const s = await t.open({ ysbianhao: 'abc' })
    expect(s.wrapper.find('.facts').exists()).toBe(false)
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(notices)
    // The loading indicator has to be closed on each of these paths; left open, it would stay over
    // an empty screen.
    expect(t.p.ui.loading).toBeNull()
  })
})
