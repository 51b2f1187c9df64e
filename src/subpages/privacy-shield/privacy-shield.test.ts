/*
 * Mounts the privacy page with a recording analytics stub, taps its policy link, then checks the
 * reported click and the route and options of the top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the state its factory refers to is
 * hoisted as well.
 */
const fakes = vi.hoisted(() => ({ order: [] as string[] }))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ trackClick: (name: string) => fakes.order.push(name), track: () => undefined, trackAPI: () => undefined }),
}))
const { default: PrivacyShieldPage } = await import('./privacy-shield.vue')

let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  // The stub looks up `fakes.order` on each click, so it pushes into this new array.
  fakes.order = []
})
afterEach(() => mounted?.unmount())

describe('privacy explainer', () => {
  it('reports the tap, then opens the privacy policy', async () => {
    mounted = await mountPage(PrivacyShieldPage, { route: 'subpages/privacy-shield/privacy-shield' })
    await mounted.wrapper.find('.shield__policy').trigger('click')
    await flushPromises()
    expect(fakes.order).toEqual(['click_privacy_shield_policy'])
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['subpages/legal/legal', { type: 'privacy' }])
  })
})
