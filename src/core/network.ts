// Reaction to a lost or regained connection, on the screens that watch it.
// A loss only tells the user (toast, overlay); a reconnection reloads every
// watching window but the newest, whose overlay waits for its button.
import type { NetType, WindowId, WindowManager } from '../platform/ports'
import type { Page } from './page'
import { NET_LOST_TOAST } from './texts'


export function isConnected(type: NetType): boolean {
  return type === 'ethernet' || type === 'wifi' || type === '2g' || type === '3g' || type === '4g'
}

export interface NetworkWatchOptions {
  /** false on screens without a content area: toast only */
  overlay?: boolean
}

// One watch per window: a reloaded window starts its watch again, and the
// listener of the earlier load must not react a second time.
const watches = new WeakMap<WindowManager, Map<WindowId, () => void>>()

function isNewest(page: Page): boolean {
  return page.windows.list().at(-1)?.id === page.win.id
}

/** Reloads this window unless it is the newest one. */
export function reloadHistory(page: Page): void {
  if (isNewest(page)) return
  page.ui.netOverlay = false
  page.win.reload()
}

/** Adds the overlay once per page (not on screens without a content area). */
export function noInternet(page: Page, options: NetworkWatchOptions = {}): void {
  if (options.overlay === false || page.ui.netOverlay) return
  page.ui.netOverlay = true
}

export function onNetChange(page: Page, type: NetType, options: NetworkWatchOptions = {}): void {
  if (isConnected(type)) {
    reloadHistory(page)
    return
  }
  noInternet(page, options)
  page.ports.dialogs.toast(NET_LOST_TOAST)
}

/** Start step, run once the window is ready (the controller's load). Returns the unsubscribe. */
export function startNetworkWatch(page: Page, options: NetworkWatchOptions = {}): () => void {
  if (!isConnected(page.ports.network.type())) page.ports.dialogs.toast(NET_LOST_TOAST)
  let byId = watches.get(page.windows)
  if (!byId) watches.set(page.windows, (byId = new Map()))
  byId.get(page.win.id)?.()
  const id = page.win.id
  const registry = byId
  let off: () => void = () => undefined
  const stop = (): void => {
    off()
    if (registry.get(id) === stop) registry.delete(id)
  }
  off = page.ports.network.onChange((type) => {
    // a closed window no longer reacts
    if (!page.windows.find(id)) {
      stop()
      return
    }
    onNetChange(page, type, options)
  })
  registry.set(id, stop)
  return stop
}

/** The overlay's "重新加载" button: only the newest window reloads, and only once connected. */
export function noInternetButton(page: Page): void {
  if (!isConnected(page.ports.network.type())) return
  if (!isNewest(page)) return
  page.ui.netOverlay = false
  page.win.reload()
}
