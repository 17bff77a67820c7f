/*
 * Drives the four address endpoints through a test server as signed-in accounts, then reads the
 * lists back to see what each call changed. The counts rest on the seed: the demo account starts
 * with one default and one other address, the second account with none. Identity comes from the
 * caller passed to `call`, not from the `accountId` field sent along.
 */
import { expect, it } from 'vitest'
import type { EndpointKey } from '../../src/core/endpoints'
import { useRouteServer, type Caller } from '../routeTesting'
import { routeModule } from './address'


const server = useRouteServer('address.ts', routeModule)

const who = (phone: string) => server.who(phone)

type Answer = { code: number | string; msg?: string; obj?: { list?: Record<string, string>[]; ordershopid?: string } }

const call = (key: EndpointKey, fields: Record<string, string>, as?: Caller) => server.call<Answer>(key, fields, as)

const fields = { shipname: '王五', shipaddress: '人民路1号', province: '北京市', city: '北京市', area: '东城区', phone: '13700137000', defaultAddr: 'y' }

it('lists by flag, adds a new default, edits and deletes within one account', async () => {
  const demo = who('13800138000')
  const lists = async () => ({
    y: (await call('22address', { accountId: demo.id, defaultAddr: 'y' }, demo)).obj!.list!,
    n: (await call('22address', { accountId: demo.id, defaultAddr: 'n' }, demo)).obj!.list!,
  })
  expect((await lists()).y.map((a) => a.shipname)).toEqual(['张小满'])

  const added = await call('24addressAdd', { accountId: demo.id, ...fields }, demo)
  const id = added.obj!.ordershopid!
  let now = await lists()
  expect(now.y.map((a) => a.id)).toEqual([id])
  // The seeded default has lost its flag to the new address and joins the seeded non-default one,
  // which makes two.
  expect(now.n).toHaveLength(2)

  // Editing the default to "n" leaves the account with no default at all, as no other address is
  // promoted.
  expect((await call('39addressEdit', { id, accountId: demo.id, ...fields, shipname: '赵六', defaultAddr: 'n' }, demo)).code).toBe(0)
  now = await lists()
  expect(now.y).toEqual([])
  expect(now.n.find((a) => a.id === id)!.shipname).toBe('赵六')

  expect((await call('40addressDel', { id }, demo)).code).toBe(0)
  expect((await lists()).n).toHaveLength(2)
})

it("cannot read, edit or delete another account's addresses", async () => {
  const demo = who('13800138000')
  const other = who('13900139000')
  const demoList = (await call('22address', { accountId: demo.id }, demo)).obj!.list!
  const target = demoList[0]!.id!
  expect((await call('22address', { accountId: other.id }, other)).obj!.list).toEqual([])
  // The id exists, but edit and delete search only the signed account's book, so it counts as not
  // found.
  expect((await call('39addressEdit', { id: target, accountId: other.id, ...fields }, other)).code).not.toBe(0)
  expect((await call('40addressDel', { id: target }, other)).code).not.toBe(0)
  expect((await call('22address', { accountId: demo.id }, undefined)).code).not.toBe(0)
  expect((await call('22address', { accountId: demo.id }, demo)).obj!.list).toHaveLength(2)
})

// Each change overrides one valid field, so nothing else can cause the refusal; the long name has
// 11 characters, one over the limit.
it.each([
  ['a phone that breaks the rule', { phone: '2380013800' }],
  ['a missing street', { shipaddress: '' }],
  ['a name over 10 characters', { shipname: '一二三四五六七八九十十' }],
])('refuses an address with %s', async (_name, change) => {
  const demo = who('13800138000')
  expect((await call('24addressAdd', { accountId: demo.id, ...fields, ...change }, demo)).code).not.toBe(0)
})
