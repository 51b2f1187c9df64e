// The state of the holdings quotes page: the accounts, the index quotes,
// the live quotes and the sector flow, with the two polls that run while the
// page is on screen (indices every 3 s, live quotes every 10 s). Each poll is
// single-flight: a tick during a load joins it.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { listFamilyAssets, refreshFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'
import { fetchAssetIndexMap, fetchIndexQuotes, fetchLiveQuotes, fetchSectorFlow } from '@/api/market'
import type { AssetIndexLink, IndexQuote, LiveQuote } from '@/domain/assets/market-records'
import { buildWorldDots, globalIndexCodes } from '@/domain/assets/global-indices'
import { buildRealtimeRows, buildRelatedIndexRows, hasInvestments, isIndexLinkedAsset } from '@/domain/assets/holdings-rows'
import { emptySectorFlow, readSectorFlow, type SectorFlowState } from '@/domain/assets/sector-flow'
import { onHide, onLoad, onShow, onUnload } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'
import { useAuthStore } from '@/stores/auth'
import { whenLoggedIn } from '@/stores/when-logged-in'
import { isFiniteNumber } from '@/utils/guards'

export const indexPollMs = 3_000
export const livePollMs = 10_000
/**
 * Used twice in a reload: as the limit sent with the listing request, and as a cap on the reply,
 * so a longer answer is still cut to 100 accounts.
 */
export const accountLimit = 100

type Timer = ReturnType<typeof setInterval>

