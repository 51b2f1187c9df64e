export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** default 'none' (text only) */
  icon?: ToastIcon
  /** ms, default 1500 */
  duration?: number
  /** blocks taps on the page while shown */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** blocks taps on the page while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  /** default "取消" */
  cancelText?: string
  /** default "确定" */
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** the URL or index shown first */
  current?: string | number
}

/** What draws the system UI: Vant in the app, a recorder in unit tests. */
export interface SystemUiImpl {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  previewImage(o: PreviewImageOptions): Promise<void>
}

export const DEFAULT_TOAST_MS = 1500

export function actionSheetCancel(): Error {
  return new Error('showActionSheet:fail cancel')
}

/** The index a preview opens at: a URL's position, an index in range, else 0. */
export function previewStart(o: PreviewImageOptions): number {
  const { current, urls } = o
  const index = typeof current === 'number' ? Math.floor(current) : current === undefined ? 0 : urls.indexOf(current)
  return index >= 0 && index < urls.length ? index : 0
}
