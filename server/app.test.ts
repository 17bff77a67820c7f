import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints, type EndpointKey } from '../src/core/endpoints'
import { RENEWAL_GRACE_MS } from './accounts'
import { createStandInServer, loadRouteModules, reachableHost, type StandInServer } from './app'
import { RequestLedger } from './requestIds'
import { chooseEncoding, resolveInside } from './static'
import { ok, raw, type ApiRequest, type RouteModule } from './types'

/**
 * Mirrors the digest in the account store's verify, which hashes token + account id + sign path
 * and compares in lower-case hex.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Both phones must be in the seed file, because signIn looks them up with a non-null assertion and
 * would fail on a missing account.
 */
const DEMO = '13800138000'
const OTHER = '13900139000'

// An example module: echoes what the framework handed to it.
const seen: ApiRequest[] = []
/**
 * Never set back to zero, though the reset before each test raises it too; a test has to compare
 * it with a value read just before.
 */
let resets = 0
/**
 * Records the request before answering, so an empty `seen` proves that a call was stopped ahead of
 * its handler. File bytes are turned into text because the answer travels as JSON.
 */
const echo = (request: ApiRequest) => {
  seen.push(request)
  return ok({ accountId: request.accountId, form: request.form, query: request.query, file: request.file ? { field: request.file.field, name: request.file.name, type: request.file.type, text: request.file.data.toString('utf8') } : null })
}
/**
 * Tests rely on what is absent here as well: `69find` has no route and must answer 未实现, and
 * `23invoice` has none either, so its path is answered through `27invoiceSet`.
 */
const exampleModule: RouteModule = {
  routes: {
    circleList: echo, // signed always
    '74getCatalogs': echo, // signed while signed in
    loginPwd: echo, // never signed
    '54uploadFile': echo,
    '27invoiceSet': echo,
    // Not JSON on purpose: `post` then leaves `json` null, so a test of this key must look at
    // `text`.
    version: () => raw('plain text answer'),
  },
  // Run by the test-control reset together with the server's own clean-up.
  reset: () => {
    resets += 1
  },
  files: {
    '/uploads/': (name) => (name === '图.png' ? { type: 'image/png', data: Buffer.from('png') } : undefined),
    '/drawn/': (name) => (name === 'map.svg' ? { type: 'image/svg+xml', data: Buffer.from(BIG_SVG), maxAgeSeconds: 600 } : undefined),
  },
}

/**
 * The Chinese words make the byte length larger than the string length, so sizes must be compared
 * through Buffer.byteLength. The repetition lets it shrink to less than half when compressed.
 */
const BIG_SCRIPT = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `词${i}`)) + '\n'
/**
 * Declared after the module that uses it, which works because the `/drawn/` function reads it only
 * when a request arrives.
 */
