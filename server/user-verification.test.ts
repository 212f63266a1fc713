// @vitest-environment node
// The avatar upload and real-name verification: what each state allows, the uploads' rules,
// and that every write is read back after the server is built again on the same data folder.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { VERIFY_MSG } from './routes/user-verification'
import { APP_HEADERS, CHINESE, HOSTILE_VALUES, startServer, type TestServer } from './test-kit'
import { createUser, type UserRow } from './users'

/**
 * Builds a buffer from text and raw byte values. Latin-1 turns a character into one byte, so
 * bytes('GIF89a', [1, 0]) is 6 + 2 = 8 bytes long.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/**
 * The four picture samples are just the beginnings of files; this one is 8 + 4 + 4 + 13 = 29 bytes
 * long. The upload accepts them, so it does not ask for a complete picture.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0, 1, 2])
const GIF = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0])
const WEBP = bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 ', [10, 0, 0, 0])
/**
 * Sent below under a PNG name and type, to show that neither of them gets a file accepted.
 */
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>')
const MIB = 1024 * 1024

/**
 * A part without `filename` is sent as a plain field. Left out, `field` becomes 'file' and `type`
 * becomes 'image/png'.
 */
interface Part {
  field?: string
  filename?: string
  type?: string
  data: Buffer | string
}

/**
 * Must not occur inside the data of a part, or the part would end there. In the body it is
 * preceded by two more dashes.
 */
const BOUNDARY = '----qiheng-upload'
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`

/** A multipart body of file parts (a part without filename is a plain field). */
function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const name = p.field ?? 'file'
    // The filename goes in as it is, without escaping, so path names with dots and backslashes
    // reach the server unchanged. A double quote in it would end the value early.
    const disposition = p.filename === undefined ? `form-data; name="${name}"` : `form-data; name="${name}"; filename="${p.filename}"`
    // Brings its own line break, so the blank line that ends the headers follows correctly whether
    // or not this line is there.
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'image/png'}\r\n`
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The closing boundary has two dashes after it. With an empty list it is the whole body, which
  // is the case of a multipart body with no part.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

const file = (data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({ data, filename, type })

/**
 * The restart test assigns a new server here, so helpers have to read `s` when they are called;
 * the default arguments below do.
 */
let s: TestServer
/**
 * Numbers the usernames, so that each account made here gets a different one.
 */
let serial = 0

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/** A fresh account in the given verification state, and its token. */
function account(over: Partial<UserRow> = {}): { id: number; token: string } {
  serial += 1
  // No password is stored; the session is created directly in the database, so these accounts
  // never go through the login route.
  const id = createUser(s.app.db, { username: `verify_${serial}`, passwordHash: null, shouji: null, ip: '127.0.0.1', now: Date.now() })
  const cols = Object.keys(over)
  // Column names come from the keys and values are bound in the same order, with the id last: {
  // smrz: 2, bhsm: 'x' } gives SET smrz = ?, bhsm = ? WHERE id = ?. An empty `over` is skipped,
  // since SET without a column is not valid SQL.
  if (cols.length) s.app.db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(over), id)
  return { id, token: createSession(s.app.db, id, 3600) }
}

/**
 * Everything a submission needs. The photo paths lie outside /media/upload/, so a test can tell
 * them from photos uploaded later.
 */
const COMPLETE = { zsxm: '刘洋', sfzh: '11010119900101001X', sfzzm: '/media/photo/sfz-zm-1.svg', sfzfm: '/media/photo/sfz-fm-1.svg', scsfz: '/media/photo/sfz-sc-1.svg' }

const row = (id: number) => s.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
/**
 * Sorted, because the order of a directory listing is not guaranteed and the results are compared
 * as whole arrays.
 */
const stored = () => fs.readdirSync(s.app.uploadsDir).sort()

async function send(route: string, payload: Buffer | string | Record<string, unknown>, token: string, contentType = MULTIPART, on = s) {
  const headers: Record<string, string> = { ...APP_HEADERS, 'XX-Token': token }
  // Strings and buffers go out under the given content type. An object is left to `inject`, which
  // serialises it as JSON and sets the header itself, so `contentType` has no effect then.
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) headers['content-type'] = contentType
  // The full path with /api is needed here, whereas the `get` and `post` helpers of the test
  // server are given paths without it.
  const r = await on.app.inject({ method: 'POST', url: `/api/wap/user/${route}`, headers, payload })
  return { status: r.statusCode, body: r.json() as { code: number; msg: string; data: Record<string, string> } }
}

