/*
 * Checks the address helpers on plain values, and the add and edit calls against a test page whose
 * HTTP port records what was sent. The helper cases feed incomplete or odd answers and expect
 * empty texts, a shorter list or null instead of an exception. The call case signs in first,
 * because the account id in form and header depends on it.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, signIn } from '../platform/testing/testPage'
import type { AddressRecord } from './records'
import { addAddress, addressText, addressesOf, editAddress, newAddressId } from './address'

const RECORD: AddressRecord = { id: '7', shipname: '王五', phone: '13700137000', province: '北京市', city: '北京市', area: '东城区', shipaddress: '人民路1号', defaultAddr: 'y' }

describe('address helpers', () => {
  it('joins the address text without separators', () => {
    expect(addressText(RECORD)).toBe('北京市北京市东城区人民路1号')
  })

  it.each([
    ['no obj', { code: 0 }, 0],
    ['obj without list', { code: 0, obj: {} }, 0],
    ['a list that is no array', { code: 0, obj: { list: 'x' } }, 0],
    ['null entries', { code: 0, obj: { list: [null, RECORD] } }, 1],
    ['no object at all', 'text', 0],
  ])('reads a list answer with %s', (_name, answer, count) => {
    // With `[null, RECORD]` the reader gives null for the first entry and `listOf` drops it, so
    // one record remains.
    expect(addressesOf(answer)).toHaveLength(count)
  })

  it('turns missing or numeric fields into texts', () => {
    expect(addressesOf({ obj: { list: [{ id: 3, shipname: 'a' }] } })[0]).toEqual({ id: '3', shipname: 'a', phone: '', province: '', city: '', area: '', shipaddress: '', defaultAddr: '' })
  })

  it('takes the new id from a successful add only', () => {
    expect(newAddressId({ code: 0, obj: { ordershopid: 12 } })).toBe('12')
    // The same id under code 1 must be ignored: the code is checked before the id is read.
    expect(newAddressId({ code: 1, obj: { ordershopid: 12 } })).toBeNull()
  })
})

describe('address calls', () => {
  it('send the fields in their order, signed, with 10000 ms', async () => {
    const page = createTestPage('addAddress')
    signIn(page)
    // One prepared answer serves both calls, since only the requests matter here.
    page.ports.http.answer('/order/', { code: 0 })
    await addAddress(page, RECORD)
    await editAddress(page, RECORD)
    const [add, edit] = page.ports.http.requests
    // `toEqual` ignores the order of keys in an object, so the order is compared through the list
    // of key names. The test on `kind` narrows the body's type before `fields` is read.
    expect(Object.keys(add!.body.kind === 'form' ? add!.body.fields : {})).toEqual(['accountId', 'shipname', 'shipaddress', 'province', 'city', 'area', 'phone', 'defaultAddr'])
    expect(edit!.body).toEqual({ kind: 'form', fields: { id: '7', accountId: 'acc-1', shipname: '王五', shipaddress: '人民路1号', province: '北京市', city: '北京市', area: '东城区', phone: '13700137000', defaultAddr: 'y' } })
    expect(page.ports.http.requests.every((r) => r.timeoutMs === 10000 && r.headers?.accountId === 'acc-1')).toBe(true)
  })
})
