/*
 * Runs one set of tests against the two screens that share the publish form, publishing and
 * editing, and then tests what differs in their loads. Each screen uses a single path for both
 * directions: GET fills the form and POST submits it, so handlers branch on the method and
 * assertions filter by it. Rows are found by their visible titles, which makes the title strings
 * the keys of the typed values. Replies have to be registered before the screen opens, because
 * opening it sends the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import EditPublication from '@/pages/user/edit_fabu.vue'
import Publish from '@/pages/user/fabufy.vue'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest, type ScreenTest } from '@/test-utils/screen-test'

const FABUFY = '/wap/user/fabufy'
const EDIT = '/wap/user/edit_fabu'
const SMS = '/wap/user/sendSms'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Holds what a sale needs except the code, which tests add when that row is shown. The rent row is
 * missing because it does not exist while 出售 is chosen.
 */
const TYPED = {
  '小区所在城市：': '南昌市',
  '小区名：': '翠湖花园',
  '楼栋号：': '8栋',
  '单元号：': '2单元',
  '门牌号：': '1601',
  '期望售价：': '120',
  '称呼：': '陈女士',
  '手机号：': '13800000003',
}

const input = (s: MountedScreen, title: string) => s.wrapper.find(`input[aria-label="${title}"]`)
/** Row titles without their required mark. */
const titles = (s: MountedScreen) => s.wrapper.findAll('.form-row__title').map((t) => t.text().replace(/^\*/, ''))

/**
 * Fills the rows one after another by title. A title whose row is not on the page makes setValue
 * throw, so a hidden row fails the test instead of being skipped.
 */
async function type(s: MountedScreen, values: Record<string, string>): Promise<void> {
  for (const [title, value] of Object.entries(values)) await input(s, title).setValue(value)
}

/**
 * Works the picker as a customer does: open the sheet, tap the option, confirm. Tapping an option
 * alone does not finish the choice, and each step is flushed so the next one finds the updated
 * page.
 */
async function chooseType(s: MountedScreen, label: '出售' | '出租'): Promise<void> {
  await s.wrapper.find('button.choice-row__value[aria-label="房源类型："]').trigger('click')
  await flush()
  const sheet = s.wrapper.find('.van-popup')
  await sheet.findAll('.van-picker-column__item').find((i) => i.text() === label)!.trigger('click')
  await flush()
  await sheet.find('.van-picker__confirm').trigger('click')
  await flush()
}

async function submit(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.publish__submit').trigger('click')
  await flush()
}

const shownType = (s: MountedScreen) => s.wrapper.find('.choice-row__text').text()

interface Variant {
  name: string
  screen: Component
  route: string
  query: Record<string, string>
  operation: string
  smsType: number
  /** the load reply with the SMS check flag on */
  loaded: ScriptedReply
  /** what the sent fields carry ahead of the form's */
  lead: Record<string, string>
}

/**
 * The two rows differ in route, query, path, SMS purpose and load shape: publishing gets its
 * members at the top level, editing gets the record nested under fabufy. Both loads turn the code
 * row on.
 */
const VARIANTS: Variant[] = [
  { name: 'publish', screen: Publish, route: 'pages/user/fabufy', query: {}, operation: FABUFY, smsType: 6, loaded: ok({ shouji: '', wwyhfbfy: 1 }), lead: {} },
  {
    name: 'edit publication',
    screen: EditPublication,
    route: 'pages/user/edit_fabu',
    query: { id: '42' },
    operation: EDIT,
    smsType: 7,
    loaded: ok({ fabufy: { chengshi: '', xiaoqum: '', loudonghao: '', danyuanhao: '', menpaihao: '', zushou: 0, qwshoujia: '', qwzujia: '', chenghu: '', shouji: '' }, wwyhfbfy: 1 }),
    lead: { id: '42' },
  },
]

