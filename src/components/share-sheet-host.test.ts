import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setClipboardText } from '@/kit/clipboard'
import { absentNativeRuntime } from '@/kit/native'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { h5Base } from '@/config/settings'
import { tabBarOverlayCount } from '@/composables/use-tab-bar-hidden-while'
import { closeShareSheet, openShareSheet, shareSheetState } from '@/services/share-sheet'
import ShareSheetHost from './share-sheet-host.vue'

const analytics = vi.hoisted(() => ({ trackClick: vi.fn(), track: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => analytics }))

// A channel tap loads the share adapter's code on its first use.
async function settled() {
  await vi.dynamicImportSettled()
  await flushPromises()
}
vi.mock('@/kit/media/image', () => ({ getImageInfo: async (path: string) => ({ width: 1, height: 1, type: 'png', path }) }))
// The real clipboard, watched.
vi.mock('@/kit/clipboard', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/clipboard')>()
  return { setClipboardText: vi.fn(real.setClipboardText) }
})

const ArticlePage = defineComponent({ render: () => h('div', [h('p', '文章'), h(ShareSheetHost)]) })

let page: MountedPage
let ui: FakeSystemUi
let native: FakeNative

async function openOnArticle() {
  page = await mountPage(ArticlePage, { route: 'pages-content/col-article/col-article', query: { id: '12', col: 'daily' } })
  openShareSheet('基金定投入门', '', '')
  await flushPromises()
}

function channelButton(label: string) {
  const button = page.wrapper.findAll('.share-sheet__channel').find((b) => b.text() === label)
  if (!button) throw new Error(`no channel ${label}`)
  return button
}

beforeEach(() => {
  ui = installFakeSystemUi()
  native = installFakeNative({ ...absentNativeRuntime }, { profile: 'browser' })
  analytics.trackClick.mockClear()
  analytics.track.mockClear()
})

afterEach(() => {
  closeShareSheet()
  page?.unmount()
  native.restore()
})

describe('share-sheet-host', () => {
  it('shows the seven channels under "分享到" with their icons', async () => {
    await openOnArticle()
    expect(page.wrapper.find('.share-sheet__title').text()).toBe('分享到')
    expect(page.wrapper.findAll('.share-sheet__label').map((l) => l.text())).toEqual(['复制链接', '微信好友', '微信朋友圈', 'QQ', '微博', '抖音', '小红书'])
    expect(page.wrapper.findAll('.share-sheet__icon').map((i) => i.attributes('src'))[0]).toMatch(/share\/copy\.png$/)
    expect(tabBarOverlayCount).toBe(1)
  })

  it('"复制链接" copies the H5 link of the page, closes the sheet and says so', async () => {
    await openOnArticle()
    await channelButton('复制链接').trigger('click')
    await settled()
    const link = `${h5Base()}#/pages-content/article-detail/article-detail?id=12&col=daily`
    expect(vi.mocked(setClipboardText)).toHaveBeenCalledWith(link)
    expect(ui.toasts.map((t) => t.title)).toEqual(['链接已复制 · 快去分享吧'])
    expect(shareSheetState.open).toBe(false)
    expect(page.wrapper.find('.share-sheet').exists()).toBe(false)
    expect(tabBarOverlayCount).toBe(0)
    expect(analytics.trackClick).toHaveBeenCalledWith('click_share_channel', { channel: 'copy' })
    expect(analytics.track).toHaveBeenCalledWith('app', 'app_share_result', { channel: 'copy', ok: true, reason: '' })
  })

  it('in a plain browser "微信好友" copies the link and shows why for 2.5 s', async () => {
    await openOnArticle()
    await channelButton('微信好友').trigger('click')
    await settled()
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '当前版本暂不支持直接分享，链接已复制', duration: 2500 })])
    expect(analytics.track).toHaveBeenCalledWith('app', 'app_share_result', { channel: 'wechat', ok: false, reason: '当前版本暂不支持直接分享，链接已复制' })
  })

  it('on a phone a successful messaging-app share shows no toast', async () => {
    native.restore()
    native = installFakeNative({}, { profile: 'android' })
    await openOnArticle()
    await channelButton('微信朋友圈').trigger('click')
    await settled()
    expect(native.runtime.share!.shareToMessagingApp).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneTimeline', title: '基金定投入门' }))
    expect(ui.toasts).toEqual([])
    expect(shareSheetState.open).toBe(false)
  })

  it('tapping the mask closes the sheet without sharing', async () => {
    await openOnArticle()
    await page.wrapper.find('[data-test="share-sheet-mask"]').trigger('click')
    expect(shareSheetState.open).toBe(false)
    expect(analytics.trackClick).not.toHaveBeenCalled()
  })
})

describe('openShareSheet', () => {
  it('fills empty title and description with the defaults', () => {
    openShareSheet('', '')
    expect(shareSheetState).toEqual({ open: true, title: '澄石', desc: '澄石 · 像专业投资者一样学习管理家庭资产', path: '' })
    openShareSheet('周报', '本周资产变化', '/pages-asset/asset-weekly/asset-weekly')
    expect(shareSheetState).toMatchObject({ title: '周报', desc: '本周资产变化', path: '/pages-asset/asset-weekly/asset-weekly' })
  })
})
