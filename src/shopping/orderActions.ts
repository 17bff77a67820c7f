// What a tap on an order card does, for the order lists, the search and the
// detail alike; each caller brings its own texts and what follows a success.
import { reactive } from 'vue'
import { textOf } from '../core/answer'
import type { EndpointKey } from '../core/endpoints'
import type { Page } from '../core/page'
import { submit } from '../core/submit'
import { NET_ERROR, NET_ERROR_E } from '../core/texts'
import { OpenNewWin, openOrderDetail, openOrderJudge, openOrderPay, refreshOrderManager } from '../core/windows'
import type { OrderRecord } from './orderRecord'
import { readOrderBack, type OrderTruth } from './orderReadBack'

export type ChangeAction = 'check' | 'del' | 'cancle'

export interface ActionTexts {
  waiting: string
  /** toast of a refusal; the answer's `code` follows it */
  refused: Readonly<Record<ChangeAction, string>>
  /** toast of a transport failure */
  failed: Readonly<Record<ChangeAction, string>>
}

const NET_ABNORMAL = '网络异常，请稍后重试'

/** the order lists and the search */
export const LIST_TEXTS: ActionTexts = {
  waiting: '请稍等…',
  refused: { check: NET_ABNORMAL, del: NET_ABNORMAL, cancle: NET_ABNORMAL },
  failed: { check: NET_ABNORMAL, del: NET_ABNORMAL, cancle: NET_ABNORMAL },
}

/** the order detail */
export const DETAIL_TEXTS: ActionTexts = {
  waiting: '请等待…',
  refused: { check: NET_ERROR, del: NET_ERROR, cancle: NET_ERROR_E },
  failed: { check: NET_ERROR, del: NET_ERROR_E, cancle: NET_ERROR_E },
}

export const NOT_SHIPPED = '您的订单还未发货'
export const HEXIAO_TOAST = '请联系导购进行核销'

interface ChangeSpec {
  key: EndpointKey
  question: string
  title: string
}

const CHANGES: Readonly<Record<ChangeAction, ChangeSpec>> = {
  check: { key: '29receiveCheck', question: '请确认收到商品后再提交', title: '确认收货' },
  del: { key: '30orderDelete', question: '订单删除后将无法查看，您确定要删除？', title: '删除订单' },
  cancle: { key: '45orderCancle', question: '确定要取消订单？', title: '取消订单' },
}

/** Whether the order as read back shows the change made. */
export function changeMade(action: ChangeAction, truth: OrderTruth): boolean {
  if (action === 'del') return truth === 'gone'
  if (truth === 'gone') return false
  return action === 'check' ? truth.status === 'file' || truth.status === 'finish' : truth.status === 'cancel'
}

/** index of "确认" among the confirm dialog's buttons */
const CONFIRM = 1
export const ORDER_TIMEOUT = 10000

export interface OrderActionOptions {
  texts: ActionTexts
  /** a delete went through: runs before the order tabs reload */
  removed?(card: OrderRecord): void
  /** after a successful change and the reload of the order tabs */
  done?(action: ChangeAction, card: OrderRecord): void
}

export function createOrderActions(page: Page, options: OrderActionOptions) {
  const actions = reactive({
    /** a confirm dialog or a change request is open: other taps do nothing */
    busy: false,

    /** confirm receipt, delete or cancel, after the user's "确认" */
    async change(action: ChangeAction, card: OrderRecord): Promise<boolean> {
      if (actions.busy) return false
      actions.busy = true
      try {
        const spec = CHANGES[action]
        const answer = await page.ports.dialogs.confirm(spec.question, { title: spec.title, buttons: ['取消', '确认'] })
        if (answer !== CONFIRM) return false
        const { texts } = options
        const id = textOf(card.orderId)
        let failed = false
        const success = await submit(
          page,
          spec.key,
          { form: { id }, timeoutMs: ORDER_TIMEOUT },
          {
            waiting: texts.waiting,
            onFailure: () => (failed = true),
            onRefused: (refusal) => {
              const code = textOf(refusal.code)
              page.ports.dialogs.toast(action === 'check' && code === '1' ? NOT_SHIPPED : texts.refused[action] + code)
            },
          },
        )
        if (!success) {
          if (!failed) return false
          // no answer: the change may have been made all the same, so the order is read back first
          const truth = await readOrderBack(page, id, texts.waiting)
          if (truth === null || !changeMade(action, truth)) {
            page.ports.dialogs.toast(texts.failed[action])
            return false
          }
        }
        if (action === 'del') options.removed?.(card)
        refreshOrderManager(page)
        options.done?.(action, card)
        return true
      } finally {
        actions.busy = false
      }
    },

    check: (card: OrderRecord) => actions.change('check', card),
    del: (card: OrderRecord) => actions.change('del', card),
    cancle: (card: OrderRecord) => actions.change('cancle', card),

    /** "订单支付" / "付款": the cashier pays the card */
    pay(card: OrderRecord): void {
      if (actions.busy) return
      page.values.writeJson('order', card)
      openOrderPay(page)
    },

    /** "订单评价": the review list of the card's lines */
    pj(card: OrderRecord): void {
      if (actions.busy) return
      page.values.writeJson('order', card)
      openOrderJudge(page)
    },

    orderDetail(card: OrderRecord): void {
      if (actions.busy) return
      page.values.writeJson('order', card)
      openOrderDetail(page)
    },

    /** "核销" is done by the guide; nothing is sent */
    hexiao(): void {
      if (actions.busy) return
      page.ports.dialogs.toast(HEXIAO_TOAST)
    },

    /** "联系卖家": the chat with the guide, about this card */
    openGuidechart(card: OrderRecord): void {
      if (actions.busy) return
      page.values.remove('daogou')
      page.values.writeJson('daogou', card)
      page.values.write('chatName', 'guidChat')
      OpenNewWin(page, { url: 'friendChat', id: 'friendChat' })
    },
  })
  return actions
}

export type OrderActions = ReturnType<typeof createOrderActions>
