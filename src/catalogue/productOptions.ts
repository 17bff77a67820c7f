// The product detail's options panel: the product's option rows, the values
// chosen and confirmed, the quantity, and the prompt for what is missing.
import type { Page } from '../core/page'
import { objOf } from '../core/answer'
import { quietly } from '../core/submit'
import {
  confirmChoice,
  createSpecChoice,
  markOf,
  promptText,
  selectValue,
  settleQuantity,
  stepQuantity,
  type Dimension,
  type Mark,
  type SpecRow,
} from './specPanel'
import { PRODUCT_TIMEOUT_MS, type PendingAction, type ProductDetailState } from './productDetailState'

/** The option rows; once they are in (even none), follow, add and buy work. */
export async function loadSpec(page: Page, state: ProductDetailState, goodsId: string): Promise<void> {
  // any answer, even one without rows, lets the actions go on; a failure leaves them inert
  const answer = await quietly(page, '19spec', { form: { id: goodsId }, timeoutMs: PRODUCT_TIMEOUT_MS }, { accept: 'any', blank: 'answer' })
  if (!answer) return
  const list = objOf(answer.obj).list
  state.choice = createSpecChoice(Array.isArray(list) ? (list as SpecRow[]) : [])
  state.gouwuche = true
}

export function createProductOptions(page: Page, state: ProductDetailState) {
  let lastValidNum = '1'
  const options = {
    /** the quantity back to 1 */
    reset(): void {
      state.productNum = '1'
      lastValidNum = '1'
    },

    CMeau(): void {
      state.panelOpen = !state.panelOpen
    },

    markOf(dim: Dimension, value: string): Mark {
      return markOf(state.choice, dim, value)
    },

    select(dim: Dimension, value: string): void {
      selectValue(state.choice, dim, value)
    },
    selColor: (value: string) => options.select('color', value),
    selSize: (value: string) => options.select('size', value),
    selSpec: (value: string) => options.select('spec', value),
    selModels: (value: string) => options.select('model', value),

    /** "确定": the choice confirmed and the panel closed; the action that waited for it, if any */
    confirm(): PendingAction | null {
      if (!state.choice.canConfirm) return null
      state.sureArguments = confirmChoice(state.choice)
      state.panelOpen = false
      return state.paramerState
    },

    /** The quantity buttons: '0' decreases, '1' increases. */
    Num(direction: '0' | '1'): void {
      options.settleNum()
      state.productNum = lastValidNum = stepQuantity(state.productNum, direction === '1' ? 1 : -1)
    },

    /** What the quantity field holds while typing; it is checked on leaving the field and at add or buy. */
    typeNum(typed: string): void {
      state.productNum = typed
    },

    /** A typed quantity that is not a whole number from 1 to 999 gives way to the last valid one. */
    settleNum(): void {
      state.productNum = lastValidNum = settleQuantity(state.productNum, lastValidNum)
    },

    /** The prompt naming the missing values, or '' when all offered ones are confirmed. */
    notSelect(): string {
      return promptText(state.choice.lists, state.sureArguments)
    },

    tishi(prompt: string): void {
      // above the panel, which it opens: its head names the product being chosen
      page.ports.dialogs.toast(prompt, undefined, 'top')
      state.panelOpen = true
    },

    /** True when the action cannot run yet: before the options answer, or (after the prompt) while values are missing. */
    waits(action: Exclude<PendingAction, ''>): boolean {
      if (!state.gouwuche) return true
      const prompt = options.notSelect()
      if (prompt === '') return false
      state.paramerState = action
      options.tishi(prompt)
      return true
    },
  }
  return options
}

export type ProductOptions = ReturnType<typeof createProductOptions>
