import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, signIn, type TestPage } from '../platform/testing/testPage'
import { noInternetButton } from '../core/network'
import { createCircleTopic, readTopic, shownTime, splitImages } from './circleTopic'

const TOPICS = '/topic/getTopicInfo'
const ZAN = '/topic/zan'
const REPLY = '/topic/review'

let page: TestPage

beforeEach(() => {
  page = createTestPage('circleTopic', { parent: 'circleMain' })
  signIn(page)
  page.values.write('guideId', 'u1')
  // The nickname is stored up front because a sent comment is shown under this local value, not
  // under one from the answer.
  page.values.write('nickName', '演示用户')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/**
 * A bare topic has the text 'null' for images, which yields no pictures, and no zanList, which
 * keeps the likes line hidden.
 */
const topic = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  pic: 'http://p/t.png',
  topicTitle: '秋冬新品上市',
  topicContent: '到店了',
  topicType: '新品',
  images: 'null',
  createTime: '2026-12-20 10:00:00.0',
  zanStatus: '0',
  replyList: [],
  ...extra,
})
const page1 = (topics: unknown[], totalpage = 1) => ({ code: '0', obj: { topicList: topics, totalpage } })
const indexes = () => page.ports.http.sent(TOPICS).map((r) => (r.body.kind === 'form' ? r.body.fields.indexpage : null))

async function loaded(topics: unknown[] = [topic('t1')]) {
  page.ports.http.answer(TOPICS, page1(topics), true)
  const huati = createCircleTopic(page)
  huati.load()
  await huati.loadMore()
  return huati
}

describe('topic display values', () => {
  it.each([
    ['two addresses', 'http://a/1,http://a/2', ['http://a/1', 'http://a/2']],
    ['a trailing ","', 'http://a/1,http://a/2,', ['http://a/1', 'http://a/2']],
    ['",," in a row', 'http://a/1,,http://a/2', ['http://a/1', '', 'http://a/2']],
    ['one address', 'http://a/1', ['http://a/1']],
    ['"null"', 'null', []],
    ['the empty text', '', []],
  ])('images: %s', (_name, images, pictures) => {
    expect(splitImages(images)).toEqual(pictures)
  })

  it('time up to its first "."; names missing for the guide read "导购"', () => {
    expect([shownTime('2026-12-20 10:00:00.0'), shownTime('2026-12-20 10:00:00')]).toEqual(['2026-12-20 10:00:00', '2026-12-20 10:00:00'])
    const row = readTopic(topic('t1', { zanList: ['小雅', ''], replyList: [{ nickname: '', content: '记得带水' }] }))!
    // An empty name still counts as a liker and is shown as the guide. showLikes follows from
    // zanList being an array, not from how many names it holds.
    expect([row.likers, row.showLikes, row.replies]).toEqual([['小雅', '导购'], true, [{ nickname: '导购', content: '记得带水' }]])
    expect(readTopic(topic('t2'))!.showLikes).toBe(false)
  })
})

