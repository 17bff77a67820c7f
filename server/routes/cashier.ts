// The cashier's endpoints and the payment provider's stand-ins. The server
// signs the payment data of an order itself (the amount from its own record,
// under a key made at start); the channel stand-in `/pay/channel` checks that
// signature, that the trade is still open and the amount unchanged, and only
// then records the payment, as the provider's notice would. Nothing else
// marks an order paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { ALIPAY_FIELDS, WX_FIELDS } from '../../src/core/records'
import { BodyError, parseFormText, readBody } from '../bodies'
import { shopOfGuide } from '../circles'
import { findProduct } from '../mall'
import { formatTime, orderDetail, ownOrder, type StoredOrder } from '../orderStore'
import { ok, refuse, type ApiRequest, type RouteModule, type ServerContext } from '../types'

const DATA_FILE = fileURLToPath(new URL('../data/cashier.json', import.meta.url))
const invoiceOptions = (JSON.parse(readFileSync(DATA_FILE, 'utf8')) as { invoice: { invoiceType: string[]; list: { invoicetype: string; invoicecontent: string }[] } }).invoice

export const CHANNEL_PATH = '/pay/channel'
export const GATEWAY_PATH = '/pay/gateway'
export const SIGN_TYPE = 'HMAC-SHA256'
const MAX_PAY_BODY = 16 * 1024

// made at start: a signature the app or anyone else could compute would prove nothing
const signingKey = randomBytes(32)

export function signText(text: string): string {
  return createHmac('sha256', signingKey).update(text, 'utf8').digest('hex')
}

function sameSign(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** An open trade: what the server signed for which order. */
interface Trade {
  accountId: string
  orderId: string
  amount: string
}

/** by out_trade_no (Alipay) or prepayid (WeChat) */
let trades = new Map<string, Trade>()

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The signed account's own order in state "init", or the refusal to answer. */
function payableOrder(request: ApiRequest, id: string): StoredOrder | Record<string, unknown> {
  const order = ownOrder(request.accountId, id)
  if (!order) return refuse('订单不存在', 1)
  if (order.status !== 'init') return refuse('订单状态不可支付', 4)
  return order
}

const isOrder = (v: StoredOrder | Record<string, unknown>): v is StoredOrder => typeof (v as StoredOrder).orderNumber === 'string'

/** The Alipay fields before the signature, as the channel's text writes them: what the sign covers. */
export function aliSignedText(fields: Record<string, string>): string {
  return ALIPAY_FIELDS.slice(0, 10)
    .map((name) => `${name}="${fields[name] ?? ''}"`)
    .join('&')
}

/** The WeChat fields before the signature, sorted by name. */
export function wxSignedText(fields: Record<string, string>): string {
  return WX_FIELDS.filter((n) => n !== 'sign')
    .slice()
    .sort()
    .map((name) => `${name}=${fields[name] ?? ''}`)
    .join('&')
}

function subjectOf(order: StoredOrder): string {
  return `${order.shopName}订单${order.orderNumber}`
}

function bodyOf(order: StoredOrder): string {
  return order.list.map((l) => findProduct(l.productId)?.name ?? l.name).join('，')
}

function aliPayOrder(order: StoredOrder, context: ServerContext): Record<string, string> {
  const fields: Record<string, string> = {
    service: 'mobile.securitypay.pay',
    partner: 'demo-partner-0001',
    seller_id: 'pay@mall.example',
    _input_charset: 'utf-8',
    payment_type: '1',
    notify_url: `${context.origin}/pay/notify`,
    out_trade_no: order.orderNumber,
    subject: subjectOf(order),
    total_fee: order.bcPayAmount,
    body: bodyOf(order),
  }
  fields.sign = signText(aliSignedText(fields))
  fields.sign_type = SIGN_TYPE
  trades.set(order.orderNumber, { accountId: order.accountId, orderId: order.orderId, amount: order.bcPayAmount })
  return fields
}

function wxPayOrder(order: StoredOrder): Record<string, string | number> {
  const prepayid = `wx${randomBytes(12).toString('hex')}`
  const fields: Record<string, string> = {
    appid: 'wxdemo000000000001',
    partnerid: '1900000001',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  fields.sign = signText(wxSignedText(fields))
  trades.set(prepayid, { accountId: order.accountId, orderId: order.orderId, amount: order.bcPayAmount })
  return { ...fields, timestamp: Number(fields.timestamp) }
}

type Verdict = { ok: true; message: string } | { ok: false; message: string }

/** The `name="value"` pairs of an Alipay order text, exactly the twelve in their order. */
function aliFieldsOf(data: string): Record<string, string> | null {
  const pairs = data.split('&')
  if (pairs.length !== ALIPAY_FIELDS.length) return null
  const fields: Record<string, string> = {}
  for (const [i, pair] of pairs.entries()) {
    const match = /^([A-Za-z_]+)="([^"]*)"$/.exec(pair)
    if (!match || match[1] !== ALIPAY_FIELDS[i]) return null
    fields[match[1]!] = match[2]!
  }
  return fields
}

