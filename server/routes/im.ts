// The messaging relay on /im (same process and port as the API) and its test
// controls. The app key is the server setting IM_APP_KEY.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody } from '../bodies'
import { groupMembers, isGuide, shareCircle } from '../imGroups'
import { ordersOf } from '../orderStore'
import { Relay } from '../relay'
import type { RouteModule, ServerContext } from '../types'

export const DEFAULT_IM_APP_KEY = 'demoappkey013'

/**
 * Set by attach and shared by reset and the test controls. It stays null until attach has run,
 * which is why the controls go through started().
 */
let relay: Relay | null = null

function send(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8', 'Cache-Control': 'no-store' })
  response.end(JSON.stringify(value))
}

/**
 * An empty body reads as {}, while broken JSON, an array or a bare value gives null. That lets a
 * caller tell "nothing sent" from "not an object".
 */
async function jsonBody(request: IncomingMessage): Promise<Record<string, unknown> | null> {
  const text = (await readBody(request)).toString('utf8')
  if (text.trim() === '') return {}
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function appKey(context: ServerContext): string {
  // The setting wins over the environment. Since ?? passes over null and undefined only, a setting
  // of '' does not fall back to the environment but ends at the default key.
  const key = context.settings.IM_APP_KEY ?? process.env.IM_APP_KEY
  return typeof key === 'string' && key !== '' ? key : DEFAULT_IM_APP_KEY
}

/**
 * On null the 503 answer has already been sent, so the caller must return without writing to the
 * response again.
 */
function started(response: ServerResponse): Relay | null {
  if (!relay) send(response, 503, { error: 'the relay is not attached' })
  return relay
}

export const routeModule: RouteModule = {
  routes: {},
  attach(server, context) {
    const attached = new Relay({
      appKey: () => appKey(context),
      directory: {
        userOfToken: (token) => context.accounts.byNoticeToken(token)?.id ?? null,
        isUser: (id) => context.accounts.byId(id) !== undefined || isGuide(id),
        members: groupMembers,
        // a buyer may also write to the guide who sold one of its orders ("联系卖家"), and be answered
        mayTalk: (a, b) => shareCircle(a, b) || ordersOf(a).some((o) => o.guideId === b) || ordersOf(b).some((o) => o.guideId === a),
      },
      ...(process.env.VITEST ? {} : { log: (line: string) => console.log(line) }),
    })
    relay = attached
    attached.attach(server)
    // a password reset ends the account's messaging connection with its tokens
    context.accounts.onSessionsEnded((accountId) => attached.drop(accountId))
  },
  reset() {
    relay?.reset()
  },
  testPaths: {
    // a message from anyone (a guide, say), with any extra; the group's membership is not asked
    async 'im/send'(request, response) {
      const r = started(response)
      if (!r) return
      const body = await jsonBody(request)
      if (!body || typeof body.from !== 'string' || body.from === '') {
        send(response, 400, { error: 'expected {from, conversationType, targetId, messageType, content}' })
        return
      }
      const outcome = r.route({ from: body.from, conversationType: body.conversationType, targetId: body.targetId, messageType: body.messageType, content: body.content, ...(body.id !== undefined ? { clientId: body.id } : {}), anyone: true })
      send(response, 200, outcome.ok ? { ok: true, id: outcome.id, repeat: outcome.repeat } : { ok: false, code: outcome.code })
    },
    // how many messages wait for a user's acknowledgement (?userId=)
    'im/queued'(request, response) {
      const r = started(response)
      if (!r) return
      const userId = new URL(request.url ?? '', 'http://relay').searchParams.get('userId') ?? ''
      send(response, 200, { queued: r.queued(userId) })
    },
    'im/log'(_request, response) {
      const r = started(response)
      if (r) send(response, 200, { entries: r.log(), live: r.liveUsers() })
    },
    async 'im/drop'(request, response) {
      const r = started(response)
      if (!r) return
      const body = await jsonBody(request)
      const userId = typeof body?.userId === 'string' ? body.userId : undefined
      send(response, 200, { dropped: r.drop(userId) })
    },
    // the user's next routed send loses its answer: the connection ends right after the frame arrived
    async 'im/cut'(request, response) {
      const r = started(response)
      if (!r) return
      const body = await jsonBody(request)
      if (typeof body?.userId !== 'string' || body.userId === '') {
        send(response, 400, { error: 'expected {userId}' })
        return
      }
      r.cutNextSend(body.userId)
      send(response, 200, { ok: true })
    },
  },
}
