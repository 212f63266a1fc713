/*
 * Mounts the picker, date, field and radio rows in the page body and drives them as a user would,
 * opening a sheet, tapping an entry and pressing a toolbar button. Changes are read from the
 * emitted events. No parent writes the value back, so a case sets the prop itself before checking
 * what a row shows next. The mounted row is kept in one shared variable, which the teardown
 * unmounts so that no sheet stays behind for the next case.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DateRow from './DateRow.vue'
import FieldRow from './FieldRow.vue'
import PickerRow from './PickerRow.vue'
import RadioRow from './RadioRow.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

// Generic components are mounted through `never` casts: their props are checked at the call sites.
function mountRow(component: unknown, props: Record<string, unknown>): VueWrapper {
  // Attached to the document because `isVisible` gives a dependable answer only for connected
  // elements.
  wrapper = mount(component as never, { props: props as never, attachTo: document.body })
  return wrapper
}

const shownText = (w: VueWrapper) => w.find('.choice-row__text').text()
/**
 * Searched within the row, so these helpers rely on the sheet being drawn inside it and not moved
 * to the body.
 */
const sheet = (w: VueWrapper) => w.find('.van-popup')
/**
 * Existence is asked first, since `isVisible` on a missing element throws.
 */
const sheetShown = (w: VueWrapper) => sheet(w).exists() && sheet(w).isVisible()
/** The entry each column of the open sheet stands on. */
const standsOn = (w: VueWrapper) => sheet(w).findAll('.van-picker-column__item--selected').map((i) => i.text())

async function open(w: VueWrapper): Promise<void> {
  await w.find('button.choice-row__value').trigger('click')
  await flushPromises()
}

/**
 * Columns count from 0, so in a date sheet 0 is the year, 1 the month and 2 the day. The tap only
 * moves the column; the row emits on confirm. An entry that is not offered throws with its text,
 * which tells more than a failed click.
 */
async function tapEntry(w: VueWrapper, column: number, text: string): Promise<void> {
  const entry = sheet(w).findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item').find((i) => i.text() === text)
  if (!entry) throw new Error(`no entry ${text}`)
  await entry.trigger('click')
  await flushPromises()
}

async function toolbar(w: VueWrapper, which: 'confirm' | 'cancel'): Promise<void> {
  await sheet(w).find(`.van-picker__${which}`).trigger('click')
  await flushPromises()
}

