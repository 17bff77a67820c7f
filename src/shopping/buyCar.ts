// The cart of the current circle: its stored lines priced by the server,
// quantities, removal, ticks and totals, and checkout into a new order.
import { reactive } from 'vue'
import { cartBadgeCount, goodsAdd, goodsDel, goodsNum, readCart, XiagoodsDel } from '../core/cart'
import { createGeneration } from '../core/generation'
import { amountText } from '../core/money'
import { offerReload, startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { hasObj, type ResponseEnvelope } from '../core/request'
import { OpenNewWin, refershBycar, removeLoading, showLoading } from '../core/windows'
import {
  exchangePrices,
  isWithdrawn,
  lineKey,
  lineQuantity,
  lineTotal,
  sameIdentity,
  screenLine,
  storedLines,
  type LineIdentity,
  type PricedCartLine,
} from './cartLines'
import { startOrder, type ExchangeEntry, type OrderLine } from '../core/tempOrder'

export const CART_TIMEOUT_MS = 10000
export const WITHDRAWN_ALERT = '购物车中存在商品已经下架'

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

type PricingAnswer = ResponseEnvelope<{ list?: PricedCartLine[] }>

export function createBuyCar(page: Page) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  /** only the answer to the latest pricing request is applied */
  const pricing = createGeneration()

  const guideId = (): string => page.values.read('guideId') ?? ''

  const state = reactive({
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

    load(): void {
      startNetworkWatch(page)
      page.onDispose(() => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
      })
      page.win.on('refreshBuyCar', () => void state.init())
      state.circleName = page.values.read('circleName') ?? ''
      showLoading(page)
      void state.init()
    },

    async init(): Promise<void> {
      const gid = guideId()
      const list = storedLines(readCart(page.ports.store), gid)
      const asked = pricing.next()
      const outcome = await page.api.send<PricingAnswer>('21buycar', { signed: true, json: { list }, timeoutMs: CART_TIMEOUT_MS })
      if (!pricing.isCurrent(asked)) return
      if (outcome.kind === 'failure' || !hasObj(outcome.data)) {
        removeLoading(page)
        // a cart that never came: a way to ask again
        if (outcome.kind === 'failure') offerReload(page)
        return
      }
      const priced = outcome.data.obj?.list
      const rows: CartRow[] = []
      const withdrawn: (string | number)[] = []
      for (const item of Array.isArray(priced) ? priced : []) {
        if (!item || typeof item !== 'object') continue
        if (isWithdrawn(item.number)) {
          withdrawn.push(item.id)
          continue
        }
        const line = screenLine(item)
        rows.push({ key: lineKey(line), checked: true, line })
      }
      for (const id of withdrawn) XiagoodsDel(page.ports.store, id, gid, page.ports.random)
      if (withdrawn.length > 0) void page.ports.dialogs.alert(WITHDRAWN_ALERT)
      state.isshow = rows.length > 0
      state.buyCars = rows
      later(500, () => state.goodsSum())
      later(1500, () => state.goodsSum())
      removeLoading(page)
    },

    /** A line's tick box. */
    toggle(row: CartRow): void {
      row.checked = !row.checked
      state.goodsSum()
    },

    /** Tick boxes and totals: "max" when the select-all box was tapped. */
    goodsSum(kind?: 'max'): void {
      const rows = state.buyCars
      if (kind === 'max') for (const row of rows) row.checked = state.allChecked
      else if (rows.length > 0) state.allChecked = rows.every((r) => r.checked)
      const ticked = rows.filter((r) => r.checked)
      state.sumNumber = ticked.reduce((sum, r) => sum + lineQuantity(r.line.number), 0)
      state.sumPrice = amountText(...ticked.flatMap((r) => [[lineQuantity(r.line.number), r.line.nowPrice] as const, ...exchangePrices(r.line.exchangeList)]))
    },

    /** The decrease ("0") and increase ("1") buttons. */
    Num(line: OrderLine, kind: '0' | '1'): void {
      const step = kind === '1' ? 1 : -1
      const quantity = lineQuantity(line.number) + step
      if (quantity <= 0) return
      const gid = guideId()
      const stored = goodsNum(page.ports.store, line.id ?? '', gid, quantity, line.specSizepr, line.specColorpr, line.specModel, line.specSpec, page.ports.random)
      if (!stored) return
      const key = lineKey(line)
      const row = state.buyCars.find((r) => r.key === key)
      if (row) {
        row.line.number = quantity
        row.line.priceall = lineTotal(quantity, row.line.nowPrice, row.line.exchangeList)
        if (row.checked) {
          state.sumPrice = amountText(state.sumPrice, [step, row.line.nowPrice])
          state.sumNumber += step
        }
      }
      // the new figures paint first; the reload follows in the next task
      later(0, () => {
        void state.init()
        refershBycar(page)
      })
    },

    async deleteGoods(id: string | number, specSizepr?: string, specColorpr?: string, specModel?: string, specSpec?: string): Promise<void> {
      const answer = await page.ports.dialogs.confirm('是否将此商品移出购物车', { title: '删除商品', buttons: ['确定', '取消'], goOn: 0 })
      if (answer !== 0) return
      const gid = guideId()
      if (!goodsDel(page.ports.store, id, gid, specSizepr, specColorpr, specModel, specSpec, page.ports.random)) return
      const identity: LineIdentity = { id, specSizepr, specColorpr, specModel, specSpec }
      const index = state.buyCars.findIndex((r) => sameIdentity(r.line, identity))
      if (index >= 0) state.buyCars.splice(index, 1)
      state.goodsSum()
      if (cartBadgeCount(page.ports.store, gid) <= 0) state.isshow = false
      refershBycar(page)
    },

    /** "去结算": the ticked lines become a new order. */
    jiesuan(): void {
      const lines = state.buyCars.filter((r) => r.checked).map((r) => ({ ...r.line }))
      if (lines.length === 0) {
        const stored = cartBadgeCount(page.ports.store, guideId())
        page.ports.dialogs.toast(stored === 0 ? '购物车中没有商品,先去逛逛吧' : '请先选择需要结算的商品')
        return
      }
      startOrder(page.values, lines)
      OpenNewWin(page, { url: 'conformOrder', id: 'conformOrder' })
    },

    /** "再逛逛" */
    openShop(): void {
      OpenNewWin(page, { url: 'dianpu', id: 'dianpu' })
    },

    /** "换购商品" shows on lines that offer exchange products */
    offersExchange(line: OrderLine): boolean {
      return String(line.isBuy) === '1'
    },

    /**
     * "换购商品": the picker needs a progress box the runtime does not offer,
     * so it stops before anything is asked or shown.
     */
    changeGoodsFun(_line: OrderLine): void {
      return
    },

    /** A tap on an offered exchange product. */
    clickGood(product: ExchangeOffer): void {
      if (product.chosen) {
        product.chosen = false
        state.changeList = state.changeList.filter((p) => String(p.id) !== String(product.id))
      } else if (state.changeList.length === state.limitNum) {
        page.ports.dialogs.toast('换购商品前请取消已选择商品')
        return
      } else {
        product.chosen = true
        state.changeList.push({ id: product.id, name: product.name, price: product.price })
      }
      state.checkgoodsNum = state.changeList.length
    },

    /** Confirms the picks for the line being edited. */
    ensure(): void {
      const edited = state.listGood
      if (edited) {
        const picks = [...state.changeList]
        const row = state.buyCars.find((r) => sameIdentity(r.line, edited))
        if (row) {
          row.line.exchangeList = picks
          row.line.priceall = lineTotal(lineQuantity(row.line.number), row.line.nowPrice, picks)
        }
        goodsAdd(
          page.ports.store,
          edited.id ?? '',
          edited.number,
          guideId(),
          edited.specSizepr,
          edited.specColorpr,
          edited.specModel,
          edited.specSpec,
          picks.map((p) => ({ id: p.id })),
          page.ports.random,
        )
        later(500, () => state.goodsSum())
      }
      state.hideMask()
    },

    hideMask(): void {
      state.panelShown = false
      later(100, () => {
        state.maskShown = false
      })
    },
  })
  return state
}

export type BuyCar = ReturnType<typeof createBuyCar>
