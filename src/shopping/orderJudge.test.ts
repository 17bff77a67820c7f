/*
 * Follows a review from the list of an order's lines to the form that sends it. The two screens
 * share one stored `order` card: the list writes the tapped line's id into it, and the form finds
 * its line there and marks it after a success. `judgeForm` therefore goes through the list first
 * and gives the form the same ports and windows. Stars and text must pass `reviewProblem` before
 * anything is sent; after no answer, the order is read back to see whether the review was stored.
 * Tests that wait for the form to close use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../core/endpoints'
import { noInternetButton } from '../core/network'
import { writeData } from '../core/storedValues'
import { FakeWindowManager } from '../platform/testing/fakeWindows'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createOrderPj, HINT, reviewProblem } from './orderPj'
import { createOrderProject } from './orderProject'
import type { OrderRecord } from './orderRecord'

const REVIEW = endpoints['31orderPj'].path
const DETAIL = endpoints['38orderDetail'].path
/**
 * Line od1 is always reviewed; the argument sets od2, the line under review, so a check that
 * looked at the wrong line would show.
 */
const readBack = (iscomment: string) => ({ code: 0, obj: { orderInfo: { status: 'file' }, productList: [{ orderdetailid: 'od1', iscomment: 'y' }, { orderdetailid: 'od2', iscomment }] } })

/**
 * A function, so each call gives a new card and no test sees another's changes. One line is
 * reviewed and one is not, which covers both kinds of tap.
 */
const card = (): OrderRecord => ({
  orderId: 'o7',
  shopName: '织梦女装',
  list: [
    { orderdetailid: 'od1', iscomment: 'y', name: '连衣裙', price: '199.00', number: 1, speccolor: '红', ngcolor: 'false', ngsize: 'true', ngspec: 'true', ngmodel: 'true' },
    { orderdetailid: 'od2', iscomment: 'n', name: '半身裙', price: '99.00', number: 2 },
  ],
})

function judgeList(order: OrderRecord = card()) {
  const page = createTestPage('orderManagerJudgeList', { opener: 'orderManagerWaitJudge' })
  // Stored before `load`, because the list takes its card from there.
  page.values.writeJson('order', order)
  const list = createOrderProject(page)
  list.load()
  return { page, list }
}

/** the form opened from the list for line od2, on the same phone */
function judgeForm(): { page: TestPage; form: ReturnType<typeof createOrderPj> } {
  const { page: listPage, list } = judgeList()
  // The tap on the unreviewed line puts "od2" into the stored card; without it the form would not
  // know which line to show.
  list.orderPj(list.card.list[1]!)
  // Sharing the ports makes the stored card visible to the form, and sharing the windows keeps the
  // list open to receive the form's event.
  const page = createTestPage('orderJudge', { ports: listPage.ports, windows: listPage.windows as FakeWindowManager, opener: 'orderManagerJudgeList' })
  signIn(page)
  // Written straight to the store in its stored encoding; it comes back as `nickname` in the
  // request.
  page.ports.store.set('nickName', writeData('小满'))
  const form = createOrderPj(page)
  form.load()
  return { page, form }
}

/**
 * Four different values, so that two rows swapped in the request cannot go unnoticed.
 */
function rateAll(form: ReturnType<typeof createOrderPj>): void {
  form.goodsstar(5)
  form.packagestar(4)
  form.carrystar(3)
  form.servestar(2)
}

describe('review list', () => {
  it('marks reviewed lines disabled; a tap on them does nothing', () => {
    const { page, list } = judgeList()
    // `disabled` holds the strings "true" and "false", not booleans, so a plain truth test on it
    // would be true for both lines.
    expect(list.card.list.map((l) => l.disabled)).toEqual(['true', 'false'])
    list.orderPj(list.card.list[0]!)
    expect(page.windows.opened()).toEqual([])
    // Besides opening nothing, the tap must leave the stored card without a chosen line.
    expect(page.values.readJson<OrderRecord>('order')?.orderdetailid).toBeUndefined()
  })

  it('puts the tapped line into the stored card and opens the form', () => {
    const { page, list } = judgeList()
    list.orderPj(list.card.list[1]!)
    expect(page.values.readJson<OrderRecord>('order')).toMatchObject({ orderId: 'o7', orderdetailid: 'od2' })
    expect(page.windows.opened()).toEqual(['orderJudge'])
  })

  it('reloads itself on "reloadthis"', async () => {
    const { page } = judgeList()
    page.win.fire('reloadthis')
    await flush()
    expect(page.windows.reloaded()).toEqual(['orderManagerJudgeList'])
  })
})

