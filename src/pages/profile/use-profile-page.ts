/*
 * Drives the profile tab: the header, avatar and unread dot are derived from the auth and message
 * stores, and row taps become navigation, sheets or a sign-in prompt. Mounting, showing the page
 * and a change to signed in all run refresh, which reloads the saved-article count and the user.
 * Actions that need an account go through signedIn, and where the event is sent inside that guard,
 * a signed-out tap is not reported. Sign-out asks first, then unbinds push, then clears the
 * session and the count.
 */
import { computed, onMounted, ref, watch } from 'vue'
import { navigateTo, onShow } from '@/kit/pages'
import { showModal, showToast } from '@/kit/system-ui'
import { reportStoreReviewOpened } from '@/api/app-review'
import { listCollections } from '@/api/collections'
import { defaultUserAvatar } from '@/domain/feed/authors'
import { profileHeader, visibleSettingRows, type ProfileRowKey } from '@/domain/profile/profile-rows'
import { capabilities } from '@/platform/capabilities'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { refreshCurrentUser, requireLogin } from '@/stores/session'
import { useAnalytics } from '@/services/analytics'
import { contactAdvisor } from '@/services/contact-advisor'
import { isPageEnabled } from '@/services/navigation'
import { openOfficialSite } from '@/services/official-site'
import { resolveAvatarUrl } from '@/services/post-author'
import { unbindPushTokenOnLogout } from '@/services/push/push-notifications'
import { getAppVersion } from '@/services/runtime-config'
import { openShareSheet } from '@/services/share-sheet'
import { refreshUnreadBadge } from '@/services/unread-badge'
import { getUpdateInfo } from '@/services/update/app-update'
import type { AdvisorSheetVariant } from '@/components/advisor-sheet.vue'

const editorUrl = '/pages-vip/profile-edit/profile-edit'

/**
 * A lookup that throws counts as an absent capability, so the setting rows and the show hook carry
 * on without it.
 */
function has(name: 'appReview' | 'tabBar'): boolean {
  try {
    return capabilities.has(name)
  } catch {
    return false
  }
}