const BIG_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${Array.from({ length: 60 }, (_, i) => `<rect x="${i}" width="4" height="4"/>`).join('')}</svg>`

let app: StandInServer
let origin: string
let dist: string

// The dist folder has to be filled before the first request, and the server must be listening
// before the first beforeEach, which already posts to it.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'big-Ab12.js'), BIG_SCRIPT)
  // Without testControl the `/__test/` paths do not exist, and the reset before each test would do
  // nothing.
  app = await createStandInServer({ distDir: dist, modules: { 'example.ts': exampleModule }, testControl: true })
  // Port 0 lets the system pick a free port, so parallel runs do not collide; listen returns the
  // origin with the real port in it.
  origin = await app.listen(0)
})

// The server is closed first, so that nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

// `seen` is emptied in place because the handlers hold on to this same array. The reset also
// restores the seeded accounts and settings and clears faults and kept answers.
beforeEach(async () => {
  seen.length = 0
  await fetch(origin + '/__test/reset', { method: 'POST' })
})

/**
 * Issues a token straight from the store, with no password or login call. The account is looked up
 * each time because a reset builds new account objects. Each call adds a token, and the store
 * keeps five per account, so a sixth sign-in would push out the first.
 */
function signIn(phone = DEMO): { id: string; token: string } {
  const account = app.accounts.byPhone(phone)!
  return { id: account.id, token: app.accounts.issue(account).token }
}

/**
 * The signature covers the token, the account id and the key's sign path, but not the body or
 * query. The same headers therefore fit any body sent to that key, which the binding tests below
 * depend on.
 */
function signed(key: EndpointKey, who: { id: string; token: string }): Record<string, string> {
  return { accountId: who.id, signature: md5(who.token + who.id + endpoints[key].signPath), 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
}

/**
 * Headers given by the caller replace the form content type entirely. Multipart tests pass an
 * empty object for that reason: fetch then writes the content type itself, with the boundary it
 * chose.
 */
async function post(key: EndpointKey, init: { headers?: Record<string, string>; body?: BodyInit; query?: string } = {}) {
  const response = await fetch(origin + endpoints[key].path + (init.query ? '?' + init.query : ''), {
    method: 'POST',
    headers: init.headers ?? { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    ...(init.body !== undefined ? { body: init.body } : {}),
  })
  // A response body can be read only once, so it is taken as text and parsed from there; tests can
  // then check either form.
  const text = await response.text()
  let json: unknown = null
  try {
    json = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { status: response.status, text, json: json as { code: number | string; msg: string; obj?: Record<string, unknown> } }
}

describe('signature check', () => {
  it('hands the signed account to the handler of a signed-only key', async () => {
    const who = signIn()
    const answer = await post('circleList', { headers: signed('circleList', who), body: 'a=1' })
    expect(answer.json.code).toBe(0)
    expect(answer.json.obj?.accountId).toBe(who.id)
  })

  // The headers are built by functions because the rows are evaluated while tests are being
  // collected, before `app` exists, and because a token issued earlier would be wiped by the
  // reset.
  it.each([
    ['no headers', () => ({})],
    ['a wrong signature', () => ({ accountId: signIn().id, signature: '0'.repeat(32) })],
    ['the sign path of another key', () => {
      // Token and account are right here; only the path inside the digest differs, so a signature
      // made for one endpoint cannot be used on another.
      const who = signIn()
      return { accountId: who.id, signature: md5(who.token + who.id + 'account/token') }
    }],
    ['another account\'s token', () => {
      // Both accounts hold a live token, so the refusal can only come from the store searching the
      // tokens of the account named in the headers.
      const other = signIn(OTHER)
      const demo = signIn()
      return { accountId: demo.id, signature: md5(other.token + demo.id + 'account/circleList') }
    }],
    ['a token that was never issued', () => {
      // Nobody has signed in since the reset, so the account has no sessions and verify returns
      // false before comparing any digest.
      const id = app.accounts.byPhone(DEMO)!.id
      return { accountId: id, signature: md5('made-up' + id + 'account/circleList') }
    }],
  ])('refuses a signed-only key with %s', async (_, headers) => {
    const answer = await post('circleList', { headers: headers() })
    expect(answer.json).toEqual({ code: 403, msg: '签名校验失败' })
    expect(seen).toHaveLength(0)
  })

  it('signed-while-signed-in keys: no headers pass unsigned, a bad set is refused, a good one is bound', async () => {
    expect((await post('74getCatalogs')).json.obj?.accountId).toBeNull()
    const who = signIn()
    // Headers that are present but wrong must not fall back to the unsigned treatment that a call
    // without headers gets.
    expect((await post('74getCatalogs', { headers: { accountId: who.id, signature: 'bad' } })).json.code).toBe(403)
    expect((await post('74getCatalogs', { headers: signed('74getCatalogs', who) })).json.obj?.accountId).toBe(who.id)
  })

  it('after a renewal the new token signs; the old one signs and renews only for the grace period', async () => {
    // The renewal marks this token as replaced and cuts its life to 60 s from now, while the
    // renewed one gets the full term.
    const who = signIn()
    const renewed = app.accounts.renew(who.id, who.token)!
    expect(renewed.token).not.toBe(who.token)
    expect((await post('circleList', { headers: signed('circleList', { id: who.id, token: renewed.token }) })).json.code).toBe(0)
    // a call signed while the renewal was under way still passes
    expect((await post('circleList', { headers: signed('circleList', who) })).json.code).toBe(0)
    // Only Date is faked: the server runs in this same process and sees the moved clock, while the
    // real timers that the HTTP calls may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // a phone that never got the answer renews again with the old token
      vi.setSystemTime(Date.now() + RENEWAL_GRACE_MS - 1000)
      // About 59 s after the first renewal the old token is still live. As it is already marked
      // replaced, renewing with it again does not extend its grace period.
      const again = app.accounts.renew(who.id, who.token)!
      expect(again.token).not.toBe(renewed.token)
      // The fake clock stands still between settings, so this lands a full 60 s past the moment it
      // was frozen, and the old token is over.
      vi.setSystemTime(Date.now() + 1000)
      expect((await post('circleList', { headers: signed('circleList', who) })).json.code).toBe(403)
      expect(app.accounts.renew(who.id, who.token)).toBeUndefined()
      // A renewal adds a token without removing the earlier renewed one, so both answers remain
      // usable.
      for (const token of [renewed.token, again.token]) expect((await post('circleList', { headers: signed('circleList', { id: who.id, token }) })).json.code).toBe(0)
    } finally {
      // In a finally block, since a frozen clock left behind by a failed check would disturb the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('a token past its tokenExpire is refused, for signing and for renewal', async () => {
    const account = app.accounts.byPhone(DEMO)!
    const issued = app.accounts.issue(account)
    // With a T in the middle and no zone, the text is parsed as local time, which is how the store
    // wrote it. The store rounds expiry down to whole seconds, so no milliseconds are lost and
    // this is the exact limit.
    const expires = new Date(issued.tokenExpire.replace(' ', 'T')).getTime()
    const who = { id: account.id, token: issued.token }
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(expires - 1000)
      expect((await post('circleList', { headers: signed('circleList', who) })).json.code).toBe(0)
      // The limit itself is already too late: a token is live only while the current time is
      // strictly less than its expiry.
      vi.setSystemTime(expires)
      expect((await post('circleList', { headers: signed('circleList', who) })).json.code).toBe(403)
      expect(app.accounts.renew(who.id, who.token)).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reset forgets every issued token', async () => {
    const who = signIn()
    // The signature stays correct as a digest, but the store's sessions are replaced by an empty
    // map, so there is no token left to match it.
    await fetch(origin + '/__test/reset', { method: 'POST' })
    expect((await post('circleList', { headers: signed('circleList', who) })).json.code).toBe(403)
  })

  it('checks passwords against the stored hash only', async () => {
    const account = app.accounts.byPhone(DEMO)!
    // The seed may hold a clear password, which is hashed while it is read; the account object
    // must only ever show the hash.
    expect(account.password).not.toContain('abc123')
    expect(await app.accounts.checkPassword(account, 'abc123')).toBe(true)
    expect(await app.accounts.checkPassword(account, 'abc1234')).toBe(false)
    expect(app.accounts.byPhone(OTHER)?.nickName).toBe('体验用户')
    expect(account.nickName).toBe('演示用户')
  })
})

describe('account binding', () => {
  it.each([
    ['accountId', 'body'],
    ['accountid', 'body'],
    ['account', 'body'],
    ['accountId', 'query'],
    ['account', 'query'],
  ])('refuses a %s in the %s that names another account', async (field, where) => {
    const who = signIn()
    const other = app.accounts.byPhone(OTHER)!.id
    const pair = `${field}=${other}`
    // The signature is valid in each row, so the refusal comes from the mismatch of accounts. Both
    // checks answer 403, and only the message tells them apart.
    const answer = await post('circleList', { headers: signed('circleList', who), ...(where === 'body' ? { body: pair } : { query: pair }) })
    expect(answer.json).toEqual({ code: 403, msg: '账号不符' })
    expect(seen).toHaveLength(0)
  })

  it('passes a body that names the signed account', async () => {
    const who = signIn()
    const answer = await post('circleList', { headers: signed('circleList', who), body: `accountId=${who.id}&account=${who.id}` })
    expect(answer.json.code).toBe(0)
  })

  // A phone is accepted as a name for the signed account in this one field; in `accountId` even
  // the account's own phone counts as a mismatch.
  it('takes the signed account\'s phone in `account` only', async () => {
    const who = signIn()
    const post1 = (body: string) => post('circleList', { headers: signed('circleList', who), body })
    expect((await post1(`account=${DEMO}`)).json.code).toBe(0)
    // another account's phone, or the phone in a field that names ids
    expect((await post1(`account=${OTHER}`)).json).toEqual({ code: 403, msg: '账号不符' })
    expect((await post1(`accountId=${DEMO}`)).json).toEqual({ code: 403, msg: '账号不符' })
  })
})

describe('request bodies', () => {
  // Holds the characters that mean something in form encoding: & parts fields, = parts name from
  // value, % starts an escape and + stands for a space. The Chinese text adds characters of
  // several bytes.
  const tricky = 'a&b=c%d+e f 中文'

  it('decodes form text and query parameters unchanged', async () => {
    const body = new URLSearchParams({ text: tricky, n: '1' }).toString()
    const answer = await post('loginPwd', { body, query: new URLSearchParams({ q: tricky }).toString() })
    expect(answer.json.obj?.form).toEqual({ text: tricky, n: '1' })
    expect(answer.json.obj?.query).toEqual({ q: tricky })
    // `params` joins form and query fields, whereas `form` and `query` keep them apart.
    expect(seen[0]?.params).toEqual({ text: tricky, n: '1', q: tricky })
  })

  it('reads one file and the text parts of a multipart body', async () => {
    const data = new FormData()
    data.append('note', tricky)
    // The content looks like the start of a boundary line, so a parser that splits on any CRLF and
    // two dashes, not on the declared boundary, would cut the file short.
    data.append('image', new Blob(['\r\n--fake boundary\r\n'], { type: 'image/jpeg' }), '头像.jpg')
    const answer = await post('54uploadFile', { headers: {}, body: data })
    expect(answer.json.obj?.form).toEqual({ note: tricky })
    expect(answer.json.obj?.file).toEqual({ field: 'image', name: '头像.jpg', type: 'image/jpeg', text: '\r\n--fake boundary\r\n' })
  })

  // The handler's request has room for a single file, so the whole body is refused and the handler
  // does not run.
  it('refuses a multipart body with two files', async () => {
    const data = new FormData()
    data.append('image', new Blob(['a']), 'a.jpg')
    data.append('image2', new Blob(['b']), 'b.jpg')
    const answer = await post('54uploadFile', { headers: {}, body: data })
    expect(answer.status).toBe(400)
    expect(seen).toHaveLength(0)
  })
})

describe('routing', () => {
  it('answers a key without a route with 未实现, and a shared path by the key that has one', async () => {
    expect((await post('69find')).json).toEqual({ code: 404, msg: '未实现' })
    const who = signIn()
    // The two keys share one path, so the server has to choose: it takes the key that has a route,
    // and the signature must be made with that key's sign path.
    expect((await post('23invoice', { headers: signed('27invoiceSet', who) })).json.code).toBe(0)
    expect(seen[0]?.key).toBe('27invoiceSet')
  })

  it('takes POST only on the endpoint paths and sends raw replies as they are', async () => {
    expect((await fetch(origin + endpoints.loginPwd.path)).status).toBe(405)
    expect((await post('version')).text).toBe('plain text answer')
  })

  // The last two hosts mean every interface and are no use as an address to connect to, so a real
  // one is picked. A literal IPv6 host gets brackets, as a URL requires.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]'],
    ['0.0.0.0', '192.168.1.20'],
    ['::', '192.168.1.20'],
  ])('the addresses handed out for HOST %s name %s', (host, named) => {
    const nic = (address: string, internal: boolean, family: 'IPv4' | 'IPv6' = 'IPv4') => ({ address, internal, family, netmask: '', mac: '', cidr: null })
    // Only one entry qualifies: loopback is internal and fe80::1 is IPv6, which leaves
    // 192.168.1.20.
    const interfaces = { lo: [nic('127.0.0.1', true)], eth0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.20', false)] }
    expect(reachableHost(host, interfaces as unknown as Parameters<typeof reachableHost>[1])).toBe(named)
    // With nothing but loopback available, the wildcard falls back to 127.0.0.1.
    expect(reachableHost('0.0.0.0', { lo: [nic('127.0.0.1', true)] } as unknown as Parameters<typeof reachableHost>[1])).toBe('127.0.0.1')
  })

  it('reverse geocoding answers the configured city', async () => {
    const ask = () => fetch(origin + '/geo/reverse', { method: 'POST', body: new URLSearchParams({ lon: '121.47', lat: '31.23' }) }).then((r) => r.json())
    expect(await ask()).toEqual({ city: '上海市' })
    // A changed setting takes effect on the next request without a restart, and the reset before
    // the next test puts the old city back.
    await fetch(origin + '/__test/set', { method: 'POST', body: JSON.stringify({ name: 'geoCity', value: '杭州市' }) })
    expect(await ask()).toEqual({ city: '杭州市' })
  })
})

describe('static files', () => {
  // Neither `/homeMain` nor `/assets/missing.js` is on disk. The first is a page address and gets
  // index.html, while the second must be a 404, or the browser would receive HTML where it asked
  // for a script.
  it.each([
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/assets/worker.mjs', 200, 'text/javascript;charset=utf-8'],
    ['/assets/index.js', 200, 'text/javascript;charset=utf-8'],
    ['/', 200, 'text/html;charset=utf-8'],
    ['/homeMain', 200, 'text/html;charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain;charset=utf-8'],
    ['/favicon.ico', 204, null],
  ])('%s answers %i as %s', async (path, status: number, type: string | null) => {
    const response = await fetch(origin + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toBe(type)
  })

  // What counts is where the decoded path ends, not whether it contains dots.
  // `/assets/..%2f..%2fsecret` climbs from /srv/dist/assets to /srv/secret and gives null, while
  // `/assets/../index.html` comes back into the folder and passes. A NUL byte and a broken escape
  // give null too.
  it.each([
    ['/../secret', false],
    ['/%2e%2e/secret', false],
    ['/assets/..%2f..%2fsecret', false],
    ['/a/%2e%2e%2f%2e%2e%2fsecret', false],
    ['/assets%5c..%5c..%5csecret', false],
    ['/%00index.html', false],
    ['/%E0%A4%A', false],
    ['/assets/../index.html', true],
    ['/assets/index.js', true],
  ])('resolveInside(%s) stays inside: %s', (path, inside) => {
    const full = resolveInside('/srv/dist', path)
    if (inside) expect(full?.startsWith('/srv/dist/')).toBe(true)
    else expect(full).toBeNull()
  })

  // Written to a bare socket so that the request line arrives byte for byte, with no client-side
  // URL handling in between.
  it('refuses a raw request line that climbs out of dist', async () => {
    // A real file right beside dist, exactly where the climbing path leads, so a server that
    // followed it would have something to return.
    const secret = join(dist, '..', 'secret-' + Date.now() + '.txt')
    writeFileSync(secret, 'SECRET')
    try {
      const name = secret.split('/').pop()!
      const reply = await new Promise<string>((resolve) => {
        const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => {
          // Asking for the connection to be closed makes the server end the socket, and that end
          // event is what resolves the promise.
          socket.write(`GET /assets/..%2f..%2f${name} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
        })
        let text = ''
        socket.on('data', (d) => (text += d.toString()))
        socket.on('end', () => resolve(text))
      })
      expect(reply).toMatch(/^HTTP\/1\.1 400/)
      expect(reply).not.toContain('SECRET')
    } finally {
      // The file lies outside dist, so the clean-up after all tests would not remove it.
      rmSync(secret)
    }
  })
})