describe('PickerRow', () => {
  const SEX = ['未知', '男', '女']

  it('shows the placeholder in grey until an entry is chosen, then emits the picked index', async () => {
    // With plain texts as options the model is an index: -1 stands on none of them, and 女 is index
    // 2.
    const w = mountRow(PickerRow, { title: '性别：', options: SEX, modelValue: -1, placeholder: '请选择性别', name: 'xingbie' })
    expect(shownText(w)).toBe('请选择性别')
    expect(w.find('.choice-row__text--empty').exists()).toBe(true)

    await open(w)
    expect(sheet(w).find('.van-picker__cancel').text()).toBe('取消')
    expect(sheet(w).find('.van-picker__confirm').text()).toBe('确定')
    expect(sheet(w).find('.van-picker__title').text()).toBe('性别：')
    await tapEntry(w, 0, '女')
    await toolbar(w, 'confirm')
    // Each inner list holds the arguments of one event, so [[2]] also proves that it was emitted
    // once.
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2]])
    expect(sheetShown(w)).toBe(false)

    await w.setProps({ modelValue: 2 })
    expect(shownText(w)).toBe('女')
    expect(w.find('.choice-row__text--empty').exists()).toBe(false)
    expect(w.find<HTMLInputElement>('input[type="hidden"][name="xingbie"]').element.value).toBe('2')
  })

  it('reopens on the chosen entry, and cancelling or tapping the overlay changes nothing', async () => {
    const w = mountRow(PickerRow, { title: '房源类型：', options: ['出售', '出租'], modelValue: 1 })
    await open(w)
    expect(standsOn(w)).toEqual(['出租'])
    await tapEntry(w, 0, '出售')
    await toolbar(w, 'cancel')
    expect(sheetShown(w)).toBe(false)

    await open(w)
    // The move to 出售 was cancelled, so the sheet must open on the model's entry, index 1, and not
    // where the column was left.
    expect(standsOn(w)).toEqual(['出租'])
    await tapEntry(w, 0, '出售')
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(sheetShown(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('shows the label of a server option whose value matches the model as text, and emits that value', async () => {
    // One id is a number and the other a text: the model '3' has to match the number 3, and the
    // emitted '7' is the option's value as it came.
    const zhuangxiu = [
      { lxid: 3, lxming: '精装' },
      { lxid: '7', lxming: '毛坯' },
    ]
    const w = mountRow(PickerRow, { title: '装修', options: zhuangxiu, valueKey: 'lxid', labelKey: 'lxming', modelValue: '3' })
    expect(shownText(w)).toBe('精装')
    await open(w)
    expect(standsOn(w)).toEqual(['精装'])
    await tapEntry(w, 0, '毛坯')
    await toolbar(w, 'confirm')
    expect(w.emitted('change')).toEqual([['7']])
  })

  it('shows its display text in place of the entry', () => {
    // Index 1 alone would show 2年, so the longer text can only come from `display`.
    const w = mountRow(PickerRow, { title: '贷款年限', options: ['1年', '2年'], modelValue: 1, display: '2年(24)期' })
    expect(shownText(w)).toBe('2年(24)期')
  })
})

describe('DateRow', () => {
  beforeEach(() => {
    // Fixes today at 2025-03-07, months counting from 0, and leaves the timers real so that the
    // sheet still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 10, 30))
  })

  it('opens on today while no date is set and emits the picked day with a two-digit month and day', async () => {
    const w = mountRow(DateRow, { title: '开始时间', modelValue: '', min: '2024-01-01', max: '2026-12-31', placeholder: '开始时间' })
    expect(shownText(w)).toBe('开始时间')
    await open(w)
    expect(standsOn(w)).toEqual(['2025', '03', '07'])
    // Only the month and the day are moved; the year emitted is the one the sheet opened on.
    await tapEntry(w, 1, '01')
    await tapEntry(w, 2, '05')
    await toolbar(w, 'confirm')
    expect(w.emitted('change')).toEqual([['2025-01-05']])
  })

  it('reopens on the date picked so far, within its first and last date', async () => {
    const w = mountRow(DateRow, { title: '出生日期：', modelValue: '1990-06-15', min: '1965-03-07', max: '2027-03-07', name: 'csriqi' })
    expect(shownText(w)).toBe('1990-06-15')
    await open(w)
    expect(standsOn(w)).toEqual(['1990', '06', '15'])
    const years = sheet(w).findAll('.van-picker-column')[0]!.findAll('.van-picker-column__item').map((i) => i.text())
    expect([years[0], years.at(-1)]).toEqual(['1965', '2027'])
    await tapEntry(w, 0, '2027')
    // March is the last month of the last year: later months are not offered.
    expect(sheet(w).findAll('.van-picker-column')[1]!.findAll('.van-picker-column__item').map((i) => i.text()).at(-1)).toBe('03')
    await toolbar(w, 'cancel')

    // The cancelled sheet was left on 2027, so opening on 2001-12-31 shows that the columns follow
    // the new model.
    await w.setProps({ modelValue: '2001-12-31' })
    expect(w.find<HTMLInputElement>('input[type="hidden"][name="csriqi"]').element.value).toBe('2001-12-31')
    await open(w)
    expect(standsOn(w)).toEqual(['2001', '12', '31'])
  })
})

describe('FieldRow', () => {
  it('keeps what is typed in a field left unbound, with its hint, keypad, maximum length and unit', async () => {
    // No `modelValue` is passed, so the row has to hold the typed text by itself.
    const w = mountRow(FieldRow, { title: '贷款金额', name: 'price', hint: '请输入金额', maxlength: 5, inputmode: 'decimal', unit: '万元' })
    const input = w.find<HTMLInputElement>('input')
    expect(input.attributes()).toMatchObject({ type: 'text', name: 'price', placeholder: '请输入金额', maxlength: '5', inputmode: 'decimal' })
    expect(w.find('.form-row__unit').text()).toBe('万元')
    await input.setValue('120')
    expect(input.element.value).toBe('120')
  })

  it('follows its v-model both ways and masks a password', async () => {
    const w = mountRow(FieldRow, { title: '原密码：', modelValue: 'old', type: 'password', required: true })
    const input = w.find<HTMLInputElement>('input')
    expect(input.attributes('type')).toBe('password')
    expect(input.element.value).toBe('old')
    expect(w.find('.form-row__title').text()).toBe('*原密码：')
    await input.setValue('new1')
    expect(w.emitted('update:modelValue')).toEqual([['new1']])
    // The typed text was never written back, yet a model emptied from outside must still clear the
    // input.
    await w.setProps({ modelValue: '' })
    expect(input.element.value).toBe('')
  })

  it('puts what its trailing slot holds after the input and the unit', () => {
    // Mounted directly because `mountRow` takes no slots, but still stored in `wrapper` for the
    // teardown.
    wrapper = mount(FieldRow, { props: { title: '手机号：', unit: '位' }, slots: { trailing: '<span class="mark">+86</span>' }, attachTo: document.body })
    const row = wrapper.find('.form-row').element
    // Lists the direct children in document order, so a slot drawn inside the control would fail
    // as well.
    expect([...row.children].map((c) => c.className)).toEqual(['form-row__title', 'form-row__control', 'form-row__unit', 'mark'])
  })
})

describe('RadioRow', () => {
  it('ticks the choice equal to the model and emits the value of the one chosen', async () => {
    const options = [
      { value: '1', label: '首套房' },
      { value: '2', label: '二手房' },
    ]
    const w = mountRow(RadioRow, { title: '购房性质', name: 'gfxingzhi', options, modelValue: '1' })
    // A function, because the ticks have to be read afresh after the model changes.
    const radios = () => w.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)
    expect(radios()).toEqual([true, false])
    await w.findAll('input[type="radio"]')[1]!.setValue(true)
    expect(w.emitted('change')).toEqual([['2']])
    // `setValue` ticks the input in the page by itself; setting the prop and reading again checks
    // that the ticks agree with the model.
    await w.setProps({ modelValue: '2' })
    expect(radios()).toEqual([false, true])
  })
})
