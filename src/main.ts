// Start: the credential store first (reads of the tokens are synchronous),
// then the ports, the window manager and its host, then the launch window.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './platform/web/app.css'
import { settings } from './core/settings'
import { pages } from './pages'
import { openCredentialStore } from './platform/web/credentials'
import { createWebPorts } from './platform/web/ports'
import { createBrowserBack } from './platform/web/windows/history'
import Host from './platform/web/windows/Host.vue'
import { WebWindowManager } from './platform/web/windows/manager'

async function start(): Promise<void> {
  const credentials = await openCredentialStore()
  // the app port's quit is the manager's, made right after the ports
  const quit = { run: (): void => undefined }
  const ports = createWebPorts(credentials, () => quit.run())
  const manager = new WebWindowManager({
    pages,
    ports,
    apiBaseUrl: settings.apiBaseUrl,
    history: createBrowserBack(window.history, window),
    interceptBack: () => ports.dialogs.dismissTop(),
  })
  quit.run = () => manager.quit()
  createApp(Host, { manager }).mount('#app')
  manager.open({ id: 'index', page: 'index' })
  // the modal dialogs once the start is over, so they are there when the network is not
  const preload = (): void => {
    setTimeout(() => ports.dialogs.preload(), 1000)
  }
  if (document.readyState === 'complete') preload()
  else window.addEventListener('load', preload, { once: true })
}

void start()
