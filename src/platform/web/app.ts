// App version and OS name come from the build settings.
import type { AppInfo, OsName } from '../ports'

export function createWebAppInfo(info: { version: string; osName: OsName }, quit: () => void): AppInfo {
  return {
    version: () => info.version,
    osName: () => info.osName,
    viewSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    restart: () => location.reload(),
    quit,
  }
}
