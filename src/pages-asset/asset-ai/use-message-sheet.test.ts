import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ReplyTarget } from './assistant-page-context'
import { useMessageSheet, type MessageSheet, type MessageSheetDeps } from './use-message-sheet'

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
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

describe('the long press on a message', () => {
  it('opens the sheet after two seconds held still, and quiets taps for a moment', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sheet = open()
    sheet.pressStart(touch(10, 10), target)
    sheet.pressMove(touch(15, 15))
    vi.advanceTimersByTime(1999)
    expect(sheet.sheetTarget.value).toBeNull()
    vi.advanceTimersByTime(1)
    expect(sheet.sheetTarget.value).toEqual(target)
    expect(sheet.tapsIgnored()).toBe(true)
    vi.advanceTimersByTime(700)
    expect(sheet.tapsIgnored()).toBe(false)
  })

  it.each([
    ['a finger that moves more than 8 px', (s: MessageSheet) => s.pressMove(touch(16, 16))],
    ['a second finger', (s: MessageSheet) => s.pressMove({ touches: [{ clientX: 10, clientY: 10 }, { clientX: 50, clientY: 50 }] })],
    ['lifting the finger', (s: MessageSheet) => s.cancelPress()],
    ['unmounting the page', () => wrapper!.unmount()],
  ])('%s cancels it', (_, interrupt) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sheet = open()
    sheet.pressStart(touch(10, 10), target)
    interrupt(sheet)
    vi.advanceTimersByTime(3000)
    expect(sheet.sheetTarget.value).toBeNull()
    if (!wrapper?.exists()) wrapper = undefined
  })

  it('a press with two fingers never starts', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sheet = open()
    sheet.pressStart({ touches: [{ clientX: 1, clientY: 1 }, { clientX: 2, clientY: 2 }] }, target)
    vi.advanceTimersByTime(3000)
    expect(sheet.sheetTarget.value).toBeNull()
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
    sheet.sheetTarget.value = target
    await sheet.copySheetText()
    expect(copied).toEqual(['招行卡 ¥80,000.00'])
    expect(toasts).toEqual([['已复制', 1500]])
    expect(sheet.tapsIgnored()).toBe(true)
  })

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
