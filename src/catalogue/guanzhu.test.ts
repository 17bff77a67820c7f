/*
 * Drives `createGuanzhu` on a test page and reads back the requests, dialogs, window actions and
 * stored values which that page records. Apart from the transport failure at load and the closing
 * of the search window, the cases start from `loaded`, which puts the stored values and the detail
 * answer in place, runs `load` and waits for it. A case that sends a follow or unfollow registers
 * the answer to it before the call. Checks then compare the screen's state with what was stored,
 * since the two must agree after a success and both stay untouched after a failure.
 */
import type { WrappedKey } from '../core/keys'
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createTestPage, flush, signIn, TEST_API, type TestPage } from '../platform/testing/testPage'
import { closeWindow, createGuanzhu, FOLLOW_FAILED_TOAST, FOLLOWING_TOAST, NO_GUIDE_TOAST, ONE_GUIDE_TITLE } from './guanzhu'

const DETAIL = '/account/scannSearch'
const FOLLOW = '/account/attentionCircle'
const UNFOLLOW = '/account/cancelAttention'
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

/**
 * `attention` is text here because the screen compares it with the text "true". The circle id
 * derives from the user id, so 'u2' gives 'c-u2' and a stored groupId shows which guide it came
 * from.
 */
const advisor = (userid: string, attention = 'false', fansnumber = 10) => ({ userid, circleid: `c-${userid}`, nickname: `导购${userid}`, pic: `http://img/${userid}.svg`, fansnumber, attention })

/**
 * The answer's own circle stays 'c-u1' whatever the user list holds, so a case can tell it from
 * the circle of a followed guide such as 'c-u2'.
 */
function detailAnswer(userList = [advisor('u1'), advisor('u2')]) {
  return {
    code: '0',
    obj: {
      circle: { name: '简衣社-小李', id: 'c-u1' },
      marketShop: { name: '简衣社', logophoto: 'http://img/logo.svg', address: '1F-A01', tel: '021-1', content: '介绍' },
      userList,
    },
  }
}

/**
 * Account, guideId and answer must be set before `load`, which reads the values and sends at once.
 * `load` does not return the promise of its fetch, so the flush is what lets the answer reach the
 * state.
 */
async function loaded(options: { signedIn?: boolean; guideId?: string; answer?: unknown } = {}) {
  const page = createTestPage('guanzhu')
  if (options.signedIn) signIn(page)
  page.values.write('guideId', options.guideId ?? 'u1')
  page.ports.http.answer(DETAIL, options.answer ?? detailAnswer())
  const c = createGuanzhu(page)
  c.load()
  await flush()
  return { page, c }
}

const stored = (page: TestPage, key: WrappedKey) => page.values.read(key)
/**
 * Goes through `isChosen`, which is false for each advisor until the details have loaded, so this
 * is empty before that.
 */
const highlighted = (c: ReturnType<typeof createGuanzhu>) => c.advisors.filter((a) => c.isChosen(a)).map((a) => a.userid)

