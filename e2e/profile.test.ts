// The customer's profile in Chromium against the demo server: editing the details and the
// nickname, changing the password, and binding and unbinding a phone, each written change
// shown again after a reload.
import { describe, expect, it } from 'vitest'
import { journey } from './journey'

/**
 * The helpers below read the page through `j` at each call, so they follow whatever page it holds
 * at that moment.
 */
const j = journey()
const { top } = j

/**
 * The locator is built anew at each call. That lets `expect.poll(title)` follow the change from
 * one screen to the next instead of staying with the screen that was on top at first.
 */
const title = () => top().locator('.title-bar__title').textContent()
/**
 * Restricted to visible dialogs, so one that is hidden but still in the document does not match.
 */
const dialog = () => j.page.locator('.van-dialog:visible')
/**
 * Gives null when the key was never set. The password test expects an empty string instead,
 * because ending the session blanks the token.
 */
const storedToken = () => j.page.evaluate(() => localStorage.getItem('token'))
/**
 * The label must match the whole attribute, full-width colon included. The binding form uses `验证码`
 * without a colon and the password form `验证码：` with one, so the two are not interchangeable.
 */
const field = (label: string) => top().locator(`input[aria-label="${label}"]`)
/** The value shown after a label of the overview's basic details. */
const detail = (label: string) => top().locator('.profile__row', { hasText: label }).locator('.profile__row-value').textContent()
/** Waits for the screen titled `text` to be on top again, after the 1500 ms delay of a success. */
const backOn = (text: string) => expect.poll(title, { timeout: 5000 }).toBe(text)
/**
 * Takes the last message that fits both the number and the purpose, so a code sent again replaces
 * the earlier one. It is undefined while nothing has been sent, which is why callers poll for six
 * digits before using it. In this file 3 goes with binding, 4 with unbinding and 5 with the
 * password change.
 */
const codeOf = (phone: string, type: number) => j.stack.outbox().filter((m) => m.phone === phone && m.type === type).at(-1)?.code

/** From a fresh page: the user centre, "点击登录", and a login with the account's name and password. */
async function signIn(username: string, password = j.stack.demoPassword): Promise<void> {
  // Needs a signed-out page: the "点击登录" entry has to be there to click. The ready marker is
  // awaited first so that the click does not come before the user centre is drawn.
  await j.open('/#/pages/user/index')
  await top().locator('[data-testid="centre-ready"]').waitFor()
  await top().getByText('点击登录', { exact: true }).click()
  await expect.poll(title).toBe('登录页')
  const form = top().locator('form[data-form="1"]')
  await form.locator('[name="dlusername"]').fill(username)
  await form.locator('[name="dlpassword"]').fill(password)
  await form.getByText('提交').click()
  await expect.poll(title).toBe('我的')
}

/**
 * Starts from the user centre, where the "个人资料" entry is. It returns after the basic details are
 * on screen, and the phone test relies on that by reading a value straight away without polling.
 */
async function openOverview(): Promise<void> {
  await top().getByText('个人资料', { exact: true }).click()
  await expect.poll(title).toBe('个人资料')
  await top().getByText('基本信息').waitFor()
}

/** Answers the notice on screen with "确定" after checking its text. */
async function answerNotice(text: string): Promise<void> {
  // The text may be part of a longer notice. Waiting until the dialog has left the document keeps
  // the next notice from being confused with this one.
  await dialog().getByText(text).waitFor()
  await dialog().getByText('确定').click()
  await dialog().waitFor({ state: 'detached' })
}

/** Reloads the page on the screen it shows and waits until `ready` is there again. */
async function reload(ready: string): Promise<void> {
  // A reload drops what the page held in memory, so what shows afterwards was stored. The ready
  // text may occur more than once on a screen, hence the first match.
  await j.page.reload()
  await top().getByText(ready).first().waitFor()
}

