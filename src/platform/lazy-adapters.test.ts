/*
 * Exercises adapters that answer synchronous members at once and import their implementation on
 * the first operation. Each test calls fresh(), which resets the module cache, installs a fake
 * native runtime and then imports the lazy adapters, so no loaded code carries over. Tests that
 * watch or break a load register a factory for the ./impl module first, because it must be in
 * place before the operation that imports it. The afterEach hook undoes the runtime and the
 * factories.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KitWebview } from '@/kit/webview'

/**
 * Undo functions gathered during a test. The hook below runs them and starts a new list, so none
 * runs again after a later test.
 */
let restore: (() => void)[] = []
afterEach(() => {
  restore.forEach((fn) => fn())
  restore = []
  // Resetting the module cache leaves registered factories in place, so without these calls a
  // throwing factory would reach the next test.
  vi.doUnmock('./impl/speech-input')
  vi.doUnmock('./impl/webview-bridge')
  vi.doUnmock('./impl/push')
  vi.doUnmock('./impl/remote-page')
})

// A fresh module graph each time: which adapter code has loaded is per run.
async function fresh(profile: 'ios' | 'android' = 'ios') {
  // The reset has to come before both imports: the fake runtime and the adapters must share one
  // new set of kit modules, or the adapters would not see the fake.
  vi.resetModules()
  const { installFakeNative } = await import('@/kit/testing/fake-native')
  const native = installFakeNative({}, { profile })
  restore.push(() => native.restore())
  return import('./lazy-adapters')
}

