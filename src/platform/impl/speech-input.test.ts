/*
 * Exercises the speech input through a fake recorder whose start, stop and error events the test
 * fires by hand. Each test gets a fresh recorder and a fresh speech input, so it begins in Idle.
 * The usual pattern is to call an operation, keep its promise, fire the event that settles it and
 * only then await; awaiting first would hang. The checks look at the answers and at how many
 * requests reached the recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecorderError, RecorderStartOptions, RecorderStopResult, SoundRecorder } from '@/kit/media/recorder'
import { createSpeechInput, recordingLimit } from './speech-input'

// Only releaseLocalFile is provided, so code under test that uses another export of this module
// needs it added here.
vi.mock('@/kit/media/local-files', () => ({ releaseLocalFile: vi.fn() }))

/** A recorder the test drives: it records requests and fires events on demand. */
function fakeRecorder() {
  // Each registration replaces the previous handler, and the handlers outlive a single recording,
  // just as the recorder itself is reused.
  const handlers: { start?: () => void; stop?: (r: RecorderStopResult) => void; error?: (e: RecorderError) => void } = {}
  const recorder = {
    start: vi.fn<(o: RecorderStartOptions) => void>(),
    stop: vi.fn<() => void>(),
    onStart: (h: () => void) => void (handlers.start = h),
    onStop: (h: (r: RecorderStopResult) => void) => void (handlers.stop = h),
    onError: (h: (e: RecorderError) => void) => void (handlers.error = h),
  } satisfies SoundRecorder
  return {
    recorder,
    // Throws if no handler was registered, so an event fired before the first start fails the test
    // at once.
    started: () => handlers.start!(),
    // The default result is a valid recording: it has a path and 3200 ms is above the 1000 ms
    // minimum. Partial lets a test leave out metadata.
    stopped: (r: Partial<RecorderStopResult> = { tempFilePath: 'blob:rec#a.mp3', duration: 3200, fileSize: 19_000 }) =>
      handlers.stop!(r as RecorderStopResult),
    failed: (errMsg: string) => handlers.error!({ errMsg }),
  }
}

let rec: ReturnType<typeof fakeRecorder>
let speech: ReturnType<typeof createSpeechInput>
/**
 * Looks up rec when called, so the recorder made by beforeEach is used although this mock is
 * created once.
 */
const getRecorder = vi.fn(() => rec.recorder)

/**
 * The start event is fired right after the call, without an await between, so start has to
 * register its handlers and ask the recorder synchronously.
 */
async function recording() {
  const started = speech.start({ maxDurationMs: 30000 })
  rec.started()
  expect(await started).toEqual({ ok: true })
}

