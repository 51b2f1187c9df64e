/*
 * Checks the profit and loss state from useAssetPl when taps, scope switches, reloads and replies
 * overlap. The fake service records every call as a short URL-like label with an open promise, and
 * the tests look calls up by label, settle them in a chosen order, then compare the refs and the
 * full list of labels. That list shows when a cached answer or a request in flight was reused and
 * when a new one was sent. Today's date is passed in, so the results do not depend on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { settle, type Deferred } from '@/api/test-fakes'
import type { PlBreakdown, PlBucket, PlDay } from '@/domain/assets/records'
import type { MemberScope } from '@/domain/assets/family-members'

// A fake service whose replies the test resolves in the order it wants.
const api = vi.hoisted(() => ({ calls: [] as { url: string; reply: Deferred<unknown> }[] }))

vi.mock('@/api/family-assets', () => {
  // The label is recorded synchronously, before the promise is returned, so api.calls keeps the
  // order in which requests were sent, even those never answered.
  const call = (url: string) => {
    let resolve!: (value: unknown) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise((res, rej) => {
      resolve = res
      reject = rej
    })
    api.calls.push({ url, reply: { promise, resolve, reject } })
    return promise
  }
  // Compares with null rather than testing for falsy: member 0 is a scope of its own and must give
  // &member=0, while null, the whole family, adds nothing.
  const m = (member: number | null) => (member === null ? '' : `&member=${member}`)
  return {
    listPlDays: (month: string, member: number | null) => call(`days?${month}${m(member)}`),
    // Labels are buckets?year for the list of years and buckets?2026 for the months of 2026; the
    // year argument is left out of the first kind.
    listPlBuckets: (kind: string, year: string | null, member: number | null) => call(`buckets?${kind === 'year' ? 'year' : year}${m(member)}`),
    getPlBreakdown: (g: string, period: string, member: number | null) => call(`breakdown?${g}=${period}${m(member)}`),
  }
})

/**
 * Imported after the mock is registered, so the composable picks up the recording service.
 */
const { useAssetPl } = await import('./use-asset-pl')

beforeEach(() => {
  api.calls.length = 0
})

/**
 * With today at 2026-03-18 the view opens on March with the 17th picked, the last finished day.
 * The scope ref is handed back because a test changes it first and then calls followPlScope, the
 * order followScope uses on the page.
 */
function setup(today = '2026-03-18', trend: string[] = ['2026-03', '2026-02', '2026-01']) {
  const scope = ref<MemberScope>('all')
  const pl = useAssetPl({ scope, trendMonths: ref(trend), today: () => today })
  return { pl, scope }
}

const urls = () => api.calls.map((c) => c.url)
const pending = (url: string) => {
  // Finds the first call with the label. When the same request was sent twice, as after a reload,
  // this is the older one, and the newer has to be picked from api.calls by index.
  const found = api.calls.find((c) => c.url === url)
  if (!found) throw new Error(`no request ${url}; sent: ${urls().join(', ')}`)
  return found.reply
}
/**
 * Waits after resolving, so the composable has handled the reply, and sent any follow-up request,
 * before the next line runs.
 */
const answer = async (url: string, data: unknown) => {
  pending(url).resolve(data)
  await settle()
}
/**
 * The period is the label a breakdown is checked against, and pl tells apart two answers for the
 * same period.
 */
const breakdownOf = (granularity: string, period: string, pl = 100): PlBreakdown =>
  ({ granularity, period, by_sub: [{ sub: 'fund', pl_cents: pl }], by_asset: [] }) as PlBreakdown
const days = (...list: PlDay[]) => ({ days: list })
const buckets = (...items: PlBucket[]) => ({ items })

