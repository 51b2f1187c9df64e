/*
 * Checks the fake native runtime through the same nativeRuntime() lookup the app uses, and drives
 * it with the simulator's controls and the hand-run downloader. Each test installs its own fake,
 * which replaces the runtime for the whole module until restore is called. The teardown restores
 * it, unless the test has done so and cleared the variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceProfile, getSystemInfo } from '@/kit/device'
import { nativeRuntime } from '@/kit/native'
import { installFakeNative, type FakeNative } from './fake-native'

let fake: FakeNative | undefined
afterEach(() => {
  fake?.restore()
  fake = undefined
})

describe('installFakeNative', () => {
  it('puts spied sections of every kind in place', async () => {
    fake = installFakeNative()
    const rt = nativeRuntime()
    expect(rt).toBe(fake.runtime)
    expect(Object.values(rt).every((s) => s !== null)).toBe(true)
    expect(rt.push!.getClientId()).toBe('sim-ios-cid-0001')
    // Spies are made anew by each install, so the count covers just the call above.
    expect(rt.push!.getClientId).toHaveBeenCalledTimes(1)
    expect(rt.push!.authorizationState()).toBe('authorized')
    expect((await rt.appleAuth!.signIn()).identityToken).toBe('sim-apple:sim-apple-user-001')
    expect(fake.callsNamed('appleAuth.signIn')).toHaveLength(1)
  })

  it('takes sections of the test and removes those given as null', () => {
    const videoRate = { setRate: () => false }
    fake = installFakeNative({ appleAuth: null, storeReview: null, videoRate })
    expect(nativeRuntime().appleAuth).toBeNull()
    // Identity holds because a section given by the test is used as it is, without being wrapped
    // in spies.
    expect(nativeRuntime().videoRate).toBe(videoRate)
  })

  it('offers the simulator controls, live', () => {
    fake = installFakeNative()
    const seen: unknown[] = []
    nativeRuntime().push!.onClick((p) => seen.push(p))
    fake.deliverPush('click', { link_type: 'asset_weekly', week: '2026-W37' })
    expect(seen).toEqual([{ link_type: 'asset_weekly', week: '2026-W37' }])
    fake.setAuthorizationState('denied')
    expect(nativeRuntime().push!.authorizationState()).toBe('denied')
    nativeRuntime().push!.createLocalNotification({ title: 'x', content: 'y' })
    fake.setAuthorizationState('authorized')
    nativeRuntime().push!.createLocalNotification({ title: 'z', content: 'y' })
    // The notification titled x was created while the state was denied and left no record.
    expect(fake.notifications.map((n) => n.title)).toEqual(['z'])
  })

  it('drives the downloader by hand', async () => {
    fake = installFakeNative()
    const d = nativeRuntime().downloader!
    expect(d.start('https://h/a.apk', '/data/quillmere-update-9.apk', 15000, 120000)).toBe(true)
    expect(fake.download.current()).toEqual({ url: 'https://h/a.apk', filePath: '/data/quillmere-update-9.apk', connectTimeoutMs: 15000, readTimeoutMs: 120000 })
    fake.download.progress(300, 1200)
    expect([d.getState(), d.getDownloadedBytes(), d.getTotalBytes()]).toEqual([d.STATE_RUNNING, 300, 1200])
    // With no size given, the file gets the 1200 bytes last reported as the total. It is filed
    // under the path passed to start, the path the installer is then asked for.
    fake.download.succeed()
    expect(d.getState()).toBe(d.STATE_SUCCESS)
    await expect(nativeRuntime().installer!.install('/data/quillmere-update-9.apk')).resolves.toBeUndefined()
    d.reset()
    d.start('https://h/a.apk', '/data/b.apk', 15000, 120000)
    fake.download.fail('disk full')
    expect([d.getState(), d.getError()]).toEqual([d.STATE_FAILED, 'disk full'])
  })

  it('can make the device report a phone profile, until restored', () => {
    fake = installFakeNative({}, { profile: 'android' })
    expect(deviceProfile()).toBe('android')
    expect(getSystemInfo().platform).toBe('android')
    fake.restore()
    // Keeps the teardown from restoring a second time.
    fake = undefined
    expect(deviceProfile()).toBe('browser')
    expect(nativeRuntime().push).toBeNull()
  })
})
