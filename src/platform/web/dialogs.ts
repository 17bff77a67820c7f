// The runtime's dialogs: waiting dialog, toast, alert, confirm and action
// sheet. One modal at a time (later ones wait their turn); the back key
// dismisses the modal on top before it reaches a window.
import type { ActionSheetOptions, ConfirmOptions, Dialogs, WaitingHandle } from '../ports'
import type { ModalKit } from './vantKit'
import type { ToastHandle, ToastKit } from './vantToast'

export interface WebDialogs extends Dialogs {
  /** closes the modal on top; false when none is open */
  dismissTop(): boolean
  /** loads the modal dialogs ahead of their first use */
  preload(): void
}

const DEFAULT_WAIT_TEXT = '请稍候...'
const DEFAULT_TOAST_MS = 2000

/** `toasts` are at hand at once; the modal kit is loaded on first use (or `preload`). */
export function createWebDialogs(toasts: ToastKit, loadModals: () => Promise<ModalKit>): WebDialogs {
  let modals: Promise<ModalKit> | undefined
  const modalKit = (): Promise<ModalKit> => {
    modals ??= loadModals().catch((error: unknown) => {
      // offline or a broken chunk: the next dialog tries again
      modals = undefined
      throw error
    })
    return modals
  }

  // --- waiting dialog: one on screen while any handle is open ---
  const waits = new Set<object>()
  let waitText = DEFAULT_WAIT_TEXT
  let waitToast: ToastHandle | undefined
  const syncWaiting = (): void => {
    if (waits.size === 0) {
      waitToast?.close()
      waitToast = undefined
    } else if (waitToast) {
      waitToast.setText(waitText)
    } else {
      waitToast = toasts.loading(waitText)
    }
  }

  // --- text toasts queue as a phone's do: two in a row are both read, one after the other ---
  const queued: { text: string; durationMs: number }[] = []
  let showing: ToastHandle | undefined
  function nextToast(): void {
    const next = queued.shift()
    if (!next) {
      showing = undefined
      return
    }
    showing = toasts.toast(next.text, next.durationMs)
    setTimeout(() => {
      showing?.close()
      nextToast()
    }, next.durationMs)
  }

  // --- modals, one at a time ---
  let turn: Promise<unknown> = Promise.resolve()
  let active: { dismiss(): void } | undefined
  function modal<T>(unanswered: T, run: (k: ModalKit, finish: (value: T) => void) => { dismiss(): void }): Promise<T> {
    const next = turn.then(async () => {
      let kit: ModalKit
      try {
        kit = await modalKit()
      } catch (error) {
        console.error('dialogs failed to load', error)
        return unanswered
      }
      return new Promise<T>((resolve) => {
        let finished = false
        const finish = (value: T): void => {
          if (finished) return
          finished = true
          active = undefined
          resolve(value)
        }
        const own = run(kit, finish)
        if (!finished) active = own
      })
    })
    turn = next.catch(() => undefined)
    return next
  }

  return {
    showWaiting(text?: string): WaitingHandle {
      const token = {}
      waits.add(token)
      if (text) waitText = text
      else if (waits.size === 1) waitText = DEFAULT_WAIT_TEXT
      syncWaiting()
      return {
        close() {
          if (waits.delete(token)) syncWaiting()
        },
        setTitle(title: string) {
          if (!waits.has(token)) return
          waitText = title
          syncWaiting()
        },
      }
    },
    closeWaiting() {
      waits.clear()
      syncWaiting()
    },
    toast(text: string, durationMs = DEFAULT_TOAST_MS) {
      // a long backlog would show stale news: keep the newest few
      if (queued.length >= 2) queued.shift()
      queued.push({ text, durationMs })
      if (!showing) nextToast()
    },
    alert(text: string, title?: string, button = '确定'): Promise<void> {
      return modal<void>(undefined, (k, finish) => {
        void k.dialog({ ...(title ? { title } : {}), message: text, confirm: button }).then(() => finish())
        return {
          dismiss: () => {
            k.closeDialog()
            finish()
          },
        }
      })
    },
    confirm(text: string, options: ConfirmOptions): Promise<number> {
      const buttons = options.buttons.length > 0 ? options.buttons : ['确定']
      return modal<number>(-1, (k, finish) => {
        if (buttons.length > 2) {
          const title = [options.title, text].filter(Boolean).join('\n')
          return k.sheet({ title, cancel: '', items: buttons }, finish)
        }
        // the going-on choice is the dialog's emphasised confirm button, the other one its cancel
        const goOn = options.goOn === 0 || options.goOn === 1 ? Math.min(options.goOn, buttons.length - 1) : buttons.length - 1
        const other = buttons.length === 2 ? 1 - goOn : undefined
        const request = other === undefined ? { message: text, confirm: buttons[goOn]! } : { message: text, cancel: buttons[other]!, confirm: buttons[goOn]! }
        void k
          .dialog({ ...(options.title ? { title: options.title } : {}), ...request })
          .then((action) => finish(action === 'confirm' ? goOn : (other ?? goOn)))
        return {
          dismiss: () => {
            k.closeDialog()
            finish(-1)
          },
        }
      })
    },
    actionSheet(options: ActionSheetOptions): Promise<number> {
      return modal<number>(-1, (k, finish) =>
        k.sheet({ ...(options.title ? { title: options.title } : {}), cancel: options.cancel, items: options.items }, finish),
      )
    },
    dismissTop(): boolean {
      if (!active) return false
      active.dismiss()
      return true
    },
    preload(): void {
      modalKit().catch(() => undefined)
    },
  }
}
