// The profit-and-loss view's data: the calendar by year, month or day, the
// breakdown of the picked period, and how they load. The user can change the
// granularity, the month and the pick faster than replies come, so each kind
// of load carries a sequence number (only the newest writes), and every full
// reload starts a new generation whose caches answer for the current scope
// only.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { getPlBreakdown, listPlBuckets, listPlDays } from '@/api/family-assets'
import type { PlBreakdown, PlBucket, PlDay, PlGranularity } from '@/domain/assets/records'
import { todayIsoDate } from '@/domain/assets/dates'
import type { MemberScope } from '@/domain/assets/family-members'
import {
  defaultDayOf,
  keepDayInMonth,
  keepMonthInYear,
  monthMenuLabel,
  newestKey,
  plPeriodQuery,
  yesterdayOf,
  type PlPeriodQuery,
} from '@/domain/assets/pl-calendar'

export interface AssetPlInputs {
  scope: Ref<MemberScope>
  /** The trend months (YYYY-MM, newest first): the day calendar's month menu. */
  trendMonths: Ref<readonly string[]>
  /** Today's local date, YYYY-MM-DD. */
  today?: () => string
}

export interface PlMenuOption {
  value: string
  label: string
  marked: boolean
}

/** A failure of a calendar load shows nothing; the rows on screen stay. */
const ignore = () => undefined

