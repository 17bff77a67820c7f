// Reaction to a lost or regained connection, on the screens that watch it.
import type { NetType } from '../platform/ports'
import type { Page } from './page'

export const NET_LOST_TOAST = '亲，您网络已断开'

export function isConnected(type: NetType): boolean {
  return type === 'ethernet' || type === 'wifi' || type === '2g' || type === '3g' || type === '4g'
}

export interface NetworkWatchOptions {
  /** false on screens without a content area: toast only */
  overlay?: boolean
}

/** Start step, run once the window is ready (the controller's load). */
export function startNetworkWatch(page: Page, options: NetworkWatchOptions = {}): () => void {
  throw new Error('not built yet' + String(page) + String(options))
}

/** The overlay's "重新加载" button. */
export function noInternetButton(page: Page): void {
  throw new Error('not built yet' + String(page))
}
