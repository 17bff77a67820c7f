/*
 * Drives the feedback form through a test page whose http port is told what to answer and keeps
 * what was sent. A test builds page and form with `setup`, loads or switches the target list or
 * submits, then checks requests, toasts, form state and windows. Answers are held back where
 * overlapping requests matter. Tests that depend on the closing delay switch to fake timers before
 * submitting, because the timeout has to be scheduled on the fake clock, and real timers return
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createAdviceSub } from './adviceSub'

// Vitest hoists this call above the imports, so `adviceSub.ts` already receives the stub. The
// awaited import below yields the same mock function, which is how its calls can be checked.
vi.mock('../core/network', () => ({ startNetworkWatch: vi.fn(() => () => undefined) }))
const { startNetworkWatch } = await import('../core/network')

const LIST = '/account/findMarket'
const ADVICE = '/feedback/save'

/**
 * One answer carries its code as a number and the other as text, so the tests using them need
 * `isCodeZero` to accept both forms.
 */
const shops = { code: 0, obj: { sellerlist: [{ id: 's1', name: '一号店' }, { id: 's2', name: '二号店' }] } }
const malls = { code: '0', obj: { sellerlist: [{ id: 'm1', name: '中心商场' }] } }

/**
 * The parent matters: `leave` closes `page.win.parent()`, so a successful submit is expected to
 * close `advice`. Signing in supplies the account id `acc-1` that the requests carry.
 */
function setup(): { page: TestPage; form: ReturnType<typeof createAdviceSub> } {
  const page = createTestPage('adviceSub', { parent: 'advice' })
  signIn(page)
  return { page, form: createAdviceSub(page) }
}

/**
 * The defaults fill all three fields that `sub` requires, so a test passes '' only for the one it
 * wants missing.
 */
function fill(form: ReturnType<typeof createAdviceSub>, content = '太慢了', name = '张三', phone = '13800138000'): void {
  form.content = content
  form.name = name
  form.phone = phone
}

