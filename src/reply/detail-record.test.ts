/*
 * Checks what detailRecord returns for a reply and which dialog it shows on the fake platform. The
 * record decides the result, whatever the code; the code and message matter only when no usable
 * record is found.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '@/api/request'
import { detailRecord } from '@/reply'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'

let p: FakePlatform

beforeEach(() => {
  p = installFakePlatform()
})

const env = (code: number, msg: string, data: unknown): Envelope<unknown> => ({ code, msg, data })
/**
 * Cuts each recorded dialog down to title, text and buttons, so one comparison covers both the
 * number of notices and their wording.
 */
const notices = () => p.ui.modals.map((m) => [m.title, m.content, m.buttons])

describe('the record of a detail reply', () => {
  it('gives the record whatever the code, and shows nothing', () => {
    expect(detailRecord(env(0, '', { esf: { bianhao: 'FY1' } }), 'esf')).toEqual({ bianhao: 'FY1' })
    expect(detailRecord(env(7, '注意', { esf: { bianhao: 'FY2' } }), 'esf')).toEqual({ bianhao: 'FY2' })
    expect(notices()).toEqual([])
  })

  // The last column lists the expected messages; an empty list means that null comes back
  // silently.
  it.each<[string, Envelope<unknown>, string[]]>([
    ['a refusal with its message', env(400, '该房源不存在或已下架', {}), ['该房源不存在或已下架']],
    ['another code with a record that is not an object', env(3, '参数错误', { esf: 'x' }), ['参数错误']],
    ['a list in place of the record', env(400, '请选择房源', { esf: [] }), ['请选择房源']],
    ['data null', env(400, '请选择小区', null), ['请选择小区']],
    ['code 0 without the record', env(0, '成功', {}), []],
    ['10001, which has a prompt of its own', env(10001, '登录已失效', {}), []],
    ['a refusal without a message', env(400, '', {}), []],
  ])('gives null for %s, with the notice only where the reply says why', (_, reply, shown) => {
    expect(detailRecord(reply, 'esf')).toBeNull()
    // Read without awaiting anything, so the notice must be up by the time detailRecord returns.
    expect(notices()).toEqual(shown.map((msg) => ['提示', msg, ['确定']]))
  })
})
