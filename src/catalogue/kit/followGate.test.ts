/*
 * Runs one table of row kinds through the follow gate three times: signed out, signed in and
 * followed, signed in and not followed. Each table entry carries a followed row, the stored keys
 * its target needs and the window it opens. The unfollowed case derives its rows from the same
 * table, so a new row kind needs one entry there and, if its flag sits elsewhere than in circle, a
 * case in unfollowed().
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, signIn } from '../../platform/testing/testPage'
import { followGate } from './followGate'
import type { GateRow } from './types'

/**
 * The cast lets the texts 'true' and 'false' pass as the flag. noticeGroupId is what the gate
 * later stores under groupId.
 */
const circle = (attention: unknown) => ({ attention: attention as boolean, userId: 'u1', circleName: '店-导购', noticeGroupId: 'g1', circleId: 'c1' })

// each row kind, followed, with the keys its target needs and the target window
const followedRows: [string, GateRow, Record<string, string>, string][] = [
  ['recommended shop', { kind: 'recommendedShop', row: { shopName: '店', circle: circle(true) } }, { guideId: 'u1', circleName: '店-导购', groupId: 'g1', circleId: 'c1' }, 'dianpu'],
  [
    'special-price product',
    { kind: 'specialProduct', row: { id: 'p9', name: '衬衫', userId: 'u1', circleName: '店-导购', groupId: 'g1', attention: true } },
    { goodsId: 'p9', guideId: 'u1', circleName: '店-导购', groupId: 'g1' },
    'productDetail',
  ],
  [
    'category circle from myAttentions',
    { kind: 'categoryCircle', followed: true, row: { userId: 'u1', circleName: '店-导购', groupId: 'g1', circleId: 'c1', shopName: '店' } },
    { guideId: 'u1', circleName: '店-导购', groupId: 'g1', circleId: 'c1' },
    'circleMain',
  ],
  ['hot product', { kind: 'hotProduct', row: { productId: 'p9', circle: circle(true) } }, { goodsId: 'p9', guideId: 'u1', circleName: '店-导购', groupId: 'g1' }, 'productDetail'],
  ['found brand', { kind: 'foundBrand', row: { circle: circle('true') } }, { guideId: 'u1', circleName: '店-导购', groupId: 'g1', circleId: 'c1' }, 'circleMain'],
  ['found product', { kind: 'foundProduct', row: { productId: 'p9', circle: circle(true) } }, { goodsId: 'p9', guideId: 'u1', circleName: '店-导购', groupId: 'g1' }, 'productDetail'],
]

/**
 * Returns a copy with the follow flag turned off and leaves the shared table row untouched, since
 * the other tests use the same objects.
 */
const unfollowed = (row: GateRow): GateRow => {
  switch (row.kind) {
    case 'specialProduct':
      // A special-price row carries the flag itself and has no circle object.
      return { ...row, row: { ...row.row, attention: false } }
    case 'categoryCircle':
      // For a category the flag stands beside the row, because it depends on which list the row
      // came from.
      return { ...row, followed: false }
    default:
      // The text 'false' is used instead of the boolean because it is truthy: a gate that tested
      // the bare value would take these rows as followed.
      return { ...row, row: { ...row.row, circle: circle('false') } } as GateRow
  }
}

const KEYS = ['goodsId', 'guideId', 'circleName', 'groupId', 'circleId'] as const

function stored(page: ReturnType<typeof createTestPage>): Record<string, string> {
  // Keys that were not written are left out rather than read as '', so toEqual also fails when the
  // gate writes one of the five keys too many.
  return Object.fromEntries(KEYS.filter((k) => page.values.has(k)).map((k) => [k, page.values.read(k) ?? '']))
}

describe('followGate', () => {
  it.each(followedRows)('%s: signed out, opens the login screen and writes nothing', (_name, row) => {
    const page = createTestPage('homeMarket')
    expect(followGate(page, row)).toBe('login')
    expect(page.windows.opened()).toEqual(['loginHead'])
    // The login check comes before any write, so a signed-out tap leaves no guide or circle behind
    // in the stored values.
    expect(stored(page)).toEqual({})
  })

  it.each(followedRows)('%s: followed, writes the circle keys and opens its target', (_name, row, keys, target) => {
    const page = createTestPage('homeMarket')
    signIn(page)
    expect(followGate(page, row)).toBe('opened')
    // Product targets are expected without circleId, circle and shop targets with it.
    expect(stored(page)).toEqual(keys)
    expect(page.windows.opened()).toEqual([target])
  })

  it.each(followedRows)('%s: not followed ("false" included), opens circle details of the row\u2019s guide', (_name, row) => {
    const page = createTestPage('homeMarket')
    signIn(page)
    expect(followGate(page, unfollowed(row))).toBe('details')
    // Only the guide is stored on this path; circle name and group stay unwritten.
    expect(stored(page)).toEqual({ guideId: 'u1' })
    expect(page.windows.opened()).toEqual(['guanzhu'])
  })
})
