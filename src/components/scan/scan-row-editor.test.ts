/*
 * Drives the editor for one scanned asset row through its inputs and buttons, with the instrument
 * search and the market quote mocked. A host keeps the form and feeds each update back as a prop,
 * so what a test types makes the same round trip as in use. Two delays shape the tests: a typed
 * search waits 500 ms and a quote 400 ms, both under fake timers. The checks then read the form,
 * the result panel or the confirmed row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { assetTypeChoices } from '@/domain/assets/asset-types'
import { buildScanRowEditForm, type ScanRow, type ScanRowEditForm } from '@/domain/scan/scan-row'
import { deferred, settle } from '@/api/test-fakes'
import ScanRowEditor from './scan-row-editor.vue'

const api = vi.hoisted(() => ({ suggestInstruments: vi.fn(), fetchMarketQuote: vi.fn() }))
vi.mock('@/api/family-assets', () => api)

/**
 * One dollar is 7.2 yuan in these tests.
 */
const rates = [{ currency: 'USD', rate: 7.2 }]

/**
 * The form is built from the row once, as the starting point; later edits live in the form ref
 * while the row stays as it was.
 */
function open(row: ScanRow, visible = true) {
  const form = ref<ScanRowEditForm>(buildScanRowEditForm(row))
  const shown = ref(visible)
  const confirmed: ScanRow[] = []
  const Host = defineComponent(() => () =>
    h(ScanRowEditor, {
      visible: shown.value,
      row,
      form: form.value,
      sub: row.sub ?? '',
      kids: assetTypeChoices(row.sub ?? ''),
      fxRates: rates,
      'onUpdate:form': (next: ScanRowEditForm) => (form.value = next),
      onConfirm: (edited: ScanRow) => confirmed.push(edited),
    }),
  )
  const w = mount(Host)
  const input = async (key: string, value: string) => {
    await w.find(`[data-test="sre-${key}"]`).setValue(value)
    await settle()
  }
  const panel = () => {
    // Looked up again at each call, since the panel comes and goes; null means it is not drawn.
    const found = w.find('[data-test="sre-panel"]')
    return found.exists() ? found.element : null
  }
  const button = (text: (t: string) => boolean) => w.findAll('button').find((b) => text(b.text()))!
  return { w, form, shown, confirmed, input, panel, button }
}

