// The API catalogue: every operation of the agency server by name. Each takes the request
// fields as one object; the operations whose method the caller chooses take "get" or "post"
// first. All go through the request layer.

import { request, type AnyData, type DataShape, type Fields, type Method, type Reply } from './request'

/** `keepalive`: the request may outlive the page (a report sent as the customer leaves) */
export interface CallOptions {
  /**
   * Handed on unchanged to the request layer through the spread in the builders below.
   */
  keepalive?: boolean
}

/**
 * Binds the address and the expected shape of the data once and returns the function that callers
 * use with their fields. T types the reply for the compiler alone and checks nothing at run time,
 * whereas shape is passed on to the request layer. The options are spread last, but CallOptions
 * declares just keepalive, so typed callers cannot replace the address or method.
 */
function get(url: string, shape?: DataShape) {
  return <T = AnyData>(data?: Fields, o: CallOptions = {}): Promise<Reply<T>> =>
    request<T>({ url, dataType: 'json', method: 'get', data, shape, ...o })
}

/**
 * Takes no shape, so a POST operation whose data is a list could not declare it the way get_depts
 * does.
 */
function post(url: string) {
  return <T = AnyData>(data?: Fields, o: CallOptions = {}): Promise<Reply<T>> =>
    request<T>({ url, dataType: 'json', method: 'post', data, ...o })
}

/**
 * The method comes first and moves the fields to second place: api.edit_grzl('get') or
 * api.edit_grzl('post', fields). Passing the fields first, as with the other operations, is a type
 * error.
 */
function chosen(url: string) {
  return <T = AnyData>(method: Method, data?: Fields, o: CallOptions = {}): Promise<Reply<T>> =>
    request<T>({ url, dataType: 'json', method, data, ...o })
}

/**
 * The keys are the names callers use and need not match the last part of the path: user calls
 * /wap/user/index, index calls /wap/login/index and shouye calls /wap/index/index. The catalogue
 * test repeats this list, so both have to change together.
 */
export const api = {
  shouye: get('/wap/index/index'),
  get_userinfo: get('/wap/index/get_userinfo'),
  get_depts: get('/wap/index/get_depts', 'list'),
  get_xiaoqu: get('/wap/index/get_xiaoqu'),
  get_xzqming: get('/wap/index/get_xzqming'),
  lianxi: get('/wap/index/lianxi'),
  zhaopin: get('/wap/index/zhaopin'),
  zpxq: get('/wap/index/zpxq'),
  ydewm: get('/wap/index/ydewm'),
  user: get('/wap/user/index'),
  touxiang: post('/wap/user/touxiang'),
  grzl: get('/wap/user/grzl'),
  edit_grzl: chosen('/wap/user/edit_grzl'),
  edit_nicheng: chosen('/wap/user/edit_nicheng'),
  edit_mima: chosen('/wap/user/edit_mima'),
  wodesc: get('/wap/user/wodesc'),
  shoucang: post('/wap/user/shoucang'),
  qxshoucang: post('/wap/user/qxshoucang'),
  wodefb: get('/wap/user/wodefb'),
  fabufy: chosen('/wap/user/fabufy'),
  fabuxq: get('/wap/user/fabuxq'),
  edit_fabu: chosen('/wap/user/edit_fabu'),
  smrz: get('/wap/user/smrz'),
  edit_smrz: chosen('/wap/user/edit_smrz'),
  scsfzzm: chosen('/wap/user/scsfzzm'),
  scsfzfm: chosen('/wap/user/scsfzfm'),
  scscsfz: chosen('/wap/user/scscsfz'),
  tjsmrz: post('/wap/user/tjsmrz'),
  bindphone: post('/wap/user/bindphone'),
  unbindphone: chosen('/wap/user/unbindphone'),
  sendSms: post('/wap/user/sendSms'),
  wodejy: get('/wap/user/wodejy'),
  jyxq: get('/wap/user/jyxq'),
  guohu: get('/wap/user/guohu'),
  ghxq: get('/wap/user/ghxq'),
  hetong: get('/wap/user/hetong'),
  qrht: get('/wap/user/qrht'),
  wdwtfy: get('/wap/user/wdwtfy'),
  wdwtfyxq: get('/wap/user/wdwtfyxq'),
  wdwtfygj: get('/wap/user/wdwtfygj'),
  wdwtfygjxq: get('/wap/user/wdwtfygjxq'),
  wdwtfyys: get('/wap/user/wdwtfyys'),
  wdwtfyysxq: get('/wap/user/wdwtfyysxq'),
  wdwtky: get('/wap/user/wdwtky'),
  wdwtkyxq: get('/wap/user/wdwtkyxq'),
  wdwtkygj: get('/wap/user/wdwtkygj'),
  wdwtkygjxq: get('/wap/user/wdwtkygjxq'),
  wdwtkydk: get('/wap/user/wdwtkydk'),
  wdwtkydkxq: get('/wap/user/wdwtkydkxq'),
  wodepf: get('/wap/user/wodepf'),
  jingjiren: get('/wap/user/jingjiren'),
  guanzhu: post('/wap/user/guanzhu'),
  noguanzhu: post('/wap/user/noguanzhu'),
  jjrpf: post('/wap/user/jjrpf'),
  jjrpfxq: get('/wap/user/jjrpfxq'),
  index: get('/wap/login/index'),
  login: post('/wap/login/login'),
  sjlogin: post('/wap/login/sjlogin'),
  zhuce: post('/wap/login/zhuce'),
  sjzhuce: post('/wap/login/sjzhuce'),
  logout: post('/wap/login/logout'),
  fangyuan: get('/wap/fangyuan/index'),
  fyxq: get('/wap/fangyuan/neirong'),
  fylljl: post('/wap/fangyuan/fylljl'),
  xinloupan: get('/wap/xinloupan/index'),
  xlpxq: get('/wap/xinloupan/neirong'),
  xiaoqu: get('/wap/xiaoqu/index'),
  xiaoquxq: get('/wap/xiaoqu/neirong'),
  zixun: get('/wap/zixun/zixun'),
  zixunxq: get('/wap/zixun/zixunxq'),
}

/**
 * Derived from the object, so a new entry extends this type and OperationName without further
 * edits.
 */
export type Api = typeof api
export type OperationName = keyof Api
