/*
 * Checks the address choice of the order confirmation against a test page with a scripted server,
 * dialogs and windows. `setup` signs in and stores an order that already has an invoice, then the
 * tests drive the object from `createAddress` through its own methods. Results are read from the
 * stored order, the form sent, the toasts and the log of window actions. A saved address and a
 * newly added one should end the same way: address in the order, confirmation told to reload,
 * address screen closed.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { createAddress } from './conformAddressSub'
import { readOrder } from '../core/tempOrder'

const LIST = '/order/selectShipByAccountId'
const ADD = '/order/addOrderShip'
const SAVED = { id: 'a2', shipname: '张大满', phone: '13800138001', province: '浙江省', city: '杭州市', area: '西湖区', shipaddress: '文三路20号', defaultAddr: 'n' }

/**
 * Passing null makes the address request fail; leaving the argument out answers with the one saved
 * address, because a default applies to undefined only.
 */
function setup(list: unknown = { code: 0, obj: { list: [SAVED] } }): TestPage {
  const page = createTestPage('conformAddressSub', { parent: 'conformAddress' })
  page.windows.add('conformOrder')
  signIn(page)
  page.values.writeJson('order', { list: [{ id: 'p1', name: '衬衫', picture: '', number: 1, nowPrice: 129 }], invoice: { type: '普通发票', head: '某公司', content: '服装' } })
  if (list) page.ports.http.answer(LIST, list)
  else page.ports.http.fail(LIST)
  // The log is emptied last, so it holds just what a test does after the setup.
  page.windows.actions.length = 0
  return page
}

/**
 * Fills the form with valid values except where a field is given. `??` lets an empty string
 * through, which is how the "no contact" case blanks the name.
 */
function fill(c: ReturnType<typeof createAddress>, fields: { name?: string; phone?: string; region?: string[]; street?: string }) {
  c.setUname(fields.name ?? '王小二')
  c.phone = fields.phone ?? '13800138002'
  if (fields.region !== undefined) c.pick(fields.region)
  else c.pick(['浙江省', '杭州市', '西湖区'])
  c.address = fields.street ?? '文一路8号'
}

describe('address choice', () => {
  it('lists every saved address of the signed account; a load failure still leaves the form', async () => {
    const page = setup()
    const c = createAddress(page)
    c.load()
    // `load` starts the request without returning its promise, so the test has to let pending work
    // settle before looking.
    await flush()
    expect(page.ports.http.lastForm(LIST)).toEqual({ accountId: 'acc-1' })
    expect(c.addresses.map((a) => c.line(a))).toEqual(['浙江省杭州市西湖区文三路20号'])

    const failed = setup(null)
    const f = createAddress(failed)
    f.load()
    await flush()
    expect(failed.ports.dialogs.toasts()).toEqual(['网络异常稍后重试'])
  })

  it('"[使用地址]" writes the address into the order, tells the confirmation and closes header and form', () => {
    const page = setup()
    const c = createAddress(page)
    c.addressUpdata(SAVED)
    // The invoice must survive: `useAddress` reads the whole order, replaces its address and
    // writes it back.
    expect(readOrder(page.values)).toMatchObject({ address: SAVED, invoice: { head: '某公司' } })
    expect(page.windows.fired()).toEqual([{ id: 'conformOrder', event: 'reload' }])
    // `backOrder` closes the parent when there is one, and the form inside it goes along, as the
    // next check shows.
    expect(page.windows.closed()).toEqual(['conformAddress'])
    expect(page.windows.find('conformAddressSub')).toBeUndefined()
  })

  // The last two columns are `complete` and `phoneWrong`. The phone hint depends on the number
  // alone, so a missing name, region or street blocks the form without raising it.
  it.each([
    ['everything given', {}, true, false],
    ['no contact', { name: '' }, false, false],
    ['ten digits', { phone: '1380013800' }, false, true],
    ['eleven digits not starting with 1', { phone: '23800138002' }, false, true],
    ['no region', { region: ['', '', ''] }, false, false],
    ['a blank street', { street: '  ' }, false, false],
  ])('"完成" with %s', (_name, fields, complete, hint) => {
    const c = createAddress(setup())
    fill(c, fields)
    expect([c.complete, c.phoneWrong]).toEqual([complete, hint])
  })

  it('the contact takes at most ten characters; the region shows the three names joined', () => {
    const c = createAddress(setup())
    // Twelve characters go in and the first ten stay.
    c.setUname('一二三四五六七八九十十一')
    c.pick(['浙江省', '杭州市', '西湖区'])
    expect([c.Uname, c.region]).toEqual(['一二三四五六七八九十', '浙江省杭州市西湖区'])
  })

  it('"完成" adds the address in the order of the form and uses it with the id the server gave', async () => {
    const page = setup()
    // The code arrives as the text "0" here and as a number in the other answers; both must count
    // as success.
    page.ports.http.answer(ADD, { code: '0', obj: { ordershopid: 'a9' } })
    const c = createAddress(page)
    fill(c, {})
    c.isDefault = true
    await c.CheckIn()
    const sent = page.ports.http.sent(ADD)[0]!
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(sent.body.kind === 'form' && Object.keys(sent.body.fields)).toEqual(['accountId', 'shipname', 'shipaddress', 'province', 'city', 'area', 'phone', 'defaultAddr'])
    expect(readOrder(page.values)?.address).toEqual({
      accountId: 'acc-1',
      shipname: '王小二',
      shipaddress: '文一路8号',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      phone: '13800138002',
      defaultAddr: 'y',
      id: 'a9',
    })
    expect(page.ports.dialogs.calls[0]).toEqual({ kind: 'waiting', text: '正在提交' })
    expect(page.windows.fired()).toEqual([{ id: 'conformOrder', event: 'reload' }])
  })

  // All three outcomes leave `CheckIn` without a new id, and it then toasts and returns before
  // touching the order.
  it.each([
    ['refused', { ok: true as const, status: 200, data: { code: 1, msg: '失败' } }],
    ['code 0 without an id', { ok: true as const, status: 200, data: { code: 0, obj: {} } }],
    ['a transport failure', { ok: false as const, failure: 'network' as const }],
  ])('an add %s writes nothing and stays', async (_name, outcome) => {
    const page = setup()
    page.ports.http.on(ADD, outcome)
    const c = createAddress(page)
    fill(c, {})
    await c.CheckIn()
    expect(readOrder(page.values)?.address).toBeUndefined()
    expect(page.ports.dialogs.toasts()).toEqual(['网络异常稍后重试'])
    // The waiting box must be closed again on failure, while the screen stays open for another
    // try.
    expect([page.ports.dialogs.waiting, page.windows.closed().length]).toEqual([0, 0])
  })
})
