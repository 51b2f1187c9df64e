/*
 * Checks that events reach the connected sink and that a throwing or absent sink never disturbs
 * the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatformEventSink, trackPlatformEvent } from './platform-events'

// The sink is module state shared by the tests, so it is disconnected after each one to keep a
// throwing sink from leaking.
afterEach(() => setPlatformEventSink(null))

describe('trackPlatformEvent', () => {
  it('hands the event to the connected sink', () => {
    const sink = vi.fn()
    setPlatformEventSink(sink)
    trackPlatformEvent('remote_page_view', { page_id: 'a' })
    expect(sink).toHaveBeenCalledWith('remote_page_view', { page_id: 'a' })
  })

  it('swallows a failing client, and drops events while nothing is connected', () => {
    setPlatformEventSink(() => {
      throw new Error('x')
    })
    expect(() => trackPlatformEvent('remote_page_view', { page_id: 'a' })).not.toThrow()
    setPlatformEventSink(null)
    expect(() => trackPlatformEvent('remote_page_view')).not.toThrow()
  })
})