describe('review form', () => {
  // Restores the real clock even if a test that installed fake timers fails halfway.
  afterEach(() => vi.useRealTimers())

  it('shows the chosen line; the first product star opens the other rows; star k sets k', () => {
    const { form } = judgeForm()
    expect(form.line?.name).toBe('半身裙')
    expect(form.opened).toBe(false)
    // A star in another row does not open the form; only a product star does.
    form.packagestar(3)
    expect(form.opened).toBe(false)
    form.goodsstar(4)
    expect(form.opened).toBe(true)
    form.packagestar(1)
    // 0 and 6 lie just outside the range of 1 to 5 stars, so the carry rating stays at 0.
    form.ChangeImg('carry', 0)
    form.ChangeImg('carry', 6)
    expect(form.ratings).toEqual({ goods: 4, package: 1, carry: 0, serve: 0 })
  })

  it('"重新加载" after a network loss keeps the ratings and the text; the window is not reloaded', () => {
    const { page, form } = judgeForm()
    rateAll(form)
    form.check()
    form.text = '质量很好'
    page.ports.network.change('none')
    expect(page.ui.netOverlay).toBe(true)
    // The connection is back before the button is tapped, so the retry can clear the overlay.
    page.ports.network.current = 'wifi'
    noInternetButton(page)
    // Everything the user entered must survive, which is why the retry may not reload the window.
    expect([form.ratings, form.text, form.line?.name, page.ui.netOverlay]).toEqual([{ goods: 5, package: 4, carry: 3, serve: 2 }, '质量很好', '半身裙', false])
    expect((page.windows as FakeWindowManager).reloaded()).toEqual([])
  })

  it('the hint gives way on focus and comes back on an empty blur only', () => {
    const { form } = judgeForm()
    // The hint is real content of `text`, not a placeholder, so the checks have to tell it from a
    // review.
    expect(form.text).toBe(HINT)
    form.check()
    expect(form.text).toBe('')
    form.checkout()
    expect(form.text).toBe(HINT)
    form.check()
    // A single blank is not empty: the blur keeps it, and it is `reviewProblem` that later rejects
    // it as no text.
    form.text = ' '
    form.checkout()
    expect(form.text).toBe(' ')
  })

  const all = { goods: 5, package: 4, carry: 3, serve: 2 }
  // null means the review can be sent. All four rows need a star, and the hint counts as no text
  // even with blanks or breaks around it.
  it.each([
    ['nothing rated', { goods: 0, package: 0, carry: 0, serve: 0 }, '很好', '请对商品，以及包装、服务、物流进行打分'],
    ['one row unrated', { ...all, serve: 0 }, '很好', '请对商品，以及包装、服务、物流进行打分'],
    ['the hint untouched', all, HINT, '请输入商品评价内容'],
    ['only blanks and breaks', all, ' \n\t ', '请输入商品评价内容'],
    ['the hint among blanks', all, ` ${HINT}\n`, '请输入商品评价内容'],
    ['rated, with a text', all, '很好 满意', null],
  ])('%s', (_name, ratings, text, problem) => {
    expect(reviewProblem(ratings, text)).toBe(problem)
  })

  it('refuses to send with a problem', async () => {
    const { page, form } = judgeForm()
    // Both problems exist here, as there are no stars and the hint is untouched, yet only the
    // rating toast appears: the ratings are checked first.
    await form.submit()
    rateAll(form)
    await form.submit()
    expect(page.ports.dialogs.toasts()).toEqual(['请对商品，以及包装、服务、物流进行打分', '请输入商品评价内容'])
    expect(page.ports.http.sent(REVIEW)).toEqual([])
  })

  it('posts the review in its field order, marks the line, tells the list and the tabs, and goes back 500 ms later', async () => {
    // Installed before the form exists, so that the delayed close runs on the fake clock.
    vi.useFakeTimers()
    const { page, form } = judgeForm()
    // The tabs have to be open for the reload check further down to find them.
    for (const id of ['orderManagerAll', 'orderManagerWaitJudge'] as const) if (!page.windows.find(id)) page.windows.add(id)
    // The code is 1, yet this is a success: the message "success" goes with it, unlike in the
    // refusal tested below.
    page.ports.http.answer(REVIEW, { code: 1, msg: 'success' })
    rateAll(form)
    form.text = '很好 满意\n'
    await form.submit()
    const request = page.ports.http.sent(REVIEW)[0]!
    expect(request.timeoutMs).toBe(10000)
    const fields = page.ports.http.lastForm(REVIEW)!
    // Comparing entries checks the order of the fields too, which comparing objects would not.
    // `productID` carries the line's id "od2", the same as `orderdetailID`, and the text keeps its
    // trailing line break although blanks are ignored when it is checked.
    expect(Object.entries(fields)).toEqual([
      ['productID', 'od2'],
      ['account', '13800138000'],
      ['orderID', 'o7'],
      ['orderdetailID', 'od2'],
      ['content', '很好 满意\n'],
      ['star', 5],
      ['packageStar', 4],
      ['expressStar', 3],
      ['serviceStar', 2],
      ['nickname', '小满'],
    ])
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在提交…' })
    expect(page.ports.dialogs.waiting).toBe(0)
    // od1 was "y" from the start; the second "y" is the mark the form has just made.
    expect(page.values.readJson<OrderRecord>('order')?.list.map((l) => l.iscomment)).toEqual(['y', 'y'])
    expect(page.windows.fired()).toContainEqual({ id: 'orderManagerJudgeList', event: 'reloadthis' })
    expect(page.windows.reloaded()).toEqual(expect.arrayContaining(['orderManagerAll', 'orderManagerWaitJudge']))
    // Between the success and the close the form is still on screen, and another tap must not send
    // the review again.
    await form.submit()
    expect(page.ports.http.sent(REVIEW)).toHaveLength(1)
    // 499 ms, then 1 more: the window closes at exactly 500 ms, not before.
    vi.advanceTimersByTime(499)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['orderJudge'])
  })

  it.each([
    ['a refusal', { ok: true as const, status: 200, data: { code: 4, msg: '该商品已评价' } }, '网络连接异常，请稍后重试4'],
    ['a transport failure', { ok: false as const, failure: 'network' as const }, '网络连接异常，请稍后重试(e)'],
  ])('%s closes the waiting dialog, toasts and keeps the form to send again', async (_name, outcome, toast) => {
    const { page, form } = judgeForm()
    page.ports.http.on(REVIEW, outcome)
    // For the transport failure, the read-back shows od2 still unreviewed, so the failure stands
    // and its toast appears.
    page.ports.http.answer(DETAIL, readBack('n'))
    rateAll(form)
    form.text = '很好'
    await form.submit()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(form.text).toBe('很好')
    expect(page.values.readJson<OrderRecord>('order')?.list[1]?.iscomment).toBe('n')
    // A second request shows that the failed attempt has released the form.
    await form.submit()
    expect(page.ports.http.sent(REVIEW)).toHaveLength(2)
  })

  it('without answer, the order is read back: a line stored as reviewed counts as sent', async () => {
    vi.useFakeTimers()
    const { page, form } = judgeForm()
    page.ports.http.fail(REVIEW, { ok: false, failure: 'timeout' })
    // The review had reached the server although its answer was lost, so the form goes on as after
    // a success: no toast, the line marked, the window closed.
    page.ports.http.answer(DETAIL, readBack('y'))
    rateAll(form)
    form.text = '很好'
    await form.submit()
    expect(page.ports.http.lastForm(DETAIL)).toEqual({ id: 'o7' })
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(page.values.readJson<OrderRecord>('order')?.list[1]?.iscomment).toBe('y')
    vi.advanceTimersByTime(500)
    expect(page.windows.closed()).toEqual(['orderJudge'])
  })

  it('a read-back that fails too keeps the request id for the retry', async () => {
    const { page, form } = judgeForm()
    // With the read-back failing as well, it stays unknown whether the first review was stored.
    page.ports.http.fail(REVIEW, { ok: false, failure: 'timeout' }).fail(DETAIL)
    rateAll(form)
    form.text = '很好'
    await form.submit()
    await form.submit()
    expect(page.ports.dialogs.toasts()).toEqual(['网络连接异常，请稍后重试(e)', '网络连接异常，请稍后重试(e)'])
    const [a, b] = page.ports.http.sent(REVIEW).map((r) => r.headers?.requestId)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    // The same id marks the retry as the same review, not a second one.
    expect(b).toBe(a)
  })

  it('sends one review at a time', async () => {
    const { page, form } = judgeForm()
    rateAll(form)
    form.text = '好'
    // Both calls start before any answer can arrive, so the second has to be stopped by state the
    // first sets at once.
    void form.submit()
    void form.submit()
    await flush()
    expect(page.ports.http.sent(REVIEW)).toHaveLength(1)
  })

  it('takes a picture from the chosen source; cancel takes none', async () => {
    const { page, form } = judgeForm()
    const file = { name: 'a.jpg', blob: new Blob(['x']) }
    const pick = vi.spyOn(page.ports.media, 'pickImage').mockResolvedValue(file)
    // The first answer, 1, chooses the gallery; the second, -1, is a cancelled sheet.
    page.ports.dialogs.sheetAnswers = [1, -1]
    await form.openImg()
    expect(pick).toHaveBeenCalledWith('gallery')
    expect(form.picture).toEqual(file)
    // Removes the first picture, so that null at the end shows the cancelled sheet added none.
    form.dropPicture()
    await form.openImg()
    expect(pick).toHaveBeenCalledTimes(1)
    expect(form.picture).toBeNull()
  })
})
