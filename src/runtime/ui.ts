import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { iconDataUrl } from '@/components/icon'
import { openPopup } from './popups'

// Vant shows one toast at a time: a message shown while the loading mark is up takes its place.
// Whether the loading mark is still the one showing, so that closing it never erases a message.
let loadingShown = false

export interface ToastOptions {
  title: string
  /** "none" shows text only; "success" and "error" add their mark. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

/** A short message at the middle of the screen; an answer without a message shows nothing. */
export function showToast(options: string | ToastOptions | null | undefined): void {
  const o: ToastOptions = typeof options === 'object' && options !== null ? options : { title: options ?? '' }
  if (typeof o.title !== 'string' || (o.title === '' && o.icon !== 'loading')) return
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  // Our own marks: Vant's would load its whole icon font for one glyph.
  const icon = type === 'success' || type === 'fail' ? iconDataUrl(type, '#ffffff') : undefined
  vantToast({ message: o.title, type, icon, duration: o.duration ?? 1500, forbidClick: o.icon === 'loading' || o.mask === true })
  loadingShown = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The dialog and its styles load with the first dialog shown, not with the first screen.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** A dialog; resolves with the user's choice (never rejects). Back cancels it. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  let dialog: Awaited<ReturnType<typeof loadDialog>>
  try {
    dialog = await loadDialog()
  } catch (err) {
    console.error('showModal:fail', err instanceof Error ? err.message : err)
    return CANCELLED
  }
  return new Promise<ModalResult>((resolve) => {
    const popup = openPopup(() => {
      dialog.closeDialog()
      resolve(CANCELLED)
    })
    dialog
      .showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? '#00c97c',
        closeOnPopstate: false,
      })
      .then(
        () => resolve({ confirm: true, cancel: false }),
        () => resolve(CANCELLED),
      )
      .finally(() => popup.closed())
  })
}

/** A blocking loading mark until `hideLoading`. */
export function showLoading(options: { title?: string } = {}): void {
  showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0 })
  loadingShown = true
}

/** Closes the loading mark of `showLoading`; a message shown since then stays for its time. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
