/*
 * Mounts the family-members page with the asset API faked and checks what the user sees: member
 * cells with account counts, the add and edit sheet, the retry views and the delete confirmation.
 * Each test sets up local members and the load answer first, then opens the page, because the
 * account load starts on opening. The load goes through one swappable function, which lets a test
 * hold it back, make it fail, or answer differently on a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { FamilyAssetPage } from '@/api/family-assets'
import { addFamilyMember } from '@/domain/assets/family-members'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'

/**
 * Hoisted because vi.mock factories are lifted above the imports, where an ordinary constant would
 * not exist yet. The mock looks up load at call time, so a test can swap it even after the page is
 * mounted.
 */
const fakes = vi.hoisted(() => ({ load: null as null | (() => Promise<FamilyAssetPage>) }))
vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(() => fakes.load!()),
  deleteFamilyAsset: vi.fn(async () => undefined),
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: () => undefined, track: () => undefined }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Imported dynamically after the mocks are registered, so the page resolves its API, analytics and
 * share sheet to the fakes.
 */
const { default: FamilyMembersPage } = await import('./family-members.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  // The fresh Pinia must be active before useAuthStore is called, or the login would land in
  // another test's store. The login itself matters too: a guest's page goes straight to the error
  // state without calling the list.
  setActivePinia(createPinia())
  useAuthStore().login('tk', { id: 10001 } as never)
  ui = installFakeSystemUi()
  // Account 1 belongs to owner 9, who has no local member, and account 2 to owner 0, who is 我.
  fakes.load = async () => ({ items: [{ id: 1, cat: 'flow', amount_cents: 100, member_id: 9 }, { id: 2, cat: 'ins', member_id: 0 }] })
})
afterEach(() => {
  mounted?.unmount()
  // Cleared so that a later test failing before its mount does not unmount this page a second
  // time.
  mounted = undefined
  ui.restore()
})

async function open() {
  mounted = await mountPage(FamilyMembersPage, { route: 'pages-asset/family-members/family-members' })
  await flushPromises()
  return mounted.wrapper
}

describe('the family-members page', () => {
  it('shows every member with its account count, placeholders for owners it did not know', async () => {
    addFamilyMember('妈妈')
    const w = await open()
    const cells = w.findAll('.member-cell').map((c) => c.findAll('span').map((s) => s.text()))
    // Each cell reads initial, name, count. Owner 9 gets the made-up name 成员9, and the insurance
    // account counts for 我 like any other.
    expect(cells).toEqual([
      ['我', '我', '1 项'],
      ['妈', '妈妈', '0 项'],
      ['成', '成员9', '1 项'],
      ['+', '添加成员'],
    ])
    // Three members are listed but the tip says 2, since 我 does not use up a place.
    expect(w.find('.family-members__tip').text()).toBe('最多可添加 5 位家庭成员，当前 2 位。「我」始终排在最前，不能删除。')
  })

  it('the add sheet: quick names fill the input and the chosen one is marked', async () => {
    const w = await open()
    await w.find('.member-cell--add').trigger('click')
    const sheet = w.find('[data-test="member-sheet"]')
    expect(sheet.text()).toContain('只用于记账区分，对方不需要注册或登录。')
    // Index 2 is the third quick name, 孩子.
    await sheet.findAll('.member-sheet__chip')[2]!.trigger('click')
    expect((sheet.find('input').element as HTMLInputElement).value).toBe('孩子')
    expect(sheet.find('.member-sheet__chip--on').text()).toBe('孩子')
    expect(sheet.find('.member-sheet__main').text()).toBe('确认添加')
  })

  it('editing: 我 cannot be renamed or deleted; another member shows its accounts and the trash once loaded', async () => {
    addFamilyMember('妈妈')
    let finish!: (page: FamilyAssetPage) => void
    // The load stays pending until finish is called, which holds the page in its loading state.
    fakes.load = () => new Promise((resolve) => (finish = resolve))
    const w = await open()
    await w.find('.member-cell[data-member="0"]').trigger('click')
    expect(w.find('[data-test="member-sheet"] input').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="member-delete"]').exists()).toBe(false)
    await w.find('.member-sheet__cancel').trigger('click')

    await w.find('.member-cell[data-member="1"]').trigger('click')
    expect(w.find('.member-sheet__owned').text()).toContain('核对中…')
    expect(w.find('[data-test="member-delete"]').exists()).toBe(false)
    finish({ items: [{ id: 5, cat: 'flow', member_id: 1 }] })
    await flushPromises()
    expect(w.find('.member-sheet__owned').text()).toContain('1 个账户')
    expect(w.find('[data-test="member-delete"]').exists()).toBe(true)
  })

  it('a failed load shows the notice with its reload', async () => {
    addFamilyMember('妈妈')
    fakes.load = async () => {
      throw new Error('offline')
    }
    const w = await open()
    await w.find('.member-cell[data-member="1"]').trigger('click')
    expect(w.find('.member-sheet__owned').text()).toContain('加载失败')
    expect(w.find('.member-sheet__notice').text()).toContain('暂时无法核对名下账户。为避免误删，请重新加载后再操作。')
    // The reload succeeds because the mock picks up this new function on its next call.
    fakes.load = async () => ({ items: [] })
    await w.find('.member-sheet__reload').trigger('click')
    await flushPromises()
    expect(w.find('.member-sheet__owned').text()).toContain('0 个账户')
  })

  it('a failed load never counts "0 项": the retry view shows, and 重试 counts the accounts', async () => {
    addFamilyMember('妈妈')
    fakes.load = async () => {
      throw new Error('网络不太好，请稍后重试')
    }
    const w = await open()
    const counts = () => w.findAll('.member-cell__count').map((c) => c.text())
    // Blank rather than zero, for 我 and 妈妈 alike, because the counts are unknown.
    expect(counts()).toEqual(['', ''])
    fakes.load = async () => ({ items: [{ id: 2, cat: 'flow', member_id: 1 }] })
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect([counts(), w.find('.load-fail').exists()]).toEqual([['0 项', '1 项'], false])
  })

  it('the confirmation names what goes with the member', async () => {
    addFamilyMember('妈妈')
    // 123_400 cents is what the notice prints as ¥1,234.
    fakes.load = async () => ({ items: [{ id: 5, cat: 'flow', amount_cents: 123_400, member_id: 1 }] })
    const w = await open()
    await w.find('.member-cell[data-member="1"]').trigger('click')
    await w.find('[data-test="member-delete"]').trigger('click')
    const confirm = w.find('[data-test="member-confirm"]')
    expect(confirm.text()).toContain('删除「妈妈」？')
    expect(confirm.text()).toContain('妈妈 名下有 1 个账户，合计 ¥1,234，删除后会一并删掉，不可恢复。')
    // Cancelling goes back to the edit sheet, not out to the member list.
    await confirm.find('.member-confirm__cancel').trigger('click')
    expect(w.find('[data-test="member-confirm"]').exists()).toBe(false)
    expect(w.find('[data-test="member-sheet"]').exists()).toBe(true)
  })
})
