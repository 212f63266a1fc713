// The screens of the application: route, fixed title and what the frame offers on each.
// The order is the registry's; the first entry is the entry screen.

import type { Component } from 'vue'
import { loadPullRefresh } from './pull-refresh'

/**
 * `refresh` makes `screenLoader` wait for the pull-down component as well. `tabRoot` splits
 * navigation: `navigateTo` refuses such a screen and `switchTab` accepts no other.
 */
export interface ScreenEntry {
  /**
   * Serves as lookup key and as file path: 'pages/zixun/index' loads '../pages/zixun/index.vue'.
   * It has no leading slash and no query, the form `resolveUrl` returns.
   */
  route: string
  title: string
  /** pull-down refresh allowed */
  refresh: boolean
  /** one of the three tab roots */
  tabRoot: boolean
  /** the share action is offered */
  share: boolean
}

export const APP_NAME = '启衡地产'
export const DEFAULT_TITLE = '立契管家'

/**
 * The `Omit` type makes all three flags mandatory, so a new screen that forgets one does not
 * compile.
 */
function s(route: string, title: string, flags: Omit<ScreenEntry, 'route' | 'title'>): ScreenEntry {
  return { route, title, ...flags }
}

/**
 * Keep a tab root in first place: the navigator's `start` falls back to the first route and puts
 * that screen in its list of tabs. Routes must be unique, because with a duplicate the later entry
 * would win in `byRoute`.
 */
export const screens: readonly ScreenEntry[] = [
  s('pages/index/index', '首页', { refresh: false, tabRoot: true, share: true }),
  s('pages/index/jisuanqi', '计算器', { refresh: false, tabRoot: false, share: true }),
  s('pages/index/lianxi', '联系我们', { refresh: false, tabRoot: false, share: true }),
  s('pages/index/zhaopin', '招聘列表', { refresh: true, tabRoot: false, share: true }),
  s('pages/index/zpxq', '招聘详情', { refresh: false, tabRoot: false, share: true }),
  s('pages/index/ydewm', '移动端', { refresh: false, tabRoot: false, share: true }),
  s('pages/user/index', '我的', { refresh: false, tabRoot: true, share: true }),
  s('pages/user/touxiang', '上传头像', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/grzl', '个人资料', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/edit_grzl', '更新个人资料', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/edit_nicheng', '修改昵称', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/edit_mima', '修改密码', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wodesc', '我的收藏', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wodefb', '我的发布', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/fabufy', '发布房源', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/fabuxq', '发布详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/edit_fabu', '更新发布', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/smrz', '实名认证', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/edit_smrz', '更新实名认证', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/scsfzzm', '上传身份证正面照', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/scsfzfm', '上传身份证反面照', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/scscsfz', '上传手持身份证正面照', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/bindphone', '绑定手机', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/unbindphone', '解绑手机', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wodejy', '我的交易', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/jyxq', '交易详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/guohu', '过户进度', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/ghxq', '过户进度详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/hetong', '合同列表', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wodewt', '我的委托', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wdwtfyxq', '我的委托房源详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wdwtfygj', '我的委托房源跟进', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wdwtfygjxq', '我的委托房源跟进详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wdwtfyys', '我的委托房源钥匙', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wdwtfyysxq', '我的委托房源钥匙详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wdwtkyxq', '我的委托客源详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wdwtkygj', '我的委托客源跟进', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wdwtkygjxq', '我的委托客源跟进详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wdwtkydk', '我的委托客源带看', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/wdwtkydkxq', '我的委托客源带看详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/wodepf', '我的评分', { refresh: true, tabRoot: false, share: false }),
  s('pages/user/jingjiren', '经纪人详情', { refresh: false, tabRoot: false, share: true }),
  s('pages/user/jjrpf', '经纪人评分', { refresh: false, tabRoot: false, share: false }),
  s('pages/user/jjrpfxq', '经纪人评分详情', { refresh: false, tabRoot: false, share: false }),
  s('pages/login/index', '登录页', { refresh: false, tabRoot: false, share: true }),
  s('pages/fangyuan/index', '房源列表', { refresh: true, tabRoot: false, share: true }),
  s('pages/fangyuan/neirong', '房源详情', { refresh: false, tabRoot: false, share: true }),
  s('pages/xinloupan/index', '新楼盘列表', { refresh: true, tabRoot: false, share: true }),
  s('pages/xinloupan/neirong', '新楼盘详情', { refresh: false, tabRoot: false, share: true }),
  s('pages/xiaoqu/index', '小区列表', { refresh: true, tabRoot: false, share: true }),
  s('pages/xiaoqu/neirong', '小区详情', { refresh: false, tabRoot: false, share: true }),
  s('pages/zixun/index', '资讯列表', { refresh: true, tabRoot: true, share: true }),
  s('pages/zixun/neirong', '资讯详情', { refresh: false, tabRoot: false, share: true }),
]

