/*
 * Covers reading a module address out of browser error messages, and which error the caller gets
 * when loading fails for good. The successful second import is not exercised.
 */
import { describe, expect, it } from 'vitest'
import { failedModuleUrl, importWithRetry } from './import-retry'

describe('failedModuleUrl', () => {
  // The address ends at `.js` or `.mjs`, so `?v=1` is cut off; messages without an address give
  // null.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8080/app/assets/subpages-Ab12.js', 'http://127.0.0.1:8080/app/assets/subpages-Ab12.js'],
    ['error loading dynamically imported module: https://h.example/app/assets/x.mjs?v=1', 'https://h.example/app/assets/x.mjs'],
    ['Importing a module script failed.', null],
    ['request:fail timeout', null],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })
})

describe('importWithRetry', () => {
  it('answers what the loader loads', async () => {
    await expect(importWithRetry(async () => 'page')).resolves.toBe('page')
  })

  it('fails with the loader’s error when the error names no module, or the second import fails too', async () => {
    const plain = new Error('offline')
    await expect(importWithRetry(() => Promise.reject(plain))).rejects.toBe(plain)
    // This error does name an address, so a second import is tried; its own failure must not
    // replace the first error.
    const named = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/none.js')
    await expect(importWithRetry(() => Promise.reject(named))).rejects.toBe(named)
  })
})
