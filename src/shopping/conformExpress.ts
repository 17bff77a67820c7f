// The confirmation's pickup or delivery: the express companies, the stored
// or default address, and the freight that follows the choice.
import { readCircle } from '../core/currentCircle'
import { addressesOf, loadAddresses } from '../core/address'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { writeOrder, type ExpressCompany } from '../core/tempOrder'
import { recompute } from './conformAmounts'
import { CONFIRM_TIMEOUT_MS, isDelivery, type ConformOrderState } from './conformOrderState'

type ExpressObj = { list?: ExpressCompany[] }

/** the express companies, the first one chosen; none (and maybe "no logistics") when they do not come */
export async function loadExpress(page: Page, state: ConformOrderState): Promise<void> {
  const none = (): void => {
    state.kuaidis = []
    state.kdSelected = -1
  }
  const answer = await quietly<ExpressObj>(page, '28kuaidi', { form: { userId: readCircle(page).guideId }, timeoutMs: CONFIRM_TIMEOUT_MS }, {
    accept: 'obj',
    blank: 'answer',
    onFailure: () => {
      console.warn('express list unavailable')
      none()
    },
    onRefused: (refused) => {
      none()
      state.noLogistics = refused.code === 2 || refused.code === '2'
    },
  })
  if (answer === null) return
  const list = answer.obj?.list
  state.kuaidis = Array.isArray(list) ? list : []
  state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
}

/** delivery when the record has an address (with the company kept over the address screen), else pickup; true when the default address is to be asked */
export function takeStoredCarry(page: Page, state: ConformOrderState): boolean {
  const stored = state.order.address
  if (stored === undefined || stored === null) {
    state.carry = 1
    state.showAddress = false
    state.address = null
    state.freight = 0
    return true
  }
  state.carry = 2
  state.showAddress = true
  state.address = stored
  state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
  const fastway = page.values.read('fastway')
  if (fastway !== null) {
    const index = Number(fastway)
    if (Number.isInteger(index) && index >= 0 && index < state.kuaidis.length) state.kdSelected = index
    page.values.remove('fastway')
  }
  state.freight = state.company?.fee ?? 0
  return false
}

export async function loadDefaultAddress(page: Page, state: ConformOrderState): Promise<void> {
  const answer = await loadAddresses(page, 'y', { accept: 'any', blank: 'answer', onFailure: () => console.warn('default address unavailable') })
  if (answer === null) return
  // an answer without a list: no default address
  state.address = addressesOf(answer)[0] ?? null
  // delivery was chosen before the address came: the record follows what is shown
  if (isDelivery(state.carry)) {
    state.order.address = state.address
    writeOrder(page.values, state.order)
  }
}

/** "自提" */
export function choosePickup(page: Page, state: ConformOrderState): void {
  state.carry = '1'
  state.showAddress = false
  delete state.order.address
  state.freight = 0
  recompute(state)
  writeOrder(page.values, state.order)
}

/** "物流" */
export function chooseDelivery(page: Page, state: ConformOrderState): void {
  if (state.noLogistics) {
    void page.ports.dialogs.alert('商户没有可使用的快递')
    return
  }
  state.carry = '2'
  state.showAddress = true
  state.order.address = state.address
  state.kdSelected = state.kuaidis.length > 0 ? 0 : -1
  state.freight = state.company?.fee ?? 0
  recompute(state)
  writeOrder(page.values, state.order)
}

/** A company chosen in the express list. */
export function chooseCompany(state: ConformOrderState, index: number): void {
  state.kdSelected = index >= 0 && index < state.kuaidis.length ? index : -1
  state.freight = state.company?.fee ?? 0
  recompute(state)
}

/** the chosen company is kept over a visit to the address or invoice screen */
export function keepExpress(page: Page, state: ConformOrderState): void {
  if (state.company) page.values.write('fastway', state.kdSelected)
}
