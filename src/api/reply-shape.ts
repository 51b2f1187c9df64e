// Readers for the data of a reply, used by the endpoint wrappers so that a
// page gets either a record of the shape it reads or a failure: a field of
// the wrong type never reaches a template as a crash or a blank page.
import { isFiniteNumber, isRecord } from '@/utils/guards'
import { failureTexts } from './request-failure'

/** The reply's data is not of the shape the endpoint answers. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError'

  constructor() {
    super(failureTexts.badFormat)
  }
}

/** The value as an object; anything else fails the call. */
export function replyRecord(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new MalformedReplyError()
  return value
}

/** A list the reply must carry: an array, else the call fails. */
export function replyList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new MalformedReplyError()
  return value
}

/** A list the reply may leave out: absent (undefined or null) reads as empty, another type fails the call. */
export function optionalList(value: unknown): unknown[] {
  return value === undefined || value === null ? [] : replyList(value)
}

/** The objects of a list; items that are not objects are left out. */
export function recordsOf(list: readonly unknown[]): Record<string, unknown>[] {
  return list.filter(isRecord)
}

/** A number field: the value when it is a finite number, else the fallback. */
export function numberOr<F>(value: unknown, fallback: F): number | F {
  return isFiniteNumber(value) ? value : fallback
}

/** A text field: a string as it is, a finite number as its digits, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return isFiniteNumber(value) ? String(value) : ''
}

/** An id field: a finite number or a non-empty string, else the call fails. */
export function replyId(value: unknown): number | string {
  if (isFiniteNumber(value) || (typeof value === 'string' && value !== '')) return value
  throw new MalformedReplyError()
}
