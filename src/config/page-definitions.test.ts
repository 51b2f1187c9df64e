/*
 * Runs the real page loaders, so a route whose package or component file is missing fails here and
 * not when a user opens the page.
 */
import { describe, expect, it } from 'vitest'
import { pageDefinitions, pageLoader } from './page-definitions'

describe('page loaders', () => {
  it('load a component for every page of the table', async () => {
    const loaded = await Promise.all(pageDefinitions.map(async (page) => [page.route, await page.load()] as const))
    // The route is passed as the assertion message, so a failure names its page.
    for (const [route, component] of loaded) expect(component, route).toBeTypeOf('object')
  }, 30_000)

  it('load the splash on its own, apart from the main package', async () => {
    const [splash, home] = await Promise.all([pageLoader('pages/startup/splash')(), pageLoader('pages/home/home')()])
    expect(splash).toBe((await import('@/pages/startup/splash.vue')).default)
    expect(home).toBe((await import('@/pages/home/home.vue')).default)
  })

  it.each([
    ['a folder that is no package', 'elsewhere/home/home', /no page package/],
    ['a package without that page', 'pages/home/nowhere', /no page file/],
  ])('fail clearly for %s', async (_case, route, message) => {
    // An unknown package throws as soon as pageLoader is called, an unknown page only rejects once
    // the loader runs; the then() wrapper turns both into a rejection.
    await expect(Promise.resolve().then(() => pageLoader(route)())).rejects.toThrow(message)
  })
})
