/** The chromium executable, or null when there is none. Throws when CHROMIUM_PATH names no program. */
export function findChromium(env?: Record<string, string | undefined>): string | null
