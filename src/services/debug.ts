import { DEBUG_BUILD } from '@/config/build-switches'

// Debug logging: three helpers speak only in a debug build, warnAlways always.
// Modules that must always log their own warnings use console directly with a
// bracketed module tag.

export function debugLog(...values: unknown[]): void {
  if (DEBUG_BUILD) console.log('[DEBUG]', ...values)
}

export function debugWarn(...values: unknown[]): void {
  if (DEBUG_BUILD) console.warn('[WARN]', ...values)
}

export function debugError(...values: unknown[]): void {
  if (DEBUG_BUILD) console.error('[ERROR]', ...values)
}

export function warnAlways(...values: unknown[]): void {
  console.warn('[WARN]', ...values)
}
