// A password reset through the real endpoints ends what someone with the old
// password holds: the signed calls, the renewal and the messaging connection.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { endpoints, type EndpointKey } from '../src/core/endpoints'
import { IM_CODES } from '../src/platform/shared/imProtocol'
import { createStandInServer, type StandInServer } from './app'
import { md5 } from './routeTesting'
import { routeModule as account } from './routes/account'
import { routeModule as im } from './routes/im'
import { routeModule as shell } from './routes/shell'

const DEMO = '13800138000'

let app: StandInServer
let origin = ''
/**
 * Every socket opened by connect is kept here, so one left open by a failed test is still ended by
 * the hooks.
 */
const sockets: WebSocket[] = []

beforeAll(async () => {
  app = await createStandInServer({ modules: { 'account.ts': account, 'im.ts': im, 'shell.ts': shell }, distDir: '/nonexistent', testControl: true })
  origin = await app.listen(0)
})
afterAll(async () => {
  // splice(0) empties the list while handing over its sockets, so a later hook does not meet them
  // again.
  for (const s of sockets.splice(0)) s.terminate()
  await app.close()
})
beforeEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
  app.reset()
})

type Answer = { code: number | string; msg?: string; obj?: Record<string, string> }

async function post(key: EndpointKey, fields: Record<string, string>, as?: { accountId: string; token: string }): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
  // The signature is the md5 of token, account id and the endpoint's signPath, joined in that
  // order; without a session the call goes out unsigned.
  if (as) Object.assign(headers, { accountId: as.accountId, signature: md5(as.token + as.accountId + (endpoints[key].signPath ?? '')) })
  const response = await fetch(origin + endpoints[key].path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
  return (await response.json()) as Answer
}

/** A relay connection: resolves with the answer to its connect frame, and `closed` once the relay ends it. */
function connect(token: string): { answer: Promise<Record<string, unknown>>; closed: Promise<number> } {
  const ws = new WebSocket(origin.replace('http', 'ws') + '/im')
  sockets.push(ws)
  // The close listener is attached at once, so a close that comes before the caller awaits it is
  // still remembered by the promise.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const answer = new Promise<Record<string, unknown>>((resolve, reject) => {
    ws.once('open', () => ws.send(JSON.stringify({ op: 'connect', seq: 1, appKey: 'demoappkey013', token })))
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>
      // Only the frame echoing seq 1 answers the connect frame, be it a success or an error; other
      // frames are ignored.
      if (frame.seq === 1) resolve(frame)
    })
    ws.once('error', reject)
  })
  return { answer, closed }
}

/**
 * Runs the three steps in order and expects code 0 from each, so a failure shows at its own step
 * and not later in the test.
 */
async function resetPassword(password: string): Promise<void> {
  expect((await post('checkCode', { account: DEMO, smsType: '2' })).code).toBe(0)
  expect((await post('searchPwd', { account: DEMO, vcode: '123456' })).code).toBe(0)
  expect((await post('findPwd', { account: DEMO, password, password2: password })).code).toBe(0)
}

describe('password reset', () => {
  it('ends the old sign-in and its messaging connection; the next password login connects afresh', async () => {
    const old = (await post('loginPwd', { account: DEMO, password: 'abc123' })).obj!
    const session = { accountId: old.accountId!, token: old.token! }
    const live = connect(old.noticeToken!)
    // Waiting for the answer makes sure the relay has accepted the connection before the reset;
    // otherwise the close awaited later would prove nothing about a live one.
    expect(await live.answer).toMatchObject({ op: 'connected', userId: old.accountId })

    await resetPassword('fresh_pw')
    // the connection the other phone held is closed by the relay
    await live.closed
    // The call is signed correctly with the old token, so the 403 is not down to a malformed
    // signature.
    expect(await post('59token', { token: session.token }, session)).toMatchObject({ code: 403 })
    // Closing the live socket is not enough: the old notice token must not open a new one either.
    expect(await connect(old.noticeToken!).answer).toMatchObject({ op: 'error', code: IM_CODES.tokenRefused })

    const fresh = (await post('loginPwd', { account: DEMO, password: 'fresh_pw' })).obj!
    expect(fresh.noticeToken).not.toBe(old.noticeToken)
    expect(await connect(fresh.noticeToken!).answer).toMatchObject({ op: 'connected', userId: old.accountId })
    // The same endpoint accepts the new session, which shows that the earlier refusal belonged to
    // the old token and not to the account.
    expect(await post('59token', { token: fresh.token! }, { accountId: fresh.accountId!, token: fresh.token! })).toMatchObject({ code: 0 })
  })
})
