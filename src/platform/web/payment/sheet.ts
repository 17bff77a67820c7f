// Draws the payment sheet over the app, in a layer of its own.
import { createApp, reactive } from 'vue'
import type { SheetActions, SheetContent, SheetHandle } from './sheetTypes'
import PaymentSheet from './PaymentSheet.vue'

export function mountPaymentSheet(content: SheetContent, actions: SheetActions): SheetHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const state = reactive({ busy: false })
  const app = createApp(PaymentSheet, { content, actions, state })
  app.mount(host)
  return {
    busy: (on) => {
      state.busy = on
    },
    close: () => {
      app.unmount()
      host.remove()
    },
  }
}
