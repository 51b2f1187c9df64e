// Random identifiers from the platform's cryptographic source.

/** A random UUID, or null where the platform offers no cryptographic source (plain-HTTP pages, old web views). */
export function randomUuid(): string | null {
  const c = globalThis.crypto
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : null
}

/**
 * A random UUID (version 4 form) on every platform: from the cryptographic
 * source where there is one, else from Math.random, which is enough for
 * identifiers that only have to be unique on this device.
 */
export function randomId(): string {
  return (
    randomUuid() ??
    'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
      const r = Math.floor(Math.random() * 16)
      return (ch === 'x' ? r : (r & 3) | 8).toString(16)
    })
  )
}