export function useAssetPl(inputs: AssetPlInputs) {
  const today = inputs.today ?? todayIsoDate
  const startDay = today()
  const yesterday = yesterdayOf(startDay)

  const granularity = ref<PlGranularity>('day')
  const calMonth = ref(yesterday.slice(0, 7))
  const selectedDay = ref(yesterday)
  const monthYear = ref(startDay.slice(0, 4))
  const selectedMonth = ref(startDay.slice(0, 7))
  const selectedYear = ref(startDay.slice(0, 4))
  const days = shallowRef<PlDay[]>([])
  /** The month and generation the loaded days belong to; empty when none are loaded. */
  let daysOf = ''
  const yearBuckets = shallowRef<PlBucket[]>([])
  const yearBucketsLoaded = ref(false)
  const monthBuckets = shallowRef<PlBucket[]>([])
  const breakdown = shallowRef<PlBreakdown | null>(null)
  const breakdownFailed = ref(false)
  const calendarLoading = ref(false)
  const breakdownLoading = ref(false)
  const dropdownOpen = ref(false)
  const plLoadedOnce = ref(false)
  /** The view has started its first load; a scope switch from then on reloads. */
  let firstLoadStarted = false

  let daysSeq = 0
  let bucketsSeq = 0
  let breakdownSeq = 0
  let generation = 0
  const breakdownCache = new Map<string, PlBreakdown>()
  const bucketCache = new Map<string, PlBucket[]>()
  const breakdownInFlight = new Map<string, Promise<PlBreakdown>>()
  const bucketInFlight = new Map<string, Promise<PlBucket[]>>()

  const member = () => (inputs.scope.value === 'all' ? null : inputs.scope.value)
  const scopeKey = () => String(inputs.scope.value)

  const periodQuery = computed<PlPeriodQuery | null>(() =>
    plPeriodQuery({ granularity: granularity.value, selectedDay: selectedDay.value, selectedMonth: selectedMonth.value, selectedYear: selectedYear.value }),
  )
  const breakdownKey = (q: PlPeriodQuery) => `${scopeKey()}|${q.granularity}|${q.period}`

  /** A cached reply, else the same request in flight, else a new one cached when its generation still holds. */
  function shared<T>(key: string, cache: Map<string, T>, inFlight: Map<string, Promise<T>>, send: () => Promise<T>): Promise<T> {
    const cached = cache.get(key)
    if (cached !== undefined) return Promise.resolve(cached)
    const pending = inFlight.get(key)
    if (pending) return pending
    const started = generation
    const request = send().then((value) => {
      if (started === generation) cache.set(key, value)
      return value
    })
    inFlight.set(key, request)
    const settle = () => {
      if (inFlight.get(key) === request) inFlight.delete(key)
    }
    request.then(settle, settle)
    return request
  }

  function fetchPlBreakdown(q: PlPeriodQuery): Promise<PlBreakdown> {
    const scoped = member()
    return shared(breakdownKey(q), breakdownCache, breakdownInFlight, () => getPlBreakdown(q.granularity, q.period, scoped))
  }

  function fetchPlBuckets(kind: 'year' | 'month', year: string): Promise<PlBucket[]> {
    const scoped = member()
    const key = kind === 'year' ? `${scopeKey()}|year` : `${scopeKey()}|month|${year}`
    return shared(key, bucketCache, bucketInFlight, () => listPlBuckets(kind, year, scoped).then((reply) => reply?.items ?? []))
  }

  function keepDay(): void {
    selectedDay.value = keepDayInMonth(selectedDay.value, calMonth.value, today())
  }

  function keepMonth(): void {
    selectedMonth.value = keepMonthInYear(selectedMonth.value, monthYear.value, today())
  }

  /** The newest days load, so that loads which only need the days do not ask twice. */
  let daysLoad: { seq: number; month: string; generation: number; done: Promise<void> } | null = null

  /** Rejects on failure. A reply for another month, a newer load or an earlier generation is dropped. */
  function loadPlDays(): Promise<void> {
    const seq = ++daysSeq
    const month = calMonth.value
    const started = generation
    calendarLoading.value = true
    const done = (async () => {
      try {
        const reply = await listPlDays(month, member())
        // The generation check keeps one scope's calendar from showing under another.
        if (seq === daysSeq && month === calMonth.value && started === generation) {
          days.value = reply?.days ?? []
          daysOf = `${month}|${started}`
        }
      } finally {
        if (seq === daysSeq) calendarLoading.value = false
      }
    })()
    daysLoad = { seq, month, generation: started, done }
    return done
  }

  /** The days of calMonth unless this generation has them, or they are on their way. */
  function ensurePlDays(): Promise<void> | undefined {
    if (daysOf === `${calMonth.value}|${generation}`) return undefined
    const load = daysLoad
    if (load && load.seq === daysSeq && load.month === calMonth.value && load.generation === generation) return load.done
    return loadPlDays()
  }

  /** Rejects on failure. Gives up when a newer bucket load started, or the granularity or the shown year changed. */
  async function loadPlBuckets(): Promise<void> {
    const seq = ++bucketsSeq
    const shownGranularity = granularity.value
    const stale = () => seq !== bucketsSeq || shownGranularity !== granularity.value
    calendarLoading.value = true
    try {
      if (shownGranularity === 'year') {
        const rows = await fetchPlBuckets('year', '')
        if (stale()) return
        yearBuckets.value = rows
        yearBucketsLoaded.value = true
        if (rows.length > 0 && !rows.some((row) => row.k === selectedYear.value)) selectedYear.value = newestKey(rows)!
        return
      }
      if (shownGranularity !== 'month') return
      const y0 = monthYear.value
      const [years, firstMonths] = await Promise.all([
        yearBucketsLoaded.value ? yearBuckets.value : fetchPlBuckets('year', ''),
        fetchPlBuckets('month', y0),
      ])
      if (stale()) return
      if (!yearBucketsLoaded.value) {
        yearBuckets.value = years
        yearBucketsLoaded.value = true
      }
      if (!years.some((row) => row.k === monthYear.value)) monthYear.value = newestKey(years) ?? monthYear.value
      keepMonth()
      const y1 = monthYear.value
      const rows = y1 === y0 ? firstMonths : await fetchPlBuckets('month', y1)
      if (stale() || monthYear.value !== y1) return
      monthBuckets.value = rows
    } finally {
      if (seq === bucketsSeq) calendarLoading.value = false
    }
  }

  /** Never rejects: a failure shows as breakdownFailed. */
  async function loadPlBreakdown(): Promise<void> {
    const seq = ++breakdownSeq
    const q = periodQuery.value
    if (!q) {
      breakdown.value = null
      breakdownFailed.value = false
      breakdownLoading.value = false
      return
    }
    const cached = breakdownCache.get(breakdownKey(q))
    if (cached) {
      breakdown.value = cached
      breakdownFailed.value = false
      breakdownLoading.value = false
      return
    }
    breakdownLoading.value = true
    try {
      const reply = await fetchPlBreakdown(q)
      if (seq === breakdownSeq) {
        breakdown.value = reply
        breakdownFailed.value = false
      }
    } catch {
      if (seq === breakdownSeq) {
        breakdown.value = null
        breakdownFailed.value = true
      }
    } finally {
      if (seq === breakdownSeq) breakdownLoading.value = false
    }
  }

  async function ensurePlBreakdown(): Promise<void> {
    const q = periodQuery.value
    if (!q) return
    const shown = breakdown.value
    if (!shown || shown.granularity !== q.granularity || shown.period !== q.period) await loadPlBreakdown()
  }

  /** Rejects when the calendar load fails. */
  async function reloadPlData(): Promise<void> {
    generation += 1
    breakdownCache.clear()
    bucketCache.clear()
    breakdownInFlight.clear()
    bucketInFlight.clear()
    let calendar: Promise<void>
    if (granularity.value === 'day') {
      keepDay()
      calendar = loadPlDays()
    } else calendar = loadPlBuckets()
    await Promise.all([calendar, loadPlBreakdown()])
    await ensurePlBreakdown()
  }

  /** The view's first data, and what an open view still lacks (loadTabData). Rejects when the calendar load fails. */
  async function loadPlTab(): Promise<void> {
    firstLoadStarted = true
    let calendar: Promise<void> | undefined
    if (granularity.value === 'day') {
      keepDay()
      calendar = ensurePlDays()
    } else calendar = loadPlBuckets()
    await Promise.all([calendar, breakdown.value ? undefined : loadPlBreakdown()])
    await ensurePlBreakdown()
    plLoadedOnce.value = true
  }

  function clearPlData(): void {
    days.value = []
    daysOf = ''
    yearBuckets.value = []
    monthBuckets.value = []
    breakdown.value = null
    yearBucketsLoaded.value = false
    breakdownFailed.value = false
  }

  /** A new member scope: once the view has loaded (or is loading), its data come again for that scope. */
  function followPlScope(): Promise<void> | undefined {
    if (!plLoadedOnce.value && !firstLoadStarted) return undefined
    clearPlData()
    return reloadPlData()
  }

  /** The calendar load and the breakdown at once, then the breakdown the pick needs. */
  function loadPicked(calendar: Promise<void> | undefined): Promise<void> {
    return Promise.all([calendar, loadPlBreakdown()])
      .then(() => ensurePlBreakdown())
      .catch(ignore)
  }

  function chooseGranularity(next: PlGranularity): Promise<void> | undefined {
    if (next === granularity.value) return undefined
    granularity.value = next
    dropdownOpen.value = false
    if (next === 'day') {
      keepDay()
      return loadPicked(ensurePlDays())
    }
    if (next === 'month') keepMonth()
    return loadPicked(loadPlBuckets())
  }

  const menuLabel = computed(() => (granularity.value === 'month' ? `${monthYear.value} 年` : monthMenuLabel(calMonth.value)))

  const menuOptions = computed<PlMenuOption[]>(() => {
    if (granularity.value === 'month') {
      return yearBuckets.value.map((b) => ({ value: b.k, label: `${b.k} 年`, marked: b.k === monthYear.value }))
    }
    return inputs.trendMonths.value.map((m) => ({ value: m, label: monthMenuLabel(m), marked: m === calMonth.value }))
  })

  function toggleMenu(): void {
    dropdownOpen.value = !dropdownOpen.value
  }

  function closeMenu(): void {
    dropdownOpen.value = false
  }

  function chooseMenuOption(value: string): Promise<void> | undefined {
    dropdownOpen.value = false
    if (granularity.value === 'month') {
      monthYear.value = value
      keepMonth()
      return loadPicked(loadPlBuckets())
    }
    if (granularity.value !== 'day') return undefined
    calMonth.value = value
    selectedDay.value = defaultDayOf(value, today())
    return loadPicked(loadPlDays())
  }

  function pickYear(year: string): Promise<void> | undefined {
    if (year === selectedYear.value) return undefined
    selectedYear.value = year
    return loadPlBreakdown()
  }

  function pickMonth(month: string): Promise<void> | undefined {
    if (month === selectedMonth.value || month > today().slice(0, 7)) return undefined
    selectedMonth.value = month
    return loadPlBreakdown()
  }

  function pickDay(day: string): Promise<void> | undefined {
    if (day.slice(0, 7) !== calMonth.value || day === selectedDay.value || day >= today()) return undefined
    selectedDay.value = day
    return loadPlBreakdown()
  }

  /** The page's `day` query: a past day opens the day calendar on it. */
  function openOnDay(day: string): void {
    granularity.value = 'day'
    calMonth.value = day.slice(0, 7)
    selectedDay.value = day
  }

  return {
    today,
    granularity,
    calMonth,
    selectedDay,
    monthYear,
    selectedMonth,
    selectedYear,
    days,
    yearBuckets,
    monthBuckets,
    breakdown,
    breakdownFailed,
    calendarLoading,
    breakdownLoading,
    dropdownOpen,
    plLoadedOnce,
    menuLabel,
    menuOptions,
    loadPlDays,
    loadPlBuckets,
    loadPlBreakdown,
    ensurePlBreakdown,
    reloadPlData,
    loadPlTab,
    followPlScope,
    chooseGranularity,
    toggleMenu,
    closeMenu,
    chooseMenuOption,
    pickYear,
    pickMonth,
    pickDay,
    openOnDay,
  }
}

export type AssetPl = ReturnType<typeof useAssetPl>
