/*
 * Checks the nickname form, which loads the current name with a GET and refuses to send an empty
 * one. Both tests script the load before opening the screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import EditNickname from './edit_nicheng.vue'

const PATH = '/wap/user/edit_nicheng'
const t = screenTest(EditNickname, 'pages/user/edit_nicheng', { token: 'abc' })

describe('edit nickname', () => {
  it('shows the one required row filled with the nickname from the server', async () => {
    // The name contains markup on purpose: it has to appear in the input letter by letter, and no
    // b element may be created from it.
    t.server.on(PATH, ok({ xingming: '<b>演示</b>用户' }))
    const s = await t.open()
    expect(s.wrapper.findAll('.form-row').map((r) => r.find('.form-row__title').text())).toEqual(['*昵称：'])
    const input = s.wrapper.find<HTMLInputElement>('input[aria-label="昵称："]')
    expect([input.element.value, input.attributes('placeholder')]).toEqual(['<b>演示</b>用户', '请输入昵称'])
    expect(s.wrapper.find('b').exists()).toBe(false)
  })

  it('stops an empty nickname with the validation toast and sends nothing', async () => {
    t.server.on(PATH, ok({ xingming: '演示用户' }))
    const s = await t.open()
    await s.wrapper.find('input[aria-label="昵称："]').setValue('')
    await s.wrapper.find('button[type=submit]').trigger('click')
    await flush()
    expect(t.p.ui.toasts).toEqual([{ title: '昵称不能为空', icon: 'none' }])
    // Only the load reached the server; a POST here would mean that the empty check came too late.
    expect(t.server.sent(PATH).map((r) => r.method)).toEqual(['GET'])
  })
})
