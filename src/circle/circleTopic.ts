// The circle's topics tab: the guide's topics page by page, likes ("赞" /
// "取消") and comments through the input bar at the bottom.
import { reactive } from 'vue'
import { listOf, msgText, objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { readCircle } from '../core/currentCircle'
import { createGeneration } from '../core/generation'
import { askPage, createPagedList, type PageOutcome } from '../core/pagedList'
import type { PreparedCall, ResponseEnvelope, SendOptions } from '../core/request'
import { createRequestId, type RequestId } from '../core/requestId'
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

/** A like's answer: its likers and the user's mark. */
function showLike(topic: TopicRow, obj: Record<string, unknown>): void {
  if (Array.isArray(obj.zanList)) {
    topic.likers = obj.zanList.map(named)
    topic.showLikes = true
    topic.zanStatus = textOf(obj.zanStatus) === '1' ? 1 : 0
  } else {
    topic.showLikes = false
    topic.zanStatus = 0
  }
}

/** A page's topics, each noted with the page it came on (to read it back). */
function topicsOf(obj: Record<string, unknown>, index: number, pageOf: Map<string, number>): { rows: TopicRow[]; pageCount: number } {
  const rows = listOf(obj.topicList, readTopic)
  for (const row of rows) pageOf.set(row.id, index)
  return { rows, pageCount: Number(textOf(obj.totalpage)) }
}

/** The like's request id, made anew when the shown state differs from the kept one's. */
function likeAction(likeId: RequestId, shown: 0 | 1): RequestId {
  return { current: () => likeId.current(String(shown)), answered: () => likeId.answered() }
}

export function createCircleTopic(page: Page) {
  let call: PreparedCall | null = null
  let asking: Promise<void> | null = null
  let guideId = ''
  let accountId = ''
  let started = false
  /** the page each topic came on, to read one back */
  const pageOf = new Map<string, number>()
  /** per topic: the like's request id, kept while its answer is unknown */
  const likeIds = new Map<string, RequestId>()
  const comment = createRequestId(page.ports.random)
  // a list start: an answer to an older one is dropped
  const turn = createGeneration()
  /** the last ask ended without an answer: showing the tab again asks again */
  let failedLoad = false

  /** the keys and the one header set of every page, at the first ask */
  function start(): PreparedCall {
    if (!started) {
      started = true
      guideId = readCircle(page).guideId
      accountId = page.values.read('account') ?? ''
    }
    call ??= page.api.prepare('41circleTopic')
    return call
  }

  /** a page of the guide's topics */
  async function askTopics(index: number): Promise<PageOutcome<TopicRow>> {
    const prepared = start()
    const asked = turn.current()
    const got = await askPage(page, prepared, topicPage(index), (obj) => topicsOf(obj, index, pageOf), {
      isCurrent: () => turn.isCurrent(asked),
      onEmpty: (answer) => {
        if (textOf(answer.code) === NO_TOPICS_CODE) state.noTopics = true
      },
    })
    removeLoading(page)
    if (got !== 'stale') failedLoad = got === 'failed'
    return got
  }

  function topicPage(index: number): SendOptions {
    return { form: { userId: guideId, indexpage: index, accountId, pageSize: TOPIC_PAGE_SIZE }, timeoutMs: TOPIC_TIMEOUT_MS }
  }

  const topics = createPagedList<TopicRow>({
    ask: askTopics,
    rows: () => state.topics,
    setRows: (rows) => (state.topics = rows),
  })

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
    /** a comment is on its way: "发送" sends nothing more */
    sending: false,
    /** topics whose like is on its way or being read back */
    liking: [] as string[],

    load(): void {
      // the comment typed so far stays
      startNetworkWatch(page, { reload: () => state.reload() })
      page.onShown(() => {
        if (failedLoad) state.reload()
      })
      showLoading(page)
      state.cellHeight = Math.max(0, (page.ports.app.viewSize().width - GRID_SPARE_PX) / 3)
      start()
    },

    /** The list from its first page again (the comment bar and its text are left as they are). */
    reload(): void {
      turn.next()
      asking = null
      failedLoad = false
      topics.reset()
      pageOf.clear()
      call = null
      state.topics = []
      state.noTopics = false
      showLoading(page)
      void state.loadMore()
    },

    /** The next page; while one is asked, that one. */
    loadMore(): Promise<void> {
      asking ??= state.askPage().finally(() => (asking = null))
      return asking
    },

    async askPage(): Promise<void> {
      await topics.loadMore()
    },

    get finished(): boolean {
      return topics.finished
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
      const topic = state.topics.find((t) => t.id === id)
      if (!topic || state.liking.includes(id)) return
      state.liking.push(id)
      try {
        let likeId = likeIds.get(id)
        if (!likeId) likeIds.set(id, (likeId = createRequestId(page.ports.random)))
        let failed = false
        const form = { id, userId: accountId }
        const answer = await submit(
          page,
          '42zanTopic',
          // the shown state is part of the action: a tap on "取消" is not the retry of a "赞"
          { form, timeoutMs: TOPIC_TIMEOUT_MS },
          { waiting: WAIT_TEXT, onRefused: state.refusal, onFailure: () => (failed = true), requestId: likeAction(likeId, topic.zanStatus) },
        )
        if (answer) {
          likeIds.delete(id)
          showLike(topic, objOf(answer.obj))
        } else if (failed) {
          // the like may have been stored: show what the server holds before a second tap toggles it
          await state.readBack(topic)
        }
      } finally {
        state.liking = state.liking.filter((t) => t !== id)
      }
    },

    /** Reads a topic's page again and shows the topic's likes as the server holds them. */
    async readBack(topic: TopicRow): Promise<void> {
      const index = pageOf.get(topic.id)
      if (index === undefined || !call) return
      // no answer, or one without the page: the topic stays as it shows
      const answer = await submit(page, call, topicPage(index), { waiting: WAIT_TEXT, accept: 'obj', blank: 'answer' })
      if (!answer) return
      const fresh = listOf(objOf(answer.obj).topicList, readTopic).find((t) => t.id === topic.id)
      if (!fresh) return
      likeIds.delete(topic.id)
      topic.zanStatus = fresh.zanStatus
      topic.likers = fresh.likers
      topic.showLikes = fresh.showLikes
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
      if (!state.canSend || state.sending) return
      state.sending = true
      const id = state.replyTo
      const content = state.text
      try {
        const answer = await submit(
          page,
          '43replyTopic',
          { form: { topicId: id, userId: accountId, content }, timeoutMs: TOPIC_TIMEOUT_MS },
          { waiting: WAIT_TEXT, onRefused: state.refusal, requestId: comment },
        )
        if (!answer) return
        state.topics.find((t) => t.id === id)?.replies.push({ nickname: page.values.read('nickName') ?? '', content })
        state.text = ''
        state.barShown = false
      } finally {
        state.sending = false
      }
    },
  })
  return state
}

export type CircleTopic = ReturnType<typeof createCircleTopic>
