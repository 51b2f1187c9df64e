// The asset editor's events: type "form", with the app version, and never
// in the way of the page.
import { useAnalytics } from '@/services/analytics'
import { getAppVersion } from '@/services/runtime-config'

export function trackEditorEvent(name: string, properties: Record<string, unknown>, o: { withVersion?: boolean } = {}): void {
  try {
    const props = o.withVersion === false ? properties : { ...properties, app_version: getAppVersion() }
    useAnalytics().track('form', name, props)
  } catch {
    // a failing report changes nothing
  }
}
