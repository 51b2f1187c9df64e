/*
 * Checks the built app at its simplest: it mounts in a browser and the service answers. The second
 * suite opens no browser; it reads the built HTML and manifest from dist, so a build must exist,
 * and works out which files start-up loads.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { startupChunkFiles, type Manifest } from '../../bench/startup-files'
import { describe, expect, it } from 'vitest'
import { setUpApp } from './support/app'
import { service } from './support/service'

describe('the built app', () => {
  const apps = setUpApp()

  it('is served by the stand-in and mounts into #app', async () => {
    const app = await apps.open()
    await expect(app.page.locator('#app').count()).resolves.toBe(1)
    const health = await service.get<{ code: number }>('/health')
    expect(health.body.code).toBe(0)
  })
})

describe('the start-up path', () => {
  it('loads no page package at start: of the pages, only the first one, the splash', () => {
    const html = readFileSync(resolve('dist/index.html'), 'utf8')
    const manifest = JSON.parse(readFileSync(resolve('dist/.vite/manifest.json'), 'utf8')) as Manifest
    const { js, css } = startupChunkFiles(html, manifest, '/app/')
    const loaded = [...js, ...css].map((url) => url.replace(/^\/app\/assets\//, ''))
    // An empty list would pass the package check below, so it is ruled out first.
    expect(loaded.length).toBeGreaterThan(1)
    // The page packages' chunks are named after their folders (pages/ builds "pages-main",
    // an asset page "pages-asset-<page>"); the splash is fetched with the app's own chunk.
    const packages = ['pages-main', ...readdirSync(resolve('src')).filter((name) => /^(pages-.+|subpages)$/.test(name))]
    // The trailing dash ends the name: "subpages-x.js" belongs to subpages, while "subpagesx.js"
    // does not. pages-main is listed by hand because its folder, pages, does not match the
    // pattern.
    const isPackage = (file: string) => packages.some((name) => file.startsWith(`${name}-`))
    expect(loaded.filter(isPackage)).toEqual([])
    expect(loaded.filter((file) => file.startsWith('splash-')).length).toBeGreaterThan(0)
  })
})
