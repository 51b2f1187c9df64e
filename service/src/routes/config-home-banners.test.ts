/*
 * Checks the home banner endpoint and the test control that changes its answer. Each test starts a
 * new server; setMode switches the endpoint to an empty list or a failure, and fetchBanners reads
 * the result without a session. A mode stays in force until the reset route is called.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const fetchBanners = (scene = 'app') => app.inject({ method: 'GET', url: `/quillmere/api/v1/config/home-banners?scene=${scene}` })
const setMode = (mode: unknown) => app.inject({ method: 'POST', url: '/__test/home-banners', payload: { mode } })

describe('GET /config/home-banners', () => {
  it('lists banners of every kind of link, without a session, each picture served', async () => {
    const res = await fetchBanners()
    expect(res.json()).toMatchObject({ code: 0 })
    const banners = res.json().data as { image_url: string; link: string; image_only: boolean }[]
    const links = banners.map((b) => b.link)
    expect(links).toContain('/subpages/newbie-guide/newbie-guide')
    expect(links).toContain('/pages/member/member')
    // Looks for a web link whose fragment is an app route, with something before the "#". The next
    // check wants a link with no "#" at all on a banner that is only a picture.
    expect(links.some((l) => /^https?:\/\/[^#]+#\/pages-content\//.test(l))).toBe(true)
    expect(banners.some((b) => b.image_only && /^https?:\/\/[^#]+$/.test(b.link))).toBe(true)
    for (const { image_url } of banners) {
      const image = await app.inject({ method: 'GET', url: image_url })
      // The address is passed as the failure message, so a broken picture is named.
      expect(image.statusCode, image_url).toBe(200)
      expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('has none for another scene', async () => {
    expect((await fetchBanners('h5')).json().data).toEqual([])
  })

  it.each([
    ['empty', 200, { code: 0, data: [] }],
    ['fail', 503, { code: 50300, data: null }],
  ])('answers as told by the test control (%s) until a reset', async (mode, status, body) => {
    // The control itself answers 200 even for "fail"; the 503 appears only on the banner request.
    expect((await setMode(mode)).statusCode).toBe(200)
    const res = await fetchBanners()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)

    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await fetchBanners()).json().data).not.toEqual([])
  })

  it('refuses an unknown mode', async () => {
    expect((await setMode('sometimes')).statusCode).toBe(400)
  })
})
