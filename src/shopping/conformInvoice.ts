// The invoice choice of the order confirmation: a type the shop offers with a
// head and a content, or "无". It always starts at "无".
import { readCircle } from '../core/currentCircle'
import { reactive } from 'vue'
import { listOf, objOf, textOf } from '../core/answer'
import { startNetworkWatch } from '../core/network'
import type { Page } from '../core/page'
import { quietly } from '../core/submit'
import { readOrder, writeOrder } from '../core/tempOrder'

export const NO_INVOICE = '无'
export const HEAD_MAX = 30
export const INVOICE_INCOMPLETE = '请填写发票抬头，选择发票内容'
const INVOICE_TIMEOUT_MS = 10000

export interface InvoiceContent {
  invoicetype: string
  invoicecontent: string
}

export interface InvoiceChoice {
  type: string
  content: string
}

function toContent(value: unknown): InvoiceContent | null {
  const v = objOf(value)
  const content = textOf(v.invoicecontent)
  return content === '' ? null : { invoicetype: textOf(v.invoicetype), invoicecontent: content }
}

/** The contents listed under a type: those whose `invoicetype` contains the type's text. */
export function contentsOf(list: readonly InvoiceContent[], type: string): InvoiceContent[] {
  return type === NO_INVOICE ? [] : list.filter((c) => c.invoicetype.includes(type))
}

/** Selects a type ("无" hides head and content); the content chosen before stays. */
export function typeSelect(choice: InvoiceChoice, type: string): void {
  choice.type = type
}

export function contentSelect(choice: InvoiceChoice, content: string): void {
  choice.content = content
}

/** The opener (the confirmation) rebuilds itself from the record; this screen goes. */
export function backOrder(page: Page): void {
  page.win.opener()?.fire('reload')
  page.win.close('slide-in-right')
}

export function createInvoiceSet(page: Page) {
  const state = reactive({
    types: [] as string[],
    list: [] as InvoiceContent[],
    type: NO_INVOICE,
    head: '',
    content: '',

    get contents(): InvoiceContent[] {
      return contentsOf(state.list, state.type)
    },

    load(): void {
      // the heading typed so far stays
      startNetworkWatch(page, { reload: () => void state.loadOptions() })
      void state.loadOptions()
    },

    async loadOptions(): Promise<void> {
      const request = { form: { id: readCircle(page).guideId }, timeoutMs: INVOICE_TIMEOUT_MS }
      // an answer without `obj` (or without fields) leaves the options as they are
      const onFailure = (): void => console.warn('invoice options unavailable')
      const answer = await quietly(page, '27invoiceSet', request, { accept: 'obj', blank: 'answer', onFailure })
      if (answer === null) return
      const obj = objOf(answer.obj)
      state.types = listOf(obj.invoiceType, (t) => (textOf(t) === '' ? null : textOf(t)))
      state.list = listOf(obj.list, toContent)
    },

    typeSet(type: string): void {
      typeSelect(state, type)
    },

    contentSet(content: string): void {
      contentSelect(state, content)
    },

    setHead(value: string): void {
      state.head = value.slice(0, HEAD_MAX)
    },

    /** "确认" */
    checkIn(): void {
      const order = readOrder(page.values) ?? { list: [] }
      if (state.type === NO_INVOICE) {
        delete order.invoice
        writeOrder(page.values, order)
        backOrder(page)
        return
      }
      if (state.head === '' || state.content === '') {
        page.ports.dialogs.toast(INVOICE_INCOMPLETE)
        return
      }
      order.invoice = { type: state.type, head: state.head, content: state.content }
      writeOrder(page.values, order)
      backOrder(page)
    },
  })
  return state
}

export type InvoiceSet = ReturnType<typeof createInvoiceSet>