export function useHoldingsPage() {
  // Shallow, so only assigning a new object updates the rows and dots; the loaders build a fresh
  // value and swap it in.
  const quotes = shallowRef<Record<string, IndexQuote>>({})
  const links = shallowRef<AssetIndexLink[]>([])
  const folded = ref(new Set<string>())
  const mapMoment = ref(Date.now())
  const liveQuotes = shallowRef<Record<number, LiveQuote>>({})
  const assets = shallowRef<FamilyAsset[]>([])
  const realtime = ref(false)
  const loading = ref(true)
  /** The accounts could not be read and none were before: the retry view, not the guide to add some. */
  const failed = ref(false)
  // Turns true at the first successful listing and stays true, so a later failure keeps the
  // accounts on screen instead of raising the retry view.
  let accountsRead = false
  const sector = shallowRef<SectorFlowState>(emptySectorFlow)

  let indexTimer: Timer | null = null
  let liveTimer: Timer | null = null
  // Doubles as lock and result: a caller that finds a promise here waits on it. It is cleared in a
  // finally, so the next tick can start a new load.
  let indexInFlight: Promise<void> | null = null
  let liveInFlight: Promise<void> | null = null
  // True from load or show until hide or unload. It gates the start of both polled loads and lets
  // a late live reply be dropped.
  let active = false
  let shownBefore = false
  let viewed = false
  // Signed out, the account calls open the login sheet; a sign-in there loads the page again.
  let cancelSignInWait: (() => void) | null = null

  const realtimeRows = computed(() => buildRealtimeRows(assets.value, liveQuotes.value))
  const relatedRows = computed(() => buildRelatedIndexRows(assets.value, links.value, quotes.value, folded.value))
  const worldDots = computed(() => buildWorldDots(quotes.value, mapMoment.value))
  const investing = computed(() => hasInvestments(assets.value))

  const analytics = useAnalytics()
  function track(type: string, name: string) {
    const properties = {
      has_realtime: realtimeRows.value.length > 0,
      has_index: relatedRows.value.length > 0,
      row_count: realtimeRows.value.length + relatedRows.value.length,
    }
    try {
      analytics.track(type, name, properties)
    } catch {
      // analytics never stops the page
    }
  }

  /** Given codes are merged into the map; without codes the world and linked indices replace it. */
  async function loadIndexQuotes(codes?: readonly string[]): Promise<void> {
    const merge = codes !== undefined
    const wanted = codes ?? [...globalIndexCodes, ...links.value.map((link) => link.index_code)]
    // Blank codes and repeats are removed before the request: ['A', '', 'A'] asks for ['A'] alone.
    const list = [...new Set(wanted.filter((code) => typeof code === 'string' && code !== ''))]
    if (list.length === 0) {
      quotes.value = {}
      return
    }
    try {
      const reply = await fetchIndexQuotes({ codes: list })
      // The copy is taken after the reply arrives, so a merge keeps quotes that another load
      // stored meanwhile.
      const next: Record<string, IndexQuote> = merge ? { ...quotes.value } : {}
      for (const item of Array.isArray(reply?.items) ? reply.items : []) {
        if (typeof item?.code === 'string') next[item.code] = item
      }
      // An unchanged answer leaves the map alone, so a quiet poll redraws nothing.
      if (JSON.stringify(next) !== JSON.stringify(quotes.value)) quotes.value = next
    } catch {
      // the previous quotes stay
    }
  }

  function fullIndexLoad(): Promise<void> {
    if (!active) return Promise.resolve()
    if (!indexInFlight) {
      // Moves only when a load really starts, so the dots are rebuilt for the current time even if
      // the quotes stay equal.
      mapMoment.value = Date.now()
      indexInFlight = loadIndexQuotes().finally(() => {
        indexInFlight = null
      })
    }
    return indexInFlight
  }

  async function loadLiveQuotes(): Promise<void> {
    const rows = realtimeRows.value
    if (rows.length === 0) {
      liveQuotes.value = {}
      return
    }
    // The ids are fixed before the request; the reply is matched against this list, even if the
    // accounts change while it is pending.
    const ids = rows.map((row) => row.assetId)
    try {
      const reply = await fetchLiveQuotes(ids)
      if (!active) return
      const wanted = new Set(ids)
      const next: Record<number, LiveQuote> = {}
      for (const item of Array.isArray(reply?.items) ? reply.items : []) {
        // A quote without a finite pct counts as missing, and the loop below fills the gap. With
        // ids 1 and 2 and a reply of pct 0.5 for 1 and null for 2, account 1 gets the new quote
        // and 2 keeps its previous one, if any.
        if (wanted.has(item?.asset_id) && isFiniteNumber(item.pct)) next[item.asset_id] = item
      }
      for (const id of ids) {
        const previous = liveQuotes.value[id]
        if (!(id in next) && previous) next[id] = previous
      }
      liveQuotes.value = next
      if (Object.keys(next).length > 0) realtime.value = true
    } catch {
      // the previous live quotes stay
    }
  }

  function liveLoad(): Promise<void> {
    if (!active) return Promise.resolve()
    if (!liveInFlight) {
      liveInFlight = loadLiveQuotes().finally(() => {
        liveInFlight = null
      })
    }
    return liveInFlight
  }

  async function loadLinks(): Promise<void> {
    // Without an index-linked account the map is not requested, and old links are cleared so their
    // codes leave the next full index load.
    if (!assets.value.some(isIndexLinkedAsset)) {
      links.value = []
      return
    }
    try {
      const reply = await fetchAssetIndexMap()
      links.value = Array.isArray(reply?.items) ? reply.items : []
    } catch {
      // the previous links stay
    }
  }

  async function loadSectorFlow(): Promise<void> {
    try {
      sector.value = readSectorFlow(await fetchSectorFlow(3))
    } catch {
      // Unlike quotes and links, a failed sector load falls back to the empty state rather than
      // keeping the last one.
      sector.value = emptySectorFlow
    }
  }

  async function reloadHoldingsPage(): Promise<void> {
    // Started before the account calls so the world indices need not wait for them. It catches its
    // own request failure, so it can stay un-awaited until the end.
    const worldLoad = loadIndexQuotes(globalIndexCodes)
    try {
      const reply = await refreshFamilyAssets()
      // A missing count becomes NaN, which is not above 0, so the flag stays false.
      realtime.value = Number(reply?.refreshed_count) > 0
    } catch {
      realtime.value = false
    }
    try {
      const page = await listFamilyAssets({ limit: accountLimit })
      assets.value = Array.isArray(page?.items) ? page.items.slice(0, accountLimit) : []
      accountsRead = true
      failed.value = false
    } catch {
      // The accounts read before stay. Signed out, the guide shows while the login sheet asks.
      if (!accountsRead) assets.value = []
      failed.value = !accountsRead && useAuthStore().isLoggedIn
    } finally {
      // Cleared once the accounts settle, before the quotes are in, and never set again: later
      // reloads keep the content visible.
      loading.value = false
    }
    if (!useAuthStore().isLoggedIn) {
      // Repeated signed-out reloads share one wait. The callback empties the slot first, so a
      // later signed-out reload can register again.
      cancelSignInWait ??= whenLoggedIn(() => {
        cancelSignInWait = null
        if (active) void reloadHoldingsPage()
      })
    }
    // Must follow the listing, because the ids to ask for come from the rows built on the
    // accounts.
    const live = liveLoad()
    // The links are awaited before the full index load, which reads their codes to decide what to
    // request.
    await Promise.all([loadLinks(), loadSectorFlow()])
    await Promise.all([worldLoad, fullIndexLoad(), live])
    // Sent once per page instance, after the loads settle, so the row counts describe what was
    // loaded.
    if (!viewed) {
      viewed = true
      track('page_view', 'holdings_page_view')
    }
  }

  async function pullRefresh(): Promise<void> {
    await reloadHoldingsPage()
    track('click', 'holdings_pull_refresh')
  }

  function clearTimers() {
    if (indexTimer !== null) clearInterval(indexTimer)
    if (liveTimer !== null) clearInterval(liveTimer)
    indexTimer = null
    liveTimer = null
  }

  function stop() {
    // Requests already under way are not cancelled; this flag only blocks new polled loads and
    // discards the live reply.
    active = false
    clearTimers()
  }

  function toggleFold(code: string) {
    const next = new Set(folded.value)
    if (next.has(code)) next.delete(code)
    else next.add(code)
    folded.value = next
  }

  onLoad(() => {
    active = true
    void reloadHoldingsPage()
  })
  onShow(() => {
    active = true
    // A second show without a hide between would otherwise leave the earlier intervals running
    // with no handle to clear them.
    clearTimers()
    indexTimer = setInterval(() => void fullIndexLoad(), indexPollMs)
    liveTimer = setInterval(() => void liveLoad(), livePollMs)
    // The first show skips this because the load hook already fetches; returning to the page
    // refreshes at once instead of waiting for a tick.
    if (shownBefore) {
      void fullIndexLoad()
      void liveLoad()
    }
    shownBefore = true
  })
  // Registered for both unload and unmount, so it may run twice; the handles are nulled, which
  // makes the second run harmless.
  function unload() {
    stop()
    cancelSignInWait?.()
    cancelSignInWait = null
  }

  onHide(stop)
  onUnload(unload)
  onBeforeUnmount(unload)

  return {
    loading,
    failed,
    realtime,
    investing,
    realtimeRows,
    relatedRows,
    worldDots,
    sector,
    toggleFold,
    pullRefresh,
    reloadHoldingsPage,
    loadIndexQuotes,
  }
}
