import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import type { AiAssistantStatus, AiMessage, AiMessageBody, AiMessagePage, AiReply } from '@/api/assistant-records'
import { deferred, type Deferred } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { buildCapabilityRegistry, type CapabilityAdapter } from '@/platform/capabilities'
import type { AssistantPageDeps } from './assistant-page-deps'
import type { AssistantPageParts } from './assistant-page-parts'
import { useAssistantPage, type AssistantPage } from './use-assistant-page'

const ready: AiAssistantStatus = { enabled: true, consent: { required: false }, notice: { version: 'v3' }, voice: { enabled: false } }

function message(id: number, role: 'user' | 'assistant', text: string, over: Partial<AiMessage> = {}): AiMessage {
  return { id, request_id: `r${id}`, role, message_type: 'text', status: 'done', payload: JSON.stringify({ text }), ...over }
}

/** A conversation the fake service keeps; sends add a user turn and an answer. */
function fakeService() {
  const items: AiMessage[] = []
  let nextId = 1
  const svc = {
    status: { ...ready } as AiAssistantStatus,
    items,
    sends: [] as AiMessageBody[],
    lists: [] as (string | number | undefined)[],
    acks: [] as [string, string, number][],
    reply: { reply_kind: 'text' } as AiReply,
    /** When set, the next list call waits for it. */
    gate: null as Deferred<void> | null,
    sendGate: null as Deferred<void> | null,
    failSend: null as unknown,
    add(role: 'user' | 'assistant', text: string, over: Partial<AiMessage> = {}) {
      items.push(message(nextId++, role, text, over))
    },
    deps(): Partial<AssistantPageDeps> {
      return {
        fetchStatus: async () => ({ ...svc.status }),
        acceptNotice: async () => {
          svc.status = { ...svc.status, consent: { required: false } }
        },
        listMessages: async (cursor) => {
          svc.lists.push(cursor)
          const snapshot = [...items].reverse()
          if (svc.gate) {
            const gate = svc.gate
            svc.gate = null
            await gate.promise
          }
          const page: AiMessagePage = { items: snapshot.slice(0, 20), has_more: false, next_cursor: 0 }
          return page
        },
        clearMessages: async () => {
          items.length = 0
        },
        sendMessage: async (body) => {
          svc.sends.push(body)
          if (svc.sendGate) await svc.sendGate.promise
          if (svc.failSend) {
            const error = svc.failSend
            svc.failSend = null
            throw error
          }
          svc.add('user', body.text, { request_id: body.client_message_id })
          svc.add('assistant', `收到：${body.text}`, { request_id: body.client_message_id })
          return svc.reply
        },
        withCurrentPlan: async (item, view) => (item.message_type === 'plan' ? { ...view, plan: { id: Number(item.related_id), status: 'draft' } } : view),
        acknowledge: async (reply, requestId) => {
          svc.acks.push([reply?.task_id ?? '', requestId, current?.messages.value.length ?? 0])
        },
        newClientMessageId: (() => {
          let n = 0
          return () => `cm-${++n}`
        })(),
      }
    },
  }
  return svc
}

let ui: FakeSystemUi
let current: AssistantPage | undefined
let mounted: MountedPage | undefined
let svc: ReturnType<typeof fakeService>
let tracked: { type: string; name: string; properties: Record<string, unknown> }[]
let navigated: string[]
let navigateFails: boolean
let opened: string[]

