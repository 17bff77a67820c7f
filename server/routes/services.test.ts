/*
 * Runs the service request routes against a test server, going through creation, listing,
 * cancelling and completing, and calls the numbering function directly. The cases check results
 * mostly by listing a state again after a change. Their expected counts build on one seeded record
 * per state for the demo phone and guide, so they depend on starting from the seed.
 */
import { describe, expect, it } from 'vitest'
import { useRouteServer } from '../routeTesting'
import { routeModule, serviceNumber } from './services'

const server = useRouteServer('services.ts', routeModule)

type Record_ = { id: string; serviceId: string; serviceNumber: string; remark: string; serviceTime: string }
type Answer = { code: number | string; msg?: string; obj?: { list?: Record_[]; serviceNumber?: string } }

const DEMO = '13800138000'
const GUIDE = 'u2001'
/**
 * The account field and the signer can be set apart, which lets a case ask for one phone's list
 * while signed as another.
 */
const list = (status: string, as = server.who(DEMO), account = DEMO) =>
  server.call<Answer>('64getlist', { account, guideId: GUIDE, status }, as)

/**
 * Kind '1' goes with serviceMethod '0' and needs an address.
 */
const fitting = {
  type: '0',
  account: DEMO,
  guideId: GUIDE,
  remark: '商品描述：外套;备选目标：XL',
  serviceMethod: '0',
  serviceAddr: '南京东路100号',
  phone: DEMO,
  otherRequirement: 'XL',
  serviceTime: '2026年12月30日下午',
  serviceId: '1',
}
/**
 * Kind '2' goes with serviceMethod '1' and is accepted without an address.
 */
const tailoring = { type: '0', account: DEMO, guideId: GUIDE, remark: '商品描述：裤子;备选目标：改短', serviceMethod: '1', otherRequirement: '改短', phone: DEMO, serviceTime: '2026年12月30日上午', serviceId: '2' }

describe('service routes', () => {
  it('lists the demo records of each state, both kinds, for the owner only', async () => {
    const states = await Promise.all(['start', 'wait', 'finish', 'cancel'].map((s) => list(s)))
    expect(states.map((a) => a.obj?.list?.length)).toEqual([1, 1, 1, 1])
    // Comparing sets ignores which state holds which kind; it only asks that both occur.
    expect(new Set(states.map((a) => a.obj!.list![0]!.serviceId))).toEqual(new Set(['1', '2']))
    const other = server.who('13900139000')
    // Asking for one's own empty list succeeds, while asking for the demo phone's list under
    // another signature is refused.
    expect((await list('start', other, '13900139000')).obj?.list).toEqual([])
    expect((await list('start', other)).code).not.toBe(0)
    expect((await server.call<Answer>('64getlist', { account: DEMO, guideId: GUIDE, status: 'start' })).code).not.toBe(0)
    expect((await list('done')).code).not.toBe(0)
  })

  it('creates both kinds in state start with a fresh number, and refuses incomplete or foreign ones', async () => {
    const demo = server.who(DEMO)
    const first = await server.call<Answer>('63service', fitting, demo)
    expect(first.code).toBe(0)
    expect(first.obj?.serviceNumber).toMatch(/^FW\d{8}\d{4}$/)
    expect((await server.call<Answer>('63service', tailoring, demo)).code).toBe(0)
    const started = (await list('start')).obj!.list!
    // Newest first: the tailoring just made, the fitting before it, then the seeded record.
    expect(started.map((r) => r.serviceId)).toEqual(['2', '1', '1'])
    expect(started[1]!.serviceNumber).toBe(first.obj?.serviceNumber)
    // Each entry spoils one field of a request that was accepted above, so that field alone
    // explains the refusal.
    for (const bad of [
      { ...fitting, serviceAddr: '' },
      { ...fitting, serviceTime: ' ' },
      { ...fitting, otherRequirement: 'x'.repeat(201) },
      { ...fitting, serviceMethod: '1' },
      { ...tailoring, serviceId: '3' },
      { ...fitting, guideId: 'u9999' },
      { ...fitting, account: '13900139000' },
      { ...fitting, phone: '13900139000' },
    ]) expect((await server.call<Answer>('63service', bad, demo)).code, JSON.stringify(bad)).not.toBe(0)
    expect((await server.call<Answer>('63service', fitting)).code).not.toBe(0)
    // One seeded and two created; the refused requests added nothing.
    expect((await list('start')).obj!.list!.length).toBe(3)
  })

  it('cancels only the owner\'s applied record and completes only its record in hand', async () => {
    const demo = server.who(DEMO)
    const other = server.who('13900139000')
    const [applied] = (await list('start')).obj!.list!
    const [inHand] = (await list('wait')).obj!.list!
    // The first three attempts fail on owner or state and must leave both records alone, or the
    // valid cancel and complete below would fail too.
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, other)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '2', id: applied!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '1', id: inHand!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, demo)).code).toBe(0)
    // A repeated cancel is refused, since the record has already left 'start'.
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '2', id: inHand!.id }, demo)).code).toBe(0)
    expect((await list('start')).obj!.list).toEqual([])
    expect((await list('cancel')).obj!.list!.map((r) => r.id)).toContain(applied!.id)
    expect((await list('finish')).obj!.list!.map((r) => r.id)).toContain(inHand!.id)
  })

  it('numbers the requests of a day in sequence', () => {
    // Months count from 0, so 2 is March and prints as 03. Both calls share the day key and get
    // 0001 and 0002.
    const day = new Date(2031, 2, 8, 9)
    expect([serviceNumber(day), serviceNumber(day)]).toEqual(['FW203103080001', 'FW203103080002'])
  })
})
