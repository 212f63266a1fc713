/*
 * Checks the unbind phone screen, whose bound number is never displayed but goes out with both
 * requests. The number comes from the load, is used when asking for a code and again when
 * submitting, and must be the one from the latest load.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import Unbind from './unbindphone.vue'

const PATH = '/wap/user/unbindphone'
const t = screenTest(Unbind, 'pages/user/unbindphone', { token: 'abc' })

describe('unbind phone', () => {
  it('shows only the code row and 绑定, and the bound number nowhere', async () => {
    t.server.on(PATH, ok({ shouji: '13800000000' }))
    const s = await t.open()
    expect(s.wrapper.findAll('.form-row').map((r) => r.find('.form-row__title').text())).toEqual(['验证码'])
    expect(s.wrapper.find('button[type=submit]').text()).toBe('绑定')
    expect(s.wrapper.html()).not.toContain('13800000000')
  })

  it.each<[string, ScriptedReply, string]>([
    ['the number the server sent', ok({ shouji: '13800000000' }), '13800000000'],
    ['an empty number after a failed load', 'fail', ''],
  ])('asks for an unbinding code for %s', async (_, load, phone) => {
    t.server.on(PATH, load)
    t.server.on('/wap/user/sendSms', ok({}, '验证码已发送'))
    const s = await t.open()
    // A failed load leaves a dialog open, and its only button closes it before the code is asked
    // for. After a good load there is none and the optional call does nothing. The request then
    // carries an empty phone, not a missing field.
    await t.p.ui.openModal()?.press(0)
    await s.wrapper.find('.sms-code').trigger('click')
    await flush()
    expect(t.server.sent('/wap/user/sendSms').map((r) => r.fields)).toEqual([{ phone, dlleibie: 2, type: 4 }])
  })

  it('sends the number of the latest load with the code, whatever the load before said', async () => {
    let bound = '13800000000'
    // The handler reads bound at each request, so changing the variable changes what the next GET
    // returns. The second number therefore reaches the screen only through the reload made by
    // show.
    t.server.on(PATH, (req) => (req.method === 'GET' ? ok({ shouji: bound }) : ok({}, '解绑成功')))
    const s = await t.open()
    bound = '13900000009'
    await s.show()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('135790')
    await s.wrapper.find('button[type=submit]').trigger('click')
    await flush()
    expect(t.server.sent(PATH).filter((r) => r.method === 'POST').map((r) => r.fields)).toEqual([{ phone: '13900000009', code: '135790', dlleibie: 2 }])
  })
})
