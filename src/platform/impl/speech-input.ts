/*
 * Turns an event-driven sound recorder into promises: start, stop and cancel park a resolver, and
 * the recorder's start, stop and error events settle it. A stop waits for the stop event that
 * brings the file path; cancelling a running recording waits for the same event, but the file is
 * then released instead of handed over. Errors, also those thrown by the recorder, come back as
 * failure results and not as rejections. The recording flag turns true only on the start event, so
 * between a request and its event the pending resolvers tell what is going on.
 */
import { getSpeechRecorder, type RecorderError, type RecorderStopResult, type SoundRecorder } from '@/kit/media/recorder'
import { releaseLocalFile } from '@/kit/media/local-files'
import { errorText } from '@/utils/text'
import { failure, type CapabilityFailure, type CapabilityResult } from '../capability-result'

export interface RecordingResult {
  path: string
  format: 'mp3'
  /** Absent when the recorder did not report it (the service checks the file). */
  durationMs?: number
  fileSize?: number
}

export interface SpeechInputAdapter {
  readonly name: 'speechInput'
  readonly available: true
  start(options?: { maxDurationMs?: number }): Promise<CapabilityResult>
  stop(): Promise<CapabilityResult<RecordingResult>>
  cancel(): Promise<CapabilityResult>
}

export const minRecordingMs = 1000
export const maxRecordingMs = 60000

/** The length limit of a recording: 60000 ms when none is given, else within 1000..60000. */
export function recordingLimit(maxDurationMs: unknown): number {
  // NaN and Infinity count as not given and yield 60000, because they would make no usable limit;
  // 200 is raised to 1000 and 90000 is cut to 60000.
  if (typeof maxDurationMs !== 'number' || !Number.isFinite(maxDurationMs)) return maxRecordingMs
  return Math.min(maxRecordingMs, Math.max(minRecordingMs, maxDurationMs))
}

export function recorderFailure(error: unknown): CapabilityFailure {
  const raw = errorText(error)
  // The match ignores case and may sit anywhere in the text, so "start:fail auth deny" asks for
  // the microphone permission while "start:fail busy" gets the general message. The raw text goes
  // along in both cases.
  if (/auth|deny|permission/i.test(raw)) return failure('permission', '请在系统设置中允许麦克风权限', raw)
  return failure('unknown', '录音失败，请重试', raw)
}

type Settle<T> = (result: T) => void

/**
 * The voice recorder's state machine over one recorder, created on first use:
 * Idle or Recording, with at most one pending start, stop and cancel.
 */