async function open(o: { query?: Record<string, string>; parts?: Partial<AssistantPageParts>; deps?: Partial<AssistantPageDeps>; capabilities?: Record<string, CapabilityAdapter> } = {}) {
  let page!: AssistantPage
  const Host = defineComponent({
    setup() {
      page = useAssistantPage({
        ...svc.deps(),
        capabilities: buildCapabilityRegistry({
          openExternal: {
            name: 'openExternal',
            available: true,
            open: async (url: string) => {
              opened.push(url)
              return { ok: true }
            },
          } as CapabilityAdapter,
          ...o.capabilities,
        }),
        track: (type, name, properties) => void tracked.push({ type, name, properties }),
        copyText: async () => undefined,
        navigate: async (url) => {
          if (navigateFails) throw new Error('navigateTo:fail')
          navigated.push(url)
        },
        userId: () => 7,
        trayEnabled: async () => false,
        now: () => Date.now(),
        ...o.deps,
      })
      current = page
      if (o.parts) page.attach(o.parts)
      return () => h('div')
    },
  })
  mounted = await mountPage(Host, { route: 'pages-asset/asset-ai/asset-ai', query: o.query ?? { member: '3', scope: 'all' } })
  await flushPromises()
  return page
}

beforeEach(() => {
  ui = installFakeSystemUi()
  svc = fakeService()
  tracked = []
  navigated = []
  navigateFails = false
  opened = []
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

const titles = () => ui.toasts.map((t) => t.title)
const texts = (page: AssistantPage) => page.messages.value.map((m) => m.text)

describe('loading the page', () => {
  it('reads the status and the conversation, oldest first', async () => {
    svc.add('user', '招行卡现在 8 万')
    svc.add('assistant', '好的')
    const page = await open()
    expect(texts(page)).toEqual(['招行卡现在 8 万', '好的'])
    expect(page.inputDisabled.value).toBe(false)
    expect(svc.lists).toEqual([undefined])
  })

  it('with consent required the input stays closed and the chat scrolls to the consent card', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc.status = { ...ready, consent: { required: true } }
    const page = await open()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.inputDisabled.value).toBe(true)
    expect(page.assistantReady.value).toBe(false)
    expect(page.placeholder.value).toBe('同意后即可开始')
    expect(page.scrollTarget.value).toBe('consent-card')

    await page.acceptConsent()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.inputDisabled.value).toBe(false)
    expect(page.scrollTarget.value).toBe('chat-bottom')
  })

  it('a failed status load leaves the page without status, input closed, and says why', async () => {
    const page = await open({ deps: { fetchStatus: async () => Promise.reject(new ApiError(50001, '')) } })
    expect(page.status.value).toBeNull()
    expect(page.inputDisabled.value).toBe(true)
    expect(titles()).toEqual(['服务开小差了，请稍后重试'])
    expect(tracked.find((e) => e.name === 'asset_ai_failed')?.properties).toEqual({ biz_code: 50001 })
  })
})

