// The staff workbench's OAuth page (static/oauth) is a web page of its own
// with an inline script; here the script runs against a fake origin.
import { describe, expect, it, vi } from 'vitest'
import html from '@/static/oauth/index.html?raw'
import { settle } from '@/api/test-fakes'

/**
 * The page is imported as raw text and the first script tag without attributes supplies the code.
 * If no such tag exists, exec returns null and the module fails before a test can run.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!

/**
 * An Error stands for a request that gets no reply at all; an object with json stands for whatever
 * the service answered.
 */
type Answer = { json: () => Promise<unknown> } | Error

/**
 * Runs the inline script once against fakes and hands back what it left behind: posts in sending
 * order, stored keys and the addresses it replaced itself with.
 */
async function runPage(search: string, answer?: Answer) {
  const posts: { url: string; body: Record<string, unknown>; keepalive?: boolean }[] = []
  const stored = new Map<string, string>()
  const replaced: string[] = []
  const fetch = vi.fn(async (url: string, init: { body: string; keepalive?: boolean }) => {
    posts.push({ url, body: JSON.parse(init.body), ...(init.keepalive ? { keepalive: true } : {}) })
    // Debug posts succeed before the scripted answer is looked at, so an Error answer fails only
    // the exchange and the script can still report it.
    if (url.endsWith('/sdk-debug')) return { json: async () => ({ code: 0 }) }
    if (answer instanceof Error) throw answer
    return answer
  })
  const location = {
    origin: 'https://svc.example',
    pathname: '/app/oauth/',
    search,
    replace: (url: string) => replaced.push(url),
  }
  const localStorage = { setItem: (k: string, v: string) => stored.set(k, v) }
  const console = { error: vi.fn() }
  // A fixed time makes the _t value in the redirect predictable. Only now() exists here, so a
  // script calling new Date() would throw.
  const clock = { now: () => 1767225600000 }
  // The fakes become parameters that shadow the globals of the same names. Only bare names are
  // caught: window.fetch, for example, would go past the fake.
  new Function('fetch', 'location', 'localStorage', 'console', 'Date', script)(fetch, location, localStorage, console, clock)
  // The script returns no promise to await, so its requests are given time to finish before the
  // posts are sorted.
  await settle()
  const lines = posts.filter((p) => p.url.endsWith('/sdk-debug')).map((p) => p.body.msg)
  const exchanges = posts.filter((p) => p.url.endsWith('/oauth/userid'))
  return { lines, exchanges, stored, replaced, posts }
}

/**
 * The clock's value comes back as _t, placed before the hash, while the sidebar's route sits
 * inside the hash.
 */
const sidebar = 'https://svc.example/quillmere/h5/?_t=1767225600000#/pages-other/wecom-sidebar/sidebar'
const reply = (body: unknown) => ({ json: async () => body })

describe('the workbench OAuth page', () => {
  it('trades the code for a staff token, keeps it, and replaces itself with the sidebar', async () => {
    const page = await runPage('?code=abc123&state=x', reply({ code: 0, data: { token: 'wecom.staff-1' } }))
    expect(page.exchanges.map((e) => [e.url, e.body])).toEqual([['/quillmere/api/wecom/oauth/userid', { code: 'abc123' }]])
    expect(page.stored.get('wecom_staff_token')).toBe('wecom.staff-1')
    expect(page.lines).toEqual(['oauth start code=yes url=https://svc.example/app/oauth/', 'oauth userid ok', 'oauth redirect sidebar'])
    expect(page.replaced).toEqual([sidebar])
    // The code never travels in a debug line, and every line is sent keep-alive.
    expect(page.lines.join(' ')).not.toContain('abc123')
    expect(page.posts.filter((p) => p.url.endsWith('/sdk-debug')).every((p) => p.keepalive)).toBe(true)
  })

  it.each([
    ['no code', '', undefined, ['oauth start code=no url=https://svc.example/app/oauth/', 'oauth redirect sidebar']],
    [
      'a refused code',
      '?code=bad',
      reply({ code: 40029, message: 'code 无效或已使用' }),
      ['oauth start code=yes url=https://svc.example/app/oauth/', 'oauth userid fail code=40029 msg=code 无效或已使用', 'oauth redirect sidebar'],
    ],
    [
      'success without a token',
      '?code=c1',
      reply({ code: 0, data: {} }),
      ['oauth start code=yes url=https://svc.example/app/oauth/', 'oauth userid fail code=0 msg=', 'oauth redirect sidebar'],
    ],
    [
      'a failed request',
      '?code=c1',
      new Error('Failed to fetch'),
      ['oauth start code=yes url=https://svc.example/app/oauth/', 'oauth exchange exception Failed to fetch', 'oauth redirect sidebar'],
    ],
  ])('with %s keeps no token and still opens the sidebar', async (_case, search, answer, lines) => {
    const page = await runPage(search, answer)
    // The whole ordered list is compared, so an extra or missing step fails too. The case with
    // code=0 shows that a zero code is not enough: without a token it is logged as a failure.
    expect(page.lines).toEqual(lines)
    expect(page.stored.size).toBe(0)
    expect(page.replaced).toEqual([sidebar])
  })
})
