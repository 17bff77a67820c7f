// A shop's flash sale: a tab per time slot, a countdown to the chosen slot's
// end and the slot's products, six a page.
import { reactive } from 'vue'
import type { Page } from '../core/page'
import { listOf, objOf, textOf } from '../core/answer'
import { createCountdown } from '../core/countdown'
import { createGeneration } from '../core/generation'
import { startNetworkWatch } from '../core/network'
import type { PreparedCall } from '../core/request'
import { quietly } from '../core/submit'
import { createPromotionPages, openPromotionProduct, PROMOTION_TIMEOUT_MS, type PromotionRow } from './promotionRows'
import { readCircle } from '../core/currentCircle'

/** the countdown of a newly chosen slot starts this long after the choice */
export const COUNTDOWN_RESTART_MS = 1000

export interface FlashSlot {
  id: string
  enddate: string
  /** " hh:mm" for a slot ending today, else its date */
  myenddate: string
  active: boolean
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function localDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** the tab's label: the end time when `enddate` holds today's date, else the date */
export function myenddate(enddate: string, today: string): string {
  return enddate.includes(today) ? enddate.substring(10, 16) : enddate.substring(0, 10)
}

export function createPromotionLimitTime(page: Page) {
  const countdown = createCountdown(page)
  const generation = createGeneration()
  let guideId = ''
  let today = ''
  let restart: ReturnType<typeof setTimeout> | undefined
  let loadMore: () => Promise<void> = () => Promise.resolve()
  const pages = createPromotionPages(page, {
    rows: () => state.goodsAll,
    setRows: (rows) => (state.goodsAll = rows),
    emptyOnFailure: true,
  })

  function stopRestart(): void {
    if (restart !== undefined) clearTimeout(restart)
    restart = undefined
  }

  const state = reactive({
    title: '',
    listTime: [] as FlashSlot[],
    goodsAll: [] as PromotionRow[],
    countdown,

    load(): void {
      startNetworkWatch(page)
      page.onDispose(stopRestart)
      state.title = page.values.read('promotionName') ?? ''
      guideId = readCircle(page).guideId
      today = localDate(new Date())
      void state.loadSlots()
    },

    async loadSlots(): Promise<void> {
      const answer = await quietly(page, '83findFlashSaleIdAndTime', { form: { userId: guideId }, timeoutMs: PROMOTION_TIMEOUT_MS }, { accept: 'any', blank: 'answer' })
      if (!answer) return
      const slots = listOf(objOf(answer.obj).timeList, (raw) => {
        const r = objOf(raw)
        const enddate = textOf(r.enddate)
        return { id: textOf(r.id), enddate, myenddate: myenddate(enddate, today), active: false }
      })
      if (slots.length === 0) return
      slots[0]!.active = true
      state.listTime = slots
      state.all_products(state.listTime[0]!)
    },

    /** a slot's tab */
    products(slot: FlashSlot): void {
      for (const s of state.listTime) s.active = false
      slot.active = true
      state.all_products(slot)
    },

    all_products(slot: FlashSlot): void {
      countdown.stopTime()
      stopRestart()
      restart = setTimeout(() => {
        restart = undefined
        countdown.stopTime()
        countdown.showTime(slot.enddate)
      }, COUNTDOWN_RESTART_MS)
      const call: PreparedCall = page.api.prepare('84findProductsByUserIdAndActId')
      // answers for a slot chosen before are dropped
      const taken = generation.next()
      pages.pager.reset()
      state.goodsAll = []
      loadMore = () => pages.loadPage(call, { userId: guideId, activityId: slot.id }, () => generation.isCurrent(taken))
      void loadMore()
    },

    /** the list's end came into view */
    loadMore(): Promise<void> {
      return loadMore()
    },

    detail(row: PromotionRow): void {
      openPromotionProduct(page, row.id)
    },
  })
  return state
}
export type PromotionLimitTime = ReturnType<typeof createPromotionLimitTime>
