// Login-sheet state shared by every page: whether the sheet is asked for,
// which pages carry a mounted sheet (its hosts) and a counter of sign-ins
// made in the sheet, which pages watch to reload.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'

/** A host registered without a page id stands for a sheet visible on every page. */
export const ANY_PAGE = -1

export const useUiStore = defineStore('ui', () => {
  const loginSheetVisible = ref(false)
  /** The page id of every mounted login sheet, one entry per sheet. */
  const hostPages = ref<number[]>([])
  const loginSuccessTick = ref(0)

  const hostCount = computed(() => hostPages.value.length)
  const hasHost = computed(() => hostPages.value.length > 0)

  function openLoginSheet(): void {
    loginSheetVisible.value = true
  }

  function closeLoginSheet(): void {
    loginSheetVisible.value = false
  }

  function notifyLoginSuccess(): void {
    loginSheetVisible.value = false
    loginSuccessTick.value += 1
  }

  /** A login sheet mounted; pass the id of the page it is drawn on (usePage().id). */
  function registerHost(pageId: number = ANY_PAGE): void {
    hostPages.value.push(pageId)
  }

  /** A login sheet unmounted; the count never goes below 0. */
  function unregisterHost(pageId: number = ANY_PAGE): void {
    const list = hostPages.value
    const at = list.lastIndexOf(pageId)
    if (at >= 0) list.splice(at, 1)
    else if (list.length > 0) list.pop()
  }

  /** Whether a mounted login sheet is drawn on the given page. */
  function hostsPage(pageId: number | undefined): boolean {
    return hostPages.value.some((id) => id === ANY_PAGE || (pageId !== undefined && id === pageId))
  }

  return {
    loginSheetVisible,
    hostPages,
    hostCount,
    hasHost,
    loginSuccessTick,
    openLoginSheet,
    closeLoginSheet,
    notifyLoginSuccess,
    registerHost,
    unregisterHost,
    hostsPage,
  }
})
