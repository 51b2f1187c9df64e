/** Device facts sent with every event, read once per run. */
export interface DeviceInfo {
  model: string
  os: string
  screen_w: number
  screen_h: number
  wx_version: string
  sdk_version: string
  pixel_ratio: number
}

/** One recorded event. `properties` and `device_info` become JSON text once a send was tried. */
export interface AnalyticsEvent {
  event_id: string
  event_type: string
  event_name: string
  page_path: string
  properties: Record<string, unknown> | string
  device_info: DeviceInfo | string
  timestamp: number
  user_id: number | null
  platform: string
  device_id: string
}

/** The body of one upload. */
export interface AnalyticsBatch {
  session_id: string
  events: AnalyticsEvent[]
}

export interface AnalyticsSampling {
  default?: number
  /** Keep rate by page path, between 0 and 1. */
  pages?: Record<string, number>
}

export interface AnalyticsConfig {
  enabled: boolean
  apiBase: string
  batchSize: number
  flushInterval: number
  sampling: AnalyticsSampling
  maxRetry: number
  disabledEventTypes: string[]
}

export type AnalyticsOptions = Partial<AnalyticsConfig>

/** Text properties that attribute a run to where it came from. */
export type LaunchChannel = Record<string, string>
