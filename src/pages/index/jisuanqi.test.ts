import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as calc from '@/calc'
import { flush, installFakePlatform, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import Jisuanqi from './jisuanqi.vue'
import DateRow from '@/components/form/DateRow.vue'

vi.mock('@/calc', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/calc')>()
  return { ...real, countResult: vi.fn(real.countResult) }
})

// The chart draws on a canvas, which the test document has not: record what it is given instead.
const charts = vi.hoisted(() => ({ drawn: [] as Array<Array<{ year: number; principal: number; interest: number }>>, destroyed: 0 }))
vi.mock('./jisuanqi/schedule-chart', () => ({
  drawScheduleChart: (_el: HTMLElement, years: Array<{ year: number; principal: number; interest: number }>) => {
    charts.drawn.push(years)
    return { update: (next: typeof years) => charts.drawn.push(next), resize: () => {}, destroy: () => charts.destroyed++ }
  },
}))

let screen: MountedScreen
let w: VueWrapper
let server: ScriptedServer
let platform: FakePlatform

beforeEach(async () => {
  charts.drawn = []
  charts.destroyed = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30))
  platform = installFakePlatform()
  server = scriptServer()
  screen = await mountScreen(Jisuanqi, 'pages/index/jisuanqi')
  w = screen.wrapper
})

afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

