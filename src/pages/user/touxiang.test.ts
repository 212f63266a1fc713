/*
 * Puts the four picture upload screens through the same two tests, since they differ only in
 * title, heading and path. The first opens a screen and expects no request. The second picks a
 * picture, changes the token and then submits, to see what is read at sending time.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { findScreen } from '@/platform/registry'
import { setToken } from '@/store/token'
import { flush, ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import Scscsfz from './scscsfz.vue'
import Scsfzfm from './scsfzfm.vue'
import Scsfzzm from './scsfzzm.vue'
import Touxiang from './touxiang.vue'

/**
 * Together with XX-Token these make the four headers. The whole header object is compared, so an
 * extra one fails the test, including a hand-set content type, which for form data would lack the
 * boundary.
 */
const CLIENT_HEADERS = { 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2' }

describe.each<[string, Component, string, string, string]>([
  ['touxiang', Touxiang, '上传头像', '上传头像', '/wap/user/touxiang'],
  ['scsfzzm', Scsfzzm, '上传身份证正面照', '上传身份证人像面', '/wap/user/scsfzzm'],
  ['scsfzfm', Scsfzfm, '上传身份证反面照', '上传身份证国徽面', '/wap/user/scsfzfm'],
  ['scscsfz', Scscsfz, '上传手持身份证正面照', '上传手持身份证人像面', '/wap/user/scscsfz'],
])('the upload screen %s', (name, screen, title, heading, path) => {
  const route = `pages/user/${name}`
  const t = screenTest(screen, route, { token: 'at-open' })

  it(`is titled "${title}", headed "${heading}", and loads nothing when it opens`, async () => {
    const s = await t.open()
    expect(findScreen(route)?.title).toBe(title)
    expect(s.wrapper.find('.picture-upload__heading').text()).toBe(heading)
    expect(t.server.requests).toEqual([])
  })

  it(`sends the picked picture as the one part "file" to ${path} with the four headers and the token of the moment`, async () => {
    t.server.on(path, ok({}, '上传成功'))
    const s = await t.open()
    const picture = new File(['png'], 'card.png', { type: 'image/png' })
    // The fake picker hands out this file, so it has to be set before the add button is clicked.
    t.p.ui.nextImage = picture
    await s.wrapper.find('.picture-upload__add').trigger('click')
    await flush()
    // The token changes between picking and submitting. Finding at-send in the header shows that
    // it is read for the request and not remembered from the opening.
    setToken('at-send')
    await s.wrapper.find('.picture-upload__submit').trigger('click')
    await flush()

    const sent = t.server.sent(path)
    expect(sent.map((r) => r.method)).toEqual(['POST'])
    expect(sent[0]!.headers).toEqual({ 'XX-Token': 'at-send', ...CLIENT_HEADERS })
    const form = sent[0]!.body as FormData
    // Spreading the keys shows repeated parts as well, so this proves there is exactly one.
    expect([...form.keys()]).toEqual(['file'])
    const part = form.get('file') as File
    expect([part.name, part.type, await part.text()]).toEqual(['card.png', 'image/png', 'png'])
    // The scripted message is 上传成功 without a mark, while the toast ends in ！, so its text is the
    // screen's own.
    expect(t.p.ui.toasts.map((x) => x.title)).toEqual(['开始上传，请耐心等待！', '上传成功！'])
  })
})
