/*
 * Checks the four service record tabs and the frame that holds them, on a test page that records
 * requests, dialogs and window actions. The tab tests load a list or tap a record's button, then
 * compare the form fields sent, the dialogs shown and the windows closed. Tables of cases spell
 * out the expected status, texts and delays for each tab instead of reading them from the rules
 * under test. The last test works on the frame alone and follows its tab windows being opened and
 * shown again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../core/endpoints'
import { writeData } from '../core/storedValues'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { createManagerService } from './managerService'
import { createServiceTab, type ServiceTabKind } from './serviceTab'

const LIST = endpoints['64getlist'].path
const SERVICE = endpoints['63service'].path

function tabOf(kind: ServiceTabKind) {
  // Opened under managerService because a successful change closes the parent window, and the
  // closing test expects that name.
  const page = createTestPage(kind, { parent: 'managerService' })
  signIn(page)
  page.ports.store.set('guideId', writeData('u2001'))
  return { page, tab: createServiceTab(page, kind) }
}

/**
 * The ids cover the title rule: '1' gives 上门试衣, while '2' and the number 3 both fall to 定制改衣.
 */
const records = [
  { id: 'a', serviceId: '1', serviceNumber: 'FW202503080001', remark: '商品描述：<b>外套</b>', serviceTime: '2025年3月8日下午' },
  { id: 'b', serviceId: '2', serviceNumber: 'FW202503080002', remark: 'r', serviceTime: 't' },
  { id: 'c', serviceId: 3, serviceNumber: 'FW202503080003', remark: 'r', serviceTime: 't' },
]

describe('service record tabs', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['applyed', 'start', undefined, '取消服务'],
    ['handing', 'wait', undefined, '完成服务'],
    ['finish', 'finish', 10000, '服务评价'],
    ['cancel', 'cancel', undefined, ''],
  ] as const)('%s loads state %s once (time-out %s) and shows "%s"', async (kind, status, timeoutMs, button) => {
    const { page, tab } = tabOf(kind)
    page.ports.http.answer(LIST, { code: '0', obj: { list: records } })
    await tab.load()
    expect(page.ports.http.lastForm(LIST)).toEqual({ account: '13800138000', guideId: 'u2001', status })
    // Only finish sets a time-out; for the other tabs load() leaves the option out, so undefined
    // is expected.
    expect(page.ports.http.sent(LIST)[0]!.timeoutMs).toBe(timeoutMs)
    expect(tab.buttonText).toBe(button)
    expect(tab.records.map((r) => [r.id, r.title])).toEqual([['a', '上门试衣'], ['b', '定制改衣'], ['c', '定制改衣']])
    expect(tab.records[0]!.remark).toBe('商品描述：<b>外套</b>')
  })

  it.each([
    ['applyed', '网络链接异常,请稍后重试5', undefined],
    ['handing', '网络连接异常,请稍后重试5', '提示'],
    ['finish', '网络链接异常，请稍后重试5', undefined],
    ['cancel', '网络链接异常，请稍后重试5', undefined],
  ] as const)('a refused list of %s alerts "%s"', async (kind, text, title) => {
    const { page, tab } = tabOf(kind)
    page.ports.http.answer(LIST, { code: 5 })
    await tab.load()
    // toEqual treats an undefined title like a missing one, so the rows without a title pass
    // either way. The 5 at the end of each text is the answer's code appended to the refusal.
    expect(page.ports.dialogs.calls).toEqual([{ kind: 'alert', text, title }])
  })

  it('a list that never came shows nothing', async () => {
    const { page, tab } = tabOf('applyed')
    page.ports.http.fail(LIST)
    await tab.load()
    expect(page.ports.dialogs.calls).toEqual([])
    expect(tab.records).toEqual([])
  })

  it.each([
    ['applyed', 1, '取消成功', 500],
    ['handing', 2, '已成功', 200],
  ] as const)('%s: the button sends type %s without asking, toasts "%s" and closes the frame %s ms later', async (kind, type, toast, ms) => {
    // Faked before the tap, so that the delayed close is scheduled on the clock the test advances.
    vi.useFakeTimers()
    const { page, tab } = tabOf(kind)
    page.ports.http.answer(LIST, { code: 0, obj: { list: records } })
    await tab.load()
    // Not awaited yet: the request has no reply until the release below, which leaves the tab busy
    // while the next tap arrives.
    const tapped = tab.tap(tab.records[1]!)
    void tab.tap(tab.records[0]!)
    page.ports.http.release(SERVICE, { ok: true, status: 200, data: { code: '0' } })
    await tapped
    // Only record b went out: the tap on record a found the tab busy and was dropped, not queued
    // for later.
    expect(page.ports.http.sent(SERVICE).map((r) => (r.body.kind === 'form' ? r.body.fields : null))).toEqual([{ type, id: 'b' }])
    expect(page.ports.dialogs.calls).toEqual([{ kind: 'toast', text: toast }])
    // For applyed this stops at 499 ms of 500, for handing at 199 of 200; the next millisecond
    // closes the frame.
    vi.advanceTimersByTime(ms - 1)
    expect(page.windows.closed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.windows.closed()).toEqual(['managerService'])
    // Busy is never cleared after a success, so even a tap after the close sends nothing.
    await tab.tap(tab.records[0]!)
    expect(page.ports.http.sent(SERVICE)).toHaveLength(1)
  })

  it('a refused change alerts its code and can be tapped again; a lost one shows nothing', async () => {
    const { page, tab } = tabOf('handing')
    page.ports.http.answer(SERVICE, { code: 3 }, true)
    // A raw record is enough without loading the list, since tap() reads only its id.
    await tab.tap(records[0] as never)
    expect(page.ports.dialogs.calls).toEqual([{ kind: 'alert', text: '网络连接异常,请稍后重试3', title: '提示' }])
    page.ports.http.fail(SERVICE)
    await tab.tap(records[0] as never)
    // The count stays at the one alert from code 3, so the lost request added no dialog.
    expect(page.ports.dialogs.calls).toHaveLength(1)
    expect(page.windows.closed()).toEqual([])
  })

  it('"服务评价" only says it is not open', async () => {
    const { page, tab } = tabOf('finish')
    await tab.tap(records[0] as never)
    expect(page.ports.dialogs.toasts()).toEqual(['此功能暂未开放'])
    // The rate button returns before the busy check and the send, so no request is recorded.
    expect(page.ports.http.requests).toEqual([])
  })
})

describe('service records frame', () => {
  it('opens "已申请" at ready below 105 px, and brings a tab back with a 150 ms fade-in', async () => {
    const page = createTestPage('managerService')
    const manager = createManagerService(page)
    manager.load()
    // Moves to index 2, finish, and back to index 0, so that applyed is asked for a second time.
    manager.select(2)
    manager.select(0)
    await flush()
    expect(manager.titles).toEqual(['已申请', '处理中', '已完成', '已取消'])
    // applyed is listed once: coming back shows the window that already exists instead of opening
    // another.
    expect(page.windows.opened()).toEqual(['applyed', 'finish'])
    expect(page.windows.find('applyed')?.options).toMatchObject({ parent: 'managerService', top: 105 })
    expect(page.windows.actions).toContainEqual({ kind: 'show', id: 'applyed', animation: 'fade-in', duration: 150 })
    expect(manager.index).toBe(0)
  })
})