describe('what every answer carries', () => {
  /** the raw bytes as sent, without fetch's own decoding */
  function raw(path: string, headers: Record<string, string> = {}, post?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    // Inside this block the name hides the imported `raw`. Node's http client leaves the body
    // compressed, which lets tests compare Content-Length with the bytes that were really sent.
    return new Promise((resolve, reject) => {
      const sent = request(origin + path, { method: post === undefined ? 'GET' : 'POST', headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (c: Buffer) => chunks.push(c))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      })
      sent.on('error', reject)
      sent.end(post)
    })
  }

  const decoded = (answer: { headers: Record<string, string | string[] | undefined>; body: Buffer }) => {
    const encoding = answer.headers['content-encoding']
    return (encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString('utf8')
  }

  // q=0 rules an encoding out, so the second row falls to gzip although br is named. The empty row
  // sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const answer = await raw('/assets/big-Ab12.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers as well, so that a shared cache does not hand one client's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decoded(answer)).toBe(BIG_SCRIPT)
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(BIG_SCRIPT) / 2)
  })

  // The weight matters only when it is zero: br wins at 0.5 against gzip at 1. A star stands for
  // encodings not named, so `*;q=0, gzip` leaves gzip alone.
  it.each([
    ['br;q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ])('chooseEncoding(%s) is %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })

  // The long life, 365 × 24 × 3600 seconds, suits a file whose name changes with its content. The
  // page keeps its address, so it has to be checked again each time.
  it('hashed assets are cached for a year, the page itself is asked for again', async () => {
    expect((await raw('/assets/big-Ab12.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await raw('/')).headers['cache-control']).toBe('no-cache')
  })

  const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
  // Compression depends on both the client and the size: 3000 characters are compressed when the
  // client allows it, a single one is not. The echo handler returns the form, which makes the
  // answer as long as the words sent.
  it.each([
    ['a long API answer', 'br, gzip', 'x'.repeat(3000), 'br'],
    ['a long API answer', 'gzip', 'x'.repeat(3000), 'gzip'],
    ['a long API answer', '', 'x'.repeat(3000), undefined],
    ['a short API answer', 'br, gzip', 'x', undefined],
  ])('%s to Accept-Encoding "%s"', async (_, accept, words, encoding) => {
    const answer = await raw(endpoints.loginPwd.path, { ...form, ...(accept ? { 'Accept-Encoding': accept } : {}) }, new URLSearchParams({ words }).toString())
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect((JSON.parse(decoded(answer)) as { obj: { form: { words: string } } }).obj.form.words).toBe(words)
    // For 3000 repeated characters this asks for fewer than 300 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(words.length / 10)
  })

  it('a file that always means the same bytes is kept by the browser and compressed; others are not kept', async () => {
    const drawn = await raw('/drawn/map.svg', { 'Accept-Encoding': 'gzip, br' })
    expect(drawn.headers['cache-control']).toBe('public, max-age=600')
    expect(drawn.headers['content-encoding']).toBe('br')
    expect(decoded(drawn)).toBe(BIG_SVG)
    // A HEAD answer must state the length the matching GET would have; both requests end up with
    // br, so the two numbers are comparable.
    const head = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      request(origin + '/drawn/map.svg', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } }, (response) => {
        // Drains the response so that its connection is released, although a HEAD answer has no
        // body.
        response.resume()
        resolve(response.headers)
      })
        .on('error', reject)
        .end()
    })
    expect(head['content-length']).toBe(drawn.headers['content-length'])
    // The path is the percent-encoded form of 图.png. The module gives no maxAgeSeconds for it, and
    // so no Cache-Control header is expected.
    const upload = await raw('/uploads/%E5%9B%BE.png', { 'Accept-Encoding': 'br' })
    expect(upload.headers['cache-control']).toBeUndefined()
    expect(upload.headers['content-encoding']).toBeUndefined()
    expect(upload.body.toString()).toBe('png')
  })

  it('a tiny file and a picture go out as they are', async () => {
    const answer = await raw('/assets/index.js', { 'Accept-Encoding': 'br' })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe('console.log(1)')
  })

  it.each(['/', '/homeMain', '/assets/index.js', endpoints.loginPwd.path])('%s carries the content security policy', async (path) => {
    // Endpoint paths take only POST, so the method is chosen by the path's prefix.
    const csp = (await fetch(origin + path, path.startsWith('/tarbek/') ? { method: 'POST' } : {})).headers.get('content-security-policy') ?? ''
    // Turns the header into a map from directive name to its list of values, so the checks below
    // compare whole lists and an extra source would fail them.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directives.get('default-src')).toEqual(["'self'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    // The quotes matter: 'wasm-unsafe-eval' contains the bare words but not the text with its
    // opening quote, so the permitted value does not trip this check.
    expect(csp).not.toContain("'unsafe-eval'")
  })

  // A well-formed but unknown name is a 404, whereas an escape that cannot be decoded is a 400:
  // `%E0%A4%A` is cut off and `%zz` is not hexadecimal.
  it.each([
    ['/uploads/%E5%9B%BE.png', 200],
    ['/uploads/%E5%9B%BE', 404],
    ['/uploads/%E0%A4%A', 400],
    ['/uploads/%zz.png', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await fetch(origin + path)).status).toBe(status)
  })
})

