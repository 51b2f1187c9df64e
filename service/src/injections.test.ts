/*
 * Checks fault injection at three levels: parsing a rule, matching it against a request, and its
 * effect on a running service. The service tests share one flow: build a probe server, post a rule
 * to /__test/inject, then call the probe route and compare the answer. With no rule pending, that
 * route answers HTTP 200 with envelope code 40001, so seeing 40001 again shows that a rule is used
 * up. The delay tests pass in a manual sleep, so they decide when the wait ends.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { InjectionStore, parseInjection, ruleMatches } from './injections'
import { manualSleep, probeServer, settle } from './testing/service-harness'

const BASE = '/quillmere/api/v1'
const health = `${BASE}/probe/business`

describe('parseInjection', () => {
  it('fills the defaults of a valid rule', () => {
    // The stored method must be upper case because ruleMatches upper-cases only the request's
    // method before comparing.
    expect(parseInjection({ method: 'get', path: '/auth/sms?x=1', status: 503 })).toEqual({ method: 'GET', path: '/auth/sms', times: 1, status: 503 })
  })

  it.each([
    ['no body', null],
    ['no method', { path: '/a', status: 500 }],
    ['a path without a leading slash', { method: 'GET', path: 'a', status: 500 }],
    ['no effect', { method: 'GET', path: '/a' }],
    ['zero times', { method: 'GET', path: '/a', status: 500, times: 0 }],
    ['a negative delay', { method: 'GET', path: '/a', delayMs: -1 }],
    ['a status out of range', { method: 'GET', path: '/a', status: 99 }],
    ['an envelope without a code', { method: 'GET', path: '/a', envelope: { message: 'x' } }],
    ['drop other than true', { method: 'GET', path: '/a', drop: 1 }],
  ])('refuses %s', (_name, input) => {
    // A refusal comes back as its reason, not as an exception. The wording is not checked, so each
    // input above has just one fault; a second one could hide a broken check.
    expect(typeof parseInjection(input)).toBe('string')
  })
})

describe('ruleMatches', () => {
  const rule = (method: string, path: string) => ({ method, path, times: 1, status: 500 })
  it.each([
    ['a path under the API base', rule('GET', '/auth/sms'), 'GET', `${BASE}/auth/sms`, true],
    ['an absolute path', rule('GET', `${BASE}/auth/sms`), 'GET', `${BASE}/auth/sms`, true],
    ['an absolute path outside the API', rule('GET', '/quillmere/h5/index.html'), 'GET', '/quillmere/h5/index.html', true],
    ['the query is ignored', rule('GET', '/articles'), 'GET', `${BASE}/articles?page=2`, true],
    ['any method', rule('*', '/articles'), 'DELETE', `${BASE}/articles`, true],
    ['a prefix', rule('POST', '/users/me/*'), 'POST', `${BASE}/users/me/uploads/image`, true],
    ['another method', rule('POST', '/articles'), 'GET', `${BASE}/articles`, false],
    ['a longer path without a star', rule('GET', '/articles'), 'GET', `${BASE}/articles/12`, false],
    ['a sibling of the prefix', rule('GET', '/users/me/*'), 'GET', `${BASE}/users/mine`, false],
  ])('%s', (_name, r, method, url, expected) => {
    expect(ruleMatches(r, method, url, BASE)).toBe(expected)
  })

  it('uses the first matching rule and counts it down', () => {
    const store = new InjectionStore(BASE)
    store.add({ method: 'GET', path: '/a', times: 2, status: 500 })
    store.add({ method: 'GET', path: '/a', times: 1, status: 502 })
    // The first rule serves calls one and two and is then removed, call three falls through to the
    // 502 rule, and call four finds the store empty.
    const taken = [1, 2, 3, 4].map(() => store.take('GET', `${BASE}/a`)?.status)
    expect(taken).toEqual([500, 500, 502, undefined])
  })
})

describe('POST /__test/inject', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => {
    // app is still undefined when probeServer itself failed, hence the optional call; resetting it
    // keeps a later failure from closing an old server again.
    await app?.close()
    app = undefined
  })
  // Both helpers read app when they are called, so a test must assign it first.
  const inject = (rule: object) => app!.inject({ method: 'POST', url: '/__test/inject', payload: rule })
  const call = () => app!.inject({ method: 'GET', url: health })

  it('answers an HTTP status with a failure envelope, then goes back to normal', async () => {
    app = await probeServer()
    expect((await inject({ method: 'GET', path: '/probe/business', status: 503 })).statusCode).toBe(200)
    const res = await call()
    expect(res.statusCode).toBe(503)
    // With only a status given, the envelope repeats it as the code and takes its message from
    // statusMessage.
    expect(res.json()).toEqual({ code: 503, message: '服务暂不可用，请稍后再试', data: null })
    expect((await call()).json().code).toBe(40001)
  })

  it('answers an envelope code with HTTP 200 for as many requests as asked', async () => {
    app = await probeServer()
    await inject({ method: 'GET', path: '/probe/business', times: 2, envelope: { code: 401, message: '登录已过期，请重新登录' } })
    for (let i = 0; i < 2; i++) {
      const res = await call()
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
    }
    expect((await call()).json().code).toBe(40001)
  })

  it('answers a body that is not JSON', async () => {
    app = await probeServer()
    await inject({ method: 'GET', path: `${BASE}/probe/business`, status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' })
    const res = await call()
    expect(res.statusCode).toBe(502)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toBe('<html><body>502 Bad Gateway</body></html>')
  })

  it('delays a request by the asked time and then answers it normally', async () => {
    const sleep = manualSleep()
    app = await probeServer({ sleep: sleep.sleep })
    await inject({ method: 'GET', path: '/probe/business', delayMs: 1500 })
    let answered = false
    // The comma expression sets the flag and still hands on the response, so the test can see that
    // the request is being held and read its answer later.
    const pending = call().then((res) => ((answered = true), res))
    await settle()
    // The request must have reached the sleep by now, or calls[0] below would not exist.
    expect(sleep.calls.map((c) => c.ms)).toEqual([1500])
    expect(answered).toBe(false)
    sleep.calls[0]!.release()
    // A rule with nothing but a delay makes applyInjection return false, so the route's own answer
    // follows.
    expect((await pending).json()).toEqual({ code: 40001, message: '验证码错误', data: null })
  })

  it('delays and then fails when both are asked', async () => {
    const sleep = manualSleep()
    app = await probeServer({ sleep: sleep.sleep })
    await inject({ method: 'GET', path: '/probe/business', delayMs: 200, envelope: { code: 50001, message: '系统维护中' } })
    const pending = call()
    await settle()
    sleep.calls[0]!.release()
    expect((await pending).json()).toEqual({ code: 50001, message: '系统维护中', data: null })
  })

  it('drops the connection without an answer', async () => {
    app = await probeServer()
    await inject({ method: 'GET', path: '/probe/business', drop: true })
    // Port 0 takes any free port, and listen answers the origin that health is appended to.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    await expect(fetch(origin + health)).rejects.toThrow()
    // The rule had the default times of 1 and the broken request used it up, so this one gets
    // through.
    const after = await fetch(origin + health)
    expect(((await after.json()) as { code: number }).code).toBe(40001)
  })

  it('leaves the test controls alone', async () => {
    app = await probeServer()
    await inject({ method: '*', path: '/__test/*', status: 500 })
    // By method and path the rule covers this call too, so a 200 shows that injections are not
    // applied to the controls.
    expect((await app.inject({ method: 'POST', url: '/__test/clear-injections' })).statusCode).toBe(200)
  })

  it.each(['/__test/clear-injections', '/__test/reset'])('%s removes pending rules', async (url) => {
    app = await probeServer()
    // Five uses, so the rule would still be pending at the call below had the control not removed
    // it.
    await inject({ method: 'GET', path: '/probe/business', status: 500, times: 5 })
    await app.inject({ method: 'POST', url })
    expect((await call()).statusCode).toBe(200)
  })

  it('refuses an unusable rule with HTTP 400', async () => {
    app = await probeServer()
    // Method and path are fine, but the rule names no effect, which parseInjection refuses.
    const res = await inject({ method: 'GET', path: '/probe/business' })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })
})
