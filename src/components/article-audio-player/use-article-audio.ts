// What the read-aloud block does: it plays on the background player through
// its start and pause control, registers the listening session, picks up
// audio that already plays for this article, and reports playback.
import { computed, ref } from 'vue'
import { fetchArticleAudioInfo, isPlayableAudio, type ArticleAudioInfo } from '@/api/article-audio'
import { resolveMediaUrl } from '@/api/media'
import { clampSeek } from '@/domain/courses/audio-seek'
import { getBackgroundAudioManager } from '@/kit/media/background-audio'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { useAudioBackgroundStore } from '@/stores/audio-background'
import {
  audioPageHandlerStack,
  bgAudio,
  bindBackgroundAudioEvents,
  cancelPauseGuard,
  pauseBackgroundAudio,
  playBackgroundAudio,
  removeAudioPageHandler,
  stripQuery,
  type AudioEventHandler,
} from '@/stores/background-audio'

export const articleAudioRates: readonly { value: number; label: string }[] = [
  { value: 1, label: '1.0×' },
  { value: 1.25, label: '1.25×' },
  { value: 1.5, label: '1.5×' },
]
export const audioUnavailableText = '音频暂不可用，请稍后重试'
export const audioFailedText = '音频加载失败，请稍后重试'
export const defaultAudioTitle = '澄石私享'
/**
 * How long freshStart waits for canplay before it calls play a second time.
 */
export const kickDelayMs = 1500
const progressMarks = [25, 50, 75, 100] as const

export interface ArticleAudioProps {
  articleId: number
  articleTitle: string
  columnKey?: string
  contentType: string
  autoStart: boolean
}

