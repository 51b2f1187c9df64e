// Saving and deleting in the asset editor: the scan row handed back, the
// create or update with the owner rules and the same-name guard, the
// overwrite offered for a duplicate holding, and the return to the book.
import { ref } from 'vue'
import {
  createFamilyAsset,
  deleteFamilyAsset,
  duplicateHoldingErrorCode,
  listFamilyAssets,
  refreshFamilyAssets,
  updateFamilyAsset,
} from '@/api/family-assets'
import type { AssetWritePayload, FamilyAsset } from '@/domain/assets/records'
import { apiErrorCode } from '@/api/envelope'
import { listGoals, updateGoal } from '@/api/goals'
import { resolveApiFailure } from '@/api/error-policy'
import { assetToFormValues } from '@/domain/assets/asset-form-values'
import { buildAssetPayload } from '@/domain/assets/asset-payload'
import { assetTypeHasLiveQuote, assetTypeName } from '@/domain/assets/asset-types'
import { buildScanRowResult, sharesToSave } from '@/domain/assets/editor-scan-row'
import { getMemberScopeLabel } from '@/domain/assets/family-members'
import { goalsFollowingRename } from '@/domain/assets/goal-form'
import { assetOwnerId, loadGoalOwners, localAssetOwner, setAssetOwner } from '@/domain/assets/owner-maps'
import { findOverwrittenAccount, findSameNameBlock, overwriteNoticeText, sameNameBlockText } from '@/domain/assets/same-name-guard'
import { scanRowEditResult } from '@/domain/scan/hand-off-slots'
import { buildCodeMatchFields } from '@/domain/scan/suggest-analytics'
import { navigateBack, reLaunch } from '@/kit/pages'
import { showModal, showToast } from '@/kit/system-ui'
import { navigateToPage } from '@/services/navigation'
import { maybePromptAppReview } from '@/services/rating-prompt'
import { answerWithin } from '@/utils/answer-within'
import { errorText } from '@/utils/text'
import { trackEditorEvent } from './editor-analytics'
import { formText, type EditorState } from './editor-state'
import type { EditorMatching } from './use-editor-matching'

/**
 * The longest a finished save is meant to wait for the refreshed asset list before the page
 * leaves.
 */
export const refreshWaitMs = 2000
export const leaveDelayMs = 600
export const reviewPromptDelayMs = 1500
export const scanBackDelayMs = 200
export const assetsPageUrl = '/pages-asset/assets/assets'

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
/**
 * The timer is registered in the set so that dispose can cancel it. A cancelled wait stays
 * unsettled, so the code after its await, such as a navigation, does not run.
 */
const wait = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      resolve()
    }, ms)
    timers.add(timer)
  })

