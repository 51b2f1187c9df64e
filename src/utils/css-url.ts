/**
 * An address as a CSS url() value, quoted and escaped, so that no address
 * can close the value and add declarations of its own.
 */
export function cssUrl(url: string): string {
  const escaped = url.replace(/["\\]/g, (ch) => `\\${ch}`).replace(/[\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}
