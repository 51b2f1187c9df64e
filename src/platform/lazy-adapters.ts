// The adapters whose code is too heavy for the start-up path, as the
// registry holds them: the name, `available` and the synchronous members
// answer at once, and the adapter itself (in platform/impl/) loads on the
// first call of one of its operations.
import { getSystemInfo } from '@/kit/device'
import { loadOnce } from '@/kit/load-once'
import { hasSavedFileStore } from '@/kit/media/saved-file-store'
import { nativeRuntime } from '@/kit/native'
import { scanSourceDecision } from '@/domain/scan/scan-source'
import { appleFullName } from './apple-full-name'
import { failure } from './capability-result'
import { chartUnavailableMessage, prepareChartCanvas } from './chart-canvas'
import type { AppReviewAdapter } from './impl/app-review'
import type { AppleAuthAdapter } from './impl/apple-auth'
import type { ChartAdapter } from './impl/chart'
import type { ChooseImageAdapter } from './impl/choose-image'
import type { ImageCompressAdapter } from './impl/image-compress'
import type { OpenExternalAdapter } from './impl/open-external'
import type { PushAdapter } from './impl/push'
import type { RemotePageAdapter } from './impl/remote-page'
import type { ScanImageCacheAdapter } from './impl/scan-image-cache'
import type { ShareAdapter } from './impl/share'
import type { SpeechInputAdapter } from './impl/speech-input'
import type { RemotePageDiagnostics, WebviewBridgeAdapter } from './impl/webview-bridge'
import { clearNotifications, onMessage, parsePushPayload } from './push-messages'
import { resolveRemotePage } from './remote-page-resolve'
import { findChildWebview } from './webview-lookup'

type Operation = (...args: never[]) => Promise<unknown>

/** What an operation answers when its adapter's code cannot be loaded (a lost chunk); the next call tries again. */
const notLoaded = () => Promise.resolve(failure('network', '加载失败，请检查网络后重试'))

/** An operation that loads its adapter on first call, then hands the call on. */
function lazy<A, K extends keyof A>(load: () => Promise<A>, name: K, whenNotLoaded: A[K] & Operation): A[K] {
  const operation = async (...args: never[]) => {
    let adapter: A
    try {
      adapter = await load()
    } catch {
      return whenNotLoaded(...args)
    }
    return (adapter[name] as Operation)(...args)
  }
  return operation as A[K]
}

function isIos(): boolean {
  try {
    return getSystemInfo().osName === 'ios'
  } catch {
    return false
  }
}

const share = loadOnce(() => import('./impl/share').then((module) => module.shareAdapter))
export const lazyShareAdapter: ShareAdapter = {
  name: 'share',
  available: true,
  share: lazy(share, 'share', notLoaded),
  shareToSystem: lazy(share, 'shareToSystem', notLoaded),
}

const openExternal = loadOnce(() => import('./impl/open-external').then((module) => module.openExternalAdapter))
export const lazyOpenExternalAdapter: OpenExternalAdapter = {
  name: 'openExternal',
  available: true,
  open: lazy(openExternal, 'open', notLoaded),
}

const remotePage = loadOnce(() => import('./impl/remote-page').then((module) => module.remotePageAdapter))
export const lazyRemotePageAdapter: RemotePageAdapter = {
  name: 'remotePage',
  available: true,
  resolve: resolveRemotePage,
  open: lazy(remotePage, 'open', notLoaded),
}

// Compression that cannot run leaves the picked image, as a failed compression does.
const imageCompress = loadOnce(() => import('./impl/image-compress').then((module) => module.imageCompressAdapter))
export const lazyImageCompressAdapter: ImageCompressAdapter = {
  name: 'imageCompress',
  available: true,
  compress: lazy(imageCompress, 'compress', async (path) => path),
  prepareScanSource: lazy(imageCompress, 'prepareScanSource', async (path) => path),
  scanSourceDecision,
  compressToLimit: lazy(imageCompress, 'compressToLimit', async (path) => path),
}

const scanImageCache = loadOnce(() => import('./impl/scan-image-cache').then((module) => module.scanImageCacheAdapter))
export const lazyScanImageCacheAdapter: ScanImageCacheAdapter = {
  name: 'scanImageCache',
  get available() {
    try {
      return hasSavedFileStore()
    } catch {
      return false
    }
  },
  put: lazy(scanImageCache, 'put', async () => false),
  get: lazy(scanImageCache, 'get', async () => []),
  clearUser: lazy(scanImageCache, 'clearUser', async () => undefined),
  cleanup: lazy(scanImageCache, 'cleanup', async () => undefined),
  release: () => undefined,
}

