// The review form of one order line: four star ratings and a text, posted
// once; the list and the order tabs are told after a success.
import { reactive } from 'vue'
import { textOf } from '../core/answer'
import { later } from '../core/later'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { createRequestId } from '../core/requestId'
import { submit as send } from '../core/submit'
import { NET_CONNECT_ERROR } from '../core/texts'
import { refreshOrderManager } from '../core/windows'
import type { PickedFile } from '../platform/ports'
import type { OrderRecord, OrderRecordLine } from './orderRecord'
import { readJudgeCard } from './orderProject'
import { readOrderBack } from './orderReadBack'

export const HINT = '亲，商品满意吗？您对我们的服务有哪些建议？'
export const RATE_ALL = '请对商品，以及包装、服务、物流进行打分'
export const ENTER_CONTENT = '请输入商品评价内容'
export const SENDING = '正在提交…'
export const REVIEW_TIMEOUT_MS = 10000
export const BACK_AFTER_MS = 500

export type RatingRow = 'goods' | 'package' | 'carry' | 'serve'
export const STARS = 5

export type Ratings = Record<RatingRow, number>

/** Why a review cannot go yet, or null when it can. */
export function reviewProblem(ratings: Ratings, text: string): string | null {
  if (Object.values(ratings).some((r) => r === 0)) return RATE_ALL
  const bare = text.replace(/\s/g, '')
  return bare === '' || bare === HINT ? ENTER_CONTENT : null
}

/** The review body, in its field order; the text as typed. */
export function reviewForm(card: OrderRecord, ratings: Ratings, text: string, phone: string, nickname: string): Record<string, string | number> {
  const line = textOf(card.orderdetailid)
  return {
    productID: line,
    account: phone,
    orderID: textOf(card.orderId),
    orderdetailID: line,
    content: text,
    star: ratings.goods,
    packageStar: ratings.package,
    expressStar: ratings.carry,
    serviceStar: ratings.serve,
    nickname,
  }
}

export function createOrderPj(page: Page) {
  // a retry after a review whose answer never came must not store a second one
  const review = createRequestId(page.ports.random)
  const state = reactive({
    card: { list: [] } as OrderRecord,
    line: null as OrderRecordLine | null,
    ratings: { goods: 0, package: 0, carry: 0, serve: 0 } as Ratings,
    /** the three other rows, opened by the first tap on a product star */
    opened: false,
    text: HINT,
    /** from the submit until the answer, and for good after a success */
    busy: false,
    /** a picture taken or picked (no control offers it yet) */
    picture: null as PickedFile | null,

    get hinted(): boolean {
      return state.text === HINT
    },

    load(): void {
      // the ratings and the text given so far stay
      startNetworkWatch(page, { reload: () => state.readCard() })
      state.readCard()
    },

    readCard(): void {
      state.card = readJudgeCard(page)
      state.line = state.card.list.find((l) => textOf(l.orderdetailid) === textOf(state.card.orderdetailid)) ?? null
    },

    /** star k (1 to 5) of a row */
    ChangeImg(row: RatingRow, k: number): void {
      if (!Number.isInteger(k) || k < 1 || k > STARS) return
      state.ratings[row] = k
      if (row === 'goods') state.opened = true
    },
    goodsstar: (k: number) => state.ChangeImg('goods', k),
    packagestar: (k: number) => state.ChangeImg('package', k),
    carrystar: (k: number) => state.ChangeImg('carry', k),
    servestar: (k: number) => state.ChangeImg('serve', k),

    /** focus: the hint gives way */
    check(): void {
      if (state.text === HINT) state.text = ''
    },
    /** blur: an empty box shows the hint again */
    checkout(): void {
      if (state.text === '') state.text = HINT
    },

    async submit(): Promise<void> {
      if (state.busy) return
      const { dialogs } = page.ports
      const problem = reviewProblem(state.ratings, state.text)
      if (problem) {
        dialogs.toast(problem)
        return
      }
      state.busy = true
      const form = reviewForm(state.card, state.ratings, state.text, page.values.read('phone') ?? '', page.values.read('nickName') ?? '')
      let failed = false
      const answer = await send(
        page,
        '31orderPj',
        { form, timeoutMs: REVIEW_TIMEOUT_MS },
        {
          waiting: SENDING,
          onFailure: () => (failed = true),
          onRefused: (refused) => dialogs.toast(NET_CONNECT_ERROR + textOf(refused.code)),
          requestId: review,
        },
      )
      const chosen = textOf(state.card.orderdetailid)
      if (!answer && !(failed && (await state.storedAfterAll(chosen)))) {
        if (failed) dialogs.toast(`${NET_CONNECT_ERROR}(e)`)
        state.busy = false
        return
      }
      for (const line of state.card.list) if (textOf(line.orderdetailid) === chosen) line.iscomment = 'y'
      page.values.writeJson('order', state.card)
      page.win.opener()?.fire('reloadthis')
      refreshOrderManager(page)
      later(page, BACK_AFTER_MS, () => page.win.close())
    },

    /** No answer came: whether the order as read back has the line reviewed. */
    async storedAfterAll(line: string): Promise<boolean> {
      const truth = await readOrderBack(page, textOf(state.card.orderId), SENDING)
      return truth !== null && truth !== 'gone' && truth.reviewed.has(line)
    },

    /** a picture for the review: "拍照" or "相册" */
    async openImg(): Promise<void> {
      const choice = await page.ports.dialogs.actionSheet({ title: '从哪里取的图片', items: ['拍照', '相册'], cancel: '取消' })
      if (choice < 0) return
      const file = await page.ports.media.pickImage(choice === 0 ? 'camera' : 'gallery')
      if (file) state.Receive(file)
    },

    Receive(file: PickedFile): void {
      state.picture = file
    },

    /** the control beside a received picture: the placeholder comes back */
    dropPicture(): void {
      state.picture = null
    },
  })
  return state
}

export type OrderPj = ReturnType<typeof createOrderPj>
