// Feedback (its target lists and the submit) and the points per circle.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, refuse, type ApiRequest, type RouteModule } from '../types'

const SEED_FILE = fileURLToPath(new URL('../data/feedback.json', import.meta.url))

interface Target {
  id: string
  name: string
}

interface Seed {
  /**
   * Keyed by the kind of target, '0', '1' or '2', as the request sends it.
   */
  targets: Record<string, Target[]>
  /**
   * Keyed by the account's phone number, not its id, so the score route has to look up the account
   * first.
   */
  scores: Record<string, { name: string; score: string | number }[]>
}

export interface ReceivedFeedback {
  accountId: string
  content: string
  name: string
  phone: string
  feedObj: number
  feedObjId: string
  feedType: number
}

const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Seed
/**
 * Checked against both feedObj and feedType, which happen to share the same three values.
 */
const KINDS = ['0', '1', '2']
const MAX_CONTENT = 500
const MAX_FIELD = 50
/** kept per server run, so a flood cannot grow it without bound */
const MAX_KEPT = 1000

/**
 * Oldest first. A reset puts a new array here instead of emptying the old one, so a list handed
 * out earlier keeps its entries.
 */
let received: ReceivedFeedback[] = []

/** What the stand-in has been sent since the last reset (for tests). */
export function receivedFeedback(): readonly ReceivedFeedback[] {
  // This is the live array, not a copy: later submissions show up in a result already held.
  return received
}

/**
 * A missing field reads as '' and blanks are trimmed, so a name of one space fails the same
 * emptiness check as no name.
 */
function field(request: ApiRequest, name: string): string {
  return (request.form[name] ?? '').trim()
}

export const routeModule: RouteModule = {
  routes: {
    '36findMarket'(request) {
      // Without a signed account accountId is nullish and equals no string, so such a request is
      // refused here even with an empty id.
      if (field(request, 'id') !== request.accountId) return refuse('账号不一致')
      const kind = field(request, 'seller')
      if (!KINDS.includes(kind)) return refuse('反馈对象类型有误')
      return ok({ sellerlist: (seed.targets[kind] ?? []).map((t) => ({ ...t })) })
    },

    '55advice'(request) {
      const content = field(request, 'content')
      const name = field(request, 'name')
      const phone = field(request, 'phone')
      if (content === '' || name === '' || phone === '') return refuse('请完善信息后提交')
      // The length is taken after trimming: 500 characters pass, 501 are refused.
      if (content.length > MAX_CONTENT) return refuse(`反馈内容不能超过${MAX_CONTENT}字`)
      if (name.length > MAX_FIELD || phone.length > MAX_FIELD) return refuse('姓名或联系方式过长')
      const kind = field(request, 'feedObj')
      const feedType = field(request, 'feedType')
      if (!KINDS.includes(kind) || !KINDS.includes(feedType)) return refuse('反馈类型有误')
      const targetId = field(request, 'feedObjId')
      // an empty target is allowed: the list may not have come
      if (targetId !== '' && !(seed.targets[kind] ?? []).some((t) => t.id === targetId)) return refuse('反馈对象不存在')
      // Dropping the oldest before adding keeps the list at 1000 at most: with 1000 held, one goes
      // and one comes.
      if (received.length >= MAX_KEPT) received.shift()
      received.push({
        accountId: request.accountId ?? '',
        content,
        name,
        phone,
        feedObj: Number(kind),
        feedObjId: targetId,
        feedType: Number(feedType),
      })
      return ok({})
    },

    '78getScore'(request, context) {
      // An unknown account yields '' as its phone, which ends in the no-points answer below unless
      // the seed has an entry under that key.
      const phone = context.accounts.byId(request.accountId ?? '')?.phone ?? ''
      const list = seed.scores[phone]
      // Code 2 sets "no points" apart from other refusals; the tests expect exactly this number.
      if (!list || list.length === 0) return refuse('暂无积分', 2)
      return ok({ list: list.map((e) => ({ ...e })) })
    },
  },
  reset() {
    received = []
  },
}
