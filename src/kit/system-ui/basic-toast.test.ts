/*
 * Checks the built-in toast that stands in when Vant's import fails. Fake timers step through the
 * wait and the toast's own duration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The system UI's own code cannot load (offline): every import of it fails.
vi.mock('./vant-ui', () => {
  throw new Error('Failed to fetch dynamically imported module')
})
const { basicToastWaitMs, showToast } = await import('../system-ui')

const shown = () => [...document.querySelectorAll('.kit-toast')].map((el) => el.textContent)

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a toast while the system UI cannot load', () => {
  it('shows the built-in toast for its duration, one at a time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.useFakeTimers()
    showToast({ title: '网络不太好，请稍后重试' })
    // A failed load and the wait timer lead to the same fallback, which shows once, so the toast
    // is up by now either way.
    await vi.advanceTimersByTimeAsync(basicToastWaitMs)
    expect(shown()).toEqual(['网络不太好，请稍后重试'])
    expect(document.querySelector('.kit-toast')!.getAttribute('role')).toBe('status')
    showToast({ title: '页面加载失败，请检查网络后重试', duration: 2000 })
    // The first toast's 1500 ms are not over yet; it is gone because the second replaced it.
    await vi.advanceTimersByTimeAsync(basicToastWaitMs)
    expect(shown()).toEqual(['页面加载失败，请检查网络后重试'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toEqual([])
  })
})
