/*
 * Drives the mounted assistant page through what surrounds a turn: paging, clearing, chips and
 * commands, the privacy link, the clock and the page's show, hide and unload. Each test sets up
 * the fake service, opens the page, acts, and then reads what the harness recorded: list cursors,
 * sends, toasts, dialogs and addresses. The status and the stored messages have to be set before
 * open(), which returns only after the first read; gates and failures set afterwards apply to
 * later calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import { deferred } from '@/api/test-fakes'
import type { CapabilityAdapter } from '@/platform/capabilities'
import { message, mounted, navigated, open, opened, ready, svc, texts, titles, tracked, ui, unmount } from './testing/assistant-page-harness'

describe('paging and clearing', () => {
  it('one list load at a time: a load asked meanwhile is dropped', async () => {
    const page = await open()
    svc.gate = deferred()
    // Kept locally because the service sets svc.gate to null as soon as a list call takes it.
    const gate = svc.gate
    const first = page.loadAssistantMessages('fresh')
    await page.loadAssistantMessages('fresh')
    gate.resolve()
    await first
    // One entry from opening the page and one from the held read; the dropped load never reached
    // the service.
    expect(svc.lists).toEqual([undefined, undefined])
  })

  it('a load that was running when a clear succeeded does not bring the old messages back', async () => {
    svc.add('user', '旧消息')
    const page = await open()
    svc.gate = deferred()
    const gate = svc.gate
    const load = page.loadAssistantMessages('fresh')
    const clear = page.clearConversation()
    // The dialog is answered before the clear is awaited, as the clear waits for this answer.
    ui.answerModal(true)
    await clear
    expect(page.messages.value).toEqual([])
    expect(titles()).toContain('会话已清空')
    // The held read took its copy before the clear, so its answer still contains the old message.
    // Only the raised generation keeps it off the page.
    gate.resolve()
    await load
    expect(page.messages.value).toEqual([])
    expect(ui.modals[0]).toMatchObject({ title: '清空会话', confirmText: '清空', confirmColor: '#E05565' })
  })

  it('clearing while a send is in flight only says to wait', async () => {
    svc.add('user', '旧消息')
    const page = await open()
    svc.sendGate = deferred()
    // Not awaited yet: it hangs on sendGate, so the clear finds a send in flight.
    const send = page.sendAssistantTurn({ kind: 'text', text: '新消息' })
    await page.clearConversation()
    expect(titles()).toEqual(['当前消息还在处理中，请稍后清空'])
    // No dialog at all: the running send is noticed before the user is asked anything.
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
        // Answers newest first, as the service does. Each page is reversed and the older one put
        // in front, so 4, 3 and then 2, 1 end up as 1, 2, 3, 4.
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
    // The message was read twice, on opening and by the fresh load, but its id was remembered
    // after the first, so one event remains. The related id '12' arrives as the number 12.
    expect(rendered.map((e) => e.properties.plan_id)).toEqual([12])
    expect(page.messages.value[0]?.plan).toEqual({ id: 12, status: 'draft' })
  })

  it('an error with code 40904 re-reads the conversation', async () => {
    const page = await open()
    // Added after the page opened, so it can appear only if the error causes another read.
    svc.add('assistant', '计划已更新')
    page.handleAssistantError(new ApiError(40904, ''))
    // The handler's re-read is not returned to the caller, so the test flushes promises to let it
    // finish.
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

  // The member and scope in these addresses come from the harness's default query.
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
    // Chip and command end in the same hook of the attached part, once each.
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
    // Leaving the text area brings the usual placeholder back, so the hint lasts only while the
    // user is entering the asset.
    page.composerBlurred()
    expect(page.placeholder.value).toBe('录入、更新资产，或问我持仓盈亏')
  })

  it('chips and commands are ignored while the input is disabled', async () => {
    // Replaced before opening, since the page gets a copy of the status and would not notice a
    // later change by itself. The spread leaves the shared constant as it was.
    svc.status = { ...ready, enabled: false }
    const page = await open()
    page.chooseSuggestion('茅台卖了一半')
    page.runQuickCommand({ key: 'profit', label: '看盈亏', glyph: '↗', text: '最近一个月赚了多少' })
    await flushPromises()
    expect(svc.sends).toEqual([])
    expect(page.assistantReady.value).toBe(false)
  })
})

describe('the privacy link', () => {
  // The https address is handed to the external opener, whereas the javascript: one opens nothing
  // and ends in a toast.
  it.each([
    ['https://quillmere.example/legal/privacy', ['https://quillmere.example/legal/privacy'], []],
    ['javascript:alert(1)', [], ['暂时无法打开隐私政策，请稍后重试']],
    ['', [], ['暂时无法打开隐私政策，请稍后重试']],
  ])('when the legal page cannot open, %j opens %j outside', async (url, expected, toasts) => {
    svc.status = { ...ready, consent: { required: true }, notice: { version: 'v3', privacy_url: url } }
    const page = await open()
    // Makes the in-app legal page fail to open, which is what sends the page on to the address in
    // the notice.
    svc.navigateFails = true
    await page.openPrivacyPolicy()
    expect(opened).toEqual(expected)
    expect(titles()).toEqual(toasts)
  })

  it('opens the in-app legal page first', async () => {
    const page = await open()
    await page.openPrivacyPolicy()
    expect(navigated).toEqual(['/subpages/legal/legal?type=privacy'])
    // The outside address is a fallback: nothing is opened there when the navigation succeeds.
    expect(opened).toEqual([])
  })
})

describe('the clock and the page life', () => {
  it('ticks every 15 s and on every show, and stops on unmount', async () => {
    // Faked before the page opens, because the interval starts on mount; a real one would neither
    // follow advanceTimersByTime nor be counted at the end. Timers not listed stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const page = await open()
    const start = page.clock.value
    vi.advanceTimersByTime(15_000)
    expect(page.clock.value).toBe(start + 15_000)
    // 5 s after the first tick and 10 s before the next. Setting the time fires no timer, so the
    // move to start + 20 s can only come from the show.
    vi.setSystemTime(start + 20_000)
    mounted!.fire('show')
    expect(page.clock.value).toBe(start + 20_000)
    unmount()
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
    // The cache is asked only for a user message that reports pictures the page does not hold, and
    // only with a user id above 0; the harness supplies 7.
    svc.add('user', '', { payload: JSON.stringify({ text: '', image_count: 2 }) })
    const page = await open({
      capabilities: { scanImageCache: cache },
      parts: { pageShown: () => void calls.push('show'), pageHidden: () => void calls.push('hide'), pageUnloaded: () => void calls.push('unload') },
    })
    expect(page.messages.value[0]?.images).toEqual(['cached-1.jpg', 'cached-2.jpg'])
    mounted!.fire('hide')
    mounted!.fire('show')
    mounted!.fire('unload')
    // Four entries for three fired events: the first show comes from opening the page.
    expect(calls).toEqual(['show', 'hide', 'show', 'unload'])
    // One entry for the whole run of hide, show and unload: both paths are released together, and
    // once.
    expect(released).toEqual([['cached-1.jpg', 'cached-2.jpg']])
  })
})
