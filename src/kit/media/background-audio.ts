// The app's one background audio player: a single audio element that lives
// for the whole run (it keeps playing whatever page is shown), with the
// Media Session API for the title and the lock-screen controls.

export type BackgroundAudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error' | 'waiting' | 'seeked'

export interface BackgroundAudioManager {
  /** The current source as it was set; "" when none. Setting one starts playback. */
  src: string
  title: string
  playbackRate: number
  readonly paused: boolean
  /** seconds */
  readonly currentTime: number
  /** seconds; 0 while unknown */
  readonly duration: number
  /** Whether the manager sends "seeked". */
  readonly offersSeeked: boolean
  play(): void
  pause(): void
  /** Ends playback and lets the source go. */
  stop(): void
  seek(seconds: number): void
  on(event: BackgroundAudioEvent, listener: (detail?: unknown) => void): () => void
}

function createBrowserManager(): BackgroundAudioManager {
  const el = document.createElement('audio')
  el.preload = 'auto'
  el.dataset.kit = 'background-audio'
  el.hidden = true
  document.body.appendChild(el)
  let source = ''
  let title = ''
  let rate = 1
  const listeners = new Map<BackgroundAudioEvent, Set<(detail?: unknown) => void>>()
  const emit = (event: BackgroundAudioEvent, detail?: unknown) => {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(detail)
  }
  for (const event of ['canplay', 'play', 'pause', 'ended', 'timeupdate', 'waiting', 'seeked'] as const) {
    el.addEventListener(event, () => emit(event))
  }
  el.addEventListener('error', () => {
    if (source) emit('error', { errMsg: el.error?.message || `media error ${el.error?.code ?? ''}`.trim() })
  })

  // absent in some browsers
  const session = 'mediaSession' in navigator ? navigator.mediaSession : undefined
  const describe = () => {
    if (session && typeof MediaMetadata === 'function') session.metadata = new MediaMetadata({ title })
  }

  const manager: BackgroundAudioManager = {
    get src() {
      return source
    },
    set src(url: string) {
      source = url
      if (!url) {
        el.removeAttribute('src')
        el.load()
        return
      }
      el.src = url
      el.playbackRate = rate
      describe()
      manager.play()
    },
    get title() {
      return title
    },
    set title(value: string) {
      title = value
      describe()
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      if (!(value > 0)) return
      rate = value
      el.playbackRate = value
    },
    get paused() {
      return el.paused
    },
    get currentTime() {
      return Number.isFinite(el.currentTime) ? el.currentTime : 0
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    offersSeeked: true,
    play() {
      if (!source) return
      el.play().catch((e: unknown) => {
        if (e instanceof DOMException && e.name === 'AbortError') return
        // playback refused without a tap: the player stays paused
        if (e instanceof DOMException && e.name === 'NotAllowedError') emit('pause')
        // a broken source reports through the element's error event
      })
    },
    pause: () => el.pause(),
    stop() {
      el.pause()
      manager.src = ''
      emit('stop')
    },
    seek(seconds) {
      if (source && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set.add(listener))
      return () => set.delete(listener)
    },
  }

  session?.setActionHandler('play', () => manager.play())
  session?.setActionHandler('pause', () => manager.pause())
  session?.setActionHandler('stop', () => manager.stop())
  session?.setActionHandler('seekto', (details) => manager.seek(details.seekTime ?? 0))
  return manager
}

let manager: BackgroundAudioManager | null = null

/** The player, made on first use; none where the platform has no audio. */
export function getBackgroundAudioManager(): BackgroundAudioManager | null {
  if (!manager && typeof document !== 'undefined' && typeof HTMLAudioElement !== 'undefined') manager = createBrowserManager()
  return manager
}

/** Puts another player in place (the test fake); answers a restore function. */
export function setBackgroundAudioManager(next: BackgroundAudioManager | null): () => void {
  const previous = manager
  manager = next
  return () => {
    manager = previous
  }
}
