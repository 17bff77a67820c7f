/*
 * Checks the cart functions against an in-memory store, from adding and merging lines to the badge
 * count. Most cases change the cart through the public functions and read it back with `readCart`,
 * which sees only the signed-in phone's cart. Where other phones' carts or an untouched store
 * matter, the raw text under `buyCar` is examined instead. The signed-in phone therefore has to be
 * in the store before any change can succeed.
 */
import { describe, expect, it } from 'vitest'
import { FakeRandom, FakeStore } from '../platform/testing/fakes'
import { XiagoodsDel, cartBadgeCount, goodsAdd, goodsDel, goodsNum, readCart, wholeQuantity, type Cart } from './cart'
import { writeData } from './storedValues'

const G = 'guide-1'

/**
 * Signed in by default, since every change is refused while `phone` is absent.
 */
function store(phone: string | null = '13800138000'): FakeStore {
  const s = new FakeStore()
  if (phone !== null) s.set('phone', writeData(phone))
  return s
}

/**
 * Decodes the stored text by hand to show the carts of all phones at once. After "ng" comes one
 * digit giving the number of filler characters, then the JSON: with the digit 4 the JSON starts at
 * index 3 + 4 = 7.
 */
function storedMap(s: FakeStore): Record<string, Cart> {
  const text = s.get('buyCar')!
  expect(text.startsWith('ng')).toBe(true)
  return JSON.parse(text.slice(3 + Number(text[2]))) as Record<string, Cart>
}

describe('goodsAdd merge table', () => {
  // The arguments of `goodsAdd` in their order, without the circle, which the test body supplies.
  type Add = [id: string | number, num: string | number, size?: string, color?: string, models?: string, spec?: string, change?: { id: string }[]]
  // Each row lists adds made one after the other and the lines they must leave. A merge truncates
  // both quantities before adding: '1.7' and ' 2 ' give 1 + 2 = 3, and 'abc' and 2 give 0 + 2 = 2.
  // An add that carries exchange picks leaves the quantity of a matching line alone, so the 9 in
  // those rows never shows up. An absent spec and an empty one count as equal.
  it.each<[string, Add[], unknown[]]>([
    ['first add keeps the caller\u2019s form of number and leaves out absent specs', [['p1', '2', undefined, '红']], [{ id: 'p1', number: '2', specColorpr: '红' }]],
    [
      'colour with no size, then the same colour with an empty size: one line, the sum as a number',
      [
        ['p1', '2', undefined, '红'],
        ['p1', 3, '', '红'],
      ],
      [{ id: 'p1', number: 5, specColorpr: '红' }],
    ],
    [
      'another colour: a second line after the first',
      [
        ['p1', 1, 'M', '红'],
        ['p1', 1, 'M', '蓝'],
      ],
      [
        { id: 'p1', number: 1, specSizepr: 'M', specColorpr: '红' },
        { id: 'p1', number: 1, specSizepr: 'M', specColorpr: '蓝' },
      ],
    ],
    [
      'an id as digits and as a number are the same product',
      [
        ['42', '1'],
        [42, '4'],
      ],
      [{ id: '42', number: 5 }],
    ],
    [
      'model and spec count for identity',
      [
        ['p1', 1, 'M', '红', 'A'],
        ['p1', 1, 'M', '红', 'B'],
        ['p1', 2, 'M', '红', 'A', ''],
      ],
      [
        { id: 'p1', number: 3, specSizepr: 'M', specColorpr: '红', specModel: 'A' },
        { id: 'p1', number: 1, specSizepr: 'M', specColorpr: '红', specModel: 'B' },
      ],
    ],
    [
      'exchange picks on an existing line replace its picks and keep its quantity',
      [
        ['p1', '2'],
        ['p1', 9, undefined, undefined, undefined, undefined, [{ id: 'x1' }]],
        ['p1', 9, undefined, undefined, undefined, undefined, [{ id: 'x2' }, { id: 'x3' }]],
      ],
      [{ id: 'p1', number: '2', changeIdList: [{ id: 'x2' }, { id: 'x3' }] }],
    ],
    [
      'an empty pick list clears the picks',
      [
        ['p1', 1],
        ['p1', 1, undefined, undefined, undefined, undefined, [{ id: 'x1' }]],
        ['p1', 1, undefined, undefined, undefined, undefined, []],
      ],
      [{ id: 'p1', number: 1, changeIdList: [] }],
    ],
    [
      'exchange picks without a matching line add a line without picks',
      [
        ['p1', 1],
        ['p2', 3, undefined, undefined, undefined, undefined, [{ id: 'x1' }]],
      ],
      [
        { id: 'p1', number: 1 },
        { id: 'p2', number: 3 },
      ],
    ],
    ['exchange picks into an empty cart add a line without picks', [['p1', 1, 'L', undefined, undefined, undefined, [{ id: 'x' }]]], [{ id: 'p1', number: 1, specSizepr: 'L' }]],
    [
      'a merge with a stored quantity that is no number stores a whole number',
      [
        ['p1', 'abc'],
        ['p1', 2],
      ],
      [{ id: 'p1', number: 2 }],
    ],
    [
      'a merge with a given quantity that is no number leaves a whole number',
      [
        ['p1', '3'],
        ['p1', 'x'],
        ['p1', Number.NaN],
      ],
      [{ id: 'p1', number: 3 }],
    ],
    [
      'a merge of decimal texts keeps whole numbers',
      [
        ['p1', '1.7'],
        ['p1', ' 2 '],
      ],
      [{ id: 'p1', number: 3 }],
    ],
  ])('%s', (_name, adds, lines) => {
    const s = store()
    for (const [id, num, size, color, models, spec, change] of adds) {
      // The fixed random value goes through to the writer of the stored text, so a row does not
      // depend on chance.
      expect(goodsAdd(s, id, num, G, size, color, models, spec, change, new FakeRandom([0.3]))).toBe(true)
    }
    expect(readCart(s)).toEqual({ [G]: lines })
    // `JSON.stringify` writes NaN as null, so a quantity that slipped through as NaN would show up
    // in the raw text.
    expect(s.get('buyCar')).not.toMatch(/null|NaN/)
  })

  it('keeps circles apart', () => {
    const s = store()
    goodsAdd(s, 'p1', 1, 'g1')
    goodsAdd(s, 'p1', 1, 'g2')
    // The same product in two circles stays two lines with quantity 1 each, because the lists are
    // separate.
    expect(readCart(s)).toEqual({ g1: [{ id: 'p1', number: 1 }], g2: [{ id: 'p1', number: 1 }] })
  })
})

