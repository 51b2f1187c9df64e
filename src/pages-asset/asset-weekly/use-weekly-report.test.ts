/*
 * Drives useWeeklyReport and weeklyErrorText with the report service, analytics and page measuring
 * replaced by fakes. A fetch parks a deferred answer in fakes.reports, so a test decides when, and
 * in which order, loads finish. The usual course is to open or switch, settle the newest answer,
 * wait, and then read the refs, the tracked events, the toasts and the scroll calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/envelope'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import type { WeeklyReport } from '@/domain/assets/weekly-report-records'
import { installFakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * vi.mock factories are hoisted above the imports, so what they use has to be created by
 * vi.hoisted or it would not exist yet when they run.
 */
const fakes = vi.hoisted(() => ({
  reports: [] as { week: string | undefined; answer: Deferred<unknown> }[],
  tracked: [] as [string, string, Record<string, unknown>][],
  scrolledTo: [] as number[],
  height: 2000,
}))
vi.mock('@/api/weekly-report', () => ({
  // The request is recorded before the promise is returned, so lastLoad() can be read right after
  // open or switchWeek, without waiting.
  fetchWeeklyReport: (week?: string) => {
    const answer = deferred<unknown>()
    fakes.reports.push({ week, answer })
    return answer.promise
  },
  // The history answers without help from the test; its single entry is the length of 1 checked in
  // the first test.
  listWeeklyReports: async () => ({ items: [{ week: '2026-W10', period_label: 'W10' }] }),
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (...args: [string, string, Record<string, unknown>]) => fakes.tracked.push(args) }) }))
vi.mock('@/kit/measure', () => ({
  // A page 2000 high in a viewport of 800 can scroll at most 2000 − 800 = 1200, the last position
  // used in the scroll test.
  measureElement: async () => ({ height: fakes.height }),
  pageViewportHeight: () => 800,
  pageScrollTo: async ({ scrollTop }: { scrollTop: number }) => void fakes.scrolledTo.push(scrollTop),
}))
const { useWeeklyReport, weeklyErrorText } = await import('./use-weekly-report')

const report = (week: string) => ({ week, period_label: `label ${week}` }) as WeeklyReport
/**
 * Looks up the newest fetch at call time, so an earlier load must be kept in a variable before the
 * next one starts.
 */
const lastLoad = () => fakes.reports.at(-1)!

let toasts: string[]
beforeEach(() => {
  // Replacing the arrays works because the mocks reach them through fakes on each call and keep no
  // reference of their own.
  fakes.reports = []
  fakes.tracked = []
  fakes.scrolledTo = []
  const ui = installFakeSystemUi()
  toasts = ui.toasts as unknown as string[]
})

describe('the weekly report state', () => {
  it('opens the query week with its source and reports the view once per week', async () => {
    const w = useWeeklyReport()
    w.open({ week: ' 2026-W11 ', source: 'push' })
    expect(lastLoad().week).toBe('2026-W11')
    lastLoad().answer.resolve(report('2026-W11'))
    await settle()
    expect(w.report.value?.week).toBe('2026-W11')
    expect(w.history.value).toHaveLength(1)
    // The reload asks for the same week, which already counts as viewed, so the filter below still
    // finds one page_view.
    void w.reload()
    lastLoad().answer.resolve(report('2026-W11'))
    await settle()
    expect(fakes.tracked.filter(([, name]) => name === 'asset_weekly_view')).toEqual([['page_view', 'asset_weekly_view', { source: 'push', week: '2026-W11' }]])
  })

  it('an older answer arriving last is dropped, and only the newest load ends the loading', async () => {
    const w = useWeeklyReport()
    w.open({})
    // Left pending on purpose: it belongs to the older load and is answered only after the switch
    // has finished.
    const first = lastLoad()
    const switching = w.switchWeek('2026-W09')
    const second = lastLoad()
    expect(second.week).toBe('2026-W09')
    second.answer.resolve(report('2026-W09'))
    await switching
    // The first load is still unanswered here; loading follows the newest load alone.
    expect(w.loading.value).toBe(false)
    first.answer.resolve(report('2026-W11'))
    await settle()
    expect(w.report.value?.week).toBe('2026-W09')
    // The single scroll to the top comes from the successful switch; the dropped answer adds none.
    expect(fakes.scrolledTo).toEqual([0])
  })

  it('a failed switch keeps the report, names the failure and toasts it', async () => {
    const w = useWeeklyReport()
    w.open({})
    lastLoad().answer.resolve(report('2026-W11'))
    await settle()
    const switching = w.switchWeek('2026-W05')
    // Readable before the answer because switchWeek sets it before its first await.
    expect(w.switchingTo.value).toBe('2026-W05')
    lastLoad().answer.reject(new ApiError(41004, ''))
    await switching
    expect(w.report.value?.week).toBe('2026-W11')
    expect([w.failed.value, w.errorText.value, w.switchingTo.value]).toEqual([true, '周报数据正在整理，请稍后重试', ''])
    expect(JSON.stringify(toasts)).toContain('周报数据正在整理，请稍后重试')
  })

  it('a switch answered with another week shows it and says the asked one cannot open', async () => {
    const w = useWeeklyReport()
    w.open({})
    lastLoad().answer.resolve(report('2026-W11'))
    await settle()
    const switching = w.switchWeek('2026-W05')
    lastLoad().answer.resolve(report('2026-W06'))
    await switching
    expect(w.report.value?.week).toBe('2026-W06')
    expect(JSON.stringify(toasts)).toContain('这一周的周报暂时打不开')
    // The event names the week that was really shown, W06, not the W05 that was asked for.
    expect(fakes.tracked.at(-1)).toEqual(['click', 'asset_weekly_history_switch', { from_week: '2026-W11', to_week: '2026-W06' }])
  })

  it('scroll marks are reported once per week, and again after a switch', async () => {
    const w = useWeeklyReport()
    w.open({})
    lastLoad().answer.resolve(report('2026-W11'))
    await settle()
    // These two positions together must yield the four marks once each; 1200 is the very bottom.
    w.onScroll(700)
    w.onScroll(1200)
    const depths = () => fakes.tracked.filter(([, name]) => name === 'scroll_asset_weekly_depth').map(([, , p]) => `${p.week}:${p.depth}`)
    expect(depths()).toEqual(['2026-W11:25', '2026-W11:50', '2026-W11:75', '2026-W11:100'])
    const switching = w.switchWeek('2026-W10')
    lastLoad().answer.resolve(report('2026-W10'))
    await switching
    // The W10 answer cleared the marks of W11, so 25 and 50 are due again; slice(4) skips the four
    // W11 entries.
    w.onScroll(600)
    expect(depths().slice(4)).toEqual(['2026-W10:25', '2026-W10:50'])
  })
})

describe('failure texts', () => {
  // The filler 请求失败 counts as no message, so the code decides the text. A service's own message
  // wins but is trimmed, a plain Error keeps its message even when empty, and a value that is no
  // Error gives ''.
  it.each([
    [new ApiError(41004, ''), '周报数据正在整理，请稍后重试'],
    [new ApiError(41004, '请求失败'), '周报数据正在整理，请稍后重试'],
    [new ApiError(50001, ' 服务维护中 '), '服务维护中'],
    [new Error('网络不给力，请稍后重试'), '网络不给力，请稍后重试'],
    [new Error(''), ''],
    ['odd', ''],
  ])('%o → %j', (error, text) => {
    expect(weeklyErrorText(error)).toBe(text)
  })
})
