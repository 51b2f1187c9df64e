import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from './external'
import { overrideDeviceProfile } from './device'
import { clearSimCalls, simCalls } from './native/call-log'

function stubOpen(result: 'window' | 'blocked' | 'throws') {
  const win = { opener: window as unknown }
  return vi.spyOn(window, 'open').mockImplementation(() => {
    if (result === 'throws') throw new DOMException('not allowed', 'InvalidAccessError')
    return result === 'window' ? (win as unknown as Window) : null
  })
}

afterEach(() => clearSimCalls())

describe('openUrl', () => {
  it('opens a new window that cannot reach back into the app', () => {
    const open = stubOpen('window')
    const onFail = vi.fn()
    openUrl('https://apps.example.com/app/id1', { onFail })
    expect(open).toHaveBeenCalledWith('https://apps.example.com/app/id1', '_blank')
    expect(open.mock.results[0]!.value.opener).toBeNull()
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([
    ['a blocked popup', 'https://h/x', 'blocked', 'openUrl:fail popup blocked'],
    ['a throwing window.open', 'https://h/x', 'throws', 'openUrl:fail not allowed'],
    ['an empty URL', '  ', 'window', 'openUrl:fail empty url'],
    ['a javascript: URL', 'JavaScript:alert(1)', 'window', 'openUrl:fail unsupported url scheme'],
    ['a data: URL', 'data:text/html,<script>1</script>', 'window', 'openUrl:fail unsupported url scheme'],
  ] as const)('reports %s through onFail at once', (_label, url, result, message) => {
    const open = stubOpen(result)
    const onFail = vi.fn()
    openUrl(url, { onFail })
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail.mock.calls[0]![0]).toMatchObject({ message })
    if (message.includes('scheme') || message.includes('empty')) expect(open).not.toHaveBeenCalled()
  })

  it('never throws without onFail', () => {
    stubOpen('throws')
    expect(() => openUrl('https://h/x')).not.toThrow()
  })

  it.each([
    ['https://h/landing', true],
    ['itms-apps://apps.apple.com/app/id1?action=write-review', false],
  ])('records %s in a simulated profile (opened: %s)', (url, opens) => {
    const restore = overrideDeviceProfile('ios')
    try {
      const open = stubOpen('window')
      const onFail = vi.fn()
      openUrl(url, { onFail })
      expect(simCalls().map((c) => [c.name, c.args])).toEqual([['external.openUrl', [url]]])
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
      expect(onFail).not.toHaveBeenCalled()
    } finally {
      restore()
    }
  })

  it('records nothing in the plain browser', () => {
    stubOpen('window')
    openUrl('https://h/x')
    expect(simCalls()).toEqual([])
  })
})
