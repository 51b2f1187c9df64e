import type { LaunchChannel } from './types'
import { isRecord } from '@/utils/guards'

/** Events that also carry the launch channel properties. */
export const channelEventNames: readonly string[] = [
  'app_launch',
  'page_view',
  'page_leave',
  'register_success',
  'login_success',
  'login_fail',
]

const channelQueryKeys = ['utm_source', 'utm_medium', 'utm_campaign', 'from', 'scene'] as const

/** The channel properties of launch options: `scene`, then the attribution keys of the query. */
export function extractLaunchChannel(options: unknown): LaunchChannel {
  const out: LaunchChannel = {}
  try {
    if (!isRecord(options)) return out
    const scene = options.scene
    if (scene !== undefined && scene !== null && String(scene) !== '') out.scene = String(scene)
    const source = isRecord(options.query) ? options.query : options.extraData
    if (!isRecord(source)) return out
    for (const key of channelQueryKeys) {
      const value = source[key]
      if (value) out[key] = String(value)
    }
  } catch {
    // A hostile getter or toString: keep what was gathered.
  }
  return out
}
