// Telling a record the service says is not there from a load that failed.
// Only the service's own not-found answer is an absence; every other
// failure (transport, time-out, HTTP status, a reply of the wrong shape, any
// other business code) is a failure the page offers to retry.
import { apiErrorCode, isApiError } from './envelope'

/** The business codes with which the service answers "no such record" (40301: none this user may see). */
export const notFoundCodes: ReadonlySet<number> = new Set([404, 40301, 40401, 40402, 40404])

/** The service answered that the record does not exist (or is hidden from this reader). */
export function isAbsentAnswer(e: unknown): boolean {
  return isApiError(e) && notFoundCodes.has(apiErrorCode(e))
}

/** A failed load to show with the retry view: anything but the service's not-found answer. */
export function isLoadFailure(e: unknown): boolean {
  return !isAbsentAnswer(e)
}
