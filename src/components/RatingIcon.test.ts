/*
 * Checks which of two icons the rating control draws, or none, and which screen a tap opens. The
 * outcome depends on two flags: jjrpf switches rating on, and ispf tells whether a rating was
 * given. Pushed URLs are caught by a spy and parsed back, so the ids can be compared after
 * decoding.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform } from '@/test-utils/fake-platform'
import RatingIcon from './RatingIcon.vue'

// the callers are all screens of the user's own area
const FROM = 'pages/user/wdwtfygjxq'

let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  const p = installFakePlatform({ token: 'abc' })
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * The default is a record that may be rated and has not been. The ids contain a space, & and =,
 * which survive the trip only if they are encoded.
 */
const record = (over: Record<string, unknown> = {}) => ({
  uid: 'u 8&1',
  zyid: 42,
  laiyuan: 2 as const,
  jjrpf: 1,
  ispf: 0,
  pfid: 'pf=9',
  pingfen: '/media/pf.png',
  yipingfen: '/media/ypf.png',
  ...over,
})

const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, FROM))

describe('rating icon', () => {
  it.each([1, 2, 3, 4, 5, 6, 7] as const)('for source %i shows the icon named 评分, which opens the rating screen with the agent, the record and that source', async (laiyuan) => {
    const w = mount(RatingIcon, { props: record({ laiyuan }) })
    const button = w.find('[data-testid=rating-icon]')
    expect([button.find('img').attributes('src'), button.attributes('aria-label')]).toEqual(['/media/pf.png', '评分'])
    await button.trigger('click')
    // Query values are text, so the numeric zyid 42 and the source come back as strings.
    expect(pushed()).toEqual([{ route: 'pages/user/jjrpf', query: { uid: 'u 8&1', zyid: '42', laiyuan: String(laiyuan) } }])
  })

  // Both the number and the text form of 1 count as rated. The target then needs pfid alone, and
  // the source is not passed on.
  it.each([[1], ['1']])('shows the icon named 查看评分 for ispf %j, which opens the rating given', async (ispf) => {
    const w = mount(RatingIcon, { props: record({ ispf, jjrpf: '1', laiyuan: 6 }) })
    const button = w.find('[data-testid=rating-icon]')
    expect([button.find('img').attributes('src'), button.attributes('aria-label')]).toEqual(['/media/ypf.png', '查看评分'])
    await button.trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jjrpfxq', query: { id: 'pf=9' } }])
  })

  // The first row shows that jjrpf '0' hides the icon even when ispf is 1; the second that ispf 2
  // is treated as neither rated nor unrated.
  it.each([
    ['rating is off after a rating', { jjrpf: '0', ispf: 1 }],
    ['the rated flag holds another value', { jjrpf: 1, ispf: 2 }],
  ])('draws nothing when %s', (_, flags) => {
    expect(mount(RatingIcon, { props: record(flags) }).find('[data-testid=rating-icon]').exists()).toBe(false)
  })
})
