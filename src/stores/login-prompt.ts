// Asking the user to sign in: the bind-phone page for a session that still
// needs a phone number, the login sheet when the page on top carries one,
// else the login page.
import { getCurrentPages, navigateTo, redirectTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from './auth'
import { useUiStore } from './ui'

export const bindPhonePageUrl = '/subpages/bind-phone/bind-phone'
export const loginPageRoute = 'pages-member/login/login'
export const loginPageUnavailableText = '当前页面暂不支持登录，请稍后重试'

// Several failing requests may ask at once: one login page is enough.
let openingLoginPage: Promise<void> | null = null

export function requireLogin(): Promise<void> {
  const auth = useAuthStore()
  if (auth.mustBindPhone) return redirectTo(bindPhonePageUrl).catch(() => undefined)

  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const ui = useUiStore()
  // A sheet on a page lower in the stack would be drawn where nobody sees it.
  if (ui.hostsPage(top?.id)) {
    ui.openLoginSheet()
    return Promise.resolve()
  }

  if (top?.route === loginPageRoute) return Promise.resolve()
  if (openingLoginPage) return openingLoginPage
  // The page that asked is the return target, so the user comes back to it.
  const target = top ? `?target=${encodeURIComponent(`/${top.fullPath}`)}` : ''
  const opening = navigateTo(`/${loginPageRoute}${target}`)
    .catch(() => showToast({ title: loginPageUnavailableText, icon: 'none' }))
    .finally(() => {
      if (openingLoginPage === opening) openingLoginPage = null
    })
  openingLoginPage = opening
  return opening
}
