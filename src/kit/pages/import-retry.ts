// A browser may keep a failed module fetch for the rest of the session and
// fail every later import of that address at once. When the error names the
// address, a second try imports it under a fresh one, so a page chunk that
// failed on a flaky network loads on the next attempt.

const moduleAddress = /(https?:\/\/[^\s'"]+?\.m?js)(?=[\s'"?#]|$)/

/** The module address a failed dynamic import names in its error, or null. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return moduleAddress.exec(message)?.[1] ?? null
}

let attempt = 0

/** Runs the loader; when it fails, imports the address its error names once more under a fresh query. */
export async function importWithRetry<T>(load: () => Promise<T>): Promise<T | Record<string, unknown>> {
  try {
    return await load()
  } catch (error) {
    const url = failedModuleUrl(error)
    if (!url) throw error
    attempt += 1
    try {
      return (await import(/* @vite-ignore */ `${url}?retry=${Date.now().toString(36)}${attempt}`)) as Record<string, unknown>
    } catch {
      throw error
    }
  }
}
