// The waiting dialog and the text toast, in Vant's toast look (its classes,
// fade and stacking order) drawn by a few lines of our own, all in one host
// mounted with the first toast. Part of the start-up bundle, because the
// network-loss toast must show while no chunk can load;
// Vant's own toast would bring its popup, overlay, icon and loading components
// and their helpers into that bundle, which every start waits for.
import { createApp, reactive } from 'vue'
import { useGlobalZIndex } from 'vant'
import 'vant/es/toast/style'
import type { ToastPlace } from '../ports'
import ToastView, { type ToastState } from './ToastView.vue'

export interface ToastHandle {
  setText(text: string): void
  close(): void
}

export interface ToastKit {
  loading(text: string): ToastHandle
  toast(text: string, durationMs: number, place?: ToastPlace): ToastHandle
}

/** taps are held off while any waiting dialog is on screen (Vant's rule for the page) */
let blocking = 0
function blockTaps(on: boolean): void {
  blocking += on ? 1 : -1
  document.body.classList.toggle('van-toast--unclickable', blocking > 0)
}

/** the toasts on screen, drawn by one host mounted at the first */
const toasts = reactive<ToastState[]>([])
let hosted = false
let lastId = 0

function remove(toast: ToastState): void {
  const at = toasts.indexOf(toast)
  if (at >= 0) toasts.splice(at, 1)
}

function show(text: string, loading: boolean, place: ToastPlace, durationMs: number): ToastHandle {
  if (!hosted) {
    hosted = true
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(ToastView, { toasts, onGone: remove }).mount(root)
  }
  lastId += 1
  // a number of Vant's own count: above the popups open now, below those opened later
  toasts.push({ id: lastId, text, shown: true, drawn: false, loading, place, zIndex: useGlobalZIndex() })
  const toast = toasts[toasts.length - 1]!
  if (loading) blockTaps(true)
  let timer: ReturnType<typeof setTimeout> | undefined
  const close = (): void => {
    if (!toast.shown) return
    if (timer !== undefined) clearTimeout(timer)
    toast.shown = false
    if (loading) blockTaps(false)
    // closed before it was ever drawn: there is no fade to wait for
    if (!toast.drawn) remove(toast)
  }
  if (durationMs > 0) timer = setTimeout(close, durationMs)
  return {
    setText: (next) => {
      toast.text = next
    },
    close,
  }
}

export const vantToasts: ToastKit = {
  loading: (text) => show(text, true, 'middle', 0),
  // "top" stands near the top edge (app.css), above the head of the highest bottom sheet
  toast: (text, durationMs, place = 'middle') => show(text, false, place, durationMs),
}
