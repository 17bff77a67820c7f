/*
 * Exercises the feedback target list, the feedback submit and the points query through a route
 * server, with calls signed as one of two demo accounts or not signed at all. Target ids are first
 * read from the list route and then used in submissions, so the tests don't depend on particular
 * ids. What was accepted is checked through receivedFeedback, which reads the same module state
 * that the submit route fills.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../src/core/endpoints'
import { useRouteServer, type Caller } from '../routeTesting'
import { receivedFeedback, routeModule } from './feedback'


const server = useRouteServer('feedback.ts', routeModule)

const who = (phone: string) => server.who(phone)

type Answer = { code: number | string; msg?: string; obj?: { sellerlist?: { id: string; name: string }[]; list?: { name: string; score: unknown }[] } }

const call = (key: EndpointKey, fields: Record<string, string>, as?: Caller) => server.call<Answer>(key, fields, as)

describe('feedback routes', () => {
  it('lists the targets of each kind, only for the signed account', async () => {
    const demo = who('13800138000')
    const lists = await Promise.all(['0', '1', '2'].map((seller) => call('36findMarket', { id: demo.id, seller }, demo)))
    expect(lists.map((l) => l.code)).toEqual([0, 0, 0])
    expect(lists[1]!.obj!.sellerlist!.length).toBeGreaterThanOrEqual(2)
    // The set is as large as the three lists together, so no target id occurs twice, even across
    // kinds. The submit test relies on this when it sends an id of another kind.
    expect(new Set(lists.flatMap((l) => l.obj!.sellerlist!.map((t) => t.id))).size).toBe(lists.reduce((n, l) => n + l.obj!.sellerlist!.length, 0))
    expect((await call('36findMarket', { id: who('13900139000').id, seller: '1' }, demo)).code).not.toBe(0)
    expect((await call('36findMarket', { id: demo.id, seller: '7' }, demo)).code).not.toBe(0)
    expect((await call('36findMarket', { id: demo.id, seller: '1' })).code).not.toBe(0)
  })

  it('takes a complete feedback to a target of its kind and refuses the rest', async () => {
    const demo = who('13800138000')
    const shop = (await call('36findMarket', { id: demo.id, seller: '1' }, demo)).obj!.sellerlist![0]!.id
    const mall = (await call('36findMarket', { id: demo.id, seller: '0' }, demo)).obj!.sellerlist![0]!.id
    const base = { accountId: demo.id, content: '服务很好', name: '张三', phone: '13800138000', feedObj: '1', feedObjId: shop, feedType: '1' }
    expect((await call('55advice', base, demo)).code).toBe(0)
    // An empty target id is accepted, while an unknown one or one of another kind is not.
    expect((await call('55advice', { ...base, feedObjId: '' }, demo)).code).toBe(0)
    for (const bad of [
      { content: '' },
      { name: ' ' },
      { phone: '' },
      { content: 'x'.repeat(501) },
      { feedObj: '3' },
      { feedType: 'a' },
      { feedObjId: mall },
    ]) {
      // Each case overrides one field of a valid base, so a refusal can be put down to that field.
      // The 501 characters are one over the limit.
      const answer = await call('55advice', { ...base, ...bad }, demo)
      expect(answer.code, JSON.stringify(bad)).not.toBe(0)
      expect(answer.msg).toBeTruthy()
    }
    // Two entries, in the order sent: the refused submissions left nothing behind.
    expect(receivedFeedback().map((f) => f.feedObjId)).toEqual([shop, ''])
    expect((await call('55advice', base)).code).not.toBe(0)
  })

  it('gives the demo account its points per circle, and code 2 to an account without points', async () => {
    const demo = who('13800138000')
    const answer = await call('78getScore', { accountId: demo.id }, demo)
    expect(answer.code).toBe(0)
    expect(answer.obj!.list!.length).toBeGreaterThan(1)
    const other = who('13900139000')
    expect((await call('78getScore', { accountId: other.id }, other)).code).toBe(2)
    expect((await call('78getScore', { accountId: other.id }, demo)).code).not.toBe(0)
  })
})
