import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetAmountVisibilityForTests } from '@/composables/use-amount-visibility'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import NewbieGuide from './newbie-guide.vue'

vi.mock('@/platform/capabilities', async (original) => {
  const m = await original<typeof import('@/platform/capabilities')>()
  return { ...m, capabilities: { ...m.capabilities, get: (name: string) => (name === 'tabBar' ? { hide: vi.fn(), show: vi.fn() } : m.capabilities.get(name as never)) } }
})

const route = 'subpages/newbie-guide/newbie-guide'
let page: MountedPage | undefined
let pinia: Pinia

async function open() {
  page = await mountPage(NewbieGuide, { route, plugins: [pinia] })
  return page.wrapper
}
const card = (name: string) => page!.wrapper.find(`[data-card="${name}"]`)
const tab = async (cardName: string, label: string) => {
  await card(cardName).findAll('[role="tab"]').find((b) => b.text() === label)!.trigger('click')
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetAmountVisibilityForTests()
})
afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('newbie guide', () => {
  it('switches the hero total and hides it with the amount switch, not today’s profit', async () => {
    await open()
    const hero = () => card('overview').find('[data-test="hero-total"]').text()
    expect(hero()).toBe('¥1,561,740')
    await tab('overview', '净资产')
    expect(hero()).toBe('¥1,500,740')
    await card('overview').find('[aria-label="隐藏金额"]').trigger('click')
    expect(hero()).toBe('¥ ****')
    expect(card('overview').text()).toContain('+3,286.50')
    expect(card('categories').text()).toContain('1,141,740')
  })

  it('switches the trend series and the calendar views', async () => {
    await open()
    expect(card('trend').text()).toContain('较期初 +407,140（+37.2%）')
    await tab('trend', '总负债')
    expect(card('trend').find('.trend__value').text()).toBe('¥61,000')
    expect(decodeURIComponent(card('trend').find('img').attributes('src')!)).toContain('#98A0A8')

    expect(card('pnl').find('[data-test="pnl-days"]').exists()).toBe(true)
    expect(card('pnl').find('.pnl__day--today').text()).toBe('174753')
    await tab('pnl', '年度')
    expect(card('pnl').find('[data-test="pnl-years"]').text()).toBe('2025 年+104,4012026 年+64,539')
    await tab('pnl', '月度')
    expect(card('pnl').find('.pnl__month-cell--current').text()).toBe('9 月3.9万')
  })

  it('"开始录入资产" asks a signed-out user to sign in on the page, and opens the add hub when signed in', async () => {
    await open()
    await page!.wrapper.find('.guide__bottom button').trigger('click')
    expect(useUiStore().loginSheetVisible).toBe(true)
    expect(page!.stack.top.value?.route).toBe(route)

    useUiStore().closeLoginSheet()
    const auth = useAuthStore()
    auth.token = 'token-1'
    auth.user = { id: 10001, phone: '13800138000' } as never
    await page!.wrapper.find('.guide__bottom button').trigger('click')
    await flushPromises()
    expect(page!.stack.top.value?.route).toBe('pages-asset/asset-add/asset-add')
  })
})
