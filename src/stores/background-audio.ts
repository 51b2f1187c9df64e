// The layer around the app's one background audio player: an event fan-out
// (the top page handler first, then every global listener) and the start
// and pause control, whose timers work around a player that ignores a new
// source, starts again after a pause or sends stray stop events.
import { getBackgroundAudioManager, type BackgroundAudioEvent, type BackgroundAudioManager } from '@/kit/media/background-audio'

export interface AudioEventHandler {
  onCanplay?(duration: number): void
  onPlay?(src: string, duration: number): void
  onPause?(src: string, currentTime: number, duration: number): void
  onStop?(): void
  onEnded?(src: string, duration: number): void
  onTimeUpdate?(currentTime: number, duration: number): void
  onError?(error: unknown): void
  onWaiting?(): void
  onSeeked?(): void
}

type HandlerName = keyof AudioEventHandler

/** One entry per live article player; only the top one hears the events. */
export const audioPageHandlerStack: AudioEventHandler[] = []
export const audioGlobalListeners: AudioEventHandler[] = []

export const hasAudioPageHandler = (): boolean => audioPageHandlerStack.length > 0

export function removeAudioPageHandler(handler: AudioEventHandler): void {
  const at = audioPageHandlerStack.lastIndexOf(handler)
  if (at >= 0) audioPageHandlerStack.splice(at, 1)
}

/** Whether the platform has the background player at all. */
export const hasBackgroundAudio = (): boolean => getBackgroundAudioManager() !== null

export function stripQuery(url: string): string {
  if (!url) return ''
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

function dispatch<K extends HandlerName>(name: K, args: Parameters<NonNullable<AudioEventHandler[K]>>): void {
  const call = (h: AudioEventHandler | undefined) => (h?.[name] as ((...a: unknown[]) => void) | undefined)?.apply(h, args)
  call(audioPageHandlerStack[audioPageHandlerStack.length - 1])
  for (const listener of [...audioGlobalListeners]) call(listener)
}

let boundTo: BackgroundAudioManager | null = null

/** Binds the player's events once; later calls do nothing. */
export function bindBackgroundAudioEvents(): void {
  const m = getBackgroundAudioManager()
  if (!m || boundTo === m) return
  boundTo = m
  const on = (event: BackgroundAudioEvent, run: (detail?: unknown) => void) => m.on(event, run)
  on('canplay', () => dispatch('onCanplay', [m.duration]))
  on('play', () => dispatch('onPlay', [m.src, m.duration]))
  on('pause', () => dispatch('onPause', [m.src, m.currentTime, m.duration]))
  on('stop', () => dispatch('onStop', []))
  on('ended', () => dispatch('onEnded', [m.src, m.duration]))
  on('timeupdate', () => dispatch('onTimeUpdate', [m.currentTime, m.duration]))
  on('error', (detail) => dispatch('onError', [detail]))
  on('waiting', () => dispatch('onWaiting', []))
  if (m.offersSeeked) on('seeked', () => dispatch('onSeeked', []))
}

export const restartDelayMs = 250
export const resetDelayMs = 600
export const pauseGuardMs = 400
const latePauseMs = 150

/** State of the start and pause control, shared with the article player. */
export const bgAudio = {
  /** Raised by every start; timers of an older start do nothing. */
  generation: 0,
  playWanted: true,
  /** Stop events before this time (ms) are stray ones of a start. */
  stopGuardUntil: 0,
}

let restartTimer: ReturnType<typeof setTimeout> | undefined
let resetTimer: ReturnType<typeof setTimeout> | undefined
let pauseGuardTimer: ReturnType<typeof setTimeout> | undefined

export function cancelPauseGuard(): void {
  clearTimeout(pauseGuardTimer)
  pauseGuardTimer = undefined
}

/** Pauses the player after a delay unless playback is wanted again by then. */
export function schedulePauseGuard(delay = pauseGuardMs): void {
  cancelPauseGuard()
  pauseGuardTimer = setTimeout(() => {
    pauseGuardTimer = undefined
    if (bgAudio.playWanted) return
    const m = getBackgroundAudioManager()
    if (m?.src) m.pause()
  }, delay)
}

export interface PlayOptions {
  title?: string
  playbackRate?: number
}

export function playBackgroundAudio(url: string, options: PlayOptions = {}): void {
  const m = getBackgroundAudioManager()
  if (!url || !m) return
  const generation = ++bgAudio.generation
  bgAudio.playWanted = true
  cancelPauseGuard()
  clearTimeout(restartTimer)
  clearTimeout(resetTimer)
  bgAudio.stopGuardUntil = Date.now() + restartDelayMs + latePauseMs
  if (options.title) m.title = options.title
  if (options.playbackRate) m.playbackRate = options.playbackRate

  const setSource = () => {
    if (generation !== bgAudio.generation) return
    m.src = url
    resetTimer = setTimeout(() => {
      if (generation !== bgAudio.generation || m.src === url) return
      m.src = url
      if (!bgAudio.playWanted) schedulePauseGuard(latePauseMs)
    }, resetDelayMs)
  }
  if (m.src && m.paused) {
    m.stop()
    restartTimer = setTimeout(setSource, restartDelayMs)
  } else {
    setSource()
  }
}

export function pauseBackgroundAudio(): void {
  bgAudio.playWanted = false
  const m = getBackgroundAudioManager()
  if (m?.src) m.pause()
  schedulePauseGuard(pauseGuardMs)
}

/** Forgets every handler and pending timer (tests start from a clean run). */
export function resetBackgroundAudioLayer(): void {
  audioPageHandlerStack.length = 0
  audioGlobalListeners.length = 0
  boundTo = null
  cancelPauseGuard()
  clearTimeout(restartTimer)
  clearTimeout(resetTimer)
  Object.assign(bgAudio, { generation: 0, playWanted: true, stopGuardUntil: 0 })
}