/**
 * Moving the clock fires the timers, but their mocked requests answer through promises, so a
 * settle has to follow.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

beforeEach(() => {
  // Must come before the editor is mounted, so that timers it starts on opening are fake too.
  vi.useFakeTimers()
  api.suggestInstruments.mockReset().mockResolvedValue({ items: [] })
  // By default the search finds nothing and the quote fails, so a test has to set its own answer
  // before a value can be filled in for it.
  api.fetchMarketQuote.mockReset().mockRejectedValue(new Error('no quote'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scan-row-editor', () => {
  it('searches a recognised code at once and shows the panel under the code field', async () => {
    api.suggestInstruments.mockResolvedValue({ items: [{ code: '110011', name: '易方达中小盘' }] })
    const { form, panel } = open({ name: '', sub: 'fund', code: '110011', amount_cents: 100000 })
    await settle()
    expect(api.suggestInstruments).toHaveBeenCalledWith('fund-cn', '110011', 5)
    expect(panel()?.textContent).toContain('匹配到 1 个 · 点击选择')
    // The panel must directly follow the element that holds the code input, because the search
    // came from the code and not from the name.
    expect(panel()?.previousElementSibling?.querySelector('[data-test="sre-code"]')).not.toBeNull()
    // An exact code match names the row.
    expect(form.value.name).toBe('易方达中小盘')
  })

  it('searches a Chinese name of two characters at once when there is no code, and types with a debounce', async () => {
    const { input, panel } = open({ name: '茅台', sub: 'stock', kid: '沪深股市', code: '' })
    await settle()
    expect(api.suggestInstruments).toHaveBeenLastCalledWith('stock-cn', '茅台', 5)
    expect(panel()?.textContent).toContain('没有匹配到「茅台」')
    await input('name', '贵州茅台')
    await tick(499)
    // The one call so far is the search made on opening; at 499 ms the typed name has not been
    // sent.
    expect(api.suggestInstruments).toHaveBeenCalledTimes(1)
    await tick(1)
    expect(api.suggestInstruments).toHaveBeenLastCalledWith('stock-cn', '贵州茅台', 5)
    // Too short for the scope: no request, the panel is cleared.
    await input('name', '茅')
    await tick(600)
    // The count stays at 2 after the single character 茅, well past the delay.
    expect(api.suggestInstruments).toHaveBeenCalledTimes(2)
    expect(panel()).toBeNull()
  })

  it('drops a search answer that a newer keystroke made stale', async () => {
    const slow = deferred<unknown>()
    const { input, panel } = open({ name: '', sub: 'fund', code: '' })
    // Answers are handed out in call order: the first search hangs on slow, the second resolves at
    // once, so the older answer arrives last.
    api.suggestInstruments.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ items: [{ code: '161725', name: '招商白酒' }] })
    await input('name', '易方达')
    await tick(500)
    await input('name', '招商白酒')
    await tick(500)
    expect(panel()?.textContent).toContain('161725 · 招商白酒')
    // This belongs to the first name, which is no longer in the field, and must not replace the
    // panel.
    slow.resolve({ items: [{ code: '005827', name: '易方达蓝筹' }] })
    await settle()
    expect(panel()?.textContent).not.toContain('005827')
  })

  it('fills the amount of silver from a quantity at the per-gram price', async () => {
    api.fetchMarketQuote.mockResolvedValue({ price: '30', currency: 'CNY' })
    const { form, input } = open({ name: '白银', sub: 'metal', kid: '白银', code: '' })
    await input('shares', '100')
    await tick(399)
    expect(api.fetchMarketQuote).not.toHaveBeenCalled()
    await tick(1)
    expect(api.fetchMarketQuote).toHaveBeenCalledWith({ code: '', sub: 'metal', kid: '白银' })
    // The price is divided by 31.1035 to get that of one gram: 100 × 30 / 31.1035 gives 96.45.
    expect(form.value.amount).toBe(((100 * 30) / 31.1035).toFixed(2))
  })

  it('keeps recognised shares until the user types the amount, then derives them from the quote', async () => {
    api.fetchMarketQuote.mockResolvedValue({ price: '100', currency: 'CNY' })
    // The row comes with 1000 yuan and 7 shares. A quote of 100 would make that 10, so asking for
    // one on opening would overwrite what the scan read.
    const { form, input } = open({ name: '贵州茅台', sub: 'stock', kid: '沪深股市', code: 'SH600519', amount_cents: 100000, shares: '7' })
    await tick(1000)
    expect(api.fetchMarketQuote).not.toHaveBeenCalled()
    await input('amount', '2000')
    await tick(400)
    // 2000 yuan at 100 a share gives 20, in place of the recognised 7.
    expect(form.value.shares).toBe('20')
  })

  it('empties a quote-filled quantity when another kid is chosen', async () => {
    api.fetchMarketQuote.mockResolvedValue({ price: '10', currency: 'CNY' })
    // No shares were recognised here, so the quote may fill them on opening: 100000 cents are 1000
    // yuan, and at 10 each that is 100.
    const { form, input, button } = open({ name: '黄金', sub: 'metal', kid: '黄金', code: '', amount_cents: 100000 })
    await tick(400)
    expect(form.value.shares).toBe('100')
    await input('amount', '1000')
    await button((t) => t === '白银').trigger('click')
    await settle()
    expect(form.value.kid).toBe('白银')
    // The 100 was worked out from the price of gold and means nothing for silver. The check runs
    // before another 400 ms pass, so no new quote has refilled it.
    expect(form.value.shares).toBe('')
  })

  it('drops a quote answer made stale by a newer change', async () => {
    const slow = deferred<unknown>()
    api.fetchMarketQuote.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ price: '50', currency: 'CNY' })
    const { form, input } = open({ name: '黄金', sub: 'metal', kid: '黄金', code: '' })
    await input('amount', '1000')
    await tick(400)
    await input('amount', '500')
    await tick(400)
    // 500 at the newer price of 50.
    expect(form.value.shares).toBe('10')
    // The late price of 10 would turn the 500 now in the form into 50, so the value must still be
    // 10 afterwards.
    slow.resolve({ price: '10', currency: 'CNY' })
    await settle()
    expect(form.value.shares).toBe('10')
  })

  it('edits a dollar row in dollars: the currency shows, the quantity follows a dollar price, confirm keeps both amounts', async () => {
    // 720 yuan a share is 100 dollars at 7.2.
    api.fetchMarketQuote.mockResolvedValue({ price: '720', currency: 'CNY' })
    // The row holds both amounts: 100 dollars as the original and 720 yuan as its converted value.
    // The form starts from the original.
    const row: ScanRow = { name: '苹果', sub: 'stock', kid: '美股', code: 'US.AAPL', amount_cents: 72000, amount_currency: 'USD', amount_original_cents: 10000 }
    const { w, form, input, confirmed, button } = open(row)
    expect(w.find('[data-test="sre-currency"]').text()).toBe('USD')
    expect(form.value.amount).toBe('100.00')
    await input('amount', '300')
    await tick(400)
    // The yuan price is converted before the division: 720 / 7.2 is 100 dollars, and 300 / 100
    // gives 3.
    expect(form.value.shares).toBe('3')
    await button((t) => t === '保存').trigger('click')
    // On confirm 300 dollars become 30000 original cents and, at 7.2, 2160 yuan or 216000 cents.
    expect(confirmed[0]).toMatchObject({ amount_original_cents: 30000, amount_cents: 216000, shares: '3', amount_currency: 'USD' })
  })

  it('picks a result: code, name and the market of a stock without one', async () => {
    // The name has spaces around it, which must be trimmed, and the market us must be turned into
    // the kid 美股 because the row has none.
    api.suggestInstruments.mockResolvedValue({ items: [{ code: 'AAPL', name: ' 苹果公司 ', market: 'us' }] })
    const { form, input, button } = open({ name: '', sub: 'stock', kid: '', code: '' })
    await input('name', '苹果')
    await tick(500)
    await button((t) => t.includes('AAPL · ')).trigger('click')
    await settle()
    expect(form.value).toMatchObject({ code: 'AAPL', name: '苹果公司', kid: '美股' })
  })

  it('stops its timers when closed', async () => {
    const { input, shown } = open({ name: '黄金', sub: 'metal', kid: '黄金', code: '' })
    await input('amount', '1000')
    // Closed right after typing, before the 400 ms of the quote are over; the timer has to be
    // cancelled, or a hidden editor would send the request.
    shown.value = false
    await tick(1000)
    expect(api.fetchMarketQuote).not.toHaveBeenCalled()
  })
})
