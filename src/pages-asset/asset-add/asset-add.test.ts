/*
 * Mounts the add hub page over faked config, picker, analytics and share sheet modules, then
 * checks what taps lead to: the page on top of the stack, toasts, reported events and the pick
 * left for the scan page. The fakes read one shared object when called, so a test steers the page
 * by setting its fields before opening or tapping. Each test opens the page through one helper
 * that also lets pending promises settle. Setup empties the shared state, and teardown unmounts
 * the page and puts the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pendingScanPicks } from '@/domain/scan/hand-off-slots'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'

type PickResult = { ok: true; paths: string[]; truncated: boolean } | { ok: false; reason: string; message: string; raw?: string }
/**
 * Hoisted because vi.mock calls are lifted above the ordinary declarations, and their factories
 * close over this object.
 */
const fakes = vi.hoisted(() => ({
  aiOn: false,
  pick: null as null | (() => Promise<PickResult>),
  clicks: [] as [string, unknown][],
  events: [] as [string, string, Record<string, unknown>][],
}))
// Keeps the module's real exports and replaces only the flag check. The flag is read on each call,
// so one test can mount the page with it off and then on.
vi.mock('@/config/runtime-config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isFeatureEnabled: (name: string) => name === 'asset_ai_enabled' && fakes.aiOn,
}))
vi.mock('@/services/runtime-config', () => ({ awaitRuntimeConfig: async () => undefined, getAppVersion: () => '1.0.53' }))
// Ignores which capability is asked for. A test that taps the scan card has to set pick first,
// since setup leaves it null.
vi.mock('@/platform/capabilities', () => ({
  capabilities: { get: () => ({ pickImages: () => fakes.pick!() }) },
}))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]),
    track: (type: string, name: string, props: Record<string, unknown>) => fakes.events.push([type, name, props]),
  }),
}))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
const { default: AssetAdd } = await import('./asset-add.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  fakes.aiOn = false
  fakes.pick = null
  fakes.clicks.length = 0
  fakes.events.length = 0
  // The slot lives in a module and outlasts the page, so a pick left by one test would otherwise
  // be there for the next.
  pendingScanPicks.clear()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  // Done here rather than in the test that fakes the clock, so a failed expectation there cannot
  // leave later tests on fake timers.
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  mounted = await mountPage(AssetAdd, { route: 'pages-asset/asset-add/asset-add', query })
  await flushPromises()
  return mounted.wrapper
}
const top = () => {
  const page = mounted!.stack.top.value!
  return { route: page.route, query: page.options }
}

describe('the add hub', () => {
  it('opens the category named by the query, and none for an unknown one', async () => {
    let w = await open({ open: 'ins' })
    expect(w.findAll('[data-open="ins"] .type-item')).toHaveLength(7)
    // Teardown knows only the last mounted page, so a test that opens twice unmounts the first one
    // itself.
    mounted!.unmount()
    w = await open({ open: 'abc' })
    expect(w.find('[data-open]').exists()).toBe(false)
  })

  it('keeps one category open at a time', async () => {
    const w = await open()
    await w.find('.category-row[data-cat="inv"]').trigger('click')
    await w.find('.category-row[data-cat="fix"]').trigger('click')
    expect(w.findAll('[data-open]').map((e) => e.attributes('data-open'))).toEqual(['fix'])
    await w.find('.category-row[data-cat="fix"]').trigger('click')
    expect(w.find('[data-open]').exists()).toBe(false)
  })

  // The editor gets the member but not the scope; the assistant's address in the next test carries
  // both.
  it('carries the owner into the editor', async () => {
    const w = await open({ member: '3', scope: 'all', open: 'flow' })
    await w.find('.type-item[data-sub="cash"]').trigger('click')
    await flushPromises()
    expect(top()).toEqual({ route: 'pages-asset/asset-new/asset-new', query: { cat: 'flow', sub: 'cash', member: '3' } })
    expect(fakes.clicks).toContainEqual(['click_asset_add_sub', { cat: 'flow', sub: 'cash' }])
  })

  it('shows the assistant only while its flag is on, and opens it with owner and scope', async () => {
    let w = await open({ member: '3', scope: 'all' })
    expect(w.find('[data-test="assistant-card"]').exists()).toBe(false)
    expect(w.find('h2').text()).toBe('上传持仓截图')
    mounted!.unmount()
    fakes.aiOn = true
    w = await open({ member: '3', scope: 'all' })
    await w.find('[data-test="assistant-card"]').trigger('click')
    await flushPromises()
    expect(top()).toEqual({ route: 'pages-asset/asset-ai/asset-ai', query: { member: '3', scope: 'all' } })
  })

  // The empty path is dropped, leaving two, and member -2 reaches the scan page as 0. A truncated
  // pick is still handed on after its toast.
  it('hands up to nine screenshots to the scan page', async () => {
    fakes.pick = async () => ({ ok: true, paths: ['a.png', '', 'b.png'], truncated: true })
    const w = await open({ member: '-2' })
    await w.find('[data-test="scan-card"]').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('本次最多可选 9 张')
    expect(pendingScanPicks.take()).toEqual({ paths: ['a.png', 'b.png'], truncated: true, limit: 9 })
    expect(top()).toEqual({ route: 'pages-asset/asset-scan/asset-scan', query: { member: '0' } })
  })

  // Both outcomes report the same event and differ in the cancelled mark and the toast. The
  // 200-character raw text exercises the cut to 128.
  it.each([
    ['a cancel stays silent', { ok: false, reason: 'cancelled', message: '已取消选择' }, undefined, true],
    ['a failure shows its message', { ok: false, reason: 'unknown', message: '选择图片失败，请重试', raw: 'x'.repeat(200) }, '选择图片失败，请重试', false],
  ] as const)('%s and stays on the page', async (_case, result, toast, cancelled) => {
    fakes.pick = async () => result
    const w = await open()
    await w.find('[data-test="scan-card"]').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe(toast)
    const fail = fakes.events.find((e) => e[1] === 'asset_scan_pick_fail')!
    expect(fail[0]).toBe('form')
    expect(fail[2]).toMatchObject({ reason: result.reason, cancelled, app_version: '1.0.53' })
    expect(String(fail[2].pick_raw).length).toBeLessThanOrEqual(128)
    expect(top().route).toBe('pages-asset/asset-add/asset-add')
  })

  it('counts a picker that never reported back as lost, 1200 ms after the page shows again', async () => {
    // Faked before the page opens, because the composable's default clock picks up Date.now at the
    // moment it is called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // A promise that never settles stands for the picker that never answers, so the pick stays
    // outstanding.
    fakes.pick = () => new Promise(() => undefined)
    const w = await open()
    await w.find('[data-test="scan-card"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    mounted!.fire('show')
    await vi.advanceTimersByTimeAsync(1199)
    expect(fakes.events.some((e) => e[1] === 'asset_scan_pick_lost')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The wait is counted from the tap, not from the show: 3000 ms until the page shows again plus
    // the 1200 ms allowance gives 4200.
    expect(fakes.events.find((e) => e[1] === 'asset_scan_pick_lost')?.[2]).toEqual({ waited_ms: 4200, app_version: '1.0.53' })
  })
})
