/*
 * Builds the app with the error reports replaced by recorders, then fires the three error paths by
 * hand and compares what arrived, in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { callAppHooks } from '@/kit/app/app-hooks'

/**
 * Hoisted because the mock factory below is moved above the imports and needs the list.
 */
const reports = vi.hoisted(() => [] as [string, unknown][])
vi.mock('@/services/error-report', () => ({
  reportScriptError: (e: unknown) => reports.push(['script', e]),
  reportUnhandledRejection: (e: unknown) => reports.push(['promise', e]),
  reportComponentError: (e: unknown) => reports.push(['component', e]),
}))

describe('createAppInstance', () => {
  it('installs the store and sends the three kinds of uncaught errors to their reports', async () => {
    const { createAppInstance, store } = await import('./create-app-instance')
    const { app } = createAppInstance()
    expect(app.config.globalProperties.$pinia).toBe(store)
    const script = new Error('script')
    const rejection = new Error('rejection')
    const component = new Error('component')
    // These hooks reach the recorders only after createAppInstance has registered them.
    callAppHooks('error', script)
    callAppHooks('unhandledRejection', rejection)
    // With no handler set, the optional call records nothing and the comparison below fails.
    app.config.errorHandler?.(component, null, 'render')
    expect(reports).toEqual([
      ['script', script],
      ['promise', rejection],
      ['component', component],
    ])
  })
})
