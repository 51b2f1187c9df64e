/*
 * Drives the public system UI functions with the recording fake installed in place of Vant, then
 * checks previewStart on its own. A test installs the fake, calls the functions, and either reads
 * the records or supplies the answer that settles a modal or action sheet. The fake is restored
 * after each test so the next one starts from the previous implementation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, previewImage, showActionSheet, showLoading, showModal, showToast } from './system-ui'
import { installFakeSystemUi, type FakeSystemUi } from './testing/fake-system-ui'
import { previewStart } from './system-ui/types'

let fake: FakeSystemUi | undefined
afterEach(() => fake?.restore())

describe('the fake system UI', () => {
  it('records toasts with their defaults and the loading mask', () => {
    fake = installFakeSystemUi()
    showToast({ title: '已复制' })
    showToast({ title: '保存失败', icon: 'error', duration: 2500, mask: true })
    // The toast records hold the defaults filled in but not the mask, while the loading records
    // below keep it.
    expect(fake.toasts).toEqual([
      { title: '已复制', icon: 'none', duration: 1500 },
      { title: '保存失败', icon: 'error', duration: 2500 },
    ])
    hideToast()
    expect(fake.toastShown).toBe(false)
    showLoading({ title: '加载中...', mask: true })
    expect(fake.loading).toBe(true)
    hideLoading()
    expect(fake.loading).toBe(false)
    expect(fake.loadings).toEqual([{ title: '加载中...', mask: true }])
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
    [{ confirm: true }, { confirm: true, cancel: false }],
  ])('answers an open modal with %j', async (answer, result) => {
    fake = installFakeSystemUi()
    // Left unawaited on purpose: the modal stays pending until answerModal settles it, so awaiting
    // here would hang.
    const p = showModal({ title: '提示', content: '确定退出登录？' })
    expect(fake.pending().modals).toBe(1)
    fake.answerModal(answer)
    await expect(p).resolves.toEqual(result)
    expect(fake.modals).toEqual([{ title: '提示', content: '确定退出登录？' }])
  })

  it('takes answers given before the modal or sheet opens', async () => {
    fake = installFakeSystemUi()
    // An answer with nothing open is kept for the next modal or sheet.
    fake.answerModal(false)
    fake.answerActionSheet(2)
    await expect(showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(showActionSheet({ itemList: ['a', 'b', 'c'] })).resolves.toEqual({ tapIndex: 2 })
  })

  it('rejects a cancelled action sheet with the platform text', async () => {
    fake = installFakeSystemUi()
    const p = showActionSheet({ itemList: ['举报', '不看TA'] })
    fake.answerActionSheet('cancel')
    await expect(p).rejects.toThrow('showActionSheet:fail cancel')
    expect(fake.actionSheets[0]?.itemList).toEqual(['举报', '不看TA'])
  })

  it('records previews and is gone after restore', async () => {
    fake = installFakeSystemUi()
    await previewImage({ urls: ['a.jpg'], current: 0 })
    expect(fake.previews).toEqual([{ urls: ['a.jpg'], current: 0 }])
    // afterEach calls restore on this same fake again, so restore has to bear a second call.
    fake.restore()
    const second = installFakeSystemUi()
    showToast({ title: 'x' })
    expect(fake.toasts).toEqual([])
    expect(second.toasts).toHaveLength(1)
    second.restore()
  })
})

describe('previewStart', () => {
  const urls = ['a', 'b', 'c']
  // With three URLs, 'zzz' gives indexOf -1 and falls back to 0, as do 7 and -1, which are out of
  // range. 1.6 is floored to 1.
  it.each([
    [undefined, 0],
    ['b', 1],
    ['zzz', 0],
    [2, 2],
    [7, 0],
    [-1, 0],
    [1.6, 1],
  ])('current %j starts at %i', (current, index) => {
    expect(previewStart({ urls, current })).toBe(index)
  })
})
