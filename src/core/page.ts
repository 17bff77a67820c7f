// The context every window gets when it is created.
import { reactive } from 'vue'
import type { AppWindow, Ports, WindowManager } from '../platform/ports'
import { createRequestClient, type RequestClient } from './request'
import { createStoredValues, type StoredValues } from './storedValues'

/** What the shared layer draws on a window's page, bound by the view. */
export interface PageUi {
  /** number of "正在加载..." blocks shown */
  loadingBlocks: number
  /** the no-network overlay */
  netOverlay: boolean
}

export interface Page {
  win: AppWindow
  windows: WindowManager
  ports: Ports
  values: StoredValues
  api: RequestClient
  ui: PageUi
}

export function createPage(win: AppWindow, windows: WindowManager, ports: Ports, apiBaseUrl: string): Page {
  return {
    win,
    windows,
    ports,
    values: createStoredValues(ports.store, ports.random),
    api: createRequestClient(ports, apiBaseUrl),
    ui: reactive({ loadingBlocks: 0, netOverlay: false }),
  }
}
