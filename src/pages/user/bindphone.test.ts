/*
 * Checks the phone binding screen, which draws its two rows without asking the server for
 * anything. The code button sends the number exactly as typed, with type 3. The screen is opened
 * with a token in place.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import Bind from './bindphone.vue'

const t = screenTest(Bind, 'pages/user/bindphone', { token: 'abc' })

describe('bind phone', () => {
  it('loads nothing and shows the number row with its fixed marks, the code row with its button, and 绑定', async () => {
    const s = await t.open()
    expect(t.server.requests).toEqual([])
    const rows = s.wrapper.findAll('.form-row')
    expect(rows.map((r) => [r.find('.form-row__title').text(), r.find('input').attributes('placeholder')])).toEqual([
      ['手机号码', '请输入手机号'],
      ['验证码', '请输入短信验证码'],
    ])
    // The country marks are plain spans beside the input, so they are not part of the typed value,
    // and the request below carries no +86.
    expect(rows[0]!.find('[data-testid=country]').findAll('span').map((m) => m.text())).toEqual(['+86', '中国大陆'])
    expect(rows[1]!.find('.sms-code').text()).toBe('获取验证码')
    expect(s.wrapper.find('button[type=submit]').text()).toBe('绑定')
  })

  it('asks for a binding code for the number as typed, behind the mask', async () => {
    t.server.on('/wap/user/sendSms', ok({}, '验证码已发送'))
    const s = await t.open()
    await s.wrapper.find('input[aria-label="手机号码"]').setValue('13912345678')
    await s.wrapper.find('.sms-code').trigger('click')
    await flush()
    expect(t.server.sent('/wap/user/sendSms').map((r) => r.fields)).toEqual([{ phone: '13912345678', dlleibie: 2, type: 3 }])
    // The log entry show:mask records that the loading indicator was shown with its mask while the
    // code was requested.
    expect(t.p.ui.loadingLog).toEqual(['show:mask', 'hide'])
  })
})
