import { openUrl } from '@/kit/external'
import { failure, type CapabilityResult } from '../capability-result'

export interface OpenExternalAdapter {
  readonly name: 'openExternal'
  readonly available: true
  open(url: string): Promise<CapabilityResult>
}

const openFailedMessage = '无法打开链接，请稍后重试'

/**
 * Opens a link outside the app. Answers as soon as the request is made: only
 * a throw or a failure reported while the request is being made counts.
 */
async function open(url: string): Promise<CapabilityResult> {
  let failedAtOnce = false
  let requesting = true
  try {
    openUrl(url, {
      onFail: () => {
        if (requesting) failedAtOnce = true
      },
    })
  } catch (error) {
    return failure('unknown', openFailedMessage, error)
  } finally {
    requesting = false
  }
  return failedAtOnce ? failure('unknown', openFailedMessage) : { ok: true }
}

export const openExternalAdapter: OpenExternalAdapter = { name: 'openExternal', available: true, open }