/**
 * Also the route that `navigateTo` resolves relative addresses against while no screen is open.
 */
export const ENTRY_ROUTE = screens[0]!.route

/**
 * `route` must name a screen flagged `tabRoot`; for any other, `switchTab` returns false and the
 * current screen stays.
 */
export interface TabItem {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

// Files of their own rather than inlined: the first screen's code does not carry the pictures.
const tabIcons = import.meta.glob<string>('../static/tabbar/*.png', { eager: true, import: 'default', query: '?no-inline' })
/**
 * The glob is eager, so the picture addresses are there synchronously when `tabBar` is built
 * below. Its keys are the literal relative paths: `icon('zixun')` reads
 * '../static/tabbar/zixun.png'. A name without a picture gives an empty string, not undefined.
 */
const icon = (name: string): string => tabIcons[`../static/tabbar/${name}.png`] ?? ''

/**
 * These are the same three routes that `screens` flags as tab roots, and the two lists must be
 * changed together. The order here is independent of the one there: 资讯 comes second here but near
 * the end of `screens`.
 */
export const tabBar: readonly TabItem[] = [
  { route: 'pages/index/index', label: '主页', icon: icon('shouye'), selectedIcon: icon('shouyexz') },
  { route: 'pages/zixun/index', label: '资讯', icon: icon('zixun'), selectedIcon: icon('zixunxz') },
  { route: 'pages/user/index', label: '我的', icon: icon('wode'), selectedIcon: icon('wodexz') },
]

/**
 * Built once when the module loads, so later lookups don't scan the list.
 */
const byRoute = new Map(screens.map((e) => [e.route, e]))

/**
 * Matches the exact route only: '/pages/user/index' or a route with a query finds nothing, so
 * callers run the address through `resolveUrl` first. The navigator treats undefined as a screen
 * it cannot open.
 */
export function findScreen(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

// Every screen file is its own lazily loaded chunk; a registered route whose file is not
// there yet has no loader, and pushing it leaves the current screen in place. A screen that
// offers pull-down refresh loads it alongside.
type Loader = () => Promise<{ default: Component }>
/**
 * Without `eager`, each value is a function that imports the file when called. The pattern covers
 * exactly one folder level below pages, so a screen placed deeper would get no loader.
 */
const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

/**
 * Returns the loader without calling it, so asking whether a screen can be loaded fetches nothing;
 * `start` in the navigator relies on this for its check.
 */
export function screenLoader(route: string): Loader | undefined {
  const entry = byRoute.get(route)
  // Going through `entry` first means that a file in the pages folder without a registry entry
  // gets no loader either.
  const load = entry && (pageFiles[`../${route}.vue`] as Loader | undefined)
  if (!load || !entry.refresh) return load
  // Both downloads start together, and the screen is handed over only when both are done, so
  // `pullRefresh` is already set when the screen is first created. If either fails, the whole
  // promise rejects; the navigator catches that and keeps the current screen. A later attempt can
  // succeed, since `loadPullRefresh` forgets a failed load.
  return () => Promise.all([load(), loadPullRefresh()]).then(([mod]) => mod)
}
