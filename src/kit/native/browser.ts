// The plain browser as a native runtime. A browser has no push client, Apple
// sign-in, store, messaging-app share, app URL schemes it can vouch for, or
// native classes; the one thing it really has is the system share panel
// (Web Share), where the browser offers it.
import { absentNativeRuntime } from './absent'
import type { NativeRuntime, NativeSystemShare } from './types'
import { errorText } from '@/utils/text'

function webShare(): NativeSystemShare | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return {
    async share(o) {
      try {
        await navigator.share({ title: o.title, text: o.text, url: o.url })
      } catch (e) {
        const name = e instanceof Error ? e.name : ''
        const reason = name === 'AbortError' ? 'cancel' : errorText(e)
        throw new Error(`share:fail ${reason}`, { cause: e })
      }
    },
  }
}

export function createBrowserRuntime(): NativeRuntime {
  return { ...absentNativeRuntime, systemShare: webShare() }
}