const upload = (route: string, parts: readonly Part[], token: string, on = s) => send(route, multipart(parts), token, MULTIPART, on)

describe('without a session', () => {
  it('answers every operation with 10001 before reading anything, and changes nothing', async () => {
    const before = stored()
    // The account's own token is deliberately not used: the row is there to show that nothing
    // changed.
    const { id } = account()
    const snapshot = row(id)
    // An empty token and a 64-character one that no session holds.
    for (const token of ['', 'f'.repeat(64)]) {
      for (const route of ['touxiang', 'scsfzzm', 'scsfzfm', 'scscsfz']) {
        expect((await upload(route, [file(PNG)], token)).body).toMatchObject({ code: 10001, msg: '登录已失效' })
      }
      expect((await s.get('/wap/user/smrz', {}, token)).body.code).toBe(10001)
      expect((await s.get('/wap/user/edit_smrz', {}, token)).body.code).toBe(10001)
      expect((await s.post('/wap/user/edit_smrz', { zsxm: '刘洋', sfzh: COMPLETE.sfzh }, token)).body.code).toBe(10001)
      expect((await s.post('/wap/user/tjsmrz', {}, token)).body.code).toBe(10001)
    }
    expect(stored()).toEqual(before)
    expect(row(id)).toEqual(snapshot)
  })
})

