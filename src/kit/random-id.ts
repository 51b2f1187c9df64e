// Random identifiers from the platform's cryptographic source.

/** A random UUID, or null where the platform offers no cryptographic source (plain-HTTP pages, old web views). */
export function randomUuid(): string | null {
  const c = globalThis.crypto
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : null
}
