import { compressImage } from '@/kit/media/image'
import { getFileInfo } from '@/kit/media/local-files'
import { scanSourceDecision } from '@/domain/scan/scan-source'

export { fileExtension, scanSourceDecision, scanSourceMaxBytes } from '@/domain/scan/scan-source'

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

/** What compression needs of the platform; tests pass their own. */
export interface ImageIo {
  size(path: string): Promise<number>
  compress(path: string, quality: number): Promise<{ path: string; size?: number }>
}

export const kitImageIo: ImageIo = {
  size: async (path) => (await getFileInfo(path)).size,
  compress: async (path, quality) => {
    const out = await compressImage({ src: path, quality })
    return { path: out.tempFilePath, size: out.size }
  },
}

export function budgetOf(profile: string | undefined): number {
  const budgets: Record<string, number> = imageProfiles
  return budgets[profile ?? ''] ?? imageProfiles.content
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
