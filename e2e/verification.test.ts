// The avatar upload and real-name verification in Chromium against the demo server: picking a
// picture through the file chooser, the upload's refusal of a file that only looks like one,
// and the verification of lisi from the name and number to the three photos and the
// submission, with zhaolei's rejection and wangfang's form refused while under review.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, screenshot } from './harness'
import { journey } from './journey'

/**
 * The tests log in as different demo accounts and rest on the verification state each one has on
 * the server. The lisi test uses up its starting state: once submitted, the account is no longer
 * without a verification, so running it again needs fresh demo data.
 */
const j = journey()
const { top } = j

const FIXTURES = join(REPO_ROOT, 'e2e', 'fixtures')
const PICTURE = join(FIXTURES, 'avatar.png')
/**
 * Only the content gives this file away, since its name ends like a picture's.
 */
const TEXT_AS_PNG = join(FIXTURES, 'not-a-picture.png')

const title = () => top().locator('.title-bar__title').textContent()
/** waits for the title, long enough for the return 1500 ms after a success */
const titleIs = (text: string) => expect.poll(title, { timeout: 5000 }).toBe(text)
const dialog = () => j.page.locator('.van-dialog:visible')
/**
 * Exact, because short labels are part of longer texts: 提交 also occurs in 未提交认证.
 */
const tap = (text: string) => top().getByText(text, { exact: true }).click()

/** Logs in through the login screen, from the user centre of a fresh page. */
async function logIn(username: string): Promise<void> {
  await j.open('/#/pages/user/index')
  await top().locator('[data-testid="centre-ready"]').waitFor()
  await tap('点击登录')
  await titleIs('登录页')
  const form = top().locator('form[data-form="1"]')
  await form.locator('[name="dlusername"]').fill(username)
  await form.locator('[name="dlpassword"]').fill(j.stack.demoPassword)
  await form.getByText('提交').click()
  await titleIs('我的')
  // The title shows only that the centre is back; the entry for logging out shows that the account
  // is signed in.
  await top().getByText('退出登录', { exact: true }).waitFor()
}

/** Opens `path` as a fresh load of the app, as a link from outside would. */
async function deepLink(path: string): Promise<void> {
  // App addresses differ only after the #, and moving between them in one document loads nothing.
  // Leaving for a blank page first makes the next open a full load.
  await j.page.goto('about:blank')
  await j.open(path)
}

/** Picks `file` in the upload screen's album through the browser's file chooser. */
async function pick(file: string): Promise<void> {
  // The wait starts before the click and is not awaited yet: the click is what opens the chooser,
  // so awaiting it here would hold the test up until it timed out.
  const chooser = j.page.waitForEvent('filechooser')
  await top().getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles(file)
  await top().locator('.picture-upload__view').waitFor()
}

/** The centre's avatar address once its picture has loaded. */
const loadedAvatar = () =>
  top()
    .locator('[data-testid="avatar"] img')
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : ''))

describe('avatar upload', () => {
  it('uploads a picked PNG after deleting and picking it again, and the user centre shows it', async () => {
    await logIn('demo')
    const before = await loadedAvatar()
    await tap('上传头像')
    await titleIs('上传头像')
    expect(await top().locator('.picture-upload__heading').textContent()).toBe('上传头像')

    await pick(PICTURE)
    await top().getByRole('button', { name: '删除图片' }).click()
    await dialog().getByText('确定要删除这张图片吗？').waitFor()
    // The question in the dialog also begins with 确定, so the button needs an exact match.
    await dialog().getByText('确定', { exact: true }).click()
    await top().getByRole('button', { name: '选择图片' }).waitFor()
    await pick(PICTURE)
    await screenshot(j.page, 'verification-avatar-picked')

    await tap('提交')
    // The two messages are awaited in the order they appear, the first while the upload is still
    // going on.
    await j.toast('开始上传，请耐心等待！').waitFor()
    await j.toast('上传成功！').waitFor()
    await titleIs('我的')
    // loadedAvatar gives an empty text until the picture has loaded, so it is polled. The stored
    // name is 32 hexadecimal digits, which means the picked file's own name is not kept.
    await expect.poll(loadedAvatar).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/)
    const uploaded = await loadedAvatar()
    expect(uploaded).not.toBe(before)

    // After a reload the centre has to get the address again, so the same one shows that the
    // account keeps it.
    await j.page.reload()
    await top().locator('[data-testid="centre-ready"]').waitFor()
    await expect.poll(loadedAvatar).toBe(uploaded)
  })

  it('refuses a text file named .png with the server message and keeps the avatar', async () => {
    // A different account from the first test, so the avatar compared here is not the one uploaded
    // there.
    await logIn('chenjing')
    const before = await loadedAvatar()
    await tap('上传头像')
    await titleIs('上传头像')
    await pick(TEXT_AS_PNG)
    await tap('提交')
    await dialog().getByText('只能上传JPG、PNG、GIF或WEBP图片').waitFor()
    await screenshot(j.page, 'verification-avatar-refused')
    await dialog().getByText('确定', { exact: true }).click()
    // the picture stays and the button is gone for good
    expect(await top().locator('.picture-upload__view img').count()).toBe(1)
    expect(await top().getByText('提交', { exact: true }).count()).toBe(0)

    await j.page.goBack()
    await titleIs('我的')
    // Reloading makes the centre show the avatar anew, so a picture that had been replaced despite
    // the refusal would be noticed.
    await j.page.reload()
    await top().locator('[data-testid="centre-ready"]').waitFor()
    await expect.poll(loadedAvatar).toBe(before)
  })
})

