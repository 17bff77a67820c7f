// Records that the app and the stand-in back end both handle, in one place so
// the two cannot drift apart.

/** A delivery address. */
export interface AddressRecord {
  id: string
  shipname: string
  phone: string
  province: string
  city: string
  area: string
  shipaddress: string
  /** "y" the default address, "n" another one */
  defaultAddr: string
}

export type AddressDraft = Omit<AddressRecord, 'id'>

/** The signed Alipay order's fields, in the order of the channel's text (the stand-in signs the first ten). */
export const ALIPAY_FIELDS = [
  'service',
  'partner',
  'seller_id',
  '_input_charset',
  'payment_type',
  'notify_url',
  'out_trade_no',
  'subject',
  'total_fee',
  'body',
  'sign',
  'sign_type',
] as const

/** The same fields in the order the web gateway's form posts them. */
export const GATEWAY_FIELDS = [
  'sign',
  'body',
  '_input_charset',
  'subject',
  'total_fee',
  'sign_type',
  'service',
  'notify_url',
  'partner',
  'seller_id',
  'out_trade_no',
  'payment_type',
] as const

export type AliPayField = (typeof ALIPAY_FIELDS)[number]

/** The WeChat parameters of a `56wxPay` answer, in the order the channel takes them. */
export const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
