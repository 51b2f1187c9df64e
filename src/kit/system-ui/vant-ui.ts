// The system UI drawn by Vant. Each Vant piece is imported on first use,
// with the styles of all of them. Vant renders into document.body.
import { createApp, h, ref } from 'vue'
import { loadOnce } from '../load-once'
import { actionSheetCancel, DEFAULT_TOAST_MS, previewStart, type SystemUiImpl, type ToastIcon } from './types'

type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')
type ActionSheetModule = typeof import('vant/es/action-sheet')
type ImagePreviewModule = typeof import('vant/es/image-preview')

// Every piece waits for the whole system UI sheet (vant-styles.ts) before it draws.
const loadStyles = loadOnce(() => import('./vant-styles'))
const withStyles = <T>(load: () => Promise<T>) => loadOnce<T>(async () => (await Promise.all([load(), loadStyles()]))[0])

const loadToast = withStyles<ToastModule>(() => import('vant/es/toast'))
const loadDialog = withStyles<DialogModule>(() => import('vant/es/dialog'))
const loadActionSheet = withStyles<ActionSheetModule>(() => import('vant/es/action-sheet'))
const loadImagePreview = withStyles<ImagePreviewModule>(() => import('vant/es/image-preview'))

const toastType: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

function warn(what: string, e: unknown) {
  console.warn(`[system-ui] ${what}`, e)
}

export function createVantSystemUi(): SystemUiImpl {
  // Toast and loading share Vant's one toast. Calls run in call order once
  // Vant is in, and each hide only closes its own kind, so a late
  // hideLoading never takes away a toast shown after it.
  let toastChain: Promise<void> = Promise.resolve()
  let shown: { kind: 'toast' | 'loading'; seq: number } | null = null
  let seq = 0
  const withToast = (fn: (m: ToastModule) => void) => {
    toastChain = toastChain.then(async () => fn(await loadToast())).catch((e: unknown) => warn('toast failed', e))
  }

  // Vant keeps one dialog: a second showDialog would replace the first and
  // leave its promise unanswered, so modals wait for each other.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    showToast(o) {
      withToast((m) => {
        const mine = ++seq
        shown = { kind: 'toast', seq: mine }
        m.showToast({
          message: o.title,
          type: toastType[o.icon ?? 'none'] ?? 'text',
          duration: o.duration ?? DEFAULT_TOAST_MS,
          forbidClick: !!o.mask,
          onClose: () => {
            if (shown?.seq === mine) shown = null
          },
        })
      })
    },
    hideToast() {
      withToast((m) => {
        if (shown?.kind !== 'toast') return
        shown = null
        m.closeToast()
      })
    },
    showLoading(o) {
      withToast((m) => {
        const mine = ++seq
        shown = { kind: 'loading', seq: mine }
        m.showLoadingToast({
          message: o.title ?? '',
          duration: 0,
          forbidClick: !!o.mask,
          onClose: () => {
            if (shown?.seq === mine) shown = null
          },
        })
      })
    },
    hideLoading() {
      withToast((m) => {
        if (shown?.kind !== 'loading') return
        shown = null
        m.closeToast()
      })
    },
    showModal(o) {
      const run = async () => {
        const { showDialog } = await loadDialog()
        const showCancel = o.showCancel ?? true
        try {
          await showDialog({
            title: o.title ?? '',
            message: o.content ?? '',
            showCancelButton: showCancel,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            confirmButtonColor: o.confirmColor,
            cancelButtonColor: o.cancelColor,
            // a route change must not close the dialog unanswered
            closeOnPopstate: false,
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      }
      const result = modalChain.then(run, run)
      modalChain = result.catch(() => undefined)
      return result
    },
    async showActionSheet(o) {
      const { ActionSheet } = await loadActionSheet()
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let answered = false
        let removed = false
        const remove = () => {
          if (removed) return
          removed = true
          app.unmount()
          host.remove()
        }
        const answer = (settle: () => void) => {
          if (answered) return
          answered = true
          show.value = false
          settle()
          // the sheet leaves with its animation; remove it even if the
          // animation's end is never reported
          setTimeout(remove, 1000)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title: o.title,
              actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
              cancelText: '取消',
              // selection closes the sheet here, after the answer, so Vant's
              // own close does not read as a cancel first
              closeOnClickAction: false,
              onSelect: (_action: unknown, index: number) => answer(() => resolve({ tapIndex: index })),
              onCancel: () => answer(() => reject(actionSheetCancel())),
              'onUpdate:show': (v: boolean) => {
                if (!v) answer(() => reject(actionSheetCancel()))
              },
              onClosed: remove,
            }),
        })
        app.mount(host)
      })
    },
    async previewImage(o) {
      if (!o.urls.length) throw new Error('previewImage:fail no images')
      const { showImagePreview } = await loadImagePreview()
      showImagePreview({ images: [...o.urls], startPosition: previewStart(o), closeable: true })
    },
  }
}
