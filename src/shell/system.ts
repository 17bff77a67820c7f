// The settings tab "更多": safety, cart, about, version rows and the logout.
import { reactive } from 'vue'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { writeDataBuyCar } from '../core/storedValues'
import { OpenNewWin, getlogin, refershBycar, reloadHtml } from '../core/windows'
import { signOut } from '../core/session'
import { checkversion } from './checkversion'

export const LOGOUT_CONFIRM = '您确定要退出当前登录用户'
export const CLEAR_CART_CONFIRM = '确定要清空购物车吗？'
export const NOT_OPEN_TOAST = '此功能暂未开放~谢谢'

export function createSystem(page: Page) {
  const system = reactive({
    /** "V" and the installed version */
    version: '',
    /** the logout button, by the sign-in state at load */
    signedIn: false,
    load() {
      system.signedIn = page.values.has('account')
      system.version = 'V' + page.ports.app.version()
      startNetworkWatch(page, { overlay: true })
    },
    /** this screen's login gate */
    checkin(): boolean {
      return getlogin(page)
    },
    opensafety() {
      if (system.checkin()) OpenNewWin(page, { url: 'safety', id: 'safety' })
    },
    clearCache() {
      page.ports.dialogs.toast(NOT_OPEN_TOAST)
    },
    async clearcar() {
      if (!system.checkin()) return
      const choice = await page.ports.dialogs.confirm(CLEAR_CART_CONFIRM, { title: '提示', buttons: ['否', '是'] })
      if (choice !== 1) return
      const cart = writeDataBuyCar(page.ports.store, JSON.stringify({}), page.ports.random)
      if (cart !== null) page.ports.store.set('buyCar', cart)
      // open cart screens and badges must not keep the cleared lines
      refershBycar(page)
    },
    aboutus() {
      OpenNewWin(page, { url: 'aboutUs', id: 'aboutUs' })
    },
    checkVersion() {
      void checkversion(page, false)
    },
    async exit() {
      const choice = await page.ports.dialogs.confirm(LOGOUT_CONFIRM, { title: '退出', buttons: ['否', '是'] })
      if (choice !== 1) return
      await signOut(page.ports)
      system.appClose()
    },
    appClose() {
      system.signedIn = false
      reloadHtml(page, 'home', 'personal', 'system', 'homeMarket')
    },
  })
  return system
}
