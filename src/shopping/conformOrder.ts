// The order confirmation: pickup or delivery with express company and
// address, invoice, pay mode and amounts, then the creation of the order.
import { reactive } from 'vue'
import { goodsDel } from '../core/cart'
import { amountText, parseAmount } from '../core/money'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { textOf } from '../core/answer'
import { hasObj, type ResponseEnvelope } from '../core/request'
import { createRequestId } from '../core/requestId'
import { submit } from '../core/submit'
import { OpenNewWin, openOrderPay, openOrderPaySuccess, refershBycar, removeLoading, showLoading } from '../core/windows'
import { addressesOf, addressText, listAddresses } from '../core/address'
import { lineQuantity, lineTotal } from './cartLines'
import { creationLine, entryMatches, payModelsRequest, type OrderCreateReply, type OrderCreateRequest, type PayModelsRequest } from './orderCreate'
import {
  readOrder,
  readSelection,
  writeOrder,
  writeSelection,
  type ExpressCompany,
  type OrderAddress,
  type OrderInvoice,
  type OrderLine,
  type PayModeCode,
  type PayModeLine,
  type TempOrder,
} from '../core/tempOrder'

export const CONFIRM_TIMEOUT_MS = 10000

interface PayModelEntry {
  code?: unknown
  payAmount?: number | string
  list?: PayModeLine[]
}

type ExpressAnswer = ResponseEnvelope<{ list?: ExpressCompany[] }>
type PayModelsAnswer = ResponseEnvelope<{ discount?: number | string; reduceAmount?: number | string; payModels?: PayModelEntry[] }>

const NO_INVOICE: OrderInvoice = { type: '', head: '', content: '' }

function isDelivery(carry: unknown): boolean {
  return carry === 2 || carry === '2'
}

/** True when the line takes a deposit: one that is neither empty nor 0. */
function takesDeposit(deposit: unknown): boolean {
  if (deposit === undefined || deposit === null || deposit === '') return false
  return parseAmount(deposit) !== 0
}

