/*
 * Checks the endpoint table and the request client over it: the address, sign path and header set
 * a key gives, what is then posted, and how answers and page counts are judged. The sending tests
 * build a page on fake ports, sign in where needed, set an answer, send, and read back the request
 * that the fake http port recorded. The sign path is state of a client: `getUrl` moves it and
 * `getHeader` signs over it, so the order of calls matters in many tests. Expected signatures are
 * computed here with Node's own crypto.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createFakePorts } from '../platform/testing/fakes'
import { TEST_API, createTestPage, signIn } from '../platform/testing/testPage'
import { endpointKeys, endpoints, type EndpointKey, type HeaderUse } from './endpoints'
import { writeData } from './storedValues'
import { FORM_CONTENT_TYPE, createPager, createRequestClient, hasObj, isCodeZero, isMsgSuccess, isSuccess, successByMsg, timeoutFor } from './request'

/**
 * Gives the digest as lower-case hex over the UTF-8 bytes, which is the form the `signature`
 * header is compared with.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

// the keys used before sign-in: no sign path, no header set
const BEFORE_SIGN_IN = ['loginPwd', 'checkCode', 'loginCode', 'register', 'searchPwd', 'findPwd', 'version']
/**
 * The type refuses a misspelled entry but does not notice a missing one: a use added to
 * `HeaderUse` has to be added here too, or the keys that have it fail the table test.
 */
const HEADER_USES: readonly HeaderUse[] = ['always', 'never', 'signedIn', 'none']

describe('endpoint table', () => {
  it.each(endpointKeys)('%s: /tarbek/[v1/|v2/]cApp/module/action, signed over its last two segments', (key) => {
    const { path, signPath, headers } = endpoints[key]
    // Group 1 keeps the spelling of the app segment and group 2 what follows it, at least a module
    // and an action. '/tarbek/v2/cApp/product/shopHome/hots' gives 'cApp' and
    // 'product/shopHome/hots'.
    const m = /^\/tarbek\/(?:v[12]\/)?(cApp|capp)\/([A-Za-z]+(?:\/[A-Za-z0-9]+)+)$/.exec(path)
    expect(m, path).not.toBeNull()
    // two oddities of the back end, one key each
    expect(m![1] === 'capp').toBe(key === '79getmessagelist')
    const segments = m![2]!.split('/')
    expect(segments).toHaveLength(key === '88hots' ? 3 : 2)
    // With two segments this is the whole rest of the path. With the three of '88hots' the first
    // drops out: product, shopHome, hots gives 'shopHome/hots'.
    expect(signPath).toBe(BEFORE_SIGN_IN.includes(key) ? null : segments.slice(-2).join('/'))
    expect(HEADER_USES).toContain(headers)
    // Without a sign path there is nothing to sign over, so such a key must not ask for the header
    // set. The reverse is not required: '54uploadFile' has a sign path and is still 'never'.
    if (signPath === null) expect(headers).toBe('never')

    // A new client for each key, since its sign path starts as null. On a used client, a key
    // without a sign path would show the one left by an earlier key.
    const api = createRequestClient(createFakePorts(), TEST_API)
    expect(api.getUrl(key)).toBe(TEST_API + path)
    expect(api.signPath()).toBe(signPath)
  })

  it('gives every key its own path, but for the two invoice keys', () => {
    const byPath = new Map<string, EndpointKey[]>()
    // Collects the keys under their path in the order of `endpointKeys`, so a shared path ends up
    // with a list of two or more. The comparison below therefore depends on that order within the
    // pair.
    for (const key of endpointKeys) byPath.set(endpoints[key].path, [...(byPath.get(endpoints[key].path) ?? []), key])
    expect([...byPath.values()].filter((keys) => keys.length > 1)).toEqual([['23invoice', '27invoiceSet']])
    // This comparison is order-sensitive, unlike the `includes` test above: `BEFORE_SIGN_IN` has
    // to list its keys in table order.
    expect(endpointKeys.filter((key) => endpoints[key].signPath === null)).toEqual(BEFORE_SIGN_IN)
  })

  // Whole entries written out by hand, with each of the four header uses among them. The two
  // invoice keys show that a shared path does not mean shared headers: one is 'none', the other
  // 'always'.
  it.each([
    ['loginPwd', '/tarbek/cApp/account/doPwdLogin', null, 'never'],
    ['circleList', '/tarbek/v1/cApp/account/circleList', 'account/circleList', 'always'],
    ['23invoice', '/tarbek/cApp/order/invoiceTypeList', 'order/invoiceTypeList', 'none'],
    ['27invoiceSet', '/tarbek/cApp/order/invoiceTypeList', 'order/invoiceTypeList', 'always'],
    ['54uploadFile', '/tarbek/cApp/account/upload', 'account/upload', 'never'],
    ['65noTokenaccount', '/tarbek/cApp/account/updateAccountNoToken', 'account/updateAccountNoToken', 'never'],
    ['74getCatalogs', '/tarbek/cApp/systemCatalog/getCatalogs', 'systemCatalog/getCatalogs', 'signedIn'],
    ['79getmessagelist', '/tarbek/v1/capp/notice/list', 'notice/list', 'none'],
    ['88hots', '/tarbek/v2/cApp/product/shopHome/hots', 'shopHome/hots', 'signedIn'],
    ['94catalogFind', '/tarbek/v2/cApp/marketShop/catalogFind', 'marketShop/catalogFind', 'signedIn'],
  ] as const)('%s: address %s, sign path %s, headers %s', (key, path, signPath, headers) => {
    expect(endpoints[key]).toEqual({ path, signPath, headers })
  })
})

