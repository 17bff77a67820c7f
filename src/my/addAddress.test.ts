/*
 * Runs the address editor against a simulated page whose stored values, HTTP answers, dialogs and
 * windows can be inspected afterwards. A record stored under `address` before `load` selects edit
 * mode, and without one the editor stays in add mode. The cases follow that hand-over through save
 * and delete: it must survive a refusal or failure and be gone after a success. Time is faked
 * because a successful save or delete closes the window on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import type { AddressRecord } from '../core/records'
import { createAddAddress } from './addAddress'

const ADD = '/order/addOrderShip'
const EDIT = '/order/editShip'
const DEL = '/order/deleteShip'
const RECORD: AddressRecord = { id: '7', shipname: '王五', phone: '13700137000', province: '北京市', city: '北京市', area: '东城区', shipaddress: '人民路1号', defaultAddr: 'n' }

/**
 * The record is stored before `load` runs, since `load` reads `address` to choose the mode; stored
 * later, it would leave the form in add mode.
 */
function setup(record?: AddressRecord) {
  const page = createTestPage('addAddress', { opener: 'addressList' })
  signIn(page)
  if (record) page.values.writeJson('address', record)
  const c = createAddAddress(page)
  c.load()
  return { page, c }
}

/**
 * Makes an add form that passes both checks in `sub`. The region goes through `pick`, because
 * `sub` tests the joined `region`, which setting province, city and area directly would leave
 * empty.
 */
