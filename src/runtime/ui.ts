import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: o.icon === 'loading' || o.mask === true })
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

/** A dialog; resolves with the user's choice (never rejects). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#00c97c',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** A blocking loading mark until `hideLoading`. */
export function showLoading(options: { title?: string } = {}): void {
  showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
