// Circle details: one shop with its guides; the customer chooses a guide and
// follows it (joining its circle) or stops following, and enters the circle.
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { offerReload, startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { quietly, submit } from '../core/submit'
import { NET_ERROR_E } from '../core/texts'
import { OpenNewWin, getlogin, reloadHtml } from '../core/windows'
import { chooseCircle, readCircle } from '../core/currentCircle'

export const DETAIL_TIMEOUT_MS = 10000
export const NO_GUIDE_TOAST = '获取的导购二维码不存在，请重新扫描'
export const FOLLOWING_TOAST = '请先取消关注后再选择其他顾问'
export const FOLLOW_FAILED_TOAST = NET_ERROR_E
export const ONE_GUIDE_TITLE = '同一商户下只可以关注一个导购'

/** Windows reloaded by id after a follow change. */
export const RELOADED_AFTER_FOLLOW = ['home', 'homeMarket', 'personal'] as const
/** Windows told by `reloads` after a follow change. */
export const TOLD_AFTER_FOLLOW = ['market', 'brandBuying', 'classifySearch', 'productSearch', 'hotSales'] as const

export interface ShopInfo {
  name: string
  logophoto: string
  address: string
  tel: string
  content: string
}

export interface Advisor {
  userid: string
  circleid: string
  nickname: string
  pic: string
  fansnumber: number
  attention: string
}

export interface CircleInfo {
  name: string
  id: string
}

function advisorOf(item: unknown): Advisor {
  const raw = objOf(item)
  const fans = Number(raw.fansnumber)
  return {
    userid: textOf(raw.userid),
    circleid: textOf(raw.circleid),
    nickname: textOf(raw.nickname),
    pic: textOf(raw.pic),
    fansnumber: Number.isFinite(fans) ? fans : 0,
    // only the text "true" marks a followed guide, not a boolean
    attention: typeof raw.attention === 'string' ? raw.attention : '',
  }
}

/** Signed in: true. Otherwise the login screen opens and follow or unfollow stops. */
export function checkin(page: Page): boolean {
  return getlogin(page, 'loginHead')
}

/** Fires `reloads` at each named window that exists. */
export function shuaxin(page: Page, ids: readonly string[]): void {
  for (const id of ids) page.windows.find(id)?.fire('reloads')
}

/** After a follow change: the homes and the personal centre reload, the catalogue lists are told. */
export function refresh(page: Page): void {
  reloadHtml(page, ...RELOADED_AFTER_FOLLOW)
  shuaxin(page, TOLD_AFTER_FOLLOW)
}

/** Closes the circle search window when it exists. */
export function closeWindow(page: Page): void {
  page.windows.find('search')?.close()
}

export function createGuanzhu(page: Page) {
  const state = reactive({
    loaded: false,
    shop: null as ShopInfo | null,
    circle: null as CircleInfo | null,
    advisors: [] as Advisor[],
    /** the guide that "加关注" follows and "取消关注" stops following */
    chosen: { userId: '', circleId: '' },
    /** following a guide of this shop */
    isshow: false,

    load(): void {
      startNetworkWatch(page)
      void state.fetch()
    },

    async fetch(): Promise<void> {
      const guideId = readCircle(page).guideId
      state.chosen = { userId: guideId, circleId: '' }
      const query: Record<string, string> = page.values.has('account')
        ? { accountId: page.values.read('account') ?? '', userId: guideId }
        : { userId: guideId }
      const answer = await quietly(
        page,
        'circleDetail',
        { query, timeoutMs: DETAIL_TIMEOUT_MS },
        {
          blank: 'answer',
          onFailure: () => {
            console.warn('circle details not loaded')
            // rather than an empty screen under its title bar
            offerReload(page)
          },
          onRefused: () => {
            page.ports.dialogs.toast(NO_GUIDE_TOAST)
            page.win.close('slide-in-right')
          },
        },
      )
      if (!answer) return
      const obj = objOf(answer.obj)
      const shop = objOf(obj.marketShop)
      const circle = objOf(obj.circle)
      state.shop = { name: textOf(shop.name), logophoto: textOf(shop.logophoto), address: textOf(shop.address), tel: textOf(shop.tel), content: textOf(shop.content) }
      state.circle = { name: textOf(circle.name), id: textOf(circle.id) }
      state.advisors = listOf(obj.userList, advisorOf)
      // the last followed guide is the chosen and the only highlighted one
      const followed = state.advisors.filter((a) => a.attention === 'true').at(-1)
      if (followed) {
        state.chosen = { userId: followed.userid, circleId: followed.circleid }
        state.isshow = true
        chooseCircle(page, { guideId: followed.userid, groupId: followed.circleid })
      } else {
        state.isshow = false
        const first = state.advisors[0]
        if (first) state.chosen = { userId: first.userid, circleId: first.circleid }
      }
      state.loaded = true
    },

    isChosen(advisor: Advisor): boolean {
      return state.loaded && advisor.userid === state.chosen.userId
    },

    selectAdvisor(advisor: Advisor): void {
      if (state.isshow) {
        page.ports.dialogs.toast(FOLLOWING_TOAST)
        return
      }
      state.chosen = { userId: advisor.userid, circleId: advisor.circleid }
    },

    async addCircle(): Promise<void> {
      if (!checkin(page)) return
      const chosen = { ...state.chosen }
      const done = await submit(
        page,
        'guanzhu',
        { form: { accountId: page.values.read('account') ?? '', userId: chosen.userId }, timeoutMs: DETAIL_TIMEOUT_MS },
        {
          waiting: '请稍等',
          onFailure: FOLLOW_FAILED_TOAST,
          onRefused: (answer) => {
            if (String(answer.code) === '6') void page.ports.dialogs.alert(textOf(answer.msg), ONE_GUIDE_TITLE)
            else page.ports.dialogs.toast(FOLLOW_FAILED_TOAST)
          },
        },
      )
      if (!done) return
      const advisor = state.advisors.find((a) => a.userid === chosen.userId)
      if (advisor) advisor.fansnumber += 1
      state.isshow = true
      chooseCircle(page, { guideId: chosen.userId, groupId: chosen.circleId })
      refresh(page)
    },

    async removeCircle(): Promise<void> {
      if (!checkin(page)) return
      const chosen = { ...state.chosen }
      const done = await submit(
        page,
        'cancelAttention',
        { form: { accountId: page.values.read('account') ?? '', userId: chosen.userId }, timeoutMs: DETAIL_TIMEOUT_MS },
        {
          waiting: '请稍等',
          onFailure: FOLLOW_FAILED_TOAST,
          onRefused: (answer) => void page.ports.dialogs.alert('网络连接异常，请稍后重试' + textOf(answer.code), '提示'),
        },
      )
      if (!done) return
      const advisor = state.advisors.find((a) => a.userid === chosen.userId)
      if (advisor) advisor.fansnumber -= 1
      // guideId and groupId keep the unfollowed guide
      state.isshow = false
      refresh(page)
    },

    /** "进入圈子": the circle of the answer; guideId and groupId were stored by the load or the follow. */
    openCircle(circle: CircleInfo | null): void {
      if (!circle) return
      chooseCircle(page, { circleName: circle.name, circleId: circle.id })
      OpenNewWin(page, { url: 'circleMain', id: 'circleMain' })
    },
  })
  return state
}

export type Guanzhu = ReturnType<typeof createGuanzhu>
