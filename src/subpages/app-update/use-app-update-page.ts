// The state of the update page: what the configuration offers, the running
// update with its progress, and the result of a tap on "立即更新".
import { onUnmounted, ref } from 'vue'
import { getRuntimeConfig } from '@/config/runtime-config'
import { trackPlatformEvent } from '@/platform/platform-events'
import { awaitRuntimeConfig } from '@/services/runtime-config'
import { onLoad, onShow, onUnload } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import {
  getUpdateInfo,
  isAndroid,
  isAppUpdateRunning,
  performAppUpdate,
  runningUpdateProgress,
  type AppUpdateResult,
  type UpdateInfo,
} from '@/services/update/app-update'
import { useAnalytics } from '@/services/analytics'

export type UpdatePageStatus = 'checking' | 'latest' | 'found' | 'updating' | 'done'

export function updateTitle(info: UpdateInfo | null): string {
  return `澄石 ${info?.current || '—'}`
}

export function updateStatusLine(status: UpdatePageStatus, latest: string): string {
  switch (status) {
    case 'checking':
      return '正在检查更新…'
    case 'latest':
      return '已是最新版本'
    case 'found':
      return `发现新版本 V${latest}`
    case 'updating':
      return latest ? `正在更新至 V${latest}…` : '正在更新…'
    case 'done':
      return `已更新到 V${latest}`
  }
}

// Update pages open now; a result that arrives after its page closed is
// toasted by that page only when no other update page shows it.
let openPages = 0

export function useAppUpdatePage() {
  const status = ref<UpdatePageStatus>('checking')
  const info = ref<UpdateInfo | null>(null)
  const progress = ref<number | null>(null)
  let mounted = false
  /** This page waits for the running update's result. */
  let awaiting = false

  function handleResult(result: AppUpdateResult, update: UpdateInfo, packageCase: boolean, reporter: boolean): void {
    if (!result.ok) {
      if (packageCase && mounted) {
        status.value = 'found'
        progress.value = null
      }
      if (reporter) {
        trackPlatformEvent('app_update_fail', {
          stage: result.stage ?? (packageCase ? 'install' : 'store'),
          reason: result.reason ?? 'unknown',
          from: update.current,
          to: update.latest,
        })
      }
      if (mounted || (reporter && openPages === 0)) showToast({ title: result.message, icon: 'none' })
      return
    }
    if (packageCase && !result.installerLaunched && mounted) {
      status.value = 'done'
      showToast({ title: `已更新到 V${update.latest}`, icon: 'none' })
    }
  }

  /** Runs the update, or joins the one running (then the first caller reports its failure). */
  async function run(update: UpdateInfo, joining: boolean): Promise<void> {
    const packageCase = isAndroid() && update.androidUrl !== ''
    if (packageCase) {
      status.value = 'updating'
      progress.value = joining ? runningUpdateProgress() : null
    }
    awaiting = true
    let result: AppUpdateResult
    try {
      result = await performAppUpdate(update, (p) => {
        if (mounted) progress.value = p
      })
    } finally {
      awaiting = false
    }
    handleResult(result, update, packageCase, !joining)
  }

  function evaluate(): void {
    const update = getUpdateInfo()
    info.value = update
    if (isAppUpdateRunning()) {
      // A download started earlier keeps running: show it, never a second button.
      status.value = 'updating'
      progress.value = runningUpdateProgress()
      if (!awaiting) void run(update, true)
      return
    }
    status.value = update.hasUpdate ? 'found' : 'latest'
  }

  function startUpdate(): void {
    const update = info.value
    if (!mounted || status.value !== 'found' || !update) return
    try {
      useAnalytics().track('click', 'click_app_update', { from: update.current, to: update.latest })
    } catch {
      // reporting never blocks the update
    }
    void run(update, false)
  }

  function close(): void {
    if (!mounted) return
    mounted = false
    openPages -= 1
  }

  onLoad(() => {
    mounted = true
    openPages += 1
    // Right after start-up the configuration may still be on its way: the
    // page reads "正在检查更新…" until it is in (or its short wait ends).
    if (getRuntimeConfig().version > 0) evaluate()
    else
      void awaitRuntimeConfig().then(() => {
        if (mounted) evaluate()
      })
  })
  let firstShow = true
  onShow(() => {
    // The first show follows the load, which has just evaluated; a later one
    // (back from the installer or the store) evaluates again.
    if (firstShow) {
      firstShow = false
      return
    }
    if (mounted) evaluate()
  })
  onUnload(close)
  onUnmounted(close)

  return { status, info, progress, startUpdate }
}
