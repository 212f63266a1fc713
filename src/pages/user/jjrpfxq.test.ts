// One rating's detail: what it asks for, each line with its links, the score with and without
// stars, and the comment shown as text with its line breaks.
import { describe, expect, it, vi } from 'vitest'
import { litStars } from '@/components/lit-stars'
import { resolveUrl } from '@/platform/query'
import { ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import RatingDetail from './jjrpfxq.vue'

const PATH = '/wap/user/jjrpfxq'
const ROUTE = 'pages/user/jjrpfxq'
const t = screenTest(RatingDetail, ROUTE, { token: 'abc' })

/**
 * The remark holds a line break, a tag and a script element, so the comment test can tell plain
 * text from rendered markup.
 */
const rating = (over: Record<string, unknown> = {}) => ({
  id: 31,
  uid: 106,
  jjren: '周敏',
  jjrdh: '13912340106',
  laiyuan: '成交',
  fenshu: 3.5,
  addtime: '2026-12-20 10:05',
  remark: '服务周到\n<b>推荐</b><script>x()</script>',
  ...over,
})

/**
 * Removes line breaks and the spaces around them, which come from the template between label and
 * value. Spaces within a line stay, as in '2026-12-20 10:05'.
 */
const facts = (s: MountedScreen) => s.wrapper.findAll('[data-testid=fact]').map((f) => f.text().replace(/\s*\n\s*/g, ''))
const stars = (s: MountedScreen) => litStars(s.wrapper)

describe('rating detail', () => {
  it('asks for the rating of the query and shows its lines under 基本信息, then the comment', async () => {
    t.server.on(PATH, ok({ pingfen: rating() }))
    const s = await t.open({ id: '31' })
    expect(t.server.sent(PATH).map((r) => r.fields)).toEqual([{ id: '31' }])
    expect(s.wrapper.findAll('.facts__title').map((x) => x.text())).toEqual(['基本信息', '评价内容：'])
    expect(facts(s)).toEqual(['经纪人：周敏', '经纪人电话：13912340106', '评分缘由：成交', '分数：3.5分', '评价时间：2026-12-20 10:05'])
    // 3.5 out of five: three full stars, one half and one empty.
    expect(stars(s)).toEqual([1, 1, 1, 0.5, 0])
  })

  it('opens the agent profile from the name and calls the number', async () => {
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    t.server.on(PATH, ok({ pingfen: rating() }))
    const s = await t.open({ id: '31' })
    const links = s.wrapper.findAll('button.facts__link')
    expect(links.map((b) => b.text())).toEqual(['周敏', '13912340106'])
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // The uid is the number 106 in the reply and the text '106' here, as it has passed through a
    // url.
    expect(push.mock.calls.map(([url]) => resolveUrl(url, ROUTE))).toEqual([{ route: 'pages/user/jingjiren', query: { uid: '106' } }])
    expect(t.p.ui.calls).toEqual(['13912340106'])
  })

  // The line repeats the score as sent, even 0 or abc, while the stars need a usable number above
  // 0. 4.3 is drawn as four and a half stars.
  it.each<[string, unknown, number[], string]>([
    ['no stars for a score of 0', 0, [], '分数：0分'],
    ['stars for a score sent as a text', '4', [1, 1, 1, 1, 0], '分数：4分'],
    ['a score between half steps as the nearest half star, with its own text', 4.3, [1, 1, 1, 1, 0.5], '分数：4.3分'],
    ['no stars for a score that is no number', 'abc', [], '分数：abc分'],
  ])('shows %s', async (_, fenshu, lit, line) => {
    t.server.on(PATH, ok({ pingfen: rating({ fenshu }) }))
    const s = await t.open({ id: '31' })
    expect(stars(s)).toEqual(lit)
    // Climbs from the score to its whole line and drops all whitespace, so the label, the value
    // and 分 are compared as one string.
    expect(s.wrapper.find('[data-testid=score]').element.closest('[data-testid=fact]')!.textContent!.replace(/\s+/g, '')).toBe(line)
  })

  it('shows the comment as text, markup and line breaks as typed, and a number without a call when it is empty', async () => {
    // An empty number must not become a link, so the agent's name is the one link expected at the
    // end.
    t.server.on(PATH, ok({ pingfen: rating({ jjrdh: '' }) }))
    const s = await t.open({ id: '31' })
    const remark = s.wrapper.find('[data-testid=remark]')
    // textContent gives back the typed characters, tags included. The two checks after it make
    // sure that no b or script element was created from them.
    expect(remark.element.textContent).toBe('服务周到\n<b>推荐</b><script>x()</script>')
    expect(s.wrapper.find('.facts__text b').exists()).toBe(false)
    expect(s.wrapper.find('.facts__text script').exists()).toBe(false)
    expect(s.wrapper.findAll('button.facts__link').map((b) => b.text())).toEqual(['周敏'])
  })
})
