// The circle's topics tab: the guide's topics page by page, likes ("赞" /
// "取消") and comments through the input bar at the bottom.
import { reactive } from 'vue'
import { listOf, msgText, objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { createPager, hasObj, type PreparedCall, type ResponseEnvelope } from '../core/request'
import { submit } from '../core/submit'
import { NET_CONNECT_ERROR } from '../core/texts'
import { removeLoading, showLoading } from '../core/windows'

export const TOPIC_TIMEOUT_MS = 10000
export const TOPIC_PAGE_SIZE = 5
export const WAIT_TEXT = '请等待……'
/** the name shown for a liker or commenter without one: the guide */
export const GUIDE_NAME = '导购'
/** the page's margins and gaps beside the three grid cells */
export const GRID_SPARE_PX = 80
const NO_TOPICS_CODE = '3'
/**
 * Refusals of the user's own like or comment (not a member of the circle, a
 * comment too long, too many comments at once): the server's message says
 * what to do, so it shows instead of the code.
 */
export const SAID_REFUSAL_CODES: readonly string[] = ['4', '5', '6']

export interface TopicReply {
  nickname: string
  content: string
}

export interface TopicRow {
  id: string
  pic: string
  topicTitle: string
  topicContent: string
  topicType: string
  pictures: string[]
  time: string
  /** 1 when the user likes it */
  zanStatus: 0 | 1
  likers: string[]
  /** the likes line shows */
  showLikes: boolean
  replies: TopicReply[]
}

/**
 * The picture addresses of `images`: the text before each "," in turn, the
 * rest as the last one; "null" or nothing left ends it, so a trailing ","
 * adds nothing and ",," adds an empty entry.
 */
export function splitImages(images: string): string[] {
  const pictures: string[] = []
  let rest = images
  while (rest !== '' && rest !== 'null') {
    const at = rest.indexOf(',')
    if (at < 0) {
      pictures.push(rest)
      break
    }
    pictures.push(rest.slice(0, at))
    rest = rest.slice(at + 1)
  }
  return pictures
}

/** A time text up to its first "." (the fraction of seconds dropped). */
export function shownTime(time: string): string {
  const at = time.indexOf('.')
  return at < 0 ? time : time.slice(0, at)
}

const named = (name: unknown): string => (textOf(name) === '' ? GUIDE_NAME : textOf(name))

function readReply(item: unknown): TopicReply | null {
  const reply = objOf(item)
  return { nickname: named(reply.nickname), content: textOf(reply.content) }
}

export function readTopic(item: unknown): TopicRow | null {
  const topic = objOf(item)
  if (Object.keys(topic).length === 0) return null
  const likes = Array.isArray(topic.zanList)
  return {
    id: textOf(topic.id),
    pic: textOf(topic.pic),
    topicTitle: textOf(topic.topicTitle),
    topicContent: textOf(topic.topicContent),
    topicType: textOf(topic.topicType),
    pictures: splitImages(textOf(topic.images)),
    time: shownTime(textOf(topic.createTime)),
    zanStatus: textOf(topic.zanStatus) === '1' ? 1 : 0,
    likers: likes ? listOf(topic.zanList).map(named) : [],
    showLikes: likes,
    replies: listOf(topic.replyList, readReply),
  }
}

export function createHuati(page: Page) {
  const pager = createPager()
  let call: PreparedCall | null = null
  let asking: Promise<void> | null = null
  let guideId = ''
  let accountId = ''
  let started = false

  /** the keys and the one header set of every page, at the first ask */
  function start(): PreparedCall {
    if (!started) {
      started = true
      guideId = page.values.read('guideId') ?? ''
      accountId = page.values.read('account') ?? ''
    }
    call ??= page.api.prepare('41circleTopic', true)
    return call
  }

  const state = reactive({
    topics: [] as TopicRow[],
    /** "您还没有话题哦~" */
    noTopics: false,
    /** height of a grid cell */
    cellHeight: 0,
    barShown: false,
    text: '',
    /** the topic whose "评论" was tapped last */
    replyTo: '',

    load(): void {
      startNetworkWatch(page)
      showLoading(page)
      state.cellHeight = Math.max(0, (page.ports.app.viewSize().width - GRID_SPARE_PX) / 3)
      start()
    },

    /** The next page; while one is asked, that one. */
    loadMore(): Promise<void> {
      asking ??= state.askPage().finally(() => (asking = null))
      return asking
    },

    async askPage(): Promise<void> {
      const prepared = start()
      const index = pager.next()
      if (index === null) return
      const outcome = await prepared.post({
        form: { userId: guideId, indexpage: index, accountId, pageSize: TOPIC_PAGE_SIZE },
        timeoutMs: TOPIC_TIMEOUT_MS,
      })
      removeLoading(page)
      if (outcome.kind !== 'answer') {
        pager.failed()
        return
      }
      if (!hasObj(outcome.data)) {
        state.topics = []
        pager.failed()
        if (textOf(outcome.data?.code) === NO_TOPICS_CODE) state.noTopics = true
        return
      }
      const obj = objOf(outcome.data.obj)
      state.topics.push(...listOf(obj.topicList, readTopic))
      pager.answered(Number(textOf(obj.totalpage)))
    },

    get finished(): boolean {
      return pager.index >= pager.pageCount
    },

    likeText(topic: TopicRow): string {
      return topic.zanStatus === 1 ? '取消' : '赞'
    },

    refusal(answer: ResponseEnvelope): void {
      const code = textOf(answer.code)
      const said = SAID_REFUSAL_CODES.includes(code) ? msgText(answer) : ''
      page.ports.dialogs.toast(said !== '' ? said : NET_CONNECT_ERROR + code)
    },

    async zan(id: string): Promise<void> {
      const answer = await submit(page, '42zanTopic', { signed: true, form: { id, userId: accountId }, timeoutMs: TOPIC_TIMEOUT_MS }, { waiting: WAIT_TEXT, onRefused: state.refusal })
      const topic = state.topics.find((t) => t.id === id)
      if (!answer || !topic) return
      const obj = objOf(answer.obj)
      if (Array.isArray(obj.zanList)) {
        topic.likers = obj.zanList.map(named)
        topic.showLikes = true
        topic.zanStatus = textOf(obj.zanStatus) === '1' ? 1 : 0
      } else {
        topic.showLikes = false
        topic.zanStatus = 0
      }
    },

    pl(id: string): void {
      state.replyTo = id
      state.barShown = true
    },

    hide(): void {
      state.barShown = false
    },

    /** "发送" only for a text with more than white space */
    get canSend(): boolean {
      return state.text.trim() !== ''
    },

    async reply(): Promise<void> {
      if (!state.canSend) return
      const id = state.replyTo
      const content = state.text
      const answer = await submit(
        page,
        '43replyTopic',
        { signed: true, form: { topicId: id, userId: accountId, content }, timeoutMs: TOPIC_TIMEOUT_MS },
        { waiting: WAIT_TEXT, onRefused: state.refusal },
      )
      if (!answer) return
      state.topics.find((t) => t.id === id)?.replies.push({ nickname: page.values.read('nickName') ?? '', content })
      state.text = ''
      state.barShown = false
    },
  })
  return state
}

export type Huati = ReturnType<typeof createHuati>