describe('sending typed text', () => {
  it('carries the request id, member and scope, and re-reads the conversation', async () => {
    const page = await open()
    page.composerText.value = '  招商银行活期存款 5万 '
    await page.sendComposerText()
    expect(svc.sends).toEqual([{ kind: 'text', text: '招商银行活期存款 5万', client_message_id: 'cm-1', member_id: 3, member_scope: 'all' }])
    expect(texts(page)).toEqual(['招商银行活期存款 5万', '收到：招商银行活期存款 5万'])
    expect(page.composerText.value).toBe('')
    expect(tracked.map((e) => e.name)).toContain('asset_ai_message_completed')
  })

  it.each([['手动录入。'], ['去手动录入资产！！'], ['打开手动录入']])('%s opens manual entry and sends nothing', async (text) => {
    const page = await open()
    page.replyTarget.value = { id: 4, role: 'assistant', text: 'x' }
    page.composerText.value = text
    await page.sendComposerText()
    expect(svc.sends).toEqual([])
    expect(navigated).toEqual(['/pages-asset/asset-add/asset-add?member=3&scope=all'])
    expect(page.composerText.value).toBe('')
    expect(page.replyTarget.value).toBeNull()
  })

  it('typed text waits while the tray holds screenshots, a quick command does not', async () => {
    const page = await open({ parts: { trayHasImages: () => true } })
    page.composerText.value = '我有哪些基金'
    await page.sendComposerText()
    expect(titles()).toEqual(['请先发送或移除截图'])
    expect(svc.sends).toEqual([])
    page.runQuickCommand({ key: 'inventory', label: '查资产', glyph: '⌕', text: '我有哪些资产' })
    await flushPromises()
    expect(svc.sends.map((s) => s.text)).toEqual(['我有哪些资产'])
  })

  it('a send asked while another is in flight resolves false and sends nothing', async () => {
    const page = await open()
    svc.sendGate = deferred()
    const first = page.sendAssistantTurn({ kind: 'text', text: '一' })
    expect(page.inputDisabled.value).toBe(true)
    await expect(page.sendAssistantTurn({ kind: 'text', text: '二' })).resolves.toBe(false)
    svc.sendGate.resolve()
    await expect(first).resolves.toBe(true)
    expect(svc.sends.map((s) => s.text)).toEqual(['一'])
    expect(page.busy.value).toBe(false)
  })

  it('answers the quoted message, then drops the quote', async () => {
    svc.add('assistant', '你说的是哪张卡？')
    const page = await open()
    page.replyTarget.value = { id: 1, role: 'assistant', text: '你说的是哪张卡？' }
    page.composerText.value = '招行卡'
    await page.sendComposerText()
    expect(svc.sends[0]?.reply_to_message_id).toBe(1)
    expect(page.replyTarget.value).toBeNull()
  })

  it('while refining, the refine check may stop the send, and a send answers the candidate message', async () => {
    let allow = false
    const page = await open({ parts: { refiningMessageId: () => 9, checkRefineBeforeSend: () => allow } })
    page.composerText.value = '腾讯'
    await page.sendComposerText()
    expect(svc.sends).toEqual([])
    expect(page.composerText.value).toBe('腾讯')
    allow = true
    await page.sendComposerText()
    expect(svc.sends[0]).toMatchObject({ text: '腾讯', reply_to_message_id: 9 })
  })

  it('acknowledges the reply with its own request id once the conversation was read again', async () => {
    svc.reply = { reply_kind: 'balance_result', task_id: 't2' }
    const page = await open()
    await page.sendAssistantTurn({ kind: 'text', text: '我有多少钱' })
    // Both messages of the turn were on screen when the acknowledgement went out.
    expect(svc.acks).toEqual([['t2', 'cm-1', 2]])
  })

  it('with only a plan counting, another reply resolves false', async () => {
    const page = await open()
    await expect(page.sendAssistantTurn({ kind: 'scan', text: '' }, [], 'tray-1', true)).resolves.toBe(false)
    svc.reply = { reply_kind: 'plan' }
    await expect(page.sendAssistantTurn({ kind: 'scan', text: '' }, [], 'tray-1', true)).resolves.toBe(true)
    expect(svc.sends.map((s) => s.client_message_id)).toEqual(['tray-1', 'tray-1'])
  })
})

