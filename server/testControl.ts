// Test control: faults that make an endpoint misbehave, and the /__test/ calls
// that the browser tests use. Only mounted when the server runs with TEST_CONTROL=1.
import type { ServerResponse } from 'node:http'
import { isEndpointKey, type EndpointKey } from '../src/core/endpoints'

export type FaultKind = 'status500' | 'blank' | 'nonjson' | 'delay' | 'late' | 'answer'
const FAULT_KINDS: readonly FaultKind[] = ['status500', 'blank', 'nonjson', 'delay', 'late', 'answer']

/** What a fault is set on: an endpoint key, or a path a route module serves ("/pay/channel"). */
export type FaultTarget = EndpointKey | `/${string}`

/** How long a late answer is held: past the app's 10 s time-outs. */
export const LATE_MS = 13000

export interface Fault {
  kind: FaultKind
  /** for 'answer': the JSON value to send, or a text sent as it is */
  body?: unknown
  /**
   * for 'delay': how long to wait before the work (default 15000 ms, past every time-out);
   * for 'late': the work is done at once and its answer held this long (default LATE_MS)
   */
  ms?: number
  /** how many calls misbehave; unlimited when absent */
  times?: number
}

export class FaultTable {
  private faults = new Map<FaultTarget, Fault>()

  set(key: FaultTarget, fault: Fault): void {
    this.faults.set(key, { ...fault })
  }

  clear(): void {
    this.faults.clear()
  }

  /** The fault for this call, counting it down. */
  take(key: FaultTarget): Fault | undefined {
    const fault = this.faults.get(key)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.delete(key)
    }
    return fault
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults)
  }
}

/** Checks a fault request from a test; returns an error text when it is unusable. */
export function parseFault(input: unknown, paths: ReadonlySet<string> = new Set()): { key: FaultTarget; fault: Fault } | string {
  if (!input || typeof input !== 'object') return 'expected a JSON object'
  const o = input as Record<string, unknown>
  const key = o.key
  if (typeof key !== 'string' || !(isEndpointKey(key) || (key.startsWith('/') && paths.has(key)))) return 'unknown endpoint key or path'
  if (typeof o.kind !== 'string' || !FAULT_KINDS.includes(o.kind as FaultKind)) return 'unknown fault kind'
  const fault: Fault = { kind: o.kind as FaultKind }
  if (o.body !== undefined) fault.body = o.body
  if (o.ms !== undefined) {
    if (typeof o.ms !== 'number' || !(o.ms >= 0)) return 'ms must be a number'
    fault.ms = o.ms
  }
  if (o.times !== undefined) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) return 'times must be a positive whole number'
    fault.times = o.times
  }
  if (fault.kind === 'answer' && fault.body === undefined) return "an 'answer' fault needs a body"
  return { key: key as FaultTarget, fault }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * A late answer: the call goes on as usual at once, but what it sends leaves
 * only after `ms` (headers included, as they go out with the body), so the
 * app has given up on it while the work is done.
 */
export function holdAnswer(response: ServerResponse, ms: number): void {
  const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse
  let timer: ReturnType<typeof setTimeout> | undefined
  response.once('close', () => clearTimeout(timer))
  response.end = ((...args: unknown[]) => {
    timer = setTimeout(() => {
      if (!response.destroyed) end(...args)
    }, ms)
    return response
  }) as ServerResponse['end']
}

/**
 * Acts out a fault. Returns true when the response has been sent; a delay
 * returns false after waiting, and a late answer at once, so the call then
 * goes on as usual.
 */
export async function actOut(fault: Fault, response: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'status500':
      response.writeHead(500, { 'Content-Type': 'text/plain;charset=utf-8' })
      response.end('Internal Server Error')
      return true
    case 'blank':
      response.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' })
      response.end('')
      return true
    case 'nonjson':
      response.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8' })
      response.end('<html><body>502 Bad Gateway</body></html>')
      return true
    case 'answer': {
      const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body)
      response.writeHead(200, { 'Content-Type': typeof fault.body === 'string' ? 'text/plain;charset=utf-8' : 'application/json;charset=utf-8' })
      response.end(text)
      return true
    }
    case 'delay':
      await sleep(fault.ms ?? 15000)
      return response.destroyed || response.writableEnded
    case 'late':
      holdAnswer(response, fault.ms ?? LATE_MS)
      return false
  }
}
