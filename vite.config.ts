import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// Vant's icon font is a file of its own here, not an address inlined in the
// start's stylesheet (which every first paint waits for); its fallback on a
// third-party server is dropped (the page's policy loads fonts from this origin only).
function iconFontFromHere(): Plugin {
  let building = false
  let base = '/'
  return {
    name: 'icon-font-from-here',
    configResolved(config) {
      building = config.command === 'build'
      base = config.base
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
      let out = code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
      if (building) {
        out = out.replace(/url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/g, (_all, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') })
          return `url(__VITE_ASSET__${ref}__)`
        })
      }
      return out
    },
    // fetched with the page, so the tab bar's icons are there when it first paints
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((item) => item.type === 'asset' && /vant-icon-.*\.woff2$/.test(item.fileName))
        if (!font) return
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + font.fileName }, injectTo: 'head' }]
      },
    },
  }
}

// The app's own files, kept by a service worker: after one visit every screen's
// code opens offline and the app starts offline. A new build's worker fetches
// the whole new set, then waits until no page of the old build is open, so a
// page never mixes chunks of two builds. The page registers it itself
// (src/platform/web/offline.ts), after the start.
const keptFiles = VitePWA({
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,gif,webp,json,woff,woff2,ttf,amr,mp3,wav}'],
    // the chat lab is built beside the app by the browser tests; it is no part of the app
    globIgnores: ['lab/**'],
    // the chat database's SQLite build is the largest file
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // only the app's own screens: the back end, the payment and test pages are never answered from the kept files
    navigateFallbackDenylist: [/^\/(tarbek|pay|geo|im|lab|__test)(\/|$)/],
    cleanupOutdatedCaches: true,
    // on a first visit the worker takes the page at once (there is no older build to mix with)
    clientsClaim: true,
    skipWaiting: false,
  },
})

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFromHere(), keptFiles],
  // every component is written with setup, so the Options API's runtime is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // the slow-plugin notice only reports how busy the machine was
  build: { target: 'es2022', chunkSizeWarningLimit: 1200, rolldownOptions: { checks: { bundlerTimings: false } } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
})
