import { createPinia } from 'pinia'

/** The app's one Pinia instance, created while the modules load. */
export const store = createPinia()
