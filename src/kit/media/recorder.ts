// The sound recorder: the microphone through getUserMedia, the samples taken
// from a Web Audio graph and encoded to MP3 as they come. The MP3 encoder
// (WebAssembly, ~0.8 MB) is loaded only when a recording starts.
import { registerLocalFile } from './local-files'

/**
 * Neither rate is rejected when the encoder cannot take it: begin swaps in a default, so the file
 * may differ from what was asked for.
 */
export interface RecorderStartOptions {
  /** Length limit in ms; the recorder stops by itself when it is reached. */
  duration: number
  /** Output samples a second. */
  sampleRate: number
  numberOfChannels: 1
  /** Bits a second. */
  encodeBitRate: number
  format: 'mp3'
}

export interface RecorderStopResult {
  /** Local path of the MP3 file. */
  tempFilePath: string
  /** Length of the recording in ms. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface SoundRecorder {
  start(options: RecorderStartOptions): void
  stop(): void
  onStart(handler: () => void): void
  onStop(handler: (result: RecorderStopResult) => void): void
  onError(handler: (error: RecorderError) => void): void
}

type Mp3Bitrate = 8 | 16 | 24 | 32 | 40 | 48 | 64 | 80 | 96 | 112 | 128 | 160 | 192 | 224 | 256 | 320
type Mp3SampleRate = 8000 | 11025 | 12000 | 16000 | 22050 | 24000 | 32000 | 44100 | 48000

/**
 * Kilobits a second, while the caller gives bits a second; begin divides by 1000 before looking a
 * value up here.
 */
const bitrates: readonly number[] = [8, 16, 24, 32, 40, 48, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const sampleRates: readonly number[] = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000]

interface Mp3Encoder {
  configure(params: { sampleRate: number; channels: 1; bitrate: Mp3Bitrate; outputSampleRate: Mp3SampleRate }): void
  encode(samples: readonly Float32Array[]): Uint8Array
  finalize(): Uint8Array
}

async function loadMp3Encoder(): Promise<Mp3Encoder> {
  const { createMp3Encoder } = await import('wasm-media-encoders')
  return createMp3Encoder()
}

function recorderError(reason: string): RecorderError {
  // Every error text gets this same prefix, so the reason after it is the part that tells failures
  // apart.
  return { errMsg: `operateRecorder:fail ${reason}` }
}

// Texts carry "auth deny" for a refused microphone, which callers map to
// the permission answer.
function microphoneError(e: unknown): RecorderError {
  // A thrown value that is no error object has no name to match, so it falls through to the last
  // line and is reported as its string form.
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return recorderError('auth deny')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return recorderError('no microphone found')
  if (name === 'NotReadableError') return recorderError('microphone is busy')
  return recorderError(e instanceof Error ? e.message || name : String(e))
}

interface Session {
  stream: MediaStream
  context: AudioContext
  source: MediaStreamAudioSourceNode
  processor: ScriptProcessorNode
  encoder: Mp3Encoder
  /**
   * Encoded pieces in the order they came; finish joins them with the encoder's tail, so the order
   * must be kept.
   */
  chunks: Uint8Array[]
  /**
   * Counted at the rate of the audio context, not at the output rate of the MP3, so the length has
   * to be worked out with the context's rate.
   */
  samples: number
  limitTimer: ReturnType<typeof setTimeout> | undefined
}

type State = 'idle' | 'starting' | 'recording'

/** A new recorder; the app uses the one of getSpeechRecorder. */
export function createSoundRecorder(): SoundRecorder {
  let state: State = 'idle'
  // Remembers a stop() that came while the microphone or encoder was still pending; begin acts on
  // it once recording runs.
  let stopWhenStarted = false
  // Set only once the audio graph is running, so it stays null through the whole starting phase.
  let session: Session | null = null
  let startHandler: () => void = () => undefined
  let stopHandler: (result: RecorderStopResult) => void = () => undefined
  let errorHandler: (error: RecorderError) => void = () => undefined

  const release = (s: Session) => {
    clearTimeout(s.limitTimer)
    // Detached first, so no late audio block reaches the encoder once the session is over.
    s.processor.onaudioprocess = null
    try {
      s.source.disconnect()
      s.processor.disconnect()
    } catch {
      // already disconnected
    }
    for (const track of s.stream.getTracks()) track.stop()
    s.context.close().catch(() => undefined)
  }

  // The state is back to idle before the handler runs, so a handler may call start() again
  // straight away.
  const fail = (error: RecorderError) => {
    if (session) release(session)
    session = null
    state = 'idle'
    stopWhenStarted = false
    errorHandler(error)
  }

  const finish = () => {
    const s = session
    // The stop call, the time limit and an ended track can all lead here; whichever comes first
    // wins and the others return without a second result.
    if (!s || state !== 'recording') return
    session = null
    state = 'idle'
    let tail: Uint8Array
    try {
      // The encoder still holds samples that did not fill a frame; finalize hands them out, and
      // the copy is needed for the same reason as in the audio callback.
      tail = s.encoder.finalize().slice()
    } catch (e) {
      // The session variable is already null here, so fail() would find nothing to release; this
      // path releases its own reference.
      release(s)
      errorHandler(recorderError(e instanceof Error ? e.message : 'encoder failed'))
      return
    }
    // For example, 10 blocks of 4096 samples at 48000 a second give 40960 / 48000 = 0.853 s,
    // reported as 853 ms.
    const durationMs = Math.round((s.samples / s.context.sampleRate) * 1000)
    release(s)
    const blob = new Blob([...s.chunks, tail] as BlobPart[], { type: 'audio/mpeg' })
    const tempFilePath = registerLocalFile(blob, `record-${Date.now()}.mp3`)
    stopHandler({ tempFilePath, duration: durationMs, fileSize: blob.size })
  }

  const begin = async (options: RecorderStartOptions) => {
    const devices = navigator.mediaDevices
    if (!devices || typeof devices.getUserMedia !== 'function') {
      fail(recorderError('microphone not supported'))
      return
    }
    let stream: MediaStream
    let encoder: Mp3Encoder
    // Started before the permission prompt is answered, so the download and the prompt overlap.
    const encoderLoad = loadMp3Encoder()
    // If the microphone is refused, nobody awaits this promise any more; the empty catch keeps a
    // failed load from surfacing as an unhandled rejection. The await further down still sees the
    // failure.
    encoderLoad.catch(() => undefined)
    try {
      stream = await devices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    } catch (e) {
      fail(microphoneError(e))
      return
    }
    let context: AudioContext | undefined
    try {
      encoder = await encoderLoad
      context = new AudioContext()
      // Input comes at the context's own rate and the encoder resamples it. A bit rate of 48000
      // becomes 48 and is accepted; 100000 becomes 100, is not in the list and falls back to 48.
      // An unlisted sample rate falls back to 16000.
      encoder.configure({
        sampleRate: context.sampleRate,
        channels: 1,
        bitrate: (bitrates.includes(options.encodeBitRate / 1000) ? options.encodeBitRate / 1000 : 48) as Mp3Bitrate,
        outputSampleRate: (sampleRates.includes(options.sampleRate) ? options.sampleRate : 16000) as Mp3SampleRate,
      })
      const source = context.createMediaStreamSource(stream)
      // Blocks of 4096 samples, one channel in and out; at 48000 a second that is a callback about
      // every 85 ms.
      const processor = context.createScriptProcessor(4096, 1, 1)
      const s: Session = { stream, context, source, processor, encoder, chunks: [], samples: 0, limitTimer: undefined }
      processor.onaudioprocess = (event) => {
        const pcm = event.inputBuffer.getChannelData(0)
        s.samples += pcm.length
        // The encoder answers a view into its own memory: keep a copy.
        s.chunks.push(encoder.encode([pcm]).slice())
      }
      source.connect(processor)
      // A script processor only runs while connected to the output; it writes silence.
      processor.connect(context.destination)
      // A context created after awaits may start suspended under the browser's autoplay rules, and
      // a suspended one delivers no audio.
      await context.resume()
      session = s
    } catch (e) {
      // The session is not assigned yet when anything above throws, so fail() cannot release the
      // stream and context; they are closed here by hand.
      for (const track of stream.getTracks()) track.stop()
      context?.close().catch(() => undefined)
      fail(recorderError(e instanceof Error ? e.message || 'recorder failed' : String(e)))
      return
    }
    state = 'recording'
    // Fires when the source goes away, such as an unplugged microphone, and keeps what was
    // recorded so far. Calling track.stop() does not fire it, so release does not come back here.
    for (const track of stream.getAudioTracks()) track.addEventListener('ended', finish)
    session.limitTimer = setTimeout(finish, Math.max(0, options.duration))
    startHandler()
    // A stop requested during start still yields a full pair of callbacks: the start handler
    // first, then the stop handler with a very short file.
    if (stopWhenStarted) {
      stopWhenStarted = false
      finish()
    }
  }

  return {
    start(options) {
      if (state !== 'idle') {
        // Only reports the refusal; the recording under way keeps its state and goes on.
        errorHandler(recorderError('recorder is busy'))
        return
      }
      state = 'starting'
      stopWhenStarted = false
      void begin(options)
    },
    stop() {
      // When idle, finish returns at its guard, so a stray stop() calls no handler.
      if (state === 'starting') stopWhenStarted = true
      else finish()
    },
    onStart(handler) {
      // One handler is kept for each event; registering again replaces the earlier one.
      startHandler = handler
    },
    onStop(handler) {
      stopHandler = handler
    },
    onError(handler) {
      errorHandler = handler
    },
  }
}

let recorder: SoundRecorder | undefined

/** The app's one sound recorder (created on first use). */
export function getSpeechRecorder(): SoundRecorder {
  recorder ??= createSoundRecorder()
  return recorder
}

