// The app's own files are kept by the service worker the build makes (sw.js),
// so a screen whose code was never loaded still opens offline and the app
// starts offline after one visit. Registered once the start is over: the
// worker's download of every screen's code never competes with the first ones.
interface WorkerHost {
  serviceWorker?: { register(url: string, options?: RegistrationOptions): Promise<unknown> }
}

export function keepAppFiles(host: WorkerHost = navigator, enabled: boolean = import.meta.env.PROD, base: string = import.meta.env.BASE_URL): void {
  // a development server has no built files to keep
  if (!enabled || !host.serviceWorker) return
  host.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.warn('the app files are not kept for offline use', error)
  })
}

interface CodeHost {
  onLine: boolean
  serviceWorker?: { controller: unknown }
}

/**
 * Whether fetching code can work now: online, or offline with the kept files
 * (a worker controls the page only once it has every file). A module fetch that
 * failed is remembered for the page's life, so code is never asked for in vain.
 */
export function canFetchCode(host: CodeHost = navigator): boolean {
  return host.onLine || Boolean(host.serviceWorker?.controller)
}
