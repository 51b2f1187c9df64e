import { getFileInfo } from '@/kit/media/local-files'

/** Byte budget of each use of an image; an unlisted profile means "content". */
export const imageProfiles = {
  avatar: 51200,
  comment: 256000,
  content: 409600,
  scan: 1572864,
} as const

export type ImageProfile = keyof typeof imageProfiles

/** Qualities tried in turn until a result fits the budget. */
export const compressQualities = [80, 60, 40, 20] as const

/** Screenshots of an accepted type up to this size go to recognition unchanged. */
export const scanSourceMaxBytes = 5242880

const scanSourceTypes = new Set(['jpg', 'jpeg', 'png', 'webp'])

/** What compression needs of the platform; tests pass their own. */
export interface ImageIo {
  size(path: string): Promise<number>
  compress(path: string, quality: number): Promise<{ path: string; size?: number }>
}

// The image code loads with the first compression: the adapter itself is
// registered at start, for its synchronous scanSourceDecision.
export const kitImageIo: ImageIo = {
  size: async (path) => (await getFileInfo(path)).size,
  compress: async (path, quality) => {
    const { compressImage } = await import('@/kit/media/image')
    const out = await compressImage({ src: path, quality })
    return { path: out.tempFilePath, size: out.size }
  },
}

export function budgetOf(profile: string | undefined): number {
  const budgets: Record<string, number> = imageProfiles
  return budgets[profile ?? ''] ?? imageProfiles.content
}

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

async function sizeOf(io: ImageIo, path: string): Promise<number> {
  const size = await io.size(path)
  if (typeof size !== 'number' || !Number.isFinite(size)) throw new Error('size unknown')
  return size
}

/**
 * Recompresses the given image at falling quality until a result fits the
 * budget, and answers the smallest image found (possibly the given one, and
 * possibly still above the budget).
 */
export async function compressToLimit(path: string, budget: number, io: ImageIo = kitImageIo): Promise<string> {
  let best = path
  let bestSize = Number.POSITIVE_INFINITY
  try {
    bestSize = await sizeOf(io, path)
  } catch {
    // unknown size: any result is smaller
  }
  for (const quality of compressQualities) {
    if (bestSize <= budget) break
    try {
      const out = await io.compress(path, quality)
      const size = typeof out.size === 'number' && Number.isFinite(out.size) ? out.size : await sizeOf(io, out.path)
      if (size < bestSize) {
        best = out.path
        bestSize = size
      }
    } catch {
      // this quality failed; the next one may work
    }
  }
  return best
}

export interface ImageCompressAdapter {
  readonly name: 'imageCompress'
  readonly available: true
  compress(path: string, profile?: string): Promise<string>
  prepareScanSource(path: string): Promise<string>
  scanSourceDecision: typeof scanSourceDecision
  compressToLimit(path: string, budget: number): Promise<string>
}

export async function compress(path: string, profile = 'content', io: ImageIo = kitImageIo): Promise<string> {
  if (!path) return path
  try {
    return await compressToLimit(path, budgetOf(profile), io)
  } catch (error) {
    console.warn('[imageCompress] 压缩失败，使用原图:', error)
    return path
  }
}

export async function prepareScanSource(path: string, io: ImageIo = kitImageIo): Promise<string> {
  try {
    let size: number | undefined
    try {
      size = await io.size(path)
    } catch {
      size = undefined
    }
    if (scanSourceDecision(path, size) === 'as-is') return path
    return await compressToLimit(path, imageProfiles.scan, io)
  } catch (error) {
    console.warn('[imageCompress] 识别图预处理失败，使用原图:', error)
    return path
  }
}

export const imageCompressAdapter: ImageCompressAdapter = {
  name: 'imageCompress',
  available: true,
  compress: (path, profile) => compress(path, profile),
  prepareScanSource: (path) => prepareScanSource(path),
  scanSourceDecision,
  compressToLimit: (path, budget) => compressToLimit(path, budget),
}
