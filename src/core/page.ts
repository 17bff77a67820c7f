// The context every window gets when it is created.
import { reactive } from 'vue'
import type { AppWindow, Ports, WindowManager } from '../platform/ports'
import type { PageName, WindowName } from '../pages'

export type { PageName, WindowName }
import { createRequestClient, type RequestClient } from './request'
import { createStoredValues, type StoredValues } from './storedValues'

/** What the shared layer draws on a window's page, bound by the view. */
export interface PageUi {
  /** number of "正在加载..." blocks shown */
  loadingBlocks: number
  /** the no-network overlay */
  netOverlay: boolean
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
}

export function createPage(win: AppWindow, windows: AppWindows, ports: Ports, apiBaseUrl: string): Page {
  return {
    win,
    windows,
    ports,
    values: createStoredValues(ports.store, ports.random),
    api: createRequestClient(ports, apiBaseUrl),
    ui: reactive({ loadingBlocks: 0, netOverlay: false }),
  }
}
