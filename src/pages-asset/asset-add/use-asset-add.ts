// The add hub: the owner it carries on, the assistant shown only while the
// service switches it on, the screenshot pick handed to the scan page, and
// the check for a system picker that never reported back.
import { onUnmounted, ref } from 'vue'
import { isFeatureEnabled } from '@/config/runtime-config'
import { addHubTargets, readAddHubQuery, scanPickLimit, toggleOpenCategory, type AddHubQuery } from '@/domain/assets/add-hub'
import type { AssetCategoryKey } from '@/domain/assets/categories'
import { pendingScanPicks } from '@/domain/scan/hand-off-slots'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { awaitRuntimeConfig, getAppVersion } from '@/services/runtime-config'
import { text as textOf } from '@/utils/text'

/** How long a show waits for the picker to report before counting it lost. */
export const pickerLostWaitMs = 1200

/**
 * State and actions of the add hub. load reads the page's query, from which the later addresses
 * are built; until then the query is what an empty one yields. show belongs to each return to the
 * page, since it rereads the assistant's flag and starts the lost-picker check. A test can pass
 * its own clock as now.
 */
export function useAssetAdd(now: () => number = Date.now) {
  const analytics = useAnalytics()
  const query = ref<AddHubQuery>(readAddHubQuery({}))
  const openCategory = ref<AssetCategoryKey | null>(null)
  const assistantOn = ref(false)
  const picking = ref(false)
  let pickStartedAt = 0
  let lostTimer: ReturnType<typeof setTimeout> | null = null

  const track = (name: string, properties: Record<string, unknown>) => {
    try {
      analytics.track('form', name, { ...properties, app_version: getAppVersion() })
    } catch {
      // reporting never blocks the way in
    }
  }
  const click = (name: string, data?: unknown) => {
    try {
      analytics.trackClick(name, data)
    } catch {
      // as above
    }
  }
  // Nobody waits for the navigation, so a rejected one is dropped here instead of surfacing as an
  // unhandled rejection.
  const go = (url: string) => void navigateTo(url).catch(() => undefined)

  // The flag is read only after the runtime config has arrived; until then assistantOn keeps its
  // last value, false at first.
  async function checkAssistant(): Promise<void> {
    await awaitRuntimeConfig()
    assistantOn.value = isFeatureEnabled('asset_ai_enabled', 'app')
  }

  function load(raw: Record<string, string | undefined> | undefined): void {
    query.value = readAddHubQuery(raw)
    openCategory.value = query.value.open
    void checkAssistant()
  }

  // Runs only while a pick is outstanding. Another show restarts the wait, so the limit counts
  // from the latest show, while waited_ms counts from the tap: tapped at 0 and shown at 3000, it
  // reports 4200.
  function checkPickerLost(): void {
    if (!picking.value) return
    const startedAt = pickStartedAt
    if (lostTimer !== null) clearTimeout(lostTimer)
    lostTimer = setTimeout(() => {
      lostTimer = null
      // The start time identifies the pick: the check gives way when the picker has answered
      // meanwhile or when a newer pick has begun.
      if (!picking.value || pickStartedAt !== startedAt) return
      picking.value = false
      track('asset_scan_pick_lost', { waited_ms: now() - startedAt })
    }, pickerLostWaitMs)
  }

  function show(): void {
    void checkAssistant()
    checkPickerLost()
  }

  // Checks the flag again at the tap, as it may have changed since the card was drawn; if it is
  // off now, no click is recorded and the page stays.
  async function openAssistant(): Promise<void> {
    await checkAssistant()
    if (!assistantOn.value) return
    click('click_asset_add_ai')
    go(addHubTargets.assistant(query.value))
  }

  async function pickScreenshots(): Promise<void> {
    click('click_asset_add_scan')
    picking.value = true
    const startedAt = now()
    pickStartedAt = startedAt
    const result = await capabilities.get('chooseImage').pickImages(scanPickLimit, 'album')
    // A pick the lost-check already gave up on is not acted on twice.
    if (pickStartedAt === startedAt) picking.value = false
    if (!result.ok) {
      const cancelled = result.reason === 'cancelled'
      // A cancel is reported as well, marked as such, but shows no toast. The raw text is cut to
      // 128 characters to bound the event's size.
      track('asset_scan_pick_fail', { reason: result.reason, cancelled, pick_raw: textOf(result.raw).slice(0, 128) })
      if (!cancelled) showToast({ title: result.message, icon: 'none' })
      return
    }
    // Filled before navigating, so the pick is in place when the scan page opens. Empty paths go:
    // a.png, an empty one and b.png leave two.
    pendingScanPicks.put({ paths: result.paths.map(String).filter((p) => p !== ''), truncated: result.truncated === true, limit: scanPickLimit })
    if (result.truncated) showToast({ title: `本次最多可选 ${scanPickLimit} 张`, icon: 'none' })
    go(addHubTargets.scan(query.value))
  }

  function toggleCategory(cat: AssetCategoryKey): void {
    openCategory.value = toggleOpenCategory(openCategory.value, cat)
  }

  function openType(cat: string, sub: string): void {
    click('click_asset_add_sub', { cat, sub })
    go(addHubTargets.editor(query.value, cat, sub))
  }

  function openHelp(): void {
    click('click_asset_help')
    go(addHubTargets.help)
  }

  function openPrivacy(): void {
    go(addHubTargets.privacy)
  }

  // Without this a waiting lost check would still fire and report after the page is gone.
  onUnmounted(() => {
    if (lostTimer !== null) clearTimeout(lostTimer)
  })

  return { query, openCategory, assistantOn, picking, load, show, openAssistant, pickScreenshots, toggleCategory, openType, openHelp, openPrivacy }
}
