/*
 * Mounts the asset editor page on a fake page stack and drives it through its DOM, with the API
 * modules, analytics, the rating prompt and the share sheet replaced. A test sets the answers of
 * the shared `fakes` object, opens the page with a query, types and taps, then checks request
 * payloads, toasts, modals, events and the top route. Answers, fake timers and a handed-over scan
 * row have to be in place before `open`, because the page starts loading as it mounts. The hooks
 * reset the fakes, the system UI, the clock and the two hand-off slots around each test, so no
 * test depends on the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import type { FamilyAsset, MarketQuote } from '@/domain/assets/records'
import type { FxRate } from '@/domain/assets/currencies'
import type { InstrumentSearchResult } from '@/domain/assets/instrument-search'
import { addFamilyMember } from '@/domain/assets/family-members'
import { setAssetOwner } from '@/domain/assets/owner-maps'
import { pendingScanRowEdit, scanRowEditResult } from '@/domain/scan/hand-off-slots'
import type { ScanRow } from '@/domain/scan/scan-row'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'

/**
 * `vi.mock` factories are moved above the imports, so they can only use values made by
 * `vi.hoisted`. The plain fields are read through this object at call time, which is why a test
 * may assign `fakes.rates` or `fakes.ratesGate` and the page sees the new value.
 */
const fakes = vi.hoisted(() => ({
  rates: [] as FxRate[],
  ratesGate: null as Promise<void> | null,
  account: null as FamilyAsset | null,
  search: vi.fn<(scope: string, q: string, limit: number) => Promise<InstrumentSearchResult>>(),
  quote: vi.fn<(q: { code?: string | null; sub: string; kid?: string | null }) => Promise<MarketQuote>>(),
  create: vi.fn<(payload: Record<string, unknown>) => Promise<{ id?: number; merged?: boolean }>>(),
  update: vi.fn<(id: number, payload: Record<string, unknown>) => Promise<unknown>>(),
  remove: vi.fn<(id: number) => Promise<unknown>>(),
  list: vi.fn<() => Promise<{ items: FamilyAsset[] }>>(),
  get: vi.fn<(id: number) => Promise<FamilyAsset>>(),
  events: [] as [string, string, Record<string, unknown>][],
  review: vi.fn(async () => 'skipped'),
  goals: vi.fn<() => Promise<{ items: Record<string, unknown>[] }>>(async () => ({ items: [] })),
  updateGoal: vi.fn<(id: number, body: Record<string, unknown>) => Promise<unknown>>(async () => ({})),
}))
vi.mock('@/api/goals', () => ({
  listGoals: () => fakes.goals(),
  updateGoal: (id: number, body: Record<string, unknown>) => fakes.updateGoal(id, body),
}))
// A factory stands in for the whole module, so the duplicate code has to be given here as well. It
// must equal the 40903 that the overwrite tests put in their `ApiError`, or the page would take
// that error for an ordinary failure.
vi.mock('@/api/family-assets', () => ({
  duplicateHoldingErrorCode: 40903,
  getFamilyAsset: (id: number) => fakes.get(id),
  suggestInstruments: (scope: string, q: string, limit: number) => fakes.search(scope, q, limit),
  fetchMarketQuote: (q: { code?: string | null; sub: string; kid?: string | null }) => fakes.quote(q),
  createFamilyAsset: (p: Record<string, unknown>) => fakes.create(p),
  updateFamilyAsset: (id: number, p: Record<string, unknown>) => fakes.update(id, p),
  deleteFamilyAsset: (id: number) => fakes.remove(id),
  listFamilyAssets: () => fakes.list(),
  refreshFamilyAssets: async () => ({ refreshed_count: 0 }),
}))
vi.mock('@/api/market', () => ({
  loadFxRates: async () => {
    // While a test holds this gate, `open` returns with the rates still pending. The rates are
    // read only after the gate opens, so they are whatever `fakes.rates` holds at that moment.
    if (fakes.ratesGate) await fakes.ratesGate
    return fakes.rates
  },
}))
vi.mock('@/services/analytics', () => ({
  // Events are kept as type, name and properties in the order they are sent. Clicks are dropped,
  // so an empty event list says nothing about `trackClick`.
  useAnalytics: () => ({ track: (type: string, name: string, props: Record<string, unknown>) => fakes.events.push([type, name, props]), trackClick: () => undefined }),
}))
vi.mock('@/services/rating-prompt', () => ({ maybePromptAppReview: fakes.review }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * The page module is evaluated once for all tests. Anything that differs between them has to come
 * from the hooks, the fakes or the query, not from loading the page again.
 */
const { default: AssetNew } = await import('./asset-new.vue')

const route = 'pages-asset/asset-new/asset-new'
/**
 * One dollar is 7.1 yuan, so the 710_000 yuan cents used by the scan rows below are exactly
 * 100_000 dollar cents. It is the only rate, so other currencies have none by default.
 */
const usd: FxRate[] = [{ currency: 'USD', rate: '7.1' }]
let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  fakes.rates = usd
  fakes.ratesGate = null
  fakes.events.length = 0
  // Resetting also drops recorded calls and unused one-time answers, so the defaults have to be
  // set again afterwards. `get` and `remove` receive none: a test that opens a stored account or
  // deletes one must set its own answer.
  for (const fn of [fakes.search, fakes.quote, fakes.create, fakes.update, fakes.remove, fakes.list, fakes.get, fakes.review]) fn.mockReset()
  fakes.search.mockResolvedValue({ items: [] })
  fakes.quote.mockResolvedValue({ price: null })
  fakes.create.mockResolvedValue({ id: 501, merged: false })
  fakes.update.mockResolvedValue({})
  fakes.list.mockResolvedValue({ items: [] })
  fakes.review.mockResolvedValue('skipped')
  fakes.goals.mockReset().mockResolvedValue({ items: [] })
  fakes.updateGoal.mockReset().mockResolvedValue({})
})
afterEach(() => {
  // The page is unmounted first, so its teardown still runs against the fake UI and the fake
  // clock. `mounted` may be undefined when a test failed before mounting.
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
  // A slot outlives the page. A test that saves a row without taking the result, such as the
  // relaunch one, would otherwise leave it for the next test.
  pendingScanRowEdit.clear()
  scanRowEditResult.clear()
})

