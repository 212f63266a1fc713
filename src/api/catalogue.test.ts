/*
 * Checks the catalogue against a table written out by hand, so that a changed name, path or method
 * shows up as a difference between the two. The first test compares the names; the second calls
 * each operation against a scripted server and compares what arrived there. Adding an operation to
 * the catalogue therefore means adding a row here as well.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform, scriptServer } from '@/test-utils/fake-platform'
import { api } from './catalogue'
import type { Fields, Method, Reply } from './request'

// Every operation of the agency server: name, path below the base URL, method ('chosen': the
// caller passes 'get' or 'post').
const OPERATIONS: Array<[string, string, 'GET' | 'POST' | 'chosen']> = [
  ['shouye', '/wap/index/index', 'GET'],
  ['get_userinfo', '/wap/index/get_userinfo', 'GET'],
  ['get_depts', '/wap/index/get_depts', 'GET'],
  ['get_xiaoqu', '/wap/index/get_xiaoqu', 'GET'],
  ['get_xzqming', '/wap/index/get_xzqming', 'GET'],
  ['lianxi', '/wap/index/lianxi', 'GET'],
  ['zhaopin', '/wap/index/zhaopin', 'GET'],
  ['zpxq', '/wap/index/zpxq', 'GET'],
  ['ydewm', '/wap/index/ydewm', 'GET'],
  ['user', '/wap/user/index', 'GET'],
  ['touxiang', '/wap/user/touxiang', 'POST'],
  ['grzl', '/wap/user/grzl', 'GET'],
  ['edit_grzl', '/wap/user/edit_grzl', 'chosen'],
  ['edit_nicheng', '/wap/user/edit_nicheng', 'chosen'],
  ['edit_mima', '/wap/user/edit_mima', 'chosen'],
  ['wodesc', '/wap/user/wodesc', 'GET'],
  ['shoucang', '/wap/user/shoucang', 'POST'],
  ['qxshoucang', '/wap/user/qxshoucang', 'POST'],
  ['wodefb', '/wap/user/wodefb', 'GET'],
  ['fabufy', '/wap/user/fabufy', 'chosen'],
  ['fabuxq', '/wap/user/fabuxq', 'GET'],
  ['edit_fabu', '/wap/user/edit_fabu', 'chosen'],
  ['smrz', '/wap/user/smrz', 'GET'],
  ['edit_smrz', '/wap/user/edit_smrz', 'chosen'],
  ['scsfzzm', '/wap/user/scsfzzm', 'chosen'],
  ['scsfzfm', '/wap/user/scsfzfm', 'chosen'],
  ['scscsfz', '/wap/user/scscsfz', 'chosen'],
  ['tjsmrz', '/wap/user/tjsmrz', 'POST'],
  ['bindphone', '/wap/user/bindphone', 'POST'],
  ['unbindphone', '/wap/user/unbindphone', 'chosen'],
  ['sendSms', '/wap/user/sendSms', 'POST'],
  ['wodejy', '/wap/user/wodejy', 'GET'],
  ['jyxq', '/wap/user/jyxq', 'GET'],
  ['guohu', '/wap/user/guohu', 'GET'],
  ['ghxq', '/wap/user/ghxq', 'GET'],
  ['hetong', '/wap/user/hetong', 'GET'],
  ['qrht', '/wap/user/qrht', 'GET'],
  ['wdwtfy', '/wap/user/wdwtfy', 'GET'],
  ['wdwtfyxq', '/wap/user/wdwtfyxq', 'GET'],
  ['wdwtfygj', '/wap/user/wdwtfygj', 'GET'],
  ['wdwtfygjxq', '/wap/user/wdwtfygjxq', 'GET'],
  ['wdwtfyys', '/wap/user/wdwtfyys', 'GET'],
  ['wdwtfyysxq', '/wap/user/wdwtfyysxq', 'GET'],
  ['wdwtky', '/wap/user/wdwtky', 'GET'],
  ['wdwtkyxq', '/wap/user/wdwtkyxq', 'GET'],
  ['wdwtkygj', '/wap/user/wdwtkygj', 'GET'],
  ['wdwtkygjxq', '/wap/user/wdwtkygjxq', 'GET'],
  ['wdwtkydk', '/wap/user/wdwtkydk', 'GET'],
  ['wdwtkydkxq', '/wap/user/wdwtkydkxq', 'GET'],
  ['wodepf', '/wap/user/wodepf', 'GET'],
  ['jingjiren', '/wap/user/jingjiren', 'GET'],
  ['guanzhu', '/wap/user/guanzhu', 'POST'],
  ['noguanzhu', '/wap/user/noguanzhu', 'POST'],
  ['jjrpf', '/wap/user/jjrpf', 'POST'],
  ['jjrpfxq', '/wap/user/jjrpfxq', 'GET'],
  ['index', '/wap/login/index', 'GET'],
  ['login', '/wap/login/login', 'POST'],
  ['sjlogin', '/wap/login/sjlogin', 'POST'],
  ['zhuce', '/wap/login/zhuce', 'POST'],
  ['sjzhuce', '/wap/login/sjzhuce', 'POST'],
  ['logout', '/wap/login/logout', 'POST'],
  ['fangyuan', '/wap/fangyuan/index', 'GET'],
  ['fyxq', '/wap/fangyuan/neirong', 'GET'],
  ['fylljl', '/wap/fangyuan/fylljl', 'POST'],
  ['xinloupan', '/wap/xinloupan/index', 'GET'],
  ['xlpxq', '/wap/xinloupan/neirong', 'GET'],
  ['xiaoqu', '/wap/xiaoqu/index', 'GET'],
  ['xiaoquxq', '/wap/xiaoqu/neirong', 'GET'],
  ['zixun', '/wap/zixun/zixun', 'GET'],
  ['zixunxq', '/wap/zixun/zixunxq', 'GET'],]

/**
 * The operations have two call forms, fields alone or method and fields, so one loop cannot call
 * them through their own types. This loose signature covers both.
 */
type AnyCall = (...args: unknown[]) => Promise<Reply>

describe('the API catalogue', () => {
  it('has exactly the operations of the table, by name', () => {
    // Both sides are sorted, so order does not matter. A name missing from either side fails, and
    // so does a row entered twice.
    expect(Object.keys(api).sort()).toEqual(OPERATIONS.map(([name]) => name).sort())
  })

  it.each(OPERATIONS)('sends %s to %s by %s', async (name, path, method) => {
    installFakePlatform({ token: 't1' })
    const server = scriptServer()
    // get_depts is the one operation declared with the 'list' shape, so its scripted data has to
    // be an array; the others are answered with an object.
    server.on(path, { code: 0, data: name === 'get_depts' ? [] : {} })
    const call = api[name as keyof typeof api] as unknown as AnyCall
    const fields: Fields = { a: '1' }
    // A 'chosen' row is tried with both methods and so makes two requests; the other rows make
    // one.
    const methods: Method[] = method === 'chosen' ? ['get', 'post'] : [method === 'GET' ? 'get' : 'post']
    // The calls are awaited one after another, so the requests are recorded in the order of
    // methods, on which the comparison below relies.
    for (const m of methods) await (method === 'chosen' ? call(m, fields) : call(fields))
    // Comparing the whole request list also catches a request too many, and comparing the fields
    // shows that the method argument did not end up among them.
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual(
      methods.map((m) => [m.toUpperCase(), path, { a: '1' }]),
    )
  })
})
