// The order confirmation: pickup or delivery with express company and
// address, invoice, pay mode and amounts, then the creation of the order.
// Each concern lives in its own file beside this one; this joins them to
// the screen.
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { createRequestId } from '../core/requestId'
import { OpenNewWin, showLoading } from '../core/windows'
import { readOrder, writeOrder, type PayModeCode, type PayModeLine } from '../core/tempOrder'
import { amountDue, orderTotal, recompute, showLines } from './conformAmounts'
import { chooseCompany, chooseDelivery, choosePickup, keepExpress, loadDefaultAddress, loadExpress, takeStoredCarry } from './conformExpress'
import { NO_INVOICE, createConformOrderState } from './conformOrderState'
import { applyMode, loadPayModes, modeList, modePay, payTab } from './conformPayModes'
import { submitOrder } from './conformSubmit'
import { payModelsRequest, type PayModelsRequest } from './orderCreate'

export function createConformOrder(page: Page) {
  // a retry after a creation whose answer never came must not store a second order
  const creation = createRequestId(page.ports.random)
  const state = createConformOrderState()

  const screen = Object.assign(state, {
    load(): void {
      startNetworkWatch(page)
      page.win.on('reload', () => page.win.reload())
      page.win.onBack(() => screen.back())
      void screen.start()
    },

    async start(): Promise<void> {
      showLoading(page)
      state.order = readOrder(page.values) ?? { list: [] }
      state.loaded = false
      state.noLogistics = false
      const request = payModelsRequest(state.order.list)
      await loadExpress(page, state)
      screen.getKD(request)
    },

    /** the record's carry, invoice and lines shown; then the default address (pickup) and the pay modes */
    getKD(request: PayModelsRequest): void {
      const askDefault = takeStoredCarry(page, state)
      state.invoice = state.order.invoice ?? { ...NO_INVOICE }
      showLines(state, state.order.list)
      if (askDefault) void screen.loadDefaultAddress()
      void screen.applypayAmount(request)
    },

    loadDefaultAddress: (): Promise<void> => loadDefaultAddress(page, state),
    applypayAmount: (request: PayModelsRequest): Promise<void> => loadPayModes(page, state, request),
    modeList: (mode: PayModeCode): PayModeLine[] => modeList(state, mode),
    modePay: (mode: PayModeCode): number => modePay(state, mode),
    /** A pay mode tab: marked active and applied with that mode's list and amount. */
    payTab: (mode: PayModeCode): void => payTab(page, state, mode),
    change(mode: PayModeCode): void {
      state.activeMode = mode
    },
    allpay: (list: PayModeLine[], pay: number, mode: PayModeCode): void => applyMode(page, state, list, pay, mode),
    orderTotal: (): string => orderTotal(state),
    amountDue: (): string => amountDue(state),
    recompute: (): void => recompute(state),
    /** "自提" */
    hid: (): void => choosePickup(page, state),
    /** "物流" */
    show: (): void => chooseDelivery(page, state),
    /** A company chosen in the express list. */
    kdAlter: (index: number): void => chooseCompany(state, index),
    keepExpress: (): void => keepExpress(page, state),

    /** "[修改地址]" */
    alterAddress(): void {
      keepExpress(page, state)
      OpenNewWin(page, { url: 'conformAddress', id: 'conformAddress' })
    },

    /** the invoice row */
    alterInvoice(): void {
      keepExpress(page, state)
      writeOrder(page.values, state.order)
      OpenNewWin(page, { url: 'conformInvoice', id: 'conformInvoice' })
    },

    /** Leaving with back: the hand-over keys go, the order record stays. */
    forget(): void {
      page.values.remove('fastway')
      page.values.remove('selectobj')
    },

    back(): void {
      screen.forget()
      page.win.close('slide-in-right')
    },

    /** "提交订单" */
    orderSubmit: (): Promise<void> => submitOrder(page, state, creation),
  })
  return screen
}

export type ConformOrder = ReturnType<typeof createConformOrder>