describe('the avatar upload', () => {
  // The names and types sent mostly contradict the data. The expected extension and content type
  // follow the bytes, so a GIF called index.html is stored as .gif and served as image/gif.
  it.each([
    ['PNG', PNG, 'png', 'image/png', file(PNG, 'a.png')],
    ['JPEG sent as text under a path name', JPEG, 'jpg', 'image/jpeg', file(JPEG, '../../etc/passwd', 'text/plain')],
    ['GIF named as a web page', GIF, 'gif', 'image/gif', file(GIF, 'dir/sub/index.html', 'text/html')],
    ['WebP named as a PNG', WEBP, 'webp', 'image/webp', file(WEBP, '..\\..\\x.png', 'image/png')],
  ])('stores a %s under a name of its own and serves the same bytes as what they are', async (_what, data, ext, type, part) => {
    const { id, token } = account()
    const before = stored()
    const r = await upload('touxiang', [part], token)
    expect(r).toMatchObject({ status: 200, body: { code: 0, msg: '上传成功' } })
    const url = r.body.data.touxiang
    // The stored name is 32 hexadecimal digits plus the extension, and the anchors leave no room
    // for a folder or a leftover of the name sent.
    expect(url).toMatch(new RegExp(`^/media/upload/[0-9a-f]{32}\\.${ext}$`))
    expect(JSON.stringify(r.body)).not.toMatch(/passwd|index|sub|x\.png/)
    const name = url.slice('/media/upload/'.length)
    // Exactly one file is added. The new list is sorted again, because the random name can fall
    // anywhere in it.
    expect(stored()).toEqual([...before, name].sort())
    expect(row(id).touxiang).toBe(url)

    const served = await s.app.inject({ url })
    expect(served.statusCode).toBe(200)
    // `nosniff` keeps a browser from guessing another type for the bytes, and the policy keeps the
    // response from loading anything if it is opened as a page.
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'" })
    // Compares raw bytes; decoding the body as text would alter those that are not valid UTF-8.
    expect(served.rawPayload).toEqual(data)
  })

  it('shows the new avatar in the profile, the user centre and the customer data, and removes the upload it replaces', async () => {
    const { token } = account()
    const first = (await upload('touxiang', [file(PNG)], token)).body.data.touxiang
    const second = (await upload('touxiang', [file(GIF, 'b.gif')], token)).body.data.touxiang
    // 14 is the length of '/media/upload/', so the slice leaves the bare file name as the folder
    // lists it.
    expect(stored()).toContain(second.slice(14))
    expect(stored()).not.toContain(first.slice(14))
    expect((await s.app.inject({ url: first })).statusCode).toBe(404)

    expect((await s.get<{ user: { touxiang: string } }>('/wap/user/grzl', {}, token)).body.data.user.touxiang).toBe(second)
    expect((await s.get('/wap/user/index', {}, token)).body.data.touxiang).toBe(second)
    // This route returns the same picture under the name `avatar`, while the others call it
    // `touxiang`.
    expect((await s.get('/wap/index/get_userinfo', {}, token)).body.data.avatar).toBe(second)
    expect((await s.get<{ smrz: { touxiang: string } }>('/wap/user/smrz', {}, token)).body.data.smrz.touxiang).toBe(second)
  })

  it('leaves a drawn avatar in place when an upload replaces it', async () => {
    const { token } = account({ touxiang: '/media/avatar/u-1.svg' })
    const r = await upload('touxiang', [file(PNG)], token)
    expect(r.body.code).toBe(0)
    // Replacing an avatar deletes the old file if it was an upload; a drawn one must still be
    // served afterwards.
    expect((await s.app.inject({ url: '/media/avatar/u-1.svg' })).statusCode).toBe(200)
  })

  const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WEBP图片'
  const NONE = '请选择要上传的图片'
  const ONE = '一次只能上传一张图片'
  // The cut-off row keeps 120 bytes: the part's headers take up 115, so 5 of the 29 picture bytes
  // arrive and the closing boundary never does. The oversized row pads the sample to 10485761
  // bytes, one over the limit.
  it.each<[string, Buffer | string | Record<string, unknown>, string, string]>([
    ['an SVG with a script, named and typed as a PNG', multipart([file(SVG, 'a.png')]), MULTIPART, NOT_A_PICTURE],
    ['an HTML page', multipart([file(bytes('<!doctype html><script>alert(1)</script>'), 'a.jpg', 'image/jpeg')]), MULTIPART, NOT_A_PICTURE],
    ['a text file named .png', multipart([file(bytes('not a picture at all'), 'note.png')]), MULTIPART, NOT_A_PICTURE],
    ['an empty file', multipart([file(Buffer.alloc(0))]), MULTIPART, NONE],
    ['a picture of 10 MiB and one byte', multipart([file(Buffer.concat([PNG, Buffer.alloc(10 * MIB + 1 - PNG.length)]))]), MULTIPART, '图片不能超过10MB'],
    ['two file parts', multipart([file(PNG), file(GIF, 'b.gif')]), MULTIPART, ONE],
    ['three file parts', multipart([file(PNG), file(GIF, 'b.gif'), file(JPEG, 'c.jpg')]), MULTIPART, ONE],
    ['a picture in another field', multipart([{ ...file(PNG), field: 'photo' }]), MULTIPART, NONE],
    ['a multipart body with no part', multipart([]), MULTIPART, NONE],
    ['a multipart body with a field only', multipart([{ field: 'file', data: 'x' }]), MULTIPART, NONE],
    ['an empty multipart body', '', MULTIPART, NONE],
    ['a multipart body cut off inside the picture', multipart([file(PNG)]).subarray(0, 120), MULTIPART, '图片上传失败，请重新上传'],
    ['a JSON body', { file: PNG.toString('base64') }, 'application/json', NONE],
    ['a form body', 'file=abc', 'application/x-www-form-urlencoded', NONE],
  ])('refuses %s over HTTP 200, leaving no file and the avatar as it was', async (_what, payload, type, msg) => {
    const { id, token } = account()
    const before = stored()
    const r = await send('touxiang', payload, token, type)
    expect(r).toEqual({ status: 200, body: { code: 400, msg, data: {} } })
    // Matters most for the oversized and cut-off bodies, which fail after some picture data has
    // arrived: no partial file may remain.
    expect(stored()).toEqual(before)
    expect(row(id).touxiang).toBe('')
  })

  it('takes a picture of exactly 10 MiB', async () => {
    const { token } = account()
    // Padded with zeros to 10485760 bytes. Together with the refused row one byte longer, this
    // pins the limit from both sides.
    const r = await upload('touxiang', [file(Buffer.concat([PNG, Buffer.alloc(10 * MIB - PNG.length)]))], token)
    expect(r.body.code).toBe(0)
  })
})

