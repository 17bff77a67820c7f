// App version and OS name come from the build settings.
import type { AppInfo, OsName } from '../ports'

export function createWebAppInfo(info: { version: string; osName: OsName }, quit: () => void): AppInfo {
  return {
    version: () => info.version,
    osName: () => info.osName,
    // the app's column, which keeps to a phone's width on a wide screen
    viewSize: () => ({ width: document.getElementById('app')?.clientWidth || window.innerWidth, height: window.innerHeight }),
    restart: () => location.reload(),
    quit,
    onForeground(listener) {
      const changed = (): void => {
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
