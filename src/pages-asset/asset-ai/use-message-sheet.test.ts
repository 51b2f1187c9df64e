/*
 * Tests the message sheet with its clock, clipboard, toast and reply replaced by injected
 * functions. The open helper mounts a small component to run the composable and starts new toast
 * and reply logs, which the tests read after acting on the sheet. Cleanup unmounts the component
 * and restores real timers, so a faked date cannot reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ReplyTarget } from './assistant-page-context'
import { useMessageSheet, type MessageSheet, type MessageSheetDeps } from './use-message-sheet'

const target: ReplyTarget = { id: 5, role: 'assistant', text: '  招行卡 ¥80,000.00 ' }

let wrapper: VueWrapper | undefined
let toasts: [string, number | undefined][]
let replies: ReplyTarget[]

function open(deps: Partial<MessageSheetDeps> = {}): MessageSheet {
  let sheet!: MessageSheet
  toasts = []
  replies = []
  wrapper = mount(
    defineComponent({
      setup() {
        // Overrides are spread last, so a test replaces only the dependency it cares about.
        sheet = useMessageSheet({
          now: () => Date.now(),
          copyText: async () => undefined,
          toast: (title, duration) => void toasts.push([title, duration]),
          reply: (t) => void replies.push(t),
          ...deps,
        })
        return () => h('div')
      },
    }),
  )
  return sheet
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('opening the sheet', () => {
  it('shows the message and quiets taps on bubbles for 700 ms', () => {
    // Only Date is faked, which is enough because the quiet time is a comparison with now() and
    // uses no timer.
    vi.useFakeTimers({ toFake: ['Date'] })
    const sheet = open()
    sheet.openSheet(target)
    expect(sheet.sheetTarget.value).toEqual(target)
    // The comparison is strict: 699 < 700 still ignores taps, 700 < 700 does not.
    vi.advanceTimersByTime(699)
    expect(sheet.tapsIgnored()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(sheet.tapsIgnored()).toBe(false)
  })
})

describe('the sheet', () => {
  it('"回复此消息" closes the sheet and quotes the message', () => {
    const sheet = open()
    sheet.sheetTarget.value = target
    sheet.replyToSheetMessage()
    expect(sheet.sheetTarget.value).toBeNull()
    expect(replies).toEqual([target])
  })

  it('"复制" copies the trimmed text, says so for 1.5 s and quiets taps again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const copied: string[] = []
    const sheet = open({ copyText: async (t) => void copied.push(t) })
    // Set directly instead of through openSheet, so the quiet time checked below can only come
    // from the copy.
    sheet.sheetTarget.value = target
    await sheet.copySheetText()
    expect(copied).toEqual(['招行卡 ¥80,000.00'])
    expect(toasts).toEqual([['已复制', 1500]])
    expect(sheet.tapsIgnored()).toBe(true)
  })

  // The sheet closes in both cases, because it is closed before the text is tested or copied.
  // Blank text then returns early, with no toast.
  it.each([
    ['a refused copy says so', { id: 5, role: 'user', text: 'x' }, async () => Promise.reject(new Error('denied')), [['复制失败，请重试', 1500]]],
    ['a message without text copies nothing', { id: 0, role: 'user', text: '  ' }, async () => undefined, []],
  ])('%s', async (_, t, copyText, expected) => {
    const sheet = open({ copyText })
    sheet.sheetTarget.value = t
    await sheet.copySheetText()
    expect(sheet.sheetTarget.value).toBeNull()
    expect(toasts).toEqual(expected)
  })
})
