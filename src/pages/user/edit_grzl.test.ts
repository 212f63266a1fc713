/*
 * Checks the personal details form, which loads its values with a GET and saves them with a POST
 * to the same path. Tests script the load, read the rows as a user sees them, change values by
 * typing or through picker sheets, and compare the fields of the last POST. Today's date matters
 * to both the default birth date and the picker's range, so the clock is fixed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import EditDetails from './edit_grzl.vue'

const PATH = '/wap/user/edit_grzl'
const t = screenTest(EditDetails, 'pages/user/edit_grzl', { token: 'abc' })

beforeEach(() => {
  // Only Date is faked, so timers used by the pickers and by flush keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 11 is December and the day is 2026-12-24.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 0))
})
afterEach(() => vi.useRealTimers())

const details = (over: Record<string, unknown> = {}) => ({ xingbie: 1, qqhao: '10001', youxiang: 'a@b.cn', xjzd: '东湖区', csriqi: '1990-05-20', ...over })

async function open(load: ScriptedReply = ok({ grzl: details() })): Promise<MountedScreen> {
  // One path serves both directions, so the method decides: GET gets the scripted load and any
  // other method gets the success reply.
  t.server.on(PATH, (req) => (req.method === 'GET' ? load : ok({}, '保存成功')))
  return t.open()
}

/** Each row as its title and what it shows: the chosen text, or an input's value and hint. */
function rows(s: MountedScreen): string[][] {
  return s.wrapper.findAll('.form-row').map((row) => {
    const title = row.find('.form-row__title').text()
    // Hidden inputs are skipped so that a choice row is not taken for a text row; it yields two
    // entries, where a text row yields three.
    const input = row.find<HTMLInputElement>('input:not([type=hidden])')
    return input.exists() ? [title, input.element.value, input.attributes('placeholder') ?? ''] : [title, row.find('.choice-row__text').text()]
  })
}

/** The open picker sheet. */
const sheet = (s: MountedScreen) => s.wrapper.findAll('.van-popup').find((p) => p.isVisible())!
const items = (s: MountedScreen, column: number) => sheet(s).findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item')

async function openRow(s: MountedScreen, title: string): Promise<void> {
  await s.wrapper.find(`button[aria-label="${title}"]`).trigger('click')
  await flush()
}

async function submit(s: MountedScreen): Promise<Record<string, unknown>> {
  await s.wrapper.find('button[type=submit]').trigger('click')
  await flush()
  // Takes the latest POST, so the result is right after repeated submits; if nothing was sent,
  // this throws.
  return t.server.sent(PATH).filter((r) => r.method === 'POST').at(-1)!.fields
}

describe('edit details', () => {
  it('shows no sex chosen and today as the birth date until the reply comes, then the stored details', async () => {
    // With the reply held back, the first check sees the defaults of the form, not stored values.
    const release = t.server.defer(PATH)
    const s = await t.open()
    expect(rows(s)).toEqual([
      ['性别：', '请选择性别'],
      ['QQ号：', '', '请输入QQ号'],
      ['邮箱：', '', '请输入邮箱'],
      ['现居住地：', '', '请输入现居住地'],
      ['出生日期：', '2026-12-24'],
    ])
    release[0](ok({ grzl: details() }))
    await flush()
    expect(rows(s)).toEqual([
      ['性别：', '男'],
      ['QQ号：', '10001', '请输入QQ号'],
      ['邮箱：', 'a@b.cn', '请输入邮箱'],
      ['现居住地：', '东湖区', '请输入现居住地'],
      ['出生日期：', '1990-05-20'],
    ])
    expect(s.wrapper.find('button[type=submit]').text()).toBe('提交')
  })

  // Only the indexes 0, 1 and 2 name a choice. Values outside them, fractions and null fall back
  // to the hint, while 0 is a real choice shown as 未知.
  it.each<[unknown, string]>([
    [-1, '请选择性别'],
    [3, '请选择性别'],
    [1.5, '请选择性别'],
    [null, '请选择性别'],
    [0, '未知'],
    [2, '女'],
  ])('shows the sex %j from the reply as %s', async (xingbie, shown) => {
    const s = await open(ok({ grzl: details({ xingbie }) }))
    expect(rows(s)[0]).toEqual(['性别：', shown])
  })

  it('sends xingbie 0 while none is chosen, with the other fields and the date as shown, empty ones included', async () => {
    const s = await open(ok({ grzl: details({ xingbie: -1, qqhao: '', csriqi: '' }) }))
    // The stored -1 is sent as 0, but an empty date stays empty and is not replaced by today.
    expect(await submit(s)).toEqual({ xingbie: 0, qqhao: '', youxiang: 'a@b.cn', xjzd: '东湖区', csriqi: '' })
  })

  it('offers 未知, 男 and 女 and sends the index chosen', async () => {
    const s = await open(ok({ grzl: details({ xingbie: -1 }) }))
    await openRow(s, '性别：')
    expect(items(s, 0).map((i) => i.text())).toEqual(['未知', '男', '女'])
    await items(s, 0)[2]!.trigger('click')
    await sheet(s).find('.van-picker__confirm').trigger('click')
    await flush()
    expect(rows(s)[0]).toEqual(['性别：', '女'])
    expect((await submit(s)).xingbie).toBe(2)
  })

  it('lets the birth date be picked from 60 years before today to 2 years after it', async () => {
    const s = await open()
    await openRow(s, '出生日期：')
    const years = items(s, 0).map((i) => i.text())
    // Counted from 2026: 60 years back is 1966 and 2 years ahead is 2028.
    expect([years[0], years.at(-1)]).toEqual(['1966', '2028'])
    await items(s, 0).find((i) => i.text() === '2001')!.trigger('click')
    await sheet(s).find('.van-picker__confirm').trigger('click')
    await flush()
    // Only the year column was changed, so month and day stay as stored in 1990-05-20.
    expect((await submit(s)).csriqi).toBe('2001-05-20')
  })

  // A return from the background makes no refill, so 99999 stays. A plain show loads again and
  // overwrites it with the stored 10001.
  it('keeps what was typed on a return from the background and refills from the server on a return from the stack', async () => {
    const s = await open()
    await s.wrapper.find('input[aria-label="QQ号："]').setValue('99999')
    await s.show('background')
    expect(rows(s)[1]![1]).toBe('99999')
    await s.show()
    expect(rows(s)[1]![1]).toBe('10001')
  })

  // The load uses the data even with code 400, and the refusal's message opens no dialog.
  it('fills the form from the data of a refusal too, as a form load does', async () => {
    const s = await open({ code: 400, msg: '请稍后', data: { grzl: details({ xjzd: '高新区' }) } })
    expect(rows(s)[3]![1]).toBe('高新区')
    expect(t.p.ui.modals).toEqual([])
  })
})
