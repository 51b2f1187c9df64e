import { afterAll, beforeAll, vi } from 'vitest'

/** Runs the tests of the enclosing block with the phone's clock in the given IANA time zone. */
export function onPhoneInTimeZone(zone: string): void {
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })
}