describe('circle topics tab', () => {
  it('asks pages signed with one header set, from index 0 while below the page count; the overlay goes with the answer', async () => {
    page.ports.http.answer(TOPICS, page1([topic('t1')], 2), true)
    const huati = createCircleTopic(page)
    huati.load()
    expect(page.ui.loadingBlocks).toBe(1)
    await huati.loadMore()
    expect(page.ports.http.lastForm(TOPICS)).toEqual({ userId: 'u1', indexpage: 0, accountId: 'acc-1', pageSize: 5 })
    page.ports.http.answer(TOPICS, page1([topic('t2')], 2), true)
    await huati.loadMore()
    await huati.loadMore()
    expect(indexes()).toEqual([0, 1])
    expect(huati.topics.map((t) => t.id)).toEqual(['t1', 't2'])
    await vi.waitFor(() => expect(page.ui.loadingBlocks).toBe(0))
  })

  it('code "3": no topics shown; a later scroll asks page 0 again', async () => {
    page.ports.http.answer(TOPICS, { code: '3', msg: '暂无话题' })
    const huati = createCircleTopic(page)
    huati.load()
    await huati.loadMore()
    expect([huati.noTopics, huati.topics]).toEqual([true, []])
    await huati.loadMore()
    expect(indexes()).toEqual([0, 0])
  })

  // The row starts liked by 小雅, and the answer decides the new state; nothing is toggled locally.
  // Without a zanList the status falls to 0 even though the answer says "1", and the old likers
  // stay in the row behind the hidden line.
  it.each([
    ['"1" with likers: "取消" and the likes line', { code: '0', obj: { zanStatus: '1', zanList: ['演示用户'] } }, ['取消', true, ['演示用户']]],
    ['"0" with likers left: "赞"', { code: '0', obj: { zanStatus: '0', zanList: [''] } }, ['赞', true, ['导购']]],
    ['without zanList: "赞", the line hidden', { code: '0', obj: { zanStatus: '1' } }, ['赞', false, ['小雅']]],
  ])('a like answer %s', async (_name, answer, [text, line, likers]) => {
    const huati = await loaded([topic('t1', { zanList: ['小雅'], zanStatus: '1' })])
    page.ports.http.answer(ZAN, answer)
    const liked = huati.zan('t1')
    // Checked before awaiting, because the waiting dialog is up only while the request is out.
    expect(page.ports.dialogs.waiting).toBe(1)
    await liked
    expect(page.ports.dialogs.waiting).toBe(0)
    // For a like, userId is the user's own account; in the page request the same key holds the
    // guide.
    expect(page.ports.http.lastForm(ZAN)).toEqual({ id: 't1', userId: 'acc-1' })
    const row = huati.topics[0]!
    expect([huati.likeText(row), row.showLikes, row.likers]).toEqual([text, line, likers])
  })

  it('a refused like toasts the code and changes nothing', async () => {
    const huati = await loaded()
    page.ports.http.answer(ZAN, { code: '5' }, true)
    await huati.zan('t1')
    expect(page.ports.dialogs.toasts()).toEqual(['网络连接异常，请稍后重试5'])
    expect([huati.likeText(huati.topics[0]!), page.ports.dialogs.waiting, page.ports.http.sent(TOPICS).length]).toEqual(['赞', 0, 1])
  })

  it('a like without answer reads its page back and shows what the server holds, before a second tap can toggle it', async () => {
    const huati = await loaded([topic('t0'), topic('t1')])
    page.ports.http.fail(ZAN, { ok: false, failure: 'timeout' })
    page.ports.http.answer(TOPICS, page1([topic('t0'), topic('t1', { zanStatus: '1', zanList: ['演示用户'] })]), true)
    await huati.zan('t1')
    const row = huati.topics[1]!
    expect([huati.likeText(row), row.likers, page.ports.dialogs.toasts(), page.ports.dialogs.waiting]).toEqual(['取消', ['演示用户'], [], 0])
    expect(indexes()).toEqual([0, 0])
  })

  it('taps on a like on its way send nothing; when the read-back fails too, the retry carries the same request id', async () => {
    const huati = await loaded()
    const first = huati.zan('t1')
    void huati.zan('t1')
    await vi.waitFor(() => expect(page.ports.http.pendingCount()).toBe(1))
    page.ports.http.release(ZAN, { ok: false, failure: 'timeout' })
    await vi.waitFor(() => expect(page.ports.http.pendingCount()).toBe(1))
    void huati.zan('t1')
    page.ports.http.release(TOPICS, { ok: false, failure: 'network' })
    await first
    const retry = huati.zan('t1')
    await vi.waitFor(() => expect(page.ports.http.pendingCount()).toBe(1))
    page.ports.http.release(ZAN, { ok: true, status: 200, data: { code: '0', obj: { zanStatus: '1', zanList: ['演示用户'] } } })
    await retry
    const ids = page.ports.http.sent(ZAN).map((r) => r.headers?.requestId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    expect(huati.likeText(huati.topics[0]!)).toBe('取消')
  })

  it.each([
    ['', false],
    ['   ', false],
    [' \n\t ', false],
    [' 好 ', true],
  ])('"发送" for %j: %s', (text, enabled) => {
    const huati = createCircleTopic(page)
    huati.text = text
    expect(huati.canSend).toBe(enabled)
  })

  it('a comment is sent as typed; on success it shows under the topic with the stored nickname and the bar hides', async () => {
    const huati = await loaded()
    huati.pl('t1')
    huati.text = '好看<b>!</b>'
    page.ports.http.answer(REPLY, { code: '0' })
    await huati.reply()
    expect(page.ports.http.lastForm(REPLY)).toEqual({ topicId: 't1', userId: 'acc-1', content: '好看<b>!</b>' })
    // The content goes out and into the row untouched, tags included; trimming is used only to
    // decide canSend.
    expect(huati.topics[0]!.replies).toEqual([{ nickname: '演示用户', content: '好看<b>!</b>' }])
    expect([huati.text, huati.barShown, huati.canSend]).toEqual(['', false, false])
    // Still one topics request: the comment is appended to the row in memory, without loading the
    // page again.
    expect(page.ports.http.sent(TOPICS)).toHaveLength(1)
  })

  it.each([
    ['a member\'s refusal with its message', { code: 4, msg: '关注该圈子后才能评论和点赞' }, '关注该圈子后才能评论和点赞'],
    ['a too long comment', { code: '5', msg: '评论不能超过500字' }, '评论不能超过500字'],
    ['too many comments', { code: 6, msg: '评论太频繁，请稍后再试' }, '评论太频繁，请稍后再试'],
    ['such a code without a message', { code: 6, msg: '' }, '网络连接异常，请稍后重试6'],
    ['another code with a message', { code: 2, msg: '话题不存在' }, '网络连接异常，请稍后重试2'],
  ])('a refused comment, %s: toasts %j, keeps the text and the bar', async (_name, answer, toast) => {
    const huati = await loaded()
    huati.pl('t1')
    huati.text = '好看'
    page.ports.http.answer(REPLY, answer)
    await huati.reply()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect([huati.text, huati.barShown, huati.topics[0]!.replies]).toEqual(['好看', true, []])
  })

  it('a refused comment keeps the text and the bar', async () => {
    const huati = await loaded()
    huati.pl('t1')
    huati.text = '好看'
    page.ports.http.answer(REPLY, { code: 2 })
    await huati.reply()
    expect(page.ports.dialogs.toasts()).toEqual(['网络连接异常，请稍后重试2'])
    // reply() returns before clearing anything when submit gives no answer, so the user can send
    // the same text again.
    expect([huati.text, huati.barShown, huati.topics[0]!.replies]).toEqual(['好看', true, []])
  })

  it('two taps on "发送" in one task send one comment; the retry after no answer carries the same request id', async () => {
    const huati = await loaded()
    huati.pl('t1')
    huati.text = '好看'
    const first = huati.reply()
    void huati.reply()
    await vi.waitFor(() => expect(page.ports.http.pendingCount()).toBe(1))
    expect(huati.sending).toBe(true)
    page.ports.http.release(REPLY, { ok: false, failure: 'timeout' })
    await first
    expect([huati.sending, huati.text, huati.topics[0]!.replies]).toEqual([false, '好看', []])
    page.ports.http.answer(REPLY, { code: '0' })
    await huati.reply()
    const ids = page.ports.http.sent(REPLY).map((r) => r.headers?.requestId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    expect(huati.topics[0]!.replies).toEqual([{ nickname: '演示用户', content: '好看' }])
  })

  it('"重新加载" asks the first page again and keeps the comment being typed', async () => {
    page.ports.http.on(TOPICS, { ok: false, failure: 'network' }, true)
    const huati = createCircleTopic(page)
    huati.load()
    huati.pl('t9')
    huati.text = '还没写完'
    await huati.loadMore()
    expect(huati.topics).toEqual([])
    page.ports.network.change('none')
    expect(page.ui.netOverlay).toBe(true)
    page.ports.http.answer(TOPICS, page1([topic('t1')]), true)
    page.ports.network.current = 'wifi'
    noInternetButton(page)
    await vi.waitFor(() => expect(huati.topics.map((t) => t.id)).toEqual(['t1']))
    expect([huati.text, huati.barShown, huati.replyTo, page.ui.netOverlay, indexes()]).toEqual(['还没写完', true, 't9', false, [0, 0]])
  })

  it('a tab whose list failed asks again when it is shown again; one that loaded does not', async () => {
    page.ports.http.on(TOPICS, { ok: false, failure: 'timeout' }, true)
    const huati = createCircleTopic(page)
    huati.load()
    await huati.loadMore()
    page.ports.http.answer(TOPICS, page1([topic('t1')]), true)
    page.win.hide()
    page.win.show()
    await vi.waitFor(() => expect(huati.topics.map((t) => t.id)).toEqual(['t1']))
    page.win.hide()
    page.win.show()
    expect(indexes()).toEqual([0, 0])
  })
})
