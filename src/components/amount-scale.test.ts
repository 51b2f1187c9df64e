/*
 * Checks that values in the millions and hundreds of millions, as string or number, get a Chinese
 * magnitude word, while 1234, empty, null and NaN draw nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountScale from './amount-scale.vue'

describe('amount-scale', () => {
  it.each([
    ['1234567', '百万'],
    [123456789, '亿'],
  ])('names the magnitude of %s', (value, word) => {
    expect(mount(AmountScale, { props: { value } }).text()).toBe(word)
  })

  it.each([['1234'], [''], [null], [Number.NaN]])('shows no bubble for %s', (value) => {
    expect(mount(AmountScale, { props: { value } }).find('.amount-scale').exists()).toBe(false)
  })
})