/**
 * `below` lists the pages under the editor; an empty list means there is nothing to go back to.
 * The flush lets replies that are already settled reach the form, but it does not run faked
 * timers, so debounced searches and delayed exits still need `tick`.
 */
async function open(query: Record<string, string>, below = ['pages-asset/assets/assets']): Promise<VueWrapper> {
  mounted = await mountPage(AssetNew, { route, query, below })
  await flushPromises()
  return mounted.wrapper
}
const topRoute = () => mounted!.stack.top.value?.route
const input = (w: VueWrapper, key: string) => w.find(`[data-test="input-${key}"]`)
/**
 * `setValue` waits for Vue to render, not for the search or quote that the input may schedule.
 */
async function type(w: VueWrapper, key: string, value: string) {
  await input(w, key).setValue(value)
}
/**
 * Works only after `fakeTimers`. The flush comes after the clock has moved, so that replies to
 * requests started by those timers are rendered too. `tick(0)` settles promises without moving
 * time.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Only these three are faked. Other schedulers such as `setImmediate` stay real, so that awaiting
 * `flushPromises` can still finish. `Date` moves with the timers, which keeps code comparing
 * timestamps in step with them.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
const eventNames = () => fakes.events.map((e) => e[1])

describe('loading the editor', () => {
  it('an unknown type shows only the fallback card', async () => {
    const w = await open({ cat: 'inv', sub: 'nope' })
    expect(w.text()).toContain('还没有选择账户类型')
    expect(w.find('[data-test="save"]').exists()).toBe(false)
  })

  it('a query without type keys opens a fund form', async () => {
    const w = await open({})
    expect(w.find('h1').text()).toBe('新建资产')
    expect(input(w, 'fCode').exists()).toBe(true)
    expect(w.find('[data-test="save"]').text()).toBe('保存资产')
  })

  // The slot is empty here because the hook clears it after each test. The page then has no row to
  // edit, and an empty create form would be wrong in this mode.
  it('scan-row mode without a handed-over row goes back without a form', async () => {
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    expect(topRoute()).toBe('pages-asset/asset-scan/asset-scan')
    expect(w.find('[data-test="save"]').exists()).toBe(false)
  })

  // The query also names a valid type, so ignoring the unreadable id would open a create form and
  // save a second account. The page has to refuse before any fetch, with the same message as a
  // failed one.
  it('a broken edit link shows the failed-load toast and leaves for the assets page, never creating', async () => {
    fakeTimers()
    await open({ id: 'abc', cat: 'flow', sub: 'cash' })
    expect(ui.lastToast()?.title).toBe('资源不存在或无权访问')
    expect(fakes.get).not.toHaveBeenCalled()
    await tick(600)
    expect(topRoute()).toBe('pages-asset/assets/assets')
  })

  it('a failed fetch shows the error policy message and leaves after 600 ms', async () => {
    fakeTimers()
    fakes.get.mockRejectedValue(new ApiError(40301, ''))
    await open({ id: '9', cat: 'flow', sub: 'cash' })
    expect(ui.lastToast()?.title).toBe('资源不存在或无权访问')
    // Checking at 599 ms and again 1 ms later pins the delay to 600 ms. A shorter one would take
    // the toast's page away early.
    await tick(599)
    expect(topRoute()).toBe(route)
    await tick(1)
    expect(topRoute()).toBe('pages-asset/assets/assets')
  })

  // A plain `Error` is handled unlike the `ApiError` above: the page stays past 600 ms and offers
  // a retry. The first fetch uses up the one-time rejection, and the click reaches the answer set
  // after it, whose 120_000 cents show as 1200.
  it('a fetch that fails on the way stays with the retry view, whose 重试 opens the account', async () => {
    fakeTimers()
    fakes.get.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const w = await open({ id: '9', cat: 'flow', sub: 'cash' })
    await tick(600)
    expect(topRoute()).toBe(route)
    expect(w.find('[data-test="save"]').exists()).toBe(false)
    fakes.get.mockResolvedValue({ id: 9, cat: 'flow', sub: 'cash', name: '备用金', amount_cents: 120_000, currency: 'CNY' })
    await w.get('.load-fail button').trigger('click')
    await tick(0)
    expect(w.find('.load-fail').exists()).toBe(false)
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('1200')
  })

  // The record says `fund`, but its code starts with ZH, and that decides the type shown. Such an
  // account has no shares or live price, so the form takes its amount directly: 500_000 cents
  // appear as 5000.
  it('a fund stored with a portfolio code is edited as 投顾组合', async () => {
    fakes.get.mockResolvedValue({ id: 7, cat: 'inv', sub: 'fund', name: '稳健增长组合', instrument_code: 'ZH160573', amount_cents: 500_000, currency: 'CNY' })
    const w = await open({ id: '7', cat: 'inv', sub: 'fund' })
    expect(w.find('[data-test="type-row"]').text()).toContain('投顾组合')
    expect(w.find('[data-test="live-note"]').exists()).toBe(false)
    expect(input(w, 'fShares').exists()).toBe(false)
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('5000')
  })

  it('an account whose stored code fails validation shows its name in the code field and no match', async () => {
    fakes.get.mockResolvedValue({ id: 8, cat: 'inv', sub: 'stock', kid: '沪深股市', name: '某股票', instrument_code: 'XX12', amount_cents: 100_000 })
    const w = await open({ id: '8', cat: 'inv', sub: 'stock' })
    expect((input(w, 'fCode').element as HTMLInputElement).value).toBe('某股票')
    expect(w.find('[data-test="match-line"]').exists()).toBe(false)
    expect(w.find('[data-test="live-note"]').text()).toContain('未匹配股票代码，按你填写的金额记录')
    // Saved without touching the code, the stored code and cost stay as they are.
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(fakes.update.mock.calls[0]![1]).toMatchObject({ name: '某股票', amount_cents: 100_000 })
    // The key itself has to be absent from the payload. Sending null or the name shown in the code
    // field would be a change the user never made.
    expect(fakes.update.mock.calls[0]![1]).not.toHaveProperty('instrument_code')
  })

  // The stored value is 270,000 yen for 100 shares, or 2700 a share, while the cost is 2650. A
  // save that worked the cost out from the value would therefore send 2700 and fail here. The
  // rates hold no JPY either, and the save still goes through.
  it('a Japanese stock keeps its code and cost through a save that changes nothing', async () => {
    fakes.get.mockResolvedValue({
      id: 9, cat: 'inv', sub: 'stock', kid: '日股', name: '丰田汽车', instrument_code: 'JP.7203',
      quantity: '100', cost_price: '2650', amount_cents: 1_300_000, amount_original_cents: 27_000_000, currency: 'JPY',
    })
    const w = await open({ id: '9', cat: 'inv', sub: 'stock' })
    expect(w.find('[data-test="match-line"]').exists()).toBe(true)
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(fakes.update.mock.calls[0]![1]).toMatchObject({ instrument_code: 'JP.7203', cost_price: '2650', quantity: '100' })
  })
})

describe('a scan row in another currency', () => {
  const row: ScanRow = { name: '现金', cat: 'flow', sub: 'cash', amount_cents: 710_000, amount_currency: 'USD', amount_original_cents: 100_000, memberId: 0 }
  let releaseRates: () => void = () => undefined
  beforeEach(() => {
    // The promise runs its callback at once, so `releaseRates` is set before the test body starts.
    // Each test gets a new gate and must call it to let the rates arrive.
    fakes.ratesGate = new Promise((resolve) => (releaseRates = resolve))
    pendingScanRowEdit.put({ index: 2, rowId: '0:2', item: row })
  })

  it('shows its yuan amount under CNY until the rates arrive, then its own amount under USD', async () => {
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    expect(w.find('h1').text()).toBe('修改识别结果')
    expect(w.find('[data-test="currency-chip"]').text()).toBe('CNY')
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('7100.00')
    releaseRates()
    await flushPromises()
    expect(w.find('[data-test="currency-chip"]').text()).toContain('USD')
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('1000.00')
    expect(w.find('[data-test="conversion"]').text()).toBe('≈ ¥7,100.00')
  })

  // The row names no currency, so its 710_000 cents count as yuan at first. Its market and code
  // stand for a dollar stock, and once the rate is known the field changes from 7100.00 to 7100 /
  // 7.1 = 1000.00.
  it('a row in yuan whose code names dollars shows its amount converted once the rates arrive', async () => {
    pendingScanRowEdit.put({ index: 0, item: { name: '苹果', cat: 'inv', sub: 'stock', kid: '美股', code: 'AAPL', amount_cents: 710_000 } })
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('7100.00')
    releaseRates()
    await flushPromises()
    expect(w.find('[data-test="currency-chip"]').text()).toContain('USD')
    expect((input(w, 'fAmount').element as HTMLInputElement).value).toBe('1000.00')
  })

  // Two states are kept apart. While the rates are pending a save is refused, since the dollar
  // rate may still come. Once they have arrived without USD, the row falls back to its yuan
  // amount, and the original amount becomes null so that no dollar figure stays beside CNY. The
  // index and row id return unchanged to tell which row was edited.
  it('when the rates come without its currency, it can be saved in yuan after a notice', async () => {
    fakeTimers()
    fakes.rates = []
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    await w.find('[data-test="save"]').trigger('click')
    expect(ui.lastToast()?.title).toBe('正在获取 USD 的汇率，请稍后再试')
    releaseRates()
    await flushPromises()
    expect(w.text()).toContain('暂时拿不到 USD 的汇率')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(scanRowEditResult.take()).toMatchObject({ index: 2, rowId: '0:2', item: { amount_cents: 710_000, amount_currency: 'CNY', amount_original_cents: null } })
  })
})

describe('saving a scan row', () => {
  // The typed 2000 yuan come back as 200_000 cents, and the owner changes from 0 to 1, the id of
  // the first member added. The row is only handed back, so neither a request nor a submit event
  // may happen; the scan page appears 200 ms later.
  it('hands the edited row back without a request and goes back', async () => {
    fakeTimers()
    addFamilyMember('老婆')
    pendingScanRowEdit.put({ index: 0, item: { name: '招商银行', cat: 'flow', sub: 'bank', amount_cents: 100_000, memberId: 0 } })
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    await type(w, 'fAmount', '2000')
    await w.find('.owner-chip[data-member="1"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    expect(ui.lastToast()?.title).toBe('已保存')
    const back = scanRowEditResult.take()
    expect(back).toEqual({ index: 0, item: expect.objectContaining({ amount_cents: 200_000, memberId: 1, amount_currency: 'CNY' }) })
    await tick(200)
    expect(topRoute()).toBe('pages-asset/asset-scan/asset-scan')
    expect([fakes.create, fakes.update, fakes.list].every((fn) => fn.mock.calls.length === 0)).toBe(true)
    expect(eventNames()).toEqual([])
  })
  // A code alone does not settle the market, and the row has no `kid`. The form and its save
  // button stay away until a market is chosen, so a row cannot be saved without one.
  it('a stock row without a market waits for the market choice before its form', async () => {
    pendingScanRowEdit.put({ index: 1, item: { name: '腾讯控股', cat: 'inv', sub: 'stock', code: '00700', amount_cents: 100_000 } })
    const w = await open({ scan: '1' }, ['pages-asset/asset-scan/asset-scan'])
    expect(w.text()).toContain('选择市场后会出现在下方')
    expect(w.find('[data-test="save"]').exists()).toBe(false)
    await w.findAll('.chip').find((c) => c.text() === '港股')!.trigger('click')
    expect(input(w, 'fCode').exists()).toBe(true)
  })

  it('relaunches the assets page when there is nothing to go back to', async () => {
    fakeTimers()
    pendingScanRowEdit.put({ index: 0, item: { name: '现金', cat: 'flow', sub: 'cash', amount_cents: 100_000 } })
    const w = await open({ scan: '1' }, [])
    await w.find('[data-test="save"]').trigger('click')
    await tick(200)
    // The whole stack is compared, not just its top, to show that the editor is not left
    // underneath the assets page.
    expect(mounted!.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages-asset/assets/assets'])
  })
})

describe('matching an instrument', () => {
  beforeEach(fakeTimers)

  // Three digits never search, even after a full second. The fifth digit comes 400 ms after the
  // fourth and restarts the wait, so nothing is sent 499 ms later and a single search for 00582
  // goes out at 500 ms.
  it('searches 500 ms after the last keystroke, and only from four digits', async () => {
    const w = await open({ cat: 'inv', sub: 'fund' })
    await type(w, 'fCode', '005')
    await tick(1000)
    expect(fakes.search).not.toHaveBeenCalled()
    await type(w, 'fCode', '0058')
    await tick(400)
    await type(w, 'fCode', '00582')
    await tick(499)
    expect(fakes.search).not.toHaveBeenCalled()
    await tick(1)
    expect(fakes.search).toHaveBeenCalledTimes(1)
    expect(fakes.search).toHaveBeenCalledWith('fund-cn', '00582', 5)
  })

  // The first search is held open until the second has answered, then released. Without a check
  // against the current query, the late reply would replace the 510300 result. The three-character
  // name also shows that the four-digit minimum does not apply to names.
  it('drops a reply that a newer query overtook', async () => {
    let answerOld: (r: InstrumentSearchResult) => void = () => undefined
    fakes.search.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    fakes.search.mockResolvedValueOnce({ items: [{ code: '510300', name: '沪深300ETF' }] })
    const w = await open({ cat: 'inv', sub: 'fund' })
    await type(w, 'fCode', '易方达')
    await tick(500)
    await type(w, 'fCode', '沪深300')
    await tick(500)
    answerOld({ items: [{ code: '005827', name: '易方达蓝筹精选混合' }] })
    await flushPromises()
    expect(w.find('[data-test="search-panel"]').text()).toContain('510300 · 沪深300ETF')
    expect(w.find('[data-test="search-panel"]').text()).not.toContain('005827')
  })

  // The fund search finds nothing, so the same digits are tried as a portfolio code with ZH in
  // front. Picking the result changes the form from shares to an amount, because a portfolio is
  // recorded by the amount entered.
  it('falls back to portfolios tagged 投顾组合; picking one drops the shares field', async () => {
    fakes.search.mockImplementation(async (scope) => (scope === 'strategy-cn' ? { items: [{ code: 'ZH160573', name: '稳健增长组合' }] } : { items: [] }))
    const w = await open({ cat: 'inv', sub: 'fund' })
    await type(w, 'fCode', '160573')
    await tick(500)
    expect(fakes.search).toHaveBeenCalledWith('strategy-cn', 'ZH160573', 5)
    const panel = w.find('[data-test="search-panel"]')
    expect(panel.text()).toContain('匹配到 1 个 · 点击选择')
    expect(panel.text()).toContain('投顾组合')
    await panel.find('button').trigger('click')
    expect(input(w, 'fShares').exists()).toBe(false)
    expect(input(w, 'fAmount').exists()).toBe(true)
    expect(w.find('[data-test="live-note"]').text()).toContain('投顾组合按你填的金额记录')
  })

  it('matches a typed code that equals a result without a tap', async () => {
    fakes.search.mockResolvedValue({ items: [{ code: '005827', name: '易方达蓝筹精选混合' }, { code: '005828', name: '别的基金' }] })
    const w = await open({ cat: 'inv', sub: 'fund' })
    await type(w, 'fCode', '005827')
    await tick(500)
    expect(w.find('[data-test="match-line"]').text()).toBe('已匹配 · 易方达蓝筹精选混合')
  })

  // Each round searches 99999 and then 9999. The first round reports both, with lengths 5 and 4.
  // The second repeats them about one second and ten seconds later, inside the 30 s window, and
  // adds nothing. The window is kept for each query: the different one in between neither shares
  // nor resets it.
  it('reports an empty search once per 30 s for the same query', async () => {
    const w = await open({ cat: 'inv', sub: 'fund' })
    for (const wait of [500, 10_000]) {
      await type(w, 'fCode', '99999')
      await tick(wait)
      await type(w, 'fCode', '9999')
      await tick(500)
    }
    const misses = fakes.events.filter((e) => e[1] === 'asset_suggest_miss')
    expect(misses.map((e) => e[2].q_len)).toEqual([5, 4])
    expect(misses[0]![2]).toMatchObject({ sub: 'fund', scope: 'fund-cn', q_shape: 'digits' })
    expect(w.find('[data-test="search-panel"]').text()).toContain('没有匹配到「9999」')
  })

  it('a coin outside the list is entered by amount with its note', async () => {
    const w = await open({ cat: 'inv', sub: 'crypto' })
    await type(w, 'fName', 'QQZZX')
    expect(input(w, 'fAmount').exists()).toBe(true)
    expect(input(w, 'fShares').exists()).toBe(false)
    expect(w.find('[data-test="live-note"]').text()).toContain('这个币种暂无行情数据')
  })

  // The 2 was typed as a quantity of BTC. Keeping it after the name changes would silently turn it
  // into 2 PEPE, so the choice and the amounts go together.
  it('typing another coin after choosing one drops the choice and the amounts, and offers coins', async () => {
    const w = await open({ cat: 'inv', sub: 'crypto' })
    await w.findAll('.chip').find((c) => c.text() === 'BTC')!.trigger('click')
    await type(w, 'fShares', '2')
    await type(w, 'fName', 'PEPE')
    expect(w.findAll('.chip--on')).toHaveLength(0)
    expect((input(w, 'fShares').element as HTMLInputElement).value).toBe('')
    expect(w.findAll('.coin-chip').map((c) => c.text())[0]).toBe('PEPE')
  })

  // At the newest quote, 1234.5 / 1.2345 gives a quantity of 1000. The held-back first quote of 2
  // would give 617.25 if it were allowed to write when it finally answers.
  it('an amount typed for a matched fund saves the quantity of the newest quote', async () => {
    fakes.search.mockResolvedValue({ items: [{ code: '005827', name: '易方达蓝筹精选混合' }] })
    let answerFirst: (q: MarketQuote) => void = () => undefined
    fakes.quote.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    fakes.quote.mockResolvedValue({ name: '易方达蓝筹精选混合', price: '1.2345', currency: 'CNY' })
    const w = await open({ cat: 'inv', sub: 'fund' })
    await type(w, 'fCode', '005827')
    await tick(500)
    await w.findAll('.mode-switch__option').find((b) => b.text() === '按金额')!.trigger('click')
    await type(w, 'fAmount', '1000')
    await tick(400)
    await type(w, 'fAmount', '1234.5')
    await tick(400)
    // The first quote answers last, with another price: it must not write.
    answerFirst({ price: '2', currency: 'CNY' })
    await flushPromises()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(fakes.create.mock.calls[0]![0]).toMatchObject({ instrument_code: '005827', quantity: '1000' })
    expect(eventNames()).not.toContain('asset_new_degraded')
  })

  it('silver quoted per troy ounce is valued per gram', async () => {
    // A troy ounce is 31.1035 g, so this price comes to 1 yuan a gram. Used as a price per gram,
    // it would make the 2 g worth 6221 cents instead of 200.
    fakes.quote.mockResolvedValue({ name: '白银', price: '31.1035', currency: 'CNY' })
    const w = await open({ cat: 'inv', sub: 'metal' })
    await w.findAll('.chip').find((c) => c.text() === '白银')!.trigger('click')
    await type(w, 'fShares', '2')
    await tick(400)
    expect(fakes.quote).toHaveBeenCalledWith({ sub: 'metal', kid: '白银' })
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // 2 g at 31.1035 per troy ounce is worth 2 yuan.
    expect(fakes.create.mock.calls[0]![0]).toMatchObject({ sub: 'metal', kid: '白银', quantity: '2', amount_cents: 200 })
  })
})

describe('saving an account', () => {
  // Waits for the render only, not for the request. Two calls in a row therefore put the second
  // tap in the middle of the first save.
  const saveTap = (w: VueWrapper) => w.find('[data-test="save"]').trigger('click')

  // The second tap falls while the post is pending and the third after it has succeeded; both must
  // be ignored. The page leaves at 600 ms, and the rating ask follows at 600 + 900 = 1500 ms, so
  // it has to survive the page change.
  it('a plain create: the owner, the toast, the submit event, the assets page and a rating ask 1.5 s later', async () => {
    fakeTimers()
    const w = await open({ cat: 'flow', sub: 'cash', member: '0' })
    await type(w, 'fAmount', '1200')
    await saveTap(w)
    await saveTap(w)
    await flushPromises()
    // Saved and waiting to leave: a further tap must not create a second account.
    await saveTap(w)
    await flushPromises()
    expect(fakes.create).toHaveBeenCalledTimes(1)
    expect(fakes.create.mock.calls[0]![0]).toMatchObject({ cat: 'flow', sub: 'cash', name: '现金', amount_cents: 120_000, member_id: 0 })
    expect(ui.lastToast()?.title).toBe('账户已保存 · 家庭资产总览已更新')
    expect(fakes.events.find((e) => e[1] === 'form_asset_new_submit')?.[2]).toMatchObject({ mode: 'create', cat: 'flow', sub: 'cash', has_amount: 1, amount_ignored: 0 })
    await tick(600)
    expect(topRoute()).toBe('pages-asset/assets/assets')
    expect(fakes.review).not.toHaveBeenCalled()
    await tick(900)
    expect(fakes.review).toHaveBeenCalledWith('asset_created')
  })

  it('a duplicate holding offers the overwrite; 覆盖 posts again with confirm_overwrite', async () => {
    fakeTimers()
    fakes.create.mockRejectedValueOnce(new ApiError(40903, '已存在同一标的账户，请直接编辑该账户')).mockResolvedValueOnce({ id: 12, merged: true })
    const w = await open({ cat: 'inv', sub: 'wealth' })
    await type(w, 'fAmount', '3000')
    await saveTap(w)
    await flushPromises()
    expect(ui.modals.at(-1)).toMatchObject({ title: '已存在同一标的账户', content: '继续将用本次填写的内容覆盖原账户，是否覆盖？', confirmText: '覆盖', cancelText: '取消' })
    ui.answerModal(true)
    await flushPromises()
    expect(fakes.create.mock.calls[1]![0]).toMatchObject({ amount_cents: 300_000, confirm_overwrite: true })
    expect(ui.lastToast()?.title).toBe('已更新同名资产 · 家庭资产总览已更新')
    expect(fakes.events.find((e) => e[1] === 'form_asset_new_submit')?.[2].overwritten).toBe(true)
    // Goes past the 1.5 s at which a plain create asks for a rating: a merge into an existing
    // account must not ask.
    await tick(2000)
    expect(fakes.review).not.toHaveBeenCalled()
  })

  // The error has no message, so the dialog depends on the code alone. Cancelling is neither a
  // failure event nor a toast. The last tap proves that the save lock was released, since a second
  // post goes out.
  it('取消 ends the save silently and leaves the form usable', async () => {
    fakes.create.mockRejectedValueOnce(new ApiError(40903, ''))
    const w = await open({ cat: 'inv', sub: 'wealth' })
    await type(w, 'fAmount', '3000')
    await saveTap(w)
    await flushPromises()
    const toasts = ui.toasts.length
    ui.answerModal(false)
    await flushPromises()
    expect(ui.toasts.length).toBe(toasts)
    expect(fakes.create).toHaveBeenCalledTimes(1)
    expect(eventNames()).not.toContain('form_asset_new_fail')
    await saveTap(w)
    await flushPromises()
    expect(fakes.create).toHaveBeenCalledTimes(2)
  })

  // The stored account is called 钱包, while a cash form without a name saves as 现金, so for cash the
  // guard cannot rest on equal names alone. It needs the list and the owner map before posting,
  // and stops the save without a request.
  it('the same-name guard stops a cash account when another member already has one', async () => {
    addFamilyMember('老婆')
    setAssetOwner(3, 1)
    fakes.list.mockResolvedValue({ items: [{ id: 3, cat: 'flow', sub: 'cash', name: '钱包' }] })
    const w = await open({ cat: 'flow', sub: 'cash', member: '0' })
    await type(w, 'fAmount', '100')
    await saveTap(w)
    await flushPromises()
    expect(ui.lastToast()).toMatchObject({ title: '「老婆」名下已有同名账户，服务端按名称去重，暂时只能存一条', duration: 2600 })
    expect(fakes.create).not.toHaveBeenCalled()
  })

  it('an edit without an owner change sends no member_id; with one it does and reports it', async () => {
    addFamilyMember('老婆')
    fakes.get.mockResolvedValue({ id: 5, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 100_000, currency: 'CNY' })
    const w = await open({ id: '5', cat: 'flow', sub: 'bank' })
    await type(w, 'fAmount', '2000')
    await saveTap(w)
    await flushPromises()
    expect(fakes.update.mock.calls[0]![0]).toBe(5)
    expect(fakes.update.mock.calls[0]![1]).not.toHaveProperty('member_id')
    expect(ui.lastToast()?.title).toBe('已保存修改')
    // The first page has to go before another is opened, since `open` overwrites `mounted` and the
    // hook would unmount only the last one. Clearing the calls but keeping the answer makes
    // `calls[0]` below the second save.
    mounted?.unmount()
    fakes.update.mockClear()
    const again = await open({ id: '5', cat: 'flow', sub: 'bank' })
    await again.find('.owner-chip[data-member="1"]').trigger('click')
    await saveTap(again)
    await flushPromises()
    expect(fakes.update.mock.calls[0]![1]).toMatchObject({ member_id: 1 })
    expect(fakes.events.find((e) => e[1] === 'asset_owner_change')?.[2]).toEqual({ asset_id: 5, from_member_id: 0, to_member_id: 1 })
  })

  // Only the first goal is written, because the second picks no accounts. Its body repeats the
  // other fields and keeps the order of the accounts, replacing just the one name. The call order
  // numbers are shared by all mocks, so they show that the account was saved before its goals were
  // touched.
  it('a rename points the goals that picked the old name to the new one before the toast', async () => {
    fakes.get.mockResolvedValue({ id: 5, cat: 'flow', sub: 'bank', name: '招商银行定期', amount_cents: 2_000_000, currency: 'CNY' })
    fakes.goals.mockResolvedValue({
      items: [
        { id: 1, name: '购房首付', mode: 'pick', accts: ['招商银行定期', '工资卡'], target_amount_cents: 100, target_date: '2030-12-31' },
        { id: 2, name: '养老', mode: 'net', accts: [], target_amount_cents: 100, target_date: '2040-12-31' },
      ],
    })
    const w = await open({ id: '5', cat: 'flow', sub: 'bank' })
    await type(w, 'fName', '招行定期')
    await saveTap(w)
    await flushPromises()
    expect(fakes.updateGoal.mock.calls).toEqual([[1, { name: '购房首付', mode: 'pick', accts: ['招行定期', '工资卡'], target_amount_cents: 100, target_date: '2030-12-31' }]])
    expect(fakes.updateGoal.mock.invocationCallOrder[0]!).toBeGreaterThan(fakes.update.mock.invocationCallOrder[0]!)
    expect(ui.lastToast()?.title).toBe('已保存修改')
  })

  // The account itself is already renamed when the goal update fails, so this is not reported as a
  // failed save. The plain success toast must not appear at any point, or the user would miss that
  // the goal still holds the old name.
  it('a rename whose goal update fails says so instead of the saved toast', async () => {
    fakes.get.mockResolvedValue({ id: 5, cat: 'flow', sub: 'bank', name: '招商银行定期', amount_cents: 2_000_000, currency: 'CNY' })
    fakes.goals.mockResolvedValue({ items: [{ id: 1, name: '购房首付', mode: 'pick', accts: ['招商银行定期'], target_amount_cents: 100, target_date: '2030-12-31' }] })
    fakes.updateGoal.mockRejectedValue(new Error('网络异常'))
    const w = await open({ id: '5', cat: 'flow', sub: 'bank' })
    await type(w, 'fName', '招行定期')
    await saveTap(w)
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('目标账户未能同步新名称，请在目标里重新选择')
    expect(ui.toasts.map((t) => t.title)).not.toContain('已保存修改')
  })

  // No flush is needed after the tap: the form is refused before any request, and the event names
  // the field that carries the message.
  it('a refused form shows the error under its field and reports the client failure', async () => {
    const w = await open({ cat: 'inv', sub: 'fund' })
    await saveTap(w)
    expect(w.find('[data-test="field-error"]').text()).toBe('请填写代码或名称')
    expect(fakes.events.find((e) => e[1] === 'form_asset_new_fail')?.[2]).toMatchObject({ stage: 'client', field: 'fCode' })
  })

  // An error that is not an `ApiError` has no code, so it is reported as stage `network` with code
  // 0. The second tap gets the default answer and shows that a failure releases the save lock.
  it('a failed post shows the error and the button works again', async () => {
    fakes.create.mockRejectedValueOnce(new Error('网络异常'))
    const w = await open({ cat: 'flow', sub: 'cash' })
    await type(w, 'fAmount', '100')
    await saveTap(w)
    await flushPromises()
    expect(fakes.events.find((e) => e[1] === 'form_asset_new_fail')?.[2]).toMatchObject({ stage: 'network', code: 0 })
    await saveTap(w)
    await flushPromises()
    expect(fakes.create).toHaveBeenCalledTimes(2)
  })

  // The request is sent only after the dialog is confirmed, with the id from the query as a
  // number. Leaving takes the same 600 ms as after a save, so the toast can be read first.
  it('deleting asks in red, then removes and leaves', async () => {
    fakeTimers()
    fakes.get.mockResolvedValue({ id: 5, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 100_000 })
    fakes.remove.mockResolvedValue({})
    const w = await open({ id: '5', cat: 'flow', sub: 'bank' })
    await w.find('.page-nav__right--del').trigger('click')
    expect(ui.modals.at(-1)).toMatchObject({ title: '删除这个账户？', content: '「工资卡」与它的金额记录会一并移除，且不可恢复。', confirmText: '删除', confirmColor: '#E05565' })
    ui.answerModal(true)
    await flushPromises()
    expect(fakes.remove).toHaveBeenCalledWith(5)
    expect(ui.lastToast()?.title).toBe('已删除 · 总览数据已更新')
    await tick(600)
    expect(topRoute()).toBe('pages-asset/assets/assets')
  })
})
