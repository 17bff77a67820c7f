// Network state from the browser: online/offline, refined by the Network
// Information API where the browser has it.
import type { NetType, Network } from '../ports'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

interface NavigatorLike {
  onLine: boolean
  connection?: ConnectionInfo
}

export function netTypeOf(nav: NavigatorLike): NetType {
  if (!nav.onLine) return 'none'
  const c = nav.connection
  switch (c?.type) {
    case 'none':
      return 'none'
    case 'wifi':
    case 'wimax':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
  }
  // online, but the browser tells no more: count it as a working connection
  return c?.type === 'cellular' ? '4g' : 'wifi'
}

export function createWebNetwork(nav: NavigatorLike = navigator, target: EventTarget = window): Network {
  return {
    type: () => netTypeOf(nav),
    onChange(listener) {
      let last = netTypeOf(nav)
      const check = (): void => {
        const now = netTypeOf(nav)
        if (now === last) return
        last = now
        listener(now)
      }
      target.addEventListener('online', check)
      target.addEventListener('offline', check)
      nav.connection?.addEventListener('change', check)
      return () => {
        target.removeEventListener('online', check)
        target.removeEventListener('offline', check)
        nav.connection?.removeEventListener('change', check)
      }
    },
  }
}
