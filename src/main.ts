// Start: the credential store and the launch screen's position request begin at
// once (the launch screen's and the tab frame's code are in this bundle); then,
// without waiting for either, the ports and the window manager, the host, and
// the launch window, each in a task of its own, so that no one task holds the
// page (and the position's answer) up for long on a slow phone.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './platform/web/theme.css'
import './platform/web/app.css'
import { createPage, type PageName, type WindowName } from './core/page'
import LoadFailed from './core/widgets/LoadFailed.vue'
import { settings } from './core/settings'
import { OpenNewWin } from './core/windows'
import { firstPages, morePages } from './firstPages'
import { openCredentialStore } from './platform/web/credentials'
import { createCodeHeal, webHealHost } from './platform/web/codeHeal'
import { askedEarly } from './platform/web/earlyGeo'
import { emulateTouchWithMouse } from './platform/web/mouse'
import { nextTask } from './platform/web/nextTask'
import { canFetchCode, keepAppFiles } from './platform/web/offline'
import { createPositionPort, createWebPorts, type WebPorts } from './platform/web/ports'
import type { Extras } from './platform/ports'
import { createBrowserBack } from './platform/web/windows/history'
import Host from './platform/web/windows/Host.vue'
import { WebWindowManager } from './platform/web/windows/manager'

/** the windows the start itself opens */
const START_WINDOWS: ReadonlySet<string> = new Set(['index', 'guide', 'homeMain'])
/** the start's frames: the first screen is the one in them (the first tab) or after them */
const START_FRAMES: ReadonlySet<string> = new Set(['index', 'homeMain'])

async function start(): Promise<void> {
  // opens beside the start; token readers wait for it
  const credentials = openCredentialStore()
  const geo = askedEarly(createPositionPort(settings))
  let firstRun = true
  try {
    firstRun = localStorage.getItem('App') !== 'false'
  } catch {
    // no storage: the guide's chunk is the one to fetch
  }
  // a first run shows the guide next (a chunk that fails here is fetched again when its window opens)
  if (firstRun && canFetchCode()) void firstPages.guide().catch(() => undefined)
  await nextTask()
  // the app port's quit is the manager's, made right after the ports
  const quit = { run: (): void => undefined }
  const ports = createWebPorts(credentials, () => quit.run(), settings, geo)
  const heal = createCodeHeal(webHealHost())
  // the modal dialogs, the other screens' registry and the kept files once the start is over (its
  // first screen in place, the page loaded), so they are there when the network is not, and none of
  // their fetches competes with the first screen's
  let preloading = false
  const afterStart = (): void => {
    if (preloading) return
    preloading = true
    const preload = (): void => {
      setTimeout(() => void preloadInTurn(), 1000)
    }
    // one task each: every step appends the links of its files
    const preloadInTurn = async (): Promise<void> => {
      // offline without the kept files a fetch would only fail (and be remembered): the windows ask again
      if (canFetchCode()) {
        ports.dialogs.preload()
        await nextTask()
        void morePages().catch(() => undefined)
        await nextTask()
      }
      keepAppFiles()
    }
    if (document.readyState === 'complete') preload()
    else window.addEventListener('load', preload, { once: true })
  }
  const manager = new WebWindowManager({
    pages: firstPages,
    morePages,
    failedView: LoadFailed,
    canFetchCode: () => canFetchCode(),
    mountLater: (mount) => void nextTask().then(mount),
    // the first screen after the start's frames is in place: what the start left for later may come
    onViewPlaced: (id) => {
      if (!START_FRAMES.has(id)) afterStart()
    },
    // a new page keeps the screens opened after the start, and opens them again after its own
    onCodeStuck: () => void heal.heal(() => manager.place().filter((w) => !START_WINDOWS.has(w.id))),
    // a window's toasts are its own: they go when it is left
    context: (win, windows) => createPage(win, windows, { ...ports, dialogs: ports.dialogs.ownedBy(win.id) }, settings.apiBaseUrl),
    dialogs: ports.dialogs,
    history: createBrowserBack(window.history, window),
    interceptBack: () => ports.dialogs.dismissTop() || ports.payment.dismissTop(),
    onLeft: (ids, how) => ports.dialogs.leave(ids, how),
  })
  quit.run = () => manager.quit()
  await nextTask()
  emulateTouchWithMouse()
  createApp(Host, { manager }).mount('#app')
  await nextTask()
  manager.open({ id: 'index', page: 'index' })
  manager.resumeAfter('homeMain', heal.takePlace())
  installTestSeam(manager, ports)
}

/**
 * Browser tests open screens that no control reaches yet: only when an init
 * script has set `window.__mallTest` before the start, it gets
 * `open(page, id = page, extras?)`, an OpenNewWin from the newest window.
 */
function installTestSeam(manager: WebWindowManager, ports: WebPorts): void {
  const seam = (window as { __mallTest?: { open?: (page: string, id?: string, extras?: Extras) => void } }).__mallTest
  if (!seam || typeof seam !== 'object') return
  seam.open = (page, id = page, extras) => {
    const newest = manager.list().at(-1)
    if (!newest) return
    // the test names the page; an unknown one leaves the window empty
    OpenNewWin(createPage(newest, manager.scoped(newest.id), ports, settings.apiBaseUrl), { url: page as PageName, id: id as WindowName, ...(extras ? { extra: extras } : {}) })
  }
}

void start()
