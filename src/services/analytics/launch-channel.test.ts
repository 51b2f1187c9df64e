/*
 * Checks which launch options end up as channel properties, from ordinary queries to input that is
 * no object at all, and that a failing value does not lose the ones read before it.
 */
import { describe, expect, it } from 'vitest'
import { extractLaunchChannel } from './launch-channel'

describe('extractLaunchChannel', () => {
  it.each([
    ['scene and query keys as text', { scene: 1001, query: { utm_source: 'ad', from: 'qr', x: '1' } }, { scene: '1001', utm_source: 'ad', from: 'qr' }],
    ['a query scene replaces the top-level one', { scene: 1, query: { scene: 'push' } }, { scene: 'push' }],
    ['falsy values are left out', { scene: '', query: { utm_source: '', utm_medium: 0, utm_campaign: null, from: false } }, {}],
    ['extra data when there is no query', { extraData: { utm_campaign: 'spring' } }, { utm_campaign: 'spring' }],
    ['the query wins over extra data', { query: {}, extraData: { from: 'x' } }, {}],
    ['nothing', undefined, {}],
    ['a text', 'from=qr', {}],
  ])('%s', (_name, options, expected) => {
    expect(extractLaunchChannel(options)).toEqual(expected)
  })

  it('keeps what it gathered when a value cannot become text', () => {
    const hostile = { toString: () => { throw new Error('no') } }
    // The query keys are read in a fixed order with `from` before `scene`. utm_source is stored,
    // `from` throws and ends the loop, so the query's scene 'x' never replaces the top-level '5'.
    expect(extractLaunchChannel({ scene: 5, query: { utm_source: 'ad', from: hostile, scene: 'x' } })).toEqual({
      scene: '5',
      utm_source: 'ad',
    })
  })
})
