/*
 * Drives the simulated phones from both sides: `rt` is what the app would call, `sim` is what a
 * browser test uses to set answers and read the call log. Each test boots the profile it needs,
 * acts through one side and checks the effect on the other. The download tests run the real
 * download code over a stubbed fetch, so state, byte counts, recorded package and installer are
 * checked as one chain. Cleanup after each test restores timers, globals and the window property.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearSimCalls } from '../call-log'
import { readLocalFile } from '../../media/local-files'
import type { NativeRuntime } from '../types'
import { createSimulatedRuntime, type QmSimulator } from './index'
import { OPEN_URL_FAIL_MS } from './common'

let rt: NativeRuntime
let sim: QmSimulator

/**
 * Must run before a test touches `rt` or `sim`. Each boot builds a new context, so notices, files,
 * schemes and queued failures start afresh.
 */
function boot(profile: 'ios' | 'android') {
  rt = createSimulatedRuntime(profile)
  sim = window.__qmSimulator!
}

// The call log belongs to a shared module and not to one runtime, so booting again does not empty
// it; without this, counts such as toHaveLength(1) would include earlier tests.
beforeEach(() => clearSimCalls())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.__qmSimulator
})

describe('simulated push', () => {
  it('reports a settable client id', async () => {
    boot('ios')
    expect(rt.push!.getClientId()).toBe('sim-ios-cid-0001')
    sim.setClientId(null)
    // The id is read from the state at each call, so a change made after boot shows at once in
    // both the direct and the asynchronous getter.
    expect(await rt.push!.fetchClientId()).toBeNull()
    sim.setClientId('cid-42')
    expect(rt.push!.getClientId()).toBe('cid-42')
  })

  it('delivers receive and click payloads to listeners until they unsubscribe', () => {
    boot('android')
    const clicks: unknown[] = []
    const receives: unknown[] = []
    const off = rt.push!.onClick((p) => clicks.push(p))
    rt.push!.onReceive((p) => receives.push(p))
    sim.deliverPush('click', { link_type: 'article', link_id: 12 })
    // The payload is text here and a record above: delivery hands over either as it is, without
    // parsing.
    sim.deliverPush('receive', '{"message_id":3}')
    off()
    // Sent after off(), so `clicks` must still hold only the first payload.
    sim.deliverPush('click', { link_type: 'asset_pnl' })
    expect(clicks).toEqual([{ link_type: 'article', link_id: 12 }])
    expect(receives).toEqual(['{"message_id":3}'])
    // The log holds the text "[function]" where the listener was passed.
    expect(sim.callsNamed('push.onClick')[0]!.args).toEqual(['[function]'])
  })

  // The prompt's answer counts only while the state is "not determined". In the last row Android
  // starts as "authorized", so the answer "denied" is never used.
  it.each([
    ['ios', 'authorized', 'not determined', 'authorized'],
    ['ios', 'denied', 'not determined', 'denied'],
    ['android', 'denied', 'authorized', 'authorized'],
  ] as const)('on %s with the prompt answering %s goes from %s to %s', async (profile, answer, before, after) => {
    boot(profile)
    sim.setAuthorizationAnswer(answer)
    expect(rt.push!.authorizationState()).toBe(before)
    expect(await rt.push!.requestAuthorization()).toBe(after)
    expect(rt.push!.authorizationState()).toBe(after)
  })

  it('shows local notices once allowed, replacing on cover, and clears them', () => {
    boot('ios')
    // A new iOS phone is undecided, so this first notice raises the prompt; its default answer
    // allows it.
    rt.push!.createLocalNotification({ title: '通知已开启', content: '重要提醒会出现在这里', payload: { route: '/subpages/messages/messages' }, cover: true })
    expect(rt.push!.authorizationState()).toBe('authorized')
    rt.push!.createLocalNotification({ title: 'b', content: 'b' })
    // Two notices are present by now; `cover` clears both before adding "c".
    rt.push!.createLocalNotification({ title: 'c', content: 'c', cover: true })
    expect(sim.notifications.map((n) => n.title)).toEqual(['c'])
    rt.push!.clearNotifications()
    expect(sim.notifications).toEqual([])
  })

  it('shows nothing while notifications are denied or the push service is not set up', () => {
    boot('android')
    sim.setAuthorizationState('denied')
    rt.push!.createLocalNotification({ title: 'a', content: 'a' })
    // "config error" is neither undecided nor authorized: the prompt leaves it alone and the
    // notice is dropped.
    sim.setAuthorizationState('config error')
    rt.push!.createLocalNotification({ title: 'b', content: 'b' })
    expect(rt.push!.authorizationState()).toBe('config error')
    expect(sim.notifications).toEqual([])
  })
})

