// Hold-to-talk on the assistant page: press to record, slide up to cancel,
// release to have the recording transcribed into the composer. Voice never
// sends by itself; the words wait in the composer for the user to edit.
// A release that lands while the recorder is still starting is carried by
// the pressing flag, so the start routine itself cancels.
import { computed, onMounted, onUnmounted, readonly, ref } from 'vue'
import { transcribeAssistantAudio } from '@/api/assistant'
import { apiErrorCode } from '@/api/envelope'
import { listenDocumentHidden, listenWindow } from '@/kit/global-events'
import { releaseLocalFile } from '@/kit/media/local-files'
import { getStorage, setStorage } from '@/kit/storage'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'
import type { SpeechInputAdapter } from '@/platform/impl/speech-input'
import { useAnalytics } from '@/services/analytics'
import { errorText, text } from '@/utils/text'
import type { AssistantPageContext } from './assistant-page-context'

export const voiceModeKey = 'asset_ai_voice_mode'
/** The page's own stop comes a second before the recorder's cap. */
export const voiceAutoStopMs = 59_000
export const voiceRecorderCapMs = 60_000
/** A finger more than this far above where it began cancels. */
export const voiceCancelSlidePx = 60

type Recorder = Pick<SpeechInputAdapter, 'start' | 'stop' | 'cancel'>

export interface AssistantVoiceOptions {
  /** The assistant status offers voice (`voice.enabled`). */
  statusOffersVoice: () => boolean
  /** The recorder; defaults to the speechInput capability, none where it is missing. */
  recorder?: Recorder | null
  transcribe?: (filePath: string, format: string) => Promise<{ text?: unknown } | null | undefined>
  track?: (type: string, name: string, properties: Record<string, unknown>) => void
}

function defaultRecorder(): Recorder | null {
  return capabilities.has('speechInput') ? capabilities.get('speechInput') : null
}

