/*
 * Checks the background listening store against a fake player: which views hide the mini player,
 * what the resume link is, and how play, pause, end and closing change the session. Tests call the
 * store's actions, fire player events through the fake and read the state back. The store hears
 * those events only once registerSession has attached its listener, so a session is registered
 * before any event is fired. Whether the handler stack holds an entry decides if the end of the
 * audio clears the session or leaves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBackgroundAudio, type FakeBackgroundAudio } from '@/kit/testing/fake-background-audio'
import { useAudioBackgroundStore } from './audio-background'
import { audioPageHandlerStack, resetBackgroundAudioLayer } from './background-audio'

let player: FakeBackgroundAudio
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Handlers and listeners sit in module-level arrays, which a new pinia does not empty, so the
  // layer is reset separately for each test.
  resetBackgroundAudioLayer()
  player = installFakeBackgroundAudio()
})
afterEach(() => {
  player.restore()
  vi.useRealTimers()
})

const session = { type: 'article' as const, contentId: '3001', title: '一张图看懂家庭资产的四个账户' }

describe('shouldShow and resumeUrl', () => {
  it.each([
    ['nobody views anything', null, true],
    ['the article page of the session is shown', { type: 'article', contentId: '3001' }, false],
    ['another article is shown', { type: 'article', contentId: '3012' }, true],
    ['a view without an id', { type: 'article', contentId: '' }, true],
  ])('%s', (_name, viewing, shown) => {
    const store = useAudioBackgroundStore()
    store.registerSession(session)
    store.setViewing(viewing)
    expect(store.shouldShow).toBe(shown)
    expect(store.resumeUrl).toBe('/pages-content/col-article/col-article?id=3001&audio=1')
  })

  it('no session: nothing to show or resume', () => {
    const store = useAudioBackgroundStore()
    expect(store.shouldShow).toBe(false)
    expect(store.resumeUrl).toBe('')
  })
})

describe('the session', () => {
  it('follows the player: play and pause; the end without an article player clears it', () => {
    const store = useAudioBackgroundStore()
    store.registerSession(session)
    player.src = '/a.wav'
    player.fire('play')
    expect(store.isPlaying).toBe(true)
    player.fire('pause')
    expect(store.isPlaying).toBe(false)
    player.fire('ended')
    expect(store.session).toBeNull()
  })

  it('the end while an article player is alive leaves the session to that player', () => {
    const store = useAudioBackgroundStore()
    store.registerSession(session)
    // An empty object is enough here: the store asks only whether a page handler exists and calls
    // nothing on it.
    audioPageHandlerStack.push({})
    player.fire('play')
    player.fire('ended')
    expect(store.isPlaying).toBe(false)
    expect(store.session).not.toBeNull()
  })

  it('closing stops the player and stays dismissed until the next session', () => {
    const store = useAudioBackgroundStore()
    store.registerSession(session)
    player.src = '/a.wav'
    store.stopAndDismiss()
    expect(player.calls).toContain('stop')
    expect(store).toMatchObject({ session: null, userDismissed: true, shouldShow: false })
    store.registerSession(session)
    expect(store.userDismissed).toBe(false)
    expect(store.shouldShow).toBe(true)
  })

  it('syncPlayingFromBgAudio reads the player only with a session and a source', () => {
    const store = useAudioBackgroundStore()
    // A source alone is not enough: with no session the sync returns before it looks at the paused
    // state.
    player.src = '/a.wav'
    store.syncPlayingFromBgAudio()
    expect(store.isPlaying).toBe(false)
    store.registerSession(session)
    player.paused = false
    store.syncPlayingFromBgAudio()
    expect(store.isPlaying).toBe(true)
  })
})
