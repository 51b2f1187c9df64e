/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the service; empty means the page's own origin. */
  readonly VITE_SERVICE_ORIGIN?: string
  /** "true" turns the debug build switch on (off in the shipped build). */
  readonly VITE_DEBUG_BUILD?: string
  /** The review-mode test account's phone number (11 digits) and verification code (6 digits). */
  readonly VITE_REVIEW_TEST_PHONE?: string
  readonly VITE_REVIEW_TEST_CODE?: string
  /** The app's App Store page. */
  readonly VITE_APP_STORE_URL?: string
  /** Prefix of the one-time codes handed to the official site. */
  readonly VITE_OVERLAY_CODE_PREFIX?: string
  /** The company named in the advisor's verified line. */
  readonly VITE_ADVISOR_COMPANY_NAME?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
