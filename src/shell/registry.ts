// Every page of the app, in registration order, with its title and window behaviour.
// A page's screen is the SFC at src/<route>.vue; a route whose file does not exist yet
// shows its title bar and nothing else.
import type { Component } from 'vue'

export interface PageEntry {
  /** Route without a leading "/", e.g. "pages/index/index". */
  route: string
  /** The system title; null when the registry gives none (the app's name is shown). */
  title: string | null
  /** The page hides the system title bar and draws its own. */
  ownBar: boolean
  /** The system pull-down refresh is enabled. */
  pull: boolean
  tab?: boolean
  /** The page does not scroll as a whole and does not bounce. */
  noScroll?: boolean
  /** System title bar colours where the page differs from the app's. */
  barBackground?: string
  barTextColor?: string
  /** The update pop-up: no system bar, transparent, fades in over 200 ms, no swipe-back. */
  popup?: boolean
}

export const APP_NAME = '禾衡招标'
export const APP_DESCRIPTION = '禾衡网旗下招投标信息服务平台'
export const BRAND_COLOR = '#007a66'
export const PAGE_BACKGROUND = '#F8F8F8'
export const ENTRY_ROUTE = 'pages/index/index'

const e = (route: string, title: string | null, ownBar: boolean, pull: boolean, extra: Partial<PageEntry> = {}): PageEntry =>
  ({ route, title, ownBar, pull, ...extra })

const F = 'pages/find/findSubPage/'

export const pages: PageEntry[] = [
  e('pages/index/index', '禾衡招标', true, false, { tab: true, noScroll: true }),
  e('pages/index/search', '搜索', true, false),
  e('pages/index/detail', '招标详情', true, true),
  e('pages/index/detail_url', '招投标原文', false, true),
  e('pages/index/comment', '全部评论', false, true),
  e('pages/index/commentDetail', '评论详情', false, true),
  e('pages/user/index', '用户中心', false, true, { tab: true, barBackground: '#007a66', barTextColor: '#ffffff' }),
  e('pages/user/favorites', '我的收藏', true, false, { noScroll: true }),
  e('pages/user/feedback', '举报反馈', true, false),
  e('pages/user/setting', '用户设置', true, false),
  e('pages/user/profile', '个人资料', true, false),
  e('pages/user/password', '修改密码', true, false),
  e('pages/common/login', '用户登录', true, false),
  e('pages/wechat/miniAppLogin', '微信登录', true, false),
  e('pages/common/register', '注册', false, false),
  e('pages/common/protocol', '用户协议和隐私政策', false, false),
  e('pages/common/forget', '忘记密码？请重置密码', false, false),
  e('pages/common/about', '关于禾衡招标', true, false),
  e('pages/customMade/customMade', '我的订阅', false, false, { tab: true }),
  e('pages/user/bindMailbox', '绑定手机/邮箱', true, false),
  e('pages/user/agreement', '用户协议', true, false),
  e('pages/find/find', '发现', false, false, { tab: true }),
  e(F + 'findSearch/findSearch', '搜索', true, false),
  e(F + 'moreCompany/moreCompany', null, true, false),
  e(F + 'moreManager/moreManager', null, true, false),
  e(F + 'moreRank/moreRank', null, true, false),
  e(F + 'checkEnterprise/checkEnterprise', null, true, false),
  e(F + 'detailenterprise/detailenterprise', null, true, false),
  e(F + 'detailManger/detailManger', null, true, false),
  e(F + 'checkAchievement/checkAchievement', null, true, false),
  e(F + 'checkPerson/checkPerson', null, true, false),
  e(F + 'checkQualifications/checkQualifications', null, true, false),
  e(F + 'checkSincerity/checkSincerity', null, true, false),
  e(F + 'detailenterprise/bidOpeningRecord/bidOpeningRecord', null, true, false),
  e(F + 'detailenterprise/recordPage/recordPage', null, true, false),
  e(F + 'detailenterprise/changeRecord/changeRecord', null, true, false),
  e(F + 'detailenterprise/mainPerson/mainPerson', null, true, false, { barTextColor: '#ffffff' }),
  e('pages/update/popup', null, false, false, { popup: true }),
  e('pages/user/contactUs', null, true, false),
  e('pages/user/follows', '我的关注', true, true),
]

export interface TabEntry {
  route: string
  text: string
  /** Icon names drawn by TabBar (plain and selected). */
  icon: string
}

export const tabBar = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'home' },
    { route: 'pages/find/find', text: '发现', icon: 'find' },
    { route: 'pages/customMade/customMade', text: '订阅', icon: 'subscribe' },
    { route: 'pages/user/index', text: '我的', icon: 'user' },
  ] as TabEntry[],
}

const byRoute = new Map(pages.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

// Screens are lazy chunks found by their route's path, but for the home tab: it is the
// first page of every start, so it comes with the entry instead of a request later.
// The default export only: a module namespace here would pull the bundler's helper into the entry.
const home = import.meta.glob<Component>('../pages/index/index.vue', { eager: true, import: 'default' })['../pages/index/index.vue']
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/index/index.vue'])

export function screenLoader(route: string): (() => Promise<{ default: Component }>) | null {
  if (route === ENTRY_ROUTE) return () => Promise.resolve({ default: home })
  return screens[`../${route}.vue`] ?? null
}
