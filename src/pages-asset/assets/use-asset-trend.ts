// The trend card's data and the change history of the assets page: the
// service's snapshots, the change logs of the trend months (a member's line
// is rebuilt from them) and the history by month.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { fetchAssetTrend, listFamilyAssetLogs } from '@/api/family-assets'
import type { AssetLog, FamilyAsset, AssetTrend, TrendMetric } from '@/domain/assets/records'
import { groupAssetLogsByDay } from '@/domain/assets/asset-logs'
import type { OwnerLookup } from '@/domain/assets/book-scope'
import type { MemberScope } from '@/domain/assets/family-members'
import type { HistoryMonth } from '@/domain/assets/history-months'
import { mergeLogsById, reconstructMemberTrend, recentMonths, trendMonths } from '@/domain/assets/member-trend'

export interface AssetTrendInputs {
  scope: Ref<MemberScope>
  scoped: Ref<FamilyAsset[]>
  ownerOf: Ref<OwnerLookup>
}

/**
 * Row cap for each month, sent with the request and applied again to the reply with slice.
 */
const logLimit = 200

export function useAssetTrend(inputs: AssetTrendInputs) {
  const trend = shallowRef<AssetTrend | null>(null)
  const trendMetric = ref<TrendMetric>('total')
  const logs = shallowRef<AssetLog[]>([])
  const logsLoaded = ref(false)
  const logsMonthsKey = ref('')
  const history = shallowRef<HistoryMonth[]>([])
  const pageMonth = recentMonths(new Date(), 1)[0]!
  // Of overlapping log loads only the newest writes.
  let logsSeq = 0
  let historyLoad: Promise<void> | null = null
  let historyLoaded = false

  // Recomputed when the trend, metric, scope, assets, logs or owner lookup changes. It gets
  // logsLoaded too, since an empty log list alone does not tell "no changes" from "not loaded
  // yet".
  const shownTrend = computed(() =>
    reconstructMemberTrend({
      trend: trend.value,
      metric: trendMetric.value,
      scope: inputs.scope.value,
      scoped: inputs.scoped.value,
      logs: logs.value,
      logsLoaded: logsLoaded.value,
      ownerOf: inputs.ownerOf.value,
    }),
  )

  // A failed request is not passed on to the caller: it clears logsLoaded, so the next call asks
  // again even for the same months. Without force, a call is skipped when its months match the
  // last successful load.
  async function loadTrendLogs(force = false): Promise<void> {
    const months = trendMonths(trend.value)
    const wanted = months.length > 0 ? months : recentMonths()
    const key = wanted.join(',')
    if (!force && logsLoaded.value && key === logsMonthsKey.value) return
    const seq = ++logsSeq
    try {
      const replies = await Promise.all(wanted.map((month) => listFamilyAssetLogs({ month, limit: logLimit })))
      if (seq !== logsSeq) return
      logs.value = mergeLogsById(replies.map((reply) => (reply?.items ?? []).slice(0, logLimit)))
      logsMonthsKey.value = key
      logsLoaded.value = true
    } catch {
      // A failure of a superseded load must not clear the flag that the newer load may have set.
      if (seq === logsSeq) logsLoaded.value = false
    }
  }

  /** Rejects on failure; a reply for a metric no longer chosen is dropped. */
  async function loadAssetTrend(): Promise<void> {
    const metric = trendMetric.value
    const reply = await fetchAssetTrend(metric)
    if (metric !== trendMetric.value) return
    trend.value = reply ?? { points: [] }
    // Runs after trend is set, because loadTrendLogs takes its months from it. For the 'all' scope
    // no logs are requested here.
    if (inputs.scope.value !== 'all') await loadTrendLogs()
  }

  function chooseTrendMetric(metric: TrendMetric): void {
    if (metric === trendMetric.value) return
    trendMetric.value = metric
    loadAssetTrend().catch(() => undefined)
  }

  /** Rejects on failure; once loaded it stays for the page's life. */
  function loadAssetHistory(): Promise<void> {
    if (historyLoaded) return Promise.resolve()
    // Callers that arrive during a load share its promise instead of sending the requests again.
    historyLoad ??= (async () => {
      const months = trendMonths(trend.value)
      const wanted = months.length > 0 ? months : [pageMonth]
      const replies = await Promise.all(wanted.map((month) => listFamilyAssetLogs({ month, limit: logLimit })))
      // Promise.all keeps the request order, so replies[i] belongs to wanted[i]. Empty months are
      // dropped only after that pairing, as filtering first would shift the indexes.
      history.value = wanted
        .map((m, i) => ({ m, days: groupAssetLogsByDay((replies[i]?.items ?? []).slice(0, logLimit)) }))
        .filter((month) => month.days.length > 0)
      historyLoaded = true
    })().finally(() => {
      // Cleared on success and failure alike: after a failure historyLoaded is still false, so the
      // next call starts a new load.
      historyLoad = null
    })
    return historyLoad
  }

  return {
    trend,
    trendMetric,
    shownTrend,
    logs,
    logsLoaded,
    history,
    loadAssetTrend,
    loadTrendLogs,
    loadAssetHistory,
    chooseTrendMetric,
  }
}
