// The cashier: one created order, the payment methods the server allows for
// it, and the phone's payment channels.
import { reactive } from 'vue'
import { readCircle } from '../core/currentCircle'
import { objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import type { ResponseEnvelope } from '../core/request'
import { submit, quietly } from '../core/submit'
import { OpenNewWin, openOrderPaySuccess, refreshOrderManager } from '../core/windows'
import type { FormFields, PaymentChannel, PaymentChannelId, PaymentError } from '../platform/ports'
import { CHECKING_TEXT, confirmPayment, serverConfirms } from './payCheck'
import { aliPayOrderInfo, wxPayParams } from './paymentData'

export const PAY_TIMEOUT_MS = 10000
/** "微信支付" shows this long after the methods arrive */
export const WX_SHOW_DELAY_MS = 200

export const METHODS_FAILED = '支付方式获取失败，请稍后重试'
export const NO_ONLINE_PAY = '不支持线上支付'
export const OFFLINE_HINT = '请去收银台支付找导购核销'

/** One line as the cashier shows it. */
export interface PayLine {
  picture: string
  name: string
  number: string
  /** unit price */
  price: string
  color: string
  size: string
  spec: string
  model: string
  /**
   * The four flags say whether the value is displayed at all; they come from separate fields and
   * do not depend on the value being filled.
   */
  showColor: boolean
  showSize: boolean
  showSpec: boolean
  showModel: boolean
}

/** The first field that is present (not absent, null or empty) wins. */
function first(record: Record<string, unknown>, ...fields: string[]): string {
  // The order of the names is the priority: with heji "184.50" and amount 200, first(order,
  // 'heji', 'amount') gives "184.50". A numeric 0 counts as present and gives "0".
  for (const field of fields) {
    const value = textOf(record[field])
    if (value !== '') return value
  }
  return ''
}

/** A line of a just-created order (`specColorpr`, `nowPrice`) or of an order card (`speccolor`, `price`). */
export function payLine(value: unknown): PayLine {
  // The show flags compare with the text "true", so a line without the ng fields shows all four
  // values.
  const l = objOf(value)
  return {
    picture: textOf(l.picture),
    name: textOf(l.name),
    number: textOf(l.number),
    // the price the line is sold at: a just-created line's nowPrice, else the card's price
    price: first(l, 'nowPrice', 'price'),
    color: first(l, 'speccolor', 'specColorpr'),
    size: first(l, 'specsize', 'specSizepr'),
    spec: first(l, 'specspec', 'specSpec'),
    model: first(l, 'specmodel', 'specModel'),
    showColor: l.ngcolor !== 'true',
    showSize: l.ngsize !== 'true',
    showSpec: l.ngspec !== 'true',
    showModel: l.ngmodel !== 'true',
  }
}

/** The install offer of a channel whose service is missing. */
export function installText(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`
}

function errorMessage(error: unknown): string {
  // Whatever was thrown may be null or have no message; both end as an empty text instead of a
  // second error.
  return textOf((error as Partial<PaymentError> | null)?.message)
}

export function createOrderPay(page: Page) {
  const channels = new Map<PaymentChannelId, PaymentChannel>()
  let alive = true
  const toastAlive = (text: string): void => {
    if (alive) page.ports.dialogs.toast(text)
  }

  /**
   * Asks the server to start a payment: its answer with `obj`, or null. No
   * answer says `failedText`; an answer without `obj` asks whether the order
   * was paid already.
   */
  async function startPayment(key: '56wxPay' | '58aliPay', form: FormFields, failedText: string, waiting?: true): Promise<ResponseEnvelope | null> {
    let refused = false
    const options = { accept: 'obj', blank: 'answer', onFailure: () => toastAlive(failedText), onRefused: () => (refused = true) } as const
    const answer = await submit(page, key, { form, timeoutMs: PAY_TIMEOUT_MS }, { ...options, waiting })
    if (refused && alive) await state.refused('支付失败')
    return answer
  }
  let order: Record<string, unknown> = {}

  const state = reactive({
    shopName: '',
    orderNumber: '',
    lines: [] as PayLine[],
    quantity: '',
    total: '',
    fee: '',
    due: '',
    orderId: '',
    /** "查看订单": only after a creation */
    showOrders: false,
    showWx: false,
    showAli: false,
    showOffline: false,
    /** a payment request or payment is under way: the pay buttons wait */
    paying: false,

    load(): void {
      page.onDispose(() => {
        alive = false
      })
      startNetworkWatch(page)
      page.win.onBack(() => state.closeWin())
      page.win.on('closeWin', () => state.closeWin())
      state.show()
      void state.loadMethods()
      void state.getChanle()
    },

    show(): void {
      order = objOf(page.values.readJson<unknown>('order'))
      state.shopName = first(order, 'shopName') || readCircle(page).circleName
      state.orderNumber = textOf(order.orderNumber)
      state.lines = (Array.isArray(order.list) ? order.list : []).map(payLine)
      state.quantity = textOf(order.quantity)
      state.total = first(order, 'heji', 'amount')
      state.fee = textOf(order.fee)
      state.due = first(order, 'bcPayAmount', 'shouldPay')
      state.orderId = textOf(order.orderId)
    },

    async loadMethods(): Promise<void> {
      const answer = await quietly(page, '60payList', { form: { id: state.orderId }, timeoutMs: PAY_TIMEOUT_MS }, {
        onFailure: () => toastAlive(METHODS_FAILED),
        onRefused: (refusal) => toastAlive(textOf(refusal.code) === '2' ? NO_ONLINE_PAY : METHODS_FAILED),
      })
      if (!alive || answer === null) return
      const methods = (Array.isArray(objOf(answer.obj).list) ? (objOf(answer.obj).list as unknown[]) : []).map((m) => textOf(objOf(m).code))
      if (methods.includes('weixinAPP') && page.ports.app.osName() === 'Android') {
        const timer = setTimeout(() => {
          state.showWx = true
        }, WX_SHOW_DELAY_MS)
        page.onDispose(() => clearTimeout(timer))
      }
      if (methods.includes('alipay')) state.showAli = true
      if (methods.includes('offLine')) state.showOffline = true
    },

    /** the runtime's ready step: "查看订单" and the payment channels */
    async getChanle(): Promise<void> {
      state.showOrders = page.values.readPlain('conformOrder') === 'true'
      try {
        const list = await page.ports.payment.list()
        for (const channel of list) channels.set(channel.id, channel)
      } catch (error) {
        if (alive) page.ports.dialogs.toast(`获取支付通道失败：${errorMessage(error)}`)
      }
    },

    /** true when the channel's service is ready; otherwise offers its install */
    checkServices(channel: PaymentChannel): boolean {
      if (channel.serviceReady) return true
      void page.ports.dialogs.confirm(installText(channel), { title: channel.description, buttons: ['立即安装', '取消'], goOn: 0 }).then((index) => {
        if (index === 0) channel.installService()
      })
      return false
    },

    async wxPay(): Promise<void> {
      const channel = channels.get('wxpay')
      if (state.paying || !channel || !state.checkServices(channel)) return
      state.paying = true
      try {
        // under the usual waiting dialog
        const answer = await startPayment('56wxPay', { orderId: state.orderId, payCode: 'weixinAPP' }, '网络异常请稍后重试', true)
        if (!alive || answer === null) return
        try {
          await channel.request(wxPayParams(answer.obj))
        } catch (error) {
          if (alive) await state.channelFailed(error, errorMessage(error))
          return
        }
        await confirmPayment(page, state.orderId, () => alive)
      } finally {
        state.paying = false
      }
    },

    async aliPay(): Promise<void> {
      const channel = channels.get('alipay')
      if (state.paying || !channel || !state.checkServices(channel)) return
      state.paying = true
      try {
        const answer = await startPayment('58aliPay', { orderId: state.orderId, payCode: 'alipay', aliPayType: 11 }, '支付失败1')
        if (!alive || answer === null) return
        try {
          await channel.request(aliPayOrderInfo(answer.obj))
        } catch (error) {
          if (alive) await state.channelFailed(error, '付款失败请重试')
          return
        }
        await confirmPayment(page, state.orderId, () => alive)
      } finally {
        state.paying = false
      }
    },

    /**
     * The channel failed. Without an outcome (its answer never came) the
     * order may be paid all the same: the server's record decides, before the
     * failure is said.
     */
    async channelFailed(error: unknown, text: string): Promise<void> {
      if ((error as Partial<PaymentError> | null)?.unsettled === true) await confirmPayment(page, state.orderId, () => alive, text)
      else page.ports.dialogs.toast(text)
    },

    /** The server would not start a payment: an order paid already goes to the success screen. */
    async refused(text: string): Promise<void> {
      const waiting = page.ports.dialogs.showWaiting(CHECKING_TEXT)
      const paid = await serverConfirms(page, state.orderId, () => alive, 1)
      waiting.close()
      if (!alive) return
      if (!paid) {
        page.ports.dialogs.toast(text)
        return
      }
      page.values.remove('conformOrder')
      openOrderPaySuccess(page)
    },

    offLinePay(): void {
      page.ports.dialogs.toast(OFFLINE_HINT)
    },

    /** "查看订单": the order manager, which then lists this order too; the cashier and confirmation go */
    openOrder(): void {
      OpenNewWin(page, { url: 'orderManager', id: 'orderManager' })
      state.closeWin()
      refreshOrderManager(page)
    },

    /** the confirmation and the hand-over key go, then the cashier itself */
    closeWin(): void {
      page.windows.find('conformOrder')?.close()
      page.values.remove('conformOrder')
      page.win.close('slide-in-right')
    },
  })
  return state
}

export type OrderPay = ReturnType<typeof createOrderPay>