describe('test control', () => {
  const fault = (body: unknown) => fetch(origin + '/__test/fault', { method: 'POST', body: JSON.stringify(body) })

  it.each([
    ['status500', {}, 500, 'Internal Server Error'],
    ['blank', {}, 200, ''],
    ['nonjson', {}, 200, '<html><body>502 Bad Gateway</body></html>'],
    ['answer', { body: { code: 1, msg: '账号或密码错误' } }, 200, '{"code":1,"msg":"账号或密码错误"}'],
  ])('a %s fault makes the endpoint misbehave until the reset', async (kind, extra, status, text) => {
    expect((await fault({ key: 'loginPwd', kind, ...extra })).status).toBe(200)
    // Asked twice because a fault without `times` must persist, not wear off after the first
    // answer.
    for (let i = 0; i < 2; i++) {
      const answer = await post('loginPwd')
      expect([answer.status, answer.text]).toEqual([status, text])
    }
    await fetch(origin + '/__test/reset', { method: 'POST' })
    expect((await post('loginPwd')).json.code).toBe(0)
  })

  it('a fault with times wears off; a delay holds the answer, then answers as usual', async () => {
    await fault({ key: 'loginPwd', kind: 'status500', times: 1 })
    expect((await post('loginPwd')).status).toBe(500)
    expect((await post('loginPwd')).status).toBe(200)
    await fault({ key: 'loginPwd', kind: 'delay', ms: 50 })
    expect((await post('loginPwd')).json.code).toBe(0)
  })

  it('a late answer: the work is done at once, the answer leaves only after the hold', async () => {
    // The hold is far longer than the test could wait, so passing shows that the handler ran
    // before it and not after.
    await fault({ key: 'circleList', kind: 'late', ms: 60_000, times: 1 })
    const who = signIn()
    const abort = new AbortController()
    const late = fetch(origin + endpoints.circleList.path, { method: 'POST', headers: signed('circleList', who), body: 'n=1', signal: abort.signal })
    // The request is still open at this point, so the only sign that the work is done is the
    // handler's entry in `seen`; aborting earlier could cut the call off first.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    abort.abort()
    await expect(late).rejects.toThrow()
    // The fault was good for one call, so this one answers normally. Neither call has a request
    // id, and therefore both do the work.
    expect((await post('circleList', { headers: signed('circleList', who), body: 'n=2' })).json.code).toBe(0)
    expect(seen.map((r) => r.form.n)).toEqual(['1', '2'])
  })

  it('a fault on a path no module serves is refused', async () => {
    expect((await fault({ key: '/pay/nowhere', kind: 'blank' })).status).toBe(400)
  })

  // One reason per row: an unknown key, an unknown kind, an `answer` without the body to send, and
  // a count below one.
  it.each([
    [{ key: 'noSuchKey', kind: 'blank' }],
    [{ key: 'loginPwd', kind: 'explode' }],
    [{ key: 'loginPwd', kind: 'answer' }],
    [{ key: 'loginPwd', kind: 'blank', times: 0 }],
  ])('refuses an unusable fault %j', async (body) => {
    expect((await fault(body)).status).toBe(400)
  })

  it('settings are set, read and restored by the reset; module resets run', async () => {
    // Read after the reset that precedes each test, so the one further reset below must raise it
    // by exactly one.
    const before = resets
    await fetch(origin + '/__test/set', { method: 'POST', body: JSON.stringify({ name: 'versioncode', value: 7 }) })
    expect(app.context.settings.versioncode).toBe(7)
    expect(await (await fetch(origin + '/__test/state?name=versioncode')).json()).toEqual({ value: 7 })
    await fetch(origin + '/__test/reset', { method: 'POST' })
    // This setting has no default and disappears, while smsCode returns to its own default.
    expect(app.context.settings.versioncode).toBeUndefined()
    expect(app.context.settings.smsCode).toBe('123456')
    expect(resets).toBe(before + 1)
  })

  it('does not exist without TEST_CONTROL', async () => {
    // Needs a server of its own, since the shared one is started with test control on.
    const plain = await createStandInServer({ distDir: dist, modules: {} })
    const plainOrigin = await plain.listen(0)
    try {
      const response = await fetch(plainOrigin + '/__test/fault', { method: 'POST', body: JSON.stringify({ key: 'loginPwd', kind: 'blank' }) })
      expect(response.status).toBe(404)
      // Besides the 404, nothing may have been stored on the way.
      expect(plain.faults.list()).toEqual({})
    } finally {
      await plain.close()
    }
  })
})

