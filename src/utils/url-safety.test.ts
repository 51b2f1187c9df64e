import { describe, expect, it } from 'vitest'
import { hasUnsafeCharacter } from './url-safety'

describe('hasUnsafeCharacter', () => {
  it.each([
    ['https://quillmere.example/a?b=1#c', false],
    ['https://evil.example\\@quillmere.example/', true],
    ['https://quillmere.example/a b', true],
    ['https://quillmere.example/\ta', true],
    ['https://quillmere.example/\u0000', true],
    ['https://quillmere.example/\u007f', true],
    ['https://quillmere.example/\u3000', true],
    ['https://quillmere.example/\u00a0', true],
  ])('%j: %s', (url, unsafe) => {
    expect(hasUnsafeCharacter(url)).toBe(unsafe)
  })
})
