// Rating an agent: what it shows and sends, the check before sending, and each reply: only
// code 0 is a success, which goes back 1500 ms later unless the screen has closed.
import Rate from 'vant/es/rate'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { SCORE_TEXTS } from '@/lib/rating-texts'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Rating from './jjrpf.vue'

const PATH = '/wap/user/jjrpf'
/**
 * Query values are texts, and the form passes them on as such; the score is the value it adds as a
 * number.
 */
const QUERY = { uid: '106', zyid: '0001', laiyuan: '6' }
const t = screenTest(Rating, 'pages/user/jjrpf', { token: 'abc' })

let back: MockInstance<() => void>
beforeEach(() => {
  // The spy has no replacement, so the real navigateBack still runs and the tests count its calls.
  back = vi.spyOn(t.p.nav, 'navigateBack')
})
// Some tests switch to fake timers midway. Real ones must be back before the next test, whose
// waits would otherwise stand still.
afterEach(() => vi.useRealTimers())

/** sets the stars as a tap or a slide would */
async function setStars(s: MountedScreen, score: number): Promise<void> {
  // The event reaches the form's handler directly, so half values such as 3.5 need no pointer
  // position.
  s.wrapper.findComponent(Rate).vm.$emit('update:modelValue', score)
  await flush(1)
}

async function submit(s: MountedScreen): Promise<void> {
  await s.wrapper.find('button[type=submit]').trigger('click')
  // Under fake timers the clock moves only when advanced. A step of 0 ms lets the reply be handled
  // without using up any of the 1500 ms that the tests measure.
  await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())
}

const words = (s: MountedScreen) => s.wrapper.find('[data-testid=score-text]').text()
const dialog = () => {
  const m = t.p.ui.openModal()
  return m && [m.title, m.content, m.buttons]
}

describe('agent rating form', () => {
  it('opens without a request on a score row with its mark, no star lit, and an empty comment box', async () => {
    const s = await t.open(QUERY)
    expect(t.server.requests).toEqual([])
    expect(s.wrapper.findAll('.form-row__title').map((x) => x.text())).toEqual(['*分数：', '评价：'])
    expect(s.wrapper.findAll('.van-rate__icon--full')).toHaveLength(0)
    expect(words(s)).toBe('')
    const box = s.wrapper.find<HTMLTextAreaElement>('textarea')
    expect([box.attributes('placeholder'), box.attributes('maxlength'), box.element.value]).toEqual(['请输入评价内容', undefined, ''])
    expect(s.wrapper.find('button[type=submit]').text()).toBe('提交')
  })

  it('stops a submission without stars with "请选择分数！" and sends nothing', async () => {
    const s = await t.open(QUERY)
    // With a comment typed, the missing score is the one thing left that can stop the submission.
    await s.wrapper.find('textarea').setValue('很好')
    await submit(s)
    expect(t.p.ui.toasts).toEqual([{ title: '请选择分数！', icon: 'none' }])
    expect(t.server.requests).toEqual([])
  })

  // Texts go up in half stars from 0.5: index 0 is 0.5 and index 2 is (2 + 1) / 2 = 1.5. Changing
  // the order of SCORE_TEXTS would therefore rename the scores.
  it.each(SCORE_TEXTS.map((text, i) => [(i + 1) / 2, text] as const))('names %f stars "%s"', async (score, text) => {
    const s = await t.open(QUERY)
    await setStars(s, score)
    expect(words(s)).toBe(text)
  })

  it('sends the query texts as they came, the score as a number and the comment as typed, once per tap and without an indicator', async () => {
    // A refusal keeps the screen open, so the same form can be sent a second time with a comment.
    t.server.on(PATH, { code: 400, msg: '您已评价过，不能重复评分' })
    // The zyid contains & and =, which separate fields in a query, and must reach the server in
    // one piece.
    const s = await t.open({ uid: '106', zyid: 'a&b=1', laiyuan: '6' })
    await setStars(s, 3.5)
    await submit(s)
    // Outer spaces, the line break and the markup have to arrive as typed, neither trimmed nor
    // escaped.
    await s.wrapper.find('textarea').setValue(' 第一行\n<b>第二行</b> ')
    await t.p.ui.openModal()!.press(0)
    await submit(s)
    expect(t.server.sent(PATH).map((r) => [r.method, r.fields])).toEqual([
      ['POST', { uid: '106', zyid: 'a&b=1', laiyuan: '6', fenshu: 3.5, remark: '', dlleibie: 2 }],
      ['POST', { uid: '106', zyid: 'a&b=1', laiyuan: '6', fenshu: 3.5, remark: ' 第一行\n<b>第二行</b> ', dlleibie: 2 }],
    ])
    expect(t.p.ui.loadingLog).toEqual([])
  })

  it('shows the reply for 1500 ms with the success icon and goes back 1500 ms after the reply, not before', async () => {
    t.server.on(PATH, ok({}, '评分成功'))
    const s = await t.open(QUERY)
    await setStars(s, 5)
    // Switched on after opening and setting the stars, so those steps still run on real timers,
    // and before submitting, so the delay is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s)
    expect(t.p.ui.toasts).toEqual([{ title: '评分成功', icon: 'success', duration: 1500 }])
    // One millisecond short of the delay nothing may happen; the next one triggers the single step
    // back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the customer has closed the screen within the delay, so the caller stays', async () => {
    t.server.on(PATH, ok({}, '评分成功'))
    const s = await t.open(QUERY)
    await setStars(s, 4)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s)
    // Closing is played as the unload event followed by the unmount. The clock then runs 3000 ms,
    // twice the delay, so a timer left alive would have gone back by now.
    s.ctx.emit('unload')
    s.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(back).not.toHaveBeenCalled()
  })

  it('answers 10001 with the one-button notice, whose 确定 signs out and relaunches at the login screen', async () => {
    t.server.on(PATH, { code: 10001, msg: '' })
    const s = await t.open(QUERY)
    await setStars(s, 2)
    await submit(s)
    expect(dialog()).toEqual(['提示', '登录已失效', ['确定']])
    await t.p.ui.openModal()!.press(0)
    await flush()
    expect(t.p.storage.get('token')).toBe('')
    // The login screen is the base entry and the stack above it is empty, so the rating form
    // cannot be reached by going back.
    expect([t.p.nav.state.base?.entry.route, t.p.nav.state.stack.length]).toEqual(['pages/login/index', 0])
  })

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { code: 400, msg: '该服务暂不能评分' }, '该服务暂不能评分'],
    ['a server error', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['a transport failure', 'fail', '网络错误'],
  ])('answers %s with its notice, no toast, no back and the form as it was', async (_, reply, text) => {
    t.server.on(PATH, reply)
    const s = await t.open(QUERY)
    await setStars(s, 1.5)
    await s.wrapper.find('textarea').setValue('一般般')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s)
    // 2000 ms is longer than the success delay, so a step back scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(dialog()).toEqual(['提示', text, ['确定']])
    expect(t.p.ui.toasts).toEqual([])
    expect(back).not.toHaveBeenCalled()
    // 不满意 is the text for 1.5 stars, which shows that the score survived along with the comment.
    expect([words(s), s.wrapper.find<HTMLTextAreaElement>('textarea').element.value]).toEqual(['不满意', '一般般'])
  })
})