describe('feedback form', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the shop list signed, and sends the untouched form as shop / product quality', async () => {
    const { page, form } = setup()
    page.ports.http.answer(LIST, shops).answer(ADVICE, { code: 0 })
    form.load()
    // `load` returns nothing to await, as it starts the list request on its own; the flush lets
    // the answer reach the form.
    await flush()
    expect(startNetworkWatch).toHaveBeenCalledWith(page, { overlay: false })
    const list = page.ports.http.sent(LIST)[0]!
    expect(list.headers?.accountId).toBe('acc-1')
    expect(list.timeoutMs).toBe(10000)
    expect(page.ports.http.lastForm(LIST)).toEqual({ id: 'acc-1', seller: 1 })
    expect(form.targets.map((t) => t.name)).toEqual(['一号店', '二号店'])
    fill(form)
    await form.sub()
    const sent = page.ports.http.sent(ADVICE)[0]!
    // `toEqual` on an object ignores key order, so the order of the form fields is pinned
    // separately here.
    expect(sent.body.kind === 'form' && Object.keys(sent.body.fields)).toEqual(['accountId', 'content', 'name', 'phone', 'feedObj', 'feedObjId', 'feedType'])
    // Nothing was chosen, so the starting values go out: kind 1, feedback type 1, and `s1` because
    // an arriving list selects its first entry.
    expect(page.ports.http.lastForm(ADVICE)).toEqual({
      accountId: 'acc-1',
      content: '太慢了',
      name: '张三',
      phone: '13800138000',
      feedObj: 1,
      feedObjId: 's1',
      feedType: 1,
    })
    expect(sent.timeoutMs).toBe(10000)
  })

  // Each row empties one field. `sub` compares with '' and checks no format, so the short contact
  // '123' is not what stops the first two rows.
  it.each([
    ['text', '', '张三', '123'],
    ['name', '意见', '', '123'],
    ['contact', '意见', '张三', ''],
  ])('sends nothing without a %s', async (_what, content, name, phone) => {
    const { page, form } = setup()
    fill(form, content, name, phone)
    await form.sub()
    expect(page.ports.dialogs.toasts()).toEqual(['请完善信息后提交'])
    expect(page.ports.http.sent(ADVICE)).toHaveLength(0)
  })

  it('on success empties the text, keeps name and contact, and closes the header 2000 ms after "提交成功"', async () => {
    vi.useFakeTimers()
    const { page, form } = setup()
    page.ports.http.answer(ADVICE, { code: '0', msg: 'ok' })
    fill(form)
    await form.sub()
    expect(page.ports.dialogs.toasts()).toEqual(['提交成功'])
    expect([form.content, form.name, form.phone]).toEqual(['', '张三', '13800138000'])
    // 1999 ms and then 1 ms more pin the delay exactly: a shorter one would fail the first check,
    // a longer one the second.
    vi.advanceTimersByTime(1999)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['advice'])
    // Only the header was asked to close; the form disappears because it is the header's child.
    expect(page.windows.find('adviceSub')).toBeUndefined()
  })

  it('a screen left and opened again before the 2000 ms is not closed by the earlier submit', async () => {
    vi.useFakeTimers()
    const { page, form } = setup()
    page.ports.http.answer(ADVICE, { code: 0 })
    fill(form)
    await form.sub()
    // Closing and adding again puts new window objects under the old ids. `leave` compares the
    // window found by id with its own `page.win` by identity, so the pending timer sees a stranger
    // and returns. The single `advice` in the closed list comes from this line.
    page.windows.find('advice')!.close()
    page.windows.add('advice')
    page.windows.add('adviceSub', 'adviceSub', { parent: 'advice' })
    vi.advanceTimersByTime(2000)
    expect(page.windows.closed()).toEqual(['advice'])
    expect(page.windows.find('adviceSub')).toBeDefined()
  })

  it.each([
    ['a refusal shows the server message', { ok: true as const, status: 200, data: { code: 1, msg: '内容含有敏感词' } }, ['内容含有敏感词']],
    ['a refusal without message shows nothing', { ok: true as const, status: 200, data: { code: 3 } }, []],
    ['a transport failure', { ok: false as const, failure: 'timeout' as const }, ['网络链接异常，请稍后重试']],
    ['a blank answer, like a transport failure,', { ok: true as const, status: 200, data: null }, ['网络链接异常，请稍后重试']],
  ])('%s and keeps the text', async (_case, outcome, toasts) => {
    vi.useFakeTimers()
    const { page, form } = setup()
    page.ports.http.on(ADVICE, outcome)
    fill(form)
    await form.sub()
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(form.content).toBe('太慢了')
    // Running every pending timer shows that no close was scheduled; checking right after the
    // submit would miss one due 2000 ms later.
    vi.runAllTimers()
    expect(page.windows.closed()).toEqual([])
    // and it can be sent again
    await form.sub()
    // The second request also proves that `submitting` was reset in the `finally` block, on the
    // early returns too.
    expect(page.ports.http.sent(ADVICE)).toHaveLength(2)
  })

  it('sends nothing on a second tap while the first submit is on its way', async () => {
    const { page, form } = setup()
    fill(form)
    // With no answer prepared, this request stays open until `release`. `submitting` is set before
    // the first await, so the second call returns at once.
    const first = form.sub()
    await form.sub()
    expect(page.ports.http.sent(ADVICE)).toHaveLength(1)
    // A refusal keeps the text, so the third `sub` below still passes the check for empty fields.
    page.ports.http.release(ADVICE, { ok: true, status: 200, data: { code: 1, msg: '稍后再试' } })
    await first
    page.ports.http.answer(ADVICE, { code: 0 })
    await form.sub()
    expect(page.ports.http.sent(ADVICE)).toHaveLength(2)
  })

  it('a new target kind resets the target to the first entry of its list, whatever was chosen', async () => {
    const { page, form } = setup()
    page.ports.http.answer(LIST, shops, true).answer(LIST, malls, true)
    form.load()
    await flush()
    // Picks something other than the first entry, so that a choice surviving the switch would show
    // up in `targetId`.
    form.changeselect('s2')
    form.changelist(0)
    await flush()
    expect(page.ports.http.lastForm(LIST)).toEqual({ id: 'acc-1', seller: 0 })
    expect(form.targets).toEqual([{ id: 'm1', name: '中心商场' }])
    expect(form.targetId).toBe('m1')
  })

  it('drops the answer for a kind that is no longer marked, in whichever order the answers come', async () => {
    const { page, form } = setup()
    // Holds each list request open together with its `seller` value, so the test decides the order
    // in which answers arrive.
    const waiting: { seller: unknown; answer: (data: unknown) => void }[] = []
    page.ports.http.on(LIST, (request) => {
      const seller = request.body.kind === 'form' ? request.body.fields.seller : undefined
      return new Promise((resolve) => waiting.push({ seller, answer: (data) => resolve({ ok: true, status: 200, data }) }))
    })
    const answer = (seller: number, id: string) =>
      waiting.find((w) => w.seller === seller)!.answer({ code: 0, obj: { sellerlist: [{ id, name: id }] } })
    // the list of the marked kind first, the stale one after it
    form.changelist(0)
    form.changelist(2)
    // Kind 2 is marked, so `x1` becomes the target. The answer for kind 0 then fails the `kind !==
    // state.targetKind` check and changes nothing.
    answer(2, 'x1')
    answer(0, 'm1')
    await flush()
    expect([form.targetKind, form.targetId]).toEqual([2, 'x1'])
    // the stale one first
    waiting.length = 0
    form.changelist(0)
    form.changelist(1)
    answer(0, 'm2')
    await flush()
    // Marking kind 0 cleared the list of kind 2, and the late answer for 0 is dropped, so no
    // target exists until the one for kind 1 arrives.
    expect(form.targetId).toBe('')
    answer(1, 's9')
    await flush()
    expect([form.targetKind, form.targetId]).toEqual([1, 's9'])
  })

  it.each([
    ['a refused list', { ok: true as const, status: 200, data: { code: 1, msg: 'x' } }],
    ['a failed list for another kind', { ok: false as const, failure: 'network' as const }],
  ])('%s leaves no target of the previous kind', async (_case, outcome) => {
    const { page, form } = setup()
    page.ports.http.answer(LIST, shops, true)
    form.load()
    await flush()
    page.ports.http.on(LIST, outcome)
    form.changelist(2)
    await flush()
    expect(form.targets).toEqual([])
    expect(form.targetId).toBe('')
    page.ports.http.answer(ADVICE, { code: 0 })
    fill(form)
    await form.sub()
    // A target is not among the required fields: the submit goes through with an empty
    // `feedObjId`.
    expect(page.ports.http.lastForm(ADVICE)).toMatchObject({ feedObj: 2, feedObjId: '' })
  })

  it.each(['fail', 'blank'] as const)('keeps the list of the marked kind when asking for it again ends in %s', async (how) => {
    const { page, form } = setup()
    page.ports.http.answer(LIST, shops, true)
    form.load()
    await flush()
    // `how` names the method of the http fake to call. In both cases `enveloped` reports a
    // failure, and a failure clears the list only when it belongs to another kind.
    page.ports.http[how](LIST)
    form.changelist(1)
    await flush()
    expect(form.targetId).toBe('s1')
    expect(form.targets).toHaveLength(2)
  })
})

// Registered at file level, so it runs before every test above despite its place. `mockClear`
// forgets the recorded calls but keeps the stub's implementation.
beforeEach(() => vi.mocked(startNetworkWatch).mockClear())
