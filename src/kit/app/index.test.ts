/*
 * Mounts a one-page kit app in the document and dispatches synthetic events on window, checking
 * that the listeners installed by mounting pass them to the registered hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { clearAppHooks, onUnhandledRejection } from './app-hooks'
import { createKitApp } from '.'

const page = defineComponent({ render: () => h('p', 'page') })

function mountKitApp() {
  const { app } = createKitApp(defineComponent({ render: () => null }), {
    pages: [{ route: 'pages/a/a', load: async () => page, isTab: false, title: 'A', backgroundColor: '#fff', navigationStyle: 'custom' }],
    tabBar: { color: '#000', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'black', fontSize: 10, iconWidth: 24, spacing: 3, height: 50, list: [] },
    entry: 'pages/a/a',
  })
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  return app
}

describe('createKitApp platform hooks', () => {
  // Handlers sit in module-level sets, so one left behind would also run in later tests.
  afterEach(() => clearAppHooks())

  it('hands the unhandled-rejection hook the event itself, also when it has no reason', () => {
    const seen: unknown[] = []
    onUnhandledRejection((event) => seen.push(event))
    const app = mountKitApp()
    // A plain Event has no reason property; a listener that passed on event.reason would give the
    // hook undefined here instead of the event.
    const withoutReason = new Event('unhandledrejection')
    const reason = new Error('lost')
    const withReason = Object.assign(new Event('unhandledrejection'), { reason })
    window.dispatchEvent(withoutReason)
    window.dispatchEvent(withReason)
    expect(seen).toEqual([withoutReason, withReason])
    expect((seen[1] as { reason: unknown }).reason).toBe(reason)
    app.unmount()
  })
})