describe('request ids', () => {
  // The id is not part of the signature, so the same signed headers can carry any id.
  const withId = (who: { id: string; token: string }, id: string) => ({ ...signed('circleList', who), requestId: id })

  // Traced by n: 1 runs, 2 repeats id a1 and gets the kept answer, 3 has a new id, and 4 reuses a1
  // under another account, so ids count per account. The two calls with n=5 carry no id and both
  // run.
  it('a repeat of an id gets the first answer without the work; another id or account does the work', async () => {
    const who = signIn()
    const first = await post('circleList', { headers: withId(who, 'a1'), body: 'n=1' })
    const repeat = await post('circleList', { headers: withId(who, 'a1'), body: 'n=2' })
    expect(repeat.text).toBe(first.text)
    expect(seen.map((r) => r.form.n)).toEqual(['1'])
    await post('circleList', { headers: withId(who, 'a2'), body: 'n=3' })
    await post('circleList', { headers: withId(signIn(OTHER), 'a1'), body: 'n=4' })
    await post('circleList', { headers: signed('circleList', who), body: 'n=5' })
    await post('circleList', { headers: signed('circleList', who), body: 'n=5' })
    expect(seen.map((r) => r.form.n)).toEqual(['1', '3', '4', '5', '5'])
  })

  it('a repeat while the first is still at work waits for its answer; a failed first is forgotten', async () => {
    // The argument limits how many answers are kept, which the size check at the end relies on.
    const ledger = new RequestLedger(2)
    let release: (v: unknown) => void = () => undefined
    let runs = 0
    const slow = () => {
      runs += 1
      return new Promise((r) => (release = r))
    }
    const a = ledger.once('k', '1', slow)
    const b = ledger.once('k', '1', slow)
    // `release` is a no-op until `slow` has started; calling it sooner would leave both callers
    // waiting forever.
    await vi.waitFor(() => expect(runs).toBe(1))
    release('done')
    expect(await Promise.all([a, b])).toEqual(['done', 'done'])
    expect(runs).toBe(1)
    await expect(ledger.once('k', '2', () => Promise.reject(new Error('x')))).rejects.toThrow()
    // The same id runs again after the failure; a kept rejection would have blocked every retry.
    expect(await ledger.once('k', '2', () => 'again')).toBe('again')
    ledger.once('k', '3', () => 3)
    // Ids 1, 2 and 3 have all been answered, but with a limit of two only two entries remain.
    expect(ledger.size).toBe(2)
  })

  it('the reset forgets the answers kept', async () => {
    const who = signIn()
    await post('circleList', { headers: withId(who, 'r1'), body: 'n=1' })
    await fetch(origin + '/__test/reset', { method: 'POST' })
    // A fresh sign-in is needed because the reset dropped the token, but it is the same account
    // and id; a surviving entry would have kept n=2 out of `seen`.
    await post('circleList', { headers: withId(signIn(), 'r1'), body: 'n=2' })
    expect(seen.map((r) => r.form.n)).toEqual(['1', '2'])
  })
})