describe('load', () => {
  // 'u2' is asked for but nobody is followed, so the choice falls on the first of the list, 'u1'.
  it('signed out: asks with userId alone, unsigned, and chooses the first guide', async () => {
    const { page, c } = await loaded({ guideId: 'u2' })
    const [request] = page.ports.http.sent(DETAIL)
    expect(request).toMatchObject({ url: TEST_API + '/tarbek/v2/cApp/account/scannSearch', query: { userId: 'u2' }, timeoutMs: 10000, body: { kind: 'none' } })
    expect(request!.headers).not.toHaveProperty('signature')
    expect(c.shop).toMatchObject({ name: '简衣社', tel: '021-1' })
    expect([c.isshow, c.chosen, highlighted(c)]).toEqual([false, { userId: 'u1', circleId: 'c-u1' }, ['u1']])
  })

  it('signed in: sends accountId first; the followed guide is chosen and stored, even when another was asked for', async () => {
    const { page, c } = await loaded({ signedIn: true, guideId: 'u1', answer: detailAnswer([advisor('u1'), advisor('u2', 'true'), advisor('u3')]) })
    // The key order is checked apart, since `toEqual` on the next line ignores it.
    expect(Object.keys(page.ports.http.sent(DETAIL)[0]!.query!)).toEqual(['accountId', 'userId'])
    expect(page.ports.http.sent(DETAIL)[0]!.query).toEqual({ accountId: 'acc-1', userId: 'u1' })
    expect([c.isshow, highlighted(c)]).toEqual([true, ['u2']])
    // The load itself overwrites the stored guideId: 'u1' went out in the request, 'u2' is left
    // behind.
    expect([stored(page, 'guideId'), stored(page, 'groupId')]).toEqual(['u2', 'c-u2'])
  })

  it('two guides marked followed: the last is the chosen and the only highlighted one', async () => {
    const { page, c } = await loaded({ signedIn: true, answer: detailAnswer([advisor('u1', 'true'), advisor('u2', 'true')]) })
    expect([c.chosen.userId, highlighted(c), stored(page, 'guideId')]).toEqual(['u2', ['u2'], 'u2'])
  })

  // An upper-case text fails the exact comparison, and a boolean is turned into '' when the
  // advisor is read. The cast only gets the boolean past the fixture's inferred string type.
  it('takes only the text "true" as followed', async () => {
    const { c } = await loaded({ signedIn: true, answer: detailAnswer([advisor('u1', 'TRUE'), { ...advisor('u2'), attention: true as unknown as string }]) })
    expect(c.isshow).toBe(false)
  })

  it('an unknown guide: toast and the window closes; a transport failure shows no message, only the overlay with "重新加载"', async () => {
    const refused = await loaded({ answer: { code: '1', msg: '导购不存在' } })
    expect(refused.page.ports.dialogs.toasts()).toEqual([NO_GUIDE_TOAST])
    expect(refused.page.windows.closed()).toEqual(['guanzhu'])

    // Built by hand because `loaded` registers an answer for the details, while this case needs
    // the request to fail.
    const page = createTestPage('guanzhu')
    page.values.write('guideId', 'u1')
    page.ports.http.fail(DETAIL)
    const c = createGuanzhu(page)
    c.load()
    await flush()
    expect([c.shop, page.ports.dialogs.toasts(), page.windows.closed(), page.ui.netOverlay]).toEqual([null, [], [], true])
  })
})

describe('choosing a guide', () => {
  it('moves the choice while not following, and only toasts while following', async () => {
    const free = await loaded()
    free.c.selectAdvisor(free.c.advisors[1]!)
    expect(highlighted(free.c)).toEqual(['u2'])

    // 'u1' is followed, so `isshow` is true and the tap on 'u2' ends at the toast before the
    // choice is touched.
    const following = await loaded({ signedIn: true, answer: detailAnswer([advisor('u1', 'true'), advisor('u2')]) })
    following.c.selectAdvisor(following.c.advisors[1]!)
    expect(following.page.ports.dialogs.toasts()).toEqual([FOLLOWING_TOAST])
    expect(highlighted(following.c)).toEqual(['u1'])
  })
})

describe('follow', () => {
  it('signed out: opens the login screen and sends nothing', async () => {
    const { page, c } = await loaded()
    await c.addCircle()
    expect(page.windows.opened()).toEqual(['loginHead'])
    expect(page.ports.http.sent(FOLLOW)).toEqual([])
  })

  it('follows the chosen guide, counts it, stores it, and refreshes the catalogue windows', async () => {
    const { page, c } = await loaded({ signedIn: true })
    // 'home' is left out, and 'dianpu' is in neither refresh list: the first shows that a missing
    // window is skipped, the second that an unlisted one is left alone.
    for (const id of ['homeMarket', 'personal', 'market', 'hotSales', 'dianpu']) page.windows.add(id)
    // Empties the action log, so the checks below see only what the follow causes.
    page.windows.actions.length = 0
    // A numeric 0 has to count as success just like the text '0' of the detail answer.
    page.ports.http.answer(FOLLOW, { code: 0 })
    await c.addCircle()
    const [request] = page.ports.http.sent(FOLLOW)
    expect(request!.body).toEqual({ kind: 'form', fields: { accountId: 'acc-1', userId: 'u1' } })
    // The signed text is the token, the account and the path without its leading slash, joined
    // with no separator.
    expect(request!.headers!.signature).toBe(md5('tok-1acc-1account/attentionCircle'))
    expect(request!.timeoutMs).toBe(10000)
    expect(page.ports.dialogs.calls.filter((d) => d.kind === 'waiting')).toEqual([{ kind: 'waiting', text: '请稍等' }])
    expect(page.ports.dialogs.waiting).toBe(0)
    // 10 fans become 11 by a local count; the details are not asked again.
    expect([c.isshow, c.advisors[0]!.fansnumber, stored(page, 'guideId'), stored(page, 'groupId')]).toEqual([true, 11, 'u1', 'c-u1'])
    expect(page.windows.reloaded()).toEqual(['homeMarket', 'personal'])
    expect(page.windows.fired()).toEqual([
      { id: 'market', event: 'reloads' },
      { id: 'hotSales', event: 'reloads' },
    ])
    expect(page.windows.closed()).toEqual([])
  })

  // Columns: name, answer (null stands for a transport failure), expected toasts, expected alerts
  // as text and title.
  it.each([
    ['code 6', { code: 6, msg: '您已关注本店的其他导购' }, [], [['您已关注本店的其他导购', ONE_GUIDE_TITLE]]],
    ['another code', { code: 1 }, [FOLLOW_FAILED_TOAST], []],
    ['a transport failure', null, [FOLLOW_FAILED_TOAST], []],
  ])('%s changes nothing but the message', async (_name, answer, toasts, alerts) => {
    // 'u9' is not in the list, so 'u1' is the chosen guide while 'u9' stays stored. A failed
    // follow that stored its guide anyway would show up as 'u1'.
    const { page, c } = await loaded({ signedIn: true, guideId: 'u9' })
    page.values.write('guideId', 'u9')
    if (answer) page.ports.http.answer(FOLLOW, answer)
    else page.ports.http.fail(FOLLOW)
    await c.addCircle()
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(page.ports.dialogs.calls.flatMap((d) => (d.kind === 'alert' ? [[d.text, d.title]] : []))).toEqual(alerts)
    expect([c.isshow, c.advisors[0]!.fansnumber, stored(page, 'guideId'), page.values.has('groupId')]).toEqual([false, 10, 'u9', false])
    expect(page.ports.dialogs.waiting).toBe(0)
  })
})

