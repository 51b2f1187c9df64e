/**
 * The route registry: every page key with its path, package, title and the
 * platforms it exists on. The one table behind deep links, push links, back
 * navigation, page availability and the default navigation-bar titles.
 */
export type RoutePlatform = 'app' | 'h5' | 'mp'

/**
 * Each registry entry is checked against this shape, and the lookups below return it in place of
 * the narrower literal types.
 */
export interface RouteRegistryEntry {
  /** The page route without a leading "/". */
  path: string
  /**
   * A label that need not match the folder: "pages-webview" is "main" although its path starts
   * with "subpages/". Page loading goes by the first segment of the path, not by this field.
   */
  package: string
  /**
   * Also the label of a tab page in the tab bar, so a changed title changes the tab. Titles may
   * repeat and cannot identify a page.
   */
  title: string
  /**
   * Listing "app" puts the entry into appRouteEntries and from there into the page table. Without
   * it the entry can still be found by key and path, but the app has no page for it.
   */
  platforms: readonly RoutePlatform[]
}

/**
 * Many entries share this one array, and so do the entries using the two below. A change made to
 * it in place would reach all of them, which the readonly type prevents at compile time.
 */
const all: readonly RoutePlatform[] = ['app', 'h5', 'mp']
const appH5: readonly RoutePlatform[] = ['app', 'h5']
const h5: readonly RoutePlatform[] = ['h5']

/**
 * Order matters: the splash must stay first, because the page table keeps this order and its first
 * row is expected to be the entry page. Keys and paths are independent ("wecom-sidebar" lives at
 * "pages-other/wecom-sidebar/sidebar"), so look a path up and do not build it from the key. An
 * entry that lists "app" also needs its component in the pages.ts of the folder its path starts
 * with, otherwise the page table or the page's loader throws.
 */