describe('route module loading', () => {
  it('loads every route file that exports routeModule and skips tests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'routes-'))
    try {
      writeFileSync(join(dir, 'shop.ts'), "export const routeModule = { routes: { version: () => ({ code: 0 }) } }\n")
      // Throws as soon as it is imported, so loading test files by mistake would fail here and not
      // go unnoticed.
      writeFileSync(join(dir, 'shop.test.ts'), 'throw new Error("not a route module")\n')
      writeFileSync(join(dir, 'notes.md'), 'not code\n')
      const modules = await loadRouteModules(dir)
      expect(Object.keys(modules)).toEqual(['shop.ts'])
      expect(Object.keys(modules['shop.ts']!.routes)).toEqual(['version'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('behind an https proxy', () => {
  it("answers name the public origin, so the page's pictures and links are not mixed content", async () => {
    // Uses the real shell routes, because the example module's `version` answers plain text
    // without any link.
    const { routeModule: shell } = await import('./routes/shell')
    const proxied = await createStandInServer({ distDir: dist, modules: { 'shell.ts': shell }, publicOrigin: 'https://mall.example:8443' })
    try {
      const listening = await proxied.listen(0)
      // The public origin changes only what answers say; the server still listens on plain local
      // http, and listen reports that address.
      expect(listening).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const response = await fetch(listening + endpoints.version.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: 'appType=Android',
      })
      const answer = (await response.json()) as { obj: { versionurl: string } }
      expect(answer.obj.versionurl).toMatch(/^https:\/\/mall\.example:8443\/download\//)
    } finally {
      await proxied.close()
    }
  })
})