describe('real-name verification', () => {
  it('takes lisi from nothing submitted through the name, number and photos to awaiting review', async () => {
    await logIn('lisi')
    await tap('个人资料')
    await titleIs('个人资料')
    await top().locator('[data-testid="actions"]').getByText('操作', { exact: true }).click()
    await top().locator('[data-testid="sheet"]').getByText('实名认证', { exact: true }).click()
    await titleIs('实名认证')
    await top().getByText('未提交认证').waitFor()
    // A locator searches again each time it is used, so this one still serves after the trip to
    // the edit screen and back.
    const actions = top().locator('[data-testid="actions"]')
    expect(await actions.locator('.grid__label').allTextContents()).toEqual(['更新', '提交', '操作'])
    await screenshot(j.page, 'verification-overview-empty')

    await actions.getByText('更新', { exact: true }).click()
    await titleIs('更新实名认证')
    // Submitted empty first: the message names the missing name, and the form stays open to be
    // filled in.
    await tap('提交')
    await j.toast('真实姓名不能为空').waitFor()
    await top().getByPlaceholder('请输入真实姓名').fill('李思远')
    // The number is typed with a small x at the end, and the overview below must show it as a
    // capital X.
    await top().getByPlaceholder('请输入身份证号').fill('11010119900101001x')
    await screenshot(j.page, 'verification-edit')
    await tap('提交')
    await j.toast('保存成功').waitFor()
    await titleIs('实名认证')
    await expect.poll(() => top().locator('[data-testid="basics"]').textContent()).toContain('真实姓名：李思远')
    expect(await top().locator('[data-testid="basics"]').textContent()).toContain('身份证号：11010119900101001X')

    // The sheet is opened once, before the loop, and each round relies on finding it still open.
    await actions.getByText('操作', { exact: true }).click()
    const sheet = top().locator('[data-testid="sheet"]')
    // Each row holds the sheet's label, the upload screen's heading and the test id of the section
    // that shows the photo. The heading cannot be built from the label: 手持身份证 leads to 上传手持身份证人像面.
    for (const [entry, heading, section] of [
      ['身份证人像面', '上传身份证人像面', 'sfzzm'],
      ['身份证国徽面', '上传身份证国徽面', 'sfzfm'],
      ['手持身份证', '上传手持身份证人像面', 'scsfz'],
    ]) {
      await sheet.getByText(entry, { exact: true }).click()
      await top().locator('.picture-upload__heading', { hasText: heading }).waitFor()
      await pick(PICTURE)
      await tap('提交')
      await j.toast('上传成功！').waitFor()
      await titleIs('实名认证')
      // A photo that has not loaded gives an empty text, which fails the pattern, so polling goes
      // on until this section shows its stored picture.
      await expect
        .poll(() => top().locator(`[data-testid="${section}"] img`).evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? new URL(img.src).pathname : '')))
        .toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/)
      // the sheet is still open on return
      await sheet.getByText(entry, { exact: true }).waitFor()
    }
    await screenshot(j.page, 'verification-sheet')
    // Tapped near its corner, since a click goes to the middle by default and the sheet could be
    // covering that.
    await j.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await actions.getByText('提交', { exact: true }).click()
    await j.toast('提交成功，请等待审核').waitFor()
    // The submission does not refresh this screen, which still shows the old state; the fresh load
    // further down shows the new one.
    expect(await top().locator('[data-testid="basics"]').textContent()).toContain('认证状态：未提交认证')

    await j.page.goBack()
    await titleIs('个人资料')
    // Another entry is awaited first, so the sheet is known to be filled before the absence of the
    // verification is checked.
    await top().locator('[data-testid="sheet"]').getByText('我的收藏').waitFor()
    // awaiting review: the sheet no longer offers the verification
    expect(await top().locator('[data-testid="sheet"]').getByText('实名认证', { exact: true }).count()).toBe(0)
    // The sheet has no way to the screen any more, so it is opened by its address, and it now
    // offers no actions.
    await deepLink('/#/pages/user/smrz')
    await top().getByText('实名已提交，请等待审核！').waitFor()
    expect(await top().locator('[data-testid="actions"]').count()).toBe(0)
    expect(await top().locator('[data-testid="basics"]').textContent()).toContain('真实姓名：李思远')
    await screenshot(j.page, 'verification-awaiting')
  })

  it('shows zhaolei the reason of the rejection', async () => {
    await logIn('zhaolei')
    await deepLink('/#/pages/user/smrz')
    await top().getByText('实名已驳回，请重新提交！').waitFor()
    // textContent joins the label 驳回原因 and the reason with nothing between them.
    expect(await top().locator('[data-testid="reason"]').textContent()).toBe('驳回原因身份证国徽面照片模糊，请重新上传清晰照片。')
    await screenshot(j.page, 'verification-rejected')
  })

  it('refuses wangfang the form while under review and takes her back', async () => {
    await logIn('wangfang')
    await deepLink('/#/pages/user/edit_smrz')
    await dialog().getByText('实名认证审核中，暂不能修改').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    // Only leaving the form is checked, not which screen comes next.
    await expect.poll(title).not.toBe('更新实名认证')
  })
})
