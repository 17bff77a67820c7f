/*
 * Checks how the address list loads its default and its other addresses, and how it hands a record
 * to the editor. The list comes from two requests to one path, told apart by the `defaultAddr`
 * form field, so the fake server answers by that flag. Outcomes are read from the list state, the
 * toasts, the loading block and the windows opened. Timers are faked because the loading block
 * goes away with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform/ports'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import type { AddressRecord } from '../core/records'
import { ADDRESS_NOT_KEPT, createAddressList } from './addressList'

const LIST = '/order/selectShipByAccountId'
const A: AddressRecord = { id: '1', shipname: '张三', phone: '13800138000', province: '上海市', city: '上海市', area: '黄浦区', shipaddress: '南京东路1号', defaultAddr: 'y' }
const B: AddressRecord = { ...A, id: '2', shipname: '李四', defaultAddr: 'n' }

const flag = (r: HttpRequest) => (r.body.kind === 'form' ? r.body.fields.defaultAddr : undefined)

/** answers the "y" and "n" requests separately */
function setup(answers: { y?: unknown; n?: unknown }) {
  const page = createTestPage('addressList', { opener: 'personal' })
  signIn(page)
  page.ports.http.on(LIST, (request) => {
    const answer = flag(request) === 'y' ? answers.y : answers.n
    // An `undefined` answer stands for a network failure, while `null` is a status 200 answer with
    // nothing in it; the load cases rely on the difference.
    return answer === undefined ? { ok: false, failure: 'network' } : { ok: true, status: 200, data: answer }
  })
  return { page, c: createAddressList(page) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address list load', () => {
  it('asks for both parts signed and shows them, then removes the loading block', async () => {
    const { page, c } = setup({ y: { code: 0, obj: { list: [A] } }, n: { code: 0, obj: { list: [B] } } })
    c.load()
    expect(page.ui.loadingBlocks).toBe(1)
    await flush()
    const requests = page.ports.http.sent(LIST)
    // The "n" request goes out before the "y" one, and the comparison depends on that order.
    expect(requests.map((r) => r.body)).toEqual([
      { kind: 'form', fields: { accountId: 'acc-1', defaultAddr: 'n' } },
      { kind: 'form', fields: { accountId: 'acc-1', defaultAddr: 'y' } },
    ])
    expect(requests.every((r) => r.headers?.accountId === 'acc-1' && r.timeoutMs === 10000)).toBe(true)
    expect([c.showDefault, c.defaultRecord?.id, c.list.map((r) => r.id)]).toEqual([true, '1', ['2']])
    vi.advanceTimersByTime(200)
    expect(page.ui.loadingBlocks).toBe(0)
  })

  // The first case returns record 2, flagged "n", to the "y" request: a non-empty answer is not
  // enough, the record itself must carry "y". In the others there is no default record to show.
  it.each([
    ['a default record flagged "n"', { code: 0, obj: { list: [B] } }],
    ['an empty default list', { code: 0, obj: { list: [] } }],
    ['a default answer without obj', { code: 0 }],
    ['a refused default request', { code: 1 }],
    ['a failed default request', undefined],
    ['a blank default answer', null],
  ])('hides the default block after %s', async (_name, y) => {
    const { c } = setup({ y, n: { code: 0, obj: { list: [] } } })
    c.load()
    await flush()
    expect(c.showDefault).toBe(false)
  })

  it('an "n" answer without obj empties the list', async () => {
    const { c } = setup({ y: { code: 0, obj: { list: [A] } }, n: { code: 0 } })
    // The list starts with a record so that emptying it is visible; an untouched empty list would
    // pass unnoticed.
    c.list = [B]
    c.load()
    await flush()
    expect(c.list).toEqual([])
  })

  it.each([
    ['a failed', undefined],
    ['a blank', null],
  ])('%s "n" request toasts and keeps the loading block and the list', async (_name, n) => {
    // The "y" request succeeds here, so the toast and the loading block that stays come from the
    // "n" request alone.
    const { page, c } = setup({ y: { code: 0, obj: { list: [A] } }, n })
    c.list = [B]
    c.load()
    await flush()
    // The block is gone after 200 ms in the successful case, so 1000 ms proves it was kept and not
    // just late.
    vi.advanceTimersByTime(1000)
    expect(page.ports.dialogs.toasts()).toEqual(['网络链接异常，请稍后重试(e)'])
    expect(page.ui.loadingBlocks).toBe(1)
    expect(c.list).toEqual([B])
  })

  it('reloads itself on reload', async () => {
    const { page, c } = setup({})
    c.load()
    page.win.fire('reload')
    await flush()
    expect(page.windows.reloaded()).toEqual(['addressList'])
  })
})

describe('opening the editor', () => {
  it('hands the record over in address for an edit, and clears it for "新增"', () => {
    const { page, c } = setup({})
    c.addressEdit(A)
    expect(page.values.readJson('address')).toEqual(A)
    expect(page.windows.opened()).toEqual(['addAddress'])
    // Record 1 is still stored from the edit above. Opening without a record must remove it, or
    // the editor would load it and edit instead of adding.
    c.addressEdit()
    expect(page.values.has('address')).toBe(false)
  })

  it('an edit whose record the full store refused opens no editor and leaves no older record behind', () => {
    const { page, c } = setup({})
    // An older record is stored while writes still work, then writes to `address` are made to
    // fail. If the refused write left the older record in place, a later editor would open on the
    // wrong address.
    page.values.writeJson('address', { ...A, id: 'older' })
    page.ports.store.failing.add('address')
    c.addressEdit(A)
    expect(page.ports.dialogs.toasts()).toEqual([ADDRESS_NOT_KEPT])
    expect(page.values.has('address')).toBe(false)
    expect(page.windows.opened()).toEqual([])
  })
})