describe('profile', () => {
  it('edits the details and the nickname, and the overview and the user centre show them after a reload', async () => {
    await signIn('demo')
    await openOverview()
    await top().getByText('更新', { exact: true }).click()
    await expect.poll(title).toBe('更新个人资料')
    // The seeded number in the field shows that the form has received the stored details. Typing
    // before that could be overwritten when they arrive.
    await expect.poll(() => field('QQ号：').inputValue()).toBe('10000001')

    await top().locator('button[aria-label="性别："]').click()
    await j.page.locator('.van-popup:visible .van-picker-column__item', { hasText: '女' }).click()
    await j.page.locator('.van-popup:visible .van-picker__confirm').click()
    // The button carries the chosen value as its text, so this proves that the picker's
    // confirmation reached the form.
    await top().locator('button[aria-label="性别："]', { hasText: '女' }).waitFor()

    // A refused submission has to leave the form open with its other values: the next steps carry
    // on in the same form, with the gender already chosen.
    await field('QQ号：').fill('12ab')
    await top().getByText('提交', { exact: true }).click()
    await answerNotice('QQ号格式不正确')
    await field('QQ号：').fill('987654321')
    await field('邮箱：').fill('anju@example.cn')
    await top().locator('button[aria-label="出生日期："]').click()
    // The first column holds the years. Month and day are left alone, so the result 1991-05-20
    // keeps the 20 May that the form already had.
    await j.page.locator('.van-popup:visible .van-picker-column').first().locator('.van-picker-column__item', { hasText: '1991' }).click()
    // Gives the column time to finish turning to 1991 before the choice is confirmed.
    await j.page.waitForTimeout(400)
    await j.page.locator('.van-popup:visible .van-picker__confirm').click()
    await top().locator('button[aria-label="出生日期："]', { hasText: '1991-05-20' }).waitFor()
    await top().getByText('提交', { exact: true }).click()
    await j.toast('保存成功').waitFor()
    await backOn('个人资料')
    // Polled, because the overview may still show the old details when it comes back on top. Once
    // the new gender is there, the other three values are read once, without polling.
    await expect.poll(() => detail('性别：')).toBe('女')
    expect([await detail('QQ号：'), await detail('邮箱：'), await detail('出生日期：')]).toEqual(['987654321', 'anju@example.cn', '1991-05-20'])

    await top().getByText('修改昵称', { exact: true }).click()
    await expect.poll(title).toBe('修改昵称')
    await expect.poll(() => field('昵称：').inputValue()).toBe('演示用户')
    await field('昵称：').fill('')
    await top().getByText('提交', { exact: true }).click()
    // An empty nickname is answered by a toast, which needs no click, while the over-long one
    // below brings a dialog that has to be confirmed.
    await j.toast('昵称不能为空').waitFor()
    // 200 characters, ten times the limit of 20 that the notice names.
    await field('昵称：').fill('长'.repeat(200))
    await top().getByText('提交', { exact: true }).click()
    await answerNotice('昵称不能超过20个字')
    // Markup in a nickname is text wherever it shows; run as markup it would log an error.
    await field('昵称：').fill('<img src onerror=a>')
    // The markup is 19 characters long, just within the limit of 20, so it is accepted and really
    // gets stored and shown.
    await top().getByText('提交', { exact: true }).click()
    await backOn('个人资料')
    await expect.poll(() => top().locator('.profile-head__name').textContent()).toBe('<img src onerror=a>')
    await top().getByText('修改昵称', { exact: true }).click()
    // The edit form must give back the same characters, not an escaped form of them.
    await expect.poll(() => field('昵称：').inputValue()).toBe('<img src onerror=a>')
    await field('昵称：').fill('安居客户')
    await top().getByText('提交', { exact: true }).click()
    await j.toast('修改成功').waitFor()
    await backOn('个人资料')
    await expect.poll(() => top().locator('.profile-head__name').textContent()).toBe('安居客户')
    expect(await detail('姓名：')).toBe('安居客户')

    // Back to the user centre without a reload, so this checks that a screen opened before the
    // change picks up the new name too.
    await j.page.goBack()
    await expect.poll(title).toBe('我的')
    await top().locator('[data-testid="name"]', { hasText: '安居客户' }).waitFor()

    // On the user centre this text is the menu entry that `openOverview` clicks next.
    await reload('个人资料')
    await top().locator('[data-testid="name"]', { hasText: '安居客户' }).waitFor()
    await openOverview()
    await expect.poll(() => detail('姓名：')).toBe('安居客户')
    expect([await detail('性别：'), await detail('QQ号：'), await detail('邮箱：'), await detail('出生日期：')]).toEqual(['女', '987654321', 'anju@example.cn', '1991-05-20'])
  })
})