beforeEach(() => {
  rec = fakeRecorder()
  getRecorder.mockClear()
  speech = createSpeechInput(getRecorder)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('recording length', () => {
  // The limit is clamped to 1000–60000 ms: 120000 comes down to 60000, 500 goes up to 1000 and
  // 15000 passes through. A missing or NaN value gives 60000.
  it.each([
    [undefined, 60000],
    [120000, 60000],
    [500, 1000],
    [15000, 15000],
    [Number.NaN, 60000],
  ])('maxDurationMs %s records at most %i ms', async (max, limit) => {
    expect(recordingLimit(max)).toBe(limit)
    // Left pending on purpose, as no start event follows; the request to the recorder is already
    // visible.
    void speech.start(max === undefined ? {} : { maxDurationMs: max })
    expect(rec.recorder.start).toHaveBeenCalledWith({ duration: limit, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' })
  })
})

describe('start and stop', () => {
  it('creates the recorder on first use only', async () => {
    expect(getRecorder).not.toHaveBeenCalled()
    // A stop in Idle must answer without creating the recorder.
    await speech.stop()
    expect(getRecorder).not.toHaveBeenCalled()
    await recording()
    const stop = speech.stop()
    rec.stopped()
    await stop
    await recording()
    expect(getRecorder).toHaveBeenCalledTimes(1)
  })

  // The first start counts as busy even before its start event, and the refused ones must not
  // reach the recorder.
  it('answers "正在录音" to a second start, pending or recording', async () => {
    const first = speech.start()
    expect(await speech.start()).toEqual({ ok: false, reason: 'unknown', message: '正在录音' })
    rec.started()
    await first
    expect(await speech.start()).toMatchObject({ message: '正在录音' })
    expect(rec.recorder.start).toHaveBeenCalledTimes(1)
  })

  it('answers "当前没有录音" to a stop in Idle', async () => {
    expect(await speech.stop()).toEqual({ ok: false, reason: 'unknown', message: '当前没有录音' })
  })

  it('answers the recording when the recorder reports the stop', async () => {
    await recording()
    const stopped = speech.stop()
    expect(rec.recorder.stop).toHaveBeenCalledTimes(1)
    rec.stopped()
    expect(await stopped).toEqual({ ok: true, path: 'blob:rec#a.mp3', format: 'mp3', durationMs: 3200, fileSize: 19_000 })
    expect(await speech.stop()).toMatchObject({ message: '当前没有录音' })
  })

  // The minimum length is inclusive: 600 ms is refused, 1000 ms accepted. A missing duration is
  // not taken as too short, and a size of 0 is passed on as it is; only an empty path means that
  // nothing was recorded.
  it.each([
    ['600 ms', { tempFilePath: 'blob:r', duration: 600, fileSize: 4000 }, { ok: false, reason: 'unknown', message: '说话时间太短' }],
    ['no file', { tempFilePath: '', duration: 3000 }, { ok: false, reason: 'unknown', message: '没有录到声音，请重试' }],
    ['exactly 1000 ms', { tempFilePath: 'blob:r', duration: 1000, fileSize: 9 }, { ok: true, path: 'blob:r', format: 'mp3', durationMs: 1000, fileSize: 9 }],
    ['no duration', { tempFilePath: 'blob:r', fileSize: 9 }, { ok: true, path: 'blob:r', format: 'mp3', fileSize: 9 }],
    ['a size of 0', { tempFilePath: 'blob:r', duration: 2000, fileSize: 0 }, { ok: true, path: 'blob:r', format: 'mp3', durationMs: 2000, fileSize: 0 }],
  ])('a stop with %s', async (_name, result, expected) => {
    await recording()
    const stopped = speech.stop()
    rec.stopped(result)
    expect(await stopped).toEqual(expected)
  })

  it('warns when the duration or the size is missing, and still answers', async () => {
    await recording()
    const stopped = speech.stop()
    rec.stopped({ tempFilePath: 'blob:r', fileSize: 0 })
    await stopped
    expect(console.warn).toHaveBeenCalledWith('[speechInput] recording metadata missing, defer to upload')
  })

  // The stop event arrives with no stop waiting, so the recording is dropped and not kept for the
  // next stop.
  it('answers nobody when the recorder stops by itself at the limit', async () => {
    await recording()
    rec.stopped()
    expect(await speech.stop()).toMatchObject({ message: '当前没有录音' })
  })
})

describe('cancel', () => {
  it('in Idle answers ok', async () => {
    expect(await speech.cancel()).toEqual({ ok: true })
  })

  it('while recording stops, answers ok on the stop event and gives the recording to nobody', async () => {
    await recording()
    let cancelled = false
    const cancel = speech.cancel().then((r) => ((cancelled = true), r))
    // One microtask turn is enough for an already resolved cancel to set the flag, so false shows
    // that it waits for the stop event.
    await Promise.resolve()
    expect(cancelled).toBe(false)
    expect(rec.recorder.stop).toHaveBeenCalledTimes(1)
    rec.stopped()
    expect(await cancel).toEqual({ ok: true })
    expect(await speech.stop()).toMatchObject({ message: '当前没有录音' })
  })

  // A single stop event settles both promises, and the cancel must not ask the recorder to stop a
  // second time.
  it('answers a stop already waiting with the cancellation', async () => {
    await recording()
    const stop = speech.stop()
    const cancel = speech.cancel()
    rec.stopped()
    expect(await cancel).toEqual({ ok: true })
    expect(await stop).toEqual({ ok: false, reason: 'cancelled', message: '录音已取消' })
    expect(rec.recorder.stop).toHaveBeenCalledTimes(1)
  })

  // Here cancel answers at once, without an event. The recorder was already asked to start, so its
  // late start event must trigger a stop; after the stop event a new start works normally.
  it('while a start is pending answers the start "录音已取消" and ends the recording once it starts', async () => {
    const start = speech.start()
    expect(await speech.cancel()).toEqual({ ok: true })
    expect(await start).toEqual({ ok: false, reason: 'cancelled', message: '录音已取消' })
    rec.started()
    expect(rec.recorder.stop).toHaveBeenCalledTimes(1)
    rec.stopped()
    const next = speech.start()
    rec.started()
    expect(await next).toEqual({ ok: true })
  })
})

describe('recorder errors', () => {
  // The message text decides the reason: "auth" or "permission" in either case means permission,
  // while mentioning a microphone alone does not.
  it.each([
    ['operateRecorder:fail auth deny', 'permission', '请在系统设置中允许麦克风权限'],
    ['NotAllowed: Permission denied', 'permission', '请在系统设置中允许麦克风权限'],
    ['operateRecorder:fail AUTHORIZE', 'permission', '请在系统设置中允许麦克风权限'],
    ['operateRecorder:fail no microphone found', 'unknown', '录音失败，请重试'],
  ])('%s gives %s to every waiting operation', async (errMsg, reason, message) => {
    await recording()
    const stop = speech.stop()
    rec.failed(errMsg)
    expect(await stop).toEqual({ ok: false, reason, message, raw: errMsg })
    expect(console.warn).toHaveBeenCalledWith('[speechInput] recorder error', { errMsg })
    // An error also returns to Idle, so the next start is accepted.
    const again = speech.start()
    rec.started()
    expect(await again).toEqual({ ok: true })
  })

  // No event follows a thrown start, so the exception itself has to settle the promise; raw
  // carries its message, not the Error object.
  it('an exception while asking the recorder to start is a recorder error and leaves Idle', async () => {
    rec.recorder.start.mockImplementationOnce(() => {
      throw new Error('recorder busy')
    })
    expect(await speech.start()).toEqual({ ok: false, reason: 'unknown', message: '录音失败，请重试', raw: 'recorder busy' })
    expect(await speech.stop()).toMatchObject({ message: '当前没有录音' })
  })

  // The thrown message goes through the same classification as error events, so "permission
  // revoked" gives the permission reason.
  it('an exception while asking the recorder to stop answers the stop and leaves Idle', async () => {
    await recording()
    rec.recorder.stop.mockImplementationOnce(() => {
      throw new Error('permission revoked')
    })
    expect(await speech.stop()).toMatchObject({ ok: false, reason: 'permission' })
    expect(await speech.stop()).toMatchObject({ message: '当前没有录音' })
  })
})
