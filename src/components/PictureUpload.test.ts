/*
 * Drives the picture upload screen through a fake platform and a scripted server: a picked file
 * becomes a preview, submitting sends it to the path the screen was given, and the reply decides
 * between going back and a dialog. The module variables hold one test's platform, server and
 * mounted screen; beforeEach replaces the first two and afterEach unmounts the third. Replies have
 * to be scripted before the submit tap, and a file has to be queued before the add tap, which is
 * what pick does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { UploadPath } from '@/api/upload'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedReply, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import PictureUpload from './PictureUpload.vue'

let p: FakePlatform
let server: ScriptedServer
let screen: MountedScreen | null = null

beforeEach(() => {
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})

afterEach(() => {
  // Unmounting comes first, and the optional call covers tests that closed the screen themselves
  // and set this to null.
  screen?.wrapper.unmount()
  screen = null
  vi.useRealTimers()
})

/** An upload screen as the four are built: its heading and its path, nothing else. */
async function open(heading = '上传头像', path: UploadPath = '/wap/user/touxiang'): Promise<MountedScreen> {
  const Screen = defineComponent({ setup: () => () => h(PictureUpload, { heading, path }) })
  // The route takes the last segment of the upload path, so '/wap/user/touxiang' is mounted as
  // 'pages/user/touxiang'.
  screen = await mountScreen(Screen, `pages/user/${path.split('/').pop()}`)
  return screen
}

const photo = (name = 'card.png') => new File(['png-bytes'], name, { type: 'image/png' })

const find = (s: MountedScreen, cls: string) => s.wrapper.find(`.picture-upload__${cls}`)
/**
 * Gives the image sources in page order and an empty array when nothing is shown, so one
 * comparison checks both count and content.
 */
const shownPicture = (s: MountedScreen) => s.wrapper.findAll('.picture-upload__view img').map((img) => img.attributes('src'))

async function tap(s: MountedScreen, cls: string): Promise<void> {
  await find(s, cls).trigger('click')
  await flush()
}

async function pick(s: MountedScreen, file: File | null = photo()): Promise<void> {
  // The fake picker hands over whatever is queued here, so it must be set before the tap; null
  // plays a picker closed without a choice.
  p.ui.nextImage = file
  await tap(s, 'add')
}

/**
 * Copies only the three compared members, leaving out press, so toEqual can match a plain object.
 * With no dialog open the falsy modal itself is returned.
 */
const dialog = () => {
  const m = p.ui.openModal()
  return m && { title: m.title, content: m.content, buttons: m.buttons }
}

