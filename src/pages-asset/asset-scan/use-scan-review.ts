// The scan page's review actions: picking, the owner of a row, editing one
// row in the asset editor and taking the edit back (renewing the identity
// keys when the edit changed what the row is), and saving the picks.
import { registerIdentityKeys } from '@/api/recognition'
import { pendingScanRowEdit, scanRowEditResult } from '@/domain/scan/hand-off-slots'
import { buildSaveUnits } from '@/domain/scan/save-units'
import { isScanRowComplete } from '@/domain/scan/scan-notice'
import { applyIdentityKeys, identityKeysOf, parseScanRowId } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { navigateToPage } from '@/services/navigation'
import { maybePromptAppReview } from '@/services/rating-prompt'
import { getAppVersion } from '@/services/runtime-config'
import { text as textOf } from '@/utils/text'
import { isScanRowUnpriced } from './scan-review-view'
import { saveFailureReason, saveScanUnits } from './scan-save'
import type { ScanPage } from './use-scan-page'

export const scanEditorUrl = '/pages-asset/asset-new/asset-new?scan=1'

const trimmed = (v: unknown) => textOf(v).trim()

/**
 * Works directly on the page's state and keeps no copy, so picks and edits made here are what the
 * page's next rebuild and report read.
 */
export function useScanReview(page: ScanPage) {
  const s = page.state
  const analytics = useAnalytics()
  const track = (type: string, name: string, properties: Record<string, unknown>) => {
    try {
      if (type === 'click') analytics.trackClick(name, properties)
      else analytics.track(type, name, properties)
    } catch {
      // reporting never blocks the page
    }
  }
  const appVersion = () => {
    try {
      return getAppVersion() || ''
    } catch {
      return ''
    }
  }

  // Before the first merge there is nothing to save, so the list is empty.
  const units = () => (s.merge ? buildSaveUnits(s.merge, s.picked, s.rows) : [])

  function togglePick(i: number): void {
    const id = textOf(s.rows[i]?.rowId)
    if (!s.merge || id === '') return
    const next = new Set(s.picked)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    // Picks are rebuilt in row order and ids without a row fall away. With rows 0:0, 0:1 and 1:0
    // and picks 0:0 and 1:0, toggling index 1 gives 0:0, 0:1, 1:0.
    s.picked = s.rows.map((row) => textOf(row.rowId)).filter((rowId) => next.has(rowId))
  }

  /** The owner of a review row and of its per-image row, so later rebuilds keep it. */
  function setOwner(i: number, memberId: number): void {
    const row = s.rows[i]
    if (!row) return
    s.rows[i] = { ...row, memberId }
    // Id 0:1 leads to batches[0][1]. If the id cannot be parsed or the batch is null, only the
    // review row changes.
    const at = parseScanRowId(textOf(row.rowId))
    const list = at ? s.batches[at[0]] : null
    if (at && list && list[at[1]]) list[at[1]] = { ...list[at[1]]!, memberId }
  }

  function openScanRowEditor(i: number): void {
    const row = s.rows[i]
    if (!row) return
    track('click', 'click_asset_scan_edit', { sub: textOf(row.sub) })
    pendingScanRowEdit.put({ index: i, rowId: textOf(row.rowId), item: row })
    // Drops a result left from an earlier edit, so that coming back without saving does not apply
    // it to a row.
    scanRowEditResult.clear()
    void navigateTo(scanEditorUrl).catch(() => undefined)
  }

  // Requests keys for all review rows, not just the edited one, since the edit may join or split
  // groups with any of them. identityChecking blocks saving until the latest request ends.
  async function refreshIdentityKeys(editedRowId: string): Promise<void> {
    const generation = page.nextIdentityGeneration()
    s.identityChecking = true
    try {
      // The caller has already emptied the edited row's keys in the batches. This rebuild takes
      // the row out of its group before the request is sent.
      await page.rebuildScanReview()
      // The reply is matched by position, so the order sent is kept apart from s.rows, which may
      // be rebuilt during the wait.
      const reviewRows = [...s.rows]
      const reply = await registerIdentityKeys(
        reviewRows.map((row) => ({ name: textOf(row.name), cat: textOf(row.cat), sub: textOf(row.sub), kid: textOf(row.kid), code: textOf(row.code) })),
      )
      if (!page.isIdentityCurrent(generation)) return
      const items = Array.isArray(reply?.items) ? reply.items : []
      const keys = new Map<string, string[]>()
      reviewRows.forEach((row, at) => {
        const list = items[at]?.identity_keys
        keys.set(textOf(row.rowId), Array.isArray(list) ? list.map(String) : [])
      })
      if (!keys.has(editedRowId)) keys.set(editedRowId, [])
      // The keys go into the batches, since the next rebuild starts from them. A row with no list
      // in the reply gets an empty one.
      s.batches = applyIdentityKeys(s.batches, keys).map((rows) => rows ?? null)
      await page.rebuildScanReview()
    } catch {
      // the edited row keeps no keys and stands alone until another edit
    } finally {
      // A newer edit or a reset owns the flag by now, so an outdated request must not clear it.
      if (page.isIdentityCurrent(generation)) s.identityChecking = false
    }
  }

  async function applyScanRowEditResult(): Promise<void> {
    const result = scanRowEditResult.take()
    if (!result) return
    // The row is found by its id because a rebuild may have moved it; the index serves only for
    // results without one. A missing row gives -1 or no entry, and the result is dropped.
    const at = result.rowId ? s.rows.findIndex((row) => row.rowId === result.rowId) : result.index
    const old = s.rows[at]
    if (at < 0 || !old) return
    const codeFilled = trimmed(old.code) === '' && trimmed(result.item.code) !== ''
    const item: ScanRow = codeFilled ? { ...result.item, code_match_status: 'matched', code_candidate_count: 1 } : { ...result.item }
    const oldCode = trimmed(old.code).toUpperCase()
    const newCode = trimmed(item.code).toUpperCase()
    // Codes count only when both are filled and differ, ignoring case: abc1 to ABC1 is no change,
    // and neither is filling or clearing a code. A new name alone changes nothing here.
    const identityChanged =
      textOf(old.sub) !== textOf(item.sub) || trimmed(old.kid) !== trimmed(item.kid) || (oldCode !== '' && newCode !== '' && oldCode !== newCode)
    // A row whose identity changed stands outside every group (an empty key list joins none) until fresh keys arrive.
    const keys: string[] = identityChanged ? [] : Array.isArray(old.identity_keys) && old.identity_keys.length > 0 ? old.identity_keys : identityKeysOf(old)
    const rowId = textOf(old.rowId)
    // src and rowId belong to the review row and are left out of the per-image copy. The review
    // row takes both from the old row, whatever the editor returned.
    const { src: _src, rowId: _rowId, ...perImage } = item
    s.rows[at] = { ...item, src: old.src, rowId: old.rowId, identity_keys: keys } as ScanRow
    const pos = parseScanRowId(rowId)
    const list = pos ? s.batches[pos[0]] : null
    if (pos && list && list[pos[1]]) list[pos[1]] = { ...perImage, identity_keys: keys } as ScanRow
    if (identityChanged) await refreshIdentityKeys(rowId)
    else await page.rebuildScanReview()
    // Filling the missing code may have made the row complete, so it is picked for the user. It is
    // looked up again because the rebuild replaced the rows.
    if (codeFilled) {
      const row = s.rows.find((r) => r.rowId === rowId)
      if (row && isScanRowComplete(row) && !s.picked.includes(rowId)) s.picked = [...s.picked, rowId]
    }
  }

  async function saveScanSelection(): Promise<void> {
    if (s.picked.length === 0) {
      showToast({ title: '请至少勾选一项', icon: 'none' })
      return
    }
    // A second tap during a save returns silently, so the same units are not sent twice.
    if (s.saving) return
    const pending = page.pendingCount()
    if (pending > 0) {
      showToast({ title: `还有 ${pending} 张图片正在识别`, icon: 'none' })
      return
    }
    if (s.identityChecking) {
      showToast({ title: '正在核对资产身份，请稍候', icon: 'none' })
      return
    }
    page.trackScanRecognized()
    const list = units()
    // Taken before saving, because onSaved shrinks s.picked with each stored unit.
    const selected = s.picked.length
    if (list.length === 0) {
      showToast({ title: '请至少勾选一项', icon: 'none' })
      return
    }
    s.saving = true
    s.saveFailNote = ''
    const outcome = await saveScanUnits({
      units: list,
      holdingIndexFor: page.holdingIndexFor,
      serverOwnerIds: s.serverOwnerIds,
      // unit.indexes point into the merged rows, so they are turned into row ids before picks are
      // removed. A unit of several rows clears them all, and a failed unit stays picked for the
      // next tap.
      onSaved: (unit) => {
        const ids = new Set(unit.indexes.map((i) => textOf(s.merge?.rows[i]?.rowId)))
        s.picked = s.picked.filter((id) => !ids.has(id))
      },
    }).finally(() => {
      s.saving = false
    })
    const failed = outcome.failures.length
    // One failed unit is enough to stay on the page: the saved event, the rating prompt and the
    // move to the assets page are all left out.
    if (failed > 0) {
      const reason = saveFailureReason(outcome.failures)
      track('error', 'asset_scan_save_failed', { count: failed, total: list.length, reason, app_version: appVersion() })
      showToast({ title: reason ? `有 ${failed} 项未成功：${reason}` : `有 ${failed} 项未成功，请检查后重试`, icon: 'none', duration: 6000 })
      s.saveFailNote = reason ? `${failed} 项未成功：${reason}` : `${failed} 项未成功，请稍后重试`
      return
    }
    showToast({
      title: outcome.updates > 0 ? `已保存 ${list.length} 项 · ${outcome.updates} 项为更新` : `已保存 ${list.length} 项资产 · 家庭资产总览已更新`,
      icon: 'none',
    })
    track('form', 'asset_scan_saved', {
      count: list.length,
      selected_rows: selected,
      unpriced: list.filter((unit) => isScanRowUnpriced(unit.item)).length,
      app_version: appVersion(),
    })
    // Asks for a rating only when at least one saved unit was not an update. At 1500 ms it comes
    // after the page change below, which fires at 400 ms.
    if (outcome.updates < outcome.saved) setTimeout(() => void maybePromptAppReview('asset_created').catch(() => undefined), 1500)
    setTimeout(() => void navigateToPage('assets').catch(() => undefined), 400)
  }

  return { units, togglePick, setOwner, openScanRowEditor, applyScanRowEditResult, saveScanSelection }
}
