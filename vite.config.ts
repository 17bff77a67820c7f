import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startPreload } from './scripts/startPreload'

// Vant's icon font is inlined; its fallback on a third-party server is dropped
// (the page's policy loads fonts from this origin only).
function iconFontFromHere(): Plugin {
  return {
    name: 'icon-font-from-here',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
      return code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

// What a start shows before any tap (src/firstPages.ts): the launch screen and
// the tab frame, then its first tab with the controller and view that tab asks
// for as soon as it has arrived.
const FIRST_SCREENS = {
  beforeBar: ['src/shell/Index.vue', 'src/shell/HomeMain.vue'],
  afterBar: ['src/catalogue/HomeMarket.vue', 'src/catalogue/homeMarket.ts', 'src/catalogue/HomeMarketBody.vue'],
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFromHere(), startPreload(FIRST_SCREENS)],
  // every component is written with setup, so the Options API's runtime is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
})
