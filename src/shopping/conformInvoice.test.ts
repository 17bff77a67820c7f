/*
 * Checks the invoice choice against a test page whose stored order already carries an invoice, so
 * that replacing, keeping and removing it can be told apart. `setup` scripts the options request,
 * `opened` loads the screen and waits for it, and the tests then choose and confirm. The outcome
 * is read from the stored order and the window actions.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, flush, signIn, type TestPage } from '../platform/testing/testPage'
import { contentsOf, createInvoiceSet } from './conformInvoice'
import { readOrder } from '../core/tempOrder'

const OPTIONS = '/order/invoiceTypeList'
/**
 * The last entry names both types in one text, so it should be listed under either.
 */
const LIST = [
  { invoicetype: '普通发票', invoicecontent: '服装' },
  { invoicetype: '普通发票', invoicecontent: '鞋帽' },
  { invoicetype: '增值税专用发票', invoicecontent: '明细' },
  { invoicetype: '普通发票,增值税专用发票', invoicecontent: '办公用品' },
]

/**
 * Null makes the options request fail; undefined falls back to the default answer.
 */
function setup(answer: unknown = { code: 0, obj: { invoiceType: ['普通发票', '增值税专用发票'], list: LIST } }): TestPage {
  const page = createTestPage('conformInvoice', { opener: 'conformOrder' })
  signIn(page)
  page.values.write('guideId', 'u1001')
  page.values.writeJson('order', { list: [], invoice: { type: '普通发票', head: '旧抬头', content: '服装' } })
  if (answer) page.ports.http.answer(OPTIONS, answer)
  else page.ports.http.fail(OPTIONS)
  page.windows.actions.length = 0
  return page
}

async function opened(page: TestPage) {
  const c = createInvoiceSet(page)
  c.load()
  // `load` does not wait for the options, so they are in place only after this.
  await flush()
  return c
}

describe('invoice choice', () => {
  it('starts at "无" whatever the order holds, and offers the shop\'s types', async () => {
    const page = setup()
    const c = await opened(page)
    expect(page.ports.http.lastForm(OPTIONS)).toEqual({ id: 'u1001' })
    expect([c.type, c.head, c.content, c.types]).toEqual(['无', '', '', ['普通发票', '增值税专用发票']])
  })

  it('lists only the contents whose type text contains the selected type', () => {
    expect(contentsOf(LIST, '增值税专用发票').map((c) => c.invoicecontent)).toEqual(['明细', '办公用品'])
    expect(contentsOf(LIST, '普通发票').map((c) => c.invoicecontent)).toEqual(['服装', '鞋帽', '办公用品'])
    // "无" is handled before the text search and has no contents.
    expect(contentsOf(LIST, '无')).toEqual([])
  })

  it('a type with a head and a content writes the invoice; a content kept across a type change is written with the new type', async () => {
    const page = setup()
    const c = await opened(page)
    c.typeSet('普通发票')
    c.setHead('上海某某贸易有限公司')
    c.contentSet('服装')
    // The type changes after the content was picked. "服装" is listed under "普通发票" alone, yet it is
    // saved with the new type, since `typeSet` leaves the content as it was.
    c.typeSet('增值税专用发票')
    c.checkIn()
    expect(readOrder(page.values)?.invoice).toEqual({ type: '增值税专用发票', head: '上海某某贸易有限公司', content: '服装' })
    expect(page.windows.fired()).toEqual([{ id: 'conformOrder', event: 'reload' }])
    expect(page.windows.closed()).toEqual(['conformInvoice'])
  })

  it.each([
    ['no head', '', '服装'],
    ['no content', '某公司', ''],
  ])('%s: the toast, nothing written', async (_name, head, content) => {
    const page = setup()
    const c = await opened(page)
    c.typeSet('普通发票')
    c.setHead(head)
    if (content) c.contentSet(content)
    c.checkIn()
    expect(page.ports.dialogs.toasts()).toEqual(['请填写发票抬头，选择发票内容'])
    // The old head is still there because `checkIn` tests both fields before it writes.
    expect(readOrder(page.values)?.invoice?.head).toBe('旧抬头')
    expect(page.windows.closed()).toEqual([])
  })

  // Removing the invoice needs no options, so it has to work after a failed load too.
  it.each([
    ['with options', undefined],
    ['when the options cannot be loaded', null],
  ])('"无" removes an earlier invoice, %s', async (_name, answer) => {
    const page = answer === null ? setup(null) : setup()
    const c = await opened(page)
    if (answer === null) expect(c.types).toEqual([])
    c.checkIn()
    // The `invoice` entry is deleted from the order while its list stays.
    expect(readOrder(page.values)).toEqual({ list: [] })
    expect(page.windows.closed()).toEqual(['conformInvoice'])
  })

  it('the head takes at most 30 characters', async () => {
    const c = await opened(setup())
    // 35 characters go in and the first 30 are kept.
    c.setHead('一'.repeat(35))
    expect(c.head).toHaveLength(30)
  })
})
