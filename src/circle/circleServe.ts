// The circle's service tab: the shop's in-store events as a carousel of the
// app's own pictures, and the entries into the circle's service screens,
// which no control of the tab calls in this build.
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'
import event1 from '../image/circle/event1.svg'
import event2 from '../image/circle/event2.svg'
import event3 from '../image/circle/event3.svg'

export const EVENT_PICTURES = [event1, event2, event3]
export const EVENT_INTERVAL_MS = 1500
export const EVENT_MOVE_MS = 500
export const NOT_OPEN_TOAST = '此服务暂未开通...'

/** the service records */
export function openHistory(page: Page): void {
  page.values.writePlain('headName', '服务申请管理')
  OpenNewWin(page, { url: 'managerService', id: 'managerService' })
}

/** tailoring */
export function openorderService(page: Page): void {
  page.values.writePlain('headName', '定制改衣')
  OpenNewWin(page, { url: 'serviceHead', id: 'serviceHead' })
}

/** home try-on */
export function openhomeService(page: Page): void {
  page.values.writePlain('headName', '上门试衣')
  OpenNewWin(page, { url: 'serviceHead', id: 'serviceHead' })
}

export function openreserveService(page: Page): void {
  page.ports.dialogs.toast(NOT_OPEN_TOAST)
}