/** What the profile tab shows and does: the user, the saved-article count, the rows, the advisor sheet and sign-out. */
export function useProfilePage() {
  const auth = useAuthStore()
  const messages = useMessageStore()
  const analytics = useAnalytics()
  const collectionCount = ref(0)
  const updateLabel = ref('')
  // While true, this forces the default avatar. It is returned as a ref so the page can set it
  // when the picture fails to load.
  const avatarFailed = ref(false)
  const advisorSheet = ref<AdvisorSheetVariant | null>(null)

  const header = computed(() => profileHeader(auth.isLoggedIn ? auth.user : null))
  const avatar = computed(() => {
    if (avatarFailed.value) return defaultUserAvatar
    const user = auth.user
    // The default also applies when there is no user or when the resolved address is empty.
    return (auth.isLoggedIn && user && resolveAvatarUrl(user.avatar_url, user.id)) || defaultUserAvatar
  })
  // A new address gets its own attempt, so an earlier load failure must not keep hiding it.
  watch(
    () => auth.user?.avatar_url,
    () => (avatarFailed.value = false),
  )
  const hasUnread = computed(() => messages.unreadCount > 0)
  const settingRows = computed(() => visibleSettingRows({ appReviewAvailable: has('appReview'), isPageEnabled }))
  const appVersion = getAppVersion()

  async function refresh(): Promise<void> {
    // Set before the login check, because the update label is shown to signed-out users too.
    updateLabel.value = getUpdateInfo().hasUpdate ? '有版本更新' : ''
    if (!auth.isLoggedIn) return
    // allSettled waits for both requests and does not reject, so callers can drop the promise with
    // void.
    const [collections, user] = await Promise.allSettled([listCollections(), refreshCurrentUser()])
    // The total is used only when both requests succeed. For example, 12 saved articles show as
    // 12, but as 0 if either request fails or the reply has no total.
    collectionCount.value = collections.status === 'fulfilled' && user.status === 'fulfilled' ? (collections.value?.total ?? 0) : 0
  }

  function open(url: string): void {
    navigateTo(url).catch(() => undefined)
  }

  /** Runs the action when signed in; otherwise asks to sign in, and no event is sent. */
  function signedIn(action: () => void): void {
    if (auth.isLoggedIn) action()
    else void requireLogin()
  }

  function click(name: string): void {
    try {
      analytics.trackClick(name)
    } catch {
      // the tap goes on without its event
    }
  }

  function openEditor(): void {
    signedIn(() => {
      click('click_profile_edit')
      open(editorUrl)
    })
  }

  function openMessages(): void {
    // Sent ahead of the guard, so this tap is reported even when signed out, unlike the one in
    // openEditor.
    click('click_profile_msg')
    signedIn(() => open('/subpages/messages/messages'))
  }

  function openAdvisor(variant: AdvisorSheetVariant): void {
    advisorSheet.value = variant
  }

  /** The "联系客服" card. */
  function contactService(): void {
    click('click_profile_advisor')
    openAdvisor('advisor')
  }

  function addAdvisor(): void {
    advisorSheet.value = null
    void contactAdvisor()
  }

  async function openStoreReview(): Promise<void> {
    click('click_profile_app_review')
    const answer = await capabilities.get('appReview').openStoreReview()
    if (answer.ok) {
      // The report goes out only for a signed-in user, and its failure is ignored because the
      // store review has already opened.
      if (auth.isLoggedIn) reportStoreReviewOpened().catch(() => undefined)
      return
    }
    showToast({ title: answer.message || '无法打开 App Store', icon: 'none' })
  }

  // The Record type makes the compiler demand an action for each row key, so a new key in
  // ProfileRowKey needs an entry here. The place of click matters: inside signedIn it reports
  // signed-in taps only, before it or without it the tap is not tied to a login.
  const rowActions: Record<ProfileRowKey, () => void> = {
    guide: () => {
      click('click_profile_guide')
      open('/subpages/newbie-guide/newbie-guide')
    },
    saves: () =>
      signedIn(() => {
        click('click_profile_fav')
        open('/subpages/favorites/favorites')
      }),
    group: () => {
      click('click_profile_group')
      openAdvisor('group')
    },
    'profile-edit': openEditor,
    account: () => signedIn(() => open('/subpages/account/account')),
    notify: () =>
      signedIn(() => {
        click('click_profile_settings')
        open('/subpages/settings/settings')
      }),
    about: () => void openOfficialSite(),
    'app-update': () => open('/subpages/app-update/app-update'),
    'app-review': () => void openStoreReview(),
    feedback: () =>
      signedIn(() => {
        click('click_profile_feedback')
        open('/subpages/feedback/feedback')
      }),
    share: () => {
      click('click_profile_share')
      openShareSheet('澄石', '像专业投资者一样学习管理家庭资产 · 下载澄石 App', '/pages/home/home')
    },
    'user-agreement': () => open('/subpages/legal/legal?type=user'),
    'privacy-policy': () => open('/subpages/legal/legal?type=privacy'),
  }

  async function signOut(): Promise<void> {
    click('click_profile_logout')
    const answer = await showModal({
      title: '退出登录',
      content: '退出后本地登录态将被清除，已录入的家庭资产数据仍为你保留。',
      confirmText: '退出',
    })
    // Cancelling leaves the session and the push binding untouched, though the tap itself has
    // already been reported.
    if (!answer.confirm) return
    // Before the session goes, so the unbinding still carries the token; it never fails.
    await unbindPushTokenOnLogout()
    auth.logout()
    // Cleared by hand, because refresh returns early when signed out and the login watcher acts
    // only on signing in. Without this the last user's count would stay on the row.
    collectionCount.value = 0
    showToast({ title: '已退出登录', icon: 'none' })
  }

  onMounted(() => void refresh())
  onShow(() => {
    if (has('tabBar')) capabilities.get('tabBar').resync()
    void refresh()
    refreshUnreadBadge()
  })
  // Loads the new user's data on sign-in without waiting for the next show of the page.
  watch(
    () => auth.isLoggedIn,
    (now) => {
      if (now) void refresh()
    },
  )

  return {
    auth,
    header,
    avatar,
    avatarFailed,
    hasUnread,
    collectionCount,
    updateLabel,
    appVersion,
    settingRows,
    advisorSheet,
    refresh,
    openEditor,
    openMessages,
    contactService,
    addAdvisor,
    rowActions,
    signOut,
  }
}
