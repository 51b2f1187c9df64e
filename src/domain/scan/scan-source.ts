// Which screenshots go to recognition as they are: a rule of its own, so
// that the image compression adapter answers it at once, before its
// compression code has loaded.

/** Screenshots of an accepted type up to this size go to recognition unchanged. */
export const scanSourceMaxBytes = 5242880

const scanSourceTypes = new Set(['jpg', 'jpeg', 'png', 'webp'])

/** The file name's extension: after the last ".", lower-cased, only a-z and 0-9. */
export function fileExtension(fileName: string): string {
  const at = fileName.lastIndexOf('.')
  if (at < 0) return ''
  return fileName
    .slice(at + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
}

/** Whether a screenshot goes to recognition as it is or compressed. */
export function scanSourceDecision(fileName: string, size: number | null | undefined): 'as-is' | 'compress' {
  if (!scanSourceTypes.has(fileExtension(fileName ?? ''))) return 'compress'
  const bytes = typeof size === 'number' && Number.isFinite(size) ? size : 0
  return bytes <= scanSourceMaxBytes ? 'as-is' : 'compress'
}