export function createSpeechInput(getRecorder: () => SoundRecorder): SpeechInputAdapter {
  let recorder: SoundRecorder | null = null
  let recording = false
  // Set when the running recording is to be thrown away; the next stop event uses it up, and an
  // error clears it so that it cannot spoil a later recording.
  let discardNextStop = false
  let pendingStart: Settle<CapabilityResult> | null = null
  // The promise is kept beside its resolver so that a repeated stop() can return the same one.
  let pendingStop: { settle: Settle<CapabilityResult<RecordingResult>>; promise: Promise<CapabilityResult<RecordingResult>> } | null = null
  let pendingCancel: Settle<CapabilityResult> | null = null

  const settleAll = (answer: CapabilityFailure) => {
    // The resolvers are taken out before they are answered, so each is settled once and the next
    // call finds nothing pending.
    const start = pendingStart
    const stop = pendingStop
    const cancel = pendingCancel
    pendingStart = null
    pendingStop = null
    pendingCancel = null
    start?.(answer)
    stop?.settle(answer)
    cancel?.(answer)
  }

  // Serves both the recorder's error event and exceptions caught around its calls: back to idle,
  // with everyone waiting answered by the same failure.
  const onError = (error: RecorderError | unknown) => {
    console.warn('[speechInput] recorder error', error)
    recording = false
    discardNextStop = false
    settleAll(recorderFailure(error))
  }

  const onStart = () => {
    recording = true
    if (pendingStart) {
      const settle = pendingStart
      pendingStart = null
      settle({ ok: true })
      return
    }
    // The start was cancelled while it was pending: end the recording unheard.
    discardNextStop = true
    try {
      recorder?.stop()
    } catch (error) {
      onError(error)
    }
  }

  const onStop = (result: RecorderStopResult) => {
    recording = false
    const path = typeof result?.tempFilePath === 'string' ? result.tempFilePath : ''
    // A discarded recording can have two callers waiting: the cancel succeeds, while a stop asked
    // for earlier learns that it was cancelled and gets no path.
    if (discardNextStop) {
      discardNextStop = false
      if (path) releaseLocalFile(path)
      const cancel = pendingCancel
      const stop = pendingStop
      pendingCancel = null
      pendingStop = null
      cancel?.({ ok: true })
      stop?.settle(failure('cancelled', '录音已取消'))
      return
    }
    const stop = pendingStop
    pendingStop = null
    // Stopped by itself at the length limit with nobody waiting: nobody is answered.
    if (!stop) {
      if (path) releaseLocalFile(path)
      return
    }
    if (!path) {
      stop.settle(failure('unknown', '没有录到声音，请重试'))
      return
    }
    const duration = typeof result.duration === 'number' && Number.isFinite(result.duration) ? result.duration : undefined
    // Reported lengths above 0 and below 1000 ms are refused: 640 releases the file and fails,
    // 1000 passes. A length of 0 or none is not judged here.
    if (duration !== undefined && duration > 0 && duration < minRecordingMs) {
      releaseLocalFile(path)
      stop.settle(failure('unknown', '说话时间太短'))
      return
    }
    const fileSize = typeof result.fileSize === 'number' && Number.isFinite(result.fileSize) ? result.fileSize : undefined
    if (duration === undefined || fileSize === 0) console.warn('[speechInput] recording metadata missing, defer to upload')
    const answer: { ok: true } & RecordingResult = { ok: true, path, format: 'mp3' }
    if (duration !== undefined) answer.durationMs = duration
    if (fileSize !== undefined) answer.fileSize = fileSize
    stop.settle(answer)
  }

  const ensureRecorder = (): SoundRecorder => {
    // The handlers are registered once, when the recorder is created; registering them on every
    // start would run each handler several times per event.
    if (!recorder) {
      recorder = getRecorder()
      recorder.onStart(onStart)
      recorder.onStop(onStop)
      recorder.onError(onError)
    }
    return recorder
  }

  return {
    name: 'speechInput',
    available: true,
    start(options) {
      if (recording || pendingStart) return Promise.resolve(failure('unknown', '正在录音'))
      return new Promise<CapabilityResult>((resolve) => {
        pendingStart = resolve
        try {
          ensureRecorder().start({
            duration: recordingLimit(options?.maxDurationMs),
            sampleRate: 16000,
            numberOfChannels: 1,
            encodeBitRate: 48000,
            format: 'mp3',
          })
        } catch (error) {
          onError(error)
        }
      })
    },
    stop() {
      // Asked before the recording check: until the stop event arrives, further calls share the
      // first answer and the recorder is not stopped twice.
      if (pendingStop) return pendingStop.promise
      if (!recording) return Promise.resolve(failure('unknown', '当前没有录音'))
      // The placeholder is replaced at once, since a promise runs its executor synchronously;
      // pendingStop therefore stores the real resolver.
      let settle: Settle<CapabilityResult<RecordingResult>> = () => undefined
      const promise = new Promise<CapabilityResult<RecordingResult>>((resolve) => (settle = resolve))
      pendingStop = { settle, promise }
      try {
        ensureRecorder().stop()
      } catch (error) {
        onError(error)
      }
      return promise
    },
    cancel() {
      // The start event has not come yet, so there is nothing to stop. Clearing pendingStart is
      // what tells onStart to end the recording as soon as it begins.
      if (pendingStart) {
        const settle = pendingStart
        pendingStart = null
        settle(failure('cancelled', '录音已取消'))
        return Promise.resolve({ ok: true })
      }
      if (!recording) return Promise.resolve({ ok: true })
      // A second cancel is answered at once and does not wait for the stop event, unlike the
      // first.
      if (pendingCancel) return Promise.resolve({ ok: true })
      discardNextStop = true
      return new Promise<CapabilityResult>((resolve) => {
        pendingCancel = resolve
        // A stop already asked for waits for the same stop event.
        if (pendingStop) return
        try {
          ensureRecorder().stop()
        } catch (error) {
          onError(error)
        }
      })
    },
  }
}

/**
 * The getter is passed uncalled, so importing this module creates no recorder.
 */
export const speechInputAdapter: SpeechInputAdapter = createSpeechInput(getSpeechRecorder)
