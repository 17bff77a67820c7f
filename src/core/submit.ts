// One way to send a request that a screen waits for (`submit`, `submitText`
// for a plain-text answer) and its quiet twin for loads (`quietly`): the
// waiting dialog, the transport failure, the refusal and the success, each
// said once.
import type { WaitingHandle } from '../platform/ports'
import { envelope, enveloped, msgText, textOf, type AnswerFailure, type EnvelopeOutcome } from './answer'
import type { EndpointKey } from './endpoints'
import type { Page } from './page'
import { hasObj, isSuccess, type ApiOutcome, type PreparedCall, type ResponseEnvelope, type SendOptions } from './request'
import type { RequestId } from './requestId'

/** Why no answer came: a transport failure, or a body that is no JSON object. */
export type SubmitFailure = AnswerFailure

export interface SubmitOptions {
  /**
   * The waiting dialog: its text ('' for one without text), or true for the
   * usual one, shown until the answer. A dialog the caller opened itself is
   * closed on a failure or a refusal and left open on a success, for the
   * caller to close.
   */
  waiting?: string | true | WaitingHandle
  /** a toast text, or what to do, when no answer came */
  onFailure?: string | ((failure: SubmitFailure) => void)
  /**
   * When the answer is no success (the endpoint's own test): a toast text,
   * 'msg' for the server's `msg` (when it sent one), or what to do.
   */
  onRefused?: string | 'msg' | ((answer: ResponseEnvelope) => void)
  /**
   * the action's request id: sent along (kept for a send of the same body),
   * and dropped once an answer came
   */
  requestId?: RequestId
  /**
   * The answers taken: the endpoint's own success test (default), any with
   * `obj` (many lists test only that), or any answer at all.
   */
  accept?: 'success' | 'obj' | 'any'
  /**
   * A body that is no JSON object: a failure (default), or an answer without
   * fields, which `accept` then judges (the screens that have always read it so).
   */
  blank?: 'failure' | 'answer'
}

/**
 * What is asked: an endpoint key, signed as the endpoint table says, or a call
 * prepared once (`page.api.prepare`), whose address and header set the pages of
 * a list reuse (its signing was settled when it was made).
 */
export type Call = EndpointKey | PreparedCall

function send(page: Page, call: Call, request: SendOptions): Promise<ApiOutcome<ResponseEnvelope>> {
  return typeof call === 'string' ? page.api.send(call, request) : call.post(request)
}

const keyOf = (call: Call): EndpointKey => (typeof call === 'string' ? call : call.key)

/** What a send asks for: the same body and query are the same action. */
export function actionOf(request: SendOptions): string {
  return JSON.stringify([request.form, request.json, request.query, request.formAndQuery])
}

/**
 * Sends `call` and returns the envelope of a successful answer, or null after
 * the failure or refusal was handled as `options` say. `Obj` is what the
 * caller takes the answer's `obj` to be: said, not checked.
 */
export async function submit<Obj = unknown>(
  page: Page,
  call: Call,
  request: SendOptions,
  options: SubmitOptions = {},
): Promise<ResponseEnvelope<Obj> | null> {
  const given = options.waiting
  const own = given === true || typeof given === 'string'
  const waiting = own ? page.ports.dialogs.showWaiting(given === true ? undefined : given) : given
  const id = options.requestId
  const sent = id ? { ...request, requestId: id.current(actionOf(request)) } : request
  const key = keyOf(call)
  const outcome = outcomeOf(key, await send(page, call, sent), options)
  if (outcome.kind === 'answer') id?.answered()
  const success = accepted(key, outcome, options)
  if (own || !success) waiting?.close()
  return settle(page, outcome, success, options) as ResponseEnvelope<Obj> | null
}

export type QuietOptions = Pick<SubmitOptions, 'onFailure' | 'onRefused' | 'accept' | 'blank'>

/**
 * The quiet twin of `submit`, for a load nobody waits on: no waiting dialog;
 * the envelope of an answer `accept` takes, or null after the rest was handled
 * as `options` say (a failure is logged by the request client either way).
 * `Obj` as for `submit`.
 */
export async function quietly<Obj = unknown>(
  page: Page,
  call: Call,
  request: SendOptions,
  options: QuietOptions = {},
): Promise<ResponseEnvelope<Obj> | null> {
  const key = keyOf(call)
  const outcome = outcomeOf(key, await send(page, call, request), options)
  return settle(page, outcome, accepted(key, outcome, options), options) as ResponseEnvelope<Obj> | null
}

function outcomeOf(key: EndpointKey, sent: ApiOutcome<ResponseEnvelope>, options: QuietOptions): EnvelopeOutcome<ResponseEnvelope> {
  return options.blank === 'answer' && sent.kind === 'answer' ? { kind: 'answer', data: envelope(sent.data) ?? {} } : enveloped(key, sent)
}

function accepted(key: EndpointKey, outcome: EnvelopeOutcome<ResponseEnvelope>, options: QuietOptions): boolean {
  if (outcome.kind !== 'answer') return false
  const accept = options.accept ?? 'success'
  return accept === 'any' || (accept === 'obj' ? hasObj(outcome.data) : isSuccess(key, outcome.data))
}

function settle(
  page: Page,
  outcome: EnvelopeOutcome<ResponseEnvelope>,
  success: boolean,
  options: Pick<SubmitOptions, 'onFailure' | 'onRefused'>,
): ResponseEnvelope | null {
  const { dialogs } = page.ports
  if (outcome.kind === 'failure') {
    if (typeof options.onFailure === 'string') dialogs.toast(options.onFailure)
    else options.onFailure?.(outcome.failure)
    return null
  }
  const answer = outcome.data
  if (!success) {
    const refused = options.onRefused
    if (refused === 'msg') {
      const msg = msgText(answer)
      if (msg !== '') dialogs.toast(msg)
    } else if (typeof refused === 'string') dialogs.toast(refused)
    else refused?.(answer)
    return null
  }
  return answer
}

/**
 * `submit` for the call whose answer is plain text, no envelope (an upload
 * answers with the address): the text under its own waiting dialog, or null
 * after the failure was handled as `onFailure` says.
 */
export async function submitText(
  page: Page,
  key: EndpointKey,
  request: Omit<SendOptions, 'expect'>,
  options: { waiting?: string } & Pick<SubmitOptions, 'onFailure'> = {},
): Promise<string | null> {
  const waiting = options.waiting === undefined ? null : page.ports.dialogs.showWaiting(options.waiting)
  const sent = await page.api.send<unknown>(key, { ...request, expect: 'text' })
  waiting?.close()
  if (sent.kind === 'answer') return textOf(sent.data)
  settle(page, sent, false, options)
  return null
}
