/*
 * Runs the order actions against a test page whose dialog choices and HTTP answers are scripted,
 * then compares what the user, the server and the callbacks got. `setUp` builds the page with the
 * order tabs open and collects the `removed` and `done` calls in arrays. A test normally queues
 * the confirm choice and the answers before it starts an action, because the action uses them as
 * it runs. The one on blocked taps holds its request open instead and releases it later. The
 * tables cover refusals, transport failures and orders read back after no answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { orderTabs } from './orderManager'
import { createOrderActions, DETAIL_TEXTS, LIST_TEXTS, type ActionTexts, type ChangeAction } from './orderActions'
import type { OrderRecord } from './orderRecord'

const PATHS: Record<ChangeAction, string> = { check: '/order/confirm', del: '/order/delete', cancle: '/order/cancel' }
const CARD: OrderRecord = { orderId: 'o7', shopName: '简衣社', heji: '10.00', list: [] }
const DETAIL = '/order/selectOrderById'
/**
 * A detail answer cut down to the order's status, the field that decides whether a change was
 * made.
 */
const held = (status: string) => ({ ok: true as const, status: 200, data: { code: 0, obj: { orderInfo: { status }, productList: [] } } })

function setUp(texts: ActionTexts = LIST_TEXTS) {
  const page = createTestPage('orderManagerAll', { parent: 'orderManager' })
  signIn(page)
  // A tab window that is already there is left alone, so no id is added twice.
  for (const t of orderTabs) if (!page.windows.find(t.id)) page.windows.add(t.id, t.page, { parent: 'orderManager' })
  // Forgets the window actions recorded during the setup, so that `opened()` and `reloaded()`
  // report only what the tested action did.
  page.windows.actions.length = 0
  const removed: OrderRecord[] = []
  const done: ChangeAction[] = []
  const actions = createOrderActions(page, { texts, removed: (c) => removed.push(c), done: (a) => done.push(a) })
  return { page, actions, removed, done }
}

/**
 * The code is `unknown` because both "1" and 1 are tried: the action compares it as text, so both
 * must give the same toast.
 */
const refused = (code: unknown) => ({ ok: true as const, status: 200, data: { code, msg: 'fail' } })
const failure = { ok: false as const, failure: 'network' as const }

