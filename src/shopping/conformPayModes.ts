// The confirmation's pay modes (all, deposit, on delivery): their lists and
// amounts from the server, and the chosen one applied to the lines.
import { parseAmount } from '../core/money'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { removeLoading } from '../core/windows'
import { readSelection, writeSelection, type PayModeCode, type PayModeLine } from '../core/tempOrder'
import { amountDue, orderTotal } from './conformAmounts'
import { CONFIRM_TIMEOUT_MS, type ConformOrderState } from './conformOrderState'
import { entryMatches, type PayModelsRequest } from './orderCreate'

interface PayModelEntry {
  code?: unknown
  payAmount?: number | string
  list?: PayModeLine[]
}

type PayModelsObj = { discount?: number | string; reduceAmount?: number | string; payModels?: PayModelEntry[] }

/** the pay modes asked for the lines; the stored mode (or "all") applied once they are in */
export async function loadPayModes(page: Page, state: ConformOrderState, request: PayModelsRequest): Promise<void> {
  const answer = await quietly<PayModelsObj>(page, '71findPayModels', { json: request, timeoutMs: CONFIRM_TIMEOUT_MS }, { accept: 'obj', blank: 'answer', onFailure: '网络异常，请稍后重试' })
  if (answer === null) {
    removeLoading(page)
    return
  }
  const obj = answer.obj!
  state.loaded = true
  state.discount = obj.discount ?? 0
  state.reduceAmount = obj.reduceAmount ?? 0
  state.money = orderTotal(state)
  const offered = takeModes(state, Array.isArray(obj.payModels) ? obj.payModels : [])
  state.showHandsel = offered.has('1')
  state.showDelivery = offered.has('2')
  if (offered.has('3')) {
    // a stored choice brings back its mode only, with this answer's amounts
    const kept = readSelection(page.values)?.domId
    payTab(page, state, kept !== undefined && offered.has(kept) ? kept : '3')
  }
  removeLoading(page)
}

/** each answered mode's amount and list; the codes offered */
function takeModes(state: ConformOrderState, entries: PayModelEntry[]): Set<PayModeCode> {
  const offered = new Set<PayModeCode>()
  for (const entry of entries) {
    const code = String(entry?.code ?? '')
    const list = Array.isArray(entry.list) ? entry.list : []
    const pay = parseAmount(entry.payAmount)
    if (code === '3') {
      state.allPay = pay
      state.allpaylists = list
      offered.add('3')
    } else if (code === '1') {
      state.handselPay = pay
      state.handsellists = list
      offered.add('1')
    } else if (code === '2') {
      state.deliveryPay = pay
      state.deliverylists = list
      offered.add('2')
    }
  }
  return offered
}

export function modeList(state: ConformOrderState, mode: PayModeCode): PayModeLine[] {
  return mode === '1' ? state.handsellists : mode === '2' ? state.deliverylists : state.allpaylists
}

export function modePay(state: ConformOrderState, mode: PayModeCode): number {
  return mode === '1' ? state.handselPay : mode === '2' ? state.deliveryPay : state.allPay
}

/** A pay mode tab: marked active and applied with that mode's list and amount. */
export function payTab(page: Page, state: ConformOrderState, mode: PayModeCode): void {
  state.activeMode = mode
  applyMode(page, state, modeList(state, mode), modePay(state, mode), mode)
}

/** the mode's amount due, its line amounts (and gifts, paying all) on the lines, the choice stored */
export function applyMode(page: Page, state: ConformOrderState, list: PayModeLine[], pay: number, mode: PayModeCode): void {
  state.oldPay = pay
  state.shouldPay = amountDue(state)
  for (const line of state.goodsList) {
    for (const entry of list) {
      if (!entryMatches(entry, line)) continue
      line.totalPay = entry.payAmount
      if (mode === '3') line.giftList = entry.giftList
    }
  }
  writeSelection(page.values, { alllist: list, pay, domId: mode })
  state.paymodelId = mode
}