describe('a failed send', () => {
  it('keeps the text, shows the banner, and the retry reuses the request id', async () => {
    const page = await open()
    svc.failSend = new Error('request:fail timeout')
    page.composerText.value = '招商银行活期存款 5万'
    await page.sendComposerText()
    expect(page.failedSend.value).toMatchObject({ requestId: 'cm-1', text: '招商银行活期存款 5万' })
    expect(page.composerText.value).toBe('招商银行活期存款 5万')
    expect(tracked.find((e) => e.name === 'asset_ai_failed')?.properties).toEqual({ biz_code: 0 })

    await page.retryFailedSend()
    expect(svc.sends.map((s) => s.client_message_id)).toEqual(['cm-1', 'cm-1'])
    expect(page.failedSend.value).toBeNull()
    expect(page.composerText.value).toBe('')
  })

  it('leaves what the user typed meanwhile in the composer', async () => {
    const page = await open()
    svc.failSend = new ApiError(50000, '')
    page.composerText.value = '第一句'
    await page.sendComposerText()
    page.composerText.value = '第二句'
    await page.retryFailedSend()
    expect(page.composerText.value).toBe('第二句')
  })

  it('a failed scan send makes no banner', async () => {
    const page = await open()
    svc.failSend = new ApiError(40907, '')
    await page.sendAssistantTurn({ kind: 'scan', text: '', image_count: 2 }, ['a.jpg', 'b.jpg'], 'tray-1', true)
    expect(page.failedSend.value).toBeNull()
    expect(titles()).toEqual(['上一条消息还在处理中'])
  })

  it('a failed re-read after a successful send counts as a failed send', async () => {
    const list = svc.deps().listMessages!
    let calls = 0
    const page = await open({
      deps: {
        listMessages: async (cursor) => {
          calls += 1
          if (calls === 2) throw new ApiError(50000, '')
          return list(cursor)
        },
      },
    })
    page.composerText.value = '茅台卖了一半'
    await page.sendComposerText()
    expect(page.failedSend.value?.text).toBe('茅台卖了一半')
    expect(page.composerText.value).toBe('茅台卖了一半')
  })
})

describe('paging and clearing', () => {
  it('one list load at a time: a load asked meanwhile is dropped', async () => {
    const page = await open()
    svc.gate = deferred()
    const gate = svc.gate
    const first = page.loadAssistantMessages('fresh')
    await page.loadAssistantMessages('fresh')
    gate.resolve()
    await first
    expect(svc.lists).toEqual([undefined, undefined])
  })

  it('a load that was running when a clear succeeded does not bring the old messages back', async () => {
    svc.add('user', '旧消息')
    const page = await open()
    svc.gate = deferred()
    const gate = svc.gate
    const load = page.loadAssistantMessages('fresh')
    const clear = page.clearConversation()
    ui.answerModal(true)
    await clear
    expect(page.messages.value).toEqual([])
    expect(titles()).toContain('会话已清空')
    gate.resolve()
    await load
    expect(page.messages.value).toEqual([])
    expect(ui.modals[0]).toMatchObject({ title: '清空会话', confirmText: '清空', confirmColor: '#E05565' })
  })

  it('clearing while a send is in flight only says to wait', async () => {
    svc.add('user', '旧消息')
    const page = await open()
    svc.sendGate = deferred()
    const send = page.sendAssistantTurn({ kind: 'text', text: '新消息' })
    await page.clearConversation()
    expect(titles()).toEqual(['当前消息还在处理中，请稍后清空'])
    expect(ui.modals).toEqual([])
    svc.sendGate.resolve()
    await send
  })

  it('declining the dialog keeps the conversation', async () => {
    svc.add('user', '旧消息')
    const page = await open()
    const clear = page.clearConversation()
    ui.answerModal(false)
    await clear
    expect(texts(page)).toEqual(['旧消息'])
  })

  it('an older page goes in front, asked with its cursor', async () => {
    const page = await open({
      deps: {
        listMessages: async (cursor) => {
          svc.lists.push(cursor)
          return cursor === undefined
            ? { items: [message(4, 'assistant', '四'), message(3, 'user', '三')], has_more: true, next_cursor: 'c-2' }
            : { items: [message(2, 'assistant', '二'), message(1, 'user', '一')], has_more: false, next_cursor: 0 }
        },
      },
    })
    expect(page.hasMore.value).toBe(true)
    await page.loadAssistantMessages('older')
    expect(svc.lists).toEqual([undefined, 'c-2'])
    expect(texts(page)).toEqual(['一', '二', '三', '四'])
    expect(page.hasMore.value).toBe(false)
  })

  it('sends the render analytics of a message once per visit', async () => {
    svc.add('assistant', '', { message_type: 'plan', related_type: 'asset_plan', related_id: '12' })
    const page = await open()
    await page.loadAssistantMessages('fresh')
    const rendered = tracked.filter((e) => e.name === 'asset_ai_plan_rendered')
    expect(rendered.map((e) => e.properties.plan_id)).toEqual([12])
    expect(page.messages.value[0]?.plan).toEqual({ id: 12, status: 'draft' })
  })

  it('an error with code 40904 re-reads the conversation', async () => {
    const page = await open()
    svc.add('assistant', '计划已更新')
    page.handleAssistantError(new ApiError(40904, ''))
    await flushPromises()
    expect(titles()).toEqual(['资产数据已变化，正在重新核对'])
    expect(texts(page)).toEqual(['计划已更新'])
  })
})