async function openTab(name: string): Promise<void> {
  const tab = w.findAll('[role="tab"]').find((t) => t.text() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  await tab.trigger('click')
  await flush()
}

const input = (name: string) => w.find<HTMLInputElement>(`input[type="text"][name="${name}"]`)

async function type(name: string, value: string): Promise<void> {
  await input(name).setValue(value)
}

function radio(name: string, label: string) {
  const choice = w.findAll('label').find((l) => l.find(`input[type="radio"][name="${name}"]`).exists() && l.text() === label)
  if (!choice) throw new Error(`no choice ${label} in ${name}`)
  return choice.find<HTMLInputElement>('input')
}

async function choose(name: string, label: string): Promise<void> {
  await radio(name, label).setValue(true)
}

/** The text a picker row shows, found by its title. */
const pickerText = (title: string) => w.find(`button[aria-label="${title}"]`).text()

/** The one picker sheet on screen, which must bear the row's title. */
function openSheet(title: string) {
  const shown = w.findAll('.van-popup').filter((p) => p.isVisible())
  expect(shown.map((p) => p.find('.van-picker__title').text())).toEqual([title])
  return shown[0]!
}

/** Opens a list picker, taps an entry and confirms, as a person would. */
async function pick(title: string, entry: string): Promise<void> {
  await w.find(`button[aria-label="${title}"]`).trigger('click')
  await flush()
  const sheet = openSheet(title)
  const option = sheet.findAll('.van-picker-column__item').find((o) => o.text() === entry)
  if (!option) throw new Error(`no entry ${entry} in ${title}`)
  await option.trigger('click')
  await sheet.find('.van-picker__confirm').trigger('click')
  await flush()
}

/** Opens a date picker, taps the year, month and day and confirms. */
async function pickDate(title: string, parts: readonly [string, string, string]): Promise<void> {
  await w.find(`button[aria-label="${title}"]`).trigger('click')
  await flush()
  const sheet = openSheet(title)
  for (const [i, part] of parts.entries()) {
    const column = sheet.findAll('.van-picker-column')[i]!
    const option = column.findAll('.van-picker-column__item').find((o) => o.text() === part)
    if (!option) throw new Error(`no ${part} in ${title}`)
    await option.trigger('click')
    await flush()
  }
  await sheet.find('.van-picker__confirm').trigger('click')
  await flush()
}

async function calculate(): Promise<void> {
  await w.find('form').trigger('submit')
  await flush()
}

/** The value and unit after a result label, e.g. "4352.06元" after "月供：". */
function result(label: string): string {
  const line = w.findAll('.result__line').find((l) => l.find('.result__label').text() === label)
  if (!line) throw new Error(`no result line ${label}`)
  return line.text().slice(label.length)
}

describe('the calculator screen', () => {
  it('opens on the provident-fund loan by amount with the default choices on every tab', async () => {
    expect(w.find('[aria-selected="true"]').text()).toBe('公积金贷款')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['公积金贷款', '商业贷款', '组合贷款', '税费', '提前还款', '购房能力评估'])
    expect(radio('type', '贷款额度').element.checked).toBe(true)
    expect(input('price').attributes()).toMatchObject({ placeholder: '请输入金额', maxlength: '5', inputmode: 'decimal' })
    expect(pickerText('贷款年限')).toBe('30年(360)期')
    expect(pickerText('贷款利润')).toBe('最新基准利润')
    expect(w.text()).not.toContain('计算结果')

    await choose('type', '面积')
    expect(pickerText('首付')).toBe('3成')

    await openTab('税费')
    expect(radio('leixing', '二手房').element.checked).toBe(true)
    expect(pickerText('房屋性质')).toBe('普通住宅')
    expect(w.findAll<HTMLInputElement>('input[name="checkbox"]').map((b) => b.element.checked)).toEqual([false, false, false])

    await openTab('提前还款')
    expect(pickerText('还款类型')).toBe('商业贷款')
    expect(radio('hktype', '一次还清').element.checked).toBe(true)
    expect(pickerText('首次还款时间')).toBe('2025-03-07')
    expect(pickerText('提前还款时间')).toBe('2025-03-07')
    const dates = w.findAllComponents(DateRow).map((d) => [d.props('min'), d.props('max')])
    expect(dates).toEqual([
      ['1965-03-07', '2085-03-07'],
      ['1965-03-07', '2085-03-07'],
    ])
  })

  it('shows the unit-price rows on the commercial tab after "面积" was chosen on the provident-fund tab', async () => {
    await choose('type', '面积')
    await openTab('商业贷款')
    expect(radio('type', '面积').element.checked).toBe(true)
    expect(input('price').exists()).toBe(false)
    expect(input('danjia').attributes()).toMatchObject({ placeholder: '请输入单价', maxlength: '6' })
    expect(input('mianji').attributes()).toMatchObject({ placeholder: '请输入面积', maxlength: '3' })
    expect(pickerText('首付')).toBe('3成')
    expect(w.text()).toContain('元/平米')
  })

  it('drops typed values on a tab switch while the term and multiplier stay chosen on every tab', async () => {
    await type('price', '100')
    await pick('贷款年限', '10年')
    await pick('贷款利润', '最新利润1.1倍')
    expect(pickerText('贷款年限')).toBe('10年(120)期')

    await openTab('商业贷款')
    expect(input('price').element.value).toBe('')
    expect(pickerText('贷款年限')).toBe('10年(120)期')

    await openTab('提前还款')
    expect(pickerText('原贷款年限')).toBe('10年(120)期')
    expect(pickerText('贷款利润')).toBe('最新利润1.1倍')

    await openTab('公积金贷款')
    expect(input('price').element.value).toBe('')
    expect(pickerText('贷款利润')).toBe('最新利润1.1倍')
  })

  it('computes a provident-fund loan of 100 万元 and shows it on all three loan tabs', async () => {
    await type('price', '100')
    await calculate()
    expect(result('贷款总额：')).toBe('1,000,000元')
    expect(result('月供：')).toBe('4352.06元')
    expect(result('首月月供：')).toBe('5486.11元')
    expect(result('每月递减月供：')).toBe('7.52元')
    expect(w.findAll('.result__heading').map((h) => h.text())).toEqual(['等额本息', '等额本金'])

    await openTab('组合贷款')
    expect(result('月供：')).toBe('4352.06元')
    await openTab('税费')
    expect(w.text()).not.toContain('计算结果')

    await openTab('商业贷款')
    await type('price', '100')
    await calculate()
    expect(result('月供：')).toBe('5307.27元')
  })

  it('shows "还清金额" and "处理方式" for a partial repayment only, and passes the treatment only then', async () => {
    const countResult = vi.mocked(calc.countResult)
    await openTab('提前还款')
    expect(w.text()).not.toContain('还清金额')

    await choose('hktype', '部分还清')
    expect(input('advanceRepaymentSum').attributes()).toMatchObject({ placeholder: '请输入金额', maxlength: '6' })
    expect(radio('treatment', '缩短还款期限，月还款额基本不变').element.checked).toBe(true)
    await choose('treatment', '减少月还款额，还款期限不变')
    await type('originalCredit', '100')
    await type('advanceRepaymentSum', '20')
    await calculate()
    expect(countResult.mock.lastCall).toEqual([0, 100, 30, 1, '2025-03-07', '2025-03-07', 1, 20, 1])

    await choose('hktype', '一次还清')
    expect(w.text()).not.toContain('还清金额')
    expect(w.text()).not.toContain('处理方式')
    await calculate()
    expect(countResult.mock.lastCall).toHaveLength(8)
    expect(countResult.mock.lastCall?.slice(4, 7)).toEqual(['2025-03-07', '2025-03-07', 0])
    // Both dates untouched: no month has elapsed.
    expect(result('原月还款额：')).toBe('5307.27元')
    expect(result('已还款总金额：')).toBe('0.00元')
    expect(result('原最后还款期：')).toBe('2055-2-07')
  })

  it('computes early repayment from the picked dates by each mode and treatment', async () => {
    await openTab('提前还款')
    await pickDate('首次还款时间', ['2020', '01', '15'])
    await pickDate('提前还款时间', ['2025', '01', '20'])
    expect(pickerText('首次还款时间')).toBe('2020-01-15')
    expect(pickerText('提前还款时间')).toBe('2025-01-20')
    await type('originalCredit', '100')
    await calculate()
    const shown = () =>
      ['该月一次还款额：', '下月起月还款额：', '节省利息支出：', '新的最后还款期：'].map(result)
    expect(['原月还款额：', '原最后还款期：', '已还款总金额：', '已还利息额：'].map(result)).toEqual([
      '5307.27元',
      '2049-12-15',
      '318436.03元',
      '245000.00元',
    ])
    expect(shown()).toEqual(['930347.44元', '0.00元', '661832.72元', '2025-01-20'])

    await choose('hktype', '部分还清')
    await type('advanceRepaymentSum', '20')
    await calculate()
    expect(shown()).toEqual(['205307.27元', '5322.93元', '322270.51元', '2041/10/15'])
    await choose('treatment', '减少月还款额，还款期限不变')
    await calculate()
    expect(shown()).toEqual(['205307.27元', '4205.20元', '125313.84元', '2025-01-20'])
    expect(w.text()).not.toContain('您的提前还款额已足够还清所欠贷款！')
  })

  it('shows the clears-loan notice at the end of the early-repayment block', async () => {
    await openTab('提前还款')
    await choose('hktype', '部分还清')
    await type('originalCredit', '10')
    await type('advanceRepaymentSum', '20')
    await calculate()
    const block = w.find('.result')
    expect(block.element.lastElementChild?.textContent).toBe('您的提前还款额已足够还清所欠贷款！')
  })

  it('shows the tax block of the chosen house kind, both following the one tax flag', async () => {
    await openTab('税费')
    expect(input('price').attributes()).toMatchObject({ placeholder: '请输入房屋总价', maxlength: '8' })
    await type('mianji', '80')
    await type('price', '200')
    for (const box of w.findAll<HTMLInputElement>('input[name="checkbox"]')) await box.setValue(true)
    await calculate()
    expect(result('合计：')).toBe('20,000元')
    expect(result('契税：')).toBe('20,000元')
    expect(result('营业税：')).toBe('0元')

    await choose('leixing', '新房')
    expect(w.text()).not.toContain('合计：')
    expect(result('房款总价：')).toBe('元')
    await type('danjia', '15000')
    await type('mianji', '80')
    await choose('gfxingzhi', '二手房')
    await calculate()
    expect(result('契税：')).toBe('18,000元')
    expect(result('房屋买卖手续费：')).toBe('500元')

    await choose('leixing', '二手房')
    expect(result('合计：')).toBe('20,000元')
    expect(w.findAll<HTMLInputElement>('input[name="checkbox"]').map((b) => b.element.checked)).toEqual([true, true, true])
  })

  it.each([
    { tab: '组合贷款', why: 'the provident-fund amount is empty', fields: [['sydkprice', '40']], label: '月供：' },
    { tab: '商业贷款', why: 'the amount is unreadable', fields: [['price', '1.2.3']], label: '月供：' },
    { tab: '税费', why: 'the area is empty', fields: [['price', '200']], label: '合计：' },
    { tab: '提前还款', why: 'the loan amount is empty', fields: [], label: '原月还款额：' },
    {
      tab: '购房能力评估',
      why: 'the area is 0',
      fields: [['totalFunds', '50'], ['eachMonthExpenses', '5000'], ['houseArea', '0']],
      label: '您可购买的房屋单价：',
    },
    { tab: '购房能力评估', why: 'the funds are unreadable', fields: [['totalFunds', 'abc']], label: '您可购买的房屋总价：' },
  ] as const)('shows "--" and never NaN on $tab when $why', async ({ tab, fields, label }) => {
    await openTab(tab)
    for (const [name, value] of fields) await type(name, value)
    await calculate()
    expect(result(label)).toMatch(/^--/)
    expect(screen.text()).not.toMatch(/NaN|Infinity|undefined/)
  })

  it('counts an empty loan amount as 0', async () => {
    await calculate()
    expect(result('贷款总额：')).toBe('0元')
    expect(result('月供：')).toBe('0元')
  })

  it('sends nothing to the server', async () => {
    await type('price', '100')
    await calculate()
    await openTab('购房能力评估')
    await calculate()
    expect(server.requests).toEqual([])
  })
})

