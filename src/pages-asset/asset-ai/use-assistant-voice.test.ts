/*
 * Checks press-to-talk input from the touch on the button to the words in the composer, including
 * stored voice mode, failures and cancelling from outside. Each test mounts the composable in a
 * small component with a fake page context and a fake recorder. The recorder's starts and stops
 * stay pending until the test answers them, so a test can act in between. A usual run presses,
 * answers the start, releases, answers the stop and then waits for the transcription. The mocks,
 * the context and the mounted component are shared variables that are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import { isLocalFilePath, registerLocalFile } from '@/kit/media/local-files'
import { getStorage, setStorage } from '@/kit/storage'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import type { CapabilityResult } from '@/platform/capabilities'
import { failure } from '@/platform/capability-result'
import type { RecordingResult } from '@/platform/impl/speech-input'
import { fakeAssistantContext, type FakeAssistantContext } from './testing/fake-assistant-context'
import { useAssistantVoice, voiceModeKey, type AssistantVoice, type AssistantVoiceOptions } from './use-assistant-voice'

/**
 * Holds only the vertical position of one finger, which is all these tests vary; the cast stands
 * in for the rest of the event.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }] }) as unknown as TouchEvent
const recorded: CapabilityResult<RecordingResult> = { ok: true, path: 'blob:rec#a.mp3', format: 'mp3', durationMs: 3000, fileSize: 9000 }

/** A recorder whose starts and stops the test answers. */
function fakeRecorder() {
  // Pending answers in call order, so starts[0] is the first start and at(-1) the latest.
  const starts: Deferred<CapabilityResult>[] = []
  const stops: Deferred<CapabilityResult<RecordingResult>>[] = []
  return {
    starts,
    stops,
    start: vi.fn((_o?: { maxDurationMs?: number }) => {
      // The returned promise stays open until the test resolves it, which allows a release or a
      // failure while the recorder is still starting.
      const d = deferred<CapabilityResult>()
      starts.push(d)
      return d.promise
    }),
    stop: vi.fn(() => {
      const d = deferred<CapabilityResult<RecordingResult>>()
      stops.push(d)
      return d.promise
    }),
    cancel: vi.fn(async (): Promise<CapabilityResult> => ({ ok: true })),
  }
}

let ui: FakeSystemUi
let ctx: FakeAssistantContext
let recorder: ReturnType<typeof fakeRecorder>
let transcribe: ReturnType<typeof vi.fn<NonNullable<AssistantVoiceOptions['transcribe']>>>
let track: ReturnType<typeof vi.fn<NonNullable<AssistantVoiceOptions['track']>>>
/**
 * Created once for the whole file, so beforeEach has to set it back to true after tests that turn
 * it off.
 */
const offered = ref(true)
let wrapper: VueWrapper | null
let voice: AssistantVoice

/**
 * The composable runs inside a real component's setup so that unmounting, by a test or by
 * afterEach, triggers its cleanup.
 */
function mountVoice(): AssistantVoice {
  wrapper = mount(
    defineComponent({
      setup() {
        // statusOffersVoice reads the ref at each call, so a test can change the offer after
        // mounting.
        voice = useAssistantVoice(ctx, { statusOffersVoice: () => offered.value, recorder, transcribe, track })
        return () => h('div')
      },
    }),
  )
  return voice
}

/** Press and let the recorder start. */
async function startRecording(y = 500): Promise<void> {
  // The press is not awaited here: it waits for the recorder's start, which only the next line
  // answers, so awaiting it first would hang. It also means the start must be requested before the
  // press first yields.
  const pressed = voice.pressVoice(touch(y))
  recorder.starts.at(-1)!.resolve({ ok: true })
  await pressed
}

/** Release, let the recorder stop with a recording, and wait for the transcription. */
async function releaseWith(words: string | Error): Promise<void> {
  // The transcription's answer is queued before the release, so it is ready whenever the recording
  // arrives.
  if (typeof words === 'string') transcribe.mockResolvedValueOnce({ text: words })
  else transcribe.mockRejectedValueOnce(words)
  voice.releaseVoice()
  await settle()
  // After a slide that cancels there is no pending stop, so the optional call lets the same helper
  // serve both outcomes.
  recorder.stops.at(-1)?.resolve(recorded)
  await settle()
}

beforeEach(() => {
  ui = installFakeSystemUi()
  ctx = fakeAssistantContext()
  recorder = fakeRecorder()
  transcribe = vi.fn<NonNullable<AssistantVoiceOptions['transcribe']>>()
  track = vi.fn<NonNullable<AssistantVoiceOptions['track']>>()
  offered.value = true
  wrapper = null
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // The wrapper is null when a test has already unmounted its component.
  wrapper?.unmount()
  ui.restore()
  // Some tests install fake timers; leaving them in place would freeze the clock for the tests
  // that follow.
  vi.useRealTimers()
})