const chooseImage = loadOnce(() => import('./impl/choose-image').then((module) => module.chooseImageAdapter))
export const lazyChooseImageAdapter: ChooseImageAdapter = {
  name: 'chooseImage',
  available: true,
  pickOneImage: lazy(chooseImage, 'pickOneImage', notLoaded),
  pickImages: lazy(chooseImage, 'pickImages', notLoaded),
}

const chart = loadOnce(() => import('./impl/chart').then((module) => module.chartAdapter))
export const lazyChartAdapter: ChartAdapter = {
  name: 'chart',
  available: true,
  renderRadar: lazy(chart, 'renderRadar', async () => failure('unavailable', chartUnavailableMessage)),
  prepareChartCanvas,
}

const appleAuth = loadOnce(() => import('./impl/apple-auth').then((module) => module.appleAuthAdapter))
export const lazyAppleAuthAdapter: AppleAuthAdapter = {
  name: 'appleAuth',
  // Sign in with Apple exists on iOS, where the runtime offers it.
  get available() {
    try {
      return isIos() && Boolean(nativeRuntime().appleAuth)
    } catch {
      return false
    }
  },
  signIn: lazy(appleAuth, 'signIn', notLoaded),
  appleFullName,
}

const appReview = loadOnce(() => import('./impl/app-review').then((module) => module.appReviewAdapter))
export const lazyAppReviewAdapter: AppReviewAdapter = {
  name: 'appReview',
  // The store's rating prompt exists on iOS, where the runtime offers it.
  get available() {
    try {
      return isIos() && Boolean(nativeRuntime().storeReview)
    } catch {
      return false
    }
  },
  requestNativeReview: lazy(appReview, 'requestNativeReview', notLoaded),
  openStoreReview: lazy(appReview, 'openStoreReview', notLoaded),
}

// Push is always registered (its operations do nothing off iOS and Android);
// a client id that cannot be read yet is none.
const push = loadOnce(() => import('./impl/push').then((module) => module.pushAdapter))
export const lazyPushAdapter: PushAdapter = {
  name: 'push',
  available: true,
  getClientId: lazy(push, 'getClientId', async () => null),
  readPushClientId: lazy(push, 'readPushClientId', async () => null),
  onMessage,
  requestPermission: lazy(push, 'requestPermission', async () => false),
  clearNotifications,
  parsePushPayload,
}

const speechInput = loadOnce(() => import('./impl/speech-input').then((module) => module.speechInputAdapter))
export const lazySpeechInputAdapter: SpeechInputAdapter = {
  name: 'speechInput',
  available: true,
  start: lazy(speechInput, 'start', notLoaded),
  stop: lazy(speechInput, 'stop', notLoaded),
  cancel: lazy(speechInput, 'cancel', notLoaded),
}

const webviewBridge = loadOnce(() => import('./impl/webview-bridge').then((module) => module.webviewBridgeAdapter))
let loadedBridge: WebviewBridgeAdapter | undefined
const bridge = () => webviewBridge().then((adapter) => (loadedBridge = adapter))

/** Hands a call without an answer on once the bridge is in, in call order; a bridge that cannot load does nothing. */
function whenBridgeLoaded(call: (adapter: WebviewBridgeAdapter) => void): void {
  bridge().then(call, () => undefined)
}

export const lazyWebviewBridgeAdapter: WebviewBridgeAdapter = {
  name: 'webviewBridge',
  available: true,
  inject: lazy(bridge, 'inject', notLoaded),
  close: lazy(bridge, 'close', notLoaded),
  probeReady: lazy(bridge, 'probeReady', async () => false),
  startMessagePump: (handler) => whenBridgeLoaded((adapter) => adapter.startMessagePump(handler)),
  stopMessagePump: () => whenBridgeLoaded((adapter) => adapter.stopMessagePump()),
  onRemotePageLoaded(callback, url) {
    let stop: (() => void) | undefined
    let stopped = false
    whenBridgeLoaded((adapter) => {
      if (!stopped) stop = adapter.onRemotePageLoaded(callback, url)
    })
    return () => {
      stopped = true
      stop?.()
    }
  },
  probeRemotePage: lazy(bridge, 'probeRemotePage', async (): Promise<RemotePageDiagnostics> => ({
    probeBuild: 'not-loaded',
    pages: 0,
    hasPageWebview: false,
    childrenCount: 0,
    allCount: 0,
    allUrls: '',
    childFound: false,
    readyState: '',
  })),
  findChildWebview,
  verifyOrigin: lazy(bridge, 'verifyOrigin', async () => false),
  // Nothing was injected before the bridge loaded.
  currentUrl: () => loadedBridge?.currentUrl() ?? '',
}
