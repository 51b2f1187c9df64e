/*
 * Tests the page's logic without rendering it, by running the composable in an effect scope and
 * calling its handlers directly. The account list is faked with deferred promises, so a test
 * decides when a load answers and can act while it is pending. Deletions, clicks, back steps and
 * sign-in requests are recorded in one shared object that is reset before each test, while the
 * member list goes through the real domain functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle, type Deferred } from '@/api/test-fakes'
import type { FamilyAssetPage } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'
import { addFamilyMember, loadFamilyMembers } from '@/domain/assets/family-members'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { getStorage } from '@/kit/storage'
import { familyMemberStorage } from '@/domain/assets/member-storage'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/stores/auth'

/**
 * Every list call adds one entry to loads, so loads[0] is the first load and the array's length
 * tells how many were started. Two pages on the stack make a finished add go back instead of
 * redirecting.
 */
const api = vi.hoisted(() => ({
  loads: [] as Deferred<FamilyAssetPage>[],
  deletes: [] as number[],
  failing: new Set<number>(),
  clicks: [] as [string, unknown][],
  pages: 2,
  backs: 0,
  loginAsked: 0,
}))

vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(() => {
    // The Promise executor runs synchronously, so both functions are assigned before they are
    // pushed below.
    let resolve!: (v: FamilyAssetPage) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<FamilyAssetPage>((res, rej) => {
      resolve = res
      reject = rej
    })
    api.loads.push({ promise, resolve, reject })
    return promise
  }),
  deleteFamilyAsset: vi.fn(async (id: number) => {
    // Recorded before the failure check, so deletes lists failed attempts as well as successful
    // ones.
    api.deletes.push(id)
    if (api.failing.has(id)) throw new Error('删除失败')
  }),
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: (name: string, data: unknown) => api.clicks.push([name, data]) }) }))
vi.mock('@/stores/login-prompt', () => ({
  requireLogin: vi.fn(async () => {
    api.loginAsked += 1
  }),
}))
vi.mock('@/kit/pages', () => ({
  // The composable reads nothing but the length, so empty slots are enough.
  getCurrentPages: () => Array.from({ length: api.pages }),
  navigateBack: vi.fn(async () => {
    api.backs += 1
  }),
  redirectTo: vi.fn(async () => undefined),
}))

const { deleteNotice, useFamilyMembersPage } = await import('./use-family-members-page')

let ui: FakeSystemUi
beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().login('tk', { id: 10001 } as never)
  api.loginAsked = 0
  ui = installFakeSystemUi()
  // Emptied in place, because the mocks and the tests hold on to the same arrays.
  api.loads.length = 0
  api.deletes.length = 0
  api.failing.clear()
  api.clicks.length = 0
  api.backs = 0
})

/**
 * The scope owns the computed values, as a component would. The assertion is needed because run is
 * typed as possibly returning undefined.
 */
const mount = () => effectScope().run(() => useFamilyMembersPage())!
const owned = (member: number, ...ids: number[]): FamilyAsset[] => ids.map((id) => ({ id, cat: 'flow', amount_cents: 10_000, member_id: member }))
const toasts = () => ui.toasts.map((t) => t.title)