/** Checks a channel's payment and records it; the provider's answer. */
export function settlePayment(channel: unknown, data: unknown, context: ServerContext, now = new Date()): Verdict {
  let tradeNo: string
  let amount: string | null = null
  if (channel === 'alipay' && typeof data === 'string') {
    const fields = aliFieldsOf(data)
    if (!fields || fields.sign_type !== SIGN_TYPE || !sameSign(fields.sign ?? '', signText(aliSignedText(fields)))) return { ok: false, message: '订单签名无效' }
    tradeNo = fields.out_trade_no ?? ''
    amount = fields.total_fee ?? ''
  } else if (channel === 'wxpay' && data && typeof data === 'object' && !Array.isArray(data)) {
    const given = data as Record<string, unknown>
    const fields = Object.fromEntries(WX_FIELDS.map((n) => [n, text(given[n])]))
    if (!sameSign(fields.sign ?? '', signText(wxSignedText(fields)))) return { ok: false, message: '订单签名无效' }
    tradeNo = fields.prepayid ?? ''
  } else {
    return { ok: false, message: '支付参数有误' }
  }
  const trade = trades.get(tradeNo)
  const order = trade ? ownOrder(trade.accountId, trade.orderId) : undefined
  if (!trade || !order || order.status !== 'init') return { ok: false, message: '交易已关闭' }
  if ((amount !== null && amount !== trade.amount) || trade.amount !== order.bcPayAmount) return { ok: false, message: '订单金额已变更' }
  if (context.settings.payOutcome === 'fail') return { ok: false, message: '支付失败' }
  const paid = Number(trade.amount)
  order.status = 'pass'
  order.payAmount = Number((order.payAmount + paid).toFixed(2))
  order.payList.push({ createTime: formatTime(now), payAmount: paid })
  for (const [no, t] of trades) if (t.orderId === order.orderId) trades.delete(no)
  return { ok: true, message: '支付成功' }
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'no-store' })
  response.end(JSON.stringify(body))
}

async function channelPath(request: IncomingMessage, response: ServerResponse, context: ServerContext): Promise<void> {
  if (request.method !== 'POST') {
    sendJson(response, 405, { ok: false, message: '只接受POST' })
    return
  }
  let input: unknown
  try {
    input = JSON.parse((await readBody(request, MAX_PAY_BODY)).toString('utf8'))
  } catch (error) {
    if (error instanceof BodyError) throw error
    sendJson(response, 400, { ok: false, message: '支付参数有误' })
    return
  }
  const { channel, data } = (input && typeof input === 'object' ? input : {}) as { channel?: unknown; data?: unknown }
  sendJson(response, 200, settlePayment(channel, data, context))
}

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The provider's web page for the web form: the order it was posted, as text. */
export function gatewayPage(fields: Record<string, string>): string {
  const valid = fields.sign_type === SIGN_TYPE && sameSign(fields.sign ?? '', signText(aliSignedText(fields)))
  const rows = valid
    ? [
        ['商品', fields.subject ?? ''],
        ['金额', `￥${fields.total_fee ?? ''}`],
        ['交易号', fields.out_trade_no ?? ''],
      ]
        .map(([name, value]) => `<dt>${escapeHtml(name!)}</dt><dd>${escapeHtml(value!)}</dd>`)
        .join('')
    : ''
  const message = valid ? '请在此页面完成付款，付款后返回点击“支付完成”。' : '订单信息校验失败，请返回重试。'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>网页支付</title>
<style>body{font:15px/1.6 sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#666}dd{margin:0;word-break:break-all}</style></head>
<body><h1>网页支付</h1><dl>${rows}</dl><p>${escapeHtml(message)}</p></body></html>`
}

async function gatewayPath(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // the form is posted in UTF-8 (the `_input_charset` of the query), and the page answers in it
  const fields = request.method === 'POST' ? parseFormText((await readBody(request, MAX_PAY_BODY)).toString('utf8')) : {}
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
    'Cache-Control': 'no-store',
  })
  response.end(gatewayPage(fields))
}

export const routeModule: RouteModule = {
  routes: {
    /** the invoice types and contents of the guide's shop */
    '27invoiceSet'(request) {
      if (request.accountId === null) return refuse('请先登录', 403)
      if (!shopOfGuide(request.params.id ?? '')) return refuse('导购不存在')
      return ok({ invoiceType: [...invoiceOptions.invoiceType], list: invoiceOptions.list.map((c) => ({ ...c })) })
    },

    '60payList'(request) {
      const order = payableOrder(request, request.params.id ?? '')
      if (!isOrder(order)) return order
      return ok({
        list: [
          { code: 'weixinAPP', name: '微信支付' },
          { code: 'alipay', name: '支付宝支付' },
          { code: 'offLine', name: '线下支付' },
        ],
      })
    },

    '56wxPay'(request) {
      if (request.params.payCode !== 'weixinAPP') return refuse('支付方式有误')
      const order = payableOrder(request, request.params.orderId ?? '')
      if (!isOrder(order)) return order
      return ok(wxPayOrder(order))
    },

    '58aliPay'(request, context) {
      if (request.params.payCode !== 'alipay' || request.params.aliPayType !== '11') return refuse('支付方式有误')
      const order = payableOrder(request, request.params.orderId ?? '')
      if (!isOrder(order)) return order
      return ok(aliPayOrder(order, context))
    },

    /** the order as the server holds it, for its owner only */
    '38orderDetail'(request, context) {
      const order = ownOrder(request.accountId, request.params.id ?? '')
      if (!order) return refuse('订单不存在')
      return ok(orderDetail(context.origin, order))
    },
  },
  reset() {
    trades = new Map()
  },
  paths: {
    [CHANNEL_PATH]: channelPath,
    [GATEWAY_PATH]: gatewayPath,
  },
}