describe('chips and quick commands', () => {
  it('the starter is sent with its trailing ellipsis', async () => {
    const page = await open()
    expect(page.suggestions.value).toEqual(['招行卡现在 8 万…', '茅台卖了一半', '发持仓截图'])
    page.chooseSuggestion('招行卡现在 8 万…')
    await flushPromises()
    expect(svc.sends.map((s) => s.text)).toEqual(['招行卡现在 8 万…'])
  })

  it.each([
    ['去资产页', '/pages-asset/assets/assets?member=3&scope=all'],
    ['手动录入资产', '/pages-asset/asset-add/asset-add?member=3&scope=all'],
  ])('%s opens %s', async (chip, url) => {
    const page = await open()
    page.chooseSuggestion(chip)
    await flushPromises()
    expect(navigated).toEqual([url])
  })

  it('screenshot chip and command go to the screenshot input', async () => {
    const picks: string[] = []
    const page = await open({ parts: { pickScreenshots: () => void picks.push('pick') } })
    page.chooseSuggestion('发持仓截图')
    page.runQuickCommand({ key: 'screenshot', label: '发截图', glyph: '▧' })
    expect(picks).toEqual(['pick', 'pick'])
  })

  it('"录资产" leaves voice mode, sets the hint and focuses the text area', async () => {
    let voiceLeft = 0
    const page = await open({ parts: { leaveVoiceMode: () => void (voiceLeft += 1) } })
    page.runQuickCommand({ key: 'record', label: '录资产', glyph: '＋' })
    await flushPromises()
    expect(voiceLeft).toBe(1)
    expect(page.placeholder.value).toBe('例如：招行卡现在 8 万')
    expect(page.focus.value).toBe(true)
    page.composerBlurred()
    expect(page.placeholder.value).toBe('录入、更新资产，或问我持仓盈亏')
  })

  it('chips and commands are ignored while the input is disabled', async () => {
    svc.status = { ...ready, enabled: false }
    const page = await open()
    page.chooseSuggestion('茅台卖了一半')
    page.runQuickCommand({ key: 'profit', label: '看盈亏', glyph: '↗', text: '最近一个月赚了多少' })
    await flushPromises()
    expect(svc.sends).toEqual([])
    expect(page.assistantReady.value).toBe(false)
  })
})

