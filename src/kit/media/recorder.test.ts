/*
 * Drives the sound recorder through starting, feeding, stopping and failing, with the microphone,
 * audio context and MP3 encoder all faked. A test starts a recorder, lets the pending promises run
 * with settle, pushes sample blocks through the latest fake context, and compares the events
 * gathered by listen. The fakes are put in place again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMp3Encoder } from 'wasm-media-encoders'
import { readLocalFile } from './local-files'
import { createSoundRecorder, type RecorderStopResult } from './recorder'

// Vitest hoists this above the imports, so the factory may not use the constants below; beforeEach
// supplies the encoder instead.
vi.mock('wasm-media-encoders', () => ({ createMp3Encoder: vi.fn() }))

/**
 * Fixed output lengths, two bytes per encode and one from finalize, make the file size
 * predictable.
 */
const encoder = {
  configure: vi.fn(),
  encode: vi.fn(() => new Uint8Array([1, 2])),
  finalize: vi.fn(() => new Uint8Array([9])),
}

class FakeAudioContext {
  /**
   * The recorder makes its own context, so the newest one is kept here for tests to reach.
   */
  static last: FakeAudioContext | undefined
  /**
   * Differs from the 16000 asked for in the options, so input and output rates cannot be mixed up
   * unnoticed.
   */
  sampleRate = 48000
  destination = {}
  closed = false
  processor = { onaudioprocess: null as ((e: unknown) => void) | null, connect: vi.fn(), disconnect: vi.fn() }
  constructor() {
    FakeAudioContext.last = this
  }
  createMediaStreamSource() {
    return { connect: vi.fn(), disconnect: vi.fn() }
  }
  createScriptProcessor() {
    return this.processor
  }
  async resume() {}
  async close() {
    this.closed = true
  }
  /** Delivers `n` blocks of 4800 samples (100 ms each at 48 kHz). */
  feed(n: number) {
    // Does nothing while no handler is set on the processor.
    for (let i = 0; i < n; i++) this.processor.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(4800) } })
  }
}

const track = { stop: vi.fn(), addEventListener: vi.fn() }
const getUserMedia = vi.fn()

function listen(recorder: ReturnType<typeof createSoundRecorder>) {
  const events: string[] = []
  const stops: RecorderStopResult[] = []
  const errors: string[] = []
  recorder.onStart(() => events.push('start'))
  // The comma expression logs the event's place in the order and keeps its result as well.
  recorder.onStop((r) => (events.push('stop'), stops.push(r)))
  recorder.onError((e) => (events.push('error'), errors.push(e.errMsg)))
  return { events, stops, errors }
}

const options = { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' } as const

async function settle() {
  // Waits for the encoder's dynamic import, then gives the awaits after it ten microtask turns. No
  // timer is involved in those turns, so they also run under a fake clock.
  await vi.dynamicImportSettled()
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.mocked(createMp3Encoder).mockResolvedValue(encoder as never)
  getUserMedia.mockResolvedValue({ getTracks: () => [track], getAudioTracks: () => [track] })
  // Configurable, so that the last test can take the API away and this hook can put it back.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.stubGlobal('AudioContext', FakeAudioContext)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('sound recorder', () => {
  it('loads the encoder only when a recording starts and records MP3 at 16 kHz, 48 kbit/s, mono', async () => {
    const recorder = createSoundRecorder()
    const seen = listen(recorder)
    expect(createMp3Encoder).not.toHaveBeenCalled()
    recorder.start(options)
    await settle()
    expect(seen.events).toEqual(['start'])
    // The bit rate goes in as 48000 bit/s and reaches the encoder as 48 kbit/s.
    expect(encoder.configure).toHaveBeenCalledWith({ sampleRate: 48000, channels: 1, bitrate: 48, outputSampleRate: 16000 })

    FakeAudioContext.last!.feed(15)
    recorder.stop()
    expect(seen.events).toEqual(['start', 'stop'])
    const [result] = seen.stops
    // Fifteen blocks of 100 ms make 1500 ms, and 15 x 2 encoded bytes plus the final one make 31.
    expect(result).toMatchObject({ duration: 1500, fileSize: 31 })
    const blob = await readLocalFile(result!.tempFilePath)
    expect(blob.type).toBe('audio/mpeg')
    expect(result!.tempFilePath).toMatch(/\.mp3$/)
    // Stopping must also let go of the microphone track and close the audio context.
    expect(track.stop).toHaveBeenCalled()
    expect(FakeAudioContext.last!.closed).toBe(true)
  })

  it.each([
    ['NotAllowedError', 'operateRecorder:fail auth deny'],
    ['NotFoundError', 'operateRecorder:fail no microphone found'],
  ])('reports a refused microphone (%s) as %s', async (name, errMsg) => {
    getUserMedia.mockRejectedValue(new DOMException('denied', name))
    const recorder = createSoundRecorder()
    const seen = listen(recorder)
    recorder.start(options)
    await settle()
    expect(seen.errors).toEqual([errMsg])
    // and it can start again afterwards
    getUserMedia.mockResolvedValue({ getTracks: () => [track], getAudioTracks: () => [track] })
    // The same recorder is used again, so a failed start must not leave it marked as busy.
    recorder.start(options)
    await settle()
    expect(seen.events).toEqual(['error', 'start'])
  })

  it('stops by itself at the length limit', async () => {
    // The fake clock must be in place before start, or the length limit would run on a real timer.
    vi.useFakeTimers()
    const recorder = createSoundRecorder()
    const seen = listen(recorder)
    recorder.start({ ...options, duration: 2000 })
    await settle()
    vi.advanceTimersByTime(1999)
    expect(seen.events).toEqual(['start'])
    vi.advanceTimersByTime(1)
    expect(seen.events).toEqual(['start', 'stop'])
  })

  it('a stop asked while starting ends the recording as soon as it has started', async () => {
    const recorder = createSoundRecorder()
    const seen = listen(recorder)
    recorder.start(options)
    // Called before the microphone request has resolved. The stop is remembered, and listeners
    // still get start before stop.
    recorder.stop()
    await settle()
    expect(seen.events).toEqual(['start', 'stop'])
  })

  it('reports a browser without a microphone API', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    const recorder = createSoundRecorder()
    const seen = listen(recorder)
    recorder.start(options)
    await settle()
    expect(seen.errors).toEqual(['operateRecorder:fail microphone not supported'])
  })
})
