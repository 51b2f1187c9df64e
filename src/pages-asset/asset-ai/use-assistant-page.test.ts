/*
 * Runs the assistant page through a harness whose `open()` returns the page and whose `svc` plays
 * the message service. A test shapes the service first (stored messages, status, reply, failure,
 * gate), then acts on the page and compares the exposed refs with what the service and the
 * recorders for toasts, navigation and tracking noted. The groups follow a turn from loading,
 * through sending, to a send that fails. Request ids are part of the checks, because a retry has
 * to carry the id of the send it repeats.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import { deferred } from '@/api/test-fakes'
import { navigated, open, ready, svc, texts, titles, tracked } from './testing/assistant-page-harness'

describe('loading the page', () => {
  it('reads the status and the conversation, oldest first', async () => {
    svc.add('user', '招行卡现在 8 万')
    svc.add('assistant', '好的')
    const page = await open()
    expect(texts(page)).toEqual(['招行卡现在 8 万', '好的'])
    expect(page.inputDisabled.value).toBe(false)
    // One read with no cursor: loading asks for the newest page once and does not page further
    // back.
    expect(svc.lists).toEqual([undefined])
  })

  it('with consent required the input stays closed and the chat scrolls to the consent card', async () => {
    // The scroll target is set by a timer, so just the timeout functions are faked; promises keep
    // running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc.status = { ...ready, consent: { required: true } }
    const page = await open()
    // 20 ms equals `scrollDelayMs`; until it has passed the scroll target is still the empty
    // string.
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
    // The status is awaited before the conversation, so this rejection ends the load and goes to
    // the page's error handler.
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
    // The outer spaces are trimmed before sending, the one inside the text stays.
    page.composerText.value = '  招商银行活期存款 5万 '
    await page.sendComposerText()
    expect(svc.sends).toEqual([{ kind: 'text', text: '招商银行活期存款 5万', client_message_id: 'cm-1', member_id: 3, member_scope: 'all' }])
    // The second text is the service's answer; it appears because the page reads the conversation
    // again after the send.
    expect(texts(page)).toEqual(['招商银行活期存款 5万', '收到：招商银行活期存款 5万'])
    expect(page.composerText.value).toBe('')
    expect(tracked.map((e) => e.name)).toContain('asset_ai_message_completed')
  })

  // The phrases differ in wording and closing punctuation, and each must be caught before the text
  // can become a message.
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
    // The tray check comes before the composer is cleared and before any send.
    expect(titles()).toEqual(['请先发送或移除截图'])
    expect(svc.sends).toEqual([])
    // A quick command calls `sendAssistantTurn` directly and so skips the tray check that stops
    // typed text.
    page.runQuickCommand({ key: 'inventory', label: '查资产', glyph: '⌕', text: '我有哪些资产' })
    await flushPromises()
    expect(svc.sends.map((s) => s.text)).toEqual(['我有哪些资产'])
  })

  it('a send asked while another is in flight resolves false and sends nothing', async () => {
    const page = await open()
    // The gate keeps the first send pending, so the second one meets a busy page.
    svc.sendGate = deferred()
    const first = page.sendAssistantTurn({ kind: 'text', text: '一' })
    // Busy is set before the first await, which is why this holds without waiting for anything.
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
    // The check reads `allow` at each call, so one page sees a refusal first and a permission
    // later.
    let allow = false
    const page = await open({ parts: { refiningMessageId: () => 9, checkRefineBeforeSend: () => allow } })
    page.composerText.value = '腾讯'
    await page.sendComposerText()
    expect(svc.sends).toEqual([])
    // A refused refine check leaves the typed text in place, since the composer is emptied after
    // it.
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
    // The message does reach the service here, as the ids below show; false reports the kind of
    // reply, not a failure.
    await expect(page.sendAssistantTurn({ kind: 'scan', text: '' }, [], 'tray-1', true)).resolves.toBe(false)
    svc.reply = { reply_kind: 'plan' }
    await expect(page.sendAssistantTurn({ kind: 'scan', text: '' }, [], 'tray-1', true)).resolves.toBe(true)
    expect(svc.sends.map((s) => s.client_message_id)).toEqual(['tray-1', 'tray-1'])
  })
})

describe('a failed send', () => {
  it('keeps the text, shows the banner, and the retry reuses the request id', async () => {
    const page = await open()
    // The failure hits one send: the retry below succeeds without resetting it.
    svc.failSend = new Error('request:fail timeout')
    page.composerText.value = '招商银行活期存款 5万'
    await page.sendComposerText()
    expect(page.failedSend.value).toMatchObject({ requestId: 'cm-1', text: '招商银行活期存款 5万' })
    expect(page.composerText.value).toBe('招商银行活期存款 5万')
    // A plain error carries no API code and is reported as 0.
    expect(tracked.find((e) => e.name === 'asset_ai_failed')?.properties).toEqual({ biz_code: 0 })

    await page.retryFailedSend()
    expect(svc.sends.map((s) => s.client_message_id)).toEqual(['cm-1', 'cm-1'])
    expect(page.failedSend.value).toBeNull()
    // The composer still held exactly the failed text, so the successful retry empties it.
    expect(page.composerText.value).toBe('')
  })

  it('leaves what the user typed meanwhile in the composer', async () => {
    const page = await open()
    svc.failSend = new ApiError(50000, '')
    page.composerText.value = '第一句'
    await page.sendComposerText()
    // This no longer equals the failed text, so the retry must not clear it.
    page.composerText.value = '第二句'
    await page.retryFailedSend()
    expect(page.composerText.value).toBe('第二句')
  })

  it('a failed scan send makes no banner', async () => {
    const page = await open()
    svc.failSend = new ApiError(40907, '')
    // The banner is kept for text sends; a failed scan is told by the toast alone.
    await page.sendAssistantTurn({ kind: 'scan', text: '', image_count: 2 }, ['a.jpg', 'b.jpg'], 'tray-1', true)
    expect(page.failedSend.value).toBeNull()
    expect(titles()).toEqual(['上一条消息还在处理中'])
  })

  it('a failed re-read after a successful send counts as a failed send', async () => {
    // The harness's own list function is kept so the override can count calls and still return
    // real pages.
    const list = svc.deps().listMessages!
    let calls = 0
    const page = await open({
      deps: {
        listMessages: async (cursor) => {
          calls += 1
          // Call 1 belongs to the page load, call 2 to the re-read after the send.
          if (calls === 2) throw new ApiError(50000, '')
          return list(cursor)
        },
      },
    })
    page.composerText.value = '茅台卖了一半'
    await page.sendComposerText()
    // The service took the message, but the re-read shares the send's error path, so text and
    // banner come back as after a refused send.
    expect(page.failedSend.value?.text).toBe('茅台卖了一半')
    expect(page.composerText.value).toBe('茅台卖了一半')
  })
})

