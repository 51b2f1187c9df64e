// The platform's system UI: toasts, the loading mask, modal dialogs, action
// sheets and image preview. Drawn by Vant, which loads on first use so it
// stays off the start-up path; unit tests swap in a recorder.
import { loadOnce } from './load-once'
import { hideBasicToast, showBasicToast } from './system-ui/basic-toast'
import { DEFAULT_TOAST_MS } from './system-ui/types'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, PreviewImageOptions, SystemUiImpl, ToastOptions } from './system-ui/types'

export type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, PreviewImageOptions, SystemUiImpl, ToastIcon, ToastOptions } from './system-ui/types'
export { DEFAULT_TOAST_MS } from './system-ui/types'

// The Vant implementation loads with the first call; calls made meanwhile
// wait for it and run in call order.
let vantLoaded: SystemUiImpl | undefined
const loadVant = loadOnce(async () => (vantLoaded = (await import('./system-ui/vant-ui')).createVantSystemUi()))
function withVant(call: (ui: SystemUiImpl) => void): void {
  loadVant().then(call, (error: unknown) => console.warn('[system-ui] could not load', error))
}

/** How long a toast waits for the system UI's code before the built-in one shows instead. */
export const basicToastWaitMs = 600

// A toast always shows: until Vant has loaded, a load that fails (offline)
// or takes too long shows the built-in toast in its place.
function toast(o: ToastOptions): void {
  if (vantLoaded) return vantLoaded.showToast(o)
  let done = false
  const once = (show: () => void) => () => {
    clearTimeout(timer)
    if (!done) show()
    done = true
  }
  const fallback = once(() => showBasicToast(o.title, o.duration ?? DEFAULT_TOAST_MS))
  const timer = setTimeout(fallback, basicToastWaitMs)
  loadVant().then((ui) => once(() => ui.showToast(o))(), fallback)
}

const vantSystemUi: SystemUiImpl = {
  showToast: toast,
  hideToast: () => {
    hideBasicToast()
    withVant((ui) => ui.hideToast())
  },
  showLoading: (o) => withVant((ui) => ui.showLoading(o)),
  hideLoading: () => withVant((ui) => ui.hideLoading()),
  showModal: async (o) => (await loadVant()).showModal(o),
  showActionSheet: async (o) => (await loadVant()).showActionSheet(o),
  previewImage: async (o) => (await loadVant()).previewImage(o),
}

let impl: SystemUiImpl | undefined

function current(): SystemUiImpl {
  return impl ?? vantSystemUi
}

/** Replaces the implementation (the test recorder); answers a restore function. */
export function setSystemUiImpl(next: SystemUiImpl): () => void {
  const previous = impl
  impl = next
  return () => {
    impl = previous
  }
}

export function showToast(o: ToastOptions): void {
  current().showToast(o)
}

export function hideToast(): void {
  current().hideToast()
}

export function showLoading(o: LoadingOptions = {}): void {
  current().showLoading(o)
}

export function hideLoading(): void {
  current().hideLoading()
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return current().showModal(o)
}

/** Rejects with "showActionSheet:fail cancel" when dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return current().showActionSheet(o)
}

export function previewImage(o: PreviewImageOptions): Promise<void> {
  return current().previewImage(o)
}