describe('goodsNum, goodsDel, XiagoodsDel', () => {
  // Two lines share the id p1 and differ only in colour, so a case can tell matching by identity
  // from matching by id. The expected lists below rely on this order.
  function filled(): FakeStore {
    const s = store()
    goodsAdd(s, 'p1', 1, G, 'M', '红')
    goodsAdd(s, 'p1', 2, G, 'M', '蓝')
    goodsAdd(s, 'p2', 3, G)
    return s
  }

  it('goodsNum sets the quantity of the matching line as given', () => {
    const s = filled()
    expect(goodsNum(s, 'p1', G, '7', 'M', '蓝')).toBe(true)
    // The '7' stays a text: unlike a merge, setting a quantity does not convert it.
    expect(readCart(s)[G]!.map((l) => l.number)).toEqual([1, '7', 3])
  })

  it('goodsDel removes the matching line and keeps the order; an emptied list stays', () => {
    const s = filled()
    expect(goodsDel(s, 'p1', G, 'M', '红')).toBe(true)
    expect(readCart(s)[G]!.map((l) => [l.id, l.specColorpr])).toEqual([
      ['p1', '蓝'],
      ['p2', undefined],
    ])
    goodsDel(s, 'p1', G, 'M', '蓝')
    // Empty text, null and undefined all compare as '', so they match the p2 line that was stored
    // without specs.
    goodsDel(s, 'p2', G, '', '', null, undefined)
    // The circle's key survives with an empty list, which a later add treats like a missing one.
    expect(readCart(s)).toEqual({ [G]: [] })
  })

  it('XiagoodsDel removes every line of the product in one pass', () => {
    const s = filled()
    expect(XiagoodsDel(s, 'p1', G)).toBe(true)
    // Both colours of p1 go, since only the id is compared here.
    expect(readCart(s)).toEqual({ [G]: [{ id: 'p2', number: 3 }] })
  })

  // Finding nothing to change still returns true; false is kept for the case that nobody is signed
  // in.
  it.each([
    ['goodsNum on an unknown line', (s: FakeStore) => goodsNum(s, 'p9', G, 5)],
    ['goodsNum on an unknown circle', (s: FakeStore) => goodsNum(s, 'p1', 'other', 5, 'M', '红')],
    ['goodsDel with other specs', (s: FakeStore) => goodsDel(s, 'p1', G, 'L', '红')],
    ['goodsDel on an unknown circle', (s: FakeStore) => goodsDel(s, 'p1', 'other')],
    ['XiagoodsDel of an absent product', (s: FakeStore) => XiagoodsDel(s, 'p9', G)],
    ['XiagoodsDel on an unknown circle', (s: FakeStore) => XiagoodsDel(s, 'p1', 'other')],
  ])('%s changes nothing', (_name, act) => {
    const s = filled()
    // Comparing the raw text instead of the parsed cart also catches a needless rewrite that
    // encodes the same lines differently.
    const before = s.get('buyCar')
    expect(act(s)).toBe(true)
    expect(s.get('buyCar')).toBe(before)
  })

  it('on a user without a cart nothing is written', () => {
    const s = store()
    expect(goodsNum(s, 'p1', G, 1)).toBe(true)
    expect(goodsDel(s, 'p1', G)).toBe(true)
    expect(XiagoodsDel(s, 'p1', G)).toBe(true)
    // Not even an empty cart may be filed, so the key stays absent.
    expect(s.get('buyCar')).toBeNull()
  })
})

