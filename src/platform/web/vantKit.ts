// Vant's modal dialogs behind a small interface, loaded apart from the
// start-up bundle (the toasts are in vantToast.ts). The resolver does not
// bring the CSS of the function APIs, hence the style imports.
import { createApp, h, ref, type AriaAttributes } from 'vue'
import { ActionSheet, closeDialog, showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export interface DialogRequest {
  title?: string
  message: string
  confirm: string
  /** a second button on the left when given */
  cancel?: string
}

export interface SheetRequest {
  title?: string
  cancel: string
  items: string[]
}

export interface ModalKit {
  /** resolves with the tapped button; back-key dismissal goes through closeDialog */
  dialog(request: DialogRequest): Promise<'confirm' | 'cancel'>
  closeDialog(): void
  /** index of the tapped item, -1 for cancel or a tap outside */
  sheet(request: SheetRequest, done: (index: number) => void): { dismiss(): void }
}

/** the dialog's options and the attributes it passes on to its box */
type DialogCall = DialogOptions & Pick<AriaAttributes, 'aria-label' | 'aria-labelledby'>

export const vantModals: ModalKit = {
  dialog(request) {
    const options: DialogCall = {
      title: request.title ?? '',
      message: request.message,
      confirmButtonText: request.confirm,
      showCancelButton: request.cancel !== undefined,
      cancelButtonText: request.cancel ?? '',
      // the app's back key handles popstate itself
      closeOnPopstate: false,
      // Vant names the dialog by an id that is its text; it is named by the text itself
      'aria-label': request.title || request.message,
      'aria-labelledby': undefined,
    }
    return showDialog(options).then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    )
  },
  closeDialog: () => closeDialog(),
  sheet(request, done) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (index: number): void => {
      if (answered) return
      answered = true
      show.value = false
      done(index)
      // let the closing animation run before the sheet goes
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => {
            if (!value) answer(-1)
          },
          actions: request.items.map((name) => ({ name })),
          description: request.title,
          // the sheet is a dialog: its name is its title, else what it asks for
          'aria-label': request.title || '请选择',
          cancelText: request.cancel,
          // the sheet closes through answer(); closing on the tap would report a cancel before the choice
          closeOnClickAction: false,
          closeOnPopstate: false,
          onSelect: (_action: unknown, index: number) => answer(index),
          onCancel: () => answer(-1),
        }),
    })
    app.mount(host)
    return { dismiss: () => answer(-1) }
  },
}
