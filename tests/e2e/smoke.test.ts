import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type OpenedApp } from './support/app'
import { service } from './support/service'

describe('the built app', () => {
  let app: OpenedApp | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('is served by the stand-in and mounts into #app', async () => {
    app = await openApp()
    await expect(app.page.locator('#app').count()).resolves.toBe(1)
    const health = await service.get<{ code: number }>('/health')
    expect(health.body.code).toBe(0)
  })
})

describe('the start-up path', () => {
  it('loads no page package but through its first page', () => {
    const html = readFileSync(resolve('dist/index.html'), 'utf8')
    const loaded = [...html.matchAll(/(?:src|href)="\/app\/assets\/([^"]+)"/g)].map((m) => m[1])
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((file) => /^(pages-|subpages-)/.test(file!))).toEqual([])
  })
})
