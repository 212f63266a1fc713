/*
 * Runs the publish form's pure functions over tables: publishFailure must name the first check a
 * form fails, and loadedValues must turn a reply's record into the form values it may set. The
 * first table starts from a form that passes and overrides a few fields per row.
 */
import { describe, expect, it } from 'vitest'
import { emptyPublishState, loadedValues, publishFailure, type PublishState } from './publish-checks'

/**
 * Passes every check as it stands: the type is a sale by default, so the empty qwzujia does not
 * matter.
 */
const filled = (over: Partial<PublishState> = {}): PublishState => ({
  ...emptyPublishState(),
  chengshi: '南昌市',
  xiaoqum: '翠湖花园',
  loudonghao: '8栋',
  danyuanhao: '2单元',
  menpaihao: '1601',
  qwshoujia: '120',
  chenghu: '陈女士',
  shouji: '13800000003',
  ...over,
})

describe('the publish checks', () => {
  // Most failing rows also break a later check, which pins the order: with city and community both
  // empty, the city's message must win. In the rent row the filled sale price must not make up for
  // the missing rent.
  it.each<[string, Partial<PublishState>, string | null]>([
    ['an empty city', { chengshi: '', xiaoqum: '' }, '城市不能为空'],
    ['an empty community', { xiaoqum: '', loudonghao: '' }, '小区不能为空'],
    ['an empty building', { loudonghao: '', danyuanhao: '' }, '楼栋号不能为空'],
    ['an empty unit', { danyuanhao: '', menpaihao: '' }, '单元号不能为空'],
    ['an empty door', { menpaihao: '', chenghu: '' }, '门牌号不能为空'],
    ['no type chosen', { zushou: -1, qwshoujia: '' }, '房源类型不能为空'],
    ['a type index past the choices', { zushou: 2 }, '房源类型不能为空'],
    ['a sale without its price', { qwshoujia: '', qwzujia: '3000' }, '期望售价不能为空'],
    ['a rent without its price', { zushou: 1, qwshoujia: '120', qwzujia: '' }, '期望租价不能为空'],
    ['an empty form of address', { chenghu: '', shouji: '' }, '称呼不能为空'],
    ['an empty number', { shouji: '', wwyhfbfy: 1 }, '手机号不能为空'],
    ['no code where one is asked', { wwyhfbfy: 1 }, '验证码不能为空'],
    ['no code where none is asked', { wwyhfbfy: 0 }, null],
    ['a rent with only its own price', { zushou: 1, qwshoujia: '', qwzujia: '3000' }, null],
    ['a code where one is asked', { wwyhfbfy: 1, code: '123456' }, null],
    ['texts of white space, which are not empty', { chengshi: ' ', qwshoujia: 'abc' }, null],
  ])('stops %s with its message, checking in order', (_, over, message) => {
    expect(publishFailure(filled(over))).toBe(message)
  })
})

describe('what a load puts into the form', () => {
  // An absent key in the result means the form keeps its value, so shouji null gives {} and not an
  // empty text. An unusable zushou is different: 'x' becomes -1, which clears the chosen type.
  it.each<[string, unknown, Partial<PublishState>]>([
    ['texts and numbers as text', { xiaoqum: '锦绣家园', qwzujia: 2800 }, { xiaoqum: '锦绣家园', qwzujia: '2800' }],
    ['the type index, as a number or a numeric text', { zushou: '1' }, { zushou: 1 }],
    ['no type for an index that is no whole number', { zushou: 'x' }, { zushou: -1 }],
    ['the code flag on only for 1', { wwyhfbfy: 2 }, { wwyhfbfy: 0 }],
    ['nothing for members it lacks or that are no text', { shouji: null, chengshi: { a: 1 } }, {}],
    ['nothing for a record that is not one', 'oops', {}],
  ])('takes %s', (_, record, values) => {
    expect(loadedValues(record, ['xiaoqum', 'qwzujia', 'zushou', 'wwyhfbfy', 'shouji', 'chengshi'])).toEqual(values)
  })
})
