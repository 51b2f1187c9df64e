// The one way to the human advisor: the contact page with the advisor's
// WeCom QR code.
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'

export const wecomPagePath = '/pages-other/wecom/wecom'

export const contactAdvisorFailedText = '请稍后重试，或在微信中搜索「澄石」添加顾问'

/** Opens the contact page; when it cannot open, tells the user how to find the advisor by hand. */
export async function contactAdvisor(): Promise<void> {
  try {
    await navigateTo(wecomPagePath)
  } catch {
    showToast({ title: contactAdvisorFailedText, icon: 'none' })
  }
}