describe('sign path state and signature', () => {
  it('a key without a sign path between a signed getUrl and getHeader keeps the signed path', () => {
    const ports = createFakePorts()
    const api = createRequestClient(ports, TEST_API)
    expect(api.signPath()).toBeNull()
    expect(api.getUrl('88hots')).toBe(TEST_API + '/tarbek/v2/cApp/product/shopHome/hots')
    // Neither of these two keys has a sign path, and asking for their addresses must not clear the
    // one '88hots' set.
    api.getUrl('version')
    api.getUrl('loginPwd')
    expect(api.signPath()).toBe('shopHome/hots')
    api.getUrl('23invoice')
    const invoicePath = api.signPath()
    expect(api.getUrl('27invoiceSet')).toBe(api.getUrl('23invoice'))
    expect(api.signPath()).toBe(invoicePath)
    // a text that is no key: the base alone, path untouched
    expect(api.getUrl('nokey' as EndpointKey)).toBe(TEST_API)
    expect(api.signPath()).toBe('order/invoiceTypeList')
  })

  // Both clients stand on the same ports, so this fails if the sign path is kept there or in the
  // module instead of in each client.
  it('each window keeps its own sign path', () => {
    const ports = createFakePorts()
    const a = createRequestClient(ports, TEST_API)
    const b = createRequestClient(ports, TEST_API)
    a.getUrl('59token')
    b.getUrl('21buycar')
    expect(a.signPath()).toBe('account/token')
    expect(b.signPath()).toBe('cart/findProduct')
  })

  it('signs md5(token + account id + sign path) as UTF-8, in the header order', async () => {
    const page = createTestPage('t')
    // The token has letters outside ASCII on purpose: 'ö' takes two bytes in UTF-8 and '中' three,
    // so a hash over any other encoding gives a different signature.
    signIn(page, 'acc-9', '13800138000', 'tök中')
    const api = page.api
    api.getUrl('34personCenter')
    const headers = api.getHeader()
    // The order of the names is checked on its own, because `toEqual` on an object ignores key
    // order.
    expect(Object.keys(headers)).toEqual(['accountId', 'signature', 'Content-Type'])
    expect(headers).toEqual({
      accountId: 'acc-9',
      signature: md5('tök中acc-9account/personCenter'),
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
    })
    // same token, same key: the same header set for every page
    api.getUrl('34personCenter')
    expect(api.getHeader()).toEqual(headers)
    await page.ports.credentials.set('token', 'renewed')
    // No `getUrl` comes in between, so the path is still 'account/personCenter' and the new token
    // alone changes the signature. `getHeader` must read the token on each call and leave the sign
    // path standing.
    expect(api.getHeader().signature).toBe(md5('renewedacc-9account/personCenter'))
    api.getUrl('30orderDelete')
    expect(api.getHeader().signature).toBe(md5('renewedacc-9order/delete'))
  })
})

