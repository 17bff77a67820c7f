/*
 * Checks the stored text formats from the wrapper up to the token moves. Fixed random draws make
 * the pad predictable, so tests can compare exact stored texts. The cart map tests switch user by
 * rewriting the wrapped phone in the same store, since the map functions look up the phone on each
 * call. The map writers return the new text and leave storing it to the caller, which is why the
 * tests set it themselves.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials, FakeRandom, FakeStore } from '../platform/testing/fakes'
import {
  PadAlphabet,
  createStoredValues,
  hasToken,
  readData,
  readDataBuyCar,
  readDataIMessage,
  readToken,
  removeToken,
  writeData,
  writeDataBuyCar,
  writeDataHistory,
  writeDataIMessage,
  writeToken,
} from './storedValues'
import { flush } from '../platform/testing/testPage'

/**
 * The phone goes in wrapped because the map functions unwrap it; a bare number would read as empty
 * and count as nobody signed in. Null leaves the key out altogether.
 */
function signedInStore(phone: string | null): FakeStore {
  const store = new FakeStore()
  if (phone !== null) store.set('phone', writeData(phone))
  return store
}

describe('PadAlphabet', () => {
  it('holds 48 distinct letters and digits without look-alikes', () => {
    expect(PadAlphabet).toHaveLength(48)
    expect(new Set(PadAlphabet).size).toBe(48)
    expect(PadAlphabet).toMatch(/^[A-Za-z0-9]+$/)
    for (const c of '0O1lI') expect(PadAlphabet).not.toContain(c)
  })
})

describe('writeData / readData', () => {
  it.each([
    ['empty text', ''],
    ['plain text', 'abc'],
    ['value beginning with gg', 'gg5xxxxxhello'],
    ['value beginning with ng', 'ng0{}'],
    ['Chinese', '演示用户，你好'],
    ['JSON text', '{"list":[1,2],"a":"&="}'],
  ])('round trips %s for every pad length', (_name, value) => {
    // The added 0.01 keeps each draw clear of a rounding edge: for n = 3 the draw is 0.31, and
    // floor(3.1) is 3. A draw of 0.999 gives floor(47.95) = 47, the last index of the alphabet.
    for (let n = 0; n <= 9; n++) {
      // first draw picks n, the rest pick pad characters (the last index too)
      const text = writeData(value, new FakeRandom([n / 10 + 0.01, 0.999]))
      expect(text.slice(0, 3)).toBe('gg' + String(n))
      // Nothing marks the end of the pad. The reader skips 3 + n characters by count, so a value
      // that itself begins with "gg" or "ng" comes back whole.
      expect(text).toHaveLength(3 + n + value.length)
      for (const c of text.slice(3, 3 + n)) expect(PadAlphabet).toContain(c)
      expect(readData(text)).toBe(value)
    }
  })

  it('a pad length of 0 puts the value right after the digit', () => {
    expect(writeData('v', new FakeRandom([0]))).toBe('gg0v')
  })

  it('stores a number as its shortest decimal text and reads it back as text', () => {
    const text = writeData(116.4, new FakeRandom([0]))
    expect(text).toBe('gg0116.4')
    expect(readData(text)).toBe('116.4')
  })

  it('draws pad length and characters with Math.random by default', () => {
    for (let i = 0; i < 50; i++) expect(readData(writeData('x'))).toBe('x')
  })

  // In 'gg' the missing digit becomes NaN, which fails the range test. 'gg5abc' promises more pad
  // than there is, so the slice starts past the end and gives the empty text. 'gg3abcd' skips six
  // characters and leaves 'd'. The tag is case-sensitive.
  it.each([
    ['false', ''],
    ['', ''],
    ['gg', ''],
    ['ggx123', ''],
    ['gg5abc', ''],
    ['gg3abc', ''],
    ['gg3abcd', 'd'],
    ['ng0{}', ''],
    ['GG0x', ''],
  ])('readData(%j) gives %j', (stored, value) => {
    expect(readData(stored)).toBe(value)
  })
})

