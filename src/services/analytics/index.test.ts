/*
 * Checks that the first useAnalytics call starts the shared client and that later calls return the
 * same API and session. The client lives at module level, so the opening check for an unstarted
 * client holds only before any other call of useAnalytics.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the client loads with the fake request.
vi.mock('@/kit/http', () => ({ request: vi.fn().mockResolvedValue({ statusCode: 200, data: { code: 0 }, header: {} }) }))

import { analyticsClient, useAnalytics } from './index'

afterEach(() => analyticsClient.stop())

describe('useAnalytics', () => {
  it('starts the one client on first use with the API base and default settings', () => {
    expect(analyticsClient._initialized).toBe(false)
    const api = useAnalytics()
    expect(analyticsClient._initialized).toBe(true)
    expect(analyticsClient._config).toMatchObject({
      enabled: true,
      apiBase: expect.stringMatching(/\/quillmere\/api\/v1$/),
      batchSize: 20,
      flushInterval: 10000,
      maxRetry: 3,
    })
    const session = api.getSessionId()
    expect(useAnalytics()).toBe(api)
    expect(useAnalytics().getSessionId()).toBe(session)
    expect(api.$analytics).toBe(analyticsClient)
    api.track('app', 'app_show')
    // One event is below the batch size of 20, so it is still waiting in the queue.
    expect(analyticsClient._eventQueue.map((e) => e.event_name)).toEqual(['app_show'])
  })
})
