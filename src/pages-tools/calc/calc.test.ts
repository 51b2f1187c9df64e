/*
 * Mounts the calculator page with analytics and the rate request mocked, drives its controls
 * through the DOM and checks the rendered labels, hints and result rows. Each test calls `open`
 * first, because the other helpers read the mounted page from the shared `page` variable. The form
 * rules and arithmetic run for real, so the expected amounts cover the whole path from a typed
 * text to a displayed row. Live rates outlive a page, so the teardown resets them along with
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { deferred } from '@/api/test-fakes'
import { resetCalcFxRatesForTests } from '@/domain/tools/calc-fx-rates'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import CalcPage from './calc.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies their factories use have to be
 * created in `vi.hoisted`.
 */
const h = vi.hoisted(() => ({ trackClick: vi.fn(), track: vi.fn(), fetchFxRates: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: h.trackClick, track: h.track }) }))
vi.mock('@/api/market', () => ({ fetchFxRates: h.fetchFxRates }))

const route = 'pages-tools/calc/calc'
let page: MountedPage | undefined

async function open(key?: string) {
  // Without a key the query is an empty object, which stands for a link that has no `key`
  // parameter at all.
  page = await mountPage(CalcPage, { route, query: key === undefined ? {} : { key }, plugins: [createPinia()] })
  return page.wrapper
}

const field = (k: string) => page!.wrapper.find(`[data-field="${k}"]`)
const input = (k: string) => field(k).find('input')
/**
 * Returns an empty string when the hint element is absent, so a hidden hint compares equal to ''.
 */
const hint = (k: string) => (field(k).find('.calc-field__hint').exists() ? field(k).find('.calc-field__hint').text() : '')
const resultValues = () => page!.wrapper.findAll('.calc-result__row').map((r) => [r.find('.calc-result__label').text(), r.find('.calc-result__value').text()])
const emptyHint = () => page!.wrapper.find('.calc-result__empty').exists()
const type = async (k: string, text: string) => input(k).setValue(text)
const tap = async (k: string, label: string) => {
  // Matches the whole button text. A wrong label finds nothing, and the click then throws instead
  // of passing silently.
  const option = field(k).findAll('button').find((b) => b.text() === label)!
  await option.trigger('click')
}

beforeEach(() => {
  h.trackClick.mockReset()
  h.track.mockReset()
  // Rejecting is the default, so the built-in rates apply unless a test sets up a reply before it
  // opens the page.
  h.fetchFxRates.mockReset().mockRejectedValue(new Error('offline'))
})
afterEach(() => {
  page?.unmount()
  page = undefined
  resetCalcFxRatesForTests()
})

