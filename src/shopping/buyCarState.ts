// What the cart shows, and what its parts share: the page, a timer that
// stops with the window, and the latest pricing request.
import { reactive } from 'vue'
import type { Generation } from '../core/generation'
import type { Page } from '../core/page'
import type { ExchangeEntry, OrderLine } from '../core/tempOrder'

/** A shown line with its tick box; `key` is the line identity. */
export interface CartRow {
  key: string
  checked: boolean
  line: OrderLine
}

/** An offered exchange product in the picker. */
export interface ExchangeOffer extends ExchangeEntry {
  picture?: string
  chosen: boolean
}

export function createBuyCarState() {
  return reactive({
    circleName: '',
    buyCars: [] as CartRow[],
    isshow: true,
    /** 0 and "0.00" until the first totals, never empty slots */
    sumNumber: 0,
    sumPrice: '0.00',
    allChecked: true,
    // exchange picks
    listGood: null as OrderLine | null,
    changeList: [] as ExchangeEntry[],
    limitNum: 0,
    checkgoodsNum: 0,
    changeGoods: [] as ExchangeOffer[],
    maskShown: false,
    panelShown: false,
  })
}

export type BuyCarState = ReturnType<typeof createBuyCarState>

export interface BuyCarContext {
  page: Page
  state: BuyCarState
  /** runs `fn` after `ms`, unless the window went first */
  later(ms: number, fn: () => void): void
  /** only the answer to the latest pricing request is applied */
  pricing: Generation
}
