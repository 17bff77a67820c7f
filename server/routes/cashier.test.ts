/*
 * Follows an order from the payment list through signed payment data to the channel that marks it
 * paid, then checks order detail, invoice options and the gateway page. Account calls go through
 * `server.call`, while the payment channel and the gateway are fetched directly, with no account.
 * A trade must first be opened by `58aliPay` or `56wxPay`, because the channel pays only trades
 * the server has on record. The test shares the server's process, so it can read stored orders and
 * sign text with the same key.
 */
import { describe, expect, it } from 'vitest'
import { ordersOf, type StoredOrder } from '../orderStore'
import { useRouteServer, type Caller } from '../routeTesting'
import { aliPayOrderInfo, wxPayParams } from '../../src/shopping/paymentData'
import { aliSignedText, gatewayPage, routeModule, signText } from './cashier'
import { routeModule as checkout } from './checkout'

const server = useRouteServer('cashier.ts', {
  ...routeModule,
  // The cashier's own reset only drops open trades, but these tests also change orders, so
  // checkout's reset runs with it.
  reset: () => {
    routeModule.reset?.()
    checkout.reset?.()
  },
})

type Answer = { code: number | string; msg?: string; obj?: Record<string, unknown> }

/**
 * Returns the server's own record, not a copy: later checks on `open.status` see the payment
 * without fetching the order again. A missing seed order throws here rather than failing obscurely
 * later.
 */
function firstOrder(who: Caller, status: 'init' | 'pass' | 'finish'): StoredOrder {
  const order = ordersOf(who.id).find((o) => o.status === status)
  if (!order) throw new Error(`no ${status} order`)
  return order
}

/**
 * Stands in for the payment app. The channel answers a refused payment with a normal JSON body
 * too, so tests look at `ok` and `message`.
 */