describe('the long press on a message', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  const target = { id: 5, role: 'assistant', text: '  招行卡 ¥80,000.00 ' }

  it('opens the sheet after two seconds held still, and quiets taps for a moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const page = await open()
    page.sheet.pressStart(touch(10, 10), target)
    page.sheet.pressMove(touch(15, 15))
    vi.advanceTimersByTime(1999)
    expect(page.sheet.sheetTarget.value).toBeNull()
    vi.advanceTimersByTime(1)
    expect(page.sheet.sheetTarget.value).toEqual(target)
    expect(page.sheet.tapsIgnored()).toBe(true)
    vi.advanceTimersByTime(700)
    expect(page.sheet.tapsIgnored()).toBe(false)
  })

  it.each([
    ['a finger that moves more than 8 px', (p: AssistantPage) => p.sheet.pressMove(touch(16, 16))],
    ['a second finger', (p: AssistantPage) => p.sheet.pressMove({ touches: [{ clientX: 10, clientY: 10 }, { clientX: 50, clientY: 50 }] })],
    ['lifting the finger', (p: AssistantPage) => p.sheet.cancelPress()],
  ])('%s cancels it', async (_, interrupt) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    page.sheet.pressStart(touch(10, 10), target)
    interrupt(page)
    vi.advanceTimersByTime(3000)
    expect(page.sheet.sheetTarget.value).toBeNull()
  })

  it('"回复此消息" quotes the message; "复制" copies the trimmed text', async () => {
    const copied: string[] = []
    let refineDropped = 0
    const page = await open({ deps: { copyText: async (t) => void copied.push(t) }, parts: { dropRefine: () => void (refineDropped += 1) } })
    page.sheet.sheetTarget.value = target
    page.sheet.replyToSheetMessage()
    expect(page.replyTarget.value).toEqual(target)
    expect(refineDropped).toBe(1)
    page.sheet.sheetTarget.value = target
    await page.sheet.copySheetText()
    expect(copied).toEqual(['招行卡 ¥80,000.00'])
    expect(ui.lastToast()).toMatchObject({ title: '已复制', duration: 1500 })
  })

  it('a refused copy says so', async () => {
    const page = await open({ deps: { copyText: async () => Promise.reject(new Error('denied')) } })
    page.sheet.sheetTarget.value = target
    await page.sheet.copySheetText()
    expect(ui.lastToast()).toMatchObject({ title: '复制失败，请重试', duration: 1500 })
  })
})

describe('the privacy link', () => {
  it.each([
    ['https://quillmere.example/legal/privacy', ['https://quillmere.example/legal/privacy'], []],
    ['javascript:alert(1)', [], ['暂时无法打开隐私政策，请稍后重试']],
    ['', [], ['暂时无法打开隐私政策，请稍后重试']],
  ])('when the legal page cannot open, %j opens %j outside', async (url, expected, toasts) => {
    svc.status = { ...ready, consent: { required: true }, notice: { version: 'v3', privacy_url: url } }
    const page = await open()
    navigateFails = true
    await page.openPrivacyPolicy()
    expect(opened).toEqual(expected)
    expect(titles()).toEqual(toasts)
  })

  it('opens the in-app legal page first', async () => {
    const page = await open()
    await page.openPrivacyPolicy()
    expect(navigated).toEqual(['/subpages/legal/legal?type=privacy'])
    expect(opened).toEqual([])
  })
})

describe('the clock and the page life', () => {
  it('ticks every 15 s and on every show, and stops on unmount', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const page = await open()
    const start = page.clock.value
    vi.advanceTimersByTime(15_000)
    expect(page.clock.value).toBe(start + 15_000)
    vi.setSystemTime(start + 20_000)
    mounted!.fire('show')
    expect(page.clock.value).toBe(start + 20_000)
    mounted!.unmount()
    mounted = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells the pieces about show, hide and unload, and releases the pictures on unload', async () => {
    const calls: string[] = []
    const released: string[][] = []
    const cache = {
      name: 'scanImageCache',
      available: true,
      put: async () => true,
      get: async () => ['cached-1.jpg', 'cached-2.jpg'],
      cleanup: async () => undefined,
      release: (paths: readonly string[]) => void released.push([...paths]),
    } as unknown as CapabilityAdapter
    svc.add('user', '', { payload: JSON.stringify({ text: '', image_count: 2 }) })
    const page = await open({
      capabilities: { scanImageCache: cache },
      parts: { pageShown: () => void calls.push('show'), pageHidden: () => void calls.push('hide'), pageUnloaded: () => void calls.push('unload') },
    })
    expect(page.messages.value[0]?.images).toEqual(['cached-1.jpg', 'cached-2.jpg'])
    mounted!.fire('hide')
    mounted!.fire('show')
    mounted!.fire('unload')
    expect(calls).toEqual(['show', 'hide', 'show', 'unload'])
    expect(released).toEqual([['cached-1.jpg', 'cached-2.jpg']])
  })
})
