// Page audio players: one player per caller (not the background player),
// over an audio element that never joins the page.

export type PageAudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error' | 'waiting'

export interface PageAudioPlayer {
  readonly src: string
  readonly currentTime: number
  /** seconds; 0 while unknown */
  readonly duration: number
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  setPlaybackRate(rate: number): void
  on(event: PageAudioEvent, listener: (detail?: unknown) => void): void
  /** Stops and lets the media go; the player is dead afterwards. */
  destroy(): void
}

export interface PageAudioOptions {
  src: string
  autoplay?: boolean
}

type Factory = (o: PageAudioOptions) => PageAudioPlayer

function createBrowserPageAudio(o: PageAudioOptions): PageAudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  el.autoplay = o.autoplay === true
  el.src = o.src
  const listeners = new Map<PageAudioEvent, ((detail?: unknown) => void)[]>()
  const emit = (event: PageAudioEvent, detail?: unknown) => {
    for (const fn of listeners.get(event) ?? []) fn(detail)
  }
  const forward: [string, PageAudioEvent][] = [
    ['canplay', 'canplay'],
    ['play', 'play'],
    ['pause', 'pause'],
    ['ended', 'ended'],
    ['timeupdate', 'timeupdate'],
    ['waiting', 'waiting'],
  ]
  const handlers = forward.map(([dom, event]) => [dom, () => emit(event)] as const)
  const onError = () => emit('error', { errMsg: el.error?.message || `media error ${el.error?.code ?? ''}`.trim() })
  for (const [dom, fn] of handlers) el.addEventListener(dom, fn)
  el.addEventListener('error', onError)
  let dead = false
  return {
    get src() {
      return el.src
    },
    get currentTime() {
      return Number.isFinite(el.currentTime) ? el.currentTime : 0
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    play() {
      if (dead) return
      el.play().catch((e: unknown) => {
        // a pause or a new source before playback started is no failure
        if (e instanceof DOMException && e.name === 'AbortError') return
        emit('error', { errMsg: e instanceof Error ? e.message : String(e) })
      })
    },
    pause: () => el.pause(),
    stop() {
      el.pause()
      el.currentTime = 0
      emit('stop')
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    setPlaybackRate(rate) {
      if (rate > 0) el.playbackRate = rate
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
    },
    destroy() {
      if (dead) return
      dead = true
      for (const [dom, fn] of handlers) el.removeEventListener(dom, fn)
      el.removeEventListener('error', onError)
      listeners.clear()
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

let factory: Factory = createBrowserPageAudio

export function createPageAudio(o: PageAudioOptions): PageAudioPlayer {
  return factory(o)
}

/** Puts another factory in place (the test fake); answers a restore function. */
export function setPageAudioFactory(next: Factory): () => void {
  const previous = factory
  factory = next
  return () => {
    factory = previous
  }
}
