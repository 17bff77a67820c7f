/*
 * Runs the fetch-based HTTP client, alone and beneath the request client, against a Node server on
 * the loopback address. The server is started once, stores each request it has received in full
 * and answers by path, so a test can compare both what went out and what came back. Tests look at
 * the newest stored request right after their own call, which relies on them running one after
 * another. The form and query helpers are checked directly, without the server.
 */
import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequestClient } from '../../core/request'
import { writeData } from '../../core/storedValues'
import { FakeCredentials, FakeStore } from '../testing/fakes'
import { md5Hex } from '../shared/md5'
import { createFetchHttp, formText, withQuery } from './http'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

let server: Server
let base = ''
const seen: Seen[] = []
type Handler = (req: Seen, res: ServerResponse) => void
const handlers = new Map<string, Handler>()

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const entry: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      seen.push(entry)
      const path = (req.url ?? '').split('?')[0] ?? ''
      // A prefix matches whole path segments: /echo takes /echo and /echo/x but not /echoes. That
      // lets a test point the request client's base at a prefix and have whatever path it appends
      // answered the same way.
      const handler = [...handlers].find(([prefix]) => path === prefix || path.startsWith(prefix + '/'))?.[1]
      if (handler) handler(entry, res)
      else {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify({ code: 0, msg: 'ok', obj: {} }))
      }
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  handlers.set('/echo', (req, res) => {
    const form = Object.fromEntries(new URLSearchParams(req.body.toString('utf8')))
    const query = Object.fromEntries(new URL(req.url, base).searchParams)
    res.setHeader('Content-Type', 'application/json')
    res.end(JSON.stringify({ code: 0, obj: { form, query } }))
  })
  handlers.set('/status500', (_req, res) => {
    res.statusCode = 500
    res.end('{"code":1}')
  })
  handlers.set('/nonjson', (_req, res) => res.end('<html>oops</html>'))
  handlers.set('/blank', (_req, res) => res.end('  \n'))
  handlers.set('/text', (_req, res) => res.end('http://img.test/head.jpg'))
  // The timer is cleared when the connection closes, so a timed-out request leaves no five-second
  // timer behind.
  handlers.set('/slow', (_req, res) => {
    const t = setTimeout(() => res.end('{}'), 5000)
    res.on('close', () => clearTimeout(t))
  })
})

