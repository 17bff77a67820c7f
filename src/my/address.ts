// Delivery addresses: the record and the four calls, shared by the address
// screens here and by the order confirmation.
import type { Page } from '../core/page'
import { isCodeZero, type ApiOutcome, type ResponseEnvelope } from '../core/request'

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

export const ADDRESS_TIMEOUT_MS = 10000
export const PHONE_RULE = /^1[0-9]{10}$/
export const SHIPNAME_MAX = 10

export type AddressListAnswer = ResponseEnvelope<{ list?: unknown }>

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** An address as the screens use it: every field a text, a missing one empty. */
export function toAddressRecord(value: unknown): AddressRecord | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  return {
    id: text(v.id),
    shipname: text(v.shipname),
    phone: text(v.phone),
    province: text(v.province),
    city: text(v.city),
    area: text(v.area),
    shipaddress: text(v.shipaddress),
    defaultAddr: text(v.defaultAddr),
  }
}

/** Province, city, area and street joined without separators. */
export function addressText(record: Pick<AddressRecord, 'province' | 'city' | 'area' | 'shipaddress'>): string {
  return `${record.province ?? ''}${record.city ?? ''}${record.area ?? ''}${record.shipaddress ?? ''}`
}

/** `obj.list` of a list answer; none when the answer has no list. */
export function addressesOf(answer: unknown): AddressRecord[] {
  const obj = answer && typeof answer === 'object' ? (answer as AddressListAnswer).obj : undefined
  const list = obj && typeof obj === 'object' ? obj.list : undefined
  if (!Array.isArray(list)) return []
  return list.flatMap((item) => {
    const record = toAddressRecord(item)
    return record ? [record] : []
  })
}

function accountId(page: Page): string {
  return page.values.read('account') ?? ''
}

/** `22address`: "y" the default address, "n" the others, absent every address. */
export function listAddresses(page: Page, defaultAddr?: 'y' | 'n'): Promise<ApiOutcome<AddressListAnswer>> {
  return page.api.send<AddressListAnswer>('22address', {
    signed: true,
    form: { accountId: accountId(page), ...(defaultAddr ? { defaultAddr } : {}) },
    timeoutMs: ADDRESS_TIMEOUT_MS,
  })
}

/** `24addressAdd`; a successful answer carries the new id in `obj.ordershopid`. */
export function addAddress(page: Page, draft: AddressDraft): Promise<ApiOutcome> {
  return page.api.send('24addressAdd', {
    signed: true,
    form: {
      accountId: accountId(page),
      shipname: draft.shipname,
      shipaddress: draft.shipaddress,
      province: draft.province,
      city: draft.city,
      area: draft.area,
      phone: draft.phone,
      defaultAddr: draft.defaultAddr,
    },
    timeoutMs: ADDRESS_TIMEOUT_MS,
  })
}

export function editAddress(page: Page, record: AddressRecord): Promise<ApiOutcome> {
  return page.api.send('39addressEdit', {
    signed: true,
    form: {
      id: record.id,
      accountId: accountId(page),
      shipname: record.shipname,
      shipaddress: record.shipaddress,
      province: record.province,
      city: record.city,
      area: record.area,
      phone: record.phone,
      defaultAddr: record.defaultAddr,
    },
    timeoutMs: ADDRESS_TIMEOUT_MS,
  })
}

export function deleteAddress(page: Page, id: string): Promise<ApiOutcome> {
  return page.api.send('40addressDel', { signed: true, form: { id }, timeoutMs: ADDRESS_TIMEOUT_MS })
}

/** The new address's id from a successful `24addressAdd` answer, or null. */
export function newAddressId(answer: unknown): string | null {
  if (!isCodeZero(answer)) return null
  const obj = (answer as ResponseEnvelope<{ ordershopid?: unknown }>).obj
  const id = obj && typeof obj === 'object' ? text(obj.ordershopid) : ''
  return id === '' ? null : id
}