describe('fast taps and late replies', () => {
  // The 12th is answered first and shown. The late reply for the 10th and the rejection for the
  // 11th must then change neither the breakdown nor the failed and loading flags, since both
  // belong to days no longer picked.
  it('shows only the last tapped day, whatever order the replies come in', async () => {
    const { pl } = setup()
    pl.pickDay('2026-03-10')
    pl.pickDay('2026-03-11')
    pl.pickDay('2026-03-12')
    expect(pl.breakdownLoading.value).toBe(true)
    await answer('breakdown?day=2026-03-12', breakdownOf('day', '2026-03-12'))
    expect(pl.breakdown.value?.period).toBe('2026-03-12')
    expect(pl.breakdownLoading.value).toBe(false)
    await answer('breakdown?day=2026-03-10', breakdownOf('day', '2026-03-10'))
    pending('breakdown?day=2026-03-11').reject(new Error('网络异常'))
    await settle()
    expect(pl.breakdown.value?.period).toBe('2026-03-12')
    expect(pl.breakdownFailed.value).toBe(false)
    expect(pl.breakdownLoading.value).toBe(false)
  })

  it('answers a day tapped again from the cache, and shares a request still in flight', async () => {
    const { pl } = setup()
    pl.pickDay('2026-03-10')
    pl.pickDay('2026-03-11')
    // The 10th is still unanswered here, so this tap joins its open request instead of sending a
    // third one.
    pl.pickDay('2026-03-10')
    expect(urls()).toEqual(['breakdown?day=2026-03-10', 'breakdown?day=2026-03-11'])
    await answer('breakdown?day=2026-03-10', breakdownOf('day', '2026-03-10'))
    expect(pl.breakdown.value?.period).toBe('2026-03-10')
    // The 10th is on screen when this arrives, so it is not shown, yet it is kept: the next tap on
    // the 11th sends nothing.
    await answer('breakdown?day=2026-03-11', breakdownOf('day', '2026-03-11'))
    pl.pickDay('2026-03-11')
    pl.pickDay('2026-03-10')
    await settle()
    expect(urls()).toHaveLength(2)
    expect(pl.breakdown.value?.period).toBe('2026-03-10')
  })

  // The 18th is today and not finished, the 20th lies ahead, and February 10 is past but outside
  // the March calendar on screen. None of them moves the selection from the 17th.
  it('ignores taps on today, a future day, a day of another month and a future month', async () => {
    const { pl } = setup()
    for (const day of ['2026-03-18', '2026-03-20', '2026-02-10']) pl.pickDay(day)
    pl.pickMonth('2026-04')
    expect(urls()).toEqual([])
    expect(pl.selectedDay.value).toBe('2026-03-17')
  })

  // The month view has three requests out when the year view takes over. The reply for the months
  // of 2026 then finds its view gone and is dropped, and the abandoned load must not leave
  // calendarLoading on.
  it('keeps month buckets that come after a switch to another granularity out of the grid', async () => {
    const { pl } = setup()
    pl.chooseGranularity('month')
    await settle()
    expect(urls()).toEqual(['buckets?year', 'buckets?2026', 'breakdown?month=2026-03'])
    pl.chooseGranularity('year')
    await answer('buckets?year', buckets({ k: '2026', pl_cents: 5 }))
    await answer('buckets?2026', buckets({ k: '2026-03', pl_cents: 5 }))
    expect(pl.monthBuckets.value).toEqual([])
    // The year view's own load shared the year request and wrote its rows.
    expect(pl.yearBuckets.value).toEqual([{ k: '2026', pl_cents: 5 }])
    expect(pl.calendarLoading.value).toBe(false)
  })

  // Both loads are started before any reply, so the second can only avoid new requests by sharing
  // those in flight; each promise still has to settle.
  it('overlapping loads of the open view ask for the days and the breakdown once', async () => {
    const { pl } = setup()
    const first = pl.loadPlTab()
    const second = pl.loadPlTab()
    await answer('days?2026-03', days())
    await answer('breakdown?day=2026-03-17', breakdownOf('day', '2026-03-17'))
    await Promise.all([first, second])
    expect(urls()).toEqual(['days?2026-03', 'breakdown?day=2026-03-17'])
    expect(pl.plLoadedOnce.value).toBe(true)
  })

  it('a failed calendar load keeps the rows on screen and skips the breakdown check', async () => {
    const { pl } = setup()
    void pl.loadPlTab()
    await answer('days?2026-03', days({ d: '2026-03-02', pl_cents: 1 }))
    await answer('breakdown?day=2026-03-17', breakdownOf('day', '2026-03-17'))
    const done = pl.chooseMenuOption('2026-02')
    // The pick moves at once to the last day of February, before the days reply, so its breakdown
    // request goes out alongside the calendar's.
    expect(pl.selectedDay.value).toBe('2026-02-28')
    pending('days?2026-02').reject(new Error('网络异常'))
    // The period deliberately differs from the day asked for. After a successful calendar load
    // such a mismatch would prompt another breakdown request.
    await answer('breakdown?day=2026-02-28', breakdownOf('day', 'other label'))
    await done
    expect(pl.days.value).toEqual([{ d: '2026-03-02', pl_cents: 1 }])
    // With the days failed, the mismatching label does not trigger another breakdown.
    expect(urls().filter((u) => u.startsWith('breakdown'))).toHaveLength(2)
  })
})