describe('simulated iPhone', () => {
  it('signs in with Apple with a token the stand-in accepts', async () => {
    boot('ios')
    const first = await rt.appleAuth!.signIn()
    expect(first).toMatchObject({ identityToken: 'sim-apple:sim-apple-user-001', user: 'sim-apple-user-001', fullName: { familyName: '陈', givenName: '思远' } })
    expect(first.authorizationCode).toBeTruthy()
    // Sign-in reads the subject at call time, so the same section signs in as another user without
    // a new boot.
    sim.setAppleSubject('apple-user-777')
    expect((await rt.appleAuth!.signIn()).identityToken).toBe('sim-apple:apple-user-777')
  })

  it('fails the next call a test asks to fail, once', async () => {
    boot('ios')
    // Failures queue up by call name and each is used once, so the second sign-in succeeds.
    sim.failNext('appleAuth.signIn', 'login:fail [apple]user cancel')
    await expect(rt.appleAuth!.signIn()).rejects.toThrow('login:fail [apple]user cancel')
    await expect(rt.appleAuth!.signIn()).resolves.toMatchObject({ user: 'sim-apple-user-001' })
    // The call is logged before the queued failure is thrown, so the failed attempt counts too.
    expect(sim.callsNamed('appleAuth.signIn')).toHaveLength(2)
  })

  it('has a store receipt that is not a sandbox receipt, and the review prompt', () => {
    boot('ios')
    const path = rt.storeReview!.receiptPath()!
    expect(path).toMatch(/^\/var\/mobile\/.+\/StoreKit\/receipt$/)
    sim.setReceiptPath('/private/var/mobile/Containers/Data/Application/X/StoreKit/sandboxReceipt')
    expect(rt.storeReview!.receiptPath()).toMatch(/sandboxReceipt$/)
    expect(rt.storeReview!.canRequestReview()).toBe(true)
    rt.storeReview!.requestReview()
    // Asking for the review prompt changes no state; the log entry is the only trace to check.
    expect(sim.callsNamed('storeReview.requestReview')).toHaveLength(1)
  })
})

describe('simulated sharing and telemetry', () => {
  it('records messaging-app shares', async () => {
    boot('android')
    const share = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '标题', summary: '摘要', href: 'https://h/#/x', imageUrl: 'https://h/c.png' } as const
    await rt.share!.shareToMessagingApp(share)
    expect(sim.calls.at(-1)).toMatchObject({ name: 'share.shareToMessagingApp', args: [share] })
  })

  it('opens app URLs, and reports a scheme without an app through onFail', async () => {
    // Fake timers must be in place before openAppUrl sets its timer, or advancing the clock would
    // not fire it.
    vi.useFakeTimers()
    boot('ios')
    sim.setAppInstalled('sinaweibo', false)
    const onFail = vi.fn()
    expect(rt.share!.canOpenUrl('sinaweibo://sendweibo?content=x')).toBe(false)
    expect(rt.share!.canOpenUrl('mqqapi://share')).toBe(true)
    rt.share!.openAppUrl('mqqapi://share/to_fri?x=1', onFail)
    rt.share!.openAppUrl('sinaweibo://sendweibo?content=x', onFail)
    await vi.advanceTimersByTimeAsync(OPEN_URL_FAIL_MS)
    // Both calls share `onFail`, so one call in total shows that the installed scheme reported
    // nothing.
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail.mock.calls[0]![0]).toBeInstanceOf(Error)
  })

  it('takes every telemetry call and records its arguments', () => {
    boot('ios')
    const o = rt.observability!
    expect([o.setRoute('pages/home/home'), o.markStartupUIShown(), o.markFirstViewReady('pages/home/home'), o.checkStartupDeadline(), o.flushIfIdle(), o.acceptPrivacyPolicy(), o.recordPageJitter('route_bounce', 'a', 'b', 640)]).toEqual([true, true, true, true, true, true, true])
    expect(sim.callsNamed('observability.recordPageJitter')[0]!.args).toEqual(['route_bounce', 'a', 'b', 640])
  })
})

