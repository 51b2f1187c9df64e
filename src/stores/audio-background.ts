// The store "audio-background": the listening session on the background
// player, for the floating mini player. Which article is loaded, whether it
// plays, whether the user is looking at it, and whether the user closed it.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { pageUrlForKey } from '@/config/route-registry'
import { getBackgroundAudioManager } from '@/kit/media/background-audio'
import { audioGlobalListeners, bindBackgroundAudioEvents, hasAudioPageHandler, hasBackgroundAudio, type AudioEventHandler } from './background-audio'

export interface AudioSession {
  type: 'article'
  contentId: string
  title: string
}

export interface AudioViewing {
  type: string
  contentId: string
}

export const useAudioBackgroundStore = defineStore('audio-background', () => {
  const session = ref<AudioSession | null>(null)
  const viewing = ref<AudioViewing | null>(null)
  const isPlaying = ref(false)
  const userDismissed = ref(false)
  // Set on the first registerSession and never cleared, so this store adds at most one entry to
  // the global listeners however many sessions follow.
  let listener: AudioEventHandler | null = null

  const isViewingSession = computed(() => {
    const v = viewing.value
    const s = session.value
    if (!v || !s || v.type !== s.type) return false
    // An empty id matches only another empty id: viewing "" while the session holds "3001" gives
    // false, so the mini player stays visible.
    return (v.contentId === '' && s.contentId === '') || (v.contentId !== '' && v.contentId === s.contentId)
  })
  const shouldShow = computed(() => session.value !== null && !isViewingSession.value && !userDismissed.value)
  const resumeUrl = computed(() => (session.value ? `${pageUrlForKey('col-article')}?id=${session.value.contentId}&audio=1` : ''))

  function reset() {
    isPlaying.value = false
    session.value = null
    userDismissed.value = false
  }

  function listen() {
    if (listener) return
    // The end and an error share this path. While an article player is alive only the playing flag
    // drops and the session is left to it; otherwise reset() clears the session, which also hides
    // the mini player.
    const endOfAudio = () => {
      isPlaying.value = false
      if (!hasAudioPageHandler()) reset()
    }
    listener = {
      onPlay: () => void (isPlaying.value = true),
      onPause: () => void (isPlaying.value = false),
      onStop: () => void (isPlaying.value = false),
      onEnded: endOfAudio,
      onError: endOfAudio,
    }
    audioGlobalListeners.push(listener)
    bindBackgroundAudioEvents()
  }

  function registerSession(next: AudioSession) {
    listen()
    // A copy, so later changes to the caller's object do not reach the store.
    session.value = { ...next }
    userDismissed.value = false
    // Starts as not playing even if the player already runs; a play event or
    // syncPlayingFromBgAudio turns it on.
    isPlaying.value = false
  }

  function syncPlayingFromBgAudio() {
    const m = getBackgroundAudioManager()
    // Without a player, a session or a source the flag keeps its last value; it is not forced to
    // false.
    if (!hasBackgroundAudio() || !session.value || !m?.src) return
    isPlaying.value = !m.paused
  }

  function setViewing(next: AudioViewing | null) {
    viewing.value = next ? { ...next } : null
  }

  function stopAndDismiss() {
    if (hasBackgroundAudio()) getBackgroundAudioManager()?.stop()
    reset()
    // Must come after reset(), which sets this flag back to false. It then holds until
    // registerSession or another reset() clears it.
    userDismissed.value = true
  }

  return { session, viewing, isPlaying, userDismissed, shouldShow, resumeUrl, registerSession, syncPlayingFromBgAudio, setViewing, reset, stopAndDismiss }
})