export const routeRegistry = {
  splash: { path: 'pages/startup/splash', package: 'main', title: '启动页', platforms: appH5 },
  onboard: { path: 'pages/startup/onboard', package: 'main', title: '引导页', platforms: appH5 },
  home: { path: 'pages/home/home', package: 'main', title: '首页', platforms: all },
  tools: { path: 'pages/tools/tools', package: 'main', title: '工具', platforms: all },
  member: { path: 'pages/member/member', package: 'main', title: '会员', platforms: all },
  profile: { path: 'pages/profile/profile', package: 'main', title: '我的', platforms: all },
  'pages-webview': { path: 'subpages/external-web/external-web', package: 'main', title: '澄石官网', platforms: all },
  messages: { path: 'subpages/messages/messages', package: 'subpages', title: '消息', platforms: all },
  favorites: { path: 'subpages/favorites/favorites', package: 'subpages', title: '我的收藏', platforms: all },
  account: { path: 'subpages/account/account', package: 'subpages', title: '账户管理', platforms: all },
  settings: { path: 'subpages/settings/settings', package: 'subpages', title: '通知设置', platforms: all },
  feedback: { path: 'subpages/feedback/feedback', package: 'subpages', title: '意见反馈', platforms: all },
  'app-update': { path: 'subpages/app-update/app-update', package: 'subpages', title: '软件更新', platforms: ['app'] },
  search: { path: 'subpages/search/search', package: 'subpages', title: '搜索', platforms: all },
  legal: { path: 'subpages/legal/legal', package: 'subpages', title: '协议与政策', platforms: all },
  'privacy-shield': { path: 'subpages/privacy-shield/privacy-shield', package: 'subpages', title: '隐私保护', platforms: all },
  'bind-phone': { path: 'subpages/bind-phone/bind-phone', package: 'subpages', title: '绑定手机号', platforms: all },
  'newbie-guide': { path: 'subpages/newbie-guide/newbie-guide', package: 'subpages', title: '新人指南', platforms: all },

  'message-detail': { path: 'pages-content/message-detail/message-detail', package: 'content', title: '消息详情', platforms: all },
  'col-list': { path: 'pages-content/col-list/col-list', package: 'content', title: '专栏', platforms: all },
  'course-home': { path: 'pages-content/course-home/course-home', package: 'content', title: '课程', platforms: all },
  'course-detail-science': { path: 'pages-content/course-detail/course-detail-science', package: 'content', title: '课程详情', platforms: appH5 },
  'course-questionnaire': { path: 'pages-content/course-detail/course-questionnaire', package: 'content', title: '学习测评', platforms: appH5 },
  'col-article': { path: 'pages-content/col-article/col-article', package: 'content', title: '专栏文章', platforms: all },
  qrcode: { path: 'pages-other/qrcode/qrcode', package: 'other', title: '二维码', platforms: all },
  wecom: { path: 'pages-other/wecom/wecom', package: 'other', title: '联系顾问', platforms: all },
  'science-course': { path: 'pages-campaign/science-course/science-course', package: 'campaign', title: '家庭理财入门', platforms: appH5 },
  'profile-edit': { path: 'pages-vip/profile-edit/profile-edit', package: 'vip', title: '个人资料', platforms: all },
  calc: { path: 'pages-tools/calc/calc', package: 'tools', title: '计算器', platforms: all },
  login: { path: 'pages-member/login/login', package: 'member', title: '登录', platforms: all },

  assets: { path: 'pages-asset/assets/assets', package: 'asset', title: '家庭资产', platforms: all },
  'family-members': { path: 'pages-asset/family-members/family-members', package: 'asset', title: '家庭成员', platforms: all },
  'asset-add': { path: 'pages-asset/asset-add/asset-add', package: 'asset', title: '录入资产', platforms: all },
  'asset-ai': { path: 'pages-asset/asset-ai/asset-ai', package: 'asset', title: '澄石AI', platforms: all },
  'asset-new': { path: 'pages-asset/asset-new/asset-new', package: 'asset', title: '新建资产', platforms: all },
  'asset-scan': { path: 'pages-asset/asset-scan/asset-scan', package: 'asset', title: '快捷录入', platforms: all },
  'holdings-diagnosis': { path: 'pages-asset/holdings-diagnosis/holdings-diagnosis', package: 'asset', title: '持仓行情', platforms: all },
  'asset-weekly': { path: 'pages-asset/asset-weekly/asset-weekly', package: 'asset', title: '资产周报', platforms: all },
  'goal-new': { path: 'pages-asset/goal-new/goal-new', package: 'asset', title: '新建目标账户', platforms: all },
  'goal-edit': { path: 'pages-asset/goal-edit/goal-edit', package: 'asset', title: '调整目标', platforms: all },
  checkup: { path: 'pages-asset/checkup/checkup', package: 'asset', title: '财富体检', platforms: all },
  'checkup-report': { path: 'pages-asset/checkup-report/checkup-report', package: 'asset', title: '体检报告', platforms: all },

  // Pages of the H5 site only: the app has no such page, but lookups find them.
  'wecom-sidebar': { path: 'pages-other/wecom-sidebar/sidebar', package: 'other', title: '客服工作台', platforms: h5 },
  'allocation-report-history': { path: 'pages-allocation/allocation-report-history/allocation-report-history', package: 'allocation', title: '历史报告', platforms: h5 },
  'allocation-report': { path: 'pages-allocation/allocation-report/allocation-report', package: 'allocation', title: '我的配置报告', platforms: h5 },
  'allocation-survey': { path: 'pages-allocation/allocation-survey/allocation-survey', package: 'allocation', title: '资产配置问卷', platforms: h5 },
  'article-detail': { path: 'pages-content/article-detail/article-detail', package: 'content', title: '文章详情', platforms: h5 },
  'column-detail': { path: 'pages-content/column-detail/column-detail', package: 'content', title: '专栏详情', platforms: h5 },
  'course-detail': { path: 'pages-content/course-detail/course-detail', package: 'content', title: '课程详情', platforms: h5 },
  'crossing-mountains': { path: 'pages-content/crossing-mountains/crossing-mountains', package: 'content', title: '穿越万重山', platforms: h5 },
  neican: { path: 'pages-content/neican/neican', package: 'content', title: '内参', platforms: h5 },
  'course-assistant': { path: 'pages-member/course-assistant/course-assistant', package: 'member', title: '了解详情', platforms: h5 },
  'account-detail': { path: 'pages-other/account-detail/account-detail', package: 'other', title: '账户详情', platforms: h5 },
  follow: { path: 'pages-other/follow/follow', package: 'other', title: '账户配置', platforms: h5 },
  'topic-discussion': { path: 'pages-other/topic-discussion/topic-discussion', package: 'other', title: '话题讨论', platforms: h5 },
  calculator: { path: 'pages-tools/calculator/calculator', package: 'tools', title: '收益计算器', platforms: h5 },
  'compound-calculator': { path: 'pages-tools/compound-calculator/compound-calculator', package: 'tools', title: '复利计算器', platforms: h5 },
  'four-pocket-complete': { path: 'pages-tools/four-pocket-targets/four-pocket-complete', package: 'tools', title: '配置完成', platforms: h5 },
  'four-pocket-history': { path: 'pages-tools/four-pocket-targets/four-pocket-history', package: 'tools', title: '历史记录', platforms: h5 },
  'four-pocket-survey': { path: 'pages-tools/four-pocket-targets/four-pocket-survey', package: 'tools', title: '四笔钱目标管理', platforms: h5 },
  'four-pocket-targets': { path: 'pages-tools/four-pocket-targets/four-pocket-targets', package: 'tools', title: '四笔钱目标管理', platforms: h5 },
  'wealth-check-report': { path: 'pages-wealth-check/wealth-check-report/wealth-check-report', package: 'wealth-check', title: '我的摸底报告', platforms: h5 },
  'wealth-check-survey': { path: 'pages-wealth-check/wealth-check-survey/wealth-check-survey', package: 'wealth-check', title: '家庭财富摸底', platforms: h5 },
  columns: { path: 'pages/columns/columns', package: 'main', title: '专栏', platforms: h5 },
  'edit-profile': { path: 'subpages/edit-profile/edit-profile', package: 'subpages', title: '编辑资料', platforms: h5 },
  'family-guide': { path: 'subpages/family-guide/family-guide', package: 'subpages', title: '家庭指南', platforms: h5 },
  'follow-invest-guide': { path: 'subpages/follow-invest-guide/follow-invest-guide', package: 'subpages', title: '配置说明', platforms: h5 },
  myskill: { path: 'subpages/myskill/myskill', package: 'subpages', title: '澄石 Skill', platforms: h5 },
} as const satisfies Record<string, RouteRegistryEntry>

