/*
 * Mounts the QR page with a mocked config call and checks what it draws for a usable picture, an
 * empty address, a failed call and a picture that breaks after rendering. Each case sets the
 * mock's answer before opening the page, since the answer is needed by the time the pending
 * promises are flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { fetchQrcodeConfig } from '@/api/qrcode'
import Qrcode from './qrcode.vue'

// Vitest hoists this above the imports, so the page gets the mock too.
vi.mock('@/api/qrcode', () => ({ fetchQrcodeConfig: vi.fn() }))

const fetchQr = vi.mocked(fetchQrcodeConfig)
const serviceQr = 'https://cdn.example.cn/qr/group.png'
let page: MountedPage | undefined

async function open() {
  page = await mountPage(Qrcode, { route: 'pages-other/qrcode/qrcode', plugins: [createPinia()] })
  await flushPromises()
  return page.wrapper
}
/**
 * Looks the element up afresh on each call, so it sees the current render; a page must be open
 * first.
 */
const placeholder = () => page!.wrapper.find('[data-test="qr-placeholder"]')

beforeEach(() => {
  // Clears the calls and the answer set by the previous case.
  fetchQr.mockReset()
})
afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the community QR page', () => {
  it('shows the service QR with what the group offers', async () => {
    fetchQr.mockResolvedValue({ image_url: serviceQr })
    const w = await open()
    expect(w.find('[data-test="group-qr"]').attributes('src')).toBe(serviceQr)
    expect(placeholder().exists()).toBe(false)
    expect(w.find('.qrcode-page__title').text()).toBe('加入澄石交流群')
    expect(w.findAll('.qrcode-page__point').map((p) => p.text())).toEqual(['·每日市场简报，快速掌握市场要点', '·结识澄石同路人，交流心得与疑问'])
    expect(w.find('.qrcode-page__footer').text()).toBe('本群仅供交流学习，不构成投资建议。市场有风险，投资需谨慎。')
  })

  // The last column is the expected number of logged fetch errors: an empty address logs none, a
  // rejected call one. The answers are functions so that they run after the reset.
  it.each([
    ['has no QR', () => fetchQr.mockResolvedValue({ image_url: '' }), 0],
    ['fails', () => fetchQr.mockRejectedValue(new Error('网络不太好，请稍后重试')), 1],
  ])('draws the 4 × 4 placeholder when the service %s, and still asks for a long press', async (_case, arrange, errors) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const w = await open()
    expect(w.find('[data-test="group-qr"]').exists()).toBe(false)
    expect(placeholder().findAll('.qrcode-page__cell')).toHaveLength(16)
    expect(placeholder().find('.qrcode-page__mark').exists()).toBe(true)
    expect(w.find('.qrcode-page__tip').text()).toBe('长按二维码识别')
    expect(error.mock.calls.filter(([label]) => label === 'fetch qrcode failed:')).toHaveLength(errors)
  })

  it('puts the placeholder in place of a service picture that cannot load', async () => {
    fetchQr.mockResolvedValue({ image_url: serviceQr })
    await open()
    // Fires the image's error event by hand, after the picture was drawn.
    await page!.wrapper.find('[data-test="group-qr"]').trigger('error')
    expect(page!.wrapper.find('[data-test="group-qr"]').exists()).toBe(false)
    expect(placeholder().exists()).toBe(true)
  })
})
