import { createKitApp, onAppError, onUnhandledRejection } from '@/kit/app'
import { addGlobalPageHooks } from '@/kit/pages'
import { appConfig } from '@/config/app-config'
import { pageDefinitions } from '@/config/page-definitions'
import { reportComponentError, reportScriptError, reportUnhandledRejection } from '@/services/error-report'
import { createJitterDetector } from '@/services/jitter-detector'
import { createStartupMarks } from '@/services/observability'
import { registerSession } from '@/stores/session'
import App from '@/App.vue'
import { store } from './app-store'
import { createGlobalPageMixin } from './global-page-mixin'

export { store } from './app-store'

// One of each for the whole run, created while the modules load.
const jitterDetector = createJitterDetector(Date.now())
const startupMarks = createStartupMarks()

/** Builds the app object around App: the store, the global page handlers and the three error hooks. */
export function createAppInstance() {
  const { app } = createKitApp(App, {
    pages: pageDefinitions,
    tabBar: appConfig.tabBar,
    entry: appConfig.entryPage.path,
    // Every launch opens the splash, which opens a page named by the location itself.
    restoreFromHash: false,
    // A hash set in the running app opens its page by the rules of a deep link
    // (loaded when first needed: the rules stay off the start-up path).
    onForeignHash: async (hash) => (await import('./foreign-hash')).openForeignHash(hash),
  })
  app.use(store)
  registerSession()
  addGlobalPageHooks(createGlobalPageMixin({ pinia: store, jitterDetector, startupMarks }))
  onAppError(reportScriptError)
  onUnhandledRejection(reportUnhandledRejection)
  app.config.errorHandler = (error) => reportComponentError(error)
  return { app, store }
}