describe('reading rules of page.values', () => {
  // Null means absent and the empty text means present but unreadable. dropDamagedAccount relies
  // on that difference to notice a damaged account.
  it.each([
    ['absent key', undefined, null],
    ['empty text counts as absent', '', null],
    ['wrapped value', 'gg2xyvalue', 'value'],
    ['present but not wrapped', 'false', ''],
  ])('read: %s', (_name, stored, expected) => {
    const store = new FakeStore()
    if (stored !== undefined) store.set('goodsId', stored)
    const values = createStoredValues(store, new FakeRandom([0]))
    expect(values.read('goodsId')).toBe(expected)
    expect(values.has('goodsId')).toBe(expected !== null)
  })

  it('keeps plain keys as they are and parses JSON values, never evaluating them', () => {
    const store = new FakeStore()
    // A draw of 0.3 gives a pad length of floor(3) = 3, hence the 'gg3' expected below.
    const values = createStoredValues(store, new FakeRandom([0.3]))
    values.writePlain('App', 'false')
    expect(store.get('App')).toBe('false')
    expect(values.readPlain('App')).toBe('false')
    expect(values.readPlain('conformOrder')).toBeNull()

    values.writeJson('order', { list: [{ id: 1 }], ljgm: 1 })
    expect(store.get('order')?.startsWith('gg3')).toBe(true)
    expect(values.readJson('order')).toEqual({ list: [{ id: 1 }], ljgm: 1 })

    store.set('mem', writeData('alert(1)'))
    expect(values.readJson('mem')).toBeNull()
    expect(values.readJson('selectobj')).toBeNull()
    values.remove('order')
    expect(values.has('order')).toBe(false)
  })

  // The directives matter to the type checker, which reports one as an error if the line below it
  // compiles. At run time the calls simply execute, and none of them writes `account`.
  it('takes only a key of the form each function reads (checked by the type checker)', () => {
    const values = createStoredValues(new FakeStore(), new FakeRandom([0]))
    // @ts-expect-error a wrapped key read as plain text
    values.readPlain('account')
    // @ts-expect-error a plain key read as wrapped
    values.read('App')
    // @ts-expect-error a JSON record written as a wrapped text
    values.write('order', '{}')
    // @ts-expect-error a key nobody stores
    values.has('noSuchKey')
    expect(values.read('account')).toBeNull()
  })

  it('copies a stored text unchanged under another key, and nothing when absent', () => {
    const store = new FakeStore()
    const values = createStoredValues(store, new FakeRandom([0.3]))
    values.copy('marketWebId', 'marketId')
    expect(store.get('marketId')).toBeNull()
    // The pad 'xy' must survive the copy. Unwrapping and wrapping again would draw a new pad and
    // begin with 'gg3'.
    store.set('marketWebId', 'gg2xym-1')
    values.copy('marketWebId', 'marketId')
    expect(store.get('marketId')).toBe('gg2xym-1')
  })
})