describe('order actions', () => {
  // A refusal's toast ends with the answer's code, a transport failure's does not. Code 1 on
  // `check` is the exception, with a text of its own and no code. In the detail, `del` uses
  // different texts for the two cases, so its rows differ by more than the code.
  it.each([
    // caller, action, answer, toast
    ['list', 'check', refused('1'), '您的订单还未发货'],
    ['list', 'check', refused(1), '您的订单还未发货'],
    ['list', 'check', refused('3'), '网络异常，请稍后重试3'],
    ['list', 'check', failure, '网络异常，请稍后重试'],
    ['list', 'del', refused('2'), '网络异常，请稍后重试2'],
    ['list', 'del', failure, '网络异常，请稍后重试'],
    ['list', 'cancle', refused('2'), '网络异常，请稍后重试2'],
    ['detail', 'cancle', refused(3), '网络链接异常，请稍后重试(e)3'],
    ['detail', 'cancle', failure, '网络链接异常，请稍后重试(e)'],
    ['detail', 'check', refused('1'), '您的订单还未发货'],
    ['detail', 'check', refused('2'), '网络链接异常，请稍后重试2'],
    ['detail', 'check', failure, '网络链接异常，请稍后重试'],
    ['detail', 'del', refused('2'), '网络链接异常，请稍后重试2'],
    ['detail', 'del', failure, '网络链接异常，请稍后重试(e)'],
  ] as const)('%s %s: %j shows "%s" and changes nothing', async (caller, action, outcome, toast) => {
    const { page, actions, removed, done } = setUp(caller === 'list' ? LIST_TEXTS : DETAIL_TEXTS)
    page.ports.http.on(PATHS[action], outcome)
    // read back after no answer: unchanged
    page.ports.http.on(DETAIL, held(action === 'check' ? 'send' : 'init'))
    // 1 is the index of "确认" in the button list; any other answer would end the action before a
    // request.
    page.ports.dialogs.confirmAnswers = [1]
    expect(await actions.change(action, CARD)).toBe(false)
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.windows.reloaded()).toEqual([])
    // Neither callback may run when the change was not made, or the caller would drop the card or
    // close its window.
    expect([removed, done]).toEqual([[], []])
  })

  // After a timeout the order read back decides. A receipt counts once the status is "file", while
  // "send" means it is still open. A delete counts only if the order is gone, so even a cancelled
  // order that can still be read is not deleted. A read-back that fails proves nothing and counts
  // as not made.
  it.each([
    // action, read back, made
    ['check', held('file'), true],
    ['check', held('send'), false],
    ['cancle', held('cancel'), true],
    ['cancle', held('init'), false],
    ['del', { ok: true as const, status: 200, data: { code: 1, msg: '订单不存在' } }, true],
    ['del', held('cancel'), false],
    ['cancle', failure, false],
  ] as const)('%s without answer, the order read back as %j: done %s', async (action, readBack, made) => {
    const { page, actions, removed, done } = setUp(DETAIL_TEXTS)
    page.ports.http.on(PATHS[action], { ok: false, failure: 'timeout' })
    page.ports.http.on(DETAIL, readBack)
    page.ports.dialogs.confirmAnswers = [1]
    expect(await actions.change(action, CARD)).toBe(made)
    expect(page.ports.http.lastForm(DETAIL)).toEqual({ id: 'o7' })
    // The change itself goes out once; the doubt is settled by reading, not by sending it again.
    expect(page.ports.http.sent(PATHS[action])).toHaveLength(1)
    expect(page.ports.dialogs.toasts()).toEqual(made ? [] : [DETAIL_TEXTS.failed[action]])
    // `removed` runs for a delete only, while `done` and the tab reload follow every change that
    // was made.
    expect([done, removed.length, page.windows.reloaded().length > 0]).toEqual([made ? [action] : [], made && action === 'del' ? 1 : 0, made])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it('asks first, waits with the caller\'s text, sends the id, and on success removes, reloads the tabs, then hands on', async () => {
    const { page, actions, removed, done } = setUp(DETAIL_TEXTS)
    page.ports.http.answer(PATHS.del, { msg: 'success' })
    page.ports.dialogs.confirmAnswers = [1]
    expect(await actions.del(CARD)).toBe(true)
    const calls = page.ports.dialogs.calls
    // The position in `calls` is part of the check: the question comes before the waiting dialog.
    expect(calls[0]).toEqual({ kind: 'confirm', text: '订单删除后将无法查看，您确定要删除？', options: { title: '删除订单', buttons: ['取消', '确认'] } })
    expect(calls[1]).toEqual({ kind: 'waiting', text: '请等待…' })
    expect(page.ports.http.lastForm(PATHS.del)).toEqual({ id: 'o7' })
    expect(page.ports.http.sent(PATHS.del)[0]!.headers?.accountId).toBe('acc-1')
    expect(removed).toEqual([CARD])
    // Both lists are sorted because the order in which the tabs reload does not matter here.
    expect(page.windows.reloaded().sort()).toEqual(orderTabs.map((t) => t.id).sort())
    expect(done).toEqual(['del'])
    expect(page.ports.dialogs.waiting).toBe(0)
  })

  it.each([
    ['check', '请确认收到商品后再提交', '确认收货'],
    ['cancle', '确定要取消订单？', '取消订单'],
  ] as const)('%s asks "%s"; "取消" sends nothing', async (action, text, title) => {
    const { page, actions } = setUp()
    // 0 is "取消". The whole call list is compared below, so a waiting dialog would fail the test
    // too.
    page.ports.dialogs.confirmAnswers = [0]
    expect(await actions.change(action, CARD)).toBe(false)
    expect(page.ports.dialogs.calls).toEqual([{ kind: 'confirm', text, options: { title, buttons: ['取消', '确认'] } }])
    expect(page.ports.http.requests).toHaveLength(0)
  })

  it('ignores every tap while a dialog or a request is open', async () => {
    const { page, actions } = setUp()
    // Two confirmations are queued though one should be used: if the second tap got through, its
    // request would be sent and the count below would be 2.
    page.ports.dialogs.confirmAnswers = [1, 1]
    // `change` sets `busy` before its first await, so the taps on the next lines already find it
    // set.
    const first = actions.check(CARD)
    void actions.del(CARD)
    actions.pay(CARD)
    actions.openGuidechart(CARD)
    actions.hexiao()
    // Lets the confirmation resolve and the request go out; with no answer scripted, it stays open
    // until the release below.
    await flush()
    expect(page.ports.http.requests).toHaveLength(1)
    expect(page.windows.opened()).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual([])
    page.ports.http.release(PATHS.check, { ok: true, status: 200, data: { msg: 'success' } })
    expect(await first).toBe(true)
    // `busy` is cleared in a `finally`, so once the first action has settled the same tap works
    // again.
    actions.hexiao()
    expect(page.ports.dialogs.toasts()).toEqual(['请联系导购进行核销'])
  })

  it('hands the card on to the cashier, the reviews, the detail and the guide\'s chat', () => {
    const { page, actions } = setUp()
    const opened: [() => void, string][] = [
      [() => actions.pay(CARD), 'orderPay'],
      [() => actions.pj(CARD), 'orderManagerJudgeList'],
      [() => actions.orderDetail(CARD), 'orderDetail'],
    ]
    for (const [tap, id] of opened) {
      // Removed before each tap, so a card left by the previous one cannot pass for this one's.
      page.values.remove('order')
      tap()
      expect(page.values.readJson('order')).toEqual(CARD)
      expect(page.windows.opened().at(-1)).toBe(id)
    }
    // Starts from a different value to show that `openGuidechart` overwrites it.
    page.values.write('chatName', 'friendChat')
    actions.openGuidechart(CARD)
    expect(page.values.readJson('daogou')).toEqual(CARD)
    expect(page.values.read('chatName')).toBe('guidChat')
    expect(page.windows.opened().at(-1)).toBe('friendChat')
    expect(page.ports.http.requests).toHaveLength(0)
  })
})
