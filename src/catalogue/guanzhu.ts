// Circle details: one shop with its guides; the customer chooses a guide and
// follows it (joining its circle) or stops following, and enters the circle.
import { reactive } from 'vue'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { isCodeZero, type ResponseEnvelope } from '../core/request'
import { OpenNewWin, getlogin, reloadHtml } from '../core/windows'

export const DETAIL_TIMEOUT_MS = 10000
export const NO_GUIDE_TOAST = '获取的导购二维码不存在，请重新扫描'
export const FOLLOWING_TOAST = '请先取消关注后再选择其他顾问'
export const FOLLOW_FAILED_TOAST = '网络链接异常，请稍后重试(e)'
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

interface DetailObj {
  circle?: Partial<CircleInfo>
  marketShop?: Partial<ShopInfo>
  userList?: Partial<Omit<Advisor, 'fansnumber'> & { fansnumber: number | string }>[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function advisorOf(raw: NonNullable<DetailObj['userList']>[number]): Advisor {
  const fans = Number(raw.fansnumber)
  return {
    userid: text(raw.userid),
    circleid: text(raw.circleid),
    nickname: text(raw.nickname),
    pic: text(raw.pic),
    fansnumber: Number.isFinite(fans) ? fans : 0,
    attention: text(raw.attention),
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
      const guideId = page.values.read('guideId') ?? ''
      state.chosen = { userId: guideId, circleId: '' }
      const query: Record<string, string> = page.values.has('account')
        ? { accountId: page.values.read('account') ?? '', userId: guideId }
        : { userId: guideId }
      const outcome = await page.api.send<ResponseEnvelope<DetailObj>>('circleDetail', { query, timeoutMs: DETAIL_TIMEOUT_MS })
      if (outcome.kind === 'failure') {
        console.warn('circle details not loaded')
        return
      }
      const answer = outcome.data
      if (!isCodeZero(answer)) {
        page.ports.dialogs.toast(NO_GUIDE_TOAST)
        page.win.close('slide-in-right')
        return
      }
      const obj = answer.obj ?? {}
      const shop = obj.marketShop ?? {}
      state.shop = { name: text(shop.name), logophoto: text(shop.logophoto), address: text(shop.address), tel: text(shop.tel), content: text(shop.content) }
      state.circle = { name: text(obj.circle?.name), id: text(obj.circle?.id) }
      state.advisors = Array.isArray(obj.userList) ? obj.userList.map(advisorOf) : []
      // the last followed guide is the chosen and the only highlighted one
      const followed = state.advisors.filter((a) => a.attention === 'true').at(-1)
      if (followed) {
        state.chosen = { userId: followed.userid, circleId: followed.circleid }
        state.isshow = true
        page.values.write('guideId', followed.userid)
        page.values.write('groupId', followed.circleid)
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

    chosenAdvisor(): Advisor | undefined {
      return state.advisors.find((a) => a.userid === state.chosen.userId)
    },

    async addCircle(): Promise<void> {
      if (!checkin(page)) return
      const chosen = { ...state.chosen }
      const waiting = page.ports.dialogs.showWaiting('请稍等')
      const outcome = await page.api.send('guanzhu', {
        signed: true,
        form: { accountId: page.values.read('account') ?? '', userId: chosen.userId },
        timeoutMs: DETAIL_TIMEOUT_MS,
      })
      waiting.close()
      if (outcome.kind === 'failure') {
        page.ports.dialogs.toast(FOLLOW_FAILED_TOAST)
        return
      }
      const answer = outcome.data
      if (isCodeZero(answer)) {
        const advisor = state.advisors.find((a) => a.userid === chosen.userId)
        if (advisor) advisor.fansnumber += 1
        state.isshow = true
        page.values.write('guideId', chosen.userId)
        page.values.write('groupId', chosen.circleId)
        refresh(page)
        return
      }
      if (String(answer.code) === '6') {
        void page.ports.dialogs.alert(text(answer.msg), ONE_GUIDE_TITLE)
        return
      }
      page.ports.dialogs.toast(FOLLOW_FAILED_TOAST)
    },

    async removeCircle(): Promise<void> {
      if (!checkin(page)) return
      const waiting = page.ports.dialogs.showWaiting('请稍等')
      const outcome = await page.api.send('cancelAttention', {
        signed: true,
        form: { accountId: page.values.read('account') ?? '', userId: state.chosen.userId },
        timeoutMs: DETAIL_TIMEOUT_MS,
      })
      waiting.close()
      if (outcome.kind === 'failure') {
        page.ports.dialogs.toast(FOLLOW_FAILED_TOAST)
        return
      }
      const answer = outcome.data
      if (!isCodeZero(answer)) {
        void page.ports.dialogs.alert('网络连接异常，请稍后重试' + text(answer.code), '提示')
        return
      }
      const advisor = state.chosenAdvisor()
      if (advisor) advisor.fansnumber -= 1
      // guideId and groupId keep the unfollowed guide
      state.isshow = false
      refresh(page)
    },

    /** "进入圈子": the circle of the answer; guideId and groupId were stored by the load or the follow. */
    openCircle(circle: CircleInfo | null): void {
      if (!circle) return
      page.values.write('circleName', circle.name)
      page.values.write('circleId', circle.id)
      OpenNewWin(page, { url: 'circleMain', id: 'circleMain' })
    },
  })
  return state
}

export type Guanzhu = ReturnType<typeof createGuanzhu>
