// The end of a purchase: the order's number and amount, the purchase windows
// closed, and the only way on is "再逛逛".
import { reactive } from 'vue'
import { objOf, textOf } from '../core/answer'
import { amountText } from '../core/money'
import type { Page, WindowName } from '../core/page'

/** The windows of a purchase, closed in this order once the success screen is up. */
export const PURCHASE_WINDOWS = [
  'buyCar',
  'conformOrder',
  'orderPayAlipay',
  'orderPay',
  'productDetail',
  'orderDetail',
  'orderManager',
] as const satisfies readonly WindowName[]

export const SAFETY_NOTICE = '重要提示：Lindaro不会以订单异常、订单无效为由主动要求您提供银行卡号操作退款，谨防诈骗！'

export function createOrderPaySuccess(page: Page) {
  const state = reactive({
    orderNumber: '',
    amount: '0',

    load(): void {
      // no way back: only "再逛逛" leads on
      page.win.onBack(() => undefined)
      const order = objOf(page.values.readJson<unknown>('order'))
      state.orderNumber = textOf(order.orderNumber)
      // a card from a list carries its total in heji; a just-created order in amount
      state.amount = amountText(textOf(order.heji) !== '' ? order.heji : order.amount)
      state.closePurchase()
    },

    closePurchase(): void {
      for (const id of PURCHASE_WINDOWS) {
        const win = page.windows.find(id)
        if (!win) continue
        win.hide(0)
        win.close('none', 0)
      }
    },

    /** "再逛逛" */
    openBuy(): void {
      page.values.remove('order')
      page.win.close('none', 0)
      page.windows.find('homeMain')?.reload()
    },
  })
  return state
}

export type OrderPaySuccess = ReturnType<typeof createOrderPaySuccess>
