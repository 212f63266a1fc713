// The community detail against a scripted server: the field sent, the title bar and every
// section, the carousel's members and height, the favourite, and replies that lack the community.
import { describe, expect, it } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import CommunityDetail from './neirong.vue'

const DETAIL = '/wap/xiaoqu/neirong'

/**
 * Builds a complete community record. `over` is spread last, so a test replaces just the fields it
 * names. Each photo has a different path in `imgdt` and `imgxt`, which lets the carousel test tell
 * the drawn picture from the previewed one.
 */
const community = (over: Record<string, unknown> = {}) => ({
  id: 9,
  photo: [1, 2, 3].map((n) => ({ imgdt: `/media/band${n}.jpg`, imgxt: `/media/large${n}.jpg`, content: `楼景${n}` })),
  xiaoqum: '翠湖家园',
  csjunjia: '35000元/㎡',
  sfsc: 2,
  shoucang: '/media/icon/shoucang.png',
  quxiaoshoucang: '/media/icon/quxiaoshoucang.png',
  wuyefei: '2.5元/㎡·月',
  wuyedh: '0571-88880000',
  wuyemc: '翠湖物业',
  sspq: '滨江新区',
  xuexiao: '滨江一小',
  jianjie: '临湖而建，环境优美。',
  zdshu: 12,
  fjshu: 860,
  rongjilv: '2.2',
  lvhualv: '40%',
  jianzaond: '2015',
  chewei: '有',
  dianti: '有',
  gongdianlx: '民电',
  gongshuilx: '民水',
  gongqifs: '天然气',
  youzheng: '310000',
  zhandimj: '60000㎡',
  jianzhumj: '150000㎡',
  xiaoqudz: '滨江路9号',
  dshangtcwsl: '300',
  dxiatcwsl: '900',
  dshangtcwsj: '15万',
  dxiatcwsj: '25万',
  dshangtcwzl: '300元/月',
  dxiatcwzl: '500元/月',
  diantixq: '每栋两部电梯',
  ...over,
})

const t = screenTest(CommunityDetail, 'pages/xiaoqu/neirong')

/**
 * Scripts the reply before mounting, because the screen sends its request while it opens. The
 * parameter takes `unknown` so that malformed records can go through as well. Leaving it out, or
 * passing undefined, gives the full default record.
 */
async function open(xiaoqu: unknown = community()): Promise<MountedScreen> {
  t.server.on(DETAIL, ok({ xiaoqu }))
  return t.open({ id: '9' })
}

/**
 * Reduces each section to its title, its fact texts and its free text. `null` means the section
 * has no text element, which keeps it distinct from an element that is present but empty. The
 * `exists()` check is needed because `text()` on a missing element throws.
 */
const facts = (s: MountedScreen) =>
  s.wrapper.findAll('.facts').map((section) => [
    section.find('.facts__title').text(),
    section.findAll('[data-testid="fact"]').map((f) => f.text()),
    section.find('.facts__text').exists() ? section.find('.facts__text').text() : null,
  ])

