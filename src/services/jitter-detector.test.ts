/*
 * Feeds the detector made-up show times and checks which jitter events come back. No clock is
 * used: feed makes one detector per sequence, adds each offset to the start time and drops the
 * null answers. The bounce sequences given to feed begin at 5000 ms, past the 3000 ms burst
 * window, so only the bounce rule can answer.
 */
import { describe, expect, it } from 'vitest'
import { createJitterDetector } from './jitter-detector'

const START = 1_000_000
type Show = [route: string, at: number]

function feed(shows: Show[], start = START) {
  const detector = createJitterDetector(start)
  return shows.map(([route, at]) => detector.record(route, true, start + at)).filter(Boolean)
}

describe('route jitter detector', () => {
  it('reports A, B, A within 1000 ms once as a bounce from B to A', () => {
    expect(feed([['pages/a/a', 5000], ['pages/b/b', 5300], ['pages/a/a', 5900]])).toEqual([
      { type: 'route_bounce', fromRoute: 'pages/b/b', toRoute: 'pages/a/a', windowMs: 900 },
    ])
  })

  it('does not report the same bounce twice within 1000 ms', () => {
    // The repeated A at 5300 keeps the show at 5400 from closing a B, A, B bounce, which would be
    // another event. The bounce at 5500 has the same key as the one reported 300 ms before and is
    // muted.
    expect(
      feed([
        ['pages/a/a', 5000],
        ['pages/b/b', 5100],
        ['pages/a/a', 5200],
        ['pages/a/a', 5300],
        ['pages/b/b', 5400],
        ['pages/a/a', 5500],
      ]),
    ).toEqual([{ type: 'route_bounce', fromRoute: 'pages/b/b', toRoute: 'pages/a/a', windowMs: 200 }])
  })

  it('reports the same bounce again once 1000 ms have passed since its report', () => {
    // The B at 6300 and the A at 6400 each come 1200 ms after that route's last show, too slow for
    // a bounce. The shows at 6500 and 6600 each close one of 200 ms.
    const events = feed([
      ['pages/a/a', 5000],
      ['pages/b/b', 5100],
      ['pages/a/a', 5200],
      ['pages/b/b', 6300],
      ['pages/a/a', 6400],
      ['pages/b/b', 6500],
      ['pages/a/a', 6600],
    ])
    expect(events.map((e) => [e!.fromRoute, e!.toRoute, e!.windowMs])).toEqual([
      ['pages/b/b', 'pages/a/a', 200],
      ['pages/a/a', 'pages/b/b', 200],
      ['pages/b/b', 'pages/a/a', 200],
    ])
  })

  it('ignores a bounce slower than 1000 ms', () => {
    expect(feed([['pages/a/a', 5000], ['pages/b/b', 5500], ['pages/a/a', 6001]])).toEqual([])
  })

  it('reports splash, onboarding and home within 3000 ms of start as one redirect burst', () => {
    // The first show counts as change 1, so home is the third; windowMs runs from the start, not
    // from the first show.
    const shows: Show[] = [
      ['pages/startup/splash', 100],
      ['pages/startup/onboarding', 400],
      ['pages/home/home', 2600],
    ]
    expect(feed(shows)).toEqual([
      {
        type: 'startup_redirect_burst',
        fromRoute: 'pages/startup/onboarding',
        toRoute: 'pages/home/home',
        windowMs: 2600,
      },
    ])
  })

  it('reports no burst for the same sequence later in the run, nor a second one', () => {
    expect(
      feed([['pages/startup/splash', 3100], ['pages/startup/onboarding', 3200], ['pages/home/home', 3300]]),
    ).toEqual([])
    const detector = createJitterDetector(START)
    const routes = ['pages/startup/splash', 'pages/startup/onboarding', 'pages/home/home', 'pages/tools/tools', 'pages/mine/mine']
    // Shows fall at 300, 600, 900, 1200 and 1500 ms. The third makes the burst; the later two are
    // still inside the window, so only the burst flag keeps them quiet.
    const events = routes.map((r, i) => detector.record(r, true, START + 100 * (i + 1) * 3)).filter(Boolean)
    expect(events.map((e) => e!.type)).toEqual(['startup_redirect_burst'])
  })

  it('ignores empty routes and records that are not shows, and normalises routes', () => {
    const detector = createJitterDetector(START)
    expect(detector.record('', true, START + 10)).toBeNull()
    expect(detector.record('pages/b/b', false, START + 20)).toBeNull()
    detector.record('pages/a/a?x=1', true, START + 30)
    detector.record('pages/b/b', true, START + 40)
    expect(detector.record(' pages/a/a ', true, START + 50)).toEqual({
      type: 'route_bounce',
      fromRoute: 'pages/b/b',
      toRoute: 'pages/a/a',
      windowMs: 20,
    })
  })

  it('does not count a repeated show of the same route as a change', () => {
    // Changes stand at 1, 1 and 2 here; counting the repeat would reach the 3 a burst needs.
    expect(
      feed([['pages/startup/splash', 100], ['pages/startup/splash', 200], ['pages/home/home', 300]]),
    ).toEqual([])
  })
})
