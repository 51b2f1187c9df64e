/*
 * Checks that neither a throw nor a rejected promise gets out of runDetached.
 */
import { describe, expect, it, vi } from 'vitest'
import { runDetached } from './run-detached'

describe('runDetached', () => {
  it('runs the step at once and swallows a throw', () => {
    const step = vi.fn(() => {
      throw new Error('x')
    })
    expect(() => runDetached(step)).not.toThrow()
    expect(step).toHaveBeenCalledOnce()
  })

  it('handles the rejection of the promise it answers', () => {
    const rejected = Promise.reject(new Error('later'))
    // The spy calls through to the real catch, so the rejection is handled as well as counted.
    const handled = vi.spyOn(rejected, 'catch')
    runDetached(() => rejected)
    expect(handled).toHaveBeenCalledOnce()
  })
})
