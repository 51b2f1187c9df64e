import { inject } from 'vitest'

/** Origin of the stand-in service that the global setup started. */
export function serviceOrigin(): string {
  return inject('serviceOrigin')
}
