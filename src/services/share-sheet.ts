import { reactive } from 'vue'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { capabilities } from '@/platform/capabilities'

export const defaultShareTitle = '澄石'
export const defaultShareDesc = '澄石 · 像专业投资者一样学习管理家庭资产'

/** The app's one share sheet; every page's host renders this state. */
export const shareSheetState = reactive({
  open: false,
  title: defaultShareTitle,
  desc: defaultShareDesc,
  /** In-app path to share; empty shares the current page. */
  path: '',
})

export function openShareSheet(title?: string, desc?: string, path = ''): void {
  shareSheetState.title = title || defaultShareTitle
  shareSheetState.desc = desc || defaultShareDesc
  shareSheetState.path = path || ''
  shareSheetState.open = true
}

export function closeShareSheet(): void {
  shareSheetState.open = false
}

/**
 * A tap on a channel of the sheet: shares the sheet's content through it,
 * closes the sheet once the share has answered, and tells the user how it went.
 */
export async function shareThroughChannel(channel: string): Promise<void> {
  const analytics = useAnalytics()
  analytics.trackClick('click_share_channel', { channel })
  const { title, desc, path } = shareSheetState
  const result = await capabilities.get('share').share({ title, desc, ...(path ? { path } : {}), channel })
  closeShareSheet()
  if (result.ok) {
    if (channel === 'copy') showToast({ title: '链接已复制 · 快去分享吧', icon: 'none' })
  } else {
    showToast({ title: result.message || '分享失败，请稍后重试', icon: 'none', duration: 2500 })
  }
  analytics.track('app', 'app_share_result', {
    channel,
    ok: result.ok,
    reason: result.ok ? '' : result.message || 'failed',
  })
}
