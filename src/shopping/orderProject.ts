// The review list: the lines of the card in `order`, each with its "商品评价"
// button, grey for a line reviewed already.
import { reactive } from 'vue'
import { textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { OpenNewWin } from '../core/windows'
import type { OrderRecord, OrderRecordLine } from './orderRecord'

export const TRADE_DONE = '交易成功'

/** The stored card, its lines marked `disabled` "true" once reviewed. */
export function readJudgeCard(page: Page): OrderRecord {
  const stored = page.values.readJson<Partial<OrderRecord>>('order')
  const card: OrderRecord = { ...(stored ?? {}), list: Array.isArray(stored?.list) ? stored.list : [] }
  card.list = card.list.map((line) => ({ ...line, disabled: line.iscomment === 'y' ? 'true' : 'false' }))
  return card
}

export function createOrderProject(page: Page) {
  const state = reactive({
    card: { list: [] } as OrderRecord,

    load(): void {
      startNetworkWatch(page)
      state.card = readJudgeCard(page)
      // after a review the form asks for the list again, read from the store
      page.onDispose(page.win.on('reloadthis', () => page.win.reload()))
    },

    /** a line's "商品评价": the form for it */
    orderPj(line: OrderRecordLine): void {
      if (line.disabled === 'true') return
      state.card.orderdetailid = textOf(line.orderdetailid)
      page.values.writeJson('order', state.card)
      OpenNewWin(page, { url: 'orderJudge', id: 'orderJudge' })
    },
  })
  return state
}

export type OrderProject = ReturnType<typeof createOrderProject>
