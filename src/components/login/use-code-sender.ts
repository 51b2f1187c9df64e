import { computed, type Ref } from 'vue'
import { showToast } from '@/kit/system-ui'
import type { CodePurpose } from '@/api/auth'
import { useBusy } from '@/composables/use-busy'
import { useCountdown } from '@/composables/use-countdown'
import { requestLoginCode } from '@/services/sign-in'

export const codeCountdownSeconds = 60
export const sendCodeLabel = '获取验证码'
export const phoneLengthToast = '请输入 11 位手机号'

/**
 * The "获取验证码" control of the login screens: enabled with an 11-digit
 * phone while no send or countdown runs; after a send the label counts down
 * from "60s". The countdown stops when the screen unmounts. The code's
 * purpose is "login" unless the screen binds a phone.
 */
export function useCodeSender(phone: Ref<string>, o: { toastWhenInvalid: boolean; purpose?: CodePurpose }) {
  const sending = useBusy()
  const { remaining, start: startCountdown, stop } = useCountdown(codeCountdownSeconds)

  const label = computed(() => (remaining.value > 0 ? `${remaining.value}s` : sendCodeLabel))
  const canSend = computed(() => phone.value.length === 11 && remaining.value === 0 && !sending.busy.value)

  async function send(): Promise<void> {
    if (remaining.value > 0 || sending.busy.value) return
    if (phone.value.length !== 11) {
      if (o.toastWhenInvalid) showToast({ title: phoneLengthToast, icon: 'none' })
      return
    }
    await sending.run(async () => {
      if (await requestLoginCode(phone.value, o.purpose ?? 'login')) startCountdown()
    })
  }

  return { label, canSend, sending: sending.busy, remaining, send, stop }
}

/** Keeps only digits, at most `max` of them (the phone and code fields). */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max)
}
