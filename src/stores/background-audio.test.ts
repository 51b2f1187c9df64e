import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBackgroundAudio, type FakeBackgroundAudio } from '@/kit/testing/fake-background-audio'
import {
  audioGlobalListeners,
  audioPageHandlerStack,
  bgAudio,
  bindBackgroundAudioEvents,
  pauseBackgroundAudio,
  playBackgroundAudio,
  resetBackgroundAudioLayer,
  stripQuery,
} from './background-audio'

let player: FakeBackgroundAudio
beforeEach(() => {
  vi.useFakeTimers()
  resetBackgroundAudioLayer()
  player = installFakeBackgroundAudio()
})
afterEach(() => {
  player.restore()
  vi.useRealTimers()
})

/** A player paused on an earlier source. */
function pausedOn(url: string) {
  player.src = url
  player.paused = true
  player.sources.length = 0
}

describe('playBackgroundAudio', () => {
  it('sets the source at once on an idle player, with the title and rate', () => {
    playBackgroundAudio('/a.wav?v=1', { title: '应急金到底该留多少', playbackRate: 1.5 })
    expect(player.sources).toEqual(['/a.wav?v=1'])
    expect(player).toMatchObject({ title: '应急金到底该留多少', playbackRate: 1.5 })
    expect(bgAudio.stopGuardUntil).toBe(Date.now() + 400)
  })

  it('on a paused source: stops it and sets the new one 250 ms later', () => {
    pausedOn('/old.wav')
    playBackgroundAudio('/new.wav')
    expect(player.calls).toEqual(['stop'])
    vi.advanceTimersByTime(249)
    expect(player.sources).toEqual([])
    vi.advanceTimersByTime(1)
    expect(player.sources).toEqual(['/new.wav'])
  })

  it('two starts within 250 ms: only the second sets a source', () => {
    pausedOn('/old.wav')
    playBackgroundAudio('/first.wav')
    vi.advanceTimersByTime(100)
    playBackgroundAudio('/second.wav')
    vi.advanceTimersByTime(1000)
    expect(player.sources).toEqual(['/second.wav'])
  })

  it('a source not taken after 600 ms is set again; a pause meanwhile pauses 150 ms later', () => {
    player.takesSource = false
    playBackgroundAudio('/a.wav')
    player.takesSource = true
    bgAudio.playWanted = false // the user paused before the player took anything
    vi.advanceTimersByTime(600)
    expect(player.sources).toEqual(['/a.wav', '/a.wav'])
    expect(player.paused).toBe(false)
    vi.advanceTimersByTime(149)
    expect(player.calls).not.toContain('pause')
    vi.advanceTimersByTime(1)
    expect(player.calls).toContain('pause')
  })

  it('a source taken in time is not set again', () => {
    playBackgroundAudio('/a.wav')
    vi.advanceTimersByTime(2000)
    expect(player.sources).toEqual(['/a.wav'])
  })

  it('an empty url does nothing', () => {
    playBackgroundAudio('')
    expect(bgAudio.generation).toBe(0)
    expect(player.sources).toEqual([])
  })
})

describe('pauseBackgroundAudio', () => {
  it('pauses at once and again after 400 ms when the player started anyway', () => {
    playBackgroundAudio('/a.wav')
    pauseBackgroundAudio()
    expect(player.paused).toBe(true)
    player.play() // the player starts again by itself
    vi.advanceTimersByTime(400)
    expect(player.paused).toBe(true)
  })

  it('a start within 400 ms of a pause is not paused by its guard', () => {
    playBackgroundAudio('/a.wav')
    pauseBackgroundAudio()
    vi.advanceTimersByTime(200)
    playBackgroundAudio('/b.wav')
    player.calls.length = 0
    vi.advanceTimersByTime(1000)
    expect(player.calls).not.toContain('pause')
    expect(player.paused).toBe(false)
  })
})

describe('event fan-out', () => {
  it('hands each event to the top page handler only, then to every listener in order', () => {
    const heard: string[] = []
    audioPageHandlerStack.push({ onPlay: () => heard.push('lower page') })
    audioPageHandlerStack.push({ onPlay: (src) => heard.push(`top page ${src}`), onPause: () => heard.push('top pause') })
    audioGlobalListeners.push({ onPlay: () => heard.push('listener 1') }, { onPause: (_s, t) => heard.push(`listener 2 at ${t}`) })
    bindBackgroundAudioEvents()
    bindBackgroundAudioEvents()
    player.src = '/a.wav'
    player.currentTime = 3
    player.fire('play')
    player.fire('pause')
    expect(heard).toEqual(['top page /a.wav', 'listener 1', 'top pause', 'listener 2 at 3'])
  })
})

describe('stripQuery', () => {
  it.each([
    ['', ''],
    ['/a.wav', '/a.wav'],
    ['/a.wav?sig=1&v=2', '/a.wav'],
  ])('%s → %s', (url, expected) => expect(stripQuery(url)).toBe(expected))
})