describe('lazily loaded adapters', () => {
  it('answer an operation with what their adapter answers, once it has loaded', async () => {
    const { lazyAppleAuthAdapter } = await fresh('ios')
    expect(lazyAppleAuthAdapter.available).toBe(true)
    const result = await lazyAppleAuthAdapter.signIn()
    expect(result).toMatchObject({ ok: true, identityToken: expect.any(String) })
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('know whether Sign in with Apple and the rating prompt exist without loading them (%s)', async (profile, ios) => {
    const { lazyAppleAuthAdapter, lazyAppReviewAdapter } = await fresh(profile)
    expect(lazyAppleAuthAdapter.available).toBe(ios)
    expect(lazyAppReviewAdapter.available).toBe(ios)
  })

  it('answer a lost chunk with a failure and load again on the next call', async () => {
    // The throwing factory makes the dynamic import reject, which the lazy operation catches and
    // turns into its fallback answer.
    vi.doMock('./impl/speech-input', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { lazySpeechInputAdapter } = await fresh()
    expect(await lazySpeechInputAdapter.cancel()).toEqual({ ok: false, reason: 'network', message: '加载失败，请检查网络后重试' })
    vi.doUnmock('./impl/speech-input')
    // This passes only if the rejected load was not kept: the same adapter object has to import
    // again.
    expect(await lazySpeechInputAdapter.cancel()).toEqual({ ok: true })
  })
})

describe('the lazily loaded push adapter', () => {
  it('listens for notifications at once, before its code has loaded', async () => {
    let loaded = false
    vi.doMock('./impl/push', async (original) => {
      // The factory runs when the module is first imported, so the flag tells whether the push
      // code was loaded.
      loaded = true
      return original()
    })
    const { lazyPushAdapter } = await fresh('android')
    const { nativeRuntime } = await import('@/kit/native')
    const events: unknown[] = []
    const stop = lazyPushAdapter.onMessage((event) => events.push(event))
    // The cast reaches the fake's deliver function, which the declared push type does not offer.
    const push = nativeRuntime().push as unknown as { deliver(type: 'click', payload: unknown): void }
    // The fields arrive as JSON text inside a `payload` member. Parsing unwraps them and turns the
    // message id from the text "12" into the number 12.
    push.deliver('click', { payload: '{"link_type":"message","message_id":"12"}' })
    stop()
    // Delivered after stop(), so it must not appear; the single expected event proves that the
    // listener was removed.
    push.deliver('click', { link_type: 'message' })
    expect(events).toEqual([{ type: 'click', payload: { link_type: 'message', message_id: 12 } }])
    expect(lazyPushAdapter.parsePushPayload('{"route":"/pages/home/home"}')).toEqual({ route: '/pages/home/home' })
    expect(loaded).toBe(false)
  })

  it('reads the client id through its code, and answers none when that cannot load', async () => {
    vi.doMock('./impl/push', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { lazyPushAdapter } = await fresh('ios')
    expect(await lazyPushAdapter.readPushClientId()).toBeNull()
    vi.doUnmock('./impl/push')
    expect(await lazyPushAdapter.readPushClientId()).toEqual(expect.any(String))
  })
})

describe('the lazily loaded remote-page adapter', () => {
  it('resolves a page at once, before its code has loaded, and opens it through that code', async () => {
    let loaded = false
    vi.doMock('./impl/remote-page', async (original) => {
      loaded = true
      return original()
    })
    const { lazyRemotePageAdapter } = await fresh()
    expect(lazyRemotePageAdapter.resolve(42)).toEqual({ pageId: '42', mode: 'local', source: 'fallback' })
    expect(loaded).toBe(false)
    const result = await lazyRemotePageAdapter.open('guide', 'https://site.example/')
    expect(loaded).toBe(true)
    // No page stack runs here, so the adapter answers its own open failure.
    expect(result).toMatchObject({ ok: false, reason: 'network', message: '页面加载失败，已切换为本地页面' })
  })
})

describe('the lazily loaded web-view bridge', () => {
  function fakeWebview(pageId: number, url: string): KitWebview {
    // Calling any member other than these three would throw, as the cast hides that they are
    // absent.
    return { pageId, canEvaluate: () => false, currentUrl: () => url } as unknown as KitWebview
  }

  it('finds a child web view and reads its address at once, before its code has loaded', async () => {
    let loaded = false
    vi.doMock('./impl/webview-bridge', async (original) => {
      loaded = true
      return original()
    })
    const { lazyWebviewBridgeAdapter } = await fresh()
    const { registerWebview } = await import('@/kit/webview-registry')
    const view = fakeWebview(7, 'https://site.example/page?x=1')
    restore.push(registerWebview(view))
    // The lookup address carries #top while the registered one does not, so the match has to
    // disregard the fragment.
    expect(lazyWebviewBridgeAdapter.findChildWebview('https://site.example/page?x=1#top')).toBe(view)
    // The current address comes from the loaded bridge, so it stays empty until then, even with a
    // web view registered.
    expect(lazyWebviewBridgeAdapter.currentUrl()).toBe('')
    expect(loaded).toBe(false)
  })

  it('stops listening for the page load even when stopped before its code came in', async () => {
    const { lazyWebviewBridgeAdapter } = await fresh()
    const { webviewBridgeAdapter } = await import('./impl/webview-bridge')
    const stop = vi.fn()
    // The lazy adapter looks the method up on this same object at call time, so a spy set before
    // the load finishes still intercepts it.
    const listen = vi.spyOn(webviewBridgeAdapter, 'onRemotePageLoaded').mockReturnValue(stop)
    const cancel = lazyWebviewBridgeAdapter.onRemotePageLoaded(() => undefined, 'https://site.example/')
    // Cancelling in the same turn sets the stopped flag before the load's callback can run.
    cancel()
    // Without waiting for the import and its callbacks, the check below would pass simply because
    // nothing had run yet.
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(listen).not.toHaveBeenCalled()

    const cancelLater = lazyWebviewBridgeAdapter.onRemotePageLoaded(() => undefined, 'https://site.example/')
    // Waiting matters here: cancelling earlier would take the path tested above and never reach
    // the adapter's own stop function.
    await vi.waitFor(() => expect(listen).toHaveBeenCalledTimes(1))
    cancelLater()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
