/*
 * Drives useCodeSender on fake timers with the code request mocked, and checks when a code is
 * sent, what the label reads and that no timer outlives the countdown or the screen. Cases mount a
 * tiny component through sender(), since the countdown is tied to a component's life. The mock is
 * reset to succeed before each case, and cases that need a failed or hanging send replace its
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * Hoisted because vi.mock runs ahead of ordinary declarations; the dynamic import below then
 * receives the mocked service.
 */
const requestLoginCode = vi.hoisted(() => vi.fn(async (_phone: string, _purpose?: string) => true))
vi.mock('@/services/sign-in', () => ({ requestLoginCode }))
const { digitsOnly, useCodeSender } = await import('./use-code-sender')

let ui: FakeSystemUi
beforeEach(() => {
  vi.useFakeTimers()
  ui = installFakeSystemUi()
  requestLoginCode.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  ui.restore()
  vi.useRealTimers()
})

function sender(phoneText: string, toastWhenInvalid = true, purpose?: 'bind_phone') {
  const phone = ref(phoneText)
  // mount() runs setup synchronously, so `s` is assigned before sender() returns; the `!` relies
  // on that.
  let s!: ReturnType<typeof useCodeSender>
  const wrapper = mount(
    defineComponent({
      setup() {
        s = useCodeSender(phone, purpose ? { toastWhenInvalid, purpose } : { toastWhenInvalid })
        return () => h('div')
      },
    }),
  )
  return { phone, s, wrapper }
}

describe('useCodeSender', () => {
  it('counts down from "60s" after a send and reads "获取验证码" 60 s later', async () => {
    const { s } = sender('13800138000')
    expect(s.canSend.value).toBe(true)
    await s.send()
    expect(requestLoginCode).toHaveBeenCalledWith('13800138000', 'login')
    expect(s.label.value).toBe('60s')
    expect(s.canSend.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe('59s')
    // 1 s and 58 s have passed, leaving 60 - 59 = 1. The next second ends the countdown and clears
    // its timer.
    vi.advanceTimersByTime(58_000)
    expect(s.label.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe('获取验证码')
    expect(s.canSend.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing on a tap during the countdown', async () => {
    const { s } = sender('13800138000')
    await s.send()
    vi.advanceTimersByTime(5000)
    await s.send()
    expect(requestLoginCode).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([])
  })

  it('sends a phone-binding code for a screen that binds a phone', async () => {
    const { s } = sender('13800138000', true, 'bind_phone')
    await s.send()
    expect(requestLoginCode).toHaveBeenCalledWith('13800138000', 'bind_phone')
    expect(s.label.value).toBe('60s')
  })

  it('starts no countdown when the send failed', async () => {
    requestLoginCode.mockResolvedValue(false)
    const { s } = sender('13800138000')
    await s.send()
    expect(s.label.value).toBe('获取验证码')
  })

  it.each([
    [true, ['请输入 11 位手机号']],
    [false, []],
  ])('with 10 digits (toast %s) shows %j and sends nothing', async (toastWhenInvalid, toasts) => {
    const { s } = sender('1380013800', toastWhenInvalid)
    expect(s.canSend.value).toBe(false)
    await s.send()
    expect(requestLoginCode).not.toHaveBeenCalled()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('sends once for a second tap while the first send runs, without a toast', async () => {
    // The promise executor runs at once, so `finish` is set here, and the request hangs until it
    // is called.
    let finish!: (ok: boolean) => void
    requestLoginCode.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const { s } = sender('13800138000')
    // Deliberately not awaited: send() has already raised its busy flag when it returns the
    // pending promise, and awaiting it here would never end.
    const first = s.send()
    expect(s.canSend.value).toBe(false)
    await s.send()
    finish(true)
    await first
    expect(requestLoginCode).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([])
  })

  it('stops its timer when the screen unmounts', async () => {
    const { s, wrapper } = sender('13800138000')
    await s.send()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// Non-digits are dropped before the cut: `+86-13800138000` becomes 8613800138000, whose first 11
// digits are 86138001380, country code included.
describe('digitsOnly', () => {
  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['+86-13800138000', 11, '86138001380'],
    ['12a34b56c7', 6, '123456'],
  ])('%j (max %i) -> %j', (value, max, digits) => {
    expect(digitsOnly(value, max)).toBe(digits)
  })
})
