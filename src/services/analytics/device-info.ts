import { getSystemInfo } from '@/kit/device'
import { nativeRuntime } from '@/kit/native'
import type { DeviceInfo } from './types'
import { text } from '@/utils/text'

type Loose = Record<string, unknown>

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

function usableModel(value: unknown): string {
  const trimmed = text(value).trim()
  return trimmed && trimmed.toLowerCase() !== 'unknown' ? trimmed : ''
}

/** The device model: the system information's, else the native one, else the raw value as it is. */
export function resolveDeviceModel(info: Loose, nativeModel?: unknown): string {
  return usableModel(info.model) || usableModel(nativeModel) || text(info.model).trim()
}

function nativeModel(): unknown {
  try {
    return nativeRuntime().device?.model
  } catch {
    return undefined
  }
}

function osText(info: Loose): string {
  const system = text(info.system)
  if (system) return system
  const name = text(info.osName)
  if (name) return [name, text(info.osVersion)].filter(Boolean).join(' ')
  return text(info.platform)
}

export const emptyDeviceInfo: DeviceInfo = {
  model: '',
  os: '',
  screen_w: 0,
  screen_h: 0,
  wx_version: '',
  sdk_version: '',
  pixel_ratio: 1,
}

/** The device facts of the system information; empty values when it cannot be read. */
export function readDeviceInfo(): DeviceInfo {
  try {
    const info = getSystemInfo() as unknown as Loose
    return {
      model: resolveDeviceModel(info, nativeModel()),
      os: osText(info),
      screen_w: positive(info.screenWidth, 0),
      screen_h: positive(info.screenHeight, 0),
      // No host app or base library runs under this kit.
      wx_version: '',
      sdk_version: '',
      pixel_ratio: positive(info.pixelRatio, 1),
    }
  } catch {
    return { ...emptyDeviceInfo }
  }
}

/** The app version text of the system information ("" when unknown). */
export function readAppVersion(): string {
  try {
    const info = getSystemInfo() as unknown as Loose
    return text(info.appVersion) || text(info.version)
  } catch {
    return ''
  }
}