describe('picture upload', () => {
  it('offers the album while nothing is picked, then shows the picture, which previews alone', async () => {
    const s = await open()
    expect(find(s, 'heading').text()).toBe('上传头像')
    expect(find(s, 'submit').text()).toBe('提交')

    await pick(s, null)
    expect(find(s, 'add').exists()).toBe(true)

    await pick(s)
    expect(shownPicture(s)).toEqual(['blob:fake/1'])
    expect(find(s, 'add').exists()).toBe(false)
    await tap(s, 'view')
    expect(p.ui.previews).toEqual([{ urls: ['blob:fake/1'], start: 0 }])
  })

  it('removes the picture only on 确定 and releases its preview, so a second pick shows alone', async () => {
    const s = await open()
    await pick(s)
    await tap(s, 'delete')
    expect(dialog()).toEqual({ title: '信息', content: '确定要删除这张图片吗？', buttons: ['取消', '确定'] })
    // press takes an index into the buttons above: 0 is 取消 and 1 is 确定.
    await p.ui.openModal()!.press(0)
    expect(shownPicture(s)).toEqual(['blob:fake/1'])

    await tap(s, 'delete')
    await p.ui.openModal()!.press(1)
    expect(shownPicture(s)).toEqual([])
    expect(p.ui.releasedUrls).toEqual(['blob:fake/1'])

    await pick(s, photo('second.png'))
    // The second pick gets a new preview URL, and the one-element array proves the released
    // 'blob:fake/1' is gone from the page.
    expect(shownPicture(s)).toEqual(['blob:fake/2'])
  })

  it('announces the start, hides 提交 for good, and on success clears the picture and goes back 1500 ms later', async () => {
    server.on('/wap/user/touxiang', ok({}, '头像已更新'))
    const s = await open()
    await pick(s)
    const back = vi.spyOn(p.nav, 'navigateBack')
    // Faked only now, after open and pick have settled on real timers. From here on the tap helper
    // is avoided and time is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await find(s, 'submit').trigger('click')
    // Advancing by 0 ms lets the scripted reply settle without using up any of the 1500 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(find(s, 'submit').exists()).toBe(false)
    expect(p.ui.toasts).toEqual([
      { title: '开始上传，请耐心等待！', icon: 'none', duration: 1500 },
      { title: '上传成功！', icon: 'success', duration: 1500 },
    ])
    expect(shownPicture(s)).toEqual([])
    expect(p.ui.releasedUrls).toEqual(['blob:fake/1'])

    // 1499 ms is the last moment before the return; the single millisecond after it completes 1500
    // and must trigger exactly one.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Each row pairs a scripted reply with the dialog it must produce; the title 提示 is common to
  // them and is added in the assertion.
  it.each<[string, ScriptedReply, { content: string; buttons: string[] }]>([
    ['an expired session', { code: 10001, msg: 'x' }, { content: '登录已失效', buttons: ['确定', '返回首页'] }],
    ['a refusal', { code: 400, msg: '图片格式不正确' }, { content: '图片格式不正确', buttons: ['确定'] }],
    ['any other code', { code: 7, msg: '上传过于频繁' }, { content: '上传过于频繁', buttons: ['确定'] }],
    ['a transport failure', 'fail', { content: '网络错误', buttons: ['确定'] }],
    ['a reply that is not JSON', { raw: '<html>413 Request Entity Too Large</html>' }, { content: '网络错误', buttons: ['确定'] }],
  ])('shows %s in a dialog and keeps the picture without 提交', async (_, reply, shown) => {
    server.on('/wap/user/scsfzzm', reply)
    const back = vi.spyOn(p.nav, 'navigateBack')
    const s = await open('上传身份证人像面', '/wap/user/scsfzzm')
    await pick(s)
    await tap(s, 'submit')
    expect(dialog()).toEqual({ title: '提示', ...shown })
    // Only the opening toast may exist, which rules out a success message beside the dialog.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['开始上传，请耐心等待！'])
    expect(shownPicture(s)).toEqual(['blob:fake/1'])
    // The button stays hidden after a failure too, even though the picture remains.
    expect(find(s, 'submit').exists()).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('sends the upload with no part when 提交 is pressed with no picture, and shows the refusal', async () => {
    server.on('/wap/user/touxiang', { code: 400, msg: '请选择要上传的图片' })
    const s = await open()
    await tap(s, 'submit')
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['开始上传，请耐心等待！'])
    expect(find(s, 'submit').exists()).toBe(false)
    const sent = server.sent('/wap/user/touxiang')
    expect(sent).toHaveLength(1)
    // An empty key list shows the form data went out without a file part, leaving the refusal to
    // the server.
    expect([...(sent[0]!.body as FormData).keys()]).toEqual([])
    expect(dialog()).toEqual({ title: '提示', content: '请选择要上传的图片', buttons: ['确定'] })
  })

  it('releases the preview of a picture still shown when the screen closes', async () => {
    const s = await open()
    await pick(s)
    expect(p.ui.releasedUrls).toEqual([])
    s.wrapper.unmount()
    // Cleared because the screen is already unmounted, so afterEach does not unmount it a second
    // time.
    screen = null
    expect(p.ui.releasedUrls).toEqual(['blob:fake/1'])
  })
})