describe('what each verification state allows', () => {
  const EDIT = { verified: VERIFY_MSG.verifiedNoEdit, awaiting: VERIFY_MSG.awaitingNoEdit }
  // state: [edit_smrz GET, edit_smrz POST, a card photo, tjsmrz]; null means allowed
  it.each([
    [0, null, null, null, null],
    [2, null, null, null, null],
    [7, null, null, null, null],
    [1, EDIT.verified, EDIT.verified, EDIT.verified, VERIFY_MSG.verifiedNoSubmit],
    [3, EDIT.awaiting, EDIT.awaiting, EDIT.awaiting, VERIFY_MSG.awaitingNoSubmit],
  ])('in state %i', async (smrz, load, save, photo, submit) => {
    // The record is complete from the start, so that the state alone decides whether the
    // submission goes through.
    const { id, token } = account({ ...COMPLETE, smrz, bhsm: '照片模糊' })
    // Turns a reply into null when allowed and into its message when refused. Another code becomes
    // text such as 'code 10001', which equals neither, so a lost session cannot pass for a
    // refusal.
    const outcome = (r: { body: { code: number; msg: string } }) => (r.body.code === 0 ? null : r.body.code === 400 ? r.body.msg : `code ${r.body.code}`)
    const before = stored()

    expect(outcome(await s.get('/wap/user/edit_smrz', {}, token))).toBe(load)
    expect(outcome(await s.post('/wap/user/edit_smrz', { zsxm: '刘小洋', sfzh: '110101199001010029' }, token))).toBe(save)
    for (const route of ['scsfzzm', 'scsfzfm', 'scscsfz']) expect(outcome(await upload(route, [file(PNG)], token))).toBe(photo)
    // Submitting comes last because it moves the account to state 3, where the three steps before
    // it would be refused.
    expect(outcome(await s.post('/wap/user/tjsmrz', {}, token))).toBe(submit)

    const after = row(id)
    if (submit === null) {
      // A submission clears the old rejection text in `bhsm` as well as setting the state, and the
      // name and number are those saved a moment ago.
      expect(after).toMatchObject({ smrz: 3, bhsm: '', zsxm: '刘小洋', sfzh: '110101199001010029' })
      expect([after.sfzzm, after.sfzfm, after.scsfz].every((u) => u.startsWith('/media/upload/'))).toBe(true)
    } else {
      // In a locked state the record has to be exactly as it was set up, `bhsm` included, and the
      // uploads refused above must leave no file.
      expect(after).toMatchObject({ ...COMPLETE, smrz, bhsm: '照片模糊' })
      expect(stored()).toEqual(before)
    }
  })

  it('gives the overview its whole record, with the icons it draws', async () => {
    const { token } = account({ ...COMPLETE, smrz: 2, bhsm: '照片模糊', nickname: '小刘' })
    const r = await s.get<{ smrz: Record<string, unknown> }>('/wap/user/smrz', {}, token)
    expect(r.body.code).toBe(0)
    // An exact comparison, so a field added to the reply fails here until it is listed. The avatar
    // was never set on this account, yet the reply has a picture path for it.
    expect(r.body.data.smrz).toEqual({
      touxiang: expect.stringMatching(/^\/media\/avatar\//),
      xingming: '小刘',
      smrz: 2,
      zsxm: '刘洋',
      sfzh: '11010119900101001X',
      bhsm: '照片模糊',
      sfzzm: COMPLETE.sfzzm,
      sfzfm: COMPLETE.sfzfm,
      scsfz: COMPLETE.scsfz,
      ...Object.fromEntries(['gengxin', 'tijiao', 'caozuo', 'sfzrxm', 'sfzghm', 'scsfzrxm'].map((k) => [k, expect.stringMatching(/^\/media\/icon\//)])),
    })
    // Picks out the values that are media paths: the avatar, three photos and six icons. Each must
    // really be served, not just look like a path.
    for (const url of Object.values(r.body.data.smrz).filter((v): v is string => typeof v === 'string' && v.startsWith('/media/'))) {
      expect((await s.app.inject({ url })).statusCode).toBe(200)
    }
  })
})

describe('the name and number form', () => {
  it('loads the name and number, and stores them trimmed with the check letter in upper case', async () => {
    const { id, token } = account({ zsxm: '刘洋', sfzh: '110101199001010010' })
    expect((await s.get('/wap/user/edit_smrz', {}, token)).body).toMatchObject({ code: 0, data: { smrz: { zsxm: '刘洋', sfzh: '110101199001010010' } } })
    // The outer spaces are dropped but the one inside the name stays, and the final x is stored as
    // X.
    const r = await s.post('/wap/user/edit_smrz', { zsxm: ' 欧阳 娜娜 ', sfzh: '11010119900101002x' }, token)
    expect(r.body).toMatchObject({ code: 0, msg: '保存成功' })
    // Saving leaves the state at 0; it takes a separate submission to change it.
    expect(row(id)).toMatchObject({ zsxm: '欧阳 娜娜', sfzh: '11010119900101002X', smrz: 0 })
  })

  // Names of 1 and 21 characters are refused, as are numbers of 17 and 19. The last two number
  // rows contain characters that do not belong there.
  it.each([
    [{ sfzh: '110101199001010010' }, VERIFY_MSG.needName],
    [{ zsxm: '   ', sfzh: '110101199001010010' }, VERIFY_MSG.needName],
    [{ zsxm: '刘', sfzh: '110101199001010010' }, VERIFY_MSG.badName],
    [{ zsxm: '刘'.repeat(21), sfzh: '110101199001010010' }, VERIFY_MSG.badName],
    [{ zsxm: '刘洋' }, VERIFY_MSG.needNumber],
    [{ zsxm: '刘洋', sfzh: '11010119900101001' }, VERIFY_MSG.badNumber],
    [{ zsxm: '刘洋', sfzh: '1101011990010100100' }, VERIFY_MSG.badNumber],
    [{ zsxm: '刘洋', sfzh: '11010119900101001Y' }, VERIFY_MSG.badNumber],
    [{ zsxm: '刘洋', sfzh: "1101' OR 1=1 --0010" }, VERIFY_MSG.badNumber],
  ])('refuses %j with its message and stores nothing', async (body, msg) => {
    // Starts from values that differ from those sent, so that a write in spite of the refusal
    // would be visible.
    const { id, token } = account({ zsxm: '旧名', sfzh: '110101199001010010' })
    expect((await s.post('/wap/user/edit_smrz', body, token)).body).toEqual({ code: 400, msg, data: {} })
    expect(row(id)).toMatchObject({ zsxm: '旧名', sfzh: '110101199001010010' })
  })

  it('refuses every hostile value in either field with a message, storing nothing', async () => {
    const { id, token } = account({ zsxm: '旧名', sfzh: '110101199001010010' })
    for (const v of HOSTILE_VALUES) {
      // The first body has the hostile value in both fields. The second has a good name, so the
      // refusal there must come from the check of the number.
      for (const body of [{ zsxm: v, sfzh: v }, { zsxm: '刘洋', sfzh: v }]) {
        const r = await s.post('/wap/user/edit_smrz', body, token)
        expect([r.status, r.body.code], JSON.stringify(body).slice(0, 60)).toEqual([200, 400])
        expect(r.body.msg).toMatch(CHINESE)
      }
    }
    expect(row(id)).toMatchObject({ zsxm: '旧名', sfzh: '110101199001010010' })
  })
})

describe('submitting for review', () => {
  // The rows also fix the order of the checks: name and number, then front, back and holding
  // photo. With front and back both missing, the front is asked for first.
  it.each([
    [{ ...COMPLETE, zsxm: '' }, VERIFY_MSG.incomplete],
    [{ ...COMPLETE, sfzh: '' }, VERIFY_MSG.incomplete],
    [{ ...COMPLETE, sfzzm: '' }, VERIFY_MSG.needFront],
    [{ ...COMPLETE, sfzzm: '', sfzfm: '' }, VERIFY_MSG.needFront],
    [{ ...COMPLETE, sfzfm: '' }, VERIFY_MSG.needBack],
    [{ ...COMPLETE, scsfz: '' }, VERIFY_MSG.needHolding],
  ])('refuses an incomplete submission (%j) and keeps the state', async (over, msg) => {
    const { id, token } = account({ ...over, smrz: 2, bhsm: '照片模糊' })
    expect((await s.post('/wap/user/tjsmrz', {}, token)).body).toEqual({ code: 400, msg, data: {} })
    expect(row(id)).toMatchObject({ smrz: 2, bhsm: '照片模糊' })
  })

  it('moves a complete submission to awaiting review, once', async () => {
    const { id, token } = account(COMPLETE)
    expect((await s.post('/wap/user/tjsmrz', {}, token)).body).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect(row(id).smrz).toBe(3)
    // The first submission has already set state 3, so repeating it is refused and does not count
    // as a new one.
    expect((await s.post('/wap/user/tjsmrz', {}, token)).body).toMatchObject({ code: 400, msg: VERIFY_MSG.awaitingNoSubmit })
    expect((await s.get<{ smrz: { smrz: number } }>('/wap/user/smrz', {}, token)).body.data.smrz.smrz).toBe(3)
    expect((await s.get<{ user: { smrz: number } }>('/wap/user/grzl', {}, token)).body.data.user.smrz).toBe(3)
  })
})

describe('after a restart', () => {
  it('reads back the avatar, the name and number, the three photos and the submission', async () => {
    // Kept from the running server, so that the next one can be built on the same folder.
    const dataDir = s.dataDir
    const { token } = account()
    const urls: Record<string, string> = {}
    // Each route gets a different format, so photos stored under the wrong column would show when
    // the bytes are compared.
    const pictures: Record<string, Buffer> = { touxiang: PNG, scsfzzm: JPEG, scsfzfm: GIF, scscsfz: WEBP }
    expect((await s.post('/wap/user/edit_smrz', { zsxm: '刘洋', sfzh: '11010119900101001x' }, token)).body.code).toBe(0)
    for (const [route, data] of Object.entries(pictures)) {
      const r = await upload(route, [file(data)], token)
      expect(r.body.code).toBe(0)
      // The reply's field is not always named like the route (scsfzzm fills sfzzm), so the first
      // value is taken whatever its key is.
      urls[route] = Object.values(r.body.data)[0]
    }
    // Has to follow the uploads and the form, because an account awaiting review can no longer
    // change them.
    expect((await s.post('/wap/user/tjsmrz', {}, token)).body.code).toBe(0)

    await s.app.close()
    // The shared variable is replaced, so the tests after this one and the closing hook use the
    // new server. The old token still works there, which means the session was kept as well.
    s = await startServer({ dataDir })

    const record = (await s.get<{ smrz: Record<string, unknown> }>('/wap/user/smrz', {}, token)).body.data.smrz
    expect(record).toMatchObject({ smrz: 3, zsxm: '刘洋', sfzh: '11010119900101001X', touxiang: urls.touxiang, sfzzm: urls.scsfzzm, sfzfm: urls.scsfzfm, scsfz: urls.scscsfz })
    for (const [route, data] of Object.entries(pictures)) expect((await s.app.inject({ url: urls[route] })).rawPayload).toEqual(data)
  })
})

describe('over a real connection', () => {
  it('answers an oversized upload and one without a session with an envelope, not a broken connection', async () => {
    // Port 0 lets the system choose a free port, and `listen` returns the address to call.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { token } = account()
    // A little over 12 MiB, well past the limit of 10, so the server may have its answer ready
    // while the client is still sending.
    const big = new Uint8Array(multipart([file(Buffer.concat([PNG, Buffer.alloc(12 * MIB)]))]))
    const post = async (t: string) => {
      // Goes through a real socket, because `inject` has none and so could not show a connection
      // dropped in the middle of the upload.
      const res = await fetch(`${address}/api/wap/user/touxiang`, { method: 'POST', headers: { ...APP_HEADERS, 'XX-Token': t, 'content-type': MULTIPART }, body: big })
      return [res.status, ((await res.json()) as { code: number; msg: string }).msg]
    }
    const before = stored()
    expect(await post(token)).toEqual([200, '图片不能超过10MB'])
    // The same large body without a session gets the session message and not the one about size,
    // so the session check comes first.
    expect(await post('')).toEqual([200, '登录已失效'])
    expect(stored()).toEqual(before)
  })
})
