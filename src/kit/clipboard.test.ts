/*
 * Exercises setClipboardText along three outcomes: the Clipboard API succeeds, it refuses and the
 * copy command takes over, or both fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText } from './clipboard'

afterEach(() => {
  // The fallback test defines execCommand on document itself; left there, it would let the failure
  // test's call succeed.
  Reflect.deleteProperty(document, 'execCommand')
})

describe('setClipboardText', () => {
  it('writes through the Clipboard API', async () => {
    await setClipboardText('https://h5.example.com/#/pages/home/home')
    expect(await navigator.clipboard.readText()).toBe('https://h5.example.com/#/pages/home/home')
  })

  it('falls back to the copy command when the Clipboard API refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused', 'NotAllowedError'))
    let copied = ''
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        const area = document.querySelector('textarea')
        // Read while the command runs, since the text area is removed right after.
        copied = command === 'copy' && area ? area.value : ''
        return true
      },
    })
    await setClipboardText('链接')
    expect(copied).toBe('链接')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way works', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    // The reported reason is the Clipboard API's, not the copy command's.
    await expect(setClipboardText('x')).rejects.toThrow('setClipboardData:fail denied')
  })
})
