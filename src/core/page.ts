// The context every window gets when it is created.
import { reactive } from 'vue'
import type { AppWindow, Ports, WindowManager } from '../platform/ports'
import type { PageName, WindowName } from './pageRegistry'
import { createRequestClient, type RequestClient } from './request'
import { createStoredValues, type StoredValues } from './storedValues'

export type { PageName, WindowName }

/** What the shared layer draws on a window's page, bound by the view. */
export interface PageUi {
  /** number of "正在加载..." blocks shown */
  loadingBlocks: number
  /** the no-network overlay */
  netOverlay: boolean
  /** what the overlay's "重新加载" runs instead of a fresh view (the screen's data reload), or null */
  netReload: (() => void) | null
}

/** The window manager as screens use it: only registered pages can be opened. */
export type AppWindows = WindowManager<PageName, WindowName>

export interface Page {
  win: AppWindow
  windows: AppWindows
  ports: Ports
  values: StoredValues
  api: RequestClient
  ui: PageUi
  /** runs once when this window's view goes (close or reload) */
  onDispose(fn: () => void): void
  /** runs each time the window is shown again after being hidden; returns the unsubscribe */
  onShown(fn: () => void): () => void
  /** runs each time the window is hidden; returns the unsubscribe */
  onHidden(fn: () => void): () => void
}

export function createPage(win: AppWindow, windows: AppWindows, ports: Ports, apiBaseUrl: string): Page {
  return {
    win,
    windows,
    ports,
    values: createStoredValues(ports.store, ports.random),
    api: createRequestClient(ports, apiBaseUrl),
    ui: reactive({ loadingBlocks: 0, netOverlay: false, netReload: null }),
    onDispose: (fn) => win.onDispose(fn),
    onShown: (fn) => win.onShown(fn),
    onHidden: (fn) => win.onHidden(fn),
  }
}
