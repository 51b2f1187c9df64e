// The weekly report page's state: the report on screen, the list of earlier
// reports, switching between them, and what analytics has been told.
// Sequence numbers let only the newest load write its answer, whatever order
// the answers arrive in.
import { nextTick, ref, shallowRef } from 'vue'
import { DEFAULT_API_ERROR_MESSAGE, apiErrorCode, isApiError } from '@/api/envelope'
import { resolveApiError } from '@/api/error-policy'
import { fetchWeeklyReport, listWeeklyReports, type WeeklyReportListItem } from '@/api/weekly-report'
import type { WeeklyReport } from '@/domain/assets/weekly-report-records'
import { parseWeekQuery, parseWeeklySource, reachedScrollMarks, type WeeklySource } from '@/domain/assets/weekly-report'
import { getSystemInfo } from '@/kit/device'
import { measureElement, pageScrollTo, pageViewportHeight } from '@/kit/measure'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'

/**
 * Measured after an accepted answer to get the page height that the scroll marks are worked out
 * from.
 */
export const weeklyRootSelector = '.weekly-page'

/**
 * The failure's text. A service failure without a message of its own (only
 * the client's filler) reads as its code's text, so 41004 tells the user the
 * report is still being prepared rather than "请求失败".
 */
export function weeklyErrorText(error: unknown): string {
  // A thrown value that is no Error ends up as '', which leaves the wording to the caller;
  // switchWeek then uses its own sentence.
  const message = error instanceof Error ? error.message.trim() : ''
  if (isApiError(error) && (message === '' || message === DEFAULT_API_ERROR_MESSAGE)) return resolveApiError(apiErrorCode(error)).message
  return message
}

/**
 * State lives in this closure, so two calls share nothing. Loads never reject: failures end in
 * failed and errorText, which is why callers may start them with void.
 */
export function useWeeklyReport() {
  const analytics = useAnalytics()
  // Shallow refs react only when value is replaced; changing a field inside the report or the list
  // would not redraw the page.
  const report = shallowRef<WeeklyReport | null>(null)
  const history = shallowRef<WeeklyReportListItem[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const errorText = ref('')
  const switchingTo = ref('')
  // Written only from an accepted answer, so after a failed switch reload still asks for the week
  // on screen.
  const currentWeek = ref('')
  let source: WeeklySource = 'deep_link'
  // Three separate counters, so that a newer history load or switch does not invalidate a report
  // load that is still the newest of its kind.
  let reportSeq = 0
  let historySeq = 0
  let switchSeq = 0
  let pageHeight = 0
  const reportedMarks = new Set<number>()
  const viewedWeeks = new Set<string>()

  // fromWeek is passed only by switchWeek and leads to the history switch event; open and reload
  // leave it empty.
  async function loadWeeklyReport(week: string, fromWeek = ''): Promise<void> {
    const seq = ++reportSeq
    loading.value = true
    failed.value = false
    errorText.value = ''
    try {
      // An empty week becomes undefined, which asks the service without naming a week.
      const answer = await fetchWeeklyReport(week || undefined)
      if (seq !== reportSeq) return
      // Has to run before currentWeek is overwritten. Reloading W11 keeps its marks, while going
      // from W11 to W10 clears them.
      if (answer.week !== currentWeek.value) reportedMarks.clear()
      report.value = answer
      currentWeek.value = answer.week
      if (!viewedWeeks.has(answer.week)) {
        viewedWeeks.add(answer.week)
        analytics.track('page_view', 'asset_weekly_view', { source, week: answer.week })
      }
      // Compares with the answered week: from W11, asking W05 and getting W06 is tracked as W11 to
      // W06, and getting W11 back is not tracked.
      if (fromWeek && fromWeek !== answer.week) analytics.track('click', 'asset_weekly_history_switch', { from_week: fromWeek, to_week: answer.week })
      // The new report is in the DOM only after Vue's next flush, so measuring earlier would give
      // the old height. Measuring is asynchronous too, hence the second seq check; if it fails,
      // the previous height stays.
      void nextTick(async () => {
        const box = await measureElement(weeklyRootSelector).catch(() => null)
        if (seq === reportSeq && box) pageHeight = box.height
      })
    } catch (error) {
      if (seq !== reportSeq) return
      // The report is left alone, so a failed load does not blank what the user is reading.
      errorText.value = weeklyErrorText(error)
      failed.value = true
    } finally {
      // Runs after the early returns as well; without the check an outdated answer would end the
      // loading of a newer request.
      if (seq === reportSeq) loading.value = false
    }
  }

  // The list is secondary: its failure only empties it and never touches failed or errorText.
  async function loadWeeklyHistory(): Promise<void> {
    const seq = ++historySeq
    try {
      const reply = await listWeeklyReports(8)
      if (seq === historySeq) history.value = reply?.items ?? []
    } catch {
      if (seq === historySeq) history.value = []
    }
  }

  // Starts a new visit: with both sets emptied, a week seen earlier is tracked again. The source
  // must be set before the load, as the page_view event reads it.
  function open(query: Record<string, unknown> | undefined): void {
    reportedMarks.clear()
    viewedWeeks.clear()
    source = parseWeeklySource(query?.source)
    void loadWeeklyReport(parseWeekQuery(query?.week))
    void loadWeeklyHistory()
  }

  const reload = () => loadWeeklyReport(currentWeek.value)

  async function switchWeek(week: string): Promise<void> {
    if (!week || week === report.value?.week) return
    const seq = ++switchSeq
    // Read before the load, which replaces the report when it succeeds.
    const from = report.value?.week ?? currentWeek.value
    switchingTo.value = week
    await loadWeeklyReport(week, from)
    // A later switch now owns switchingTo, so this one must neither clear it nor show a toast.
    if (seq !== switchSeq) return
    switchingTo.value = ''
    // One comparison covers two cases. After a failure errorText holds the reason; after an answer
    // for another week it is '' and the fixed sentence is shown.
    if (report.value?.week !== week) showToast({ title: errorText.value || '这一周的周报暂时打不开', icon: 'none' })
    else void pageScrollTo({ scrollTop: 0, duration: 0 })
  }

  // A zero viewport height falls through to the system info, and a throw from either source
  // becomes 0, so scrolling itself cannot fail here.
  function windowHeight(): number {
    try {
      return pageViewportHeight() || getSystemInfo().windowHeight || 0
    } catch {
      return 0
    }
  }

  // The marks already reported are handed to reachedScrollMarks and new ones are added here, so a
  // mark is sent once until a change of week or open clears the set.
  function onScroll(scrollTop: number): void {
    for (const mark of reachedScrollMarks(scrollTop, pageHeight, windowHeight(), reportedMarks)) {
      reportedMarks.add(mark)
      analytics.track('scroll', 'scroll_asset_weekly_depth', { week: report.value?.week ?? currentWeek.value, depth: mark })
    }
  }

  return { report, history, loading, failed, errorText, switchingTo, currentWeek, open, reload, switchWeek, onScroll, loadWeeklyReport, loadWeeklyHistory }
}