describe('signed-out calls and several users', () => {
  it.each([
    ['goodsAdd', (s: FakeStore) => goodsAdd(s, 'p1', 1, G)],
    ['goodsNum', (s: FakeStore) => goodsNum(s, 'p1', G, 4)],
    ['goodsDel', (s: FakeStore) => goodsDel(s, 'p1', G)],
    ['XiagoodsDel', (s: FakeStore) => XiagoodsDel(s, 'p1', G)],
  ])('%s reports failure and writes nothing while nobody is signed in', (_name, act) => {
    const s = store()
    goodsAdd(s, 'p1', 1, G)
    const before = s.get('buyCar')
    // Signing out only after a line was stored leaves something that a faulty call could change.
    s.remove('phone')
    expect(act(s)).toBe(false)
    expect(s.get('buyCar')).toBe(before)
  })

  it('two users one after the other never change each other\u2019s lines', () => {
    const s = store('13800138000')
    goodsAdd(s, 'p1', 1, G)
    s.set('phone', writeData('13900139000'))
    // The key `buyCar` exists by now, but holds no entry for the second phone, so its cart reads
    // as empty.
    expect(readCart(s)).toEqual({})
    goodsAdd(s, 'p1', 5, G)
    // This empties the second phone's list, and the next add then fills it afresh. The first
    // phone's p1 has the same id and circle and must survive.
    XiagoodsDel(s, 'p1', G)
    goodsAdd(s, 'p2', 1, G)
    expect(storedMap(s)).toEqual({
      '13800138000': { [G]: [{ id: 'p1', number: 1 }] },
      '13900139000': { [G]: [{ id: 'p2', number: 1 }] },
    })
  })

  it('a legacy single-user cart is read, and the next change files it under the signed-in phone', () => {
    const s = store('13900139000')
    // The older form has the circles at the top level, with no phone above them.
    s.set('buyCar', writeData(JSON.stringify({ [G]: [{ id: 'p1', number: '2' }] })))
    expect(cartBadgeCount(s, G)).toBe(2)
    goodsAdd(s, 'p1', 1, G)
    // The stored '2' is merged with 1 to the number 3, and the whole cart moves below the phone.
    expect(storedMap(s)).toEqual({ '13900139000': { [G]: [{ id: 'p1', number: 3 }] } })
  })

  it('an unreadable legacy cart reads as empty and is replaced on the next add', () => {
    const s = store()
    s.set('buyCar', 'gg0not json')
    // `readCart` answers with an empty cart both for an empty text and for one that is no JSON, so
    // the next add can start from there.
    expect(readCart(s)).toEqual({})
    goodsAdd(s, 'p1', 1, G)
    expect(readCart(s)).toEqual({ [G]: [{ id: 'p1', number: 1 }] })
  })
})

describe('cartBadgeCount', () => {
  it('sums the integer parts of the circle\u2019s quantities', () => {
    const s = store()
    expect(cartBadgeCount(s, G)).toBe(0)
    goodsAdd(s, 'p1', '2', G)
    goodsAdd(s, 'p2', 3, G)
    goodsNum(s, 'p2', G, '1.9')
    goodsAdd(s, 'p3', 'x', G)
    goodsAdd(s, 'p4', 8, 'other')
    // '2' counts 2, '1.9' counts 1 and 'x' counts 0, which makes 3. Each quantity is truncated
    // before the sum, and the 8 belongs to another circle.
    expect(cartBadgeCount(s, G)).toBe(3)
    expect(cartBadgeCount(s, 'none')).toBe(0)
  })

  // Truncation drops the fraction, so '2.5' gives 2. A text must look like a plain decimal as a
  // whole, and infinity is refused although it is a number, since one such line would spoil the
  // sum.
  it.each([
    [3, 3],
    ['3', 3],
    ['2.5', 2],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('wholeQuantity(%j) is %j', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected)
  })
})
