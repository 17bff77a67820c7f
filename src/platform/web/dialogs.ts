// The runtime's dialogs: waiting dialog, toast, alert, confirm and action
// sheet. One modal at a time (later ones wait their turn); the back key
// dismisses the modal on top before it reaches a window.
import type { ActionSheetOptions, ConfirmOptions, Dialogs, ToastPlace, WaitingHandle, WindowId } from '../ports'
import type { ModalKit } from './vantKit'
import type { ToastHandle, ToastKit } from './vantToast'

export interface WebDialogs extends Dialogs {
  /** closes the modal on top; false when none is open */
  dismissTop(): boolean
  /** loads the modal dialogs ahead of their first use */
  preload(): void
  /** the dialogs as one window sees them: its toasts belong to it */
  ownedBy(owner: WindowId): Dialogs
  /**
   * The windows left: their toasts still waiting go. A window that closed keeps
   * the newest toast (its parting word, e.g. a success); one covered by the next
   * step keeps none.
   */
  leave(owners: Iterable<WindowId>, how?: LeftHow): void
}

export type LeftHow = 'closed' | 'covered'

const DEFAULT_WAIT_TEXT = '请稍候...'
const DEFAULT_TOAST_MS = 2000
/** a toast that waited longer than this unshown is old news (unless it is the newest) */
export const TOAST_STALE_MS = 1500

/** `toasts` are at hand at once; the modal kit is loaded on first use (or `preload`). */
export function createWebDialogs(toasts: ToastKit, loadModals: () => Promise<ModalKit>, now: () => number = () => Date.now()): WebDialogs {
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

  // --- text toasts queue as a phone's do: two in a row are both read, one after the other;
  // older ones that waited too long, or whose window went, are dropped, never the newest ---
  const queued: { text: string; durationMs: number; place: ToastPlace; owner: WindowId | undefined; at: number }[] = []
  let showing: ToastHandle | undefined
  function nextToast(): void {
    while (queued.length > 1 && now() - queued[0]!.at > TOAST_STALE_MS) queued.shift()
    const next = queued.shift()
    if (!next) {
      showing = undefined
      return
    }
    showing = toasts.toast(next.text, next.durationMs, next.place)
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

  function toast(text: string, durationMs: number, place: ToastPlace, owner: WindowId | undefined): void {
    // a long backlog would show stale news: keep the newest few
    if (queued.length >= 2) queued.shift()
    queued.push({ text, durationMs, place, owner, at: now() })
    if (!showing) nextToast()
  }

  const dialogs: WebDialogs = {
    showWaiting(text?: string): WaitingHandle {
      const token = {}
      waits.add(token)
      // the empty text asks for a dialog without text; none at all for the usual one
      if (text !== undefined) waitText = text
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
    toast(text: string, durationMs = DEFAULT_TOAST_MS, place: ToastPlace = 'middle') {
      toast(text, durationMs, place, undefined)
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
    ownedBy(owner) {
      return {
        showWaiting: (text) => dialogs.showWaiting(text),
        closeWaiting: () => dialogs.closeWaiting(),
        toast: (text, durationMs = DEFAULT_TOAST_MS, place: ToastPlace = 'middle') => toast(text, durationMs, place, owner),
        alert: (text, title, button) => dialogs.alert(text, title, button),
        confirm: (text, options) => dialogs.confirm(text, options),
        actionSheet: (options) => dialogs.actionSheet(options),
      }
    },
    leave(owners, how = 'covered') {
      const gone = new Set(owners)
      const kept = how === 'closed' ? queued.length - 1 : queued.length
      for (let i = kept - 1; i >= 0; i--) if (gone.has(queued[i]!.owner!)) queued.splice(i, 1)
    },
  }
  return dialogs
}