afterAll(async () => {
  // server.close calls back only once every connection has ended, so those still open are cut
  // first.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/**
 * In form text & parts the fields, = ends a name, % starts an escape and + means a space, so one
 * missing escape changes the value that comes back.
 */
const tricky = 'a&b=c%d+e f 中文；〜'

describe('form text', () => {
  it('percent-encodes UTF-8 values, leaves out null and undefined', () => {
    expect(formText({ a: 'x y', b: null, c: undefined, d: 1, e: true, f: '' })).toBe('a=x+y&d=1&e=true&f=')
    expect(formText({ k: '中' })).toBe('k=%E4%B8%AD')
    expect(withQuery('http://h/p', { a: '&' })).toBe('http://h/p?a=%26')
    expect(withQuery('http://h/p?x=1', { a: 1 })).toBe('http://h/p?x=1&a=1')
    expect(withQuery('http://h/p', {})).toBe('http://h/p')
  })
})

describe('fetch HttpClient against a real server', () => {
  const http = createFetchHttp()

  it('values with & = % + a space and Chinese survive the request client, as form, query and both', async () => {
    const store = new FakeStore()
    store.set('account', writeData('acc-1'))
    const credentials = new FakeCredentials()
    await credentials.set('token', 'tok-1')
    const api = createRequestClient({ store, credentials, http, md5: md5Hex }, base + '/echo')

    const form = await api.send('34personCenter', { signed: true, form: { v: tricky, n: 5 } })
    expect(form).toEqual({ kind: 'answer', data: { code: 0, obj: { form: { v: tricky, n: '5' }, query: {} } } })
    const req = seen.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    expect(req.headers['accountid']).toBe('acc-1')
    // The signed text is token, account and path joined without separators. Node's own MD5
    // computes the expected value, so an error in md5Hex would show here.
    expect(req.headers['signature']).toBe(createHash('md5').update('tok-1acc-1account/personCenter', 'utf8').digest('hex'))

    const both = await api.send('76checkin', { formAndQuery: { v: tricky } })
    expect(both).toEqual({ kind: 'answer', data: { code: 0, obj: { form: { v: tricky }, query: { v: tricky } } } })

    // The object travels as JSON text in a form field named json. The kind check narrows the type,
    // and any other outcome gives false and fails the comparison.
    const json = await api.send('21buycar', { json: { list: [{ id: tricky }] } })
    expect(json.kind === 'answer' && (json.data.obj as { form: { json: string } }).form.json).toBe(JSON.stringify({ list: [{ id: tricky }] }))

    const query = await api.send('88hots', { query: { keyword: tricky, pageIndex: 0 } })
    expect(query).toEqual({ kind: 'answer', data: { code: 0, obj: { form: {}, query: { keyword: tricky, pageIndex: '0' } } } })
    expect(seen.at(-1)!.body.length).toBe(0)
  })

  it('sends one file as multipart with the other fields as text parts and its own boundary', async () => {
    // The urlencoded type passed in must give way to the multipart one, since only that names the
    // boundary; the account header must still arrive.
    const outcome = await http.post({
      url: base + '/upload',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', accountId: 'a1' },
      body: { kind: 'multipart', field: 'image', file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }), fileName: 'head.jpg', fields: { note: '头像' } },
    })
    expect(outcome.ok).toBe(true)
    const req = seen.at(-1)!
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers['accountid']).toBe('a1')
    // Parsing with the received header proves that its boundary is the one used in the body.
    const parsed = await new Response(new Uint8Array(req.body), { headers: { 'Content-Type': req.headers['content-type']! } }).formData()
    expect(parsed.get('note')).toBe('头像')
    const file = parsed.get('image') as File
    expect(file.name).toBe('head.jpg')
    expect(await file.text()).toBe('JPEGDATA')
  })

  // Each row gives a name, a path, extra request options and the exact outcome. A parse failure
  // keeps its status 200, while a time-out has none because no answer came.
  it.each([
    ['an HTTP 500', '/status500', {}, { ok: false, failure: 'status', status: 500 }],
    ['a body that is not JSON', '/nonjson', {}, { ok: false, failure: 'parse', status: 200 }],
    ['a blank body: an empty answer', '/blank', {}, { ok: true, status: 200, data: null }],
    ['plain text when asked for', '/text', { expect: 'text' as const }, { ok: true, status: 200, data: 'http://img.test/head.jpg' }],
    ['an answer slower than the time-out', '/slow', { timeoutMs: 50 }, { ok: false, failure: 'timeout' }],
  ])('%s', async (_name, path, extra, outcome) => {
    expect(await http.post({ url: base + path, body: { kind: 'none' }, ...extra })).toEqual(outcome)
  })

  // Fetch headers take no character above U+00FF and no NUL, CR or LF inside a value, and throw on
  // them; the client must still resolve with an outcome.
  it.each([['账号一'], ['a\u0000b'], ['a\r\nX-Injected: 1']])('a header value %j no header can carry is a network failure, not a throw', async (accountId) => {
    const outcome = await http.post({ url: 'http://127.0.0.1:9/x', headers: { accountId }, body: { kind: 'form', fields: { a: 1 } } })
    expect(outcome).toEqual({ ok: false, failure: 'network' })
  })

  it('a refused connection is a network failure', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused rather than timed out.
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    expect(await http.post({ url: `http://127.0.0.1:${port}/x`, body: { kind: 'none' }, timeoutMs: 2000 })).toEqual({ ok: false, failure: 'network' })
  })

  it('the request client turns each failure into its failure branch', async () => {
    const api = createRequestClient({ store: new FakeStore(), credentials: new FakeCredentials(), http, md5: md5Hex }, base)
    const warn = console.warn
    console.warn = () => undefined
    try {
      expect(await api.send('version', { timeoutMs: 10_000 })).toEqual({ kind: 'answer', data: { code: 0, msg: 'ok', obj: {} } })
      // With /slow in the base, the path the client appends still falls under that prefix, so the
      // 5 s answer outlasts the 50 ms limit.
      const slow = createRequestClient({ store: new FakeStore(), credentials: new FakeCredentials(), http, md5: md5Hex }, base + '/slow')
      expect(await slow.send('loginPwd', { timeoutMs: 50 })).toEqual({ kind: 'failure', failure: 'timeout' })
      const broken = createRequestClient({ store: new FakeStore(), credentials: new FakeCredentials(), http, md5: md5Hex }, base + '/status500')
      expect(await broken.send('version')).toEqual({ kind: 'failure', failure: 'status', status: 500 })
    } finally {
      console.warn = warn
    }
  })
})
