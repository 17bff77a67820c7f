// A circle's shopping and topics tabs and the circle-messages inbox: the
// followed and the most followed products of the circle's shop, the topics its
// guide posts with their likes and comments (seeded from data/topics.json),
// and the summary of the circles in which messages wait unread.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circleOfGuide, guideHead, isFollowing, shopOfGuide } from '../circles'
import { followedProducts, productFollowerCount, products } from '../mall'
import { pictureUrl } from '../pictures'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'
import { productRow } from './market'

const SEED_FILE = fileURLToPath(new URL('../data/topics.json', import.meta.url))
const MAX_PAGE_SIZE = 50
/** characters of one comment */
export const MAX_COMMENT_LENGTH = 500
/** comments one account may post within COMMENT_WINDOW_MS */
export const MAX_COMMENTS = 10
export const COMMENT_WINDOW_MS = 60_000

/** refusals of a like or comment the user can meet, with the message the app shows */
export const TOPIC_REFUSALS = {
  notMember: { code: 4, msg: '关注该圈子后才能评论和点赞' },
  tooLong: { code: 5, msg: `评论不能超过${MAX_COMMENT_LENGTH}字` },
  tooFast: { code: 6, msg: '评论太频繁，请稍后再试' },
} as const

interface TopicSeed {
  id: string
  guideId: string
  title: string
  content: string
  type: string
  /** labels of generated pictures */
  pic: string
  images: string[]
  createTime: string
  /** names of seeded likers ('' is the guide) */
  likers: string[]
  replies: { nickname: string; content: string }[]
}

/** A like: by an account (named at answer time) or a seeded name. */
interface Like {
  accountId?: string
  name: string
}

interface Topic extends Omit<TopicSeed, 'likers'> {
  likes: Like[]
}

const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { topics: TopicSeed[] }
let topics: Topic[] = []
/** account id → when its recent comments were taken */
let commentTimes = new Map<string, number[]>()

function reset(): void {
  topics = seed.topics.map(({ likers, replies, ...t }) => ({ ...t, replies: replies.map((r) => ({ ...r })), likes: likers.map((name) => ({ name })) }))
  commentTimes = new Map()
}

/** Counts a comment when the account has room for one in the window. */
function takeCommentTurn(accountId: string): boolean {
  const now = Date.now()
  const recent = (commentTimes.get(accountId) ?? []).filter((at) => now - at < COMMENT_WINDOW_MS)
  if (recent.length >= MAX_COMMENTS) {
    commentTimes.set(accountId, recent)
    return false
  }
  recent.push(now)
  commentTimes.set(accountId, recent)
  return true
}
reset()

function pageArgs(request: ApiRequest): { index: number; size: number } {
  const index = Math.max(0, Number.parseInt(request.params.indexpage ?? '0', 10) || 0)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number.parseInt(request.params.pageSize ?? '5', 10) || 5))
  return { index, size }
}

const nickName = (context: ServerContext, accountId: string): string => context.accounts.byId(accountId)?.nickName ?? ''

function likeNames(topic: Topic, context: ServerContext): string[] {
  return topic.likes.map((like) => (like.accountId ? nickName(context, like.accountId) : like.name))
}

function topicRow(topic: Topic, accountId: string | null, context: ServerContext): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: topic.id,
    pic: pictureUrl(context.origin, 'topic', topic.pic),
    topicTitle: topic.title,
    topicContent: topic.content,
    topicType: topic.type,
    images: topic.images.length ? topic.images.map((label) => pictureUrl(context.origin, 'topic', label)).join(',') : 'null',
    createTime: topic.createTime,
    zanStatus: topic.likes.some((l) => l.accountId !== undefined && l.accountId === accountId) ? '1' : '0',
    replyList: topic.replies.map((r) => ({ ...r })),
  }
  if (topic.likes.length) row.zanList = likeNames(topic, context)
  return row
}

