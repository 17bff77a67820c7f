// Test control: faults that make an endpoint misbehave, and the /__test/ calls
// that the browser tests use. Only mounted when the server runs with TEST_CONTROL=1.
import type { ServerResponse } from 'node:http'
import { isEndpointKey, type EndpointKey } from '../src/core/endpoints'

export type FaultKind = 'status500' | 'blank' | 'nonjson' | 'delay' | 'answer'
const FAULT_KINDS: readonly FaultKind[] = ['status500', 'blank', 'nonjson', 'delay', 'answer']

export interface Fault {
  kind: FaultKind
  /** for 'answer': the JSON value to send, or a text sent as it is */
  body?: unknown
  /** for 'delay': how long to hold the answer (default 15000 ms, past every time-out) */
  ms?: number
  /** how many calls misbehave; unlimited when absent */
  times?: number
}

export class FaultTable {
  private faults = new Map<EndpointKey, Fault>()

  set(key: EndpointKey, fault: Fault): void {
    this.faults.set(key, { ...fault })
  }

  clear(): void {
    this.faults.clear()
  }

  /** The fault for this call, counting it down. */
  take(key: EndpointKey): Fault | undefined {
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
export function parseFault(input: unknown): { key: EndpointKey; fault: Fault } | string {
  if (!input || typeof input !== 'object') return 'expected a JSON object'
  const o = input as Record<string, unknown>
  if (typeof o.key !== 'string' || !isEndpointKey(o.key)) return 'unknown endpoint key'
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
  return { key: o.key, fault }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Acts out a fault. Returns true when the response has been sent; a delay
 * returns false after waiting, so the call then goes on as usual.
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
  }
}