function touchY(event: TouchEvent | undefined): number | null {
  const y = event?.touches?.[0]?.clientY
  return typeof y === 'number' && Number.isFinite(y) ? y : null
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useAssistantVoice(ctx: AssistantPageContext, options: AssistantVoiceOptions) {
  const recorder = options.recorder === undefined ? defaultRecorder() : options.recorder
  const transcribe = options.transcribe ?? transcribeAssistantAudio
  const track = options.track ?? ((type, name, properties) => useAnalytics().track(type, name, properties))

  const voiceMode = ref(false)
  const pressing = ref(false)
  const starting = ref(false)
  const recording = ref(false)
  const stopping = ref(false)
  const cancelIntent = ref(false)
  let startY = 0
  let autoStop: ReturnType<typeof setTimeout> | null = null
  let statusSeen = false

  const voiceOffered = computed(() => recorder !== null && options.statusOffersVoice())
  /** The microphone button of the composer bar. */
  const micShown = computed(() => !voiceMode.value && ctx.composerText.value.trim() === '' && voiceOffered.value)
  const holdLabel = computed(() => (recording.value ? '松手发送，上移取消' : '按住 说话'))

  function storeMode(on: boolean): void {
    try {
      setStorage(voiceModeKey, on ? '1' : '0')
    } catch {
      // the mode still changes for this visit
    }
  }

  /** The microphone button. */
  function enterVoiceMode(): void {
    if (!voiceOffered.value) return
    voiceMode.value = true
    storeMode(true)
  }

  /** The keyboard button; also how a quick command or a refine leaves voice mode. */
  function leaveVoiceMode(): void {
    voiceMode.value = false
    storeMode(false)
  }

  /** After every status load: the first may restore the stored mode; any may end it. */
  function applyVoiceStatus(): void {
    if (!statusSeen) {
      statusSeen = true
      if (voiceOffered.value) {
        try {
          if (getStorage(voiceModeKey) === '1') voiceMode.value = true
        } catch {
          // an unreadable mode starts in text
        }
      }
    }
    if (!voiceOffered.value) voiceMode.value = false
  }

  function clearAutoStop(): void {
    if (autoStop !== null) clearTimeout(autoStop)
    autoStop = null
  }

  async function pressVoice(event?: TouchEvent): Promise<void> {
    if (ctx.inputDisabled.value || !recorder || starting.value || recording.value || stopping.value) return
    pressing.value = true
    startY = touchY(event) ?? 0
    cancelIntent.value = false
    starting.value = true
    try {
      const started = await recorder.start({ maxDurationMs: voiceRecorderCapMs })
      if (!started.ok) {
        pressing.value = false
        if (started.reason !== 'cancelled') toast(started.message)
        return
      }
      if (!pressing.value || cancelIntent.value) {
        await recorder.cancel()
        return
      }
      recording.value = true
      autoStop = setTimeout(() => {
        autoStop = null
        if (recording.value) void finishVoiceInput(false)
      }, voiceAutoStopMs)
    } catch (error) {
      pressing.value = false
      toast(errorText(error) || '录音失败，请重试')
    } finally {
      starting.value = false
    }
  }

  function slideVoice(event?: TouchEvent): void {
    if (!recording.value) return
    const y = touchY(event) ?? startY
    cancelIntent.value = startY - y > voiceCancelSlidePx
  }

  async function transcribeInto(path: string, format: string): Promise<void> {
    let reply: { text?: unknown } | null | undefined
    try {
      reply = await transcribe(path, format)
    } finally {
      if (path.startsWith('blob:')) releaseLocalFile(path)
    }
    const words = text(reply?.text).trim()
    if (words === '') {
      toast('没有听清，请重试')
      return
    }
    const before = ctx.composerText.value.trim()
    ctx.composerText.value = before === '' ? words : `${before} ${words}`
    leaveVoiceMode()
    ctx.scrollChatTo('chat-bottom')
    toast('已转成文字，可编辑后发送')
  }

  async function finishVoiceInput(cancel: boolean): Promise<void> {
    pressing.value = false
    clearAutoStop()
    if (starting.value && !recording.value) {
      if (cancel && recorder) {
        cancelIntent.value = true
        void recorder.cancel()
      }
      return
    }
    if (!recording.value || stopping.value || !recorder) return
    stopping.value = true
    recording.value = false
    // Busy is released only by the routine that took it.
    let tookBusy = false
    try {
      if (cancel || cancelIntent.value) {
        await recorder.cancel()
        return
      }
      tookBusy = !ctx.busy.value
      ctx.busy.value = true
      const stopped = await recorder.stop()
      if (!stopped.ok) {
        if (stopped.reason !== 'cancelled') toast(stopped.message)
        return
      }
      console.warn('[asset-ai] voice recorded', { durationMs: stopped.durationMs, fileSize: stopped.fileSize })
      await transcribeInto(stopped.path, stopped.format || 'mp3')
    } catch (error) {
      if (apiErrorCode(error) === 40001) {
        track('error', 'asset_ai_failed', { biz_code: 40001, voice_phase: 'audio_invalid' })
        toast('没有录到声音，请重试')
      } else {
        ctx.handleAssistantError(error)
      }
    } finally {
      if (tookBusy) ctx.busy.value = false
      cancelIntent.value = false
      stopping.value = false
    }
  }

  /** A finger lifted (on the button or anywhere on the window). */
  function releaseVoice(): void {
    if (recording.value) void finishVoiceInput(false)
    else if (starting.value) pressing.value = false
  }

  /** A touch cancelled, the window blurred, the app or the page hidden. */
  function cancelVoice(): void {
    if (starting.value || recording.value) void finishVoiceInput(true)
  }

  /** Leaving the page: nothing may record behind it. */
  function resetVoice(): void {
    clearAutoStop()
    const running = starting.value || recording.value
    pressing.value = false
    starting.value = false
    recording.value = false
    stopping.value = false
    if (running && recorder) void recorder.cancel()
  }

  const removers: (() => void)[] = []
  onMounted(() => {
    removers.push(
      listenWindow(['touchend', 'pointerup'], releaseVoice),
      listenWindow(['touchcancel', 'pointercancel', 'blur'], cancelVoice),
      listenDocumentHidden(cancelVoice),
    )
  })
  onUnmounted(() => {
    for (const remove of removers.splice(0)) remove()
    resetVoice()
  })

  return {
    voiceMode: readonly(voiceMode),
    voiceOffered,
    micShown,
    holdLabel,
    pressing: readonly(pressing),
    starting: readonly(starting),
    recording: readonly(recording),
    stopping: readonly(stopping),
    cancelIntent: readonly(cancelIntent),
    enterVoiceMode,
    leaveVoiceMode,
    applyVoiceStatus,
    pressVoice,
    slideVoice,
    releaseVoice,
    cancelVoice,
    finishVoiceInput,
    resetVoice,
  }
}

export type AssistantVoice = ReturnType<typeof useAssistantVoice>
