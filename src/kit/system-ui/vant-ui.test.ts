/*
 * Runs the Vant implementation against the real components in a DOM and reads the result from
 * Vant's class names. The cases cover toast and loading sharing one toast, modals queueing behind
 * each other, action sheets settling once, and the preview's start index. Calls return before Vant
 * has drawn, so tests let imports and renders settle before they look or tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createVantSystemUi } from './vant-ui'
import type { SystemUiImpl } from './types'

// Vant's style sheets are plain CSS that node cannot load; the browser build
// takes them, these tests only need the components.
vi.mock('./vant-styles', () => ({}))

let ui: SystemUiImpl

beforeEach(() => {
  // A fresh instance has empty toast and modal chains, but Vant's modules and document.body are
  // shared between tests, hence the closing below.
  ui = createVantSystemUi()
})

afterEach(async () => {
  // Real timers come back first, so the closing below does not run on a frozen clock.
  vi.useRealTimers()
  const { closeToast } = await import('vant/es/toast')
  closeToast(true)
  const { closeDialog } = await import('vant/es/dialog')
  closeDialog()
})

/**
 * Waits out the lazy imports, then gives the promise chains and Vue's renders several ticks to
 * finish.
 */
async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 5; i++) await nextTick()
}

// Each test may leave a closed toast behind; the newest one is the live one.
const toastEl = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].at(-1) ?? null
/**
 * Vant puts this class on the body while a toast forbids clicks, so it shows whether the page is
 * masked.
 */
const blocked = () => document.body.classList.contains('van-toast--unclickable')
/**
 * A closed toast can stay in the document with display none, so finding the element does not prove
 * that it is visible.
 */
const visibleToastText = () => {
  const el = toastEl()
  return el && el.style.display !== 'none' ? el.textContent : null
}

function last(selector: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!el) throw new Error(`no ${selector}`)
  return el
}

function byText(selector: string, text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  return el
}

describe('toast', () => {
  it.each([
    [undefined, 'van-toast--text'],
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
  ] as const)('icon %s draws %s into the body', async (icon, cls) => {
    // The icon in the title makes each text unique, so a toast left by an earlier case cannot
    // satisfy the wait.
    const title = `已保存 ${String(icon)}`
    ui.showToast({ title, icon })
    await vi.waitFor(() => expect(visibleToastText()).toBe(title))
    expect(toastEl()?.classList.contains(cls)).toBe(true)
    expect(toastEl()?.parentElement).toBe(document.body)
  })

  it('closes after 1500 ms by default and blocks taps while masked', async () => {
    // Loads the module while the clock is still real, so the import does not depend on faked
    // timers.
    await import('vant/es/toast')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ui.showToast({ title: '请稍候', mask: true })
    await settle()
    expect(blocked()).toBe(true)
    // 1499 ms is just short of the default; the single millisecond after it reaches 1500 and
    // closes the toast.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(blocked()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(blocked()).toBe(false)
  })

  it('keeps a toast that came after the loading mask when the mask is hidden late', async () => {
    ui.showLoading({ title: '加载中...', mask: true })
    // Duration 0 keeps the toast from closing by itself, so only a hide can lift the mask.
    ui.showToast({ title: '网络不太好，请稍后重试', duration: 0, mask: true })
    // The three calls run in order on one chain. By this one's turn the shown kind is 'toast', so
    // hideLoading returns without closing anything.
    ui.hideLoading()
    await vi.waitFor(() => expect(visibleToastText()).toBe('网络不太好，请稍后重试'))
    expect(blocked()).toBe(true)
    ui.hideToast()
    await settle()
    expect(blocked()).toBe(false)
  })

  it('hides the loading mask, and a toast hide leaves the mask alone', async () => {
    ui.showLoading({ title: '提交中', mask: true })
    // Finds the kind 'loading' and does nothing, for the same reason.
    ui.hideToast()
    await vi.waitFor(() => expect(visibleToastText()).toBe('提交中'))
    expect(blocked()).toBe(true)
    ui.hideLoading()
    await settle()
    expect(blocked()).toBe(false)
  })

  it('shows a loading mask that lets taps through without mask', async () => {
    ui.showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(visibleToastText()).toBe('加载中'))
    expect(toastEl()?.classList.contains('van-toast--loading')).toBe(true)
    expect(blocked()).toBe(false)
  })
})

describe('modal', () => {
  it.each([
    ['van-dialog__confirm', { confirm: true, cancel: false }],
    ['van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (button, answer) => {
    // Kept as a promise, because it settles only after the button is tapped further down.
    const result = ui.showModal({ title: '提示', content: '确定删除这条记录？' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除这条记录？')
    expect(byText('.van-dialog__confirm', '确定')).toBeTruthy()
    document.querySelector<HTMLElement>(`.${button}`)!.click()
    await expect(result).resolves.toEqual(answer)
  })

  it('offers no cancel when asked and takes custom texts', async () => {
    const result = ui.showModal({ content: 'x', showCancel: false, confirmText: '我知道了' })
    await settle()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    byText('.van-dialog__confirm', '我知道了').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows a second modal only after the first is answered, answering both', async () => {
    const first = ui.showModal({ content: '第一个', cancelText: '不用了' })
    // Its run is chained behind the first modal's result, so the message on screen must still be
    // the first one.
    const second = ui.showModal({ content: '第二个' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    byText('.van-dialog__cancel', '不用了').click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    // The second dialog opens only once the first has settled, and its text may take more renders
    // to appear.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  it('answers the tapped index and leaves the page clean', async () => {
    const result = ui.showActionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#141822', title: '上传头像' })
    await settle()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('上传头像')
    const item = byText('.van-action-sheet__item', '从相册选择')
    expect(item.style.color).toBe('#141822')
    item.click()
    await expect(result).resolves.toEqual({ tapIndex: 1 })
    // The host element goes when Vant reports the sheet closed, or after 1000 ms at the latest, so
    // the wait has to last longer than that.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })
  })

  // Both ways reject with the same error. A dismissal may be reported as a cancel and as a change
  // of show, but only the first report counts.
  it.each([
    ['the cancel button', () => last('.van-action-sheet__cancel').click()],
    ['the dimmed overlay', () => last('.van-action-sheet').previousElementSibling!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
  ])('rejects with the cancel text when dismissed by %s', async (_label, dismiss) => {
    const result = ui.showActionSheet({ itemList: ['举报'] })
    await settle()
    dismiss()
    await expect(result).rejects.toThrow('showActionSheet:fail cancel')
  })
})

describe('image preview', () => {
  it('opens at the given URL', async () => {
    await ui.previewImage({ urls: ['https://cdn/a.jpg', 'https://cdn/b.jpg'], current: 'https://cdn/b.jpg' })
    await settle()
    // The second URL has index 1, which the preview displays counting from one.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))
  })

  it('rejects an empty list', async () => {
    // The check comes before the preview module is loaded, and the async method turns its throw
    // into a rejection.
    await expect(ui.previewImage({ urls: [] })).rejects.toThrow('previewImage:fail no images')
  })
})
