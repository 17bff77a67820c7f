// The header windows of the shopping screens: each a title bar over its form.
import { objOf, textOf } from '../core/answer'
import type { HeaderOptions } from '../core/headerFrame'
import { startNetworkWatch } from '../core/network'

// Declared with their type (not inferred), so the registry that uses them does
// not depend on itself for its page names.
export const conformAddress: HeaderOptions = { title: '修改地址', form: 'conformAddressSub', top: 45 }

/** The web payment form's header: "支付取消" goes back, "支付完成" asks the server whether the order is paid. */
export const orderPayAlipay: HeaderOptions = {
  title: '支付宝支付',
  form: 'orderPayAlipaySub',
  top: 45,
  backText: '支付取消',
  link: {
    text: '支付完成',
    tap(page) {
      const orderId = textOf(objOf(page.values.readJson<unknown>('order')).orderId)
      void import('./payCheck').then((m) => m.confirmPayment(page, orderId))
    },
  },
  start(page) {
    // no content area of its own: the toast only
    startNetworkWatch(page, { overlay: false })
  },
}
