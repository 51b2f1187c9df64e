import { reactive, ref } from 'vue'
import { reLaunch } from '@/kit/pages'
import { showModal, showToast } from '@/kit/system-ui'
import { deactivateAccount, fetchCredentials, type AccountCredentials } from '@/api/account'
import { bindPhone, sendAuthCode } from '@/api/auth'
import { useBusy } from '@/composables/use-busy'
import { useCountdown } from '@/composables/use-countdown'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { syncPushToken, unbindPushTokenOnLogout } from '@/services/push/push-notifications'
import { errorText } from '@/utils/text'

export const accountTexts = {
  phoneLength: '请填写 11 位手机号',
  codeMissing: '请填写验证码',
  codeSent: '验证码已发送',
  sendFailed: '发送失败',
  phoneChanged: '手机号已更新',
  saveFailed: '保存失败',
  deleted: '账户已注销',
  deleteFailed: '注销失败，请稍后重试',
} as const

export const codeCountdownSeconds = 60
/** How long "账户已注销" shows before the app starts again at home. */
export const relaunchDelayMs = 400
/** The most the push unbinding may hold up a deletion. */
export const pushUnbindTimeoutMs = 5000

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

const digitsOf = (text: string) => text.replace(/\D+/g, '')

/** The account page: the bound phone, changing it with an SMS code, and deleting the account. */
export function useAccountPage() {
  const auth = useAuthStore()
  const analytics = useAnalytics()
  const credentials = reactive<AccountCredentials>({ phone: '', phone_verified: false, email: '', email_bound: false })
  /** Whether the credentials shown are the service's: until then "未绑定" would be a guess. */
  const credentialsState = ref<'loading' | 'ready' | 'failed'>('loading')
  const sheetOpen = ref(false)
  const newPhone = ref('')
  const code = ref('')
  const countdown = useCountdown(codeCountdownSeconds)
  const sending = useBusy()
  const saving = useBusy()
  const deleting = useBusy()

  async function loadCredentials(): Promise<void> {
    // Signed out there is no account to show (the page asks for nothing).
    if (!auth.isLoggedIn) return
    try {
      Object.assign(credentials, await fetchCredentials())
      credentialsState.value = 'ready'
    } catch {
      // the last values stay; with none read yet the retry view shows
      if (credentialsState.value !== 'ready') credentialsState.value = 'failed'
    }
  }

  function openSheet(): void {
    analytics.track('click', 'click_account_phone_sheet', {})
    newPhone.value = ''
    code.value = ''
    sheetOpen.value = true
  }

  async function sendCode(): Promise<void> {
    if (countdown.remaining.value > 0) return
    const phone = digitsOf(newPhone.value)
    if (phone.length !== 11) return toast(accountTexts.phoneLength)
    await sending.run(async () => {
      try {
        await sendAuthCode(phone, 'bind_phone')
      } catch (e) {
        toast(errorText(e) || accountTexts.sendFailed)
        return
      }
      countdown.start()
      toast(accountTexts.codeSent)
    })
  }

  async function savePhone(): Promise<void> {
    const phone = digitsOf(newPhone.value)
    if (phone.length !== 11) return toast(accountTexts.phoneLength)
    if (!code.value.trim()) return toast(accountTexts.codeMissing)
    await saving.run(async () => {
      try {
        const reply = await bindPhone(phone, code.value.trim())
        // Applied as a binding is: a new token signs in again, else the user is updated.
        if (reply?.token && reply.user) auth.login(reply.token, reply.user)
        else if (reply?.user) auth.updateUser(reply.user)
      } catch (e) {
        toast(errorText(e) || accountTexts.saveFailed)
        return
      }
      await loadCredentials()
      sheetOpen.value = false
      toast(accountTexts.phoneChanged)
    })
  }

  async function deleteAccount(): Promise<void> {
    const answer = await showModal({
      title: '注销账户？',
      content: '注销后账户与全部数据将被永久删除，且不可恢复。',
      confirmText: '注销账户',
      confirmColor: '#B5495B',
      cancelText: '取消',
    })
    if (!answer.confirm) return
    await deleting.run(async () => {
      // First, while the token is still valid: the deletion revokes it, and
      // an unbinding sent after that is refused, leaving the device bound.
      await unbindPushTokenOnLogout(pushUnbindTimeoutMs)
      try {
        await deactivateAccount()
      } catch (e) {
        toast(errorText(e) || accountTexts.deleteFailed)
        // The account stays, so this device registers again.
        void syncPushToken()
        return
      }
      analytics.track('form', 'account_deactivated', {})
      auth.logout()
      toast(accountTexts.deleted)
      setTimeout(() => void reLaunch('/pages/home/home').catch(() => undefined), relaunchDelayMs)
    })
  }

  return { credentials, credentialsState, sheetOpen, newPhone, code, countdown, loadCredentials, openSheet, sendCode, savePhone, deleteAccount }
}
