import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { deferred } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import ToolsPage from './tools.vue'

const h = vi.hoisted(() => ({ trackClick: vi.fn(), list: vi.fn(), resync: vi.fn(), scrollTo: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: h.trackClick, track: vi.fn() }) }))
vi.mock('@/api/family-assets', () => ({ listFamilyAssets: h.list }))
vi.mock('@/kit/measure', async (original) => ({ ...(await original<typeof import('@/kit/measure')>()), pageScrollTo: h.scrollTo }))
vi.mock('@/platform/capabilities', async (original) => {
  const m = await original<typeof import('@/platform/capabilities')>()
  return {
    ...m,
    capabilities: { ...m.capabilities, get: (name: string) => (name === 'tabBar' ? { resync: h.resync, hide: vi.fn(), show: vi.fn() } : m.capabilities.get(name as never)) },
  }
})

const route = 'pages/tools/tools'
let page: MountedPage | undefined
let pinia: Pinia

function signIn() {
  const auth = useAuthStore()
  auth.token = 'token-1'
  auth.user = { id: 10001, phone: '13800138000' } as never
}

async function open() {
  page = await mountPage(ToolsPage, { route, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const topRoute = () => page!.stack.top.value?.route
async function tapAssetCard() {
  await page!.wrapper.find('[data-test="asset-flow"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  h.trackClick.mockReset()
  h.list.mockReset()
  h.resync.mockReset()
  h.scrollTo.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('tools tab', () => {
  it('signed out: no request, and the card asks to sign in on this page', async () => {
    const wrapper = await open()
    expect(h.resync).toHaveBeenCalledTimes(1)
    expect(h.list).not.toHaveBeenCalled()
    expect(wrapper.findAll('.tools-grid__name').map((n) => n.text())).toEqual([
      '财富自由计算器',
      '复利公式计算器',
      '房贷计算器',
      '个税计算器',
      '汇率换算',
      '退休年龄计算器',
    ])
    await tapAssetCard()
    expect(h.trackClick).toHaveBeenCalledWith('click_tools_asset_flow', { logged_in: false, has_asset: null })
    expect(useUiStore().loginSheetVisible).toBe(true)
    expect(topRoute()).toBe(route)
  })

  it.each([
    { name: 'with accounts', answer: () => Promise.resolve({ items: [{ id: 1 }] }), flag: true, lands: 'pages-asset/assets/assets' },
    { name: 'without accounts', answer: () => Promise.resolve({ items: [] }), flag: false, lands: 'pages-asset/asset-add/asset-add' },
    { name: 'when the request fails', answer: () => Promise.reject(new Error('网络异常')), flag: null, lands: 'pages-asset/assets/assets' },
  ])('signed in $name: the flag is $flag and the card opens $lands', async ({ answer, flag, lands }) => {
    signIn()
    h.list.mockImplementation(answer)
    await open()
    expect(h.list).toHaveBeenCalledWith({ limit: 1 })
    await tapAssetCard()
    expect(h.trackClick).toHaveBeenCalledWith('click_tools_asset_flow', { logged_in: true, has_asset: flag })
    expect(topRoute()).toBe(lands)
  })

  it('a tap while the flag is unknown waits for the refresh and lands on the add hub', async () => {
    signIn()
    const reply = deferred<unknown>()
    h.list.mockReturnValue(reply.promise)
    await open()
    const tap = page!.wrapper.find('[data-test="asset-flow"]').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(route)
    reply.resolve({ items: [] })
    await tap
    await flushPromises()
    expect(h.list).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages-asset/asset-add/asset-add')
  })

  it('signing in on the sheet does not refresh; the next tap fetches before it navigates', async () => {
    await open()
    signIn()
    await flushPromises()
    expect(h.list).not.toHaveBeenCalled()
    h.list.mockResolvedValue({ items: [] })
    await tapAssetCard()
    expect(h.trackClick).toHaveBeenCalledWith('click_tools_asset_flow', { logged_in: true, has_asset: null })
    expect(h.list).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('pages-asset/asset-add/asset-add')
  })

  it('a tool opens its calculator; every show resyncs the bar and refreshes the flag', async () => {
    signIn()
    h.list.mockResolvedValue({ items: [{ id: 1 }] })
    await open()
    await page!.wrapper.find('[data-tool="tax"]').trigger('click')
    await flushPromises()
    expect(h.trackClick).toHaveBeenCalledWith('click_tools_open', { tool: 'tax' })
    expect(topRoute()).toBe('pages-tools/calc/calc')
    expect(page!.stack.top.value?.options).toEqual({ key: 'tax' })
    await page!.stack.navigateBack(1)
    await flushPromises()
    expect(h.resync).toHaveBeenCalledTimes(2)
    expect(h.list).toHaveBeenCalledTimes(2)
  })

  it('a second tap on the tools tab scrolls the page to the top; a tap on another tab does not', async () => {
    await open()
    page!.fire('tabItemTap', { index: 2, pagePath: 'pages/member/member', text: '会员' })
    expect(h.scrollTo).not.toHaveBeenCalled()
    page!.fire('tabItemTap', { index: 1, pagePath: 'pages/tools/tools', text: '工具' })
    expect(h.scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })
})