describe('calculator page', () => {
  // A missing key and an unknown one both resolve to `freedom`, and the analytics event carries
  // the resolved key, not the raw query.
  it.each([
    [undefined, '财富自由计算器'],
    ['nope', '财富自由计算器'],
    ['retire', '退休年龄计算'],
  ])('key %s opens %s and reports the reset', async (key, title) => {
    const wrapper = await open(key)
    expect(wrapper.find('.page-nav__title').text()).toBe(title)
    expect(page!.stack.top.value?.title.value).toBe(title)
    expect(h.trackClick).toHaveBeenCalledWith('click_calc_reset', { calc: key === 'retire' ? 'retire' : 'freedom' })
    expect(emptyHint()).toBe(true)
  })

  // With 20,000 typed, si fills itself with 3,100 and the tax is 780, so take-home is 20,000 −
  // 3,100 − 780 = 16,120.
  it('tax: the salary derives si with its hint, the results appear, and typing si stops the derivation', async () => {
    await open('tax')
    expect(input('si').element.value).toBe('')
    expect(hint('ded')).toBe('默认 2,000')
    await type('salary', '20000')
    expect(input('si').element.value).toBe('3100')
    expect(hint('si')).toBe('默认 3,100')
    expect(resultValues().slice(0, 2)).toEqual([
      ['每月个税', '¥780.00'],
      ['税后到手', '¥16,120.00'],
    ])

    await type('si', '3100')
    // typed back to its default, it counts as edited: no hint
    expect(hint('si')).toBe('')
    // A higher salary would move a derived si. Staying at 3,100 shows that the edited flag counts,
    // not whether the text differs from the default.
    await type('salary', '30000')
    expect(input('si').element.value).toBe('3100')
    // Typing sends no `track` event; the segment taps in the house test do.
    expect(h.track).not.toHaveBeenCalled()
  })

  it('focusing a field at its default hides the hint', async () => {
    await open('freedom')
    expect(hint('rate')).toBe('默认 7')
    await input('rate').trigger('focus')
    expect(hint('rate')).toBe('')
    await input('rate').trigger('blur')
    expect(hint('rate')).toBe('默认 7')
  })

  // The default down payment of 30% leaves a loan of 2,100,000. In combo, 900,000 at 2.6% costs
  // about 3,603 a month and the other 1,200,000 at 3.5% about 5,388, together 8,992 over 30 years.
  // The whole loan at 3.5% gives 9,430.
  it('house: loan-type taps reset the rate, relabel it and show the fund rate in combo', async () => {
    await open('house')
    await type('total', '3000000')
    await type('rate', '4.9')
    expect(field('rate').find('label').text()).toBe('年利率')
    expect(field('frate').exists()).toBe(false)

    // The tap overwrites the 4.9 typed above: a loan type brings its own rate even when the field
    // was edited.
    await tap('type', '公积金贷款')
    expect(input('rate').element.value).toBe('2.6')
    expect(h.track).toHaveBeenLastCalledWith('form', 'calculator_input', { calc: 'house', field: 'type' })
    expect(resultValues()[0]).toEqual(['公积金可贷', '90.0 万'])

    await tap('type', '组合贷款')
    expect(input('rate').element.value).toBe('3.5')
    expect(field('rate').find('label').text()).toBe('商业贷款利率')
    expect(field('frate').exists()).toBe(true)
    expect(resultValues().find(([l]) => l === '月供金额')).toEqual(['月供金额', '¥8,992'])

    await tap('type', '商业贷款')
    expect(input('rate').element.value).toBe('3.5')
    expect(resultValues().find(([l]) => l === '月供金额')).toEqual(['月供金额', '¥9,430'])
  })

  // Hiding a field does not drop its text. The blank fund rate is still in the form after the
  // switch back to a commercial loan, and it still holds the results back.
  it('house: a cleared fund rate keeps the fill-in hint after it is hidden', async () => {
    await open('house')
    await type('total', '3000000')
    await tap('type', '组合贷款')
    await type('frate', '')
    await tap('type', '商业贷款')
    expect(field('frate').exists()).toBe(false)
    expect(emptyHint()).toBe(true)
  })

  it('retire: the band shows for women only and keeps its choice while hidden', async () => {
    await open('retire')
    expect(field('band').exists()).toBe(false)
    await tap('sex', '女')
    await tap('band', '50 岁档（职工）')
    await type('birth', '1975')
    await type('bmonth', '12')
    // She turns 50 in the twelfth month of the phased rise in retirement age, which adds one month
    // for every two, hence 6 extra months.
    expect(resultValues()[0]).toEqual(['法定退休年龄', '50 岁 6 个月'])
    await tap('sex', '男')
    expect(field('band').exists()).toBe(false)
    await tap('sex', '女')
    expect(field('band').find('[aria-checked="true"]').text()).toBe('50 岁档（职工）')
  })

  it('fx: the live rates replace the built-in ones as soon as they arrive', async () => {
    const reply = deferred<unknown>()
    // Has to come before `open`, since the page requests the rates while it loads.
    h.fetchFxRates.mockReturnValue(reply.promise)
    await open('fx')
    await type('amt', '100')
    // The built-in rate is 7.18 yuan to the dollar: 100 / 7.18 = 13.93. The live rate of 7 below
    // gives 100 / 7 = 14.29 without the amount being typed again.
    expect(resultValues()).toEqual([
      ['换算结果', '13.93 USD'],
      ['参考汇率', '0.1393'],
      ['汇率更新时间', '参考值'],
    ])
    reply.resolve({ rates: [{ currency: 'USD', rate: 7, price_time: '2026-09-12T10:30:00+08:00', source: 'sina' }] })
    await flushPromises()
    expect(resultValues()).toEqual([
      ['换算结果', '14.29 USD'],
      ['参考汇率', '0.1429'],
      ['汇率更新时间', '09-12 10:30'],
    ])
    await field('from').find('select').setValue('USD')
    expect(field('from').find('.calc-field__picked').text()).toBe('美元 USD')
    // The target is still USD, so both sides are the same currency and the amount comes back
    // unchanged.
    expect(resultValues()[0]).toEqual(['换算结果', '100 USD'])
  })

  it('fx: a failed rate request changes nothing and shows nothing', async () => {
    await open('fx')
    // Lets the rejection settle before typing, so the result is computed after the failure: 718 /
    // 7.18 = 100.
    await flushPromises()
    await type('amt', '718')
    expect(resultValues()[0]).toEqual(['换算结果', '100 USD'])
    expect(h.fetchFxRates).toHaveBeenCalledTimes(1)
  })

  it('the same calculator opened again starts from its defaults', async () => {
    await open('house')
    await type('down', '50')
    await tap('type', '组合贷款')
    // Unmounted by hand because `open` overwrites `page`, and the teardown would then reach just
    // the second mount.
    page!.unmount()
    await open('house')
    expect(input('down').element.value).toBe('30')
    expect(hint('down')).toBe('默认 30')
    expect(field('type').find('[aria-checked="true"]').text()).toBe('商业贷款')
    expect(h.trackClick).toHaveBeenCalledTimes(2)
  })
})
