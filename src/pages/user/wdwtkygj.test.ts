// The customer follow-up screens are the shared follow-up list and detail set to the request
// kind (tested in full with the house kind beside them): these check that each screen sends
// the request operations with kybh and reads the agent from gjuid.
import { describe, expect, it, vi } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import CustomerFollowUps from './wdwtkygj.vue'
import CustomerFollowUp from './wdwtkygjxq.vue'

/**
 * The list screen sends both of its requests to this one address, and only the p field tells them
 * apart.
 */
const LIST = '/wap/user/wdwtkygj'
const DETAIL = '/wap/user/wdwtkygjxq'
/**
 * The two ids differ on purpose: gjuid is 106 and uid is 999, so a link built from uid would fail
 * the checks below. With jjrpf 1 and ispf 0 the rating icon is shown and still leads to giving a
 * rating.
 */
const followUp = { id: 3, kybh: 'KY000001', genjinfs: '电话', gjren: '王强', gjuid: 106, uid: 999, gjrdh: '', shijian: '2026-03-01 10:00', jjrpf: 1, ispf: 0 }

describe('the customer follow-up list screen', () => {
  const t = screenTest(CustomerFollowUps, 'pages/user/wdwtkygj', { token: 'abc' })

  it('asks for the ways and page 1 of wdwtkygj with kybh, and opens wdwtkygjxq and the gjuid agent', async () => {
    // A request without p gets an empty list of ways, and a request with p gets one row with a
    // page count of 1.
    t.server.on(LIST, (req) => (req.fields.p === undefined ? ok({ genjinfs: [] }) : ok({ genjin: [followUp], pageCount: 1 })))
    // Replacing navigateTo keeps the test on this screen, so a second tap can follow the first and
    // both urls are recorded.
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await t.open({ kybh: 'KY000001' })
    expect(t.server.sent(LIST).map((r) => [r.fields.kybh, r.fields.p])).toEqual([['KY000001', undefined], ['KY000001', '1']])
    await s.wrapper.find('[data-testid=list-row] .facts__link').trigger('click')
    await s.wrapper.find('.lrow__open').trigger('click')
    // resolveUrl reads each url against the current page and gives the query as strings, so the
    // number 106 is compared as '106'.
    expect(push.mock.calls.map(([url]) => resolveUrl(url, 'pages/user/wdwtkygj'))).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/wdwtkygjxq', query: { id: '3' } },
    ])
  })
})

describe('the customer follow-up detail screen', () => {
  const t = screenTest(CustomerFollowUp, 'pages/user/wdwtkygjxq', { token: 'abc' })

  it('loads wdwtkygjxq with the id, shows the request number as text and rates with source 4', async () => {
    // Here genjin is a single record, while the list reply holds an array under the same name.
    t.server.on(DETAIL, ok({ genjin: followUp }))
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await t.open({ id: '3' })
    expect(t.server.sent(DETAIL).map((r) => r.fields)).toEqual([{ id: '3' }])
    expect(s.wrapper.find('[data-testid=basics] [data-testid=fact]').text()).toBe('客源编号：KY000001')
    expect(s.wrapper.find('[data-testid=basics] .facts__link').exists()).toBe(false)
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    // The push is read only after the work started by the tap has settled.
    await flush()
    expect(push.mock.calls.map(([url]) => resolveUrl(url, 'pages/user/wdwtkygjxq'))).toEqual([
      { route: 'pages/user/jjrpf', query: { uid: '106', zyid: '3', laiyuan: '4' } },
    ])
  })
})
