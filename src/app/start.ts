import { loadNativeRuntime } from '@/kit/native'
import { useAnalytics } from '@/services/analytics'
import { createAppInstance } from '@/app/create-app-instance'

// The analytics client starts with the modules (session, device id, stored queue, timer).
useAnalytics()

// A simulated device profile loads its native shell first, so the app sees it from the start.
void loadNativeRuntime().finally(() => {
  const { app } = createAppInstance()
  app.mount('#app')
})
