/*
 * Follows one date range of a filter panel from the tap on its field to the request sent on
 * submit. A small list component supplies the query with two date fields, the panel edits them
 * through a picker sheet, and the scripted server records what is sent. The clock is fixed, so the
 * day the picker opens on is known.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { api } from '@/api/catalogue'
import { flush, installFakePlatform, ok, scriptServer, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import FilterPanel from './FilterPanel.vue'
import { usePagedList } from './use-paged-list'

const NEWS = '/wap/zixun/zixun'

let server: ScriptedServer
let s: MountedScreen

/** A list with one date range, as the news list has. */
const DatedList = defineComponent({
  setup() {
    const list = usePagedList({ operation: api.zixun, rowsKey: 'zixun', isAjax: true, end: 'empty-flag', load: 'open', defaults: { shijian1: '', shijian2: '' } })
    return () => h(FilterPanel, { tabs: [{ label: '时间', groups: [{ kind: 'date', title: '发布时间', from: 'shijian1', to: 'shijian2' }] }], list })
  },
})

beforeEach(async () => {
  // Only Date is faked; timers stay real, so code that waits on them still moves on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 7 March 2025.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30))
  installFakePlatform()
  server = scriptServer()
  server.on(NEWS, ok({ zixun: [] }))
  s = await mountScreen(DatedList, 'pages/zixun/index')
  // Every test starts with the filter tab already tapped, since the date fields belong to the
  // panel.
  await s.wrapper.find('.filter__tab').trigger('click')
})

afterEach(() => {
  s.wrapper.unmount()
  vi.useRealTimers()
})

// The sheet is mounted on the body, above the panel.
const sheet = () => new DOMWrapper(document.body).findAll('.van-popup').find((p) => p.isVisible())
/**
 * The selected entry of each column, in the order year, month, day.
 */
const standsOn = () => sheet()!.findAll('.van-picker-column__item--selected').map((i) => i.text())
const dates = () => s.wrapper.findAll('.filter__date').map((b) => b.text())

/**
 * A field reads as its caption while empty and as its date once filled, so the label to pass
 * changes after a pick.
 */
async function openDate(label: string): Promise<void> {
  await s.wrapper.findAll('.filter__date').find((b) => b.text() === label)!.trigger('click')
  await flush()
}

async function tap(column: number, text: string): Promise<void> {
  await sheet()!.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item').find((i) => i.text() === text)!.trigger('click')
  await flush()
}

describe('the date range of a filter panel', () => {
  it('opens on today, fills its field with the picked day and reopens on it', async () => {
    await openDate('开始时间')
    expect(sheet()!.find('.van-picker__title').text()).toBe('开始时间')
    expect(standsOn()).toEqual(['2025', '03', '07'])
    const years = sheet()!.findAll('.van-picker-column')[0]!.findAll('.van-picker-column__item').map((i) => i.text())
    // The years run from 30 before the fixed year to 10 after it.
    expect([years[0], years.at(-1)]).toEqual(['1995', '2035'])
    await tap(1, '01')
    await tap(2, '05')
    await sheet()!.find('.van-picker__confirm').trigger('click')
    await flush()
    // sheet() looks for a visible popup, so undefined means closed, whether the element was hidden
    // or removed.
    expect(sheet()).toBeUndefined()
    expect(dates()).toEqual(['2025-01-05', '结束时间'])

    await openDate('2025-01-05')
    expect(standsOn()).toEqual(['2025', '01', '05'])
    // Moves the day to 09 and then cancels: the field must keep the 5th.
    await tap(2, '09')
    await sheet()!.find('.van-picker__cancel').trigger('click')
    await flush()
    expect(dates()).toEqual(['2025-01-05', '结束时间'])

    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    // The end date was never picked and still goes out, as an empty text.
    expect(server.sent(NEWS).at(-1)!.fields).toMatchObject({ p: '1', shijian1: '2025-01-05', shijian2: '' })
  })
})
