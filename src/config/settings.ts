import { pageOrigin } from '@/kit/location'

/** The service's origin: the build setting, else the page's own origin. */
export function serviceOrigin(): string {
  const configured = (import.meta.env.VITE_SERVICE_ORIGIN ?? '').trim().replace(/\/+$/, '')
  return configured || pageOrigin()
}

/** Base of the JSON API. */
export function apiBase(): string {
  return `${serviceOrigin()}/quillmere/api/v1`
}

/** Base of the H5 web site, which share links point to. */
export function h5Base(): string {
  return `${serviceOrigin()}/quillmere/h5/`
}

/** The app's page on the App Store (build setting VITE_APP_STORE_URL). */
export function appStoreUrl(): string {
  const configured = String(import.meta.env.VITE_APP_STORE_URL ?? '').trim()
  return configured || 'https://apps.apple.com/cn/app/id6504213057'
}

/**
 * The review-mode test account: phone number and verification code, set per
 * deployment (build settings VITE_REVIEW_TEST_PHONE, VITE_REVIEW_TEST_CODE);
 * empty where not set. Never logged.
 */
export function testAccountPhone(): string {
  return String(import.meta.env.VITE_REVIEW_TEST_PHONE ?? '').trim()
}

export function testAccountCode(): string {
  return String(import.meta.env.VITE_REVIEW_TEST_CODE ?? '').trim()
}
