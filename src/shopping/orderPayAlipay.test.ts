/*
 * Drives the web payment form on a test page, from the answer handed over in a window's extras to
 * the filled fields and the posting address, and then the step after payment. The form is created
 * on a child window, and `ready()` must run before `fields` and `action` hold anything. The last
 * test starts from the stored order and ends at the window that gets opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GATEWAY_FIELDS } from '../core/records'
import { createTestPage, flush, signIn } from '../platform/testing/testPage'
import { orderPayAlipay } from './heads'
import { createOrderPayAlipaySub, gatewayAction } from './orderPayAlipay'

const OBJ = Object.fromEntries(GATEWAY_FIELDS.map((f) => [f, `${f}-值&"<x>"`]))

function form(alipayret: string | undefined) {
  const page = createTestPage('orderPayAlipaySub', { parent: 'orderPayAlipay' })
  // `ready()` looks at the parent window before the opener, so the answer goes into the parent's
  // extras.
  if (alipayret !== undefined) Object.assign(page.windows.find('orderPayAlipay')!, { extras: { alipayret } })
  return page
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web payment form', () => {
  it('fills the twelve fields in the gateway order from the handed answer, with only the charset in the query', () => {
    const page = form(JSON.stringify({ code: 0, obj: { ...OBJ, _input_charset: 'utf-8' } }))
    const c = createOrderPayAlipaySub(page)
    expect(c.ready()).toBe(true)
    expect(c.fields.map(([name]) => name)).toEqual([...GATEWAY_FIELDS])
    expect(c.fields[0]).toEqual(['sign', 'sign-值&"<x>"'])
    expect(c.action).toBe('/pay/gateway?_input_charset=utf-8')
    expect(gatewayAction('https://pay.example/gateway.do?x=1#top', 'gb k')).toBe('https://pay.example/gateway.do?_input_charset=gb%20k')
  })

  // Three routes to the same null: `{` makes `JSON.parse` throw, `{"code":1}` parses but has no
  // `obj`, and undefined is not a string.
  it.each([['not JSON', '{'], ['no obj', '{"code":1}'], ['missing', undefined]])('an answer %s posts nothing', (_name, extra) => {
    const page = form(extra)
    const c = createOrderPayAlipaySub(page)
    expect(c.ready()).toBe(false)
    expect(c.fields).toEqual([])
    expect(page.ports.dialogs.toasts()).toEqual(['支付失败'])
  })

  it('"支付完成" asks the server for the stored order and opens the success screen once it is paid', async () => {
    const page = createTestPage('orderPayAlipay')
    signIn(page)
    page.values.writeJson('order', { list: [], orderId: 'o9' })
    page.ports.http.answer('/order/selectOrderById', { code: 0, obj: { orderInfo: { status: 'pass' } } })
    orderPayAlipay.link!.tap(page)
    // The tap returns nothing to await, so the test waits for dynamic imports first and then for
    // the pending promises.
    await vi.dynamicImportSettled()
    await flush()
    expect(page.ports.http.lastForm('/order/selectOrderById')).toEqual({ id: 'o9' })
    expect(page.windows.opened()).toEqual(['orderPaySuccess'])
  })
})