describe('the repayment schedule of the calculator', () => {
  const entry = () => w.findAll('button').find((b) => b.text() === '还款计划')
  const panel = () => w.find('[role="dialog"]')

  async function openSchedule(): Promise<void> {
    await entry()!.trigger('click')
    await vi.dynamicImportSettled()
    await flush()
  }

  /** The table's rows as their five texts. */
  const rows = () => panel().findAll('.sched__year [role="row"]').map((r) => r.findAll('[role="cell"]').map((c) => c.text()))
  const cents = (text: string) => Math.round(Number(text.replace(/[,元]/g, '')) * 100)
  const column = (i: number) => rows().reduce((sum, r) => sum + cents(r[i]!), 0)
  /** The values of every result line with `label`, in order: 等额本息 first, then 等额本金. */
  const results = (label: string) =>
    w.findAll('.result__line').filter((l) => l.find('.result__label').text() === label).map((l) => l.find('.result__value').text())

  it.each([
    { tab: '公积金贷款', why: 'after a loan of 100 万元', fields: [['price', '100']], shown: true },
    { tab: '商业贷款', why: 'after a loan of 100 万元', fields: [['price', '100']], shown: true },
    { tab: '组合贷款', why: 'after a loan of 40 and 60 万元', fields: [['sydkprice', '40'], ['price', '60']], shown: true },
    { tab: '组合贷款', why: 'when the provident-fund amount is empty and the results show "--"', fields: [['sydkprice', '40']], shown: false },
    { tab: '公积金贷款', why: 'when the amount is empty and nothing is lent', fields: [], shown: false },
  ] as const)('on $tab, $why, the schedule is offered: $shown', async ({ tab, fields, shown }) => {
    await openTab(tab)
    expect(entry()).toBeUndefined()
    for (const [name, value] of fields) await type(name, value)
    await calculate()
    expect(w.text()).toContain('计算结果')
    expect(entry() !== undefined).toBe(shown)
  })

  it('follows the loan result onto the other loan tabs, and not onto the tax tab', async () => {
    await type('price', '100')
    await calculate()
    await openTab('组合贷款')
    expect(entry()).toBeDefined()
    await openTab('税费')
    expect(entry()).toBeUndefined()
  })

  it('lists every month of the computed loan, adding up to the shown results by either method', async () => {
    await openTab('组合贷款')
    await type('sydkprice', '40')
    await type('price', '60')
    await calculate()
    const [interestByInstalments, interestByPrincipal] = results('利息总额：')
    await openSchedule()

    expect(panel().attributes('aria-modal')).toBe('true')
    expect(panel().find(`#${panel().attributes('aria-labelledby')}`).text()).toBe('还款计划')
    expect(panel().findAll('[role="columnheader"]').map((h) => h.text())).toEqual(['期数', '月供', '本金', '利息', '剩余本金'])
    expect(rows()).toHaveLength(360)
    expect(rows()[0]![1]).toBe('4734.14')
    expect(cents(result('月供：'))).toBe(cents(rows()[0]![1]!))
    expect(column(3)).toBe(cents(interestByInstalments!))
    expect(column(2)).toBe(100_000_000)
    expect(column(1)).toBe(100_000_000 + cents(interestByInstalments!))
    expect(rows().at(-1)).toEqual(expect.arrayContaining(['360', '0.00']))

    const byPrincipal = panel().findAll('button').find((b) => b.text() === '等额本金')!
    await byPrincipal.trigger('click')
    await flush()
    expect(byPrincipal.attributes('aria-pressed')).toBe('true')
    expect(cents(rows()[0]![1]!)).toBe(cents(result('首月月供：')))
    expect(column(3)).toBe(cents(interestByPrincipal!))
    expect(panel().text()).toContain('首月月供')

    // the chart had the years of one method, then of the other
    expect(charts.drawn).toHaveLength(2)
    for (const years of charts.drawn) expect(years.map((y) => y.year)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(charts.drawn[1]!.reduce((sum, y) => sum + y.interest, 0)).toBe(cents(interestByPrincipal!))
  })

  it.each([
    { how: 'its close control', close: () => panel().find('button[aria-label="关闭还款计划"]').trigger('click') },
    { how: 'the Escape key', close: () => panel().trigger('keydown', { key: 'Escape' }) },
    {
      how: 'the back key',
      close: async () => {
        // the calculator open above the home screen, as the navigator has it
        await platform.nav.start('')
        await platform.nav.navigateTo('../index/jisuanqi')
        platform.history.back()
        await flush()
        expect(platform.nav.state.stack.map((i) => i.entry.route)).toEqual(['pages/index/jisuanqi'])
      },
    },
  ])('closes by $how and gives the focus back to its entry', async ({ close }) => {
    await type('price', '100')
    await calculate()
    await openSchedule()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭还款计划')

    await close()
    await flush()
    expect(panel().exists()).toBe(false)
    expect(charts.destroyed).toBe(1)
    expect(document.activeElement).toBe(entry()!.element)
    expect(result('月供：')).toBe('4352.06元')
  })
})