describe('community detail', () => {
  it('loads once by id and shows the title bar and every section, with 12栋 and single colons', async () => {
    const s = await open()
    // Comparing the full list of requests proves two things at once: one request went out, and
    // `id` was its one field.
    expect(t.server.sent(DETAIL).map((r) => r.fields)).toEqual([{ id: '9' }])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect([s.wrapper.find('.community__name').text(), s.wrapper.find('.community__price').text()]).toEqual(['翠湖家园', '35000元/㎡'])
    // The screen adds the labels and some units itself: `zdshu` 12 becomes 楼栋总数：12栋 and `fjshu`
    // 860 becomes 860户. The price and the areas arrive with their units already in the text, so
    // nothing may be added to those.
    expect(facts(s)).toEqual([
      ['基本信息', ['物业费：2.5元/㎡·月', '物业电话：0571-88880000', '物业公司：翠湖物业', '所属片区：滨江新区', '所属学区：滨江一小'], null],
      ['小区简介：', [], '临湖而建，环境优美。'],
      [
        '详情',
        [
          '楼栋总数：12栋', '房屋总数：860户', '容积率：2.2', '绿化率：40%', '建造年代：2015', '均价：35000元/㎡',
          '有无车位：有', '有无电梯：有', '供电类型：民电', '供水类型：民水', '供气方式：天然气', '邮政编号：310000',
          '占地面积：60000㎡', '建筑面积：150000㎡', '小区地址：滨江路9号',
        ],
        null,
      ],
      [
        '车位信息',
        ['地上车位数量：300', '地下车位数量：900', '地上车位销售：15万', '地下车位销售：25万', '地上车位租赁：300元/月', '地下车位租赁：500元/月'],
        null,
      ],
      ['电梯详情：', [], '每栋两部电梯'],
    ])
    // The section's fifteen facts are laid out two to a row, which gives seven full rows and
    // leaves 小区地址 alone in the eighth.
    expect(s.wrapper.findAll('.facts')[2]!.findAll('.facts__row').map((r) => r.findAll('[data-testid="fact"]').length)).toEqual([2, 2, 2, 2, 2, 2, 2, 1])
    // Showing the screen again stands for coming back to it. The count stays at one, so the record
    // is kept and not fetched again.
    await s.show()
    expect(t.server.sent(DETAIL)).toHaveLength(1)
  })

  it('draws imgdt in a band 200 px high and previews imgxt from the photo tapped', async () => {
    const s = await open()
    // The height is read from the element's inline style, so a height set in a stylesheet would
    // not satisfy this check.
    expect((s.wrapper.find('[data-testid="carousel"]').element as HTMLElement).style.height).toBe('200px')
    expect(s.wrapper.findAll('.photo-carousel__img').map((i) => i.attributes('src'))).toEqual(['/media/band1.jpg', '/media/band2.jpg', '/media/band3.jpg'])
    // Index 1 is the second photo. `start` counts from zero too, so the preview gets all three
    // large pictures and opens at 1.
    await s.wrapper.findAll('.photo-carousel__slide')[1]!.trigger('click')
    expect(t.p.ui.previews).toEqual([{ urls: ['/media/large1.jpg', '/media/large2.jpg', '/media/large3.jpg'], start: 1 }])
  })

  it('shows an empty grey band and no broken rows for photos that are not a list', async () => {
    // Three kinds of bad value in one record: text where a list belongs, null for a count, and an
    // object for the introduction. None may stop the rest of the screen from being drawn.
    const s = await open(community({ photo: '无', zdshu: null, jianjie: { html: 1 } }))
    expect(s.wrapper.find('[data-testid="carousel"]').exists()).toBe(true)
    expect(s.wrapper.findAll('.photo-carousel__img')).toHaveLength(0)
    // A null count turns into empty text before the unit is added, so the row reads 楼栋总数：栋 and the
    // word null never shows.
    expect(s.wrapper.findAll('[data-testid="fact"]').map((f) => f.text())).toContain('楼栋总数：栋')
    // Section 1 is the introduction. The object yields empty text, not its string form, and the
    // text element itself stays.
    expect(s.wrapper.findAll('.facts')[1]!.find('.facts__text').text()).toBe('')
  })

  it('removes the favourite with zylx 2 and the community id, after its question', async () => {
    t.server.on('/wap/user/qxshoucang', ok([], '取消收藏成功'))
    // `sfsc` is sent as the text '1' here, so the screen must read the number and its text form
    // alike. With 1 the button offers removal.
    const s = await open(community({ sfsc: '1' }))
    // A function and not a stored wrapper, so each check looks up the button as it stands after
    // the latest render.
    const favourite = () => s.wrapper.find('[data-testid="favourite"]')
    expect(favourite().attributes('aria-label')).toBe('取消收藏')
    await favourite().trigger('click')
    await flush()
    expect(t.p.ui.openModal()!.content).toBe('确定要取消收藏吗？')
    // The request goes out after the question is answered with button 1. The flush before it gives
    // the question time to open, and the one after it lets the reply arrive.
    await t.p.ui.openModal()!.press(1)
    await flush()
    // `toEqual` tells text from numbers: `zyid` must be the text '9' although the record holds the
    // number 9, while `zylx` must stay a number.
    expect(t.server.sent('/wap/user/qxshoucang').map((r) => r.fields)).toEqual([{ zyid: '9', zylx: 2 }])
    expect(favourite().find('img').attributes('src')).toBe('/media/icon/shoucang.png')
  })

  // The last column lists the notices expected. A list such as `[1]` is also an object in
  // JavaScript, so the third case makes sure it is not taken for a community. `as const` keeps
  // 'fail' a literal type instead of widening it to string.
  it.each([
    ['a refusal with its message', { code: 400, msg: '该小区不存在', data: {} }, ['该小区不存在']],
    ['a success without the community', ok({}), []],
    ['a community that is a list', { code: 400, msg: '请选择小区', data: { xiaoqu: [1] } }, ['请选择小区']],
    ['a transport failure', 'fail' as const, []],
  ])('leaves the screen empty after %s, saying why only when the server did', async (_, reply, notices) => {
    t.server.on(DETAIL, reply)
    // Opened through `t.open` directly, because the local `open` would script a successful reply
    // for the same route.
    const s = await t.open({ id: 'abc' })
    expect(s.wrapper.find('.facts').exists()).toBe(false)
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(notices)
  })
})
