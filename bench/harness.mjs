// Shared steps of the benchmarks: build into a folder, serve it with the
// stand-in server, and launch Debian's chromium.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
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

/** the stand-in server on the port, serving the build in `dist`; resolves once it answers */
export async function serve(port, dist) {
  const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(port), TEST_CONTROL: '', DIST_DIR: dist } })
  await waitForServer(`http://127.0.0.1:${port}/`)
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
