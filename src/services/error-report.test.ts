/*
 * Follows an error from raw value to tracked report: first the masking of text, then the reading
 * of message and stack, the choice of what to ignore, and last the hooks that add the route and
 * hand over to analytics. The page stack and the analytics client are fakes, shared through one
 * object that tests change. The rest of the module runs as it is, so a hook test also passes
 * through masking and filtering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so the mock factories can use it. pages is either a stack or a function that throws, for
 * a stack that cannot be read.
 */
const fakes = vi.hoisted(() => ({
  pages: [] as { route: unknown }[] | (() => never),
  trackError: vi.fn(),
}))

vi.mock('@/kit/pages', () => ({
  // Reads fakes.pages on each call, so a test can swap the stack after the import.
  getCurrentPages: () => {
    if (typeof fakes.pages === 'function') return fakes.pages()
    return fakes.pages
  },
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackError: fakes.trackError }) }))

import {
  buildErrorReport,
  currentRouteForReport,
  normalizeError,
  reportComponentError,
  reportScriptError,
  reportUnhandledRejection,
  sanitizeForReport,
} from './error-report'

describe('sanitizeForReport', () => {
  // Several rows sit on both sides of a limit: 6 digits are masked and 5 stay, 24 identifier
  // characters are masked and 23 stay. In 913812345678 the phone pattern finds no word boundary
  // before the 1, so the digit-run mask takes all 12 digits.
  it.each([
    ['phone number', '用户13812345678登录失败', '用户***登录失败'],
    ['11 digits not starting 13-19 fall to the digit-run mask', 'id 12812345678', 'id ***'],
    ['phone inside a longer digit run still masked as digits', '913812345678', '***'],
    ['bearer token keeps word and spacing', 'Authorization: bearer \t eyJ.abc-def_12', 'Authorization: bearer \t ***'],
    ['BEARER any case', 'BEARER xyz', 'BEARER ***'],
    ['six digits', 'order 123456 failed', 'order *** failed'],
    ['five digits stay', 'code 12345', 'code 12345'],
    ['24-character identifier', 'trace abcdefghijklmnopqrstuvwx end', 'trace *** end'],
    ['23-character identifier stays', 'trace abcdefghijklmnopqrstuvw end', 'trace abcdefghijklmnopqrstuvw end'],
    ['nothing becomes empty', undefined, ''],
    ['null becomes empty', null, ''],
    ['a number becomes text', 42, '42'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeForReport(input)).toBe(expected)
  })

  it('masks a phone, a bearer token and a 30-character id in one message', () => {
    const id = 'A'.repeat(15) + 'b'.repeat(15)
    expect(sanitizeForReport(`call 13912345678 with Bearer tok.en-1 for ${id}`)).toBe(
      'call *** with Bearer *** for ***',
    )
  })

  it('cuts a 600-character text to 500 and an ellipsis', () => {
    // These characters match no mask, so only the length counts: 500 are kept and the ellipsis
    // makes 501.
    const out = sanitizeForReport('错'.repeat(600))
    expect(out).toBe('错'.repeat(500) + '…')
  })

  it('keeps a 500-character text whole', () => {
    // The spaces keep this from being one long identifier, which would be masked; at exactly 500
    // characters nothing is cut.
    expect(sanitizeForReport('x '.repeat(250))).toBe('x '.repeat(250))
  })
})

describe('normalizeError', () => {
  it('takes message and stack of an error, sanitised', () => {
    const err = new Error('bad 1234567')
    // A fixed stack replaces the engine's own, whose text depends on where the test runs.
    err.stack = 'Error: bad 1234567\n at f'
    expect(normalizeError(err)).toEqual({ message: 'bad ***', stack: 'Error: bad ***\n at f' })
  })

  // An object without a message goes through JSON as a whole; a stack that is not text is left
  // out.
  it.each([
    ['a text', 'oops', { message: 'oops' }],
    ['an object with message and stack', { message: 'm', stack: 's' }, { message: 'm', stack: 's' }],
    ['an object with a non-text stack', { message: 'm', stack: 3 }, { message: 'm' }],
    ['an object without message becomes JSON', { a: 1 }, { message: '{"a":1}' }],
    ['a number', 7, { message: '7' }],
    ['undefined', undefined, { message: '' }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeError(input)).toEqual(expected)
  })
})

