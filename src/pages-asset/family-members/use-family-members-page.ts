// The family-members page: the members with their account counts, the add
// and edit sheet, and deleting a member together with its accounts.
import { computed, ref, shallowRef } from 'vue'
import { deleteFamilyAsset, listAllFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'
import {
  addFamilyMember,
  deleteFamilyMember,
  loadFamilyMembers,
  maxFamilyMembers,
  mergeFamilyMemberIds,
  renameFamilyMember,
  type FamilyMember,
} from '@/domain/assets/family-members'
import { formatYuan, toNumber } from '@/domain/assets/money-format'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { setPendingMemberScope } from '@/domain/assets/pending-scope'
import { getCurrentPages, navigateBack, redirectTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'
import { useAnalytics } from '@/services/analytics'

/**
 * Deletion is possible in ready alone. The error state also covers a signed-out user, whose
 * accounts are not requested.
 */
export type AccountState = 'loading' | 'ready' | 'error'
export type SheetMode = 'add' | 'edit'

export const quickNames: readonly string[] = ['老公', '老婆', '孩子', '父母', '对象']
export const assetsPageUrl = '/pages-asset/assets/assets'

const toast = (title: string) => showToast({ title, icon: 'none' })

/** The confirmation's line about what a deletion takes with it. */
export function deleteNotice(name: string, owned: readonly FamilyAsset[]): string {
  if (owned.length === 0) return `${name} 名下还没有账户，删除不影响任何数字。`
  // Debts count by their absolute size and insurance is left out of the sum, though it still
  // counts in the number of accounts.
  const sum = owned.filter((a) => a.cat !== 'ins').reduce((total, a) => total + Math.abs(toNumber(a.amount_cents)), 0)
  // A sum of 0 drops the clause instead of printing a zero amount.
  const amount = sum > 0 ? `合计 ${formatYuan(sum)}，` : ''
  return `${name} 名下有 ${owned.length} 个账户，${amount}删除后会一并删掉，不可恢复。`
}

/**
 * Holds the state of one mounted page. show starts the account load, and the other handlers depend
 * on it: deleting needs it to have succeeded, adding only needs it to have ended.
 */
export function useFamilyMembersPage() {
  const analytics = useAnalytics()
  const auth = useAuthStore()
  // Shallow refs track replacement only, so members and accounts must be assigned a new array,
  // never changed in place.
  const members = shallowRef<FamilyMember[]>(loadFamilyMembers())
  const accountState = ref<AccountState>('loading')
  const accounts = shallowRef<FamilyAsset[]>([])

  const sheetOpen = ref(false)
  const mode = ref<SheetMode>('add')
  const selectedId = ref(0)
  const input = ref('')
  const confirmOpen = ref(false)
  const deleting = ref(false)
  const adding = ref(false)

  // Number of the newest load; an answer carrying an older number is ignored.
  let loadSeq = 0
  // Also fulfils when the request fails, as both outcomes are handled, so waiting on it does not
  // throw for a failed request.
  let accountLoad: Promise<void> = Promise.resolve()

  // 我 is in the list but does not count towards the limit.
  const others = computed(() => members.value.length - 1)
  const full = computed(() => others.value >= maxFamilyMembers)
  const selected = computed(() => members.value.find((m) => m.id === selectedId.value) ?? null)
  const ownedBy = (id: number) => accounts.value.filter((a) => assetOwnerId(a) === id)
  const countOf = (id: number) => ownedBy(id).length
  const selectedOwned = computed(() => ownedBy(selectedId.value))
  /** Adding waits for the account load, which may reserve owner ids the service knows. */
  const addBusy = computed(() => adding.value || accountState.value === 'loading')

  function loadAccounts(): Promise<void> {
    // Raised before the sign-in check, so an answer still on its way from before a sign-out is
    // dropped too.
    const seq = ++loadSeq
    // Signed out, the accounts cannot be checked: members can still be added
    // and named, but not deleted, and nothing throws the user onto the login page.
    if (!auth.isLoggedIn) {
      accountState.value = 'error'
      accountLoad = Promise.resolve()
      return accountLoad
    }
    accountState.value = 'loading'
    accountLoad = listAllFamilyAssets().then(
      (page) => {
        // If show runs twice, the first answer has seq 1 while loadSeq is 2, and it must not
        // overwrite the newer result.
        if (seq !== loadSeq) return
        accounts.value = page.items ?? []
        // Owners without a local member get one here, before ready allows a deletion or ends the
        // wait for adding.
        members.value = mergeFamilyMemberIds(accounts.value.map((a) => assetOwnerId(a)))
        accountState.value = 'ready'
      },
      () => {
        if (seq === loadSeq) accountState.value = 'error'
      },
    )
    return accountLoad
  }

  /** The sheet's "重新加载": a guest is asked to sign in first. */
  function reloadAccounts(): void {
    if (!auth.isLoggedIn) void requireLogin()
    else void loadAccounts()
  }

  function show(): void {
    // Read again on every show, so the names appear without waiting for the accounts.
    members.value = loadFamilyMembers()
    void loadAccounts()
  }

  function openAdd(): void {
    if (full.value) return toast('最多添加 5 位家庭成员')
    mode.value = 'add'
    selectedId.value = 0
    input.value = ''
    sheetOpen.value = true
  }

  function openEdit(member: FamilyMember): void {
    mode.value = 'edit'
    selectedId.value = member.id
    input.value = member.name
    sheetOpen.value = true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  async function confirmAdd(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot add the member twice.
    if (adding.value) return
    adding.value = true
    try {
      await accountLoad
      const result = addFamilyMember(input.value)
      // The sheet stays open with the text typed, so the user can correct it.
      if (!result.ok) return toast(result.error || '添加失败')
      sheetOpen.value = false
      members.value = loadFamilyMembers()
      analytics.trackClick('member_create', { member_id: result.member.id })
      // Stored before navigating, so it is in place when the assets page comes up.
      setPendingMemberScope(result.member.id)
      // With no page underneath, or when going back fails, the assets page replaces this one.
      if (getCurrentPages().length > 1) await navigateBack(1).catch(() => redirectTo(assetsPageUrl))
      else await redirectTo(assetsPageUrl).catch(() => undefined)
    } finally {
      adding.value = false
    }
  }

  function save(): void {
    const result = renameFamilyMember(selectedId.value, input.value)
    if (!result.ok) return toast(result.error || '保存失败')
    sheetOpen.value = false
    members.value = loadFamilyMembers()
    toast('已保存')
  }

  function submit(): Promise<void> | void {
    return mode.value === 'add' ? confirmAdd() : save()
  }

  function askDelete(): void {
    // An incomplete list would make the confirmation understate what gets deleted.
    if (accountState.value !== 'ready') return toast('账户和目标还没加载完成，请重试')
    // selectedId is kept, so the confirmation knows its member and cancelling can reopen the same
    // sheet.
    sheetOpen.value = false
    confirmOpen.value = true
  }

  /** Back from the confirmation to the sheet. */
  function cancelDelete(): void {
    confirmOpen.value = false
    sheetOpen.value = true
  }

  async function confirmDelete(): Promise<void> {
    if (deleting.value) return
    // Checked again because a reload may have begun while the confirmation was open.
    if (accountState.value !== 'ready') return toast('账户还没加载完成，请重试')
    const member = selected.value
    if (!member || member.self) return
    deleting.value = true
    try {
      // Taken before the await, so the clean-up below covers exactly the accounts that were
      // deleted, even if the list changes meanwhile.
      const owned = ownedBy(member.id)
      // allSettled waits for every deletion, where Promise.all would give up at the first failure.
      const results = await Promise.allSettled(owned.map((a) => deleteFamilyAsset(Number(a.id))))
      const failures = results.filter((r) => r.status === 'rejected').length
      // The member must stay while accounts remain, or those would lose their owner. The reload
      // finds out which ones are left for the next try.
      if (failures > 0) {
        toast(`有 ${failures} 项没删掉，请重试`)
        void loadAccounts()
        return
      }
      deleteFamilyMember(member.id)
      analytics.trackClick('member_delete', { member_id: member.id, account_count: owned.length })
      confirmOpen.value = false
      sheetOpen.value = false
      members.value = loadFamilyMembers()
      // Filtering by id updates the counts without another request.
      const gone = new Set(owned.map((a) => a.id))
      accounts.value = accounts.value.filter((a) => !gone.has(a.id))
      toast(`已删除「${member.name}」`)
    } finally {
      deleting.value = false
    }
  }

  return {
    members,
    accountState,
    accounts,
    sheetOpen,
    mode,
    selectedId,
    selected,
    selectedOwned,
    input,
    confirmOpen,
    deleting,
    addBusy,
    others,
    full,
    countOf,
    show,
    loadAccounts,
    reloadAccounts,
    openAdd,
    openEdit,
    closeSheet,
    submit,
    askDelete,
    cancelDelete,
    confirmDelete,
  }
}