describe('simulated Android downloader and installer', () => {
  // Answers fetch with a body of the given chunk sizes and a matching content-length. With [400,
  // 600] the header says 1000, and the stream closes on the third pull, when no chunk is left.
  function stubDownload(status: number, chunks: number[]) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        let i = 0
        const body = new ReadableStream<Uint8Array>({
          pull(ctl) {
            const n = chunks[i++]
            if (n === undefined) ctl.close()
            else ctl.enqueue(new Uint8Array(n))
          },
        })
        const total = chunks.reduce((a, b) => a + b, 0)
        return new Response(body, { status, headers: { 'content-length': String(total) } })
      }),
    )
  }

  const path = '/storage/emulated/0/Android/data/com.quillmere.app/files/quillmere-update-1.apk'

  it('really downloads the URL, then the package can be installed', async () => {
    boot('android')
    stubDownload(200, [400, 600])
    const d = rt.downloader!
    expect(d.start('https://h/app.apk', path, 15000, 120000)).toBe(true)
    // The running state is set within start() itself, before any byte arrives, so the second start
    // below is refused.
    expect(d.getState()).toBe(d.STATE_RUNNING)
    expect(d.start('https://h/app.apk', path, 15000, 120000)).toBe(false)
    await vi.waitFor(() => expect(d.getState()).toBe(d.STATE_SUCCESS))
    expect([d.getDownloadedBytes(), d.getTotalBytes(), d.getError()]).toEqual([1000, 1000, ''])
    // Follows the record to the local file behind it, which shows that the bytes were stored and
    // not just counted.
    expect((await readLocalFile(sim.files[path]!.localPath)).size).toBe(1000)
    expect(rt.installer!.openInstaller(path)).toBe(true)
    await expect(rt.installer!.install(path)).resolves.toBeUndefined()
    expect(sim.callsNamed('installer.install')[0]!.args).toEqual([path])
  })

  it('fails on an HTTP error status', async () => {
    boot('android')
    stubDownload(404, [9])
    const d = rt.downloader!
    d.start('https://h/missing.apk', path, 15000, 120000)
    await vi.waitFor(() => expect(d.getState()).toBe(d.STATE_FAILED))
    expect(d.getError()).toBe('HTTP 404')
    // The record gets no entry for a 404, so both installer calls find no package at the path.
    expect(rt.installer!.openInstaller(path)).toBe(false)
    await expect(rt.installer!.install(path)).rejects.toThrow(/no package/)
  })

  it('cancels a running download and resets to idle', async () => {
    boot('android')
    // This fetch never settles, so the download stays running until cancel() ends it.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)))
    const d = rt.downloader!
    d.start('https://h/slow.apk', path, 15000, 120000)
    d.cancel()
    expect(d.getState()).toBe(d.STATE_CANCELLED)
    d.reset()
    // reset() is what turns the cancelled state back into idle with both counts at 0.
    expect([d.getState(), d.getDownloadedBytes(), d.getTotalBytes()]).toEqual([d.STATE_IDLE, 0, 0])
    expect(d.start('https://h/slow.apk', path, 15000, 120000)).toBe(true)
  })

  it('sets the video rate', () => {
    boot('android')
    expect(rt.videoRate!.setRate(2)).toBe(true)
    expect(rt.videoRate!.setRate(0)).toBe(false)
    // A refused rate is logged as well, because the call is recorded before the rate is checked.
    expect(sim.callsNamed('videoRate.setRate').map((c) => c.args[0])).toEqual([2, 0])
  })
})