export function createOrders(page: Page) {
  // a retry after a creation whose answer never came must not store a second order
  const creation = createRequestId(page.ports.random)
  const guideId = (): string => page.values.read('guideId') ?? ''

  const state = reactive({
    order: { list: [] } as TempOrder,
    kuaidis: [] as ExpressCompany[],
    /** index of the chosen company in `kuaidis`, -1 for none */
    kdSelected: -1,
    carry: 1 as 1 | 2 | '1' | '2',
    /** the address block is shown (delivery chosen) */
    showAddress: false,
    address: null as OrderAddress | null,
    freight: 0 as number | string,
    invoice: { ...NO_INVOICE } as OrderInvoice,
    goodsList: [] as OrderLine[],
    sumNum: 0,
    sumMon: '',
    discount: 0 as number | string,
    reduceAmount: 0 as number | string,
    money: '',
    allPay: 0,
    allpaylists: [] as PayModeLine[],
    handselPay: 0,
    handsellists: [] as PayModeLine[],
    deliveryPay: 0,
    deliverylists: [] as PayModeLine[],
    showHandsel: false,
    showDelivery: false,
    /** the tab marked active */
    activeMode: '3' as PayModeCode,
    oldPay: 0,
    shouldPay: '',
    paymodelId: '3' as PayModeCode,
    /** the pay modes are in: the submit works only then */
    loaded: false,
    noLogistics: false,
    /** a creation is on its way */
    submitting: false,

    get company(): ExpressCompany | null {
      return state.kuaidis[state.kdSelected] ?? null
    },

    /** province, city, area and street of the shown address */
    get addressLine(): string {
      return state.address ? addressText(state.address) : ''
    },

    load(): void {
      startNetworkWatch(page)
      page.win.on('reload', () => page.win.reload())
      page.win.onBack(() => state.back())
      void state.start()
    },

    async start(): Promise<void> {
      showLoading(page)
      state.order = readOrder(page.values) ?? { list: [] }
      state.loaded = false
      state.noLogistics = false
      const request = payModelsRequest(state.order.list)
      const outcome = await page.api.send<ExpressAnswer>('28kuaidi', { signed: true, form: { userId: guideId() }, timeoutMs: CONFIRM_TIMEOUT_MS })
      if (outcome.kind === 'failure') {
        console.warn('express list unavailable')
        state.kuaidis = []
        state.kdSelected = -1
      } else if (hasObj(outcome.data)) {
        const list = outcome.data.obj?.list
        state.kuaidis = Array.isArray(list) ? list : []
        state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
      } else {
        state.kuaidis = []
        state.kdSelected = -1
        const code = outcome.data.code
        state.noLogistics = code === 2 || code === '2'
      }
      state.getKD(request)
    },

    getKD(request: PayModelsRequest): void {
      const order = state.order
      const stored = order.address
      let askDefault = false
      if (stored === undefined || stored === null) {
        state.carry = 1
        state.showAddress = false
        state.address = null
        state.freight = 0
        askDefault = true
      } else {
        state.carry = 2
        state.showAddress = true
        state.address = stored
        state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
        const fastway = page.values.read('fastway')
        if (fastway !== null) {
          const index = Number(fastway)
          if (Number.isInteger(index) && index >= 0 && index < state.kuaidis.length) state.kdSelected = index
          page.values.remove('fastway')
        }
        state.freight = state.company?.fee ?? 0
      }
      state.invoice = order.invoice ?? { ...NO_INVOICE }
      for (const line of order.list) {
        line.priceall = lineTotal(lineQuantity(line.number), line.nowPrice, line.exchangeList)
        line.totalPay = line.priceall
        line.showmoney = takesDeposit(line.deposit)
      }
      state.goodsList = order.list
      state.sumNum = order.list.reduce((sum, l) => sum + lineQuantity(l.number), 0)
      state.sumMon = amountText(...order.list.map((l) => l.priceall))
      if (askDefault) void state.loadDefaultAddress()
      void state.applypayAmount(request)
    },

    async loadDefaultAddress(): Promise<void> {
      const outcome = await listAddresses(page, 'y')
      if (outcome.kind === 'failure') {
        console.warn('default address unavailable')
        return
      }
      state.address = hasObj(outcome.data) ? (addressesOf(outcome.data)[0] ?? null) : null
      // delivery was chosen before the address came: the record follows what is shown
      if (isDelivery(state.carry)) {
        state.order.address = state.address
        writeOrder(page.values, state.order)
      }
    },

    async applypayAmount(request: PayModelsRequest): Promise<void> {
      const outcome = await page.api.send<PayModelsAnswer>('71findPayModels', { signed: true, json: request, timeoutMs: CONFIRM_TIMEOUT_MS })
      if (outcome.kind === 'failure') {
        removeLoading(page)
        page.ports.dialogs.toast('网络异常，请稍后重试')
        return
      }
      if (hasObj(outcome.data)) {
        const obj = outcome.data.obj!
        state.loaded = true
        state.discount = obj.discount ?? 0
        state.reduceAmount = obj.reduceAmount ?? 0
        state.money = state.orderTotal()
        const offered = new Set<PayModeCode>()
        for (const entry of Array.isArray(obj.payModels) ? obj.payModels : []) {
          const code = String(entry?.code ?? '')
          const list = Array.isArray(entry.list) ? entry.list : []
          const pay = parseAmount(entry.payAmount)
          if (code === '3') {
            state.allPay = pay
            state.allpaylists = list
            offered.add('3')
          } else if (code === '1') {
            state.handselPay = pay
            state.handsellists = list
            offered.add('1')
          } else if (code === '2') {
            state.deliveryPay = pay
            state.deliverylists = list
            offered.add('2')
          }
        }
        state.showHandsel = offered.has('1')
        state.showDelivery = offered.has('2')
        if (offered.has('3')) {
          // a stored choice brings back its mode only, with this answer's amounts
          const kept = readSelection(page.values)?.domId
          state.payTab(kept !== undefined && offered.has(kept) ? kept : '3')
        }
      }
      removeLoading(page)
    },

    modeList(mode: PayModeCode): PayModeLine[] {
      return mode === '1' ? state.handsellists : mode === '2' ? state.deliverylists : state.allpaylists
    },

    modePay(mode: PayModeCode): number {
      return mode === '1' ? state.handselPay : mode === '2' ? state.deliveryPay : state.allPay
    },

    /** A pay mode tab: marked active and applied with that mode's list and amount. */
    payTab(mode: PayModeCode): void {
      state.change(mode)
      state.allpay(state.modeList(mode), state.modePay(mode), mode)
    },

    change(mode: PayModeCode): void {
      state.activeMode = mode
    },

    allpay(list: PayModeLine[], pay: number, mode: PayModeCode): void {
      state.oldPay = pay
      state.shouldPay = state.amountDue()
      for (const line of state.goodsList) {
        for (const entry of list) {
          if (!entryMatches(entry, line)) continue
          line.totalPay = entry.payAmount
          if (mode === '3') line.giftList = entry.giftList
        }
      }
      writeSelection(page.values, { alllist: list, pay, domId: mode })
      state.paymodelId = mode
    },

    /** "订单总额": goods + freight − discount − reduction */
    orderTotal(): string {
      return amountText(state.sumMon, state.freight, [-1, state.discount], [-1, state.reduceAmount])
    },

    /** "应付总额": the mode's amount + freight − discount (the reduction is in the mode's amount already) */
    amountDue(): string {
      return amountText(state.oldPay, state.freight, [-1, state.discount])
    },

    recompute(): void {
      state.money = state.orderTotal()
      state.shouldPay = state.amountDue()
    },

    /** "自提" */
    hid(): void {
      state.carry = '1'
      state.showAddress = false
      delete state.order.address
      state.freight = 0
      state.recompute()
      writeOrder(page.values, state.order)
    },

    /** "物流" */
    show(): void {
      if (state.noLogistics) {
        void page.ports.dialogs.alert('商户没有可使用的快递')
        return
      }
      state.carry = '2'
      state.showAddress = true
      state.order.address = state.address
      state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
      state.freight = state.company?.fee ?? 0
      state.recompute()
      writeOrder(page.values, state.order)
    },

    /** A company chosen in the express list. */
    kdAlter(index: number): void {
      state.kdSelected = index >= 0 && index < state.kuaidis.length ? index : -1
      state.freight = state.company?.fee ?? 0
      state.recompute()
    },

    keepExpress(): void {
      if (state.company) page.values.write('fastway', state.kdSelected)
    },

    /** "[修改地址]" */
    alterAddress(): void {
      state.keepExpress()
      OpenNewWin(page, { url: 'conformAddress', id: 'conformAddress' })
    },

    /** the invoice row */
    alterInvoice(): void {
      state.keepExpress()
      writeOrder(page.values, state.order)
      OpenNewWin(page, { url: 'conformInvoice', id: 'conformInvoice' })
    },

    /** Leaving with back: the hand-over keys go, the order record stays. */
    forget(): void {
      page.values.remove('fastway')
      page.values.remove('selectobj')
    },

    back(): void {
      state.forget()
      page.win.close('slide-in-right')
    },

    /** "提交订单" */
    async orderSubmit(): Promise<void> {
      if (!state.loaded || state.submitting) return
      const listpro = state.goodsList.map(creationLine)
      const delivery = isDelivery(state.carry)
      const company = state.company
      const address = state.address
      if (delivery && !company) {
        page.ports.dialogs.toast('暂不支持快递，请选择自提')
        return
      }
      if (delivery && !address) {
        page.ports.dialogs.toast('请填写收货地址信息')
        return
      }
      const invoice = state.invoice
      const body: OrderCreateRequest = {
        invoiceType: invoice.type ?? '',
        invoiceHead: invoice.head ?? '',
        invoiceContent: invoice.content ?? '',
        fee: delivery && company ? company.fee : 0,
        guideId: guideId(),
        quantity: state.sumNum,
        otherRequirement: '无',
        account: page.values.read('phone') ?? '',
        carry: state.carry,
        ordershipId: delivery && address ? address.id : '',
        expressCompanyName: delivery && company ? company.name : '',
        payModelAmount: state.oldPay,
        bcPayAmount: state.shouldPay,
        payModel: state.paymodelId,
        listpro,
      }
      state.submitting = true
      const answer = await submit(
        page,
        '25orderCreate',
        { signed: true, json: body, timeoutMs: CONFIRM_TIMEOUT_MS },
        {
          waiting: '正在提交…',
          onFailure: '网络连接异常，请稍后重试(e)',
          onRefused: (refused) => page.ports.dialogs.toast(`网络连接异常，请稍后重试${textOf(refused.code)}`),
          requestId: creation,
        },
      )
      state.submitting = false
      if (!answer) return
      const reply = answer as OrderCreateReply
      const order = state.order
      if (order.ljgm === undefined) {
        const gid = guideId()
        for (const line of listpro) {
          goodsDel(page.ports.store, line.productId, gid, line.specSizepr, line.specColorpr, line.specModel, line.specSpec, page.ports.random)
        }
        refershBycar(page)
      }
      const created: TempOrder = {
        ...order,
        list: listpro as OrderLine[],
        orderNumber: reply.orderNo ?? '',
        orderId: reply.orderId,
        marketId: reply.marketId,
        amount: state.money,
        quantity: state.sumNum,
        fee: state.freight,
        shouldPay: state.shouldPay,
      }
      writeOrder(page.values, created)
      page.values.remove('selectobj')
      if (delivery) page.values.remove('fastway')
      if (reply.status === 'init') {
        page.values.writePlain('conformOrder', 'true')
        openOrderPay(page)
      } else {
        openOrderPaySuccess(page)
      }
    },
  })
  return state
}

export type Orders = ReturnType<typeof createOrders>
