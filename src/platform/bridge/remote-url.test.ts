import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, setRuntimeConfig } from '@/config/runtime-config'
import { isAllowedRemotePageUrl } from './remote-url'

beforeEach(() => {
  vi.stubEnv('VITE_SERVICE_ORIGIN', 'http://127.0.0.1:8080')
  setRuntimeConfig({ ...defaultRuntimeConfig, remoteDomains: { version: 1, domains: ['quillmere.example'] } })
})
afterEach(() => {
  vi.unstubAllEnvs()
  setRuntimeConfig(defaultRuntimeConfig)
})

describe('isAllowedRemotePageUrl', () => {
  it.each([
    ['https on a remote domain', 'https://www.quillmere.example/a', true],
    ['http on a remote domain', 'http://www.quillmere.example/a', false],
    ['the own service origin over http', 'http://127.0.0.1:8080/#home', true],
    ['the own service origin with a path and query', 'http://127.0.0.1:8080/quillmere/h5/#/x?id=1', true],
    ['the own host on another port', 'http://127.0.0.1:8081/', false],
    ['the own host under another name', 'http://localhost:8080/', false],
    ['the own host as user information of another host', 'http://127.0.0.1:8080@evil.example/', false],
    ['the own origin with a backslash', 'http://127.0.0.1:8080\\@evil.example/', false],
    ['the own origin written without slashes', 'http:127.0.0.1:8080/', false],
    ['another scheme', 'javascript://127.0.0.1:8080/%0aalert(1)', false],
    ['no text', 42, false],
  ])('%s', (_case, url, allowed) => {
    expect(isAllowedRemotePageUrl(url)).toBe(allowed)
  })

  it('trusts the own origin even while no remote domain is configured', () => {
    setRuntimeConfig(defaultRuntimeConfig)
    expect(isAllowedRemotePageUrl('http://127.0.0.1:8080/')).toBe(true)
    expect(isAllowedRemotePageUrl('https://www.quillmere.example/')).toBe(false)
  })
})
