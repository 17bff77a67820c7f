// Opening screens, the login gate, and telling other windows what changed.
import type { Animation, Extras } from '../platform/ports'
import type { PageName, WindowName } from './pageRegistry'
import type { Page } from './page'
import { dropDamagedAccount } from './session'
import { chooseCircle } from './currentCircle'

export interface OpenNewWinOption {
  /** page name of the screen */
  url: PageName
  /**
   * The key an open window is found by; `url` counts only when there is none and one has to be
   * opened.
   */
  id: WindowName
  BisShowWait?: boolean
  Sanishow?: Animation | ''
  Itime?: number
  extra?: Extras
}

/** Shows an open window again (hidden at once, then shown with the animation), else opens it. */
export function OpenNewWin(page: Page, option: OpenNewWinOption): void {
  // An empty string falls back to the default as well, and so does an `Itime` of 0, which gives
  // 150.
  const animation: Animation = option.Sanishow || 'slide-in-right'
  const duration = option.Itime || 150
  const existing = page.windows.find(option.id)
  // A window already open keeps the page and extras it was opened with: `url`, `extra` and
  // `BisShowWait` are not used on this path.
  if (existing) {
    existing.hide(0)
    existing.show(animation, duration)
    return
  }
  page.windows.open({
    id: option.id,
    page: option.url,
    animation,
    duration,
    extras: option.extra ?? {},
    showWait: option.BisShowWait === true,
  })
}

export interface ProductOpenOption {
  goodId: string | number
  guideId: string
  circleName: string
  groupId: string
  urls: PageName
}

/**
 * The product id and circle go through shared state and not through extras, so both are set before
 * the window is opened or shown.
 */
export function openProductDetail(page: Page, option: ProductOpenOption): void {
  page.values.write('goodsId', option.goodId)
  chooseCircle(page, { guideId: option.guideId, circleName: option.circleName, groupId: option.groupId })
  OpenNewWin(page, { url: option.urls, id: 'productDetail' })
}

export interface CircleOpenOption {
  guideId: string
  circleName: string
  groupId: string
  circleId: string
  urls: PageName
}

export function openCircle(page: Page, option: CircleOpenOption): void {
  chooseCircle(page, { guideId: option.guideId, circleName: option.circleName, groupId: option.groupId, circleId: option.circleId })
  OpenNewWin(page, { url: option.urls, id: 'circleMain' })
}

export function openGuanzhu(page: Page, option: { uid: string; urls: PageName }): void {
  chooseCircle(page, { guideId: option.uid })
  OpenNewWin(page, { url: option.urls, id: 'guanzhu' })
}

export const openOrderDetail = (page: Page): void => OpenNewWin(page, { url: 'orderDetail', id: 'orderDetail' })
export const openOrderPay = (page: Page): void => OpenNewWin(page, { url: 'orderPay', id: 'orderPay' })
export const openOrderJudge = (page: Page): void =>
  OpenNewWin(page, { url: 'orderManagerJudgeList', id: 'orderManagerJudgeList' })
export const openOrderPaySuccess = (page: Page): void =>
  OpenNewWin(page, { url: 'orderPaySuccess', id: 'orderPaySuccess' })

/** True when someone is signed in; otherwise opens the login screen. */
export function getlogin(page: Page, urls: PageName = 'loginHead'): boolean {
  // The damage check runs only when an account is stored; if it reports that one was dropped, the
  // login screen opens as if nobody were signed in.
  if (page.values.has('account') && !dropDamagedAccount(page.ports)) return true
  // The id stays `loginHead` whatever `urls` says, so a login window already open is shown again
  // instead of a second one with another page.
  OpenNewWin(page, { url: urls, id: 'loginHead' })
  return false
}

/**
 * Ids with no open window are passed over, so callers can name every window that might be
 * affected.
 */
export function reloadHtml(page: Page, ...ids: WindowName[]): void {
  for (const id of ids) page.windows.find(id)?.reload()
}

export function refreshOrderManager(page: Page): void {
  reloadHtml(page, 'orderManagerAll', 'orderManagerWaitPay', 'orderManagerWaitGood', 'orderManagerWaitJudge')
}

export function refershBycar(page: Page): void {
  // Sends an event instead of reloading. `satisfies` keeps the names as literals, so each fits
  // `find` and a misspelt one fails to compile.
  for (const id of ['productDetail', 'circleShop', 'buyCar'] satisfies WindowName[]) page.windows.find(id)?.fire('refreshBuyCar')
}

export function showLoading(page: Page): void {
  page.ui.loadingBlocks += 1
}

export function removeLoading(page: Page): void {
  if (page.ui.loadingBlocks <= 0) return
  setTimeout(() => {
    // Checked again because several calls can be waiting: two calls at a count of 1 both pass the
    // first check, the first timer brings it to 0, and the second must not take it to -1.
    if (page.ui.loadingBlocks > 0) page.ui.loadingBlocks -= 1
  }, 200)
}
