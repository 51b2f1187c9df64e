// Moving an account to another pocket of money from the mix view: one menu
// open on the page, one save at a time.
import { ref } from 'vue'
import { updateFamilyAsset } from '@/api/family-assets'
import { resolveApiFailure } from '@/api/error-policy'
import type { MoneyPocketKey } from '@/domain/assets/money-pockets'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'

export function usePocketPicker(reloadAssetBook: () => Promise<void>) {
  const analytics = useAnalytics()
  const menuAccount = ref<number | null>(null)
  const savingAccount = ref<number | null>(null)

  /** Opens the account's menu, or closes it when it is open; ignored while that account saves. */
  function toggleMenu(id: number): void {
    if (savingAccount.value === id) return
    menuAccount.value = menuAccount.value === id ? null : id
  }

  function closeMenu(): void {
    menuAccount.value = null
  }

  /** A failure leaves the account where it was and shows why. */
  async function setAccountPocket(id: number, pocket: MoneyPocketKey): Promise<void> {
    if (savingAccount.value !== null) return
    menuAccount.value = null
    savingAccount.value = id
    try {
      await updateFamilyAsset(id, { bk: pocket })
      analytics.track('form', 'asset_basket_set', { basket: String(pocket) })
      await reloadAssetBook()
    } catch (error) {
      showToast({ title: resolveApiFailure(error).message, icon: 'none' })
    } finally {
      savingAccount.value = null
    }
  }

  return { menuAccount, savingAccount, toggleMenu, closeMenu, setAccountPocket }
}

export type PocketPicker = ReturnType<typeof usePocketPicker>