describe('phone binding', () => {
  it('binds a free number to lisi and unbinds it again, each confirmed by a code, and the overview follows after a reload', async () => {
    const free = '13912348888'
    await signIn('lisi')
    await openOverview()
    // The account starts without a phone, which the overview shows as "保密". The unbinding at the
    // end has to bring back this same value.
    expect(await detail('手机号：')).toBe('保密')
    expect(await detail('性别：')).toBe('未知')
    await top().getByText('操作', { exact: true }).click()
    await top().getByText('绑定手机', { exact: true }).click()
    await expect.poll(title).toBe('绑定手机')

    // A number bound to another account gets no code.
    await field('手机号码').fill('13800000001')
    await top().getByText('获取验证码', { exact: true }).click()
    await answerNotice('该手机号已被其他账号绑定')
    // Seven digits instead of eleven. This time the refusal comes from the submit button, whereas
    // the bound number above was refused when the code was asked for.
    await field('手机号码').fill('1391234')
    await top().getByText('绑定', { exact: true }).click()
    await answerNotice('请输入正确的手机号')

    await field('手机号码').fill(free)
    await top().getByText('获取验证码', { exact: true }).click()
    // The journeys' countdown lasts a second: watched in the page, not polled from outside.
    await top().locator('.sms-code', { hasText: /^\d+s后重新获取$/ }).waitFor()
    await expect.poll(() => codeOf(free, 3)).toMatch(/^\d{6}$/)
    const good = codeOf(free, 3)!
    // The wrong code has to differ from the real one with certainty: six zeros, or six ones in the
    // one case where the real code is 000000.
    await field('验证码').fill(good === '000000' ? '111111' : '000000')
    await top().getByText('绑定', { exact: true }).click()
    await answerNotice('验证码错误或已过期')
    // The same code is used again without asking for another, so one wrong attempt must not use it
    // up.
    await field('验证码').fill(good)
    await top().getByText('绑定', { exact: true }).click()
    await j.toast('绑定成功').waitFor()
    await backOn('个人资料')
    await expect.poll(() => detail('手机号：')).toBe(free)
    await top().getByText('解绑手机', { exact: true }).waitFor()

    await top().getByText('解绑手机', { exact: true }).click()
    await expect.poll(title).toBe('解绑手机')
    // The number about to be unbound must not be written out in full on this screen.
    expect(await top().textContent()).not.toContain(free)
    await top().getByText('获取验证码', { exact: true }).click()
    // Purpose 4 keeps the binding code, sent to the same number a moment ago, from being picked up
    // here.
    await expect.poll(() => codeOf(free, 4)).toMatch(/^\d{6}$/)
    await field('验证码').fill(codeOf(free, 4)!)
    // The submit button of the unbinding screen is also labelled "绑定".
    await top().getByText('绑定', { exact: true }).click()
    await j.toast('解绑成功').waitFor()
    await backOn('个人资料')
    await expect.poll(() => detail('手机号：')).toBe('保密')
    await top().getByText('绑定手机', { exact: true }).waitFor()

    await reload('基本信息')
    await expect.poll(() => detail('手机号：')).toBe('保密')
  })
})

