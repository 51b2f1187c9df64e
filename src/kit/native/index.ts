// The native runtime: what only a native shell has. The plain browser gets
// the browser runtime at once; a simulated phone profile loads its
// simulation on demand (a separate chunk, off the browser's start-up path).
// Start-up awaits loadNativeRuntime() before the app mounts.
import { deviceProfile } from '../device'
import { createBrowserRuntime } from './browser'
import type { NativeRuntime } from './types'

export type * from './types'
export { DOWNLOAD_STATES } from './types'
export { absentNativeRuntime } from './absent'

let runtime: NativeRuntime = createBrowserRuntime()
let override: NativeRuntime | undefined
let loading: Promise<NativeRuntime> | undefined

/** The runtime as it stands now; read it on every use, never keep it. */
export function nativeRuntime(): NativeRuntime {
  return override ?? runtime
}

/** Resolves once the runtime of this device profile is in place. */
export function loadNativeRuntime(): Promise<NativeRuntime> {
  if (!loading) {
    const profile = deviceProfile()
    if (profile === 'browser') {
      loading = Promise.resolve(runtime)
    } else {
      loading = import('./simulator').then((m) => {
        runtime = m.createSimulatedRuntime(profile)
        return runtime
      })
      // a lost chunk is tried again on the next call
      loading.catch(() => {
        loading = undefined
      })
    }
  }
  return loading.then(() => nativeRuntime())
}

/** Puts a runtime in place (the unit-test fake); answers a restore function. */
export function setNativeRuntime(next: NativeRuntime): () => void {
  const previous = override
  override = next
  return () => {
    override = previous
  }
}

// Simulated profiles start loading at once, so the simulation is usually in
// before anything asks.
if (deviceProfile() !== 'browser') {
  loadNativeRuntime().catch((e: unknown) => console.warn('[native] simulation failed to load', e))
}
