// Reaction to a lost or regained connection, on the screens that watch it.
// A loss only tells the user (toast, overlay); a reconnection reloads every
// watching window but the newest, whose overlay waits for its button. A screen
// where the user types reloads only its data, so nothing typed is lost.
import type { NetType } from '../platform/ports'
import type { Page } from './page'
import { NET_LOST_TOAST } from './texts'


export function isConnected(type: NetType): boolean {
  return type === 'ethernet' || type === 'wifi' || type === '2g' || type === '3g' || type === '4g'
}

export interface NetworkWatchOptions {
  /** false on screens without a content area: toast only */
  overlay?: boolean
  /**
   * The screen's own reload of its data, which keeps what the user typed
   * (ratings, texts, comment boxes): run instead of reloading the window.
   */
  reload?: () => void
}

/** A form that loads nothing: "重新加载" only takes the overlay away, and what was typed stays. */
export const FORM_ONLY: NetworkWatchOptions = { reload: () => undefined }

/** the screen's own reload when it gave one, else a fresh view */
function reloadPage(page: Page): void {
  page.ui.netOverlay = false
  const own = page.ui.netReload
  if (own) own()
  else page.win.reload()
}

function isNewest(page: Page): boolean {
  return page.windows.list().at(-1)?.id === page.win.id
}

/** Reloads this window unless it is the newest one. */
export function reloadHistory(page: Page): void {
  if (isNewest(page)) return
  reloadPage(page)
}

/** Adds the overlay once per page (not on screens without a content area). */
export function noInternet(page: Page, options: NetworkWatchOptions = {}): void {
  if (options.overlay === false || page.ui.netOverlay) return
  page.ui.netOverlay = true
}

/**
 * A screen's own load failed in transport and left it with nothing to show:
 * the overlay offers "重新加载" (no toast, the failure itself stays quiet).
 */
export function offerReload(page: Page): void {
  noInternet(page)
}

export function onNetChange(page: Page, type: NetType, options: NetworkWatchOptions = {}): void {
  if (isConnected(type)) {
    reloadHistory(page)
    return
  }
  noInternet(page, options)
  page.ports.dialogs.toast(NET_LOST_TOAST)
}

/**
 * Start step, run once the window is ready (the controller's load). The watch
 * ends when the view goes (a reload starts a new one); returns the unsubscribe.
 */
export function startNetworkWatch(page: Page, options: NetworkWatchOptions = {}): () => void {
  page.ui.netReload = options.reload ?? null
  // opened offline, it has loaded nothing and shows no overlay (only the toast): the newest
  // window too loads again when the connection comes, or it would stay empty with no way to ask
  let openedOffline = !isConnected(page.ports.network.type())
  if (openedOffline) page.ports.dialogs.toast(NET_LOST_TOAST)
  const stop = page.ports.network.onChange((type) => {
    const reloadNewest = openedOffline && isConnected(type) && !page.ui.netOverlay && isNewest(page)
    if (isConnected(type)) openedOffline = false
    if (reloadNewest) reloadPage(page)
    else onNetChange(page, type, options)
  })
  page.onDispose(stop)
  return stop
}

/** The overlay's "重新加载" button: only the newest window reloads, and only once connected. */
export function noInternetButton(page: Page): void {
  if (!isConnected(page.ports.network.type())) return
  if (!isNewest(page)) return
  reloadPage(page)
}