export function useEditorSave(s: EditorState, m: EditorMatching) {
  /** The save button is inert from a tap until the page moves on, or until the save gives up. */
  const saveLocked = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const eventMode = () => (s.editAssetId.value ? 'edit' : 'create')

  // Validates the edited row and leaves it for the scan page without calling the asset service. It
  // returns false after showing a toast, which makes saveAsset release the button, and true once
  // the way back has been scheduled.
  function handBackScanRow(): boolean {
    const item = s.scanItem.value
    if (!item) return false
    // While a currency is still waiting for its rate the row is not built, so fxRates is not read
    // without the rate it needs.
    if (s.pendingCurrency.value) {
      toast(`正在获取 ${s.pendingCurrency.value} 的汇率，请稍后再试`)
      return false
    }
    const result = buildScanRowResult({
      item,
      cat: s.cat.value,
      sub: s.sub.value,
      kid: s.kid.value,
      values: s.formValues,
      currency: s.currency.value,
      fxRates: s.fxRates.value,
      matchedCode: m.matchedCode.value,
      derivedShares: m.derivedShares.value,
      lastEdited: m.lastEdited.value,
      ownerId: s.ownerId.value,
    })
    if (!result.ok) {
      toast(result.toast)
      return false
    }
    // The result goes into the slot before navigation starts, so it is already there when the page
    // returns. The rowId key is left out altogether when there is none, and the index goes along
    // either way.
    scanRowEditResult.put({ index: s.scanIndex.value, ...(s.scanRowId.value ? { rowId: s.scanRowId.value } : {}), item: result.item })
    toast('已保存')
    // Not awaited, so the caller gets true at once and the button stays locked during the delay.
    // If going back fails, the assets page is relaunched instead, and a failure of that is
    // swallowed.
    void wait(scanBackDelayMs, timers).then(() => navigateBack(1).catch(() => reLaunch(assetsPageUrl).catch(() => undefined)))
    return true
  }

  // The common end of create, update and overwrite: toast, analytics event, list refresh, short
  // pause, then navigation. Callers run it only after the service has accepted the write.
  async function finishSave(overwritten: boolean, o: { hasAmount: boolean; notice?: string }): Promise<void> {
    const ins = s.cat.value === 'ins'
    // A notice replaces the success text, because it asks the user to do something by hand. The
    // edit text comes next, then the merged one.
    if (o.notice) toast(o.notice)
    else if (s.editAssetId.value) toast('已保存修改')
    else if (overwritten) toast('已更新同名资产 · 家庭资产总览已更新')
    else toast(ins ? '保单已保存 · 保障层已更新' : '账户已保存 · 家庭资产总览已更新')
    trackEditorEvent('form_asset_new_submit', {
      mode: eventMode(),
      cat: s.cat.value,
      sub: s.sub.value,
      ...(overwritten ? { overwritten: true } : {}),
      amount_ignored: 0,
      has_amount: o.hasAmount ? 1 : 0,
      ...buildCodeMatchFields({ sub: s.sub.value, matchedCode: m.matchedCode.value, suggestN: m.suggestN.value, suggestState: m.suggestState.value }),
    })
    // Success and failure of the refresh both answer, so a list that cannot be reloaded does not
    // turn an accepted save into an error.
    await answerWithin<void>(refreshWaitMs, () => undefined, (answer) => {
      refreshFamilyAssets().then(
        () => answer(),
        () => answer(),
      )
    })
    // The saving state ends before the pause, but saveLocked still holds, so a second tap during
    // the pause does nothing.
    s.saving.value = false
    await wait(leaveDelayMs, timers)
    // The rejection is swallowed here; otherwise it would reach the catch in saveToService and be
    // reported as a failed save.
    await navigateToPage('assets').catch(() => undefined)
  }

  function failClient(msg: string, field: string): void {
    trackEditorEvent('form_asset_new_fail', { mode: eventMode(), cat: s.cat.value, sub: s.sub.value, stage: 'client', msg, field })
  }

  // The toast shows the resolved message, while the event prefers the error's own text and falls
  // back to the shown one. Code 0 is reported as a network failure and other codes as a server
  // failure.
  function failService(error: unknown): void {
    const code = apiErrorCode(error)
    const shown = resolveApiFailure(error).message
    toast(shown)
    trackEditorEvent('form_asset_new_fail', {
      mode: eventMode(),
      cat: s.cat.value,
      sub: s.sub.value,
      stage: code === 0 ? 'network' : 'server',
      msg: errorText(error) || shown,
      code,
    })
  }

  /** The payload, or null after the refusal was shown. */
  function payloadOrRefuse(): { payload: AssetWritePayload; degraded: boolean } | null {
    const live = assetTypeHasLiveQuote(s.sub.value)
    const lastEdited = m.lastEdited.value
    // True for a live-quote type whose amount was typed but whose quantity could not be derived.
    // For example, an fAmount of "5000" with lastEdited 'amount' and an empty derivedShares
    // degrades. If nothing was edited yet, the input mode decides.
    const degraded =
      live &&
      formText(s.formValues, 'fAmount').trim() !== '' &&
      (lastEdited === 'amount' || (lastEdited === '' && m.inputMode.value === 'amount')) &&
      m.derivedShares.value === ''
    // Works on a copy, so the form keeps what the user typed. A degraded save clears the share
    // count, so an old quantity is not sent beside a new amount.
    const values = { ...s.formValues, fShares: degraded ? '' : sharesToSave(s.formValues, lastEdited, m.derivedShares.value) }
    if (degraded) trackEditorEvent('asset_new_degraded', { sub: s.sub.value, cat: s.cat.value })
    // A matched instrument wins over a typed code, and an empty result is passed on as null.
    const code = m.matchedCode.value || m.flags.value.validTypedCode
    const built = buildAssetPayload(s.cat.value, s.sub.value, s.kid.value, values, {
      matchedCode: code || null,
      currency: s.currency.value,
      fxRates: s.fxRates.value,
      degradedToManual: degraded,
    })
    if ('error' in built) {
      const msg = built.error || '请检查填写内容'
      // A refusal tied to a field is shown at that field; one without a field has only the toast.
      if (built.field) s.fieldError.value = { key: built.field, msg }
      else toast(msg)
      failClient(msg, built.field ?? '')
      return null
    }
    const payload = built.payload
    const base = s.baseRecord.value
    // Applies only when editing a type that carries a code and the loaded record is at hand, since
    // both branches compare the payload with that record.
    if (s.editAssetId.value && m.flags.value.codeType && base) {
      if (m.storedCodeInvalid.value) {
        // A stored code this build cannot read, left untouched: the service keeps it, and its cost with it.
        delete payload.instrument_code
        if (payload.cost_price === null || payload.cost_price === undefined) payload.cost_price = base.cost_price ?? null
      } else {
        // The stored code is converted the way the form shows it, so only a real edit counts as a
        // change. If the code was changed and none could be resolved, an explicit empty string is
        // sent instead of leaving the field out.
        const storedCodeText = assetToFormValues(base).fCode
        if (formText(s.formValues, 'fCode').trim() !== storedCodeText && !payload.instrument_code) payload.instrument_code = ''
      }
    }
    return { payload, degraded }
  }

  /**
   * True when a create must not go on: the same-name guard stops it, or the
   * user declines to overwrite the owner's account the service would merge it
   * into. Without the account list the save goes on as the service decides.
   */
  async function createStopped(payload: AssetWritePayload): Promise<boolean> {
    let items: FamilyAsset[]
    try {
      items = (await listFamilyAssets({ limit: 100 }))?.items ?? []
    } catch {
      return false
    }
    const candidate = { sub: payload.sub, name: payload.name, ownerId: s.ownerId.value }
    // The name block is looked for only when the family has more than one member.
    const block = s.members.value.length > 1 ? findSameNameBlock(items, candidate, localAssetOwner) : null
    if (block) {
      toast(sameNameBlockText(getMemberScopeLabel(localAssetOwner(block.id))), 2600)
      return true
    }
    // Unlike the block, this search also takes the instrument code. No target means the create
    // goes on without a question.
    const target = findOverwrittenAccount(items, { ...candidate, code: payload.instrument_code }, localAssetOwner)
    if (!target) return false
    const answer = await showModal({
      title: '覆盖已有账户？',
      content: overwriteNoticeText(target.name || assetTypeName(target.sub ?? '')),
      confirmText: '覆盖',
      cancelText: '取消',
    })
    return !answer.confirm
  }

  // Runs after the service has rejected a create as a duplicate holding. On consent it sends the
  // same payload again with confirm_overwrite; declining returns false, which keeps the page open.
  // Errors are left to the caller.
  async function overwrite(payload: AssetWritePayload, hasAmount: boolean): Promise<boolean> {
    const answer = await showModal({
      title: '已存在同一标的账户',
      content: '继续将用本次填写的内容覆盖原账户，是否覆盖？',
      confirmText: '覆盖',
      cancelText: '取消',
    })
    if (!answer.confirm) return false
    await createFamilyAsset({ ...payload, confirm_overwrite: true })
    await finishSave(true, { hasAmount })
    return true
  }

  /** Points the owner's goals that picked the account by its old name to the new one; false when that failed. */
  async function goalsFollowRename(from: string, to: string, ownerId: number): Promise<boolean> {
    // An account that had no name, or kept it, leaves no goal to follow, so no request is made.
    if (from === '' || from === to) return true
    try {
      const goals = (await listGoals())?.items ?? []
      const updates = goalsFollowingRename(goals, { from, to, ownerId }, loadGoalOwners())
      // Updates run one after another. The first failure ends the loop and gives false, with the
      // earlier goals already updated.
      for (const update of updates) await updateGoal(update.id, update.body)
      return true
    } catch {
      return false
    }
  }

  /** True when the page is moving on. */
  async function saveToService(): Promise<boolean> {
    const built = payloadOrRefuse()
    if (!built) return false
    const { payload } = built
    s.fieldError.value = null
    s.saving.value = true
    // An amount of 0 counts as no amount in the submit event.
    const hasAmount = typeof payload.amount_cents === 'number' && payload.amount_cents !== 0
    const editing = s.editAssetId.value
    try {
      if (!editing && (await createStopped(payload))) return false
      const base = s.baseRecord.value
      const fromOwner = base ? assetOwnerId(base) : 0
      // The owner is sent for a create, when no base record is loaded, or when the owner changed.
      // Otherwise member_id is not added here.
      if (!editing || !base || fromOwner !== s.ownerId.value) payload.member_id = s.ownerId.value
      let merged = false
      let notice = ''
      if (editing) {
        // The service must accept the update before the local owner map and the goals change.
        // Goals are looked up under the previous owner, and a failure there becomes a notice
        // rather than an error, because the account itself is saved.
        await updateFamilyAsset(editing, payload)
        setAssetOwner(editing, s.ownerId.value)
        if (base && !(await goalsFollowRename(base.name ?? '', payload.name, fromOwner))) notice = '目标账户未能同步新名称，请在目标里重新选择'
        if (base && fromOwner !== s.ownerId.value) {
          trackEditorEvent('asset_owner_change', { asset_id: editing, from_member_id: fromOwner, to_member_id: s.ownerId.value }, { withVersion: false })
        }
      } else {
        const reply = await createFamilyAsset(payload)
        merged = reply?.merged === true
        if (typeof reply?.id === 'number') setAssetOwner(reply.id, s.ownerId.value)
      }
      // Only a create that added a new account leads to the review prompt. This timer is not in
      // the timers set, so dispose does not stop it when the page closes.
      if (!editing && !merged) setTimeout(() => void maybePromptAppReview('asset_created'), reviewPromptDelayMs)
      await finishSave(merged, { hasAmount, notice })
      return true
    } catch (error) {
      if (!editing && apiErrorCode(error) === duplicateHoldingErrorCode) {
        try {
          // The await matters: without it a rejected overwrite would skip this inner catch and
          // leave saveToService as an unhandled failure.
          return await overwrite(payload, hasAmount)
        } catch (second) {
          failService(second)
          return false
        }
      }
      failService(error)
      return false
    } finally {
      // Covers the early returns and failures as well; after finishSave it merely repeats the
      // reset.
      s.saving.value = false
    }
  }

  async function saveAsset(): Promise<void> {
    // Ignores taps while a save runs, while the page is leaving, or while the asset is still
    // loading and the form may be incomplete.
    if (saveLocked.value || s.saving.value || s.loadingAsset.value) return
    saveLocked.value = true
    let movingOn = false
    try {
      movingOn = s.scanMode.value && s.scanItem.value ? handBackScanRow() : await saveToService()
    } finally {
      // The lock is released after a refusal, a declined dialog or an exception, so the user can
      // try again. It stays on when the page is moving on.
      if (!movingOn) saveLocked.value = false
    }
  }

  async function confirmDeleteAsset(): Promise<void> {
    if (!s.editAssetId.value) return
    const ins = s.cat.value === 'ins'
    // The dialog names the asset by its name, then its code, then its type, so the quoted text has
    // a fallback when the form is blank.
    const name = formText(s.formValues, 'fName').trim() || formText(s.formValues, 'fCode').trim() || assetTypeName(s.sub.value)
    const answer = await showModal({
      title: ins ? '删除这份保单？' : '删除这个账户？',
      content: ins ? `「${name}」与它的保额、年缴记录会一并移除，且不可恢复。` : `「${name}」与它的金额记录会一并移除，且不可恢复。`,
      confirmText: '删除',
      confirmColor: '#E05565',
    })
    if (!answer.confirm) return
    try {
      await deleteFamilyAsset(s.editAssetId.value)
    } catch (error) {
      toast(resolveApiFailure(error).message || '删除失败，请稍后重试')
      return
    }
    toast(ins ? '保单已删除 · 保障层已重算' : '已删除 · 总览数据已更新')
    trackEditorEvent('form_asset_op_delete', { cat: s.cat.value, sub: s.sub.value })
    // Locks saving for the pause before leaving, so the deleted asset cannot be submitted again
    // from the open form.
    saveLocked.value = true
    await wait(leaveDelayMs, timers)
    await navigateToPage('assets').catch(() => undefined)
  }

  // Cancels the waits still pending, and with them the navigation that would follow. The caller
  // has to run it when the page goes away.
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { saveLocked, saveAsset, finishSave, confirmDeleteAsset, dispose }
}