describe('send', () => {
  // An undefined `signed` leaves the choice to the table: 'always' signs, 'never' and 'none' do
  // not, and 'signedIn' depends on the session. The last row shows that an explicit false wins
  // over 'always'.
  it.each([
    ['an always-signed key', '34personCenter', undefined, true, true],
    ['a key sent before sign-in', 'loginPwd', undefined, true, false],
    ['an unsigned load', '89getMenus', undefined, true, false],
    ['a key signed while signed in, signed in', '74getCatalogs', undefined, true, true],
    ['a key signed while signed in, signed out', '74getCatalogs', undefined, false, false],
    ['a key no screen calls', '46tuihuo', undefined, true, true],
    ['an always-signed key the caller sends unsigned', '34personCenter', false, true, false],
  ] as const)('takes signing from the endpoint table: %s', async (_name, key, signed, signedIn, carriesHeaders) => {
    const page = createTestPage('t')
    if (signedIn) signIn(page)
    page.ports.http.answer(endpoints[key].path, { code: 0 })
    // The property is left out altogether when the row has none, as a caller would do, instead of
    // being passed as undefined.
    await page.api.send(key, { form: { a: '1' }, ...(signed !== undefined ? { signed } : {}) })
    const [req] = page.ports.http.sent(endpoints[key].path)
    expect(Object.keys(req!.headers ?? {})).toEqual(carriesHeaders ? ['accountId', 'signature', 'Content-Type'] : ['Content-Type'])
    expect(page.api.prepare(key, signed).signed).toBe(carriesHeaders)
  })

  it('signs right after its own getUrl and posts the form with the key\u2019s time-out', async () => {
    const page = createTestPage('t')
    signIn(page)
    page.ports.http.answer('/doPwdLogin', { code: 0 })
    // Leaves 'cart/findProduct' as the window's sign path. The login that follows has none of its
    // own and must still go out without the header set.
    page.api.getUrl('21buycar')
    const outcome = await page.api.send('loginPwd', { form: { phone: '1', pwd: 'x' } })
    expect(outcome).toEqual({ kind: 'answer', data: { code: 0 } })
    const [req] = page.ports.http.sent('/doPwdLogin')
    expect(req).toMatchObject({ url: TEST_API + '/tarbek/cApp/account/doPwdLogin', timeoutMs: 3000, expect: 'json' })
    expect(req!.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE })
    expect(req!.body).toEqual({ kind: 'form', fields: { phone: '1', pwd: 'x' } })

    page.ports.http.answer('/account/personCenter', { code: '0' })
    // A time-out given by the caller goes out as it stands, whereas the login above got its 3000
    // from the key.
    await page.api.send('34personCenter', { signed: true, form: { accountId: 'acc-1' }, timeoutMs: 10000 })
    const signed = page.ports.http.sent('/account/personCenter')[0]!
    expect(signed.headers).toEqual({ accountId: 'acc-1', signature: md5('tok-1acc-1account/personCenter'), 'Content-Type': FORM_CONTENT_TYPE })
    expect(signed.timeoutMs).toBe(10000)
  })

  // The three ways to pass data: `json` becomes one form field holding the serialized text,
  // `query` alone sends no body, and `formAndQuery` puts the same fields in both places.
  it.each([
    ['json field', { json: { a: [1] } }, { kind: 'form', fields: { json: '{"a":[1]}' } }, undefined],
    ['query only', { query: { q: 'x' } }, { kind: 'none' }, { q: 'x' }],
    ['form and query', { formAndQuery: { a: 1 } }, { kind: 'form', fields: { a: 1 } }, { a: 1 }],
  ])('body form: %s', async (_name, options, body, query) => {
    const page = createTestPage('t')
    page.ports.http.answer('/cart/findProduct', { code: 0 })
    await page.api.send('21buycar', options)
    const req = page.ports.http.sent('/cart/findProduct')[0]!
    expect(req.body).toEqual(body)
    expect(req.query).toEqual(query)
  })

  it('sends the header set only while signed in for "whenSignedIn", and no Content-Type for a file', async () => {
    const page = createTestPage('t')
    page.ports.http.answer('/', { code: 0 })
    await page.api.send('88hots', { signed: 'whenSignedIn', query: { pageIndex: 0 } })
    expect(page.ports.http.requests.at(-1)!.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE })
    signIn(page)
    await page.api.send('88hots', { signed: 'whenSignedIn', query: { pageIndex: 0 } })
    expect(page.ports.http.requests.at(-1)!.headers!.signature).toBe(md5('tok-1acc-1shopHome/hots'))

    const blob = new Blob(['x'])
    await page.api.send('54uploadFile', { file: { field: 'image', blob, fileName: 'h.jpg' }, expect: 'text' })
    const up = page.ports.http.requests.at(-1)!
    // A multipart body needs a boundary in its Content-Type, which the browser writes itself when
    // no such header is given; one set here would lack it. The key is 'never' signed, so the set
    // is empty.
    expect(up.headers).toEqual({})
    expect(up.body).toMatchObject({ kind: 'multipart', field: 'image', fileName: 'h.jpg' })
    expect(up.expect).toBe('text')
  })

  it('hands a transport failure over as a failure, logging neither body nor token', async () => {
    const page = createTestPage('t')
    signIn(page, 'acc-1', '13800138000', 'secret-token')
    page.ports.http.fail('/account/token', { ok: false, failure: 'status', status: 500 })
    const logged: unknown[] = []
    const warn = console.warn
    // `warn` is swapped for the length of the call and put back in `finally`, so that a failed
    // expectation does not leave later tests with the collector.
    console.warn = (...args: unknown[]) => logged.push(...args)
    try {
      const outcome = await page.api.send('59token', { signed: true, form: { pwd: 'p@ss' } })
      // The failure arrives as a resolved value, not a rejection, so callers tell the cases apart
      // by `kind`.
      expect(outcome).toEqual({ kind: 'failure', failure: 'status', status: 500 })
    } finally {
      console.warn = warn
    }
    expect(page.ports.http.sent('/account/token')[0]!.timeoutMs).toBe(10000)
    expect(JSON.stringify(logged)).not.toMatch(/secret-token|p@ss|acc-1/)
  })
  it('a signed call made while the token store opens waits for it, signing over the sign path it was made with', async () => {
    const page = createTestPage('t')
    // The resolver is taken out of the promise so the test decides when the store is open. The
    // first value only satisfies the compiler, which does not see the assignment inside the
    // callback.
    let open = (): void => undefined
    page.ports.credentials.opening = new Promise<void>((resolve) => (open = resolve))
    page.ports.store.set('account', writeData('acc-1'))
    page.ports.http.answer('/', { code: 0 })
    // Not awaited: this call can't finish until `open` runs below, and awaiting it here would hang
    // the test.
    const sent = page.api.send('34personCenter', { signed: true })
    const unsigned = page.api.send('loginPwd', { form: {} })
    // the kept token comes in with the opening; another key moves the window's sign path meanwhile
    void page.ports.credentials.set('token', 'tok-1')
    page.api.getUrl('21buycar')
    await unsigned
    // The login has come back by now while the signed call has not even been sent: waiting for the
    // token store concerns signed calls only.
    expect(page.ports.http.sent('/account/personCenter')).toEqual([])
    page.ports.credentials.opening = null
    open()
    await sent
    expect(page.ports.http.sent('/account/personCenter')[0]!.headers!.signature).toBe(md5('tok-1acc-1account/personCenter'))
  })
})