describe('deleting a member', () => {
  // Leaves the first load pending, so the caller chooses how loads[0] ends.
  function withMember() {
    const added = addFamilyMember('妈妈')
    if (!added.ok) throw new Error(added.error)
    const page = mount()
    page.show()
    return { page, id: added.member.id }
  }

  it('one failed account deletion keeps the member and reloads the accounts', async () => {
    const { page, id } = withMember()
    api.loads[0]!.resolve({ items: [...owned(id, 11, 12, 13), ...owned(0, 20)] })
    await settle()
    // Index 1 is 妈妈, since 我 comes first.
    page.openEdit(page.members.value[1]!)
    page.askDelete()
    api.failing.add(12)
    await page.confirmDelete()
    // All three were tried: the failure of 12 did not stop 11 or 13.
    expect(api.deletes.sort()).toEqual([11, 12, 13])
    expect(toasts()).toEqual(['有 1 项没删掉，请重试'])
    expect(loadFamilyMembers().map((m) => m.id)).toContain(id)
    // The second load is the reload after the failure. It is still unanswered, yet deleting is
    // already false.
    expect(api.loads).toHaveLength(2)
    expect(page.deleting.value).toBe(false)
  })

  it('all deletions done: the member goes, its accounts leave the list', async () => {
    const { page, id } = withMember()
    api.loads[0]!.resolve({ items: [...owned(id, 11), ...owned(0, 20)] })
    await settle()
    page.openEdit(page.members.value[1]!)
    page.askDelete()
    await page.confirmDelete()
    expect(toasts()).toEqual(['已删除「妈妈」'])
    expect(loadFamilyMembers().map((m) => m.id)).toEqual([0])
    // The list shrinks locally; no second load is answered here.
    expect(page.accounts.value.map((a) => a.id)).toEqual([20])
    expect(api.clicks).toEqual([['member_delete', { member_id: id, account_count: 1 }]])
    expect([page.confirmOpen.value, page.sheetOpen.value]).toEqual([false, false])
  })

  it('is refused until the accounts are loaded', async () => {
    const { page } = withMember()
    // The load is never answered, so the state is still loading when deletion is asked for.
    page.openEdit(page.members.value[1]!)
    page.askDelete()
    expect(toasts()).toEqual(['账户和目标还没加载完成，请重试'])
    expect(page.sheetOpen.value).toBe(true)
  })

  // The insurance account counts among the 3 but adds nothing to the sum: 150_000 + 50_000 cents
  // give ¥2,000. With insurance alone the sum is 0 and the amount is left out.
  it.each([
    ['妈妈', [], '妈妈 名下还没有账户，删除不影响任何数字。'],
    ['妈妈', [{ cat: 'debt', amount_cents: 150_000 }, { cat: 'flow', amount_cents: 50_000 }, { cat: 'ins', amount_cents: 9_999_999 }], '妈妈 名下有 3 个账户，合计 ¥2,000，删除后会一并删掉，不可恢复。'],
    ['妈妈', [{ cat: 'ins' }], '妈妈 名下有 1 个账户，删除后会一并删掉，不可恢复。'],
  ])('the notice for %s with %o', (name, accounts, text) => {
    expect(deleteNotice(name, accounts as FamilyAsset[])).toBe(text)
  })
})

describe('adding a member', () => {
  it('waits for the account load, which reserves the ids the service uses', async () => {
    const page = mount()
    page.show()
    page.openAdd()
    page.input.value = '孩子'
    // Not awaited yet: submit waits for loads[0], which is answered two lines below, so awaiting
    // here would hang.
    const adding = page.submit()
    expect(page.addBusy.value).toBe(true)
    api.loads[0]!.resolve({ items: owned(7, 1) })
    await adding
    const child = loadFamilyMembers().find((m) => m.name === '孩子')
    // Owner 7 came with the accounts, so the new member gets 8 and cannot take over that owner's
    // accounts.
    expect(child?.id).toBe(8)
    expect(getStorage(familyMemberStorage.pendingScope)).toBe('8')
    expect(api.clicks).toEqual([['member_create', { member_id: 8 }]])
    expect(api.backs).toBe(1)
  })

  it('a failed load still lets the user add', async () => {
    const page = mount()
    page.show()
    page.openAdd()
    page.input.value = '老婆'
    const adding = page.submit()
    // The rejection is handled inside the load, so the waiting add goes on instead of failing with
    // it.
    api.loads[0]!.reject(new Error('offline'))
    await adding
    expect(loadFamilyMembers().map((m) => m.name)).toEqual(['我', '老婆'])
  })

  it('shows the model errors', async () => {
    const page = mount()
    page.show()
    api.loads[0]!.resolve({ items: [] })
    page.openAdd()
    page.input.value = '我'
    await page.submit()
    // Seven characters, one over the limit of six.
    page.input.value = '一二三四五六七'
    await page.submit()
    expect(toasts()).toEqual(['已有同名成员', '名字请填 1–6 个字'])
    expect(page.sheetOpen.value).toBe(true)
  })
})

describe('signed out', () => {
  it('asks the service nothing, blocks deleting and lets the user add', async () => {
    // Signed out before mounting, so show takes the guest branch.
    useAuthStore().logout()
    const added = addFamilyMember('妈妈')
    if (!added.ok) throw new Error(added.error)
    const page = mount()
    page.show()
    expect(api.loads).toHaveLength(0)
    expect(page.accountState.value).toBe('error')
    page.openEdit(page.members.value[1]!)
    page.askDelete()
    expect(toasts()).toEqual(['账户和目标还没加载完成，请重试'])
    page.reloadAccounts()
    expect(api.loginAsked).toBe(1)
    page.openAdd()
    page.input.value = '孩子'
    // Needs no load answer, because a guest's load counts as finished at once.
    await page.submit()
    expect(loadFamilyMembers().map((m) => m.name)).toEqual(['我', '妈妈', '孩子'])
  })
})
