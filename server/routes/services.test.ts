/*
 * Exercises the service request routes through a test server, signed as the demo account or
 * another one, and checks the time rule and the numbering directly. Requests go in through
 * 63service, and their effect is read back through the per-state lists of 64getlist. The routes
 * keep their records, ids and day sequences in module variables, so the exact counts expected here
 * hold only when a test starts from the seeded records, with one demo record in each state.
 */
import { describe, expect, it } from 'vitest'
import { useRouteServer } from '../routeTesting'
import { BOOKING_REFUSALS, MAX_KEPT_PER_ACCOUNT, MAX_OPEN_PER_ACCOUNT, pickableTime, routeModule, serviceNumber } from './services'

const server = useRouteServer('services.ts', routeModule)

type Record_ = { id: string; serviceId: string; serviceNumber: string; remark: string; serviceTime: string }
/**
 * A refusal carries no `obj`, hence the optional fields; the tests assert `code` before they rely
 * on `obj`.
 */
type Answer = { code: number | string; msg?: string; obj?: { list?: Record_[]; serviceNumber?: string } }

const DEMO = '13800138000'
const GUIDE = 'u2001'
/**
 * The signer and the `account` field are separate arguments, so a test can make them disagree; the
 * route answers only when they match.
 */
const list = (status: string, as = server.who(DEMO), account = DEMO) =>
  server.call<Answer>('64getlist', { account, guideId: GUIDE, status }, as)

/** the picker's text for a day from today */
function timeIn(days: number, period = '下午', from = new Date()): string {
  // The Date constructor carries overflowing days into the next month, so 31 January plus 1 gives
  // 1 February. Month and day stay unpadded because the time rule refuses leading zeros.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${period}`
}

/**
 * Service "1" passes only with method "0" and an address, and `account` and `phone` must both
 * equal the signer's phone.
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
  serviceTime: timeIn(1),
  serviceId: '1',
}
/**
 * Service "2" goes with method "1" and needs no address. It takes the morning because an open
 * booking blocks its time for both kinds, and `fitting` holds the afternoon of the same day.
 */
const tailoring = { type: '0', account: DEMO, guideId: GUIDE, remark: '商品描述：裤子;备选目标：改短', serviceMethod: '1', otherRequirement: '改短', phone: DEMO, serviceTime: timeIn(1, '上午'), serviceId: '2' }