describe('per-phone cart map', () => {
  it('keeps two users of one phone apart, each reading only their own member', () => {
    const store = signedInStore('13800138000')
    // The writer returns null when nobody is signed in; the phone set above makes the assertion
    // hold.
    store.set('buyCar', writeDataBuyCar(store, '{"g1":[{"id":1,"number":1}]}', new FakeRandom([0.2]))!)
    store.set('phone', writeData('13900139000'))
    expect(readDataBuyCar(store, store.get('buyCar')!)).toBe('')
    store.set('buyCar', writeDataBuyCar(store, '{"g2":[]}', new FakeRandom([0.5]))!)

    const stored = store.get('buyCar')!
    // A draw of 0.5 gives five pad characters, so the JSON starts at 3 + 5 = 8.
    expect(stored.slice(0, 3)).toBe('ng5')
    expect(JSON.parse(stored.slice(8))).toEqual({
      '13800138000': { g1: [{ id: 1, number: 1 }] },
      '13900139000': { g2: [] },
    })
    expect(readDataBuyCar(store, stored)).toBe('{"g2":[]}')
    store.set('phone', writeData('13800138000'))
    expect(readDataBuyCar(store, stored)).toBe('{"g1":[{"id":1,"number":1}]}')
  })

  it('reads an empty object as "{}" and a null member as nothing', () => {
    const store = signedInStore('13800138000')
    expect(readDataBuyCar(store, 'ng0{"13800138000":{}}')).toBe('{}')
    expect(readDataBuyCar(store, 'ng0{"13800138000":null}')).toBe('')
  })

  it('reads a legacy single-user cart for whoever is signed in; the next write keeps only that user', () => {
    const store = signedInStore('13900139000')
    const legacy = writeData('{"g1":[{"id":"7","number":"2"}]}', new FakeRandom([0.4]))
    store.set('buyCar', legacy)
    expect(readDataBuyCar(store, legacy)).toBe('{"g1":[{"id":"7","number":"2"}]}')

    // The old text has no "ng" tag, so the writer starts from an empty map and does not merge the
    // old cart. Its items survive only because the caller passes them in again.
    const next = writeDataBuyCar(store, '{"g1":[{"id":"7","number":3}]}', new FakeRandom([0]))!
    expect(next).toBe('ng0{"13900139000":{"g1":[{"id":"7","number":3}]}}')
  })

  it('files nothing while nobody is signed in', () => {
    const store = signedInStore(null)
    expect(writeDataBuyCar(store, '{}')).toBeNull()
    expect(writeDataIMessage(store, '{}')).toBeNull()
    // Even a member filed under an empty phone is not handed out, because the phone is checked
    // before the map is looked at.
    expect(readDataBuyCar(store, 'ng0{"":{"g":[]}}')).toBe('')
  })

  it('reads a damaged map as empty, so the next write starts a fresh one', () => {
    const store = signedInStore('13800138000')
    store.set('buyCar', 'ng0{not json')
    expect(readDataBuyCar(store, 'ng0{not json')).toBe('')
    // Reading never repairs the stored text; the damaged map goes only when the caller stores this
    // new one.
    expect(writeDataBuyCar(store, '{"g":[]}', new FakeRandom([0]))).toBe('ng0{"13800138000":{"g":[]}}')
  })

  it('the other per-phone writers clear a foreign text under their key first', () => {
    const store = signedInStore('13800138000')
    store.set('IMmessage', 'something else')
    const text = writeDataIMessage(store, '[1]', new FakeRandom([0]))
    // The writer itself empties the key, while the new map is only returned. Until the caller
    // stores it, the key counts as absent.
    expect(store.get('IMmessage')).toBe('')
    expect(text).toBe('ng0{"13800138000":[1]}')
    expect(readDataIMessage(store, text!)).toBe('[1]')

    store.set('localHistory', 'ng0{"13900139000":[2]}')
    // The other phone's member is kept and stays first. Eleven-digit phones are too large to be
    // array indexes, so the object keeps insertion order and does not sort them.
    expect(writeDataHistory(store, '[3]', new FakeRandom([0]))).toBe('ng0{"13900139000":[2],"13800138000":[3]}')
  })
})

describe('tokens', () => {
  function ports() {
    return { store: new FakeStore(), credentials: new FakeCredentials() }
  }

  it('writes and reads the protected store, never the key-value store', async () => {
    const p = ports()
    expect(await writeToken(p, 'token', 'tok')).toBe(true)
    expect(readToken(p, 'token')).toBe('tok')
    expect(p.store.get('token')).toBeNull()
    expect(hasToken(p, 'token')).toBe(true)
    expect(hasToken(p, 'noticeToken')).toBe(false)
    expect(readToken(p, 'noticeToken')).toBeNull()
  })

  it('moves a legacy wrapped token once, removing it only after the protected write succeeded', async () => {
    const p = ports()
    p.store.set('token', writeData('old', new FakeRandom([0.1])))
    expect(readToken(p, 'token')).toBe('old')
    // readToken returns at once and moves the token in a promise it does not wait for, so pending
    // promises must settle before the stores are checked.
    await flush()
    expect(p.credentials.get('token')).toBe('old')
    expect(p.store.get('token')).toBeNull()

    const failing = ports()
    failing.credentials.failWrites = true
    failing.store.set('noticeToken', writeData('n1', new FakeRandom([0])))
    expect(readToken(failing, 'noticeToken')).toBe('n1')
    await flush()
    // With the protected write refused, the wrapped copy is the only one left. Removing it would
    // lose the token at the next start.
    expect(failing.store.get('noticeToken')).toBe('gg0n1')
    expect(hasToken(failing, 'noticeToken')).toBe(true)
  })

  it('removal clears both places', async () => {
    const p = ports()
    await writeToken(p, 'token', 'a')
    // Planted by hand, since writeToken never writes here. If removal missed this copy, hasToken
    // would stay true and the next readToken would move it back into the protected store.
    p.store.set('token', 'gg0b')
    await removeToken(p, 'token')
    expect(hasToken(p, 'token')).toBe(false)
  })
})
