/*
 * Runs openUrl against a stubbed window.open and watches three outlets: the window opened, the
 * onFail report and the log of simulated calls. In the browser profile a URL is refused, or opened
 * without being logged. On a simulated phone an accepted URL is logged first; a web address is
 * then opened as well, while a store or app scheme stops at the log. The log is shared by the
 * tests, so it is cleared after each one, and tests that switch the profile put it back
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from './external'
import { overrideDeviceProfile } from './device'
import { clearSimCalls, simCalls } from './native/call-log'

/**
 * The plain object starts with an opener so that a test can see openUrl set it to null. A blocked
 * popup is null, as in a browser, and 'throws' raises a DOMException, which is an Error, so its
 * message reaches onFail.
 */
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
    // The mock's result is the very object openUrl received, so this reads the opener after
    // openUrl wrote to it.
    expect(open.mock.results[0]!.value.opener).toBeNull()
    expect(onFail).not.toHaveBeenCalled()
  })

  // The refused URLs get a stub that would open a window, so only the check before window.open can
  // make them fail.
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
    // Blocked and throwing calls do reach window.open; the other reasons must be settled before
    // it.
    if (message.includes('scheme') || message.includes('empty')) expect(open).not.toHaveBeenCalled()
  })

  it('never throws without onFail', () => {
    stubOpen('throws')
    expect(() => openUrl('https://h/x')).not.toThrow()
  })

  // Both rows are logged, but only the web scheme goes on to window.open. The store URL returns
  // right after recordCall, which counts as success, so onFail stays silent.
  it.each([
    ['https://h/landing', true],
    ['itms-apps://apps.apple.com/app/id1?action=write-review', false],
  ])('records %s in a simulated profile (opened: %s)', (url, opens) => {
    const restore = overrideDeviceProfile('ios')
    // The override outlasts this test unless undone, so it is restored even when an expectation
    // throws.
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

describe('openUrl reads every URL as the browser does', () => {
  // Each would run script or show content with the app's rights, reach local
  // files, or name no web address of its own: none is ever opened.
  const refused: [string, string][] = [
    ['plain javascript:', 'javascript:alert(1)'],
    ['mixed case', 'JavaScript:alert(1)'],
    ['upper case', 'JAVASCRIPT:alert(1)'],
    ['a leading blank', ' javascript:alert(1)'],
    ['a tab inside', 'java\tscript:alert(1)'],
    ['a line feed inside', 'java\nscript:alert(1)'],
    ['a carriage return inside', 'java\rscript:alert(1)'],
    ['CR LF inside', 'java\r\nscript:alert(1)'],
    ['a tab before the colon', 'javascript\t:alert(1)'],
    ['tabs between all letters', 'j\ta\tv\ta\ts\tc\tr\ti\tp\tt:alert(1)'],
    ['a leading NUL', '\0javascript:alert(1)'],
    ['a leading SOH', '\x01javascript:alert(1)'],
    ['a leading unit separator', '\x1fjavascript:alert(1)'],
    ['a leading tab', '\tjavascript:alert(1)'],
    ['a leading line feed', '\njavascript:alert(1)'],
    ['leading blanks and control characters', ' \t\n\x0b\x0c javascript:alert(1)'],
    ['a trailing line feed', 'javascript:alert(1)\n'],
    ['a comment and an encoded line break', 'javascript://%0Aalert(1)'],
    ['an entity for a tab', 'jav&#x09;ascript:alert(1)'],
    ['an entity for the colon', 'javascript&#58;alert(1)'],
    ['a named entity for the colon', 'javascript&colon;alert(1)'],
    ['a percent-encoded colon', 'javascript%3Aalert(1)'],
    ['a percent-encoded first letter', '%6Aavascript:alert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['vbscript: in mixed case', 'VBScript:msgbox(1)'],
    ['vbscript: with a tab', 'vb\tscript:msgbox(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['data: with a tab', 'da\tta:text/html,<script>alert(1)</script>'],
    ['data: with a line feed', 'da\nta:text/html,x'],
    ['data: in upper case, base64', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['data: after a NUL', '\0data:text/html,x'],
    ['data: after a blank', ' data:text/html,x'],
    ['file:', 'file:///etc/passwd'],
    ['file: in upper case', 'FILE:///c:/windows/win.ini'],
    ['file: with a line feed', 'fi\nle:///etc/passwd'],
    ['blob:', 'blob:https://www.quillmere.example/0f1e2d3c'],
    ['blob: with a tab', 'bl\tob:https://www.quillmere.example/1'],
    ['about:', 'about:blank'],
    ['a browser page', 'chrome://settings'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['ftp:', 'ftp://files.example/x'],
    ['mailto:', 'mailto:help@quillmere.example'],
    ['tel:', 'tel:10086'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a protocol-relative address with backslashes', '\\\\evil.example\\x'],
    ['an absolute path', '/pages/home/home'],
    ['a relative path', 'pages/home/home'],
    ['a query only', '?x=1'],
    ['a fragment only', '#top'],
    ['https without a host', 'https://'],
    ['a scheme alone', 'https:'],
    ['an app scheme in the browser', 'sinaweibo://sendweibo?content=x'],
    ['the store scheme in the browser', 'itms-apps://apps.apple.com/app/id1'],
    ['a non-text value', 42 as unknown as string],
  ]

  // Entities and percent codes are not decoded in a scheme: 'javascript%3Aalert(1)' has no colon,
  // so new URL throws for want of a base and the answer is null. A tab is dropped instead, so the
  // text parses with the protocol 'javascript:', which is in neither list of schemes.
  it.each(refused)('refuses %s without opening or recording anything', (_case, url) => {
    const open = stubOpen('window')
    const onFail = vi.fn()
    openUrl(url, { onFail })
    expect(open).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
    // Only the number 42 ends as 'empty url', since it fails the typeof test; the other rows reach
    // the parser and end as 'unsupported url scheme'.
    expect(String(onFail.mock.calls[0]![0].message)).toMatch(/^openUrl:fail (unsupported url scheme|empty url)$/)
  })

  // The rows for sinaweibo and itms-apps are left out because a phone profile allows them. The
  // rest must be refused before recordCall, so the log stays empty.
  it.each(refused.filter(([, url]) => !/^(sinaweibo|itms-apps):/.test(url)))('refuses %s on a simulated phone too', (_case, url) => {
    const restore = overrideDeviceProfile('android')
    try {
      const open = stubOpen('window')
      const onFail = vi.fn()
      openUrl(url, { onFail })
      expect(open).not.toHaveBeenCalled()
      expect(onFail).toHaveBeenCalledTimes(1)
      expect(simCalls()).toEqual([])
    } finally {
      restore()
    }
  })

  // Scheme and host come out in lower case, outer blanks and control characters go, and
  // 'https:h.example/x' gains its slashes, since window.open gets parsed.href and not the caller's
  // text. Script words in a query do not matter: only the protocol and the presence of a host
  // decide.
  it.each([
    ['https', 'https://www.quillmere.example/#home', 'https://www.quillmere.example/#home'],
    ['http with a port', 'http://127.0.0.1:8080/app/', 'http://127.0.0.1:8080/app/'],
    ['mixed case', 'HTTPS://Apps.Apple.com/cn/app/id1', 'https://apps.apple.com/cn/app/id1'],
    ['blanks around', '  https://h.example/x  ', 'https://h.example/x'],
    ['a tab in the scheme', 'ht\ttps://h.example/x', 'https://h.example/x'],
    ['a leading NUL', '\0https://h.example/x', 'https://h.example/x'],
    ['a line break in the path', 'https://h.example/a\nb', 'https://h.example/ab'],
    ['script words in the query', 'https://h.example/?next=javascript:alert(1)', 'https://h.example/?next=javascript:alert(1)'],
    ['no slashes after the scheme', 'https:h.example/x', 'https://h.example/x'],
  ])('opens %s as the parser spells it', (_case, url, href) => {
    const open = stubOpen('window')
    const onFail = vi.fn()
    openUrl(url, { onFail })
    expect(open).toHaveBeenCalledWith(href, '_blank')
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([
    'itms-apps://apps.apple.com/app/id1?action=write-review',
    'sinaweibo://sendweibo?content=%E6%BE%84%E7%9F%B3',
    'mqqapi://share/to_fri?src_type=web&version=1&file_type=news&share_type=1&url=x',
    'snssdk1128://',
    'xhsdiscover://',
  ])('hands %s to the simulated phone (recorded, not opened in the browser)', (url) => {
    const restore = overrideDeviceProfile('ios')
    try {
      const open = stubOpen('window')
      const onFail = vi.fn()
      openUrl(url, { onFail })
      expect(simCalls().map((c) => [c.name, c.args])).toEqual([['external.openUrl', [url]]])
      expect(open).not.toHaveBeenCalled()
      expect(onFail).not.toHaveBeenCalled()
    } finally {
      restore()
    }
  })
})
