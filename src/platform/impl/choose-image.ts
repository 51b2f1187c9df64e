/*
 * Lets the user pick one or several images and turns the platform's answer into paths or a failure
 * with a message. The wanted count and source are brought to supported values before the platform
 * is asked. Its answer is not relied on to have the right shape, so unusable paths are filtered
 * out first. Errors are told apart as cancel or failure by their text alone.
 */
import { chooseImage } from '@/kit/media/image'
import { errorText } from '@/utils/text'
import { failure, type CapabilityResult } from '../capability-result'

export type ImageSource = 'album' | 'camera' | 'both'

export interface ChooseImageAdapter {
  readonly name: 'chooseImage'
  readonly available: true
  pickOneImage(): Promise<CapabilityResult<{ path: string }>>
  pickImages(count?: number, source?: string): Promise<CapabilityResult<{ paths: string[]; truncated: boolean }>>
}

export const maxPickCount = 9

/** Floors and clamps a wanted count to 1..9; a missing or zero count means 1. */
export function clampPickCount(count: unknown): number {
  // The finite check comes before the clamp, so Infinity gives 1 and not 9.
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 1
  return Math.min(maxPickCount, Math.max(1, n))
}

export function sourceTypesOf(source: unknown): ('album' | 'camera')[] {
  if (source === 'camera') return ['camera']
  if (source === 'both') return ['album', 'camera']
  return ['album']
}

export function isCancelText(text: string): boolean {
  // Covers English texts in any case, such as "CANCEL" or "canceled", and Chinese ones.
  return /cancel/i.test(text) || text.includes('取消')
}

interface PickAnswer {
  tempFilePaths?: unknown
  /** How many the user chose; the platform may have cut the list to the count. */
  chosenCount?: unknown
}

function pathsOf(answer: PickAnswer | null | undefined): string[] {
  // A missing answer or a value that is not an array gives an empty list, which the callers report
  // as nothing chosen.
  const list = Array.isArray(answer?.tempFilePaths) ? answer.tempFilePaths : []
  return list.filter((p): p is string => typeof p === 'string' && p !== '')
}

async function pickOneImage(): Promise<CapabilityResult<{ path: string }>> {
  try {
    const answer = await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
    const path = pathsOf(answer)[0]
    if (!path) return failure('cancelled', '未选择图片')
    return { ok: true, path }
  } catch (error) {
    const raw = errorText(error)
    if (isCancelText(raw)) return failure('cancelled', '已取消选择', raw)
    console.warn('[chooseImage] 原生取图失败', error)
    return failure('unknown', '无法打开相册，请重试', raw)
  }
}

async function pickImages(count?: number, source?: string): Promise<CapabilityResult<{ paths: string[]; truncated: boolean }>> {
  const wanted = clampPickCount(count)
  try {
    const answer = await chooseImage({ count: wanted, sourceType: sourceTypesOf(source), sizeType: ['compressed'] })
    const all = pathsOf(answer)
    if (all.length === 0) return failure('cancelled', '未选择图片')
    // Without a numeric chosen count, 0 is used, so the number of paths alone decides about
    // truncation.
    const chosen = typeof answer.chosenCount === 'number' ? answer.chosenCount : 0
    // With 9 wanted, 11 paths are cut to 9 and marked truncated; 9 paths with 12 chosen are all
    // kept but marked as well, since 12 is more than 9.
    return { ok: true, paths: all.slice(0, wanted), truncated: Math.max(all.length, chosen) > wanted }
  } catch (error) {
    const raw = errorText(error)
    if (isCancelText(raw)) return failure('cancelled', '已取消选择', raw)
    return failure('unknown', '选择图片失败，请重试', raw)
  }
}

export const chooseImageAdapter: ChooseImageAdapter = { name: 'chooseImage', available: true, pickOneImage, pickImages }
