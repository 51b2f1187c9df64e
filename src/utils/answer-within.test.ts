/*
 * Checks on fake timers that answerWithin settles once, with whichever comes first: an answer or
 * the time-out value at 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWithin } from './answer-within'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('answerWithin', () => {
  it('answers with the time-out when nothing answers first', async () => {
    const result = answerWithin(500, () => 'silence', () => undefined)
    await vi.advanceTimersByTimeAsync(499)
    let seen: string | undefined
    void result.then((value) => (seen = value))
    // Gives the then callback a turn to run; without it, seen would be undefined even if the
    // promise had settled too early.
    await Promise.resolve()
    expect(seen).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe('silence')
  })

  it('keeps the first answer, also a synchronous one, and clears its timer', async () => {
    let later: (value: string) => void = () => undefined
    // The callback runs synchronously inside the call, so later already holds the real answer
    // function below.
    const result = answerWithin(500, () => 'silence', (answer) => {
      answer('failed')
      later = answer
    })
    later('second')
    await expect(result).resolves.toBe('failed')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes an answer that comes before the time-out', async () => {
    const result = answerWithin(500, () => 'silence', (answer) => setTimeout(() => answer('failed'), 100))
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toBe('failed')
  })
})
