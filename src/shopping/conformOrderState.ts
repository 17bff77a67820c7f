// What the order confirmation shows: the order record, express and address,
// invoice, the pay modes' lists and amounts, and the sums.
import { reactive } from 'vue'
import { addressText } from '../core/address'
import type { ExpressCompany, OrderAddress, OrderInvoice, OrderLine, PayModeCode, PayModeLine, TempOrder } from '../core/tempOrder'

export const CONFIRM_TIMEOUT_MS = 10000

export const NO_INVOICE: OrderInvoice = { type: '', head: '', content: '' }

export function isDelivery(carry: unknown): boolean {
  return carry === 2 || carry === '2'
}

export function createConformOrderState() {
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
  })
  return state
}

export type ConformOrderState = ReturnType<typeof createConformOrderState>