describe('voice mode', () => {
  // Voice mode comes on only when the stored value is '1' and voice is offered. The last row
  // stores nothing and expects the mode to stay off.
  it.each([
    { stored: '1', offers: true, on: true },
    { stored: '1', offers: false, on: false },
    { stored: '0', offers: true, on: false },
    { stored: undefined, offers: true, on: false },
  ])('stored $stored, voice offered $offers: the first status load leaves voice mode $on', ({ stored, offers, on }) => {
    if (stored !== undefined) setStorage(voiceModeKey, stored)
    offered.value = offers
    mountVoice().applyVoiceStatus()
    expect(voice.voiceMode.value).toBe(on)
  })

  it('only the first status load restores the stored mode; any load without voice ends it', () => {
    setStorage(voiceModeKey, '1')
    // The first load, without voice, uses up the single chance to restore. The second load offers
    // voice, yet the stored '1' no longer turns the mode on.
    offered.value = false
    mountVoice().applyVoiceStatus()
    offered.value = true
    voice.applyVoiceStatus()
    expect(voice.voiceMode.value).toBe(false)

    voice.enterVoiceMode()
    expect(voice.voiceMode.value).toBe(true)
    offered.value = false
    voice.applyVoiceStatus()
    expect(voice.voiceMode.value).toBe(false)
    // Not stored: the next visit may still open in voice mode.
    expect(getStorage(voiceModeKey)).toBe('1')
  })

  it('the microphone and keyboard buttons store the mode; the microphone needs voice and a blank composer', () => {
    mountVoice()
    expect(voice.micShown.value).toBe(true)
    ctx.composerText.value = '招行'
    expect(voice.micShown.value).toBe(false)
    // Two spaces count as blank, so the composer does not hide the microphone here; at the check
    // below it is hidden because voice mode is already on.
    ctx.composerText.value = '  '
    voice.enterVoiceMode()
    expect(getStorage(voiceModeKey)).toBe('1')
    expect(voice.micShown.value).toBe(false)
    voice.leaveVoiceMode()
    expect([voice.voiceMode.value, getStorage(voiceModeKey)]).toEqual([false, '0'])
    // Without an offer, entering voice mode has no effect, even when called directly.
    offered.value = false
    voice.enterVoiceMode()
    expect(voice.voiceMode.value).toBe(false)
  })

  it('a missing recorder offers no voice and ignores presses', async () => {
    // Mounted by hand because mountVoice passes the fake recorder. The status does offer voice
    // here, so the null recorder alone decides the result.
    wrapper = mount(
      defineComponent({
        setup() {
          voice = useAssistantVoice(ctx, { statusOffersVoice: () => true, recorder: null, transcribe, track })
          return () => h('div')
        },
      }),
    )
    expect(voice.voiceOffered.value).toBe(false)
    await voice.pressVoice(touch(1))
    expect(voice.starting.value).toBe(false)
  })
})

