/*
 * Drives the two schedulers with fake timers, checking that a task runs once, after a frame or by
 * the fallback, and that a cancelled one leaves nothing pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, laterTask } from './frame-tasks'

afterEach(() => {
  vi.useRealTimers()
})

describe('frame tasks', () => {
  it('runs once, after the next frame, in a task of its own', async () => {
    vi.useFakeTimers()
    const task = vi.fn()
    afterNextPaint(task)
    expect(task).not.toHaveBeenCalled()
    // 20 ms is enough for one faked frame and the zero-delay timer it queues, and well short of
    // the 100 ms fallback.
    await vi.advanceTimersByTimeAsync(20)
    expect(task).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(500)
    expect(task).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs without frames after 100 ms', async () => {
    // Only the timers are faked; the mocked frame request never calls back, so the fallback alone
    // can run the task.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1)
    const task = vi.fn()
    afterNextPaint(task)
    await vi.advanceTimersByTimeAsync(99)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledOnce()
    frame.mockRestore()
  })

  it.each([
    ['after the next paint', afterNextPaint],
    ['later', laterTask],
  ])('a cancelled task %s never runs and leaves no timer', async (_name, schedule) => {
    vi.useFakeTimers()
    const task = vi.fn()
    schedule(task)()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(task).not.toHaveBeenCalled()
  })
})
