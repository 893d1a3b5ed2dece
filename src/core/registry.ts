// The 48 screens of the client, in registration order. A route is the path of its view
// under src/, in one of the screen folders.
import { ENTRY_ROUTE, type SCREEN_FOLDERS } from '../folders.js'

export { ENTRY_ROUTE }

export type ScreenRole = 'tab' | 'page'
export type Animation = 'slide' | 'default'

export interface ScreenEntry {
  route: string
  /** Registered title; undefined for screens registered without one. */
  title: string | undefined
  role: ScreenRole
  animation: Animation
}

type Row = readonly [route: `${(typeof SCREEN_FOLDERS)[number]}/${string}`, title: string | undefined, role?: ScreenRole]

const rows = [
  ['pages/index/index', '', 'tab'],
  ['pages/card/card', '卡类列表', 'tab'],
  ['pages/index/details', '广告详情'],
  ['pages/index/news', '公告中心'],
  ['pages/order/order', '订单中心', 'tab'],
  ['pages/index/card', '寄售中心'],
  ['pages/index/search', '搜索中心'],
  ['pages/my/my', '用户中心', 'tab'],
  ['pages/my/statistics', '订单统计'],
  ['pages/my/cash', '提现记录'],
  ['pages/my/moneylog', '流水明细'],
  ['pages/my/setting', '资料中心'],
  ['pages/my/phone', '修改手机'],
  ['pages/my/safe', '安全中心'],
  ['pages/userinfo/userinfo', '修改密码'],
  ['pages/userinfo/userbank', '提现账号管理'],
  ['pages/userinfo/Withdrawal', '钱包'],
  ['pages/userinfo/authentication', '实名认证'],
  ['pages/userinfo/authlist', '认证列表'],
  ['pages/userinfo/enterprise', '企业认证'],
  ['pages/login/login', '用户登录'],
  ['pages/login/forget', '找回密码'],
  ['pages/login/register', '用户注册'],
  ['pages/order/detail', '订单详情'],
  ['pages/my/editphone', '修改手机号'],
  ['pages/login/binduser', '绑定账号'],
  ['pages/login/weixinlogin', '微信登录'],
  ['pages/index/aliapyaccount', '实名认证'],
  ['pages/index/autoresult', '认证结果确认'],
  ['pages/my/email', '邮箱设置'],
  ['pages/my/editemail', '修改邮箱'],
  ['pages/assets/assets', '我的推广等级'],
  ['pages/index/agree', ''],
  ['pages/common/webView', ''],
  ['pages/common/webgzh', ''],
  ['pages/common/web', ''],
  ['pages/my/sign', '电子签'],
  ['pages/userinfo/asuccess', undefined],
  ['pages/userinfo/defeat', undefined],
  ['subpkg_test/attract', '招商'],
  ['subpkg_test/feedback', '意见反馈'],
  ['subpkg_test/zizhi', '企业资质'],
  ['subpkg_test/xieyi', '用户协议'],
  ['subpkg_test/huishou', '回收流程'],
  ['subpkg_test/business', '商务合作'],
  ['subpkg_test/contact', undefined],
  ['subpkg_test/fenxiang', '分享有礼'],
  ['subpkg_test/fenxiang2', '推广奖励'],
] as const satisfies readonly Row[]

/** The route of a registered screen. */
export type RouteName = (typeof rows)[number][0]

/**
 * A navigation target: a registered route (absolute, with an optional query), or a target
 * relative to the current screen ("./forget", "../login/login"), which the navigator
 * resolves and refuses when it names no screen.
 */
export type NavTarget = `/${RouteName}` | `/${RouteName}?${string}` | `./${string}` | `../${string}`

/** Pushed screens that open with the platform's default animation instead of sliding in. */
const defaultAnimation = new Set([
  'pages/common/webView', 'pages/common/webgzh', 'pages/common/web', 'pages/my/sign',
  'pages/userinfo/asuccess', 'pages/userinfo/defeat', 'subpkg_test/attract',
  'subpkg_test/contact', 'subpkg_test/fenxiang', 'subpkg_test/fenxiang2',
])

export const registry: readonly ScreenEntry[] = (rows as readonly Row[]).map(([route, title, role = 'page']) => ({
  route,
  title,
  role,
  animation: defaultAnimation.has(route) ? 'default' : 'slide',
}))

const byRoute = new Map(registry.map((entry) => [entry.route, entry]))

export const TAB_ROUTES = ['pages/index/index', 'pages/card/card', 'pages/order/order', 'pages/my/my'] as const

export function screenEntry(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.role === 'tab'
}

export interface Target {
  route: string
  /** The query as written, without the "?"; '' when none. */
  query: string
  params: Record<string, string>
}

/**
 * Resolves a navigation target against the route of the current screen: "/x/y" is
 * absolute; otherwise a leading "./" is dropped and each leading ".." climbs one folder.
 */
export function resolveTarget(target: string, currentRoute: string): Target {
  const mark = target.indexOf('?')
  let path = mark < 0 ? target : target.slice(0, mark)
  const query = mark < 0 ? '' : target.slice(mark + 1)
  let route: string
  if (path.startsWith('/')) {
    route = path.slice(1)
  } else {
    if (path.startsWith('./')) path = path.slice(2)
    const segments = path.split('/')
    let up = 0
    while (segments[up] === '..') up++
    const base = currentRoute.split('/')
    route = [...base.slice(0, Math.max(0, base.length - up - 1)), ...segments.slice(up)].join('/')
  }
  return { route, query, params: parseQuery(query) }
}

/** Route parameters as texts, exactly as written (no decoding). */
export function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {}
  if (!query) return params
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) params[pair] = ''
    else params[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return params
}

/** A target the server sent (a banner's link): taken as it is; the navigator refuses what names no screen. */
export const serverTarget = (text: string): NavTarget => text as NavTarget
