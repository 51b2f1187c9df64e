/*
 * Checks the browser's background audio player through its manager, with `play` stubbed so that
 * nothing really plays. Each test starts by clearing the current manager and asking for one again;
 * afterwards the mocks, the manager and the audio element in the document are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBackgroundAudioManager, setBackgroundAudioManager } from './background-audio'

let restore: () => void = () => undefined
afterEach(() => {
  vi.restoreAllMocks()
  restore()
  document.querySelector('audio[data-kit="background-audio"]')?.remove()
})

function fresh() {
  restore = setBackgroundAudioManager(null)
  // Has to be in place before a source is set, since setting `src` already calls `play`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return getBackgroundAudioManager()!
}

describe('the browser background player', () => {
  it('is one element for the whole run', () => {
    const m = fresh()
    expect(getBackgroundAudioManager()).toBe(m)
    expect(document.querySelectorAll('audio[data-kit="background-audio"]')).toHaveLength(1)
  })

  it('reports the source exactly as it was set, so callers can compare it', () => {
    const m = fresh()
    // An audio element's own `src` reads back as an absolute URL, so a relative path shows whether
    // the text is returned as given.
    m.src = '/quillmere/media/audio/a.wav?v=3001'
    expect(m.src).toBe('/quillmere/media/audio/a.wav?v=3001')
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
  })

  it('stop lets the source go and says so', () => {
    const m = fresh()
    const stops = vi.fn()
    m.on('stop', stops)
    m.src = '/a.wav'
    m.stop()
    expect(m.src).toBe('')
    expect(stops).toHaveBeenCalledOnce()
  })

  it('a refused autoplay leaves it paused instead of failing', async () => {
    const m = fresh()
    // Replaces the resolving stub from `fresh`, again before the source is set.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))
    const heard: string[] = []
    m.on('pause', () => heard.push('pause'))
    m.on('error', () => heard.push('error'))
    m.src = '/a.wav'
    // The refusal arrives as a promise rejection, so its handlers need microtask turns before the
    // events can be checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(heard).toEqual(['pause'])
  })
})