describe('press and release', () => {
  it('transcribes the recording into the composer and leaves voice mode', async () => {
    mountVoice().enterVoiceMode()
    // Spaces around the old text and the transcription are trimmed and one space joins them: ' 我有
    // ' and ' 两只基金 ' give '我有 两只基金'.
    ctx.composerText.value = ' 我有 '
    await startRecording()
    // The recorder's own limit of 60 s lies one second beyond the automatic stop at 59 s, which is
    // tested below.
    expect(recorder.start).toHaveBeenCalledWith({ maxDurationMs: 60000 })
    expect([voice.recording.value, voice.holdLabel.value]).toEqual([true, '松手发送，上移取消'])

    // The busy flag is checked inside the mock because it is only held for a while; by the end of
    // the test it is false again.
    transcribe.mockImplementationOnce(async () => {
      expect(ctx.busy.value).toBe(true)
      return { text: ' 两只基金 ' }
    })
    voice.releaseVoice()
    // Gives the release time to ask the recorder to stop, so that stops[0] exists on the next
    // line.
    await settle()
    recorder.stops[0]!.resolve(recorded)
    await settle()

    expect(transcribe).toHaveBeenCalledWith('blob:rec#a.mp3', 'mp3')
    expect(ctx.composerText.value).toBe('我有 两只基金')
    expect([voice.voiceMode.value, getStorage(voiceModeKey)]).toEqual([false, '0'])
    expect(ctx.scrollChatTo).toHaveBeenCalledWith('chat-bottom')
    expect(ui.lastToast()?.title).toBe('已转成文字，可编辑后发送')
    expect([ctx.busy.value, voice.stopping.value, voice.holdLabel.value]).toEqual([false, false, '按住 说话'])
  })

  it('a finger lifted while the recorder starts makes no recording', async () => {
    mountVoice()
    const pressed = voice.pressVoice(touch(500))
    // The finger is up before the start is answered. Once the recorder reports that it runs, it
    // has to be cancelled, not stopped, so nothing is left to transcribe.
    voice.releaseVoice()
    recorder.starts[0]!.resolve({ ok: true })
    await pressed
    expect(recorder.cancel).toHaveBeenCalledTimes(1)
    expect(recorder.stop).not.toHaveBeenCalled()
    expect(voice.recording.value).toBe(false)
    expect(transcribe).not.toHaveBeenCalled()
  })

  // The two rows sit on either side of the limit: from 500, a slide to 439 is 61 px and cancels,
  // while 440 is 60 px and still transcribes.
  it.each([
    { slide: 61, transcribed: false },
    { slide: 60, transcribed: true },
  ])('sliding $slide px up and releasing transcribes: $transcribed', async ({ slide, transcribed }) => {
    mountVoice()
    await startRecording(500)
    voice.slideVoice(touch(500 - slide))
    expect(voice.cancelIntent.value).toBe(!transcribed)
    await releaseWith('两只基金')
    expect(transcribe).toHaveBeenCalledTimes(transcribed ? 1 : 0)
    expect(recorder.cancel).toHaveBeenCalledTimes(transcribed ? 0 : 1)
    expect(ctx.composerText.value).toBe(transcribed ? '两只基金' : '')
    // The intent is cleared in both cases, so the next press does not begin as a cancelled one.
    expect(voice.cancelIntent.value).toBe(false)
  })

  it('a second press is refused while one recording runs', async () => {
    mountVoice()
    await startRecording()
    // Can be awaited directly because a refused press never reaches the recorder, so no start is
    // left pending.
    await voice.pressVoice(touch(1))
    expect(recorder.start).toHaveBeenCalledTimes(1)
  })

  it('a press is ignored while the input is disabled', async () => {
    mountVoice()
    ctx.blocked.value = true
    await voice.pressVoice(touch(1))
    expect(recorder.start).not.toHaveBeenCalled()
  })

  it('stops by itself after 59 s and transcribes what was recorded', async () => {
    // Fake timers go in before the recording starts, or its timer would run on the real clock.
    vi.useFakeTimers()
    mountVoice()
    await startRecording()
    transcribe.mockResolvedValueOnce({ text: '一分钟' })
    // One millisecond short of 59,000; the single step that follows must trigger the stop.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(recorder.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    recorder.stops[0]!.resolve(recorded)
    // Advancing by 0 ms runs the waiting promises without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.composerText.value).toBe('一分钟')
  })
})

