// A recorder in place of the system UI for unit and component tests: it
// remembers every toast, loading mask, modal, action sheet and preview, and
// lets the test answer modals and action sheets.
import { setSystemUiImpl } from '@/kit/system-ui'
import {
  actionSheetCancel,
  DEFAULT_TOAST_MS,
  type ActionSheetOptions,
  type ModalOptions,
  type ModalResult,
  type PreviewImageOptions,
  type ToastIcon,
} from '@/kit/system-ui/types'

export interface RecordedToast {
  title: string
  icon: ToastIcon
  duration: number
}

type ModalAnswer = boolean | Partial<ModalResult>
type SheetAnswer = number | 'cancel'

export interface FakeSystemUi {
  toasts: RecordedToast[]
  /** a toast is showing: set by showToast, cleared by hideToast or showLoading */
  toastShown: boolean
  /** the loading mask is up */
  loading: boolean
  /** every showLoading, in order */
  loadings: { title: string; mask: boolean }[]
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  previews: PreviewImageOptions[]
  /** Answers the oldest open modal, or the next one when none is open. */
  answerModal(answer: ModalAnswer): void
  /** Answers the oldest open action sheet (an index or 'cancel'), or the next one. */
  answerActionSheet(answer: SheetAnswer): void
  /** modals and action sheets shown and not answered yet */
  pending(): { modals: number; actionSheets: number }
  lastToast(): RecordedToast | undefined
  restore(): void
}

function modalResult(a: ModalAnswer): ModalResult {
  if (typeof a === 'boolean') return { confirm: a, cancel: !a }
  const confirm = a.confirm ?? false
  return { confirm, cancel: a.cancel ?? !confirm }
}

export function installFakeSystemUi(): FakeSystemUi {
  const openModals: ((r: ModalResult) => void)[] = []
  const earlyModalAnswers: ModalAnswer[] = []
  const openSheets: ((a: SheetAnswer) => void)[] = []
  const earlySheetAnswers: SheetAnswer[] = []

  const fake: FakeSystemUi = {
    toasts: [],
    toastShown: false,
    loading: false,
    loadings: [],
    modals: [],
    actionSheets: [],
    previews: [],
    answerModal(answer) {
      const open = openModals.shift()
      if (open) open(modalResult(answer))
      else earlyModalAnswers.push(answer)
    },
    answerActionSheet(answer) {
      const open = openSheets.shift()
      if (open) open(answer)
      else earlySheetAnswers.push(answer)
    },
    pending: () => ({ modals: openModals.length, actionSheets: openSheets.length }),
    lastToast: () => fake.toasts.at(-1),
    restore: () => undefined,
  }

  const restoreImpl = setSystemUiImpl({
    showToast(o) {
      fake.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? DEFAULT_TOAST_MS })
      fake.toastShown = true
      fake.loading = false
    },
    hideToast() {
      fake.toastShown = false
    },
    showLoading(o) {
      fake.loadings.push({ title: o.title ?? '', mask: !!o.mask })
      fake.loading = true
      fake.toastShown = false
    },
    hideLoading() {
      fake.loading = false
    },
    showModal(o) {
      fake.modals.push({ ...o })
      const early = earlyModalAnswers.shift()
      if (early !== undefined) return Promise.resolve(modalResult(early))
      return new Promise((resolve) => openModals.push(resolve))
    },
    showActionSheet(o) {
      fake.actionSheets.push({ ...o, itemList: [...o.itemList] })
      return new Promise((resolve, reject) => {
        const settle = (a: SheetAnswer) => (a === 'cancel' ? reject(actionSheetCancel()) : resolve({ tapIndex: a }))
        const early = earlySheetAnswers.shift()
        if (early !== undefined) settle(early)
        else openSheets.push(settle)
      })
    },
    async previewImage(o) {
      if (!o.urls.length) throw new Error('previewImage:fail no images')
      fake.previews.push({ ...o, urls: [...o.urls] })
    },
  })
  fake.restore = restoreImpl
  return fake
}
