// Transient messages, the blocking loading indicator and two-button dialogs, on Vant.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { nextTick } from 'vue'

export interface ToastOptions {
  /** 'none' (plain text, the default), 'success', 'fail' or 'loading'. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; 1500 by default. */
  duration?: number
}

let loadingOpen = false

export function toast(text: string, options: ToastOptions = {}): void {
  const icon = options.icon ?? 'none'
  // The kit shows one toast at a time: a message replaces the loading indicator, so a later
  // hideLoading() must not close the message.
  loadingOpen = false
  showToast({
    message: text,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? 1500,
    forbidClick: false,
    wordBreak: 'break-word',
  })
}

/** The blocking loading indicator; hide it with hideLoading(). */
export function showLoading(text = '加载中'): void {
  loadingOpen = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** false: a single confirm button. */
  showCancel?: boolean
}

// Dialogs are rarer than messages: their code and styles load on the first one.
async function dialogKit() {
  const [kit] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return kit
}

// The kit points the dialog's aria-labelledby at the title's text rather than at an element,
// which leaves it nameless: name it with its title instead.
async function nameDialog(name: string): Promise<void> {
  await nextTick()
  for (const el of document.querySelectorAll('.van-dialog')) {
    if (el.getAttribute('aria-labelledby') !== name) continue
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
  }
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function modal(o: ModalOptions): Promise<boolean> {
  const { showConfirmDialog, showDialog } = await dialogKit()
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#007a66',
  }
  try {
    const shown = o.showCancel === false ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消', cancelButtonColor: o.cancelColor ?? '#000000' })
    void nameDialog(o.title || o.content)
    await shown
    return true
  } catch {
    return false
  }
}