/**
 * Derived from the table, so removing or renaming a key turns literal uses of the old one, such as
 * those in tabPageKeys, into type errors.
 */
export type PageKey = keyof typeof routeRegistry

/**
 * Object.entries types its keys as plain strings, so the cast restores PageKey. The list is taken
 * once at load and keeps the order in which the registry is written.
 */
const entries = Object.entries(routeRegistry) as [PageKey, RouteRegistryEntry][]

/**
 * Removes every leading slash, so "/pages/home/home" and "//pages/home/home" both become
 * "pages/home/home". A query or hash is left in place and makes the lookup fail, so callers have
 * to cut it off first, as isAppPageRoute does.
 */
function stripSlash(route: string): string {
  return route.replace(/^\/+/, '')
}

/**
 * Tests own properties only: the "in" operator would accept inherited names such as "toString".
 * The type guard is what lets findRouteByKey index the table with a plain string.
 */
export function isPageKey(key: string): key is PageKey {
  return Object.prototype.hasOwnProperty.call(routeRegistry, key)
}

/** The entry of a page key, or undefined for an unknown key. */
export function findRouteByKey(key: string): RouteRegistryEntry | undefined {
  // Hands out the registry's own object and not a copy, so callers must treat it as read-only.
  return isPageKey(key) ? routeRegistry[key] : undefined
}

/** The entry whose path equals the route (a leading "/" is ignored). */
export function findRouteByPath(route: string): RouteRegistryEntry | undefined {
  const path = stripSlash(route)
  // An exact, case-sensitive comparison over all entries, H5-only ones included; a caller that
  // wants to open the page must check platforms as well.
  return entries.find(([, entry]) => entry.path === path)?.[1]
}

/**
 * True for "pages-content/article-detail/article-detail" although only the H5 site has that page,
 * so this does not tell whether the app can open a route.
 */
export function hasRoutePath(route: string): boolean {
  return findRouteByPath(route) !== undefined
}

/** The first key, in registry order, whose path equals the route. */
export function firstKeyForPath(route: string): PageKey | undefined {
  const path = stripSlash(route)
  // The same search as findRouteByPath, but it returns the key of the pair. Registry order would
  // decide only if two entries had the same path.
  return entries.find(([, entry]) => entry.path === path)?.[0]
}

/**
 * An unknown route gives an empty string, so callers need no check for undefined:
 * "/pages/home/home" gives "首页", "pages/nowhere/nowhere" gives "".
 */
export function pageTitleForRoute(route: string): string {
  return findRouteByPath(route)?.title ?? ''
}

/** "/" + the registry path of the key, or "" for an unregistered key. */
export function pageUrlForKey(key: string): string {
  // Platforms are not looked at: "calculator" gives "/pages-tools/calculator/calculator" even
  // though the app has no such page. An empty result therefore means an unknown key, not an
  // unavailable page.
  const entry = findRouteByKey(key)
  return entry ? `/${entry.path}` : ''
}

/** The four tab pages, in tab order. */
export const tabPageKeys = ['home', 'tools', 'member', 'profile'] as const satisfies readonly PageKey[]

/**
 * The cast lets includes() take any string, which the tuple of literal keys would refuse. Unknown
 * keys simply answer false, and the result does not narrow the type of the key.
 */
export function isTabPageKey(key: string): boolean {
  return (tabPageKeys as readonly string[]).includes(key)
}

/** Where navigation lands when nothing can be popped. */
export const homePageKey = 'home'
/**
 * The form without a slash, "pages/home/home", which is how the registry and the page table write
 * paths; use it for comparing with them.
 */
export const homeRoute: string = routeRegistry[homePageKey].path
/**
 * The form with a slash, "/pages/home/home", the same as pageUrlForKey gives for this key.
 */
export const homePageUrl = `/${homeRoute}`

/** Every entry that exists in this app, in registry order. */
export const appRouteEntries: readonly (readonly [PageKey, RouteRegistryEntry])[] = entries.filter(([, entry]) =>
  entry.platforms.includes('app'),
)
