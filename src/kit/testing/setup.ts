import { afterEach, beforeEach } from 'vitest'

// Every test starts with empty storage, so no state leaks between tests.
beforeEach(() => {
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})

afterEach(() => {
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})
