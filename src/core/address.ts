// Delivery addresses: the record and the four calls, shared by the address
// screens here and by the order confirmation.
import { listOf, objOf, textOf } from './answer'
import type { Page } from './page'
import type { AddressDraft, AddressRecord } from './records'
import { isCodeZero, type ResponseEnvelope, type SendOptions } from './request'
import { quietly, submit, type QuietOptions, type SubmitOptions } from './submit'

export const ADDRESS_TIMEOUT_MS = 10000
export const SHIPNAME_MAX = 10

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

function listRequest(page: Page, defaultAddr?: 'y' | 'n'): SendOptions {
  return { form: { accountId: accountId(page), ...(defaultAddr ? { defaultAddr } : {}) }, timeoutMs: ADDRESS_TIMEOUT_MS }
}

function recordForm(page: Page, draft: AddressDraft): Record<string, string> {
  return {
    accountId: accountId(page),
    shipname: draft.shipname,
    shipaddress: draft.shipaddress,
    province: draft.province,
    city: draft.city,
    area: draft.area,
    phone: draft.phone,
    defaultAddr: draft.defaultAddr,
  }
}

/** `22address` as a screen's load ("y" the default address, "n" the others, absent every address): the answer `options` take, or null after the rest was handled. */
export function loadAddresses(page: Page, defaultAddr: 'y' | 'n' | undefined, options: QuietOptions = {}): Promise<ResponseEnvelope | null> {
  return quietly(page, '22address', listRequest(page, defaultAddr), options)
}

/** `24addressAdd`; a successful answer carries the new id in `obj.ordershopid`. */
export function addAddress(page: Page, draft: AddressDraft, options: SubmitOptions = {}): Promise<ResponseEnvelope | null> {
  return submit(page, '24addressAdd', { form: recordForm(page, draft), timeoutMs: ADDRESS_TIMEOUT_MS }, options)
}

export function editAddress(page: Page, record: AddressRecord, options: SubmitOptions = {}): Promise<ResponseEnvelope | null> {
  return submit(page, '39addressEdit', { form: { id: record.id, ...recordForm(page, record) }, timeoutMs: ADDRESS_TIMEOUT_MS }, options)
}

export function deleteAddress(page: Page, id: string, options: SubmitOptions = {}): Promise<ResponseEnvelope | null> {
  return submit(page, '40addressDel', { form: { id }, timeoutMs: ADDRESS_TIMEOUT_MS }, options)
}

/** The new address's id from a successful `24addressAdd` answer, or null. */
export function newAddressId(answer: unknown): string | null {
  if (!isCodeZero(answer)) return null
  const id = textOf(objOf(objOf(answer).obj).ordershopid)
  return id === '' ? null : id
}