describe('service routes', () => {
  it('lists the demo records of each state, both kinds, for the owner only', async () => {
    const states = await Promise.all(['start', 'wait', 'finish', 'cancel'].map((s) => list(s)))
    expect(states.map((a) => a.obj?.list?.length)).toEqual([1, 1, 1, 1])
    expect(new Set(states.map((a) => a.obj!.list![0]!.serviceId))).toEqual(new Set(['1', '2']))
    const other = server.who('13900139000')
    expect((await list('start', other, '13900139000')).obj?.list).toEqual([])
    // Signed as the other account but naming the demo phone: refused, where the line before got an
    // empty list.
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
    // Lists run newest first: the tailoring just made, the fitting before it, then the seeded
    // record.
    expect(started.map((r) => r.serviceId)).toEqual(['2', '1', '1'])
    expect(started[1]!.serviceNumber).toBe(first.obj?.serviceNumber)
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
    // One seeded record plus the two accepted ones; the refused requests added nothing.
    expect((await list('start')).obj!.list!.length).toBe(3)
  })

  it('cancels only the owner\'s applied record and completes only its record in hand', async () => {
    const demo = server.who(DEMO)
    const other = server.who('13900139000')
    const [applied] = (await list('start')).obj!.list!
    const [inHand] = (await list('wait')).obj!.list!
    // Records are looked up by id and owner together, so a foreign id is answered as if it did not
    // exist.
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, other)).code).not.toBe(0)
    // Completing starts only from "wait" and cancelling only from "start", so both crossed
    // attempts fail and leave the states as they were for the steps below.
    expect((await server.call<Answer>('63service', { type: '2', id: applied!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '1', id: inHand!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, demo)).code).toBe(0)
    // The record is in "cancel" by now, so repeating the request is refused rather than accepted
    // twice.
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, demo)).code).not.toBe(0)
    expect((await server.call<Answer>('63service', { type: '2', id: inHand!.id }, demo)).code).toBe(0)
    expect((await list('start')).obj!.list).toEqual([])
    expect((await list('cancel')).obj!.list!.map((r) => r.id)).toContain(applied!.id)
    expect((await list('finish')).obj!.list!.map((r) => r.id)).toContain(inHand!.id)
  })

  it.each([
    ['today, a period already past included', '2031年3月8日上午', true],
    ['today, evening', '2031年3月8日晚上', true],
    ['the last day of next year', '2032年12月31日晚上', true],
    ['leap day of next year', '2032年2月29日下午', true],
    ['yesterday', '2031年3月7日晚上', false],
    ['a past year', '2020年1月1日上午', false],
    ['the year after next', '2033年1月1日上午', false],
    ['no such day', '2031年2月29日上午', false],
    ['month 13', '2031年13月1日上午', false],
    ['a leading zero the picker never makes', '2031年03月08日上午', false],
    ['an hour instead of a period', '2031年3月9日15:00', false],
    ['free text', '随便', false],
    ['markup', '2031年3月9日<b>下午</b>', false],
    ['trailing text', '2031年3月9日下午 ', false],
  ])('booking time %s (%j): %s', (_name, time, pickable) => {
    // Months count from 0, so the clock stands at 8 March 2031, 15:30. Only days are compared,
    // which lets that morning pass. 29 February 2031 would roll over to 1 March, and the month
    // mismatch refuses it.
    expect(pickableTime(time, new Date(2031, 2, 8, 15, 30))).toBe(pickable)
  })

  it('refuses a time that is not the picker\'s or is past, with its code; nothing is stored', async () => {
    const demo = server.who(DEMO)
    // The last value has the picker's form and fails only because it is yesterday.
    for (const serviceTime of ['2020年1月1日上午', '随便', '<img src=x onerror=alert(1)>', timeIn(-1)]) {
      expect(await server.call<Answer>('63service', { ...fitting, serviceTime }, demo), serviceTime).toEqual(BOOKING_REFUSALS.badTime)
    }
    expect((await list('start')).obj!.list!.length).toBe(1)
  })

  it('one account books one time once while it is open; a cancelled booking frees it; another account may take the same time', async () => {
    const demo = server.who(DEMO)
    const first = await server.call<Answer & { obj?: { id?: string } }>('63service', fitting, demo)
    expect(first.code).toBe(0)
    expect(await server.call<Answer>('63service', { ...tailoring, serviceTime: fitting.serviceTime }, demo)).toEqual(BOOKING_REFUSALS.taken)
    expect((await server.call<Answer>('63service', { ...fitting, serviceTime: timeIn(1, '晚上') }, demo)).code).toBe(0)
    expect((await server.call<Answer>('63service', { type: '1', id: first.obj!.id! }, demo)).code).toBe(0)
    // Only "start" and "wait" records hold a time, so the cancelled first booking no longer blocks
    // this one.
    expect((await server.call<Answer>('63service', fitting, demo)).code).toBe(0)
    const other = server.who('13900139000')
    expect((await server.call<Answer>('63service', { ...fitting, account: '13900139000', phone: '13900139000' }, other)).code).toBe(0)
  })

  it(`limits each account to ${MAX_OPEN_PER_ACCOUNT} open requests, so one account's flood refuses nobody else`, async () => {
    const demo = server.who(DEMO)
    // the demo account starts with one applied and one in hand
    for (let i = 2; i < MAX_OPEN_PER_ACCOUNT; i++) expect((await server.call<Answer>('63service', { ...fitting, serviceTime: timeIn(i) }, demo)).code).toBe(0)
    // Days 2 to 9 gave eight bookings, which with the two seeded open ones make ten. Day 40 is
    // still free, so the refusal comes from the limit and not from a taken time.
    expect(await server.call<Answer>('63service', { ...fitting, serviceTime: timeIn(40) }, demo)).toEqual(BOOKING_REFUSALS.tooMany)
    const other = server.who('13900139000')
    expect((await server.call<Answer>('63service', { ...fitting, account: '13900139000', phone: '13900139000', serviceTime: timeIn(40) }, other)).code).toBe(0)
    // closing one makes room again
    const [applied] = (await list('start')).obj!.list!
    expect((await server.call<Answer>('63service', { type: '1', id: applied!.id }, demo)).code).toBe(0)
    expect((await server.call<Answer>('63service', { ...fitting, serviceTime: timeIn(40) }, demo)).code).toBe(0)
  })

  it(`keeps at most ${MAX_KEPT_PER_ACCOUNT} records of an account, dropping its oldest closed ones`, async () => {
    const demo = server.who(DEMO)
    // Each booking is cancelled at once, so the open count falls back to two and the open limit is
    // never reached.
    for (let i = 0; i < MAX_KEPT_PER_ACCOUNT; i++) {
      const made = await server.call<Answer & { obj?: { id?: string } }>('63service', { ...fitting, serviceTime: timeIn(1 + (i % 300)) }, demo)
      expect(made.code).toBe(0)
      expect((await server.call<Answer>('63service', { type: '1', id: made.obj!.id! }, demo)).code).toBe(0)
    }
    const states = await Promise.all(['start', 'wait', 'finish', 'cancel'].map((s) => list(s)))
    const counts = states.map((a) => a.obj!.list!.length)
    // The four seeded records and the 100 made here exceed the cap. Once 100 are kept, each create
    // drops the oldest closed record before adding its own, so the total stays at 100.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(MAX_KEPT_PER_ACCOUNT)
    // the open ones stay
    expect(counts.slice(0, 2)).toEqual([1, 1])
  })

  it('numbers the requests of a day in sequence', () => {
    // A fixed day far from the current date has its own sequence, so it starts at 0001 whatever
    // the bookings made today have used.
    const day = new Date(2031, 2, 8, 9)
    expect([serviceNumber(day), serviceNumber(day)]).toEqual(['FW203103080001', 'FW203103080002'])
  })
})