describe('buildErrorReport', () => {
  // Empty and blank text fail the trim check; the others match an ignore pattern in any letter
  // case, so 'Cancelled' is caught by cancel.
  it.each([
    ['empty message', new Error('')],
    ['blank message', '   '],
    ['request:fail', 'request:fail timeout'],
    ['platform failure text', 'request:fail connection refused'],
    ['time-out', 'Upload TIMEOUT after 5s'],
    ['abort', 'The operation was aborted'],
    ['cancel', 'chooseImage:fail cancel'],
    ['cancelled', 'Request Cancelled by user'],
    ['network error exactly', 'request:fail network error'],
  ])('ignores %s', (_name, error) => {
    expect(buildErrorReport('script', error, { route: 'pages/home/home' })).toBeNull()
  })

  it('reports a real error with a sanitised context', () => {
    const err = new TypeError("Cannot read properties of undefined (reading 'id')")
    err.stack = 'TypeError: at f'
    expect(buildErrorReport('script', err, { route: 'pages/x/x', user: 'u 13812345678' })).toEqual({
      kind: 'script',
      message: "Cannot read properties of undefined (reading 'id')",
      stack: 'TypeError: at f',
      context: { route: 'pages/x/x', user: 'u ***' },
    })
  })

  it('answers null instead of throwing for an object that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(buildErrorReport('promise', cyclic)).toBeNull()
  })
})

describe('error hooks', () => {
  beforeEach(() => {
    // The last entry is the top page, whose route the reports below must carry.
    fakes.pages = [{ route: 'pages/home/home' }, { route: 'pages-content/col-article/col-article' }]
    fakes.trackError.mockReset()
  })

  it('reports a script error with the top route', () => {
    reportScriptError(new Error('boom'))
    expect(fakes.trackError).toHaveBeenCalledWith('script', 'boom', expect.any(String), {
      route: 'pages-content/col-article/col-article',
    })
  })

  it('reports a rejection from its reason, or from the event itself without one', () => {
    reportUnhandledRejection({ reason: new Error('lost') })
    reportUnhandledRejection({ type: 'unhandledrejection' })
    // Index 2, the stack, is left out: it is the engine's own for the Error and undefined for the
    // plain event.
    expect(fakes.trackError.mock.calls.map((c) => [c[0], c[1], c[3]])).toEqual([
      ['promise', 'lost', { route: 'pages-content/col-article/col-article', source: 'unhandled_rejection' }],
      ['promise', '{"type":"unhandledrejection"}', { route: 'pages-content/col-article/col-article', source: 'unhandled_rejection' }],
    ])
  })

  it('does not report a rejected request', () => {
    // message wins over errMsg, so the ignore patterns see 'request:fail abort'; 'x' alone would
    // have been reported.
    reportUnhandledRejection({ reason: { errMsg: 'x', message: 'request:fail abort' } })
    expect(fakes.trackError).not.toHaveBeenCalled()
  })

  it('reports a component error with its source', () => {
    reportComponentError(new Error('render failed'))
    expect(fakes.trackError.mock.calls[0]?.[0]).toBe('vue')
    expect(fakes.trackError.mock.calls[0]?.[3]).toEqual({
      route: 'pages-content/col-article/col-article',
      source: 'vue_error',
    })
  })

  it('swallows a failure of the analytics client', () => {
    // The throw comes after the report is built, so it is the catch around trackError that has to
    // hold it.
    fakes.trackError.mockImplementation(() => {
      throw new Error('storage full')
    })
    expect(() => reportScriptError(new Error('boom'))).not.toThrow()
  })

  // The 80-character route is trimmed before it is cut; the other way round, the two spaces would
  // leave only 62.
  it.each([
    ['query dropped', [{ route: 'pages/a/a?x=1' }], 'pages/a/a'],
    ['cut to 64', [{ route: `  ${'r'.repeat(80)}` }], 'r'.repeat(64)],
    ['no page', [], ''],
    ['route not a text', [{ route: 5 }], ''],
  ])('route for a report: %s', (_name, pages, expected) => {
    fakes.pages = pages
    expect(currentRouteForReport()).toBe(expected)
  })

  it('route for a report is empty when the stack cannot be read', () => {
    fakes.pages = () => {
      throw new Error('no app')
    }
    expect(currentRouteForReport()).toBe('')
  })
})