describe('generations', () => {
  // The day request is still open when the view turns to months and the scope to member 1.
  // followPlScope asks for member 1 even though the first load has not finished, and the 900 of
  // the whole family must not reach days.
  it('drops a days reply of the scope before a switch, so its calendar never shows under the new one', async () => {
    const { pl, scope } = setup()
    void pl.loadPlTab()
    pl.chooseGranularity('month')
    scope.value = 1
    void pl.followPlScope()
    await settle()
    expect(urls()).toContain('buckets?year&member=1')
    await answer('days?2026-03', days({ d: '2026-03-02', pl_cents: 900 }))
    expect(pl.days.value).toEqual([])
  })

  // The reload sends its own request for the 10th rather than joining the open one, because an
  // answer asked for earlier may predate the refreshed data. The old reply carries 1 and the new
  // one 2, and 2 is what must show.
  it('does not cache a reply that arrives after a full reload started', async () => {
    const { pl } = setup()
    pl.pickDay('2026-03-10')
    void pl.reloadPlData()
    await settle()
    // Settles the older of the two identical requests, as pending returns the first match.
    await answer('breakdown?day=2026-03-10', breakdownOf('day', '2026-03-10', 1))
    const fresh = api.calls.filter((c) => c.url === 'breakdown?day=2026-03-10')
    expect(fresh).toHaveLength(2)
    fresh[1]!.reply.resolve(breakdownOf('day', '2026-03-10', 2))
    await answer('days?2026-03', days())
    expect(pl.breakdown.value?.by_sub?.[0]?.pl_cents).toBe(2)
  })

  // Neither the old reply nor the failed new one may fill the cache. Going to the 11th and back
  // therefore sends a third request for the 10th; two would mean the outdated answer had been
  // reused.
  it('asks again for a day whose only answer came from before the reload', async () => {
    const { pl } = setup()
    pl.pickDay('2026-03-10')
    void pl.reloadPlData()
    await settle()
    const [stale, fresh] = api.calls.filter((c) => c.url === 'breakdown?day=2026-03-10')
    stale!.reply.resolve(breakdownOf('day', '2026-03-10', 1))
    fresh!.reply.reject(new Error('网络异常'))
    await answer('days?2026-03', days())
    pl.pickDay('2026-03-11')
    await answer('breakdown?day=2026-03-11', breakdownOf('day', '2026-03-11'))
    pl.pickDay('2026-03-10')
    expect(urls().filter((u) => u === 'breakdown?day=2026-03-10')).toHaveLength(3)
  })

  it('asks each scope for its own data and keeps the caches apart', async () => {
    const { pl, scope } = setup()
    void pl.loadPlTab()
    await answer('days?2026-03', days({ d: '2026-03-16', pl_cents: 3 }))
    await answer('breakdown?day=2026-03-17', breakdownOf('day', '2026-03-17'))
    await settle()
    scope.value = 0
    void pl.followPlScope()
    // Checked before any reply: the family's rows are cleared as the scope changes, so they do not
    // stand under member 0 while its own days load.
    expect(pl.days.value).toEqual([])
    await settle()
    // The month and day are the ones already answered for the whole family, so asking again shows
    // that cached answers are kept per scope. slice(2) skips those first two requests.
    expect(urls().slice(2)).toEqual(['days?2026-03&member=0', 'breakdown?day=2026-03-17&member=0'])
  })

  // The first trip to the month view and back reuses the March days. The second has a reload in
  // between, made while the month view is open, so the old days no longer count and the return
  // asks once more.
  it('asks for the days again on a return to the day view after a reload in another view', async () => {
    const { pl } = setup()
    void pl.loadPlTab()
    await answer('days?2026-03', days({ d: '2026-03-16', pl_cents: 3 }))
    await answer('breakdown?day=2026-03-17', breakdownOf('day', '2026-03-17'))
    void pl.chooseGranularity('month')
    void pl.chooseGranularity('day')
    await settle()
    expect(urls().filter((u) => u.startsWith('days'))).toHaveLength(1)
    void pl.chooseGranularity('month')
    void pl.reloadPlData()
    void pl.chooseGranularity('day')
    await settle()
    expect(urls().filter((u) => u.startsWith('days'))).toHaveLength(2)
  })

  // The result is undefined rather than a promise, which is why followScope calls catch on it
  // through optional chaining.
  it('makes no request on a scope switch before the view ever loaded', () => {
    const { pl, scope } = setup()
    scope.value = 2
    expect(pl.followPlScope()).toBeUndefined()
    expect(urls()).toEqual([])
  })
})