export const routeModule: RouteModule = {
  routes: {
    /** the signed account's followed products of the circle's shop, one page */
    myAttention(request, context) {
      const shop = shopOfGuide(request.params.userId ?? '')
      if (!shop || !request.accountId) return refuse('圈子不存在')
      const followed = followedProducts(request.accountId)
      const { index, size } = pageArgs(request)
      const rows = products(shop.id)
        .filter((p) => followed.includes(p.id))
        .map((p) => productRow(context.origin, p))
      return ok({ list: rows.slice(index * size, (index + 1) * size), totalpage: Math.ceil(rows.length / size) })
    },

    /** the circle's shop's products, the most followed first */
    allAttention(request, context) {
      const shop = shopOfGuide(request.params.id ?? '')
      if (!shop) return refuse('圈子不存在')
      const { index, size } = pageArgs(request)
      const rows = products(shop.id)
        .map((p, order) => ({ p, order, n: productFollowerCount(p.id) }))
        .sort((a, b) => b.n - a.n || a.order - b.order)
        .map(({ p }) => productRow(context.origin, p))
      return ok({ list: rows.slice(index * size, (index + 1) * size), totalpage: Math.ceil(rows.length / size) })
    },

    /** the guide's topics, newest first; a circle without any answers code "3" */
    '41circleTopic'(request, context) {
      const own = topics.filter((t) => t.guideId === (request.params.userId ?? ''))
      if (own.length === 0) return { code: '3', msg: '暂无话题' }
      const { index, size } = pageArgs(request)
      const page = own.slice(index * size, (index + 1) * size)
      if (page.length === 0) return { code: '0', msg: 'success' }
      return { code: '0', msg: 'success', obj: { topicList: page.map((t) => topicRow(t, request.accountId, context)), totalpage: Math.ceil(own.length / size) } }
    },

    /** toggles the signed account's like (a new one only from a member of the circle); no zanList once nobody likes the topic */
    '42zanTopic'(request, context) {
      const accountId = request.accountId
      if (!accountId) return refuse('请先登录', 403)
      const topic = topics.find((t) => t.id === request.params.id)
      if (!topic) return refuse('话题不存在', 2)
      const at = topic.likes.findIndex((l) => l.accountId === accountId)
      // taking back one's own like needs no membership
      if (at < 0 && !isFollowing(accountId, topic.guideId)) return { ...TOPIC_REFUSALS.notMember }
      if (at >= 0) topic.likes.splice(at, 1)
      else topic.likes.push({ accountId, name: '' })
      const obj: Record<string, unknown> = { zanStatus: at >= 0 ? '0' : '1' }
      if (topic.likes.length) obj.zanList = likeNames(topic, context)
      return { code: '0', msg: 'success', obj }
    },

    /** stores a member's comment under the signed account's nickname */
    '43replyTopic'(request, context) {
      const accountId = request.accountId
      if (!accountId) return refuse('请先登录', 403)
      const topic = topics.find((t) => t.id === request.params.topicId)
      if (!topic) return refuse('话题不存在', 2)
      if (!isFollowing(accountId, topic.guideId)) return { ...TOPIC_REFUSALS.notMember }
      const content = request.params.content ?? ''
      if (content.trim() === '') return refuse('评论不能为空', 2)
      // counted in code points, as a user counts characters
      if ([...content].length > MAX_COMMENT_LENGTH) return { ...TOPIC_REFUSALS.tooLong }
      if (!takeCommentTurn(accountId)) return { ...TOPIC_REFUSALS.tooFast }
      topic.replies.push({ nickname: nickName(context, accountId), content })
      return { code: '0', msg: 'success' }
    },

    /** each known guide id with its circle, `number` echoed; unknown ids left out */
    '62circleMessage'(request, context) {
      let asked: unknown
      try {
        asked = JSON.parse(request.params.json ?? '')
      } catch {
        return refuse('参数错误', 2)
      }
      const entries = Array.isArray((asked as { list?: unknown })?.list) ? ((asked as { list: unknown[] }).list as Record<string, unknown>[]) : []
      const list = entries.flatMap((entry) => {
        const circle = circleOfGuide(String(entry?.userId ?? ''))
        if (!circle) return []
        return [{ userId: circle.guide.userId, name: circle.name, huanIMGroupId: circle.id, id: circle.id, headimg: guideHead(context.origin, circle.guide), number: entry.number }]
      })
      return { code: '0', msg: 'success', obj: { list } }
    },
  },
  reset,
}
