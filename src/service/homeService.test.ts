/*
 * Runs the booking forms and their header against a test page whose ports record requests, dialogs
 * and window changes. A form case builds a signed-in page, fills the form's reactive values
 * directly, scripts how the HTTP port replies, calls `sub()` and then reads back what was
 * recorded. The reply is normally scripted before `sub()`; the one-at-a-time case instead leaves
 * the request pending and releases it later. The header cases store a service name, call `load()`
 * and check which form window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../core/endpoints'
import { writeData } from '../core/storedValues'
import type { HttpOutcome } from '../platform/ports'
import { FakeRandom } from '../platform/testing/fakes'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createHomeService, type ServiceKind } from './homeService'
import { createServiceHead } from './serviceHead'

const SERVICE = endpoints['63service'].path

/**
 * The page gets `serviceHead` as its parent because a successful booking closes the parent window,
 * and falls back to the form's own window only when there is none.
 */
function bookingForm(kind: ServiceKind) {
  const page = createTestPage(kind === 'fitting' ? 'fittingService' : 'orderService', { parent: 'serviceHead' })
  signIn(page)
  page.ports.store.set('guideId', writeData('u2001'))
  return { page, form: createHomeService(page, kind) }
}

/**
 * Overrides are spread last, so they win over the defaults. The double space in `second` shows
 * that texts go out as typed: `isComplete` trims only for its check.
 */
function fill(form: ReturnType<typeof createHomeService>, values: Partial<typeof form.values>): void {
  Object.assign(form.values, { description: '外套 黑色 L', second: '灰色  XL', contact: '南京东路100号', time: '2026年12月30日下午', ...values })
}

describe('booking forms', () => {
  afterEach(() => vi.useRealTimers())

  it('sends the try-on body in its order and closes the header 1 s after "创建成功"', async () => {
    // The clock must be faked before `sub()`, or the delayed close would be scheduled on real
    // time.
    vi.useFakeTimers()
    const { page, form } = bookingForm('fitting')
    // The code is the text "0" here and the number 0 in the next case; both count as success.
    page.ports.http.answer(SERVICE, { code: '0' })
    fill(form, {})
    await form.sub()
    const request = page.ports.http.sent(SERVICE)[0]!
    expect(request.timeoutMs).toBe(10000)
    expect(request.headers?.accountId).toBe('acc-1')
    const fields = page.ports.http.lastForm(SERVICE)!
    // Comparing the key list pins the field order, which `toMatchObject` below ignores.
    expect(Object.keys(fields)).toEqual(['type', 'account', 'guideId', 'remark', 'serviceMethod', 'serviceAddr', 'phone', 'otherRequirement', 'serviceTime', 'serviceId'])
    expect(fields).toMatchObject({
      type: 0,
      account: '13800138000',
      guideId: 'u2001',
      remark: '商品描述：外套 黑色 L;备选目标：灰色  XL',
      serviceMethod: 0,
      serviceAddr: '南京东路100号',
      otherRequirement: '灰色  XL',
      serviceTime: '2026年12月30日下午',
      serviceId: 1,
    })
    expect(page.ports.dialogs.toasts()).toEqual(['创建成功'])
    // 999 ms leaves the window open and 1 ms more reaches `CLOSE_AFTER_MS` (1000).
    vi.advanceTimersByTime(999)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['serviceHead'])
  })

  it('sends the tailoring body without an address, the demand behind ";备选目标："', async () => {
    const { page, form } = bookingForm('tailoring')
    page.ports.http.answer(SERVICE, { code: 0 })
    // An empty contact passes because the tailoring fields have no `contact` entry, and only
    // listed fields are checked.
    fill(form, { contact: '' })
    await form.sub()
    const fields = page.ports.http.lastForm(SERVICE)!
    expect(Object.keys(fields)).toEqual(['type', 'account', 'guideId', 'remark', 'serviceMethod', 'otherRequirement', 'phone', 'serviceTime', 'serviceId'])
    expect(fields).toMatchObject({ remark: '商品描述：外套 黑色 L;备选目标：灰色  XL', serviceMethod: 1, serviceId: 2 })
  })

  // Each row blanks one required field; the two spaces in the demand row count as empty after
  // trimming.
  it.each([
    ['try-on without a description', 'fitting', { description: '' }],
    ['try-on without an address', 'fitting', { contact: '' }],
    ['try-on without a time', 'fitting', { time: '' }],
    ['tailoring without a demand', 'tailoring', { second: '  ' }],
    ['tailoring without a time', 'tailoring', { time: '' }],
  ] as const)('%s: "请您完善信息后再提交", nothing sent', async (_name, kind, values) => {
    const { page, form } = bookingForm(kind)
    fill(form, values)
    await form.sub()
    expect(page.ports.dialogs.toasts()).toEqual(['请您完善信息后再提交'])
    expect(page.ports.http.requests).toEqual([])
  })

  it('takes one submit at a time, and none after a success', async () => {
    const { page, form } = bookingForm('fitting')
    fill(form, {})
    // `sub()` sets `busy` before its first await, so the second call returns at the guard while
    // the first request is still pending.
    void form.sub()
    void form.sub()
    expect(form.busy).toBe(true)
    expect(page.ports.http.sent(SERVICE)).toHaveLength(1)
    page.ports.http.release(SERVICE, { ok: true, status: 200, data: { code: 0 } })
    await flush()
    // `busy` is never reset after a success, so this call sends nothing.
    await form.sub()
    expect(page.ports.http.sent(SERVICE)).toHaveLength(1)
  })

  it('alerts a refusal with its code and stays filled; a transport failure shows nothing; both can be sent again', async () => {
    const { page, form } = bookingForm('fitting')
    fill(form, {})
    page.ports.http.answer(SERVICE, { code: 7 }, true)
    await form.sub()
    expect(page.ports.dialogs.calls).toContainEqual({ kind: 'alert', text: '网络连接异常，请稍后重试7', title: '提示' })
    page.ports.http.fail(SERVICE)
    await form.sub()
    // Still one alert: the refusal's. The transport failure added none.
    expect(page.ports.dialogs.alerts()).toHaveLength(1)
    // The second request could go out only because the refusal had reset `busy`.
    expect(page.ports.http.sent(SERVICE)).toHaveLength(2)
    expect(form.values.description).toBe('外套 黑色 L')
    expect(form.busy).toBe(false)
    expect(page.windows.closed()).toEqual([])
  })
})

