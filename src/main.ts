import { createPinia } from 'pinia'
import { createKitApp } from '@/kit/app'
import { appConfig } from '@/config/app-config'
import { pageDefinitions } from '@/config/page-definitions'
import App from './App.vue'

const { app } = createKitApp(App, {
  pages: pageDefinitions,
  tabBar: appConfig.tabBar,
  entry: appConfig.entryPage.path,
  restoreFromHash: true,
})
app.use(createPinia())
app.mount('#app')
