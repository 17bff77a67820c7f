// The booking header: the service's name as its title, and the service's form
// below it; any other name shows the title alone.
import { reactive } from 'vue'
import { openForm } from '../core/headerFrame'
import type { Page, PageName } from '../core/page'

const FORMS: Readonly<Record<string, PageName>> = {
  上门试衣: 'fittingService',
  定制改衣: 'orderService',
}

/** The form a service name hosts, or null. */
export const serviceFormOf = (name: string): PageName | null =>
  Object.prototype.hasOwnProperty.call(FORMS, name) ? (FORMS[name] ?? null) : null

export function createServiceHead(page: Page) {
  const state = reactive({
    title: '',
    load(): void {
      state.title = page.values.readPlain('headName') ?? ''
      const form = serviceFormOf(state.title)
      if (form) openForm(page, form)
    },
  })
  return state
}