function fill(c: ReturnType<typeof createAddAddress>) {
  c.setShipname('赵六')
  c.phone = '13600136000'
  c.shipaddress = '长安街1号'
  c.pick(['北京市', '北京市', '西城区'])
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('editor modes', () => {
  it('add mode: "新增地址", flag "n", no delete row', () => {
    const { c } = setup()
    expect([c.title, c.editing, c.defaultAddr, c.toggleText]).toEqual(['新增地址', false, 'n', '设为默认地址'])
  })

  it.each([
    ['n', '设为默认地址'],
    ['y', '取消默认地址'],
  ])('edit mode with flag %s reads %s', (defaultAddr, text) => {
    const { c } = setup({ ...RECORD, defaultAddr })
    expect([c.title, c.editing, c.region, c.shipname, c.toggleText]).toEqual(['编辑地址', true, '北京市北京市东城区', '王五', text])
  })

  it('toggles the flag and its text, twice back to the start', () => {
    const { c } = setup()
    c.changeSet()
    expect([c.defaultAddr, c.toggleText]).toEqual(['y', '取消默认地址'])
    c.changeSet()
    expect(c.defaultAddr).toBe('n')
  })

  it('takes the picked names, an unnamed level as empty, and cuts names to 10 characters', () => {
    const { c } = setup()
    c.pick(['香港特别行政区', '九龙', undefined])
    expect([c.province, c.city, c.area, c.region]).toEqual(['香港特别行政区', '九龙', '', '香港特别行政区九龙'])
    // Twelve characters go in and the first ten come out.
    c.setShipname('一二三四五六七八九十十一')
    expect(c.shipname).toBe('一二三四五六七八九十')
  })

  it('the back key drops the hand-over and closes', () => {
    const { page } = setup(RECORD)
    page.win.pressBack()
    expect(page.values.has('address')).toBe(false)
    expect(page.windows.closed()).toEqual(['addAddress'])
  })
})

describe('save', () => {
  // Each case spoils one field of a valid form. Emptying `region` alone counts as incomplete
  // although the three names stay filled. The phone cases are complete, so they get as far as the
  // number rule; 1360013600 is one digit short.
  it.each([
    ['no name', { shipname: '' }, '地址信息填写不完整,请完善后再提交'],
    ['no region', { region: '' }, '地址信息填写不完整,请完善后再提交'],
    ['ten digits', { phone: '1360013600' }, '手机号码有误，请重新输入'],
    ['a phone starting with 2', { phone: '23600136000' }, '手机号码有误，请重新输入'],
  ])('with %s toasts and sends nothing', async (_name, change, toast) => {
    const { page, c } = setup()
    fill(c)
    Object.assign(c, change)
    await c.sub()
    expect(page.ports.dialogs.toasts()).toEqual([toast])
    expect(page.ports.http.requests).toHaveLength(0)
  })

  it('adds, tells the list and leaves 300 ms later', async () => {
    const { page, c } = setup()
    page.ports.http.answer(ADD, { code: 0, obj: { ordershopid: '9' } })
    fill(c)
    c.changeSet()
    await c.sub()
    expect(page.ports.http.lastForm(ADD)).toEqual({ accountId: 'acc-1', shipname: '赵六', shipaddress: '长安街1号', province: '北京市', city: '北京市', area: '西城区', phone: '13600136000', defaultAddr: 'y' })
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在提交…' })
    expect(page.ports.dialogs.waiting).toBe(0)
    await flush()
    expect(page.windows.fired()).toEqual([{ id: 'addressList', event: 'reload' }])
    expect(page.windows.closed()).toEqual([])
    // The opener has its reload event by now while the window is still open; the close waits for
    // the 300 ms timer.
    vi.advanceTimersByTime(300)
    expect(page.windows.closed()).toEqual(['addAddress'])
  })

  it('a refused edit keeps the hand-over, so the next save edits again instead of adding', async () => {
    const { page, c } = setup(RECORD)
    // The first edit is refused and the second accepted, so the retry shows whether the editor
    // still knows it is editing record 7.
    page.ports.http.answer(EDIT, { code: 1, msg: 'no' }, true)
    page.ports.http.answer(EDIT, { code: 0 })
    c.shipname = '王五五'
    await c.sub()
    // A non-zero code shows no toast, even with a `msg` in the answer.
    expect(page.ports.dialogs.toasts()).toEqual([])
    expect(page.values.has('address')).toBe(true)
    expect(page.windows.fired()).toEqual([])
    await c.sub()
    expect(page.ports.http.sent(ADD)).toHaveLength(0)
    expect(page.ports.http.sent(EDIT)).toHaveLength(2)
    expect(page.ports.http.lastForm(EDIT)).toMatchObject({ id: '7', shipname: '王五五' })
    expect(page.values.has('address')).toBe(false)
    expect(page.windows.fired()).toEqual([{ id: 'addressList', event: 'reload' }])
  })

  it.each([
    ['a failed edit', RECORD, 'fail'],
    ['a blank answer to an edit', RECORD, 'blank'],
    ['a failed add', undefined, 'fail'],
    ['a blank answer to an add', undefined, 'blank'],
  ] as const)('%s closes the waiting dialog, toasts, keeps the hand-over and the editor', async (_name, record, how) => {
    const { page, c } = setup(record)
    // An empty add form would be stopped by the completeness check before any request; an edit
    // gets its fields from the record.
    if (!record) fill(c)
    page.ports.http[how](record ? EDIT : ADD)
    await c.sub()
    // Well past the 300 ms of a normal close, so a close scheduled by mistake would show up.
    vi.advanceTimersByTime(1000)
    expect(page.ports.dialogs.toasts()).toEqual(['网络链接异常，请稍后重试(e)'])
    expect(page.ports.dialogs.waiting).toBe(0)
    expect(page.values.has('address')).toBe(record !== undefined)
    expect(page.windows.fired()).toEqual([])
    expect(page.windows.closed()).toEqual([])
  })
})

describe('delete', () => {
  it('asks nothing, deletes by id and returns to the list', async () => {
    const { page, c } = setup(RECORD)
    // The code comes as the string "0" here and must count as success like the number 0.
    page.ports.http.answer(DEL, { code: '0' })
    await c.deleteAddr()
    expect(page.ports.dialogs.calls.map((d) => d.kind)).toEqual(['waiting'])
    expect(page.ports.http.lastForm(DEL)).toEqual({ id: '7' })
    expect(page.values.has('address')).toBe(false)
    await flush()
    expect(page.windows.fired()).toEqual([{ id: 'addressList', event: 'reload' }])
    vi.advanceTimersByTime(300)
    expect(page.windows.closed()).toEqual(['addAddress'])
  })

  it.each([
    ['refused', { code: 1 }, []],
    ['failed', 'fail', ['网络链接异常，请稍后重试(e)']],
    ['answered blank', 'blank', ['网络链接异常，请稍后重试(e)']],
  ] as const)('%s keeps the editor open with its record', async (_name, answer, toasts) => {
    const { page, c } = setup(RECORD)
    // An object is served as the answer; a string picks the fake port's method that produces the
    // fault, `fail` or `blank`.
    if (typeof answer === 'object') page.ports.http.answer(DEL, answer)
    else page.ports.http[answer](DEL)
    await c.deleteAddr()
    vi.advanceTimersByTime(1000)
    expect(page.ports.dialogs.toasts()).toEqual(toasts)
    expect(page.values.has('address')).toBe(true)
    expect(page.windows.closed()).toEqual([])
  })
})