// Last in the file: it changes demo's password, and puts it back at the end.
describe('password', () => {
  it('changes demo\'s password with a code to the bound number, ending the session, and only the new password signs in', async () => {
    await signIn('demo')
    await openOverview()
    await top().getByText('修改密码', { exact: true }).click()
    await expect.poll(title).toBe('修改密码')
    await top().getByText('验证码：').waitFor()

    await field('原密码：').fill(j.stack.demoPassword)
    await field('新密码：').fill('newpass-1')
    await field('确认密码：').fill('newpass-2')
    // Two things are wrong at this point: the passwords differ and the code is still empty. The
    // toast expected is the one about the passwords, so that check comes first.
    await top().getByText('提交', { exact: true }).click()
    await j.toast('两次密码不一样！').waitFor()
    await field('确认密码：').fill('newpass-1')
    await top().getByText('提交', { exact: true }).click()
    await j.toast('请输入验证码！').waitFor()
    // The toast lets taps through: what lies under its centre is the screen, not the toast.
    const under = await j.toast('请输入验证码！').evaluate((el) => {
      // `elementFromPoint` passes over elements that take no pointer events, so for a toast that
      // lets taps through it finds what lies below. `contains` also covers the toast's own
      // children.
      const box = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(under).toBe(false)

    await top().getByText('获取验证码', { exact: true }).click()
    await top().locator('.sms-code', { hasText: /^\d+s后重新获取$/ }).waitFor()
    // No phone is typed on this screen. The code goes to the number bound to demo.
    await expect.poll(() => codeOf('13800000000', 5)).toMatch(/^\d{6}$/)
    await field('验证码：').fill(codeOf('13800000000', 5)!)
    // The code just entered has to survive two refusals, for the wrong old password and for the
    // three-character new one, because the third submission sends it again.
    await field('原密码：').fill('not-the-password')
    await top().getByText('提交', { exact: true }).click()
    await answerNotice('原密码错误')
    await field('原密码：').fill(j.stack.demoPassword)
    await field('新密码：').fill('abc')
    await field('确认密码：').fill('abc')
    await top().getByText('提交', { exact: true }).click()
    await answerNotice('密码须为6至32位')
    await field('新密码：').fill('newpass-1')
    await field('确认密码：').fill('newpass-1')
    await top().getByText('提交', { exact: true }).click()

    await j.toast('密码修改成功，请重新登录').waitFor()
    await expect.poll(title).toBe('登录页')
    expect(await storedToken()).toBe('')
    // The login screen replaces the whole stack of screens instead of being laid on top of it.
    expect(await j.page.locator('section.screen').count()).toBe(1)
    // Back from the login screen leaves the application: the password screen is gone.
    await j.page.goBack()
    await expect.poll(() => j.page.url()).not.toContain('edit_mima')

    await j.open('/#/pages/login/index')
    // The form is filled here by hand because `signIn` expects success, and the first attempt must
    // fail.
    const form = top().locator('form[data-form="1"]')
    await form.waitFor()
    await form.locator('[name="dlusername"]').fill('demo')
    await form.locator('[name="dlpassword"]').fill(j.stack.demoPassword)
    await form.getByText('提交').click()
    await j.toast('账号或密码错误').waitFor()
    // The refused attempt keeps the user name, so the password alone is typed again.
    await form.locator('[name="dlpassword"]').fill('newpass-1')
    await form.getByText('提交').click()
    await expect.poll(title).toBe('我的')

    // Back to the seeded password for whatever runs after this file's journeys.
    const token = (await storedToken())!
    // The token of the session just opened; the one that made the first change ended with it.
    const headers = { 'Content-Type': 'application/json', 'XX-Token': token }
    // Runs in Node, outside the browser, so the token has to be sent as a header by hand.
    const post = (path: string, body: object) => fetch(`${j.stack.baseUrl}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    // Each poll sends the request again until the server accepts it, so a refusal that comes too
    // soon after the previous code is waited out, for up to five seconds.
    await expect.poll(async () => (await post('/wap/user/sendSms', { phone: '13800000000', type: 5, dlleibie: 2 })).code, { timeout: 5000 }).toBe(0)
    // The code used on the screen has the same number and purpose, so `codeOf` must take the
    // latest: the one sent by the line above.
    const back = await post('/wap/user/edit_mima', { ymima: 'newpass-1', xmima: j.stack.demoPassword, qrmima: j.stack.demoPassword, code: codeOf('13800000000', 5), dlleibie: 2 })
    expect(back.msg).toBe('密码修改成功，请重新登录')
  })
})
