/*
 * Mounts the real splash page on its own route and checks its picture in three states: fading in
 * by itself, standing still after a launch screen, and removed after a load error. Each test
 * mounts through open(), and afterEach undoes the mount, the launch screen and the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installLaunchScreen } from '@/kit/testing/launch-screen'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import Splash from './splash.vue'

vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined }) }))

let mounted: MountedPage
/**
 * Starts as a no-op so that afterEach can call it after a test that installed no launch screen.
 */
let removeLaunchScreen = () => {}
const open = async () => {
  mounted = await mountPage(Splash, { route: 'pages/startup/splash' })
}
beforeEach(() => {
  // With these two faked and never advanced, the splash pause cannot run out and navigate during a
  // test. Promises stay real, so the awaited mount still completes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted.unmount()
  removeLaunchScreen()
  vi.useRealTimers()
})

describe('the splash page', () => {
  it('fades its picture in itself when no launch screen showed it', async () => {
    await open()
    const picture = mounted.wrapper.find('.splash__picture')
    expect(picture.attributes('src')).toMatch(/splash\.png$/)
    expect(mounted.wrapper.find('source').attributes()).toMatchObject({ type: 'image/webp', srcset: expect.stringMatching(/splash\.webp$/) })
    expect(picture.classes()).not.toContain('splash__picture--still')
  })

  // Never the browser's broken-image icon with the alt text beside it.
  it('takes over from the launch screen with its picture in place, without a second fade', async () => {
    removeLaunchScreen = installLaunchScreen('shown').remove
    await open()
    expect(mounted.wrapper.find('.splash__picture').classes()).toContain('splash__picture--still')
  })

  it('leaves its white background when the picture cannot be loaded', async () => {
    await open()
    await mounted.wrapper.find('.splash__picture').trigger('error')
    expect(mounted.wrapper.find('.splash img').exists()).toBe(false)
    expect(mounted.wrapper.find('.splash').text()).toBe('')
  })
})
