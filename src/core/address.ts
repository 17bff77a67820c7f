// Delivery addresses: the record and the four calls, shared by the address
// screens here and by the order confirmation.
import { listOf, objOf, textOf } from './answer'
import type { Page } from './page'
import type { AddressDraft, AddressRecord } from './records'
import { isCodeZero, type ApiOutcome, type ResponseEnvelope } from './request'

export const ADDRESS_TIMEOUT_MS = 10000
export const SHIPNAME_MAX = 10

export type AddressListAnswer = ResponseEnvelope<{ list?: unknown }>

/** An address as the screens use it: every field a text, a missing one empty. */
export function toAddressRecord(value: unknown): AddressRecord | null {
  if (!value || typeof value !== 'object') return null
  const v = objOf(value)
  return {
    id: textOf(v.id),
    shipname: textOf(v.shipname),
    phone: textOf(v.phone),
    province: textOf(v.province),
    city: textOf(v.city),
    area: textOf(v.area),
    shipaddress: textOf(v.shipaddress),
    defaultAddr: textOf(v.defaultAddr),
  }
}

/** Province, city, area and street joined without separators. */
export function addressText(record: Pick<AddressRecord, 'province' | 'city' | 'area' | 'shipaddress'>): string {
  return `${record.province ?? ''}${record.city ?? ''}${record.area ?? ''}${record.shipaddress ?? ''}`
}

/** `obj.list` of a list answer; none when the answer has no list. */
export function addressesOf(answer: unknown): AddressRecord[] {
  return listOf(objOf(objOf(answer).obj).list, toAddressRecord)
}

function accountId(page: Page): string {
  return page.values.read('account') ?? ''
}

/** `22address`: "y" the default address, "n" the others, absent every address. */
export function listAddresses(page: Page, defaultAddr?: 'y' | 'n'): Promise<ApiOutcome<AddressListAnswer>> {
  return page.api.send<AddressListAnswer>('22address', {
    form: { accountId: accountId(page), ...(defaultAddr ? { defaultAddr } : {}) },
    timeoutMs: ADDRESS_TIMEOUT_MS,
  })
}

/** `24addressAdd`; a successful answer carries the new id in `obj.ordershopid`. */
export function addAddress(page: Page, draft: AddressDraft): Promise<ApiOutcome> {
  return page.api.send('24addressAdd', {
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
  return page.api.send('40addressDel', { form: { id }, timeoutMs: ADDRESS_TIMEOUT_MS })
}

/** The new address's id from a successful `24addressAdd` answer, or null. */
export function newAddressId(answer: unknown): string | null {
  if (!isCodeZero(answer)) return null
  const id = textOf(objOf(objOf(answer).obj).ordershopid)
  return id === '' ? null : id
}
