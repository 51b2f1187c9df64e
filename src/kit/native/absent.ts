import type { NativeRuntime } from './types'

/** A runtime with no native section at all. */
export const absentNativeRuntime: Readonly<NativeRuntime> = Object.freeze({
  device: null,
  push: null,
  appleAuth: null,
  storeReview: null,
  share: null,
  systemShare: null,
  observability: null,
  downloader: null,
  installer: null,
  files: null,
  videoRate: null,
})
