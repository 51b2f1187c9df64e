import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { fetchQrcodeConfig } from '@/api/qrcode'
import Wecom from './wecom.vue'

vi.mock('@/api/qrcode', () => ({ fetchQrcodeConfig: vi.fn() }))
vi.mock('@/services/compliance-line', async (original) => ({
  ...(await original<typeof import('@/services/compliance-line')>()),
  loadComplianceLine: async () => null,
}))
const analytics = vi.hoisted(() => ({ track: vi.fn(), trackClick: vi.fn(), trackScroll: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => analytics }))

const route = 'pages-other/wecom/wecom'
const serviceQr = 'https://cdn.example.cn/qr/wecom.png'
const fetchQr = vi.mocked(fetchQrcodeConfig)
let page: MountedPage | undefined

async function open() {
  page = await mountPage(Wecom, { route, plugins: [createPinia()] })
  await flushPromises()
  return page.wrapper
}
const qr = () => page!.wrapper.find('[data-test="wecom-qr"]')
const impressions = () => analytics.track.mock.calls.filter(([type]) => type === 'impression')

beforeEach(() => {
  fetchQr.mockReset()
  analytics.track.mockClear()
  analytics.trackClick.mockClear()
})
afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the contact page', () => {
  it('shows the service QR and reports its impression once, with the page it is on', async () => {
    fetchQr.mockResolvedValue({ image_url: serviceQr })
    const w = await open()
    expect(qr().attributes('src')).toBe(serviceQr)
    expect(impressions()).toEqual([['impression', 'impression_wecom_qrcode_show', { source_page: route }]])
    page!.fire('hide')
    page!.fire('show')
    await flushPromises()
    expect(impressions()).toHaveLength(1)
    expect(fetchQr).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('专属顾问·沱沱')
    expect(w.text()).toContain('保存二维码，打开微信「扫一扫」从相册添加')
    expect(w.findAll('.wecom-page__offer').map((o) => o.text())).toEqual([
      '进群交流添加后沱沱会邀请你进群',
      '咨询答疑学习与使用上的问题，可以直接问沱沱',
    ])
  })

  it.each([
    ['has no QR', () => fetchQr.mockResolvedValue({ image_url: '' }), 0],
    ['fails', () => fetchQr.mockRejectedValue(new Error('网络不太好，请稍后重试')), 1],
  ])('keeps the local QR without an impression when the service %s', async (_case, arrange, errors) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    await open()
    expect(qr().attributes('src')).toMatch(/wecom-qr-tuotuo\.jpg$/)
    expect(impressions()).toEqual([])
    expect(error.mock.calls.filter(([label]) => label === 'fetch wecom qrcode failed:')).toHaveLength(errors)
  })

  it('falls back from a broken service picture to the local one, then only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fetchQr.mockResolvedValue({ image_url: serviceQr })
    await open()
    await qr().trigger('error')
    expect(qr().attributes('src')).toMatch(/wecom-qr-tuotuo\.jpg$/)
    expect(warn).not.toHaveBeenCalled()
    await qr().trigger('error')
    expect(qr().attributes('src')).toMatch(/wecom-qr-tuotuo\.jpg$/)
    expect(warn).toHaveBeenCalledWith('[wecom] 二维码素材加载失败（本地兜底也没渲染出来）')
    expect(impressions()).toHaveLength(1)
  })

  it('reports no impression for an answer that comes after the page has gone', async () => {
    let answer!: (config: { image_url: string }) => void
    fetchQr.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    page!.unmount()
    page = undefined
    answer({ image_url: serviceQr })
    await flushPromises()
    expect(impressions()).toEqual([])
  })

  it('reports a long press on the QR as a save', async () => {
    fetchQr.mockResolvedValue({ image_url: '' })
    await open()
    await qr().trigger('contextmenu')
    expect(analytics.trackClick).toHaveBeenCalledWith('click_wecom_qrcode_save', { source_page: route })
  })
})
