// The app update: what the runtime configuration offers, and running the
// update (on Android with a package link, the download and the installer;
// everywhere else the store page). One update runs at a time in the whole
// app; a second request joins the running one.
import { copyText } from '@/config/copy-texts'
import { getRuntimeConfig, type PlatformMinVersion } from '@/config/runtime-config'
import { getAppVersion } from '@/services/runtime-config'
import { appStoreUrl } from '@/config/settings'
import { getSystemInfo } from '@/kit/device'
import { downloadAndInstallApk } from './apk-install'
import type { AppUpdateProgress, AppUpdateResult } from './apk-install'
import { capabilities } from '@/platform/capabilities'
import { errorText } from '@/utils/text'

export type { AppUpdateProgress, AppUpdateResult } from './apk-install'

export interface UpdateInfo {
  /** The app's version ("" when unknown). */
  current: string
  /** The version offered ("" when none). */
  latest: string
  hasUpdate: boolean
  /** At most 10 lines. */
  notes: string[]
  storeUrl: string
  androidUrl: string
  /** SHA-256 (hex) the package at `androidUrl` must have; "" when the configuration names none. */
  androidSha256: string
}

export const defaultUpdateNotes: readonly string[] = [
  '新增「账户管理」，可管理手机号、邮箱与微信',
  '资产构成：固资、应收两类换成紫 / 黄，图例一眼分得开',
  '优化首页与资产页的加载速度',
]

const MAX_NOTES = 10
export const storeUpdateMessage = '请到应用商店完成更新'

function versionPart(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '')
  return digits ? Number(digits[0]) : 0
}

/** 1, -1 or 0: dotted versions compared part by part as whole numbers ("53beta" counts 53). */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = versionPart(left[i])
    const y = versionPart(right[i])
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

function systemPlatform(): string {
  return String(getSystemInfo().platform ?? '').toLowerCase()
}

/** The configuration's platform key: "ios", or "android" also for Harmony; "" elsewhere. */
export function updatePlatformKey(): 'ios' | 'android' | '' {
  try {
    const platform = systemPlatform()
    if (platform === 'ios') return 'ios'
    if (platform === 'android' || platform === 'harmony' || platform === 'harmonyos') return 'android'
  } catch {
    // unknown platform
  }
  return ''
}

/** Only Android takes the in-app package (Harmony uses its store). */
export function isAndroid(): boolean {
  try {
    return systemPlatform() === 'android'
  } catch {
    return false
  }
}

function isIos(): boolean {
  try {
    return systemPlatform() === 'ios'
  } catch {
    return false
  }
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : ''
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = nonEmptyText(value)
    if (text) return text
  }
  return ''
}

function updateNotes(): string[] {
  const configured = (getRuntimeConfig().updateNotes?.notes ?? []).map((n) => (typeof n === 'string' ? n.trim() : '')).filter(Boolean)
  if (configured.length) return configured.slice(0, MAX_NOTES)
  const copies = ['app.update.note.1', 'app.update.note.2', 'app.update.note.3'].map((key) => copyText(key).trim()).filter(Boolean)
  return copies.length ? copies : [...defaultUpdateNotes]
}

export function getUpdateInfo(): UpdateInfo {
  const section = getRuntimeConfig().minVersion
  const key = updatePlatformKey()
  const entry: PlatformMinVersion | undefined = key ? section.platforms?.[key] : undefined
  const current = getAppVersion()
  const latest = firstText(entry?.recommend, section.recommend, entry?.min_supported, section.min_supported)
  // The checksum belongs to the link it was configured with.
  const entryUrl = nonEmptyText(entry?.android_url)
  const androidUrl = entryUrl || nonEmptyText(section.android_url)
  const androidSha256 = entryUrl ? nonEmptyText(entry?.android_sha256) : androidUrl ? nonEmptyText(section.android_sha256) : ''
  return {
    current,
    latest,
    hasUpdate: current !== '' && latest !== '' && compareVersions(latest, current) > 0,
    notes: updateNotes(),
    storeUrl: firstText(entry?.store_url, section.store_url),
    androidUrl,
    androidSha256,
  }
}

async function openStore(info: UpdateInfo): Promise<AppUpdateResult> {
  const link = nonEmptyText(info.storeUrl) || nonEmptyText(getRuntimeConfig().minVersion.store_url) || (isIos() ? appStoreUrl() : '')
  if (!link) return { ok: false, message: storeUpdateMessage }
  try {
    const opened = await capabilities.get('openExternal').open(link)
    return opened.ok ? { ok: true } : { ok: false, message: opened.message || storeUpdateMessage }
  } catch {
    return { ok: false, message: storeUpdateMessage }
  }
}

interface RunningUpdate {
  result: Promise<AppUpdateResult>
  listeners: Set<AppUpdateProgress>
  /** The last progress reported (null: unknown, shown as a spinner). */
  progress: number | null
}

let running: RunningUpdate | null = null

/** True while an update runs (a download, its check or the hand-off to the installer). */
export function isAppUpdateRunning(): boolean {
  return running !== null
}

/** The last progress of the running update; null while unknown or when none runs. */
export function runningUpdateProgress(): number | null {
  return running?.progress ?? null
}

/**
 * Runs the update. While one runs, a call joins it: its progress callback
 * gets the current progress at once and every change after, and it gets the
 * same result; nothing is downloaded twice.
 */
export function performAppUpdate(info: UpdateInfo, onProgress?: AppUpdateProgress): Promise<AppUpdateResult> {
  if (running) {
    if (onProgress) {
      running.listeners.add(onProgress)
      onProgress(running.progress)
    }
    return running.result
  }
  const run: RunningUpdate = { result: Promise.resolve({ ok: false, message: storeUpdateMessage }), listeners: new Set(), progress: null }
  if (onProgress) run.listeners.add(onProgress)
  const report: AppUpdateProgress = (progress) => {
    if (running !== run) return
    run.progress = progress
    for (const listener of [...run.listeners]) {
      try {
        listener(progress)
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }
  const work = isAndroid() && nonEmptyText(info.androidUrl) ? downloadAndInstallApk(info.androidUrl, report, { sha256: info.androidSha256 }) : openStore(info)
  run.result = work
    .catch((e: unknown): AppUpdateResult => ({ ok: false, stage: 'install', reason: 'unknown', message: `更新失败：${errorText(e)}` }))
    .finally(() => {
      if (running === run) running = null
    })
  running = run
  return run.result
}
