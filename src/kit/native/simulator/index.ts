// The simulated phone behind ?device=ios|android: every native section the
// app expects of that phone, recording each call, with controls for browser
// tests on window.__qmSimulator.
import type { NativeRuntime } from '../types'
import { createSimDownloader, createSimInstaller, createSimVideoRate } from './android-only'
import { createSimObservability, createSimShare, createSimSystemShare } from './common'
import { createSimContext, type SimProfile } from './context'
import { createSimFiles } from './files'
import { createSimControls, type QmSimulator } from './controls'
import { createSimAppleAuth, createSimStoreReview } from './ios-only'
import { createSimPush } from './push'

export type { QmSimulator } from './controls'

declare global {
  interface Window {
    __qmSimulator?: QmSimulator
  }
}

/** The phones' hardware model names, as their native shells report them. */
export const simulatedModels = { ios: 'iPhone14,5', android: 'Pixel 7' } as const

export function createSimulatedRuntime(profile: SimProfile): NativeRuntime {
  const ctx = createSimContext(profile)
  const push = createSimPush(ctx)
  const ios = profile === 'ios'
  window.__qmSimulator = createSimControls(ctx, push)

  return {
    device: { model: ios ? simulatedModels.ios : simulatedModels.android },
    push,
    appleAuth: ios ? createSimAppleAuth(ctx) : null,
    storeReview: ios ? createSimStoreReview(ctx) : null,
    share: createSimShare(ctx),
    systemShare: createSimSystemShare(ctx),
    observability: createSimObservability(ctx),
    downloader: ios ? null : createSimDownloader(ctx),
    installer: ios ? null : createSimInstaller(ctx),
    files: ios ? null : createSimFiles(ctx),
    videoRate: ios ? null : createSimVideoRate(ctx),
  }
}
