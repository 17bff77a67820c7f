// Shared steps of the benchmarks: build into a folder, serve it with the
// stand-in server, and launch Debian's chromium.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { build as viteBuild } from 'vite'
import { chromiumPath } from '../scripts/chromium.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const bin = (name) => join(root, 'node_modules', '.bin', name)

export { chromiumPath }

export function build(dist) {
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

export async function waitForServer(url, ms = 20_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the server did not start')
}

/** the stand-in server on the port, serving the build in `dist` (`env`: its other settings); resolves once it answers */
export async function serve(port, dist, env = {}) {
  // a server left on the port would answer for the new one, which then stops unseen
  const taken = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  )
  if (taken) throw new Error(`port ${port} is taken by another server: stop it or choose other ports with BENCH_PORT`)
  const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(port), TEST_CONTROL: '', DIST_DIR: dist, ...env } })
  // a server that stops at once (its port taken) must not pass for whatever answers there
  const stopped = new Promise((_, reject) => server.once('exit', (code) => reject(new Error(`the stand-in on port ${port} stopped (exit ${code})`))))
  await Promise.race([waitForServer(`http://127.0.0.1:${port}/`), stopped])
  stopped.catch(() => undefined)
  return server
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** a browser context as the benchmarks' phone: iPhone 8 size, zh-CN, its position granted */
export function phoneContext(browser) {
  return browser.newContext({ ...devices['iPhone 8'], locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** `n` rounds of the measurements in `runs` (name to step), each round in the order turned by one */
export async function rotated(n, runs) {
  const names = Object.keys(runs)
  const results = Object.fromEntries(names.map((name) => [name, []]))
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length]
      results[name].push(await runs[name](i))
    }
  }
  return results
}

/** a figure as a ratio to its baseline, the absolute times beside, against a budget on the ratio */
export function ratioLine(label, value, base, budget) {
  const ratio = value / base
  const within = ratio <= budget
  console.log(`${label}: ${ratio.toFixed(2)}x (${value.toFixed(0)} ms / ${base.toFixed(0)} ms); budget ${budget}x: ${within ? 'within' : 'OVER'}`)
  return within
}

/**
 * The page's paint marks: every element with an `elementtiming` name reports its
 * first paint through the browser's element timing, and the page posts each
 * entry through a binding as it comes. Nothing in the page polls while it works.
 * Call before the page's first navigation.
 */
export async function paintMarks(page) {
  const entries = []
  let waiting = []
  await page.exposeBinding('__paintMark', (_source, name, t, text, paint) => {
    entries.push({ name, t, text, paint })
    const still = []
    for (const w of waiting) if (!w.check()) still.push(w)
    waiting = still
  })
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      // t: when the frame was shown; paint: when the page painted it (the frame's code was all in by then)
      for (const e of list.getEntries()) window.__paintMark(e.identifier, e.renderTime || e.loadTime, (e.element?.textContent ?? '').trim().slice(0, 60), e.paintTime ?? e.renderTime ?? e.loadTime)
    }).observe({ type: 'element', buffered: true })
  })
  return {
    entries,
    /** resolves with the entries once `test(entries)` holds (it returns a value other than undefined/false) */
    until(test, timeoutMs = 60_000, what = 'a paint mark') {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${what} within ${timeoutMs} ms`)), timeoutMs)
        const w = {
          check() {
            const value = test(entries)
            if (value === undefined || value === false) return false
            clearTimeout(timer)
            resolve(value)
            return true
          },
        }
        if (!w.check()) waiting.push(w)
      })
    },
    /** the first entry of that name (and text, when given), waiting for it */
    first(name, text, timeoutMs) {
      return this.until((all) => all.find((e) => e.name === name && (text === undefined || e.text === text)), timeoutMs, `paint of ${name}${text ? ` "${text}"` : ''}`)
    },
  }
}

/**
 * The first tab's paint after the tab bar (its title, the first thing its window
 * paints) and the scripts the page had asked for by then (paths), read once it has painted.
 */
export async function firstTab(page, marks, bar) {
  const tab = (await marks.until((all) => all.find((e) => e.name === 'title' && e.t >= bar), 60_000, 'first tab')).t
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    tab,
  )
  return { tab, scripts }
}

/** gzip bytes of a built file by its path in the page, 0 for none */
export function gzipSizes(dist) {
  const cache = new Map()
  return (path) => {
    if (!cache.has(path)) {
      const file = join(dist, decodeURIComponent(path))
      cache.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
    }
    return cache.get(path)
  }
}

/** a password login of a demo account on the stand-in server: the answer's `obj` (account id, tokens) */
export async function demoLogin(origin, phone = '13800138000', password = 'abc123') {
  const response = await fetch(origin + '/tarbek/cApp/account/doPwdLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account: phone, password }).toString(),
  })
  const answer = await response.json()
  if (String(answer.code) !== '0') throw new Error(`demo login refused: ${answer.msg}`)
  return answer.obj
}

/**
 * The frame of a benchmark: builds into `dist`, serves it on `port`, launches
 * chromium and runs `body(browser)`, which resolves true when within budget.
 * Stops the server and exits with 1 when over budget or on an error.
  * `alsoBuild(dist)` builds what the benchmark serves beside the app.
 */
export async function runBench(port, dist, body, { alsoBuild } = {}) {
  console.log('building ...')
  build(dist)
  await alsoBuild?.(dist)
  const server = await serve(port, dist)
  let exitCode = 0
  try {
    const browser = await launch()
    try {
      if (!(await body(browser))) exitCode = 1
    } finally {
      await browser.close()
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    exitCode = 1
  } finally {
    server.kill('SIGTERM')
  }
  process.exit(exitCode)
}

/**
 * Opens a screen through the app's test seam and resolves with the time, in the
 * page's clock, from the opening to the first paint mark that `test(entry)`
 * accepts after it (the frame shown), and the scripts the page asked for before
 * that frame was painted.
 */
export async function openTimed(page, marks, screen, test, what = screen) {
  const start = await page.evaluate((name) => {
    const t = performance.now()
    window.__mallTest.open(name)
    return t
  }, screen)
  const entry = await marks.until((all) => all.find((e) => e.t >= start && test(e)), 60_000, `paint of ${what}`)
  const scripts = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && e.startTime <= to && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    [start, entry.paint],
  )
  return { ms: entry.t - start, scripts }
}

/** a plain screen of the app: a title bar over a short list; its title's paint is the baseline of an opening */
export const PLAIN_SCREEN = { screen: 'safety', title: '安全设置' }

/** closes the newest window by its back arrow, resolving once it has gone */
export async function closeNewest(page, id) {
  await page.evaluate((win) => document.querySelector(`[data-window="${win}"] .title-bar__back`)?.click(), id)
  await page.waitForFunction((win) => !document.querySelector(`[data-window="${win}"]`), id)
}

/** where the baseline pages are served beside the app */
export const BASELINE_DIR = '__bench'

/** builds the baseline pages (bench/baseline: the minimal start-up pages and the plain list) into `dist` */
export function buildBaselines(dist) {
  const from = join(root, 'bench', 'baseline')
  return viteBuild({
    root: from,
    base: `/${BASELINE_DIR}/`,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(dist, BASELINE_DIR),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { plain: join(from, 'index.html'), waiting: join(from, 'waiting.html'), list: join(from, 'list.html') } },
    },
  })
}