describe('date rules', () => {
  // The last finished day decides the month as well: on March 1 it is February 28, so the calendar
  // opens on February and March is not requested.
  it('opens on the 1st of a month on the month before, its last day picked', async () => {
    const { pl } = setup('2026-03-01')
    expect([pl.calMonth.value, pl.selectedDay.value]).toEqual(['2026-02', '2026-02-28'])
    void pl.loadPlTab()
    await settle()
    expect(urls()).toEqual(['days?2026-02', 'breakdown?day=2026-02-28'])
  })

  // On March 1 the month has no finished day to pick. The calendar is still loaded, but the
  // breakdown stays null without counting as failed.
  it('picking the current month on the 1st selects no day and asks for no breakdown', async () => {
    const { pl } = setup('2026-03-01')
    void pl.chooseMenuOption('2026-03')
    expect(pl.selectedDay.value).toBe('')
    await answer('days?2026-03', days())
    expect(urls()).toEqual(['days?2026-03'])
    expect(pl.breakdown.value).toBeNull()
    expect(pl.breakdownFailed.value).toBe(false)
  })

  // 2026 is absent from the years and its months come back empty, so the view moves to 2025 and,
  // that year being over, to its December. A loss of -2 counts as data like any gain.
  it('switching to the month view in a year without data moves to the newest year with a bucket and its December', async () => {
    const { pl } = setup()
    const done = pl.chooseGranularity('month')
    await answer('buckets?year', buckets({ k: '2024', pl_cents: 1 }, { k: '2025', pl_cents: -2 }))
    await answer('buckets?2026', buckets())
    expect([pl.monthYear.value, pl.selectedMonth.value]).toEqual(['2025', '2025-12'])
    await answer('buckets?2025', buckets({ k: '2025-12', pl_cents: -2 }))
    // The breakdown asked for before the move is answered, then the pick's own follows.
    await answer('breakdown?month=2026-03', breakdownOf('month', '2026-03'))
    await answer('breakdown?month=2025-12', breakdownOf('month', '2025-12'))
    await done
    expect(pl.monthBuckets.value).toEqual([{ k: '2025-12', pl_cents: -2 }])
    expect(pl.breakdown.value?.period).toBe('2025-12')
  })

  // The newest year is listed first here and last in the test above, so the pick must not depend
  // on the order of the reply.
  it('the year view picks the newest year when the current one has no bucket', async () => {
    const { pl } = setup()
    void pl.chooseGranularity('year')
    await answer('buckets?year', buckets({ k: '2025', pl_cents: 1 }, { k: '2024', pl_cents: 1 }))
    expect(pl.selectedYear.value).toBe('2025')
    await answer('breakdown?year=2026', breakdownOf('year', '2026'))
    expect(urls()).toContain('breakdown?year=2025')
  })
})

describe('the period menu', () => {
  // Day view options come from the trend months handed to setup, and month view options from the
  // bucket years in reply order. The mark follows the period on screen, and 2026-03 is written
  // without its leading zero.
  it('offers the trend months in the day view and the years in the month view, the shown one marked', async () => {
    const { pl } = setup()
    expect(pl.menuLabel.value).toBe('2026 年 3 月')
    expect(pl.menuOptions.value.map((o) => [o.label, o.marked])).toEqual([
      ['2026 年 3 月', true],
      ['2026 年 2 月', false],
      ['2026 年 1 月', false],
    ])
    void pl.chooseGranularity('month')
    await answer('buckets?year', buckets({ k: '2025', pl_cents: 1 }, { k: '2026', pl_cents: 1 }))
    await answer('buckets?2026', buckets())
    expect(pl.menuLabel.value).toBe('2026 年')
    expect(pl.menuOptions.value.map((o) => [o.label, o.marked])).toEqual([
      ['2025 年', false],
      ['2026 年', true],
    ])
  })
})