describe('prepare', () => {
  // A prepared request fixes its address and sign path but not its token. The two signatures below
  // differ in the token part alone.
  it('signs each post with the token of its moment: a token renewed meanwhile (in another tab too) is the one used', async () => {
    const page = createTestPage('t')
    signIn(page)
    page.ports.http.answer('/', { code: 0 })
    const list = page.api.prepare('44allGoods', true)
    await list.post({ form: { pageIndex: 1 } })
    void page.ports.credentials.set('token', 'tok-2')
    await list.post({ form: { pageIndex: 2 } })
    expect(page.ports.http.sent('/getAllProduct').map((r) => r.headers!.signature)).toEqual([
      md5('tok-1acc-1marketShop/getAllProduct'),
      md5('tok-2acc-1marketShop/getAllProduct'),
    ])
  })

  it('makes the address and sign path once, so every page of a list keeps them after other keys were signed', async () => {
    const page = createTestPage('t')
    signIn(page)
    page.ports.http.answer('/', { code: 0 })
    const list = page.api.prepare('44allGoods', true)
    expect(list.url).toBe(TEST_API + '/tarbek/v1/cApp/marketShop/getAllProduct')
    expect(list.headers.signature).toBe(md5('tok-1acc-1marketShop/getAllProduct'))
    // another request of the window moves its sign path in between
    await page.api.send('34personCenter', { signed: true })
    await list.post({ form: { pageIndex: 1 } })
    await list.post({ form: { pageIndex: 2 } })
    const pages = page.ports.http.sent('/getAllProduct')
    // The token stayed the same, so both pages carry one signature, even though '34personCenter'
    // moved the window's sign path before the first post.
    expect(pages.map((r) => r.headers!.signature)).toEqual([list.headers.signature, list.headers.signature])
    expect(pages.map((r) => r.body)).toEqual([
      { kind: 'form', fields: { pageIndex: 1 } },
      { kind: 'form', fields: { pageIndex: 2 } },
    ])
  })

  // 'whenSignedIn' is decided from the session at the time of `prepare`, so the same arguments
  // give another result after `signIn`. False stays unsigned even then.
  it('is unsigned for false, and for "whenSignedIn" while nobody is signed in', () => {
    const page = createTestPage('t')
    expect(page.api.prepare('88hots', 'whenSignedIn')).toMatchObject({ signed: false, headers: { 'Content-Type': FORM_CONTENT_TYPE } })
    signIn(page)
    expect(page.api.prepare('88hots', 'whenSignedIn').signed).toBe(true)
    expect(page.api.prepare('88hots', false).headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE })
  })
})

