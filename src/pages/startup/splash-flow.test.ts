/*
 * Checks where the splash flow sends the user: onboarding, home or a deep link, and whether it
 * waits for the 2400 ms pause first. The page, device, location, image and analytics modules are
 * mocked, while storage is the real module, so tests seed flags and read back what the flow wrote.
 * The mocks read env when called, which lets a test change the launch options before load or the
 * current route halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setSessionStorage, setStorage } from '@/kit/storage'
import { createSplashFlow } from './splash-flow'

const env = vi.hoisted(() => ({
  launch: { path: '', query: {} as Record<string, string> },
  hash: '',
  route: 'pages/startup/splash',
  events: [] as string[],
}))
/**
 * currentRoute reads env.route at each call, so assigning a new route in a test takes effect at
 * once.
 */
const pages = vi.hoisted(() => ({ reLaunch: vi.fn(), redirectTo: vi.fn(), currentRoute: () => env.route, whenFirstPageShown: () => Promise.resolve() }))

vi.mock('@/kit/pages', () => pages)
vi.mock('@/kit/device', () => ({ getLaunchOptions: () => env.launch }))
vi.mock('@/kit/location', () => ({ readLocationHash: () => env.hash, readLocationSearch: () => '' }))
vi.mock('@/kit/media/image', () => ({ getImageInfo: () => Promise.resolve({}) }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (type: string, name: string) => env.events.push(`${type}:${name}`) }) }))

beforeEach(() => {
  vi.useFakeTimers()
  env.launch = { path: '', query: {} }
  env.hash = ''
  env.route = 'pages/startup/splash'
  env.events = []
  // mockReset drops recorded calls and any queued one-time result; the resolved promise is then
  // set again because the flow expects navigation to return one.
  pages.reLaunch.mockReset().mockResolvedValue(undefined)
  pages.redirectTo.mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('splash', () => {
  it('shows onboarding after the pause on a first launch, and tracks its view', () => {
    const flow = createSplashFlow()
    flow.load()
    expect(env.events).toEqual(['app:app_splash_view'])
    // One millisecond short of the pause, so this step and the next pin the limit at exactly 2400
    // ms.
    vi.advanceTimersByTime(2399)
    expect(pages.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pages.redirectTo).toHaveBeenCalledWith('/pages/startup/onboard')
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  it('goes home after the pause once onboarding was seen (the legacy flag counts)', () => {
    setStorage('qm_seen', '1')
    createSplashFlow().load()
    vi.advanceTimersByTime(2400)
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/home/home')
    // Seeding only qm_seen and finding qm_onboarded afterwards shows that the old flag is carried
    // over to the current key.
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('opens a deep link at once with the allowed query, marking onboarding seen', () => {
    env.hash = '#/pages-content/col-article/col-article?id=42&x=1&utm_source='
    // Of the three parameters only id=42 survives: x is not an allowed one, and utm_source is
    // empty.
    env.launch = { path: 'pages-content/col-article/col-article', query: { id: '42', x: '1', utm_source: '' } }
    createSplashFlow().load()
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages-content/col-article/col-article?id=42')
    expect(getStorage('qm_onboarded')).toBe('1')
    // Runs well past the pause to show that no second navigation follows the deep link.
    vi.advanceTimersByTime(5000)
    expect(pages.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('goes on as without a link when the deep link cannot open (an H5-only page)', async () => {
    env.hash = '#/pages-content/article-detail/article-detail'
    // Only the first reLaunch rejects; later calls fall back to the resolved promise from
    // beforeEach.
    pages.reLaunch.mockRejectedValueOnce(new Error('reLaunch:fail page not found'))
    createSplashFlow().load()
    // The async form also lets promise callbacks run, which the flow needs to notice the rejection
    // before it goes on.
    await vi.advanceTimersByTimeAsync(2400)
    expect(pages.redirectTo).toHaveBeenCalledWith('/pages/startup/onboard')
  })

  it('forced onboarding replaces the splash at once, without writing the flag', () => {
    env.launch = { path: '', query: { ob: '1' } }
    // Onboarding already counts as seen here, so the redirect can only come from the ob parameter.
    setStorage('qm_onboarded', '1')
    createSplashFlow().load()
    expect(pages.redirectTo).toHaveBeenCalledWith('/pages/startup/onboard')
    vi.advanceTimersByTime(5000)
    expect(pages.redirectTo).toHaveBeenCalledTimes(1)
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  // Each seed writes a flag the normal flow might read, or none, and the current key must still be
  // unset after a forced launch.
  it.each([
    ['the legacy flag', () => setStorage('qm_seen', '1')],
    ['the session flag', () => setSessionStorage('qm_onboarded', '1')],
    ['no flag', () => {}],
  ])('forced onboarding with %s set does not move it to the current key', (_, seed) => {
    env.launch = { path: '', query: { ob: '1' } }
    seed()
    createSplashFlow().load()
    expect(pages.redirectTo).toHaveBeenCalledWith('/pages/startup/onboard')
    expect(getStorage('qm_onboarded')).toBeUndefined()
  })

  it('leaves a page opened meanwhile in place, and goes home on the next show of the splash', () => {
    setStorage('qm_onboarded', '1')
    const flow = createSplashFlow()
    flow.load()
    // Another page takes over while the pause is still running, so the timer fires with the splash
    // no longer on top.
    env.route = 'pages-asset/asset-weekly/asset-weekly'
    vi.advanceTimersByTime(2400)
    expect(pages.reLaunch).not.toHaveBeenCalled()
    // A show while another route is current must not navigate either; only the show after the
    // route returns to the splash goes home.
    flow.show()
    expect(pages.reLaunch).not.toHaveBeenCalled()
    env.route = 'pages/startup/splash'
    flow.show()
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('cancels the pause when it unloads', () => {
    const flow = createSplashFlow()
    flow.load()
    flow.unload()
    vi.advanceTimersByTime(5000)
    expect(pages.redirectTo).not.toHaveBeenCalled()
  })
})
