import type { Page } from 'playwright-core'

/**
 * Collects the page's console errors and uncaught exceptions from now on,
 * into `errors` (several pages may share one). The array fills as they
 * happen; assert on it at the end of a test.
 */
export function collectConsoleErrors(page: Page, errors: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // A failed resource load names only its status; add which URL it was.
    const { url } = message.location()
    // A page that names no icon (the stand-in's H5 site, the OAuth landing)
    // gets the browser's own request for one: not the page's doing.
    if (url && new URL(url).pathname === '/favicon.ico') return
    errors.push(url && message.text().startsWith('Failed to load resource') ? `${message.text()}: ${url}` : message.text())
  })
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
  return errors
}
