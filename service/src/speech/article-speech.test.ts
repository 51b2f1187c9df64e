/*
 * Pins down how article recordings are asked for, awaited, kept and retried. Each test works in a
 * temporary folder of its own, so files kept by one cannot answer another. Where timing matters, a
 * fake synthesizer leaves its promises open until the test settles them, and two tests also
 * replace the clock, so the order of events is fixed by the test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createArticleSpeech, type Speech } from './article-speech'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'speech-test-'))
})
afterEach(() => {
  // Placed in the hook so that the real clock returns even when a test fails halfway.
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

/** A synthesizer whose recordings come when the test says so. */
function heldSynthesizer() {
  // A promise's executor runs at once, so an entry appears as soon as the synthesizer is called,
  // and the index follows the order of the calls.
  const pending: { text: string; done: (s: Speech) => void; fail: (e: Error) => void }[] = []
  const synthesize = vi.fn(
    (text: string) => new Promise<Speech>((done, fail) => pending.push({ text, done, fail })),
  )
  return { synthesize, pending }
}

describe('article speech', () => {
  it('answers "processing" while a recording is made, then the kept file, made once', async () => {
    // The fake clock has to be in place before the first request starts its wait; a timer already
    // running on the real clock would not react to the advance.
    vi.useFakeTimers()
    const synth = heldSynthesizer()
    const speech = createArticleSpeech({ dir, synthesize: synth.synthesize, waitMs: 1000 })
    // Neither call is awaited here: both must be open together to show that they share one
    // synthesis, and awaiting the first would hang on a clock that is standing still.
    const first = speech.recordingOf(3001, '四个账户。')
    const second = speech.recordingOf(3001, '四个账户。')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(first).resolves.toEqual({ status: 'processing' })
    await expect(second).resolves.toEqual({ status: 'processing' })
    expect(synth.synthesize).toHaveBeenCalledTimes(1)

    synth.pending[0]!.done({ mp3: new Uint8Array([0xff, 0xf3, 1, 2]), seconds: 4.5 })
    // The test lets the background work finish before asking again, so the next answer is not a
    // matter of timing.
    await speech.settled()
    const ready = await speech.recordingOf(3001, '四个账户。')
    expect(ready).toEqual({ status: 'ready', file: expect.stringMatching(/^3001-[0-9a-f]{16}\.mp3$/), seconds: 4.5 })
    const file = ready.status === 'ready' ? ready.file : ''
    // The exact listing shows that nothing but the pair of files is left; `.json` sorts before
    // `.mp3`.
    expect(readdirSync(dir).sort()).toEqual([file.replace('.mp3', '.json'), file])

    // Kept across a restart; an edited text is another recording.
    const again = createArticleSpeech({ dir, synthesize: synth.synthesize })
    // The new instance shares nothing but the folder with the first, so an equal answer without
    // another synthesis must come from the files.
    await expect(again.recordingOf(3001, '四个账户。')).resolves.toEqual(ready)
    expect(synth.synthesize).toHaveBeenCalledTimes(1)
    // The count is checked on the next line without awaiting, so the synthesizer has to be called
    // before `recordingOf` first yields.
    void again.recordingOf(3001, '四个账户，改过了。')
    expect(synth.synthesize).toHaveBeenCalledTimes(2)
  })

  it('a recording that comes within the wait is answered at once', async () => {
    const speech = createArticleSpeech({ dir, synthesize: async () => ({ mp3: new Uint8Array([1]), seconds: 2 }) })
    await expect(speech.recordingOf(7, '短文。')).resolves.toMatchObject({ status: 'ready', seconds: 2 })
  })

  it('a failed recording is answered as failed, leaves no file and is tried again', async () => {
    const synth = heldSynthesizer()
    const speech = createArticleSpeech({ dir, synthesize: synth.synthesize })
    const failed = speech.recordingOf(5, '文本。')
    // Until the synthesizer has been called there is no entry to fail.
    await vi.waitFor(() => expect(synth.pending).toHaveLength(1))
    synth.pending[0]!.fail(new Error('out of memory'))
    await expect(failed).resolves.toEqual({ status: 'failed' })
    expect(readdirSync(dir)).toEqual([])

    const retried = speech.recordingOf(5, '文本。')
    // The failed entry stays in the list, so the retry is the second one, at index 1.
    await vi.waitFor(() => expect(synth.pending).toHaveLength(2))
    synth.pending[1]!.done({ mp3: new Uint8Array([1]), seconds: 1 })
    await expect(retried).resolves.toMatchObject({ status: 'ready' })
  })

  it('makes at most two recordings at a time', async () => {
    vi.useFakeTimers()
    const synth = heldSynthesizer()
    const speech = createArticleSpeech({ dir, synthesize: synth.synthesize, waitMs: 10 })
    const asked = [1, 2, 3, 4].map((id) => speech.recordingOf(id, `第${id}篇。`))
    await vi.advanceTimersByTimeAsync(10)
    // All four requests are answered although two syntheses have not begun: time spent queueing
    // counts towards the 10 ms wait.
    await Promise.all(asked)
    expect(synth.pending.map((p) => p.text)).toEqual(['第1篇。', '第2篇。'])
    synth.pending[0]!.done({ mp3: new Uint8Array([1]), seconds: 1 })
    // Finishing the first recording frees one place, which goes to the third article. The fourth
    // keeps waiting, as the second is still held open.
    await vi.waitFor(() => expect(synth.pending.map((p) => p.text)).toEqual(['第1篇。', '第2篇。', '第3篇。']))
  })
})
