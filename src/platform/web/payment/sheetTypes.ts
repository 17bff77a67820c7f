// What the payment sheet shows and what its buttons do: shared by the sheet's
// view, the code that mounts it and the channels that open it.
import type { OrderSummary } from './summary'

export interface SheetContent {
  title: string
  summary: OrderSummary
}

export interface SheetHandle {
  /** the buttons wait while the provider answers */
  busy(on: boolean): void
  close(): void
}

export interface SheetActions {
  confirm(): void
  cancel(): void
}

/** Draws the sheet (its view may load first). */
export type ShowSheet = (content: SheetContent, actions: SheetActions) => Promise<SheetHandle>
