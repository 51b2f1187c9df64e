import { computed, ref } from 'vue'
import { reLaunch } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { apiErrorCode } from '@/api/envelope'
import { resolveApiFailure } from '@/api/error-policy'
import { bindPhone, bindPhoneByAppleTicket } from '@/api/auth'
import { isSessionReply, trackRegisterSuccess } from '@/services/sign-in'
import { useCodeSender } from '@/components/login/use-code-sender'
import { useBusy } from '@/composables/use-busy'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { debugError } from '@/services/debug'
import { goHome } from '@/services/navigation'
import { errorText } from '@/utils/text'

/**
 * How the page binds, read live from the session: with the bind ticket of a
 * Sign in with Apple that still needs a phone, for a signed-in account without
 * a phone, or not at all (nothing to bind; the page leaves on load).
 */
export type BindMode = 'ticket' | 'authed' | 'invalid'

export const bindPhoneTexts = {
  phoneAndCode: '请输入手机号和验证码',
  bound: '手机号绑定成功',
  failed: '绑定失败，请重试',
} as const

/** The service's code for an Apple bind ticket that has expired or was spent. */
export const expiredTicketCode = 40104
const loginPageUrl = '/pages-member/login/login'
// Every event of this page names the forced binding after a sign-in as its source.
const source = 'apple_force'

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/** The phone-binding page's state and its three actions: send a code, bind, give up. */
export function useBindPhone() {
  const auth = useAuthStore()
  const analytics = useAnalytics()
  const phone = ref('')
  const code = ref('')
  const submitting = useBusy()
  const sender = useCodeSender(phone, { toastWhenInvalid: true, purpose: 'bind_phone' })

  const mode = computed<BindMode>(() => (auth.pendingBindTicket !== '' ? 'ticket' : auth.needsPhoneBind ? 'authed' : 'invalid'))

  /** On load: with nothing to bind, signed-in users go home and everyone else to the login page. */
  async function leaveIfNothingToBind(): Promise<void> {
    if (mode.value !== 'invalid') return
    if (auth.isLoggedIn) await goHome()
    else await reLaunch(loginPageUrl).catch(() => undefined)
  }

  async function bindWithTicket(ticket: string): Promise<void> {
    const reply = await bindPhoneByAppleTicket(ticket, phone.value, code.value)
    if (!isSessionReply(reply)) throw new Error(bindPhoneTexts.failed)
    auth.login(reply.token, reply.user)
    auth.setPendingBindTicket('')
    trackRegisterSuccess('apple', reply.is_new_user === true)
    analytics.track('form', 'bind_phone_success', { source, account: reply.account })
    const notice = typeof reply.notice === 'string' ? reply.notice.trim() : ''
    toast(notice || bindPhoneTexts.bound)
  }

  async function bindSignedIn(): Promise<void> {
    const reply = await bindPhone(phone.value, code.value)
    if (isSessionReply(reply)) auth.login(reply.token, reply.user)
    // The bound phone is kept even when a reply leaves it out, so the session no longer counts as phoneless.
    else auth.updateUser({ phone: phone.value, ...reply?.user })
    analytics.track('form', 'bind_phone_success', { source })
    toast(bindPhoneTexts.bound)
  }

  async function failed(error: unknown): Promise<void> {
    analytics.track('form', 'bind_phone_fail', { reason: errorText(error) || 'bind_phone_failed', source })
    const message = resolveApiFailure(error).message || bindPhoneTexts.failed
    if (apiErrorCode(error) === expiredTicketCode) {
      auth.setPendingBindTicket('')
      toast(message)
      await goHome()
      return
    }
    toast(message)
    debugError('[bind-phone] bind failed:', error)
  }

  /** "绑定并继续": one binding at a time. */
  async function bind(): Promise<void> {
    if (submitting.busy.value) return
    if (phone.value.length !== 11 || code.value === '') return toast(bindPhoneTexts.phoneAndCode)
    const ticket = auth.pendingBindTicket
    const current = mode.value
    if (current === 'invalid') return
    await submitting.run(async () => {
      try {
        await (current === 'ticket' ? bindWithTicket(ticket) : bindSignedIn())
        // goHome never rejects, so only a failed binding reaches the catch.
        await goHome()
      } catch (error) {
        await failed(error)
      }
    })
  }

  /** "暂不绑定": drops the Apple sign-in; the user goes home signed out. */
  async function giveUp(): Promise<void> {
    auth.setPendingBindTicket('')
    analytics.track('form', 'bind_phone_giveup', { source })
    await goHome()
  }

  return {
    phone,
    code,
    submitting: submitting.busy,
    mode,
    sendLabel: sender.label,
    canSend: sender.canSend,
    sendCode: sender.send,
    bind,
    giveUp,
    leaveIfNothingToBind,
  }
}