describe.each(VARIANTS)('the publish form on $name', (v) => {
  const t: ScreenTest = screenTest(v.screen, v.route, { token: 'abc' })

  async function open(loaded: ScriptedReply = v.loaded): Promise<MountedScreen> {
    // One handler serves both directions: a GET gets the given load reply and anything else gets
    // the success message.
    t.server.on(v.operation, (req) => (req.method === 'GET' ? loaded : ok({}, '提交成功，请等待审核')))
    t.server.on(SMS, ok({}, '验证码已发送'))
    return t.open(v.query)
  }
  // Leaves out the load, which goes to the same path and would otherwise be counted as a
  // submission.
  const posts = () => t.server.sent(v.operation).filter((r) => r.method === 'POST')

  it('shows every row with its mark, the sale price while 出售 is chosen and the code row while a code is asked', async () => {
    const s = await open()
    expect(titles(s)).toEqual(['小区所在城市：', '小区名：', '楼栋号：', '单元号：', '门牌号：', '房源类型：', '期望售价：', '称呼：', '手机号：', '验证码：'])
    // Ten marks for the ten titles above, so no row on this form is optional.
    expect(s.wrapper.findAll('.form-row__required')).toHaveLength(10)
    expect(input(s, '期望售价：').attributes('placeholder')).toBe('请输入您期望卖出的价格')
    expect(s.wrapper.findAll('.form-row__unit').map((u) => u.text())).toEqual(['万元'])
    expect(shownType(s)).toBe('出售')
    expect(s.wrapper.find('.sms-code').text()).toBe('获取验证码')
  })

  it('sends the typed texts, both prices after a switch of type, the type as index + 1, the code and the client kind', async () => {
    const s = await open()
    // The sale price is typed before the switch to rent, so the test can show later that it
    // survives the switch.
    await type(s, { ...TYPED, '验证码：': '123456' })
    await chooseType(s, '出租')
    expect(input(s, '期望售价：').exists()).toBe(false)
    expect(titles(s)).toContain('期望租价：')
    expect(s.wrapper.findAll('.form-row__unit').map((u) => u.text())).toEqual(['元/月'])

    await submit(s)
    // The missing rent is caught before anything is sent, as the empty list of posts on the next
    // check confirms.
    expect(t.p.ui.toasts.at(-1)).toEqual({ title: '期望租价不能为空', icon: 'none' })
    expect(posts()).toHaveLength(0)

    await type(s, { '期望租价：': '3500' })
    await submit(s)
    const sent = posts()
    expect(sent).toHaveLength(1)
    // Comparing entries instead of objects makes the order of the fields count too, with the edit
    // id in front. 出租 has index 1 and is sent as zushou 2, while qwshoujia still carries the
    // hidden sale price '120'.
    expect(Object.entries(sent[0]!.fields)).toEqual(
      Object.entries({
        ...v.lead,
        chengshi: '南昌市', xiaoqum: '翠湖花园', loudonghao: '8栋', danyuanhao: '2单元', menpaihao: '1601',
        zushou: 2, qwshoujia: '120', qwzujia: '3500', chenghu: '陈女士', shouji: '13800000003', code: '123456', dlleibie: 2,
      }),
    )
    // Switching back shows the sale price as it was typed.
    await chooseType(s, '出售')
    // The input was removed and drawn again, so the value has to come from the form's state and
    // not from the old element.
    expect((input(s, '期望售价：').element as HTMLInputElement).value).toBe('120')
  })

  it('asks the code for the typed number with its own purpose', async () => {
    const s = await open()
    await type(s, { '手机号：': '13912345678' })
    await s.wrapper.find('.sms-code').trigger('click')
    await flush()
    // The purpose differs by screen, 6 when publishing and 7 when editing, while dlleibie is 2 on
    // both.
    expect(t.server.sent(SMS).map((r) => r.fields)).toEqual([{ phone: '13912345678', dlleibie: 2, type: v.smsType }])
  })

  it('hides the code row and sends an empty code while no code is asked', async () => {
    // Each screen needs the flag off in its own reply shape. The edit record here has just the
    // city, and the typed values then fill the rows.
    const s = await open(v.name === 'publish' ? ok({ shouji: '13800000000', wwyhfbfy: 0 }) : ok({ fabufy: { chengshi: '南昌市' }, wwyhfbfy: 0 }))
    expect(titles(s)).not.toContain('验证码：')
    await type(s, TYPED)
    await submit(s)
    // The field is still sent, as an empty string, rather than left out.
    expect(posts().map((r) => r.fields.code)).toEqual([''])
  })

  it('on success shows the message and goes back 1500 ms later, only while the form is on top', async () => {
    const s = await open()
    await type(s, { ...TYPED, '验证码：': '123456' })
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    // Faked after the form is loaded and filled, so that only the submission and the delayed
    // return run on controlled time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.find('.publish__submit').trigger('click')
    // A step of 0 ms delivers the reply and leaves the return timer at its start, which makes the
    // 1499 and 1 that follow add up to exactly 1500.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.p.ui.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)

    // A customer who went back in the meantime is not taken a screen further.
    s.ctx.emit('show')
    await s.wrapper.find('.publish__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    s.ctx.emit('hide')
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ScriptedReply, { title: string; content: string; buttons: string[] }]>([
    ['an expired session with the prompt', { code: 10001, msg: '' }, { title: '提示', content: '登录已失效', buttons: ['确定', '返回首页'] }],
    ['a refusal with its message', { code: 400, msg: '请勿重复提交' }, { title: '提示', content: '请勿重复提交', buttons: ['确定'] }],
    ['a transport failure with the network notice', 'fail', { title: '提示', content: '网络错误', buttons: ['确定'] }],
    ['a reply that is not JSON with the network notice', { raw: '<html>502</html>' }, { title: '提示', content: '网络错误', buttons: ['确定'] }],
  ])('answers %s and keeps the form as typed', async (_, reply, dialog) => {
    const s = await open()
    await type(s, { ...TYPED, '验证码：': '123456' })
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    // Registered again after opening so the load succeeds and only the submission meets the
    // failing reply.
    t.server.on(v.operation, (req) => (req.method === 'GET' ? v.loaded : reply))
    await submit(s)
    const m = t.p.ui.openModal()!
    expect({ title: m.title, content: m.content, buttons: m.buttons }).toEqual(dialog)
    // Closing the notice with its first button must neither leave the screen nor empty the form.
    // For the expired session this is 确定 as well.
    await m.press(0)
    expect(back).not.toHaveBeenCalled()
    expect((input(s, '小区名：').element as HTMLInputElement).value).toBe('翠湖花园')
    // Two taps send two requests: the button is never disabled.
    await submit(s)
    expect(posts()).toHaveLength(2)
  })

  it('loads again on a show by the stack but not on a return from the background', async () => {
    const s = await open()
    await type(s, { '手机号：': '13912345678' })
    // A background return must not send a GET, because the reply would overwrite the phone number
    // just typed.
    await s.show('background')
    expect(t.server.sent(v.operation).filter((r) => r.method === 'GET')).toHaveLength(1)
    expect((input(s, '手机号：').element as HTMLInputElement).value).toBe('13912345678')
    // Called without an argument, show stands for a return through the page stack, and this one
    // does load again.
    await s.show()
    expect(t.server.sent(v.operation).filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a reply without a code', { raw: '{"msg":"x"}' }],
  ])('shows the network notice for a load that ends in %s and keeps the empty form', async (_, reply) => {
    const s = await open(reply)
    expect(t.p.ui.openModal()?.content).toBe('网络错误')
    // Nine rows and not ten: the flag never arrived, so the code row stays hidden.
    expect(titles(s)).toHaveLength(9)
  })
})

describe('the publish load', () => {
  const t = screenTest(Publish, 'pages/user/fabufy', { token: 'abc' })

  it('sends no fields and puts the account number over the typed one, each member only when the reply has it', async () => {
    t.server.on(FABUFY, ok({ shouji: '13800000003', wwyhfbfy: 1 }))
    const s = await t.open()
    // The whole list is compared, so this also proves that opening sends a single request.
    expect(t.server.sent(FABUFY).map((r) => [r.method, r.fields])).toEqual([['GET', {}]])
    // An empty log means the load ran without showing the loading indicator.
    expect(t.p.ui.loadingLog).toEqual([])
    expect((input(s, '手机号：').element as HTMLInputElement).value).toBe('13800000003')
    await type(s, { '手机号：': '13912345678' })
    await s.show()
    // The account number from the second load replaces the typed one, since the reply contains
    // shouji.
    expect((input(s, '手机号：').element as HTMLInputElement).value).toBe('13800000003')

    // A reply without the members leaves the number and the code row as they are.
    await type(s, { '手机号：': '13912345678' })
    t.server.on(FABUFY, ok({}))
    await s.show()
    expect((input(s, '手机号：').element as HTMLInputElement).value).toBe('13912345678')
    expect(titles(s)).toContain('验证码：')
    // The flag counts as on only when it is 1.
    t.server.on(FABUFY, ok({ wwyhfbfy: 2 }))
    await s.show()
    // With 2 the row disappears, although the earlier reply without the flag had left it showing.
    expect(titles(s)).not.toContain('验证码：')
  })

  it('answers 10001 on the load with the expired-session prompt', async () => {
    t.server.on(FABUFY, { code: 10001, msg: '登录已失效' })
    await t.open()
    // The second button tells this prompt apart from a plain refusal, which offers 确定 alone.
    expect(t.p.ui.openModal()?.buttons).toEqual(['确定', '返回首页'])
  })
})

describe('the edit load', () => {
  const t = screenTest(EditPublication, 'pages/user/edit_fabu', { token: 'abc' })
  // zushou is a zero-based index here, so 1 means 出租, whereas a submission sends the index plus
  // one.
  const record = { chengshi: '九江市', xiaoqum: '锦绣家园', loudonghao: '3栋', danyuanhao: '1单元', menpaihao: '502', zushou: 1, qwshoujia: '', qwzujia: '2800', chenghu: '赵先生', shouji: '13800000002' }

  it('sends the id and fills the ten fields, the type from its index', async () => {
    t.server.on(EDIT, ok({ fabufy: record, wwyhfbfy: 0 }))
    const s = await t.open({ id: '7' })
    expect(t.server.sent(EDIT).map((r) => [r.method, r.fields])).toEqual([['GET', { id: '7' }]])
    expect(shownType(s)).toBe('出租')
    expect((input(s, '期望租价：').element as HTMLInputElement).value).toBe('2800')
    expect((input(s, '小区名：').element as HTMLInputElement).value).toBe('锦绣家园')
    expect(titles(s)).not.toContain('验证码：')
  })

  it('shows 房源类型 for an index that is no type and stops the submission at the type', async () => {
    // 5 is beyond the two types, so neither price row can be chosen and the row falls back to its
    // placeholder text.
    t.server.on(EDIT, ok({ fabufy: { ...record, zushou: 5 }, wwyhfbfy: 0 }))
    const s = await t.open({ id: '7' })
    expect(shownType(s)).toBe('房源类型')
    expect(titles(s)).not.toContain('期望售价：')
    expect(titles(s)).not.toContain('期望租价：')
    await submit(s)
    // The other fields are filled from the record, so the type is the first thing the check finds
    // missing.
    expect(t.p.ui.toasts.at(-1)).toEqual({ title: '房源类型不能为空', icon: 'none' })
  })

  it('goes back after the refusal notice of a publication that cannot be edited', async () => {
    t.server.on(EDIT, { code: 400, msg: '已通过审核的发布不能修改', data: {} })
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    await t.open({ id: '7' })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '已通过审核的发布不能修改', ['确定']])
    // The return hangs on closing the notice, so the button is pressed before navigateBack is
    // counted.
    await m.press(0)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('sends an empty id when opened without one', async () => {
    t.server.on(EDIT, { code: 400, msg: '发布信息不存在' })
    await t.open()
    // The id is present but empty, so the server still receives the key and answers with its own
    // message.
    expect(t.server.sent(EDIT)[0]!.fields).toEqual({ id: '' })
  })
})
