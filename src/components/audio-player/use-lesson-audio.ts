// The page audio player behind the lesson audio player: one player a source,
// the chosen rate kept across sources, the playback analytics, and the seek
// guard: after a seek, updates that still report the old place are ignored
// until one comes near the target or the guard time has passed.
import { onBeforeUnmount, ref, watch } from 'vue'
import { createPageAudio, type PageAudioPlayer } from '@/kit/media/page-audio'
import { showToast } from '@/kit/system-ui'
import { acceptsTimeUpdate, clampSeek, seekGuardMs, skipTarget } from '@/domain/courses/audio-seek'
import { mediaAddressForAnalytics } from '@/domain/courses/course-lessons'
import { newProgressMarks } from '@/domain/courses/video-rates'
import { useAnalytics } from '@/services/analytics'

/**
 * Each callback runs last in its player handler, so playing, position and duration already hold
 * their new values when the host reads them.
 */
export interface LessonAudioEvents {
  play: () => void
  end: () => void
  canplay: () => void
}

export function useLessonAudio(src: () => string, events: LessonAudioEvents) {
  const analytics = useAnalytics()
  let audio: PageAudioPlayer | null = null
  const playing = ref(false)
  const position = ref(0)
  const duration = ref(0)
  const loading = ref(false)
  const rate = ref(1)
  /** While the progress bar is dragged, updates do not move the position. */
  const dragging = ref(false)
  // Progress marks already reported for the current source. release() starts a new set, so the
  // next source reports its marks afresh.
  let marks = new Set<number>()
  let seekTarget: number | null = null
  let seekGuard: ReturnType<typeof setTimeout> | undefined

  const track = (action: string, at: number, total: number) => analytics.trackVideo(action, mediaAddressForAnalytics(src()), at, total)

  // Ends the wait for a seek. It is also the timer's own callback, and clearing the timer here
  // keeps an old timeout from ending the guard of a later seek.
  function dropSeekTarget() {
    seekTarget = null
    if (seekGuard !== undefined) clearTimeout(seekGuard)
    seekGuard = undefined
  }

  function applyRate() {
    audio?.setPlaybackRate(rate.value)
  }

  // Runs before a new source opens, when the source becomes empty and on unmount. The rate is left
  // alone, so the next player takes it over.
  function release() {
    if (audio) {
      try {
        audio.destroy()
      } catch {
        // the element is gone either way
      }
    }
    audio = null
    playing.value = false
    position.value = 0
    duration.value = 0
    loading.value = false
    dropSeekTarget()
    marks = new Set()
  }

  function open(address: string) {
    release()
    const player = createPageAudio({ src: address, autoplay: false })
    audio = player
    player.on('canplay', () => {
      loading.value = false
      // A length of zero or NaN fails this comparison, and duration then keeps its value.
      if (player.duration > 0) duration.value = player.duration
      applyRate()
      events.canplay()
    })
    player.on('play', () => {
      playing.value = true
      loading.value = false
      track('play', 0, duration.value)
      events.play()
    })
    player.on('pause', () => {
      playing.value = false
      track('pause', position.value, duration.value)
    })
    player.on('stop', () => {
      playing.value = false
    })
    player.on('ended', () => {
      playing.value = false
      // The last time update can fall short of the end, so the position is moved to the full
      // length.
      position.value = duration.value
      dropSeekTarget()
      track('end', duration.value, duration.value)
      events.end()
    })
    player.on('timeupdate', () => {
      const now = player.currentTime
      if (!dragging.value && acceptsTimeUpdate(now, seekTarget)) {
        position.value = now
        if (seekTarget !== null) dropSeekTarget()
      }
      if (duration.value === 0 && player.duration > 0) duration.value = player.duration
      // Marks go by the player's own time, not by position, so they are counted even while a drag
      // or the seek guard holds position still.
      for (const mark of newProgressMarks(now, player.duration, marks)) {
        marks.add(mark)
        track(`progress_${mark}`, now, player.duration)
      }
    })
    player.on('error', (detail) => {
      console.error('音频播放错误', detail)
      loading.value = false
      playing.value = false
      showToast({ title: '音频加载失败，请稍后重试', icon: 'none', duration: 3000 })
    })
    player.on('waiting', () => {
      loading.value = true
    })
    if (rate.value !== 1) applyRate()
  }

  watch(
    src,
    (next, old) => {
      if (!next) release()
      else if (next !== old) open(next)
    },
    { immediate: true },
  )

  function play() {
    audio?.play()
    applyRate()
  }
  function pause() {
    audio?.pause()
  }
  // The position moves at once, without waiting for the player. The earlier target and its timer
  // must be dropped before the new ones are set; otherwise a second seek soon after the first
  // would lose its guard when the first timer fires.
  function seek(seconds: number) {
    const target = clampSeek(seconds, duration.value)
    audio?.seek(target)
    applyRate()
    position.value = target
    dropSeekTarget()
    seekTarget = target
    seekGuard = setTimeout(dropSeekTarget, seekGuardMs)
  }
  function setRate(next: number) {
    rate.value = next
    applyRate()
  }

  onBeforeUnmount(release)

  return {
    playing,
    position,
    duration,
    loading,
    rate,
    dragging,
    play,
    pause,
    seek,
    setRate,
    // play() and pause() leave playing to the player's events, so a toggle follows what the player
    // last reported.
    toggle: () => (playing.value ? pause() : play()),
    // Skipping goes through seek(), so it gets the same clamping and guard.
    skip: (direction: -1 | 1) => seek(skipTarget(position.value, duration.value, direction)),
  }
}
