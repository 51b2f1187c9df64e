// What only a native shell offers, one section per concern. A section is
// null where the device lacks it; callers test for null and carry on.

export type NotificationAuthState = 'authorized' | 'denied' | 'not determined'

/** The push service was not set up for this build (its state reads so). */
export type PushAuthSetting = NotificationAuthState | 'config error'

export interface LocalNotification {
  title: string
  content: string
  /** handed back to "click" listeners when the notice is tapped */
  payload?: unknown
  /** replace the app's previous notice instead of adding one */
  cover?: boolean
}

export interface NativePush {
  /** The client id from the push client's current information; null while it has none. */
  getClientId(): string | null
  /** The client id as the push client reports it when asked; null when it has none. */
  fetchClientId(): Promise<string | null>
  /** Received notifications; the payload as the push service sent it (record or text). */
  onReceive(listener: (payload: unknown) => void): () => void
  /** Tapped notifications; the payload as the push service sent it (record or text). */
  onClick(listener: (payload: unknown) => void): () => void
  /** Posts a local notification; throws when the system refuses it. */
  createLocalNotification(n: LocalNotification): void
  /** Removes the app's notices from the notification centre. */
  clearNotifications(): void
  authorizationState(): PushAuthSetting
  /** Asks the user (once, where the system allows) and answers the state after. */
  requestAuthorization(): Promise<NotificationAuthState>
  /** Opens the app's page in the system settings. */
  openAppSettings(): void
}

export interface AppleFullName {
  familyName?: string
  givenName?: string
  nickname?: string
}

export interface AppleSignInResult {
  identityToken: string
  authorizationCode?: string
  user: string
  fullName?: AppleFullName
  email?: string
}

export interface NativeAppleAuth {
  /** Rejects with an Error whose message holds "cancel" when the user backs out. */
  signIn(): Promise<AppleSignInResult>
  /** Ends a previous Apple session of the app. */
  signOut(): Promise<void>
}

export interface NativeStoreReview {
  /** Path of the bundle's store receipt; null when the bundle has none. */
  receiptPath(): string | null
  /** The system offers the in-app review prompt. */
  canRequestReview(): boolean
  /** Asks the system for the prompt (the system decides whether it shows). */
  requestReview(): void
}

export type MessagingScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface MessagingShare {
  provider: 'weixin'
  scene: MessagingScene
  /** 0: a web page with title, summary, image and link */
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface NativeShare {
  /** Shares through the messaging app; rejects when the share fails. */
  shareToMessagingApp(o: MessagingShare): Promise<void>
  /** Opens another app by its URL scheme; `onFail` reports that it could not. */
  openAppUrl(url: string, onFail?: (err: Error) => void): void
  /** The device has an app for this URL's scheme. */
  canOpenUrl(url: string): boolean
}

export interface NativeSystemShare {
  /** Opens the system share panel; rejects when it fails or the user backs out. */
  share(o: { title?: string; text: string; url?: string }): Promise<void>
}

/** The app's own native telemetry class. Each call answers whether it was taken. */
export interface NativeObservability {
  setRoute(route: string): boolean
  recordPageJitter(type: string, fromRoute: string, toRoute: string, windowMs: number): boolean
  markStartupUIShown(): boolean
  markFirstViewReady(route: string): boolean
  checkStartupDeadline(): boolean
  flushIfIdle(): boolean
  acceptPrivacyPolicy(): boolean
}

/** The app's own Android download class (`com.quillmere.app.QMDownloader`), polled for its progress. */
export interface QMDownloader {
  readonly STATE_IDLE: number
  readonly STATE_RUNNING: number
  readonly STATE_SUCCESS: number
  readonly STATE_FAILED: number
  readonly STATE_CANCELLED: number
  /** Starts downloading `url` into `filePath`; false when it could not start. */
  start(url: string, filePath: string, connectTimeoutMs: number, readTimeoutMs: number): boolean
  getState(): number
  getDownloadedBytes(): number
  /** 0 while unknown */
  getTotalBytes(): number
  /** the last failure's text, "" when none */
  getError(): string
  cancel(): void
  /** Back to idle, forgetting the last download's state. */
  reset(): void
}

export interface NativeInstaller {
  /** Hands the package to the system installer; the app learns no outcome. False when that is not possible. */
  openInstaller(filePath: string): boolean
  /** Installs through the runtime's installer; rejects with its error text. */
  install(filePath: string): Promise<void>
}

/** The app's private files on the phone (e.g. the update package the downloader wrote). */
export interface NativeFiles {
  /** The private documents folder in the app-relative form, ending with "/". */
  readonly documentsDir: string
  /** The absolute file path of an app-relative path; any other path is answered as it is. */
  absolutePath(path: string): string
  /** Size in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>
  /** Deletes the file; false when there was none. */
  remove(path: string): Promise<boolean>
  /** SHA-256 of the file's content in lower-case hex; rejects when there is no such file. */
  sha256(path: string): Promise<string>
  /** Keeps a local file (a finished kit download) at this path. */
  keepLocalFile(localPath: string, path: string): Promise<void>
}

export interface NativeVideoRate {
  /** Sets the playback rate of the page's native video view; false when none takes it. */
  setRate(rate: number): boolean
}

/** What the native shell itself knows of the phone. */
export interface NativeDevice {
  /** The hardware model as the system names it ("iPhone14,5"); may be empty or "unknown". */
  readonly model: string
}

export interface NativeRuntime {
  device: NativeDevice | null
  push: NativePush | null
  appleAuth: NativeAppleAuth | null
  storeReview: NativeStoreReview | null
  share: NativeShare | null
  systemShare: NativeSystemShare | null
  observability: NativeObservability | null
  downloader: QMDownloader | null
  installer: NativeInstaller | null
  files: NativeFiles | null
  videoRate: NativeVideoRate | null
}

export const DOWNLOAD_STATES = {
  STATE_IDLE: 0,
  STATE_RUNNING: 1,
  STATE_SUCCESS: 2,
  STATE_FAILED: 3,
  STATE_CANCELLED: 4,
} as const