async function pay(channel: string, data: unknown): Promise<{ ok: boolean; message: string }> {
  const response = await fetch(`${server.origin}/pay/channel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel, data }) })
  return (await response.json()) as { ok: boolean; message: string }
}

describe('payment methods and payment data', () => {
  it('60payList: all three for an own open order, code 4 past payment, refused for another account and unsigned', async () => {
    const me = server.who('13800138000')
    const other = server.who('13900139000')
    const open = firstOrder(me, 'init')
    expect(await server.call('60payList', { id: open.orderId }, me)).toMatchObject({ code: 0, obj: { list: [{ code: 'weixinAPP' }, { code: 'alipay' }, { code: 'offLine' }] } })
    expect(await server.call('60payList', { id: firstOrder(me, 'finish').orderId }, me)).toMatchObject({ code: 4 })
    const foreign = await server.call('60payList', { id: open.orderId }, other)
    // Code 1 is also the answer for an order that does not exist, so another account cannot tell
    // the two apart.
    expect([foreign.code, foreign.obj]).toEqual([1, undefined])
    expect((await server.call('60payList', { id: open.orderId })).code).toBe(403)
    // The payment codes sent are the right ones for each endpoint, so the refusal comes from the
    // order's ownership and not from the method check.
    for (const key of ['56wxPay', '58aliPay'] as const) {
      const refused = await server.call(key, { orderId: open.orderId, payCode: key === '56wxPay' ? 'weixinAPP' : 'alipay', aliPayType: '11' }, other)
      expect(refused.obj).toBeUndefined()
    }
  })

  it('58aliPay signs the amount of its own record; the channel records the payment once, as the notice would', async () => {
    const me = server.who('13800138000')
    const open = firstOrder(me, 'init')
    const answer = await server.call<Answer>('58aliPay', { orderId: open.orderId, payCode: 'alipay', aliPayType: '11' }, me)
    const obj = answer.obj as Record<string, string>
    // Ten signed fields plus `sign` and `sign_type`.
    expect(Object.keys(obj)).toHaveLength(12)
    expect([obj.total_fee, obj.out_trade_no, obj.sign_type]).toEqual([open.bcPayAmount, open.orderNumber, 'HMAC-SHA256'])

    // The amount is part of the signed text, so changing it breaks the signature before any trade
    // is looked up.
    const tampered = aliPayOrderInfo({ ...obj, total_fee: '0.01' })
    expect(await pay('alipay', tampered)).toEqual({ ok: false, message: '订单签名无效' })
    // This setting is read after the signature, trade and amount checks but before the order
    // changes. The failed payment therefore leaves the trade open, and the same text can be paid
    // below.
    server.app.context.settings.payOutcome = 'fail'
    expect((await pay('alipay', aliPayOrderInfo(obj))).ok).toBe(false)
    expect(open.status).toBe('init')
    delete server.app.context.settings.payOutcome

    expect(await pay('alipay', aliPayOrderInfo(obj))).toEqual({ ok: true, message: '支付成功' })
    // The payment is added to what was paid before, so equality with the full amount also shows
    // that the order began at zero.
    expect([open.status, open.payAmount, open.payList.at(-1)?.payAmount]).toEqual(['pass', Number(open.bcPayAmount), Number(open.bcPayAmount)])
    // The first payment removed the order's trades and moved it out of "init", so a repeat finds
    // nothing to pay.
    expect(await pay('alipay', aliPayOrderInfo(obj))).toEqual({ ok: false, message: '交易已关闭' })
    const detail = await server.call<Answer>('38orderDetail', { id: open.orderId }, me)
    expect((detail.obj?.orderInfo as { status: string }).status).toBe('pass')
  })

  it('56wxPay: the seven fields; only the parameters as signed are paid', async () => {
    const me = server.who('13800138000')
    const open = firstOrder(me, 'init')
    const answer = await server.call<Answer>('56wxPay', { orderId: open.orderId, payCode: 'weixinAPP' }, me)
    // The comparison covers key order as well; turning the timestamp into a number keeps its place
    // before `sign`.
    expect(Object.keys(answer.obj ?? {})).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    const params = wxPayParams(answer.obj)
    // No amount travels in these parameters. The channel takes it from the trade found by
    // `prepayid`, and the signature covers the other fields, `noncestr` included.
    expect(await pay('wxpay', { ...params, noncestr: 'other' })).toEqual({ ok: false, message: '订单签名无效' })
    // WeChat data must be an object, so a string is turned down before any signature check.
    expect(await pay('wxpay', 'not an object')).toEqual({ ok: false, message: '支付参数有误' })
    expect(await pay('wxpay', params)).toEqual({ ok: true, message: '支付成功' })
    expect(open.status).toBe('pass')
  })
})

describe('order detail, invoice options and the gateway page', () => {
  it('38orderDetail answers the owner only', async () => {
    const me = server.who('13800138000')
    const open = firstOrder(me, 'init')
    const own = await server.call<Answer>('38orderDetail', { id: open.orderId }, me)
    expect(Object.keys(own.obj ?? {})).toEqual(expect.arrayContaining(['orderInfo', 'productList', 'marketShop']))
    const foreign = await server.call<Answer>('38orderDetail', { id: open.orderId }, server.who('13900139000'))
    expect(foreign.obj).toBeUndefined()
  })

  it('27invoiceSet: two types, three contents under the first and one under the second', async () => {
    const answer = await server.call<Answer>('27invoiceSet', { id: 'u1001' }, server.who('13800138000'))
    expect(answer.obj).toEqual({
      invoiceType: ['普通发票', '增值税专用发票'],
      list: [
        { invoicetype: '普通发票', invoicecontent: '服装' },
        { invoicetype: '普通发票', invoicecontent: '鞋帽' },
        { invoicetype: '普通发票', invoicecontent: '明细' },
        { invoicetype: '增值税专用发票', invoicecontent: '明细' },
      ],
    })
    // The id names a guide, whose shop must be found, even though the options are the same for
    // every shop.
    expect((await server.call('27invoiceSet', { id: 'nobody' }, server.who('13800138000'))).obj).toBeUndefined()
  })

  it('the gateway page shows a signed order as escaped text, and under its own content policy', async () => {
    // Only four of the signed fields are given. The others enter the signed text as empty values
    // both when signing and when checking, so the signature still matches.
    const fields: Record<string, string> = { subject: '<img src=x onerror=alert(1)>', total_fee: '9.90', out_trade_no: 'T1', _input_charset: 'utf-8' }
    fields.sign = signText(aliSignedText(fields))
    fields.sign_type = 'HMAC-SHA256'
    const html = gatewayPage(fields)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
    // The signature was made for 9.90, so with 0.01 the page shows the error message and no order
    // rows.
    expect(gatewayPage({ ...fields, total_fee: '0.01' })).toContain('订单信息校验失败')
    const response = await fetch(`${server.origin}/pay/gateway?_input_charset=utf-8`, { method: 'POST', body: new URLSearchParams(fields) })
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await response.text()).toContain('￥9.90')
  })
})