describe('booking request ids', () => {
  it('a retry after no answer carries the same id; after an answer, or with other values, a new one', async () => {
    const { page } = bookingForm('tailoring')
    // The random source is replaced before the form is created, since the form takes it for its
    // request ids at creation; hence a new form instead of the helper's.
    page.ports.random = new FakeRandom(Array.from({ length: 20 }, (_, i) => i / 20))
    const form = createHomeService(page, 'tailoring')
    fill(form, {})
    // One outcome per send: the third send still repeats the first id, as only timeouts came
    // before it. Its refusal is an answer, so the fourth send, which also has a changed demand,
    // gets a new id.
    const outcomes: HttpOutcome[] = [{ ok: false, failure: 'timeout' }, { ok: false, failure: 'timeout' }, { ok: true, status: 200, data: { code: 7 } }, { ok: false, failure: 'timeout' }]
    page.ports.http.on(SERVICE, () => outcomes.shift()!)
    for (let i = 0; i < 3; i++) await form.sub()
    form.values.second = '改短3厘米'
    await form.sub()
    const [a, b, c, d] = page.ports.http.sent(SERVICE).map((r) => r.headers?.requestId)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect([b, c]).toEqual([a, a])
    expect(new Set([a, d]).size).toBe(2)
  })
})

describe('booking header', () => {
  it.each([
    ['上门试衣', ['fittingService']],
    ['定制改衣', ['orderService']],
    ['服务申请管理', []],
  ])('%s hosts %j', (name, forms) => {
    const page = createTestPage('serviceHead')
    // Stored without `writeData`, unlike `guideId`, because the header reads this value with
    // `readPlain`.
    page.ports.store.set('headName', name)
    const head = createServiceHead(page)
    head.load()
    expect(head.title).toBe(name)
    // A name without a form, as in the last row, sets the title and opens no window.
    expect(page.windows.opened()).toEqual(forms)
    for (const id of forms) expect(page.windows.find(id)?.options).toMatchObject({ parent: 'serviceHead', top: 46 })
  })
})