describe('failures', () => {
  // In all three cases the text and voice mode stay, so the user can try again at once. The first
  // two show their own toast; the third shows none here and goes to the page's error handler
  // instead.
  it.each([
    { name: 'blank words', answer: '   ', toast: '没有听清，请重试', handled: false },
    { name: 'an empty recording (40001)', answer: new ApiError(40001, '填写有误'), toast: '没有录到声音，请重试', handled: false },
    { name: 'another failure', answer: new ApiError(42901, '今日额度已用完'), toast: undefined, handled: true },
  ])('$name leaves the composer as it was', async ({ answer, toast, handled }) => {
    mountVoice().enterVoiceMode()
    ctx.composerText.value = '我有'
    await startRecording()
    await releaseWith(answer)
    expect(ctx.composerText.value).toBe('我有')
    expect(voice.voiceMode.value).toBe(true)
    expect(ui.lastToast()?.title).toBe(toast)
    expect(ctx.handleAssistantError).toHaveBeenCalledTimes(handled ? 1 : 0)
    expect([ctx.busy.value, voice.stopping.value]).toEqual([false, false])
  })

  it.each([
    ['words', { text: '好' }],
    ['a failure', new ApiError(42901, '')],
  ])('the recording is released after %s', async (_name, outcome) => {
    mountVoice()
    await startRecording()
    // A really registered file, unlike the fixed path used elsewhere, so the check at the end can
    // tell whether its registration was removed.
    const path = registerLocalFile(new Blob(['mp3']), 'record.mp3')
    if (outcome instanceof Error) transcribe.mockRejectedValueOnce(outcome)
    else transcribe.mockResolvedValueOnce(outcome)
    voice.releaseVoice()
    recorder.stops[0]!.resolve({ ok: true, path, format: 'mp3' })
    await settle()
    expect(transcribe).toHaveBeenCalledWith(path, 'mp3')
    expect(isLocalFilePath(path)).toBe(false)
  })

  it('an empty recording reports its own analytics', async () => {
    mountVoice()
    await startRecording()
    await releaseWith(new ApiError(40001, ''))
    // Code 40001 is tracked with a phase of its own, next to the toast checked in the table above.
    expect(track).toHaveBeenCalledWith('error', 'asset_ai_failed', { biz_code: 40001, voice_phase: 'audio_invalid' })
  })

  // A refused permission shows the recorder's message, while a cancelled start stays silent. Both
  // must clear all three flags, or the button would stay stuck in a press.
  it.each([
    { result: failure('permission', '请在系统设置中允许麦克风权限'), toast: '请在系统设置中允许麦克风权限' },
    { result: failure('cancelled', '录音已取消'), toast: undefined },
  ])('a failed start ($result.reason) ends the press', async ({ result, toast }) => {
    mountVoice()
    const pressed = voice.pressVoice(touch(1))
    recorder.starts[0]!.resolve(result)
    await pressed
    expect([voice.pressing.value, voice.starting.value, voice.recording.value]).toEqual([false, false, false])
    expect(ui.lastToast()?.title).toBe(toast)
  })

  it('a failed stop shows its message and transcribes nothing', async () => {
    mountVoice()
    await startRecording()
    voice.releaseVoice()
    recorder.stops[0]!.resolve(failure('unknown', '说话时间太短'))
    await settle()
    expect(ui.lastToast()?.title).toBe('说话时间太短')
    expect(transcribe).not.toHaveBeenCalled()
    expect(ctx.busy.value).toBe(false)
  })

  it('leaves alone a busy flag it did not take', async () => {
    mountVoice()
    await startRecording()
    // Set by the test as if other work on the page held it. Cancelling a recording must not clear
    // a flag that the recording did not set.
    ctx.busy.value = true
    voice.cancelVoice()
    await settle()
    expect(ctx.busy.value).toBe(true)
  })
})

describe('cancelling from outside the button', () => {
  it.each([
    ['the window blurs', () => globalThis.window.dispatchEvent(new Event('blur'))],
    ['a pointer is cancelled', () => globalThis.window.dispatchEvent(new Event('pointercancel'))],
    [
      'the document turns hidden',
      () => {
        // visibilityState is read-only, so its getter is replaced before the event is sent.
        vi.spyOn(globalThis.document, 'visibilityState', 'get').mockReturnValue('hidden')
        globalThis.document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('%s: the recording is dropped untranscribed', async (_name, happen) => {
    mountVoice()
    await startRecording()
    happen()
    await settle()
    expect(recorder.cancel).toHaveBeenCalledTimes(1)
    expect(recorder.stop).not.toHaveBeenCalled()
    expect(transcribe).not.toHaveBeenCalled()
  })

  it('a finger lifted anywhere on the window releases', async () => {
    mountVoice()
    await startRecording()
    transcribe.mockResolvedValueOnce({ text: '好' })
    // Sent to the window instead of calling releaseVoice, as when the finger has left the button.
    // The stop is never answered, so only the request for it is checked.
    globalThis.window.dispatchEvent(new Event('touchend'))
    await settle()
    expect(recorder.stop).toHaveBeenCalledTimes(1)
  })

  it('unmounting cancels the recording, stops the timer and removes the listeners', async () => {
    vi.useFakeTimers()
    // Both spies are in place before mounting, so they see every listener the composable adds to
    // the window.
    const added = vi.spyOn(globalThis.window, 'addEventListener')
    const removed = vi.spyOn(globalThis.window, 'removeEventListener')
    mountVoice()
    await startRecording()
    wrapper!.unmount()
    // Keeps afterEach from unmounting the same component again.
    wrapper = null
    expect(recorder.cancel).toHaveBeenCalledTimes(1)
    expect([voice.recording.value, voice.pressing.value]).toEqual([false, false])
    // Passes the 59 s mark, so a timer that had survived the unmount would have called stop.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(recorder.stop).not.toHaveBeenCalled()
    // The function is kept next to the type because removing a listener only works with the same
    // function that was added.
    const listeners = added.mock.calls.map(([type, fn]) => [type, fn])
    // Sorted, so the order of registration does not matter, but an added or dropped window
    // listener fails the test.
    expect(listeners.map(([type]) => type).sort()).toEqual(['blur', 'pointercancel', 'pointerup', 'touchcancel', 'touchend'])
    expect(removed.mock.calls.map(([type, fn]) => [type, fn])).toEqual(expect.arrayContaining(listeners))
  })
})
