// The ports of the browser, put together once at start.
import type { CredentialStore, Geolocation, OsName, Ports } from '../ports'
import { md5Hex } from '../shared/md5'
import { createWebAppInfo } from './app'
import { createWebDialogs, type WebDialogs } from './dialogs'
import { createWebGeo } from './geo'
import { createFetchHttp } from './http'
import { lazyChatFiles, lazyFiles, lazyMedia, lazyMessaging, lazyPayment, lazySql, lazyVoice } from './lazyPorts'
import { createWebMaps } from './map'
import { createWebNetwork } from './network'
import type { WebPayment } from './payment/channels'
import { createLocalStore } from './store'
import { vantToasts } from './vantToast'

export interface WebPorts extends Ports {
  dialogs: WebDialogs
  payment: WebPayment
}

/** The build settings the browser's ports need (handed in by main.ts). */
export interface WebPortSettings {
  apiBaseUrl: string
  geocoder: string
  publisherKey: string
  appVersion: string
  osName: OsName
  imUrl: string
  payChannel: string
  /** map tiles, with {z}/{x}/{y} */
  tileUrl: string
}

/** The position port, made before the others so it can start asking at once. */
export function createPositionPort(settings: Pick<WebPortSettings, 'geocoder' | 'apiBaseUrl'>): Geolocation {
  return createWebGeo({ http: createFetchHttp(), geocoder: settings.geocoder, apiBaseUrl: settings.apiBaseUrl })
}

/** `quit` is the window manager's, which is made after the ports. */
export function createWebPorts(credentials: CredentialStore, quit: () => void, settings: WebPortSettings, geo: Geolocation = createPositionPort(settings)): WebPorts {
  const http = createFetchHttp()
  const chatFiles = lazyChatFiles(() => import('./chatFiles').then((m) => m.createChatFileStore()))
  return {
    store: createLocalStore(),
    credentials,
    http,
    random: { next: () => Math.random() },
    md5: md5Hex,
    dialogs: createWebDialogs(vantToasts, () => import('./vantKit').then((m) => m.vantModals)),
    network: createWebNetwork(),
    geo,
    media: lazyMedia(() => import('./media').then((m) => m.createWebMedia())),
    files: lazyFiles(() => import('./files').then((m) => m.createWebFiles({ publisherKey: settings.publisherKey }))),
    app: createWebAppInfo({ version: settings.appVersion, osName: settings.osName }, quit),
    sql: lazySql(() => import('./sql/index').then((m) => m.createWebSqlDatabases())),
    messaging: lazyMessaging(() => import('./messaging').then((m) => m.createWebMessaging({ url: settings.imUrl }))),
    chatFiles,
    voice: lazyVoice(() => import('./voice').then((m) => m.createWebVoice(chatFiles))),
    payment: lazyPayment(() => import('./payment/channels').then((m) => m.createWebPayment({ channelUrl: settings.payChannel, showSheet: m.showPaymentSheet }))),
    maps: createWebMaps({ geo, tileUrl: settings.tileUrl, apiBaseUrl: settings.apiBaseUrl }),
    // the scanner and its decoder load when the scan screen first asks
    scanner: { create: (host, options) => import('./scanner').then((m) => m.createScannerView(host, options)) },
  }
}
