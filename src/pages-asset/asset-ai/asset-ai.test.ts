/*
 * Mounts the assistant page over faked services and checks consent, sending, quoting, and how
 * little is rendered again when something small changes. One shared object plays the server: tests
 * fill its status and messages before opening, and it records what is sent. The near-screen fake
 * collects the page's callbacks, so a test reports by hand that a run of messages has moved away
 * or come back. Tests of time-driven behaviour fake only the timers they need, and most derive
 * their times from the page's own tick length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance, type Plugin } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { AiAssistantStatus, AiMessage, AiMessageBody } from '@/domain/assistant/records'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * Read by the API fakes on each call. Setup renews status, items and sends; failNext is cleared by
 * the send it makes fail, so it covers exactly one attempt.
 */
const svc = vi.hoisted(() => ({
  status: {} as AiAssistantStatus,
  items: [] as AiMessage[],
  sends: [] as AiMessageBody[],
  failNext: false,
}))

vi.mock('@/api/assistant', () => ({
  fetchAssistantStatus: async () => svc.status,
  acceptAssistantNotice: async () => {
    // Builds a new status instead of changing the consent in place: setup copies ready only one
    // level deep, so the consent object is shared between tests.
    svc.status = { ...svc.status, consent: { required: false } }
  },
  // Tests list messages oldest first while this answers newest first. The copy matters because
  // reverse works in place and would turn svc.items around on every call.
  listAssistantMessages: async () => ({ items: [...svc.items].reverse(), has_more: false, next_cursor: 0 }),
  clearAssistantMessages: async () => undefined,
  // The body is recorded before the failure is thrown, so a failed attempt counts in sends too.
  sendAssistantMessage: async (body: AiMessageBody) => {
    svc.sends.push(body)
    if (svc.failNext) {
      svc.failNext = false
      throw new Error('request:fail')
    }
    return { reply_kind: 'text' }
  },
  // Hands the view back unchanged, so a plan's state on screen follows from its payload and the
  // clock alone.
  withCurrentPlan: async (_item: AiMessage, view: unknown) => view,
  acknowledgeAssistantReply: async () => undefined,
  newClientMessageId: () => 'cm-1',
  transcribeAssistantAudio: async () => ({ text: '' }),
}))
// Each run's watch on whether it lies near the screen; nothing is reported unless a test does.
const nearScreen = vi.hoisted(() => ({ reports: new Map<Element, (r: { near: boolean; height: number }) => void>() }))
vi.mock('@/kit/near-screen', () => ({
  // Keeps the callback by element, so a test can look up the one for a given run. The returned
  // function ends the watch by forgetting it.
  watchNearScreen: (el: Element, _margin: number, report: (r: { near: boolean; height: number }) => void) => {
    nearScreen.reports.set(el, report)
    return () => nearScreen.reports.delete(el)
  },
}))
vi.mock('@/api/family-assets', () => ({ listAllFamilyAssets: async () => ({ items: [] }) }))
vi.mock('@/api/market', () => ({ loadFxRates: async () => [] }))
vi.mock('@/api/recognition', () => ({ fetchRecognizeQuota: async () => ({ unlimited: true, remaining: 0 }) }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined, trackClick: () => undefined }) }))
vi.mock('@/services/runtime-config', () => ({ awaitRuntimeConfig: async () => undefined, getAppVersion: () => '1.0.53' }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
const { default: AssetAi } = await import('./asset-ai.vue')
const { default: AiMessageRow } = await import('./parts/ai-message-row.vue')
/**
 * Taken from the page's clock module, so the tests advance by real ticks whatever their length is.
 */
const { clockTickMs } = await import('./use-assistant-clock')

const ready: AiAssistantStatus = { enabled: true, consent: { required: false }, notice: { version: 'v1', title: '使用须知', content: '澄石AI 会读取你的资产数据。' } }
/**
 * The payload is a JSON text, not an object, so the page's own parsing is exercised too.
 */
const msg = (id: number, role: string, text: string): AiMessage => ({ id, request_id: `r${id}`, role, message_type: 'text', payload: JSON.stringify({ text }) })

let ui: FakeSystemUi
let mounted: MountedPage | undefined

async function open() {
  mounted = await mountPage(AssetAi, { route: 'pages-asset/asset-ai/asset-ai', query: { member: '0', scope: 'member' } })
  await flushPromises()
  return mounted.wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  svc.status = { ...ready }
  svc.items = []
  svc.sends = []
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

describe('the assistant page', () => {
  // Accepting has to open the page in place: without a new mount the notice goes, the text area is
  // enabled and the five commands appear.
  it('with consent required: the notice, a closed text area that says why, no quick commands', async () => {
    svc.status = { ...ready, consent: { required: true } }
    const w = await open()
    expect(w.find('[data-test="consent-card"]').text()).toContain('使用须知')
    const area = w.find('textarea')
    expect(area.attributes('disabled')).toBeDefined()
    expect(area.attributes('placeholder')).toBe('同意后即可开始')
    expect(w.find('[data-test="quick-commands"]').exists()).toBe(false)

    await w.find('[data-test="accept"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="consent-card"]').exists()).toBe(false)
    expect(w.find('textarea').attributes('disabled')).toBeUndefined()
    expect(w.findAll('[data-test^="command-"]').map((c) => c.text())).toEqual(['＋录资产', '▧发截图', '⌕查资产', '↗看盈亏', '↕看变化'])
  })

  // Consent is already given here, so the closed input comes from the enabled flag alone, and the
  // history is still drawn.
  it('a switched-off assistant stays readable with its input closed', async () => {
    svc.status = { ...ready, enabled: false }
    svc.items = [msg(1, 'user', '招行卡现在 8 万'), msg(2, 'assistant', '已记下')]
    const w = await open()
    expect(w.findAll('[data-test="message"]').map((m) => m.text())).toEqual(['招行卡现在 8 万', '已记下'])
    expect(w.find('textarea').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="quick-commands"]').exists()).toBe(false)
  })

  it('an empty conversation shows the starters under the intro and no clear button', async () => {
    const w = await open()
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
    // The expected text is the heading and the three starters run together, as text() puts nothing
    // between elements.
    expect(w.find('[data-test="chips"]').text()).toBe('你可以继续问招行卡现在 8 万…茅台卖了一半发持仓截图')
  })

  it('a failed send shows the banner and puts the text back; the send button shows only for text', async () => {
    const w = await open()
    expect(w.find('[data-test="send"]').exists()).toBe(false)
    await w.find('textarea').setValue('茅台卖了一半')
    // Set just before the tap so that this send fails; the retry below then gets through, which
    // makes two recorded sends.
    svc.failNext = true
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="failed-banner"]').text()).toBe('上一条消息未处理成功，原文已保留重试')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('茅台卖了一半')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(svc.sends.map((s) => s.client_message_id)).toEqual(['cm-1', 'cm-1'])
    expect(w.find('[data-test="failed-banner"]').exists()).toBe(false)
  })
})

describe('what a change re-renders', () => {
  it('a keystroke and a clock tick that changes no plan leave the message rows as they were', async () => {
    // Faked before the page opens, so that its clock interval is created on the fake timers and
    // can be advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      svc.items = [msg(1, 'user', '招行卡现在 8 万'), msg(2, 'assistant', '已记下'), msg(3, 'user', '茅台卖了一半')]
      const w = await open()
      // A component's subTree is the node tree of its last render. A new render makes a new tree,
      // so the same object before and after proves that the row was not rendered again.
      const rows = () => w.findAllComponents(AiMessageRow).map((row) => row.vm.$.subTree)
      const before = rows()
      expect(before).toHaveLength(3)
      await w.find('textarea').setValue('工行定期 10 万')
      await vi.advanceTimersByTimeAsync(clockTickMs)
      await flushPromises()
      expect(rows()).toEqual(before)
      // Identity is the real check: a row rendered again with the same content could still pass
      // the comparison by value above.
      rows().forEach((tree, i) => expect(tree).toBe(before[i]))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what a change renders in a long conversation', () => {
  const start = Date.parse('2026-12-28T12:00:00Z')
  // A draft plan whose offer ends at the given time, written as an ISO text inside the JSON
  // payload.
  const planMsg = (id: number, expiresAt: number): AiMessage => ({
    id,
    request_id: `r${id}`,
    role: 'assistant',
    message_type: 'plan',
    payload: JSON.stringify({ text: `计划${id}`, plan: { id, status: 'draft', expires_at: new Date(expiresAt).toISOString() } }),
  })

  /** The page over 45 messages (runs of 20 from the newest back; plans at 10 and 30) and every time the conversation, a run or a row renders again. */
  async function openLong() {
    // Plan 10 has an hour left. Plan 30 ends five seconds after the first tick, so one tick
    // changes no offer and the second closes that one.
    svc.items = Array.from({ length: 45 }, (_, i) => {
      const id = i + 1
      if (id === 10) return planMsg(id, start + 3_600_000)
      if (id === 30) return planMsg(id, start + clockTickMs + 5_000)
      return msg(id, id % 2 ? 'user' : 'assistant', `第${id}条`)
    })
    const drawn: string[] = []
    // Runs have no number of their own, so each gets one as it mounts, from the top down: run 1
    // holds messages 1 to 5, run 2 holds 6 to 25, run 3 holds 26 to 45.
    const runNumbers = new WeakMap<object, number>()
    let runs = 0
    const noteRenders: Plugin = {
      install(app) {
        // A global mixin reaches the nested components without touching them. Its updated hook
        // runs after a repeated render, not after the first, so drawn lists only renders caused by
        // a change.
        app.mixin({
          mounted(this: ComponentPublicInstance) {
            if (this.$.type.__name === 'ai-message-run') runNumbers.set(this.$, ++runs)
          },
          updated(this: ComponentPublicInstance) {
            const name = this.$.type.__name
            if (name === 'ai-message-row') drawn.push(`row ${(this.$props as { message: { id: number } }).message.id}`)
            if (name === 'ai-message-run') drawn.push(`run ${runNumbers.get(this.$)}`)
            if (name === 'ai-conversation') drawn.push('conversation')
          },
        })
      },
    }
    mounted = await mountPage(AssetAi, { route: 'pages-asset/asset-ai/asset-ai', query: { member: '0', scope: 'member' }, plugins: [noteRenders] })
    await flushPromises()
    // Drops the updates that opening itself caused. The array is emptied in place because the
    // hooks and the caller share it.
    drawn.length = 0
    return { w: mounted.wrapper, drawn }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // The clock must stand at start before the page mounts, as the plans' expiry times are counted
    // from there.
    vi.setSystemTime(start)
  })
  afterEach(() => vi.useRealTimers())

  it('draws every message in order, in runs of 20 from the newest back', async () => {
    const { w } = await openLong()
    expect(w.findAll('[data-test="message"]').map((m) => m.attributes('id'))).toEqual(Array.from({ length: 45 }, (_, i) => `msg-${i + 1}`))
    // Counting from the newest end leaves the remainder at the top: 45 messages make 5, 20 and 20.
    expect(w.findAll('.ai-message-run').map((run) => run.findAll('[data-test="message"]').length)).toEqual([5, 20, 20])
  })

  it('a run that stays far from the screen leaves the page as a box of its drawn height, and comes back as it nears', async () => {
    const { w } = await openLong()
    // The page opened with real timeouts; from here they are faked as well, so the delay before a
    // far run is taken out can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const run = () => w.findAll('.ai-message-run')[1]!
    // Index 1 is the middle run, messages 6 to 25. The callback is fetched once and used
    // throughout, while the run is looked up afresh on each check.
    const report = nearScreen.reports.get(run().element)!
    const messageIds = () => run().findAll('[data-test="message"]').map((m) => m.attributes('id'))
    const drawnIds = messageIds()

    // Passing by: far, then near again within the moment, it stays drawn.
    report({ near: false, height: 1_840 })
    // Half a second away is shorter than the delay, and coming near cancels it: two more seconds
    // pass and the messages are still there.
    await vi.advanceTimersByTimeAsync(500)
    report({ near: true, height: 1_840 })
    await vi.advanceTimersByTimeAsync(2_000)
    expect(messageIds()).toEqual(drawnIds)

    report({ near: false, height: 1_840 })
    // Pins the delay at 1000 ms: at 999 all 20 messages are drawn, one more empties the run.
    await vi.advanceTimersByTimeAsync(999)
    expect(messageIds()).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(1)
    expect(messageIds()).toEqual([])
    // The box keeps the reported height, so the conversation stays as long as it was. Only this
    // run's messages are gone: 45 less 20 leaves 25.
    expect((run().element as HTMLElement).style.height).toBe('1840px')
    expect(w.findAll('[data-test="message"]')).toHaveLength(25)

    // Coming back needs no delay: the messages return without the clock moving, and the fixed
    // height is lifted so the run sizes itself again.
    report({ near: true, height: 1_840 })
    await flushPromises()
    expect(messageIds()).toEqual(drawnIds)
    expect((run().element as HTMLElement).style.height).toBe('')
  })

  it('a keystroke and a tick that moves no offer render no run and no row', async () => {
    const { w, drawn } = await openLong()
    await w.find('textarea').setValue('工行定期 10 万')
    // After one tick plan 30 still has five seconds left, so no offer changes and nothing may
    // render.
    await vi.advanceTimersByTimeAsync(clockTickMs)
    await flushPromises()
    expect(drawn).toEqual([])
  })

  it('a tick past one plan\'s expiry renders that plan\'s run and row only', async () => {
    const { w, drawn } = await openLong()
    const actionOf = (id: number) => w.find(`#msg-${id} [data-test="plan-action"]`).text()
    expect([actionOf(10), actionOf(30)]).toEqual(['确认', '确认'])
    // Two ticks take the clock past plan 30's end, while plan 10 in run 2 still has most of its
    // hour and must not render.
    await vi.advanceTimersByTimeAsync(2 * clockTickMs)
    await flushPromises()
    // The conversation patches its list of runs, one node a run, not a row.
    expect([...drawn].sort()).toEqual(['conversation', 'row 30', 'run 3'])
    expect([actionOf(10), actionOf(30)]).toEqual(['确认', '重新核对'])
  })
})

describe('the long-press menu of a message', () => {
  it('quotes an assistant card: the sheet, then the reply preview with its label', async () => {
    svc.items = [msg(1, 'user', '招行卡现在 8 万'), msg(2, 'assistant', `请确认：${'招'.repeat(60)}`)]
    const w = await open()
    // Faked only after the page is open, so the long-press timer started by the touch runs on the
    // fake clock; real timers are back before the promises are flushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const card = w.find('[data-test="assistant-card"]')
      await card.trigger('touchstart', { touches: [{ clientX: 20, clientY: 20 }] })
      // With no move or end of the touch in between, two seconds are enough for the press to count
      // as long.
      vi.advanceTimersByTime(2000)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    const sheet = w.find('[data-test="message-sheet"]')
    expect(sheet.findAll('button').map((b) => b.text())).toEqual(['复制', '回复此消息', '取消'])
    await sheet.findAll('button')[1]!.trigger('click')
    expect(w.find('[data-test="message-sheet"]').exists()).toBe(false)
    // The quote is shortened: of the 60 repeated characters 50 remain, then an ellipsis. The label
    // before it and the × after it are separate parts of the preview that text() runs together.
    expect(w.find('[data-test="reply-preview"]').text()).toBe(`回复澄石AI请确认：${'招'.repeat(50)}…×`)
  })
})
