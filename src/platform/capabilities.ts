import { failure, type CapabilityFailure } from './capability-result'
import type { ShareAdapter } from './impl/share'
import type { OpenExternalAdapter } from './impl/open-external'
import { tabBarAdapter, type TabBarAdapter } from './impl/tab-bar'
import { windowBgAdapter, type WindowBgAdapter } from './impl/window-bg'
import type { ImageCompressAdapter } from './impl/image-compress'
import type { ScanImageCacheAdapter } from './impl/scan-image-cache'
import type { ChooseImageAdapter } from './impl/choose-image'
import type { ChartAdapter } from './impl/chart'
import type { AppleAuthAdapter } from './impl/apple-auth'
import type { PushAdapter } from './impl/push'
import { wechatEnvAdapter, type WechatEnvAdapter } from './impl/wechat-env'
import { audioFloatAdapter, type AudioFloatAdapter } from './impl/audio-float'
import type { AppReviewAdapter } from './impl/app-review'
import type { SpeechInputAdapter } from './impl/speech-input'
import type { RemotePageAdapter, RemotePageResolution } from './impl/remote-page'
import type { WebviewBridgeAdapter } from './impl/webview-bridge'
import {
  lazyAppleAuthAdapter,
  lazyAppReviewAdapter,
  lazyChartAdapter,
  lazyChooseImageAdapter,
  lazyImageCompressAdapter,
  lazyOpenExternalAdapter,
  lazyPushAdapter,
  lazyRemotePageAdapter,
  lazyScanImageCacheAdapter,
  lazyShareAdapter,
  lazySpeechInputAdapter,
  lazyWebviewBridgeAdapter,
} from './lazy-adapters'
import { clientTarget } from '@/config/client-target'

export type { CapabilityResult, CapabilityFailure, CapabilityFailureReason } from './capability-result'


/** What every registry entry has; each adapter adds its own operations. */
export interface CapabilityAdapter {
  readonly name: string
  readonly available: boolean
}

/** A stand-in whose every operation answers "unavailable". */
export type PlaceholderAdapter = CapabilityAdapter & {
  readonly [operation: string]: unknown
}

export type { RemotePageAdapter, RemotePageResolution } from './impl/remote-page'
export type { WebviewBridgeAdapter } from './impl/webview-bridge'

export interface CapabilityMap {
  share: ShareAdapter
  openExternal: OpenExternalAdapter
  remotePage: RemotePageAdapter
  webviewBridge: WebviewBridgeAdapter
  tabBar: TabBarAdapter
  windowBg: WindowBgAdapter
  imageCompress: ImageCompressAdapter
  scanImageCache: ScanImageCacheAdapter
  chooseImage: ChooseImageAdapter
  chart: ChartAdapter
  appleAuth: AppleAuthAdapter
  push: PushAdapter
  openCustomerService: PlaceholderAdapter
  contactPlugin: PlaceholderAdapter
  wechatEnv: WechatEnvAdapter
  audioFloat: AudioFloatAdapter
  appReview: AppReviewAdapter
  speechInput: SpeechInputAdapter
}

export type CapabilityName = keyof CapabilityMap

/** The registry's names, in registration order. */
export const capabilityNames: readonly CapabilityName[] = [
  'share',
  'openExternal',
  'remotePage',
  'webviewBridge',
  'tabBar',
  'windowBg',
  'imageCompress',
  'scanImageCache',
  'chooseImage',
  'chart',
  'appleAuth',
  'push',
  'openCustomerService',
  'contactPlugin',
  'wechatEnv',
  'audioFloat',
  'appReview',
  'speechInput',
]

function unavailableAnswer(name: string): CapabilityFailure {
  return failure('unavailable', `${name} 在当前平台不可用`)
}

/**
 * A placeholder adapter: `available` false, and any operation asked of it
 * answers "unavailable". A proxy, because callers may ask for any operation
 * of any adapter (also of names outside the registry).
 */
export function unavailableCapability(name: string): PlaceholderAdapter {
  const fixed: Record<string, unknown> = { name, available: false }
  if (name === 'remotePage') {
    fixed.resolve = (pageId: unknown): RemotePageResolution => ({ pageId: String(pageId ?? ''), mode: 'local', source: 'fallback' })
  }
  if (name === 'webviewBridge') {
    fixed.probeReady = async () => false
  }
  return new Proxy(fixed, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined
      if (key in target) return target[key]
      // Not an operation: lets the placeholder be awaited, logged or made
      // reactive without being taken for a promise or a Vue proxy.
      if (key === 'then' || key === 'toJSON' || key.startsWith('__v')) return undefined
      return async () => unavailableAnswer(name)
    },
  }) as PlaceholderAdapter
}

export interface CapabilityRegistry {
  readonly target: typeof clientTarget
  /** True only while the registered adapter reports itself available. */
  has(name: string): boolean
  get<K extends CapabilityName>(name: K): CapabilityMap[K]
  get(name: string): CapabilityAdapter
}

/**
 * Builds a registry from the adapters provided: a name without an adapter,
 * or whose adapter is not available now, holds a placeholder for the run.
 */
export function buildCapabilityRegistry(provided: Partial<Record<CapabilityName, CapabilityAdapter>>): CapabilityRegistry {
  const entries = new Map<string, CapabilityAdapter>()
  for (const name of capabilityNames) {
    const adapter = provided[name]
    let available: boolean
    try {
      available = adapter?.available === true
    } catch {
      available = false
    }
    entries.set(name, adapter && available ? adapter : unavailableCapability(name))
  }
  return {
    target: clientTarget,
    has(name: string): boolean {
      const adapter = entries.get(name)
      if (!adapter) return false
      try {
        return adapter.available === true
      } catch {
        return false
      }
    },
    get(name: string) {
      return entries.get(name) ?? unavailableCapability(name)
    },
  } as CapabilityRegistry
}

function appAdapters(): Partial<Record<CapabilityName, CapabilityAdapter>> {
  return {
    share: lazyShareAdapter,
    openExternal: lazyOpenExternalAdapter,
    remotePage: lazyRemotePageAdapter,
    webviewBridge: lazyWebviewBridgeAdapter,
    tabBar: tabBarAdapter,
    windowBg: windowBgAdapter,
    imageCompress: lazyImageCompressAdapter,
    scanImageCache: lazyScanImageCacheAdapter,
    chooseImage: lazyChooseImageAdapter,
    chart: lazyChartAdapter,
    appleAuth: lazyAppleAuthAdapter,
    push: lazyPushAdapter,
    wechatEnv: wechatEnvAdapter,
    audioFloat: audioFloatAdapter,
    appReview: lazyAppReviewAdapter,
    speechInput: lazySpeechInputAdapter,
  }
}

let registry: CapabilityRegistry | null = null

// Built on first use (during start-up), once the device profile and the
// native runtime can be read; never rebuilt.
function appRegistry(): CapabilityRegistry {
  registry ??= buildCapabilityRegistry(appAdapters())
  return registry
}

/** The app's capability registry. */
export const capabilities: CapabilityRegistry = {
  target: clientTarget,
  has: (name: string) => appRegistry().has(name),
  get: ((name: string) => appRegistry().get(name)) as CapabilityRegistry['get'],
}
