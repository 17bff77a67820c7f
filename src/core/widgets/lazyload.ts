// Vant's Lazyload in observer mode, installed on the app by the first lazy
// picture, so the start-up bundle does not carry it.
import { Lazyload } from 'vant'
import type { App, ComponentInternalInstance } from 'vue'

const installed = new WeakSet<App>()

// The observer loads the pictures; the library's own scan of every picture on
// each new one (a layout query per picture) would only repeat that, and costs
// a long list more with every page, so it runs at most once a minute.
export const LAZYLOAD_OPTIONS = { observer: true, observerOptions: { rootMargin: '100px' }, throttleWait: 60_000 }

export function useLazyload(instance: ComponentInternalInstance | null): void {
  const app = instance?.appContext.app
  if (!app || installed.has(app)) return
  installed.add(app)
  app.use(Lazyload, LAZYLOAD_OPTIONS)
}
