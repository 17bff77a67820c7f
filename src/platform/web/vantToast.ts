// Vant's toasts: the waiting dialog and the text toast. Part of the start-up
// bundle, because the network-loss toast must show while no chunk can load.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastPlace } from '../ports'

export interface ToastHandle {
  setText(text: string): void
  close(): void
}

export interface ToastKit {
  loading(text: string): ToastHandle
  toast(text: string, durationMs: number, place?: ToastPlace): ToastHandle
}

// the waiting dialog and a text toast are on screen together
allowMultipleToast(true)

function wrap(instance: { message: string | number; close(): void }): ToastHandle {
  return {
    setText: (text) => {
      instance.message = text
    },
    close: () => instance.close(),
  }
}

export const vantToasts: ToastKit = {
  loading: (text) => wrap(showLoadingToast({ message: text, duration: 0, forbidClick: true })),
  // "top" stands near the top edge (app.css), above the head of the highest bottom sheet
  toast: (text, durationMs, place = 'middle') => wrap(showToast({ message: text, duration: durationMs, position: place, ...(place === 'top' ? { className: 'app-toast--top' } : {}) })),
}