describe('unfollow', () => {
  it('stops following the chosen guide, keeps guideId and groupId, and hides the way in', async () => {
    // Following 'u2' at load stores its guideId and groupId; the 'u1' passed in is already
    // replaced before the unfollow.
    const { page, c } = await loaded({ signedIn: true, guideId: 'u1', answer: detailAnswer([advisor('u1'), advisor('u2', 'true', 5)]) })
    page.ports.http.answer(UNFOLLOW, { code: '0' })
    await c.removeCircle()
    expect(page.ports.http.lastForm(UNFOLLOW)).toEqual({ accountId: 'acc-1', userId: 'u2' })
    // The fans go from 5 to 4, and the stored pair still names 'u2' although it is no longer
    // followed.
    expect([c.isshow, c.advisors[1]!.fansnumber, stored(page, 'guideId'), stored(page, 'groupId')]).toEqual([false, 4, 'u2', 'c-u2'])
    // free to choose again
    c.selectAdvisor(c.advisors[0]!)
    expect(highlighted(c)).toEqual(['u1'])
  })

  it('a refusal alerts with its code under "提示"; a transport failure toasts; both keep the state', async () => {
    const { page, c } = await loaded({ signedIn: true, answer: detailAnswer([advisor('u1', 'true')]) })
    page.ports.http.answer(UNFOLLOW, { code: 3 }, true)
    await c.removeCircle()
    // The numeric code 3 is appended to the message as text.
    expect(page.ports.dialogs.calls.filter((d) => d.kind === 'alert')).toEqual([{ kind: 'alert', text: '网络连接异常，请稍后重试3', title: '提示' }])
    page.ports.http.fail(UNFOLLOW)
    await c.removeCircle()
    // A single toast after both attempts shows that the refusal only alerted.
    expect(page.ports.dialogs.toasts()).toEqual([FOLLOW_FAILED_TOAST])
    expect([c.isshow, c.advisors[0]!.fansnumber]).toEqual([true, 10])
  })
})

describe('entering the circle and the free functions', () => {
  it('"进入圈子" stores the answer\u2019s circle and opens the circle home', async () => {
    const { page, c } = await loaded({ signedIn: true, answer: detailAnswer([advisor('u1'), advisor('u2', 'true')]) })
    c.openCircle(c.circle)
    // circleName and circleId come from the answer's circle, guideId and groupId from the guide
    // followed at load, so 'c-u1' and 'c-u2' stand side by side.
    expect([stored(page, 'circleName'), stored(page, 'circleId'), stored(page, 'guideId'), stored(page, 'groupId')]).toEqual(['简衣社-小李', 'c-u1', 'u2', 'c-u2'])
    expect(page.windows.opened()).toEqual(['circleMain'])
  })

  it('closeWindow closes the circle search when it is open', () => {
    const page = createTestPage('guanzhuSearch')
    // With no search window open the call must pass without closing anything or throwing.
    closeWindow(page)
    expect(page.windows.closed()).toEqual([])
    page.windows.add('search')
    closeWindow(page)
    expect(page.windows.closed()).toEqual(['search'])
  })
})
