/*
 * Checks the QR code address through a whole server, built anew for each test and called in memory
 * with inject. The test control sets the answer's mode, and the public route is then read again to
 * see the effect.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { qrcodeImagePath } from './config-qrcode'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const fetchQrcode = () => app.inject({ method: 'GET', url: '/quillmere/api/v1/config/qrcode' })
const setMode = (mode: unknown) => app.inject({ method: 'POST', url: '/__test/qrcode', payload: { mode } })

describe('GET /config/qrcode', () => {
  it('names a picture that the service serves, without a session', async () => {
    const res = await fetchQrcode()
    expect(res.json()).toMatchObject({ code: 0 })
    const url = new URL(res.json().data.image_url as string)
    // The answer holds an absolute address, while inject wants a path, so the path is taken out
    // and fetched to prove that the picture exists.
    expect(url.pathname).toBe(qrcodeImagePath)
    const image = await app.inject({ method: 'GET', url: url.pathname })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
  })

  it.each([
    ['empty', 200, { code: 0, data: { image_url: '' } }],
    ['fail', 503, { code: 50300, data: null }],
  ])('answers as told by the test control (%s) until a reset', async (mode, status, body) => {
    expect((await setMode(mode)).statusCode).toBe(200)
    const res = await fetchQrcode()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)

    await app.inject({ method: 'POST', url: '/__test/reset' })
    // In the fail case data is null until the reset, so this read works only once the served mode
    // is back.
    expect((await fetchQrcode()).json().data.image_url).not.toBe('')
  })

  it('refuses an unknown mode', async () => {
    expect((await setMode('broken')).statusCode).toBe(400)
    expect((await fetchQrcode()).json().data.image_url).not.toBe('')
  })
})