describe('time-outs per key', () => {
  // Undefined means the key has no time-out of its own. The type argument lets that column mix
  // numbers with undefined and has the compiler check the key names.
  it.each<[EndpointKey, number | undefined]>([
    ['loginPwd', 3000],
    ['loginCode', 3000],
    ['checkCode', 3000],
    ['searchPwd', 3000],
    ['findPwd', 3000],
    ['register', 5000],
    ['65noTokenaccount', 5000],
    ['59token', 10000],
    ['version', undefined],
    ['75getAdvert', undefined],
  ])('%s: %s', (key, ms) => {
    expect(timeoutFor(key)).toBe(ms)
  })
})

describe('success tests', () => {
  // The test compares values and does not convert them: '00' and null would both become 0 as
  // numbers, yet neither counts as success. A bare '0' fails because it is no answer object.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1 }, false],
    [{ code: '00' }, false],
    [{ code: null }, false],
    [{ msg: 'success' }, false],
    [null, false],
    ['0', false],
  ])('isCodeZero(%j) is %s', (answer, ok) => {
    expect(isCodeZero(answer)).toBe(ok)
  })

  it('the seven msg-success keys test msg, every other key tests code', () => {
    // Both sides are sorted, so the order in which the set was filled does not matter.
    expect([...successByMsg].sort()).toEqual(['25orderCreate', '29receiveCheck', '30orderDelete', '31orderPj', '37updataAccount', '45orderCancle', '65noTokenaccount'].sort())
    for (const key of endpointKeys) {
      const byMsg = successByMsg.has(key)
      // Each answer succeeds by one field and fails by the other, so a key that tests the wrong
      // field gives the opposite result. For '30orderDelete', code 0 with msg 'fail' is no
      // success.
      expect(isSuccess(key, { code: 0, msg: 'fail' }), key).toBe(!byMsg)
      expect(isSuccess(key, { code: 1, msg: 'success' }), key).toBe(byMsg)
    }
    expect(isMsgSuccess({ msg: 'Success' })).toBe(false)
  })

  // Present means neither null nor undefined, not truthy: 0 and an empty list count as data.
  it.each([
    [{ obj: [] }, true],
    [{ obj: {} }, true],
    [{ obj: 0 }, true],
    [{ obj: null }, false],
    [{ code: 0 }, false],
    [undefined, false],
  ])('hasObj(%j) is %s', (answer, present) => {
    expect(hasObj(answer)).toBe(present)
  })
})

describe('paging', () => {
  // `next` gives the index and then raises it, so `index` is the number of pages asked. With a
  // count of 3 it stands at 3 after page 2; `failed` takes it back to 2 and page 2 is asked again.
  // At 0 `failed` changes nothing.
  it('raises the index on asking, lowers it after an empty or failed answer, stops at the page count', () => {
    const pager = createPager()
    expect(pager.next()).toBe(0)
    // a second signal before the answer asks for nothing more: one page known
    expect(pager.next()).toBeNull()
    pager.answered(3)
    expect(pager.next()).toBe(1)
    expect(pager.next()).toBe(2)
    pager.failed()
    expect(pager.index).toBe(2)
    expect(pager.next()).toBe(2)
    pager.answered(3)
    expect(pager.next()).toBeNull()
    pager.reset()
    expect([pager.index, pager.pageCount]).toEqual([0, 1])
    pager.failed()
    expect(pager.index).toBe(0)
  })

  it('takes a fractional page count (a total divided by the page size): the partial last page is asked', () => {
    const pager = createPager()
    expect(pager.next()).toBe(0)
    // 14 rows at 6 a page make 2.33. Index 1 and 2 lie below that and are asked, 3 does not, so
    // the last two rows get their page without any rounding up.
    pager.answered(14 / 6)
    expect([pager.next(), pager.next(), pager.next()]).toEqual([1, 2, null])
  })
})

