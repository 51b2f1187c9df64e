// The rows of the profile tab's two cards. What each row does is the page's;
// here are their names, icons and which of them a phone shows.

export type ProfileRowKey =
  | 'guide'
  | 'saves'
  | 'group'
  | 'profile-edit'
  | 'account'
  | 'notify'
  | 'about'
  | 'app-update'
  | 'app-review'
  | 'feedback'
  | 'share'
  | 'user-agreement'
  | 'privacy-policy'

export interface ProfileRow {
  key: ProfileRowKey
  /** The suffix of the icon's class, "ic-" + icon. */
  icon: string
  title: string
  /** A row that exists only where its page is enabled on this platform. */
  pageKey?: string
}

export const serviceRows: readonly ProfileRow[] = [
  { key: 'guide', icon: 'compass', title: '新人指南' },
  { key: 'saves', icon: 'bookmark', title: '我的收藏' },
  { key: 'group', icon: 'group', title: '澄石交流群' },
]

const settingRows: readonly ProfileRow[] = [
  { key: 'profile-edit', icon: 'user', title: '个人资料' },
  { key: 'account', icon: 'key', title: '账户管理' },
  { key: 'notify', icon: 'bell', title: '通知设置' },
  { key: 'about', icon: 'about', title: '关于我们' },
  { key: 'app-update', icon: 'update', title: '软件更新', pageKey: 'app-update' },
  { key: 'app-review', icon: 'app-review', title: '给澄石评分' },
  { key: 'feedback', icon: 'feedback', title: '意见反馈' },
  { key: 'share', icon: 'share', title: '分享澄石' },
  { key: 'user-agreement', icon: 'doc', title: '用户协议' },
  { key: 'privacy-policy', icon: 'shield', title: '隐私政策' },
]

/** The setting rows this phone shows: the rating row only where the store review can open, page rows only where their page exists. */
export function visibleSettingRows(o: { appReviewAvailable: boolean; isPageEnabled: (key: string) => boolean }): ProfileRow[] {
  return settingRows.filter((row) => {
    if (row.key === 'app-review' && !o.appReviewAvailable) return false
    return row.pageKey === undefined || o.isPageEnabled(row.pageKey)
  })
}

/** The subtitle of "我的收藏". */
export function savesSubtitle(count: number): string {
  return count > 0 ? `共 ${count} 篇` : '暂无收藏'
}

/** The header's name and line under it. */
export function profileHeader(user: { nickname?: string | null; uid?: string | null } | null): { name: string; subtitle: string } {
  if (!user) return { name: '未登录', subtitle: '像专业投资者一样学习管理家庭资产' }
  return { name: user.nickname || '澄石用户', subtitle: `UID ${user.uid || '--'}` }
}