export interface AudioProgress {
  position: number
  duration: number
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Holds the state of one article's player block. load fetches the info; play goes through start,
 * which either resumes the player or calls freshStart; the player's events come back through the
 * handler made by createHandler. The player and the session can hold other content, so isMine and
 * isSameSource decide whether what they hold belongs to this article.
 */
export function useArticleAudio(props: ArticleAudioProps, onProgress: (p: AudioProgress) => void) {
  const store = useAudioBackgroundStore()
  const analytics = useAnalytics()

  const status = ref('none')
  const audioUrl = ref('')
  const duration = ref(0)
  const position = ref(0)
  const playing = ref(false)
  const dragging = ref(false)
  const dragPercent = ref(0)
  const rate = ref(1)
  const ended = ref(false)
  const loadFailed = ref(false)
  let fetching = false
  let marks = new Set<number>()
  let lastFailedUrl = ''
  // Kept apart from playing because a pause can come while start or retryAfterError still awaits
  // the service.
  let userPaused = false
  // a start by the user asks the service for a new address at most once, so
  // a broken media file cannot loop between error and refetch
  let refetchedThisStart = false
  let kickTimer: ReturnType<typeof setTimeout> | undefined
  let handler: AudioEventHandler | null = null

  const available = computed(() => isPlayableAudio(status.value))
  const shownPercent = computed(() => {
    if (dragging.value) return dragPercent.value
    return duration.value > 0 ? Math.min(100, (position.value / duration.value) * 100) : 0
  })
  const title = () => props.articleTitle || defaultAudioTitle
  const isMine = () => store.session?.type === 'article' && store.session.contentId === String(props.articleId)
  // The player may hold the address as given or as the browser resolved it:
  // both sides are compared resolved, without their query.
  const isSameSource = (src: string) => audioUrl.value !== '' && stripQuery(resolveMediaUrl(src)) === stripQuery(audioUrl.value)
  // Checked before a delayed play, so that it neither undoes a pause by the user nor starts other
  // audio loaded since.
  const ownsSource = () => !userPaused && isSameSource(getBackgroundAudioManager()?.src ?? '')

  function send(action: string, at = { position: position.value, duration: duration.value }) {
    const properties: Record<string, unknown> = {
      article_id: String(props.articleId),
      content_type: props.contentType || 'article',
      article_title: props.articleTitle,
      audio_url: stripQuery(audioUrl.value),
      position_sec: Math.round(at.position),
      duration_sec: Math.round(at.duration),
    }
    if (props.columnKey) properties.column_key = props.columnKey
    analytics.track('audio', `audio_${action}`, properties)
  }

  // Sends each mark reached that is not in marks yet. At 2.1 of 8 seconds percent is 26, so 25
  // goes out; a jump from there to 6.5 seconds, 81 percent, sends 50 and 75 together. A zero or
  // NaN total sends nothing.
  function evaluateMarks(time: number, total: number) {
    if (!(total > 0)) return
    const percent = Math.floor((time / total) * 100)
    for (const mark of progressMarks) {
      if (percent < mark || marks.has(mark)) continue
      marks.add(mark)
      send(`progress_${mark}`, { position: time, duration: total })
    }
  }

  function cancelKick() {
    clearTimeout(kickTimer)
    kickTimer = undefined
  }

  // Leaves duration to the callers: load and start fall back to 0, while retryAfterError keeps the
  // length already known.
  function take(info: ArticleAudioInfo) {
    status.value = info.status ?? 'none'
    // a media path of the service, loaded from the service's host like every other
    audioUrl.value = resolveMediaUrl(info.audio_url)
  }

  async function load() {
    try {
      const info = await fetchArticleAudioInfo(props.articleId)
      take(info)
      duration.value = info.duration ?? 0
      lastFailedUrl = ''
    } catch {
      return
    }
    if (props.autoStart && available.value) play()
  }

  // Copies the player's state into the refs. Without a source, or with another session, only
  // playing is cleared; position and duration keep their last values.
  function syncFromBg() {
    const m = getBackgroundAudioManager()
    if (!m?.src || !isMine()) {
      playing.value = false
      return
    }
    playing.value = !m.paused
    if (!dragging.value) position.value = m.currentTime || 0
    if (m.duration > 0) duration.value = m.duration
    evaluateMarks(position.value, duration.value)
  }

  function freshStart() {
    // The session comes before playback, because the handlers drop events while isMine is false.
    store.registerSession({ type: 'article', contentId: String(props.articleId), title: title() })
    playBackgroundAudio(audioUrl.value, { title: title(), playbackRate: rate.value })
    cancelKick()
    // The fallback for a canplay that does not come in time; onCanplay cancels it and plays at
    // once.
    kickTimer = setTimeout(() => {
      kickTimer = undefined
      if (!ownsSource()) return
      getBackgroundAudioManager()?.play()
      playing.value = true
    }, kickDelayMs)
    // True when the user paused while the address was being fetched: the source is loaded but
    // held.
    if (userPaused) pauseBackgroundAudio()
    playing.value = !userPaused
  }

  async function start() {
    if (!handler) {
      handler = createHandler()
      audioPageHandlerStack.push(handler)
      bindBackgroundAudioEvents()
    }
    const m = getBackgroundAudioManager()
    // The player already holds this audio, so it resumes at its own place and rate; setting the
    // source again would begin it anew.
    if (isMine() && m?.src && isSameSource(m.src)) {
      if (m.playbackRate >= 0.5 && m.playbackRate <= 2) rate.value = m.playbackRate
      m.play()
      syncFromBg()
      return
    }
    if (!audioUrl.value || loadFailed.value) {
      // A second press during the request is dropped; the first call carries on with the answer.
      if (fetching) return
      fetching = true
      let info: ArticleAudioInfo
      try {
        info = await fetchArticleAudioInfo(props.articleId)
      } catch {
        toast(audioFailedText)
        return
      } finally {
        fetching = false
      }
      if (!isPlayableAudio(info.status)) {
        toast(audioUnavailableText)
        return
      }
      take(info)
      duration.value = info.duration ?? 0
      loadFailed.value = false
    }
    freshStart()
  }

  function play() {
    if (ended.value) {
      position.value = 0
      ended.value = false
      marks = new Set()
    }
    // The flags are set before start, which runs at once up to its first await and may reach
    // freshStart without waiting.
    userPaused = false
    refetchedThisStart = false
    bgAudio.playWanted = true
    cancelPauseGuard()
    void start()
  }

  function pause() {
    userPaused = true
    cancelKick()
    playing.value = false
    pauseBackgroundAudio()
  }

  function seek(seconds: number) {
    const target = clampSeek(seconds, duration.value)
    position.value = target
    // Without this, a play after seeking back from the end would go to 0.
    ended.value = false
    const m = getBackgroundAudioManager()
    if (m?.src) m.seek(target)
  }

  function setRate(next: number) {
    rate.value = next
    const m = getBackgroundAudioManager()
    if (!m?.src) return
    if (m.paused) {
      m.playbackRate = next
      return
    }
    // Read before the pause, so a running player can be put back to the same place under the new
    // rate.
    const at = m.currentTime
    m.pause()
    m.playbackRate = next
    if (at > 0) m.seek(at)
    m.play()
  }

  // Fetches a new address and starts again, at most once per play. A second error finds
  // refetchedThisStart set and ends with a toast, even when the new address differs from the
  // failed one.
  async function retryAfterError() {
    if (lastFailedUrl === audioUrl.value || refetchedThisStart) {
      toast(audioFailedText)
      return
    }
    lastFailedUrl = audioUrl.value
    refetchedThisStart = true
    let info: ArticleAudioInfo
    try {
      info = await fetchArticleAudioInfo(props.articleId)
    } catch {
      toast(audioFailedText)
      return
    }
    if (!isPlayableAudio(info.status)) {
      toast(audioUnavailableText)
      return
    }
    take(info)
    if ((info.duration ?? 0) > 0) duration.value = info.duration!
    if (!audioUrl.value) {
      toast(audioFailedText)
      return
    }
    loadFailed.value = false
    // It calls start and not play, since play would clear refetchedThisStart and userPaused, and
    // with them the limit and a pause made meanwhile.
    void start()
  }

  function createHandler(): AudioEventHandler {
    // The session is checked when the event arrives, not when the handler is made, so events for
    // other content are dropped.
    const mine = <A extends unknown[]>(run: (...args: A) => void) => (...args: A) => {
      if (isMine()) run(...args)
    }
    return {
      onCanplay: mine((total: number) => {
        if (total > 0) duration.value = total
        // With no kick pending the start is done or was paused, and a later canplay must not call
        // play again.
        if (kickTimer === undefined) return
        cancelKick()
        if (!ownsSource()) return
        getBackgroundAudioManager()?.play()
        playing.value = true
      }),
      onPlay: mine(() => {
        playing.value = true
        send('play')
      }),
      onPause: mine(() => {
        playing.value = false
        send('pause')
      }),
      onStop: mine(() => {
        if (Date.now() < bgAudio.stopGuardUntil) return
        playing.value = false
      }),
      onEnded: mine(() => {
        playing.value = false
        ended.value = true
        position.value = duration.value
        send('end')
        // With the session gone, the next play fails isMine and loads the source afresh.
        store.reset()
      }),
      onTimeUpdate: mine((time: number, total: number) => {
        if (!dragging.value) position.value = time
        if (total > 0 && duration.value === 0) duration.value = total
        const known = total > 0 ? total : duration.value
        evaluateMarks(time, known)
        onProgress({ position: time, duration: known })
      }),
      onError: mine(() => {
        cancelKick()
        playing.value = false
        loadFailed.value = true
        // Addresses are compared without their query, so with the session left in place start
        // could resume the failed source instead of loading the newly signed one.
        store.reset()
        void retryAfterError()
      }),
    }
  }

  // Only detaches the block: playback and session go on, so a later mount can pick them up.
  function dispose() {
    cancelKick()
    if (handler) removeAudioPageHandler(handler)
    handler = null
  }

  return { available, audioUrl, duration, position, playing, dragging, dragPercent, rate, ended, shownPercent, load, play, pause, seek, setRate, syncFromBg, dispose }
}
