// A fake of the kit's background audio player that records what it is told
// and sends the events the test fires. `takesSource` false makes it ignore
// a new source, as a real manager sometimes does.
import { setBackgroundAudioManager, type BackgroundAudioEvent, type BackgroundAudioManager } from '@/kit/media/background-audio'

export interface FakeBackgroundAudio extends BackgroundAudioManager {
  paused: boolean
  currentTime: number
  duration: number
  takesSource: boolean
  /** Every source set, in order, and the other calls ("play", "pause", "stop", "seek 12"). */
  sources: string[]
  calls: string[]
  fire(event: BackgroundAudioEvent, detail?: unknown): void
  restore(): void
}

export function installFakeBackgroundAudio(): FakeBackgroundAudio {
  const listeners = new Map<BackgroundAudioEvent, Set<(detail?: unknown) => void>>()
  let source = ''
  const fake: FakeBackgroundAudio = {
    get src() {
      return source
    },
    set src(url: string) {
      fake.sources.push(url)
      if (!fake.takesSource) return
      source = url
      fake.paused = url === ''
    },
    title: '',
    playbackRate: 1,
    paused: true,
    currentTime: 0,
    duration: 0,
    offersSeeked: true,
    takesSource: true,
    sources: [],
    calls: [],
    play() {
      fake.calls.push('play')
      if (source) fake.paused = false
    },
    pause() {
      fake.calls.push('pause')
      fake.paused = true
    },
    stop() {
      fake.calls.push('stop')
      source = ''
      fake.paused = true
    },
    seek(seconds) {
      fake.calls.push(`seek ${seconds}`)
      fake.currentTime = seconds
    },
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set.add(listener))
      return () => set.delete(listener)
    },
    fire(event, detail) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(detail)
    },
    restore: () => undefined,
  }
  fake.restore = setBackgroundAudioManager(fake)
  return fake
}
